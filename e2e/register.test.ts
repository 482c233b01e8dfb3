// The registration batches in chromium, as a staff user of plant 12 meets them: the batch list
// from the home tile, its search, and a new batch from the form through the scrap-type dialog.
import type { Locator, Page, Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import {
  api,
  appUrl,
  clearJournal,
  expectVisibleText,
  onScreen,
  requestsTo,
  resetStandIn,
  setUpTestFile,
  signedInPage,
} from './harness.ts';

setUpTestFile({ scenario: null, failOnPageErrors: true });

const STAFF = '13800000001';
/**
 * A single read would race with the page's requests and rendering, so conditions are retried every
 * 100 ms and fail after 8 s.
 */
const POLL = { timeout: 8_000, interval: 100 };
/**
 * Used in three ways: the request listener compares it with the pathname, storedPage posts to it
 * directly, and page.route gets it behind `**`, which matches any origin.
 */
const PAGE_URL = '/qx/system/carManageLink/getRegisterPage';
const CREATE_URL = '/qx/system/carEntry/addRegisterBase';

interface Staff {
  page: Page;
  token: string;
  /** Bodies of the list queries the page sent, including those the test's routes answered. */
  listBodies: { page: number; size: number; param: { appSearchStr: string | null } }[];
}

/** A staff phone of plant 12, signed in, on the home tab. */
async function staffPhone(scenario = 'default'): Promise<Staff> {
  // Both calls finish before the page exists, so nothing the page sends is lost to the clearing.
  await resetStandIn(scenario);
  await clearJournal();
  // Plant 12 is given twice, as a number inside the sysUser JSON and as the string parentId.
  // Change both together.
  const { page, token } = await signedInPage(STAFF, {
    prefs: {
      privacy: '1',
      sysUser: JSON.stringify({ userName: '张管理', parentId: 12 }),
      parentId: '12',
      mangageName: '墨岚云匠拆解一厂',
    },
  });
  const listBodies: Staff['listBodies'] = [];
  // Attached before the first navigation, so that the first list query is caught too. Playwright
  // raises this event when the page issues a call, whatever a route does with it afterwards, so a
  // query answered with a 500 counts as well. The queries of storedPage do not land here.
  page.on('request', (request: Request) => {
    if (new URL(request.url()).pathname === PAGE_URL) listBodies.push(request.postDataJSON());
  });
  await page.goto(appUrl('/'));
  await expectVisibleText(page, '进场登记');
  return { page, token, listBodies };
}

/**
 * Returns once the title is visible, which says nothing about the cards. A test that needs them
 * has to poll their count first.
 */
async function openList(staff: Staff): Promise<void> {
  await staff.page.getByText('进场登记', { exact: true }).click();
  await expectVisibleText(staff.page, '登记列表');
}

/**
 * Cards that are in the DOM but hidden, such as those of a page lying under another, would spoil
 * the counts.
 */
const cards = (page: Page) => page.getByTestId('record-card').filter({ visible: true });
/**
 * Reads what is rendered at that moment without waiting, so the result may be empty or stale.
 * Callers poll it or wait beforehand.
 */
const cardTexts = async (page: Page) => (await cards(page).allTextContents()).map((t) => t.trim());

/** The list's first page as the stand-in answers it to this staff user. */
async function storedPage(token: string, n = 1, appSearchStr: string | null = null) {
  const answer = await api(PAGE_URL, { method: 'POST', token, body: { page: n, size: 20, param: { appSearchStr } } });
  const records = (answer.json as { result: { records: Record<string, unknown>[] } }).result.records;
  // Brings the ids to strings for comparison. It cannot restore lost digits: an id above
  // 9007199254740991 has to leave the JSON parser exact already.
  return records.map((r): Record<string, unknown> => ({ ...r, id: String(r.id) }));
}

async function scrollListToEnd(page: Page): Promise<void> {
  // ion-content scrolls an element inside its shadow root, so scrolling the window would move
  // nothing. A duration of 0 jumps there without an animation.
  await page.getByTestId('record-list').evaluate((content) => (content as HTMLIonContentElement).scrollToBottom(0));
}

/** The form's option row `title`: opens its sheet and picks `option`. */
async function pick(page: Page, title: string, option: string): Promise<void> {
  await page.getByTestId('select-type-row').filter({ visible: true }).filter({ hasText: title }).click();
  await page.getByRole('option', { name: option }).click();
  // Without this wait the next click could still hit the closing sheet.
  await page.getByTestId('option-sheet').waitFor({ state: 'detached' });
}

async function chooseCustomer(page: Page, name: string): Promise<void> {
  await page.getByTestId('custom-select').getByText('客户名称').click();
  await page.getByTestId('customer-row').filter({ hasText: name }).click();
  // Waits until the form shows the name; a submit sent earlier could still be checked against an
  // empty customer.
  await expect.poll(() => page.getByTestId('custom-select').textContent(), POLL).toContain(name);
}

/**
 * Only clicks. The outcome is either a message or the scrap-type dialog, and the caller has to
 * wait for the one it expects.
 */
const submitForm = (page: Page) => page.getByText('车辆信息登记', { exact: true }).click();
/**
 * Limited to the scrap-type dialog because "确定" also occurs in the vehicle chooser.
 */
const dialogButton = (page: Page, text: string): Locator =>
  page.getByTestId('car-type').getByText(text, { exact: true });

describe('the batch list', () => {
  it('shows the plant’s batches newest first, pages on at the end, and sends "appSearchStr" null', async () => {
    const staff = await staffPhone();
    await openList(staff);
    const stored = await storedPage(staff.token);
    await expect.poll(() => cards(staff.page).count(), POLL).toBe(20);

    const texts = await cardTexts(staff.page);
    expect(texts[0]).toContain(`批次号:${stored[0].batchNo as string}`);
    expect(texts[0]).toContain(`共${String(stored[0].carNumber)}辆`);
    expect(texts[0]).toContain(stored[0].cusUserName as string);
    // An odd number of this size has no exact double, as neighbouring doubles are 1024 apart here.
    // The final 1 survives only if the id was never turned into a number.
    expect(stored[0].id).toBe('9007199254740993001');
    const staging = cards(staff.page).filter({ has: staff.page.getByTestId('record-staging') });
    // Any value other than 0 counts as staging, even a missing one.
    expect(await staging.count()).toBe(stored.filter((r) => r.stagingFlag !== 0).length);
    await expect
      .poll(() =>
        staging
          .first()
          .getByTestId('record-staging')
          .evaluate((e) => getComputedStyle(e).color),
      )
      .toBe('rgb(244, 67, 54)');
    expect(await staging.first().textContent()).toContain('暂存');

    await scrollListToEnd(staff.page);
    const second = await storedPage(staff.token, 2);
    // Page 2 may be short, so its real length is added: with 5 records there, 25 cards are
    // expected.
    await expect.poll(() => cards(staff.page).count(), POLL).toBe(20 + second.length);
    expect(staff.listBodies.slice(0, 2)).toEqual([
      { page: 1, size: 20, param: { appSearchStr: null } },
      { page: 2, size: 20, param: { appSearchStr: null } },
    ]);
  });

  it('opens a batch and reloads page 1 when the batch closes', async () => {
    const staff = await staffPhone();
    await openList(staff);
    await expect.poll(() => cards(staff.page).count(), POLL).toBe(20);
    await cards(staff.page).first().click();
    await onScreen(staff.page, 'QXRecordDetail').waitFor();
    await staff.page.getByRole('button', { name: '返回' }).filter({ visible: true }).click();
    // The first query came from opening the list, the second from closing the batch.
    await expect.poll(() => staff.listBodies.length, POLL).toBe(2);
    expect(staff.listBodies[1].page).toBe(1);
  });

  it('searches as the text changes, lets a late answer lose, and shows the pages again without a query', async () => {
    const staff = await staffPhone();
    const { page } = staff;
    // The answer for "百" arrives long after the one for "孙".
    await page.route(`**${PAGE_URL}`, async (route) => {
      const body = route.request().postDataJSON() as { param: { appSearchStr: string | null } };
      // Only this one answer is held back; the query for "孙" passes straight through and so
      // overtakes it.
      if (body.param.appSearchStr === '百') await new Promise((resolve) => setTimeout(resolve, 1_500));
      await route.continue();
    });
    await openList(staff);
    await expect.poll(() => cards(page).count(), POLL).toBe(20);
    const field = page.getByPlaceholder('输入');
    await field.fill('百');
    await field.fill('孙');
    await expect.poll(async () => (await cardTexts(page)).length, POLL).toBeGreaterThan(0);
    // Must stay longer than the 1.5 s delay above. With a shorter wait the cards would be read
    // before the late answer could replace them, and the test would prove nothing.
    await page.waitForTimeout(2_000);
    const found = await cardTexts(page);
    expect(found.length).toBe((await storedPage(staff.token, 1, '孙')).length);
    expect(found.every((t) => t.includes('孙客户'))).toBe(true);

    await field.fill('没有这个客户');
    await expectVisibleText(page, '暂无搜索数据');

    const asked = staff.listBodies.length;
    await page.getByRole('button', { name: '清除' }).click();
    await expect.poll(() => cards(page).count(), POLL).toBe(20);
    // The count taken before the clearing is unchanged, so the 20 cards came back from what the
    // page still held.
    expect(staff.listBodies.length).toBe(asked);
  });

  it('asks for the same page again after a failed load-more', async () => {
    const staff = await staffPhone();
    const { page } = staff;
    let failures = 0;
    await page.route(`**${PAGE_URL}`, async (route) => {
      const body = route.request().postDataJSON() as { page: number };
      // The counter moves only for page 2, because && skips it otherwise. The first such query
      // sees 0 and gets the 500, the second sees 1 and goes through.
      if (body.page === 2 && failures++ === 0) await route.fulfill({ status: 500, body: '' });
      else await route.continue();
    });
    await openList(staff);
    await expect.poll(() => cards(page).count(), POLL).toBe(20);
    await scrollListToEnd(page);
    // Makes sure the failure has happened before the retry starts. The bound is open upwards
    // because the page may already have asked again.
    await expect.poll(() => failures, POLL).toBeGreaterThanOrEqual(1);
    // The footer's "加载失败", or the next pull-up, asks again.
    await expect
      .poll(async () => {
        // The polled function acts as well as reads: each round triggers another attempt until
        // more than 20 cards are there.
        const retry = page.getByRole('button', { name: '加载失败' });
        if (await retry.isVisible()) await retry.click();
        else await scrollListToEnd(page);
        return cards(page).count();
      }, POLL)
      .toBeGreaterThan(20);
    // The repeated 2 is the point: a page number advanced despite the failure would give 1, 2, 3
    // and leave a gap in the list.
    expect(staff.listBodies.map((b) => b.page).slice(0, 3)).toEqual([1, 2, 2]);
    expect(await cards(page).count()).toBe(20 + (await storedPage(staff.token, 2)).length);
  });

  it('shows "暂无数据" without a search field when there is no batch, with "新增" still there', async () => {
    const staff = await staffPhone('no_batches');
    await openList(staff);
    await expectVisibleText(staff.page, '暂无数据');
    // Counted only after "暂无数据" is visible; before the answer arrives, a count of 0 could just
    // mean an unfinished page.
    expect(await staff.page.getByPlaceholder('输入').count()).toBe(0);
    await staff.page.getByTestId('record-add').click();
    await onScreen(staff.page, 'QXRecord').waitFor();
  });
});

describe('a new batch', () => {
  it('checks the fields in order, then creates the batch of a customer without vehicles and opens the driving licence', async () => {
    const staff = await staffPhone();
    const { page } = staff;
    await openList(staff);
    await page.getByTestId('record-add').click();
    await expectVisibleText(page, '车辆进场登记');

    // From here each submit must name the next unmet check, so the order of these steps is itself
    // under test.
    await submitForm(page);
    await expectVisibleText(page, '请选择客户名称');
    await chooseCustomer(page, '孙客户');
    await submitForm(page);
    await expectVisibleText(page, '请选择运送方式');
    await pick(page, '运送方式', '拖车送达');
    // With a trailer the contact is picked from a sheet, not typed; for "自己送达" the next test finds
    // a text field instead.
    expect(await page.getByPlaceholder('请输入联系方式').count()).toBe(0);
    await submitForm(page);
    await expectVisibleText(page, '请选择联系方式');
    await pick(page, '联系方式', '刘师傅 13700000001');
    await submitForm(page);
    await expectVisibleText(page, '请输入车辆数');
    // 21 satisfies the check for an empty field, so the weighing method is asked for next. The
    // limit of 20 is reported only once that is chosen.
    await page.getByPlaceholder('请输入车辆数').fill('21');
    await submitForm(page);
    await expectVisibleText(page, '请选择称重方式');
    await pick(page, '称重方式', '总重量');
    // The weight stays empty to the end: no check stops it, and the body below carries
    // batchTonnage as ''.
    await page.getByPlaceholder('请输入总重量  ').waitFor();
    await submitForm(page);
    await expectVisibleText(page, '车辆数不能大于20');
    await page.getByPlaceholder('请输入车辆数').fill('3');
    await submitForm(page);
    await expectVisibleText(page, '选择报废类型');
    // None of the refused submits, nor the opening of the dialog, may have sent anything.
    expect(await requestsTo(CREATE_URL)).toEqual([]);

    await dialogButton(page, '确定').click();
    await onScreen(page, 'QXDriving').waitFor();
    const [sent] = await requestsTo(CREATE_URL);
    const sun = (
      (await api('/qx/custom/user/getCusUserList?name=孙客户', { token: staff.token })).json as {
        result: { key: string }[];
      }
    ).result[0].key;
    // Comparing entries instead of an object also pins the order of the keys and lets no extra one
    // through. Note the types: the vehicle count travels as the string '3', and unset fields
    // differ between null and ''.
    expect(Object.entries(sent.body as Record<string, unknown>)).toEqual([
      ['batchNo', null],
      ['batchTonnage', ''],
      ['carNumber', '3'],
      ['carTel', '13900000003'],
      ['cusUserId', sun],
      ['cusUserName', '孙客户'],
      ['id', null],
      ['remark', ''],
      ['trailerUserId', '1'],
      ['trailerUserVal', '刘师傅 13700000001'],
      ['transportType', '2'],
      ['transportTypeVal', '拖车送达'],
      ['weighingType', '1'],
      ['weighingTypeVal', '总重量'],
      ['carOwnAddr', null],
      ['carOwnAddrVal', null],
      ['createNumber', null],
      ['registerPrice', null],
    ]);

    // Back through the form to the list: the new batch heads it.
    await page.getByRole('button', { name: '返回' }).filter({ visible: true }).click();
    await onScreen(page, 'QXRecord').waitFor();
    await page.getByRole('button', { name: '返回' }).filter({ visible: true }).click();
    await onScreen(page, 'QXRecordList').waitFor();
    // The batch number was null in the request, so it has to be read back from the stored batch.
    const [newest] = await storedPage(staff.token);
    expect(newest).toMatchObject({ cusUserName: '孙客户', carNumber: 3 });
    await expect.poll(async () => (await cardTexts(page))[0], POLL).toContain(`批次号:${newest.batchNo as string}`);
  });

  it('offers 王客户’s two vehicles, refuses "无车牌" for them, and opens the batch with them', async () => {
    const staff = await staffPhone();
    const { page } = staff;
    await openList(staff);
    await page.getByTestId('record-add').click();
    await chooseCustomer(page, '王客户');

    const rows = page.getByTestId('choose-car-row');
    await expect.poll(() => rows.allTextContents(), POLL).toEqual(['王客户浙A8R001', '王客户浙A8R002']);
    await rows.nth(0).click();
    await rows.nth(1).click();
    await page.getByTestId('choose-car').getByText('确定').click();
    // The count is filled in from the two vehicles chosen, not typed.
    await expect.poll(() => page.getByPlaceholder('请输入车辆数').inputValue(), POLL).toBe('2');

    await pick(page, '运送方式', '自己送达');
    // The customer's own phone number is already filled in.
    expect(await page.getByPlaceholder('请输入联系方式').inputValue()).toBe('13900000001');
    await pick(page, '称重方式', '单车称重');
    await page.getByPlaceholder('请输入登记价格  ').fill('88.5');
    await page.getByPlaceholder('请输入备注（150字以内）').fill('两辆预登记车');
    await submitForm(page);

    await dialogButton(page, '罚没报废').click();
    await page.getByRole('radio', { name: '无车牌' }).click();
    await expectVisibleText(page, '你选择的车辆均有车牌,请确认后再选择');
    // The refused "无车牌" does not block the dialog; confirming still creates the batch.
    await dialogButton(page, '确定').click();
    await onScreen(page, 'QXRecordDetail').waitFor();

    const [sent] = await requestsTo(CREATE_URL);
    // The price is sent as a number, 88.5, while the vehicle count stays a string.
    expect(sent.body).toMatchObject({
      carNumber: '2',
      carTel: '13900000001',
      cusUserName: '王客户',
      transportType: '1',
      weighingType: '2',
      batchTonnage: '',
      remark: '两辆预登记车',
      registerPrice: 88.5,
      createNumber: null,
    });
    // toMatchObject ignores additional keys, so the absence needs its own assertion.
    expect(sent.body).not.toHaveProperty('disuseType');
  });

  it('sends "createNumber" for confiscation without plates, and one batch for a double tap', async () => {
    const staff = await staffPhone();
    const { page } = staff;
    // Holding the request for 800 ms keeps it pending while the second tap lands and leaves time
    // to see "请求中......".
    await page.route(`**${CREATE_URL}`, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 800));
      await route.continue();
    });
    await openList(staff);
    await page.getByTestId('record-add').click();
    await chooseCustomer(page, '孙客户');
    await pick(page, '运送方式', '物流送达');
    await page.getByPlaceholder('请输入车辆数').fill('4');
    await pick(page, '称重方式', '总重量');
    await page.getByPlaceholder('请输入总重量  ').fill('5.5');
    await submitForm(page);
    await dialogButton(page, '罚没报废').click();
    await page.getByRole('radio', { name: '无车牌' }).click();
    await dialogButton(page, '确定').dblclick();
    await expectVisibleText(page, '请求中......');
    await onScreen(page, 'QXRecordDetail').waitFor({ timeout: 8_000 });

    const sent = await requestsTo(CREATE_URL);
    // Read after the detail screen is up, when a second request from the double tap would have
    // been sent too.
    expect(sent).toHaveLength(1);
    // createNumber is the vehicle count as a number: '4' in the field gives 4 here.
    expect(sent[0].body).toMatchObject({ carNumber: '4', batchTonnage: '5.5', disuseType: 2, createNumber: 4 });
    expect(await page.getByText('请求中......').count()).toBe(0);
  });
});
