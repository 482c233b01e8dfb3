// The payment, purchase and receipt forms in chromium, each taken through its flow by the users of
// the seed on phones of different sizes; the stand-in's journal shows what the app sent.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { clearJournal, expectVisibleText, onScreen, requestsTo, setUpTestFile, today } from './harness.ts';
import { type OfficeUser, onProfile } from './staff.ts';

// Every test starts from the default scenario again, so the applications, accounts and rejected
// payment looked up below are there whatever an earlier test decided.
setUpTestFile();

/**
 * A payment filed by the admin goes to the operator, then back to the admin, and last to finance,
 * who also picks the account it is paid from.
 */
const ADMIN: OfficeUser = { phone: '13800000001', userName: '张管理' };
const OPERATOR: OfficeUser = { phone: '13800000002', userName: '李操作' };
const FINANCE: OfficeUser = { phone: '13800000003', userName: '王财务' };

const SMALL = { width: 360, height: 640 };
const LARGE = { width: 430, height: 932 };
/**
 * The timeout also serves the plain `waitFor` calls, so polls and waits give up after the same six
 * seconds.
 */
const POLL = { timeout: 6_000, interval: 100 };

const ADD = '/qx/system/comManageLink/addApplyInfo';
const DECIDE = '/qx/system/comManageLink/isApproval';
const UPLOAD = '/qx/system/imgRecognition/upload';
/**
 * Resolved from this module's own address, so the picture is found whatever directory the run was
 * started in.
 */
const PICTURE = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../public/assets/images/bg_clcy.png');

/**
 * The order matters: the list is compared with `Object.keys`, which gives keys as they were
 * inserted, so a reordered payload fails too.
 */
const PAY_KEYS = [
  'accessoriesInfo',
  'collectAccount',
  'collectUser',
  'payAmount',
  'payReason',
  'payType',
  'id',
  'stipulationPayTime',
  'payAccountId',
];

/**
 * Oldest first, so where the journal was not cleared in between, index 1 is the second request to
 * that route.
 */
const bodiesTo = async (route: string) => (await requestsTo(route)).map((e) => e.body as Record<string, unknown>);

const visible = (locator: Locator) => locator.filter({ visible: true });
const cards = (page: Page) => visible(page.getByTestId('handle-card'));

async function openList(page: Page, label: string): Promise<void> {
  await page.getByRole('button', { name: label }).click();
  await expect.poll(() => onScreen(page, 'QXHandlePage').locator('.qx-title').textContent(), POLL).toBe(label);
}

/** Opens the list's card that shows `text`, once the list holds it. */
async function openCard(page: Page, list: string, text: string, screen: string): Promise<Locator> {
  // The page has to be where the list's button can be tapped; after a decision made from a list,
  // the caller goes back first.
  await openList(page, list);
  const card = cards(page).filter({ hasText: text }).first();
  await card.waitFor({ state: 'visible', timeout: POLL.timeout });
  await card.click();
  // The returned locator matches the form only while it is visible, so its count falls to 0 once
  // the form closes. `decide` relies on that.
  const form = onScreen(page, screen);
  await form.waitFor({ state: 'visible', timeout: POLL.timeout });
  return form;
}

/** Picks an option of an option row through its sheet. */
async function pick(page: Page, form: Locator, row: string, option: string): Promise<void> {
  await form.getByText(row, { exact: true }).click();
  // Looked up on the page and not in `form`, so it is found wherever the sheet is attached.
  const sheet = visible(page.getByTestId('option-sheet'));
  await sheet.getByRole('option', { name: option }).click();
  // Waiting until the sheet has left the document keeps the next tap from landing on it, and
  // leaves a following `pick` with one sheet to find.
  await sheet.waitFor({ state: 'detached', timeout: POLL.timeout });
}

/** Picks the date the wheel opens at (today) on the first date row of the form. */
async function pickToday(page: Page, form: Locator): Promise<void> {
  // Takes the first date row within whatever it is given, so a caller can pass just a part of a
  // form to reach a later date.
  await visible(form.getByTestId('calendar-value')).first().click();
  const sheet = visible(page.getByTestId('date-picker-sheet'));
  await sheet.getByRole('button', { name: '确定' }).click();
  await sheet.waitFor({ state: 'detached', timeout: POLL.timeout });
}

/**
 * `title` matches any part of a row's text, and reading the value needs a single match, so it has
 * to pick out one row of the form.
 */
const rowValue = (form: Locator, title: string) =>
  form.getByTestId('select-type-row').filter({ hasText: title }).getByTestId('row-value');
/**
 * Once a stored application is opened, this box holding its reason is the sign that the record has
 * arrived. Checks made earlier could pass on an empty form.
 */
const reasonBox = (form: Locator) => form.getByPlaceholder('请输入备注（150字以内）');

async function decide(page: Page, form: Locator, button: '同意' | '拒绝', toast = '审批通过'): Promise<void> {
  await form.getByRole('button', { name: button }).click();
  await expectVisibleText(page, toast);
  // The toast appears before the form is surely gone; waiting for both leaves the list on top for
  // the next step.
  await expect.poll(() => form.count(), POLL).toBe(0);
}

describe('a payment', () => {
  it('is filed with a picture, approved step by step, paid from the account 王财务 picks, and ends read-only', async () => {
    const { page: admin } = await onProfile(ADMIN, { viewport: SMALL });
    await admin.getByRole('button', { name: '付款申请', exact: true }).click();
    const form = onScreen(admin, 'QXAskPayPage');
    await expect.poll(() => form.locator('.qx-title').textContent(), POLL).toBe('新建付款申请');
    await expect.poll(() => form.getByText('申请人', { exact: true }).count(), POLL).toBe(1);

    await reasonBox(form).fill('五月运输费结算');
    await pick(admin, form, '支出类别', '运输费用');
    await form.getByPlaceholder('请输入付款金额').fill('5');
    await pickToday(admin, form);
    await form.getByPlaceholder('请输入收款人名称').fill('顺通物流');
    await form.getByPlaceholder('请输入收款账号').fill('6222000011112222');

    await form.getByTestId('attachment-view').click();
    // Listening starts before the tap and is awaited after it. Awaiting it here would hang, and
    // starting it after the tap could miss the event.
    const chooser = admin.waitForEvent('filechooser');
    await visible(admin.getByTestId('photo-sheet')).getByRole('button', { name: '相册' }).click();
    await (await chooser).setFiles(PICTURE);
    await expectVisibleText(admin, '成功');
    const tile = form.getByTestId('attachment-view').locator('img');
    // Polled until the tile shows the address the upload gave it: 32 hex digits and .jpg.
    await expect.poll(() => tile.getAttribute('src'), POLL).toMatch(/\/uploads\/[0-9a-f]{32}\.jpg$/);
    const [upload] = await bodiesTo(UPLOAD);
    // The picture chosen is a .png, yet it is sent under the name bg_clcy.jpg.
    expect(upload).toMatchObject({ type: '1', fileName: 'bg_clcy.jpg', file: { name: 'bg_clcy.jpg' } });

    // Sent with the amount cleared, it is refused and keeps everything typed.
    await form.getByPlaceholder('请输入付款金额').fill('');
    await form.getByRole('button', { name: '提交' }).click();
    await expectVisibleText(admin, '请输入付款金额');
    // The journal holds this request, so the form did send it and the refusal came as an answer. A
    // cleared amount goes out as null, neither 0 nor an empty string.
    const [refused] = await bodiesTo(ADD);
    expect(Object.keys(refused)).toEqual(['flowSetId', 'type', 'id', 'payBo']);
    const payBo = refused.payBo as Record<string, unknown>;
    expect(Object.keys(payBo)).toEqual(PAY_KEYS);
    expect(payBo).toMatchObject({
      payAmount: null,
      payType: 3,
      payReason: '五月运输费结算',
      stipulationPayTime: today(),
      accessoriesInfo: await tile.getAttribute('src'),
    });
    // A null `id` marks a new application; the changed one in the next test carries its own.
    expect(refused).toMatchObject({ type: 2, id: null, flowSetId: expect.any(Number) });
    expect(await reasonBox(form).inputValue()).toBe('五月运输费结算');

    await form.getByPlaceholder('请输入付款金额').fill('5');
    await form.getByRole('button', { name: '提交' }).click();
    await expectVisibleText(admin, '提交成功');
    await expect.poll(() => form.count(), POLL).toBe(0);
    // Index 0 is still the refused request, as the journal was not cleared. The typed "5" is sent
    // as the number 5.
    expect(((await bodiesTo(ADD))[1].payBo as Record<string, unknown>).payAmount).toBe(5);

    const { page: operator } = await onProfile(OPERATOR);
    const second = await openCard(operator, '待处理', '五月运输费结算', 'QXAskPayPage');
    await expect.poll(() => reasonBox(second).inputValue(), POLL).toBe('五月运输费结算');
    // The account part belongs to the last step, so the operator must not see it. The reason was
    // awaited first, so this count is taken on a loaded form.
    expect(await second.getByTestId('account-part').count()).toBe(0);
    await decide(operator, second, '同意');

    const third = await openCard(admin, '待处理', '五月运输费结算', 'QXAskPayPage');
    await expect.poll(() => reasonBox(third).inputValue(), POLL).toBe('五月运输费结算');
    await decide(admin, third, '同意');

    const { page: finance } = await onProfile(FINANCE, { viewport: LARGE });
    const last = await openCard(finance, '待处理', '五月运输费结算', 'QXAskPayPage');
    await expect.poll(() => last.getByTestId('account-part').count(), POLL).toBe(1);
    await pick(finance, last, '付款账户', '一般户');
    await expect.poll(() => rowValue(last, '账号').textContent(), POLL).toBe('6222021001112223334');
    // The operator's and the admin's decisions went to the same route. Left in the journal, the
    // first of them would be read below in place of this one.
    await clearJournal();
    await decide(finance, last, '同意');
    const [decided] = await bodiesTo(DECIDE);
    expect(Object.keys(decided)).toEqual(['flowSetId', 'type', 'id', 'checkStatus', 'logId', 'payBo']);
    // The account is sent by its id: picking 一般户 gives 2, while the row shows the account number.
    // The amount filed at the start comes along unchanged.
    expect(decided).toMatchObject({ checkStatus: 3, payBo: { payAccountId: 2, payAmount: 5 } });

    // Deciding closed the form onto the list, and the next list is opened from the screen below
    // it.
    await finance.getByLabel('返回').filter({ visible: true }).click();
    const done = await openCard(finance, '已处理', '五月运输费结算', 'QXAskPayPage');
    await expect.poll(() => rowValue(done, '账号').textContent(), POLL).toBe('6222021001112223334');
    expect(await done.getByTestId('btn-pair').count()).toBe(0);
    expect(await done.getByTestId('form-lock').getAttribute('inert')).not.toBeNull();

    await admin.getByLabel('返回').filter({ visible: true }).click();
    const own = await openCard(admin, '已发起', '五月运输费结算', 'QXAskPayPage');
    await expect.poll(() => reasonBox(own).inputValue(), POLL).toBe('五月运输费结算');
    expect(await own.getByTestId('btn-pair').count()).toBe(0);
    expect(await own.getByTestId('form-lock').getAttribute('inert')).not.toBeNull();
  });

  it('is changed from "已发起" after a rejection and sent again once, however often "提交" is tapped', async () => {
    const { page: finance } = await onProfile(FINANCE);
    // The answer waits, so that the second tap comes while the first request runs.
    await finance.route(`**${ADD}`, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 800));
      await route.continue();
    });
    await openList(finance, '已发起');
    // The list mixes kinds of application; 付款金额 on the card singles out a payment.
    const rejected = cards(finance).filter({ hasText: '已驳回' }).filter({ hasText: '付款金额' }).first();
    await rejected.waitFor({ state: 'visible', timeout: POLL.timeout });
    // The card's texts run together without a break, so the match stops at the first 详情:
    // "付款事由：运费详情" gives 运费. Without a match the reason is undefined and the poll below fails, as
    // an input's value is a string.
    const reason = (await rejected.textContent())!.match(/付款事由：(\S+?)详情/)?.[1];
    await rejected.click();
    const form = onScreen(finance, 'QXAskPayPage');
    await expect.poll(() => reasonBox(form).inputValue(), POLL).toBe(reason);
    await form.getByPlaceholder('请输入付款金额').fill('888');
    await form.getByRole('button', { name: '提交' }).dblclick();
    await expectVisibleText(finance, '提交成功');
    const sent = await bodiesTo(ADD);
    expect(sent).toHaveLength(1);
    // The `id` of the rejected payment is sent, as a bigint from the decoded journal, so the
    // record is changed and no second one filed.
    expect(sent[0]).toMatchObject({ type: 2, id: expect.any(BigInt), payBo: { payAmount: 888, payReason: reason } });
    // Sending again is a filing and not a decision, so it goes to the filing route without a
    // status.
    expect(sent[0]).not.toHaveProperty('checkStatus');
    await expect
      .poll(() => cards(finance).filter({ hasText: '付款金额：888.00元' }).filter({ hasText: '审批中' }).count(), POLL)
      .toBe(1);
  });
});

describe('a purchase', () => {
  it('is filed with lines added and deleted, checked by role 2 with its upper part locked, and keeps its picture once approved', async () => {
    const { page: admin } = await onProfile(ADMIN);
    await admin.getByRole('button', { name: '采购申请', exact: true }).click();
    const form = onScreen(admin, 'QXPrchasingRequisition');
    const lines = form.getByTestId('purchase-line');
    await expect.poll(() => lines.count(), POLL).toBe(1);
    // A single line offers no delete, so a purchase cannot lose its last line; with three lines,
    // each has one.
    expect(await form.getByText('删除', { exact: true }).count()).toBe(0);

    await reasonBox(form).fill('补充切割片和手套');
    await pick(admin, form, '采购类型', '生产物资');
    await pickToday(admin, form);
    // The boxes of a line are told apart by position alone: name, number, amount. A box added
    // before them would shift all three.
    const fill = async (i: number, name: string, number: string, amount: string) => {
      const inputs = lines.nth(i).getByRole('textbox');
      await inputs.nth(0).fill(name);
      await inputs.nth(1).fill(number);
      await inputs.nth(2).fill(amount);
    };
    await fill(0, '切割片', '10', '120');
    await lines.nth(0).getByRole('button', { name: '+ 增加采购明细' }).click();
    await lines.nth(1).getByRole('button', { name: '+ 增加采购明细' }).click();
    await expect.poll(() => lines.count(), POLL).toBe(3);
    expect(await form.getByText('删除', { exact: true }).count()).toBe(3);
    await fill(1, '误加的一行', '1', '1');
    await fill(2, '手套', '5', '36.5');
    // The middle line goes, not the last, so the check of `infoList` would show a deletion that
    // hit the wrong line. 手套 then moves up to index 1.
    await lines.nth(1).getByText('删除', { exact: true }).click();
    await expect.poll(() => lines.count(), POLL).toBe(2);
    await form.getByPlaceholder('请输入收款人').fill('宏发机电');
    await form.getByRole('button', { name: '提交' }).click();
    await expectVisibleText(admin, '提交成功');
    const [filed] = await bodiesTo(ADD);
    expect(Object.keys(filed)).toEqual(['flowSetId', 'type', 'id', 'purchaseBo']);
    expect(filed).toMatchObject({ type: 3, id: null, purchaseBo: { purchaseReason: '补充切割片和手套' } });
    // Typed text arrives as numbers, "36.5" as 36.5, and the lines keep the order of the form.
    expect((filed.purchaseBo as { infoList: unknown }).infoList).toEqual([
      { applyPurchaseId: null, purchaseAmount: 120, purchaseName: '切割片', purchaseNumber: 10 },
      { applyPurchaseId: null, purchaseAmount: 36.5, purchaseName: '手套', purchaseNumber: 5 },
    ]);

    const { page: operator } = await onProfile(OPERATOR, { viewport: SMALL });
    const check = await openCard(operator, '待处理', '补充切割片和手套', 'QXPrchasingRequisition');
    await expect.poll(() => reasonBox(check).inputValue(), POLL).toBe('补充切割片和手套');
    expect(await check.getByTestId('upper-lock').getAttribute('inert')).not.toBeNull();
    expect(await check.getByRole('button', { name: '+ 增加采购明细' }).count()).toBe(0);
    // The payee lies outside the locked upper part: the checker may still correct it, and the
    // decision below carries the corrected name.
    await check.getByPlaceholder('请输入收款人').fill('宏发机电有限公司');
    await clearJournal();
    await decide(operator, check, '同意');
    const [decided] = await bodiesTo(DECIDE);
    // A decision names its part `purBo`, where the filing above used `purchaseBo`.
    expect(Object.keys(decided)).toEqual(['flowSetId', 'type', 'id', 'checkStatus', 'logId', 'purBo']);
    expect(decided).toMatchObject({ type: 3, checkStatus: 3, purBo: { collectUser: '宏发机电有限公司' } });

    const { page: finance } = await onProfile(FINANCE);
    await openList(finance, '已发起');
    // This list holds what finance filed, so the card is a purchase from the scenario and not the
    // one the admin has just filed.
    const approved = cards(finance).filter({ hasText: '已通过' }).filter({ hasText: '采购事由' }).first();
    await approved.waitFor({ state: 'visible', timeout: POLL.timeout });
    await approved.click();
    const done = onScreen(finance, 'QXPrchasingRequisition');
    await expect.poll(() => done.getByTestId('purchase-line').count(), POLL).toBe(2);
    // Read-only as it is, the tile would take no tap anyway; a tap sent to it directly opens nothing either.
    await done.getByTestId('attachment-view').dispatchEvent('click');
    // An absence cannot be polled for, since a count of 0 would pass at once. The pause gives a
    // sheet time to open if the tap had any effect.
    await finance.waitForTimeout(500);
    expect(await visible(finance.getByTestId('photo-sheet')).count()).toBe(0);
  });
});

describe('a receipt', () => {
  it('is read by role 2, which only decides, and completed by 王财务 in its receiving part', async () => {
    const { page: operator } = await onProfile(OPERATOR);
    const first = await openCard(operator, '待处理', '张管理的收款单', 'QXReceiveMoneyPage');
    await expect.poll(() => first.getByPlaceholder('请输入收款产品').inputValue(), POLL).toBe('废铝');
    // The operator finds the whole form locked, while finance below has just the upper part locked
    // and the receiving part open.
    expect(await first.getByTestId('form-lock').getAttribute('inert')).not.toBeNull();
    expect(await first.getByTestId('account-part').count()).toBe(0);
    await decide(operator, first, '同意');

    const { page: finance } = await onProfile(FINANCE, { viewport: SMALL });
    await openList(finance, '待处理');
    const card = cards(finance).filter({ hasText: '张管理的收款单' }).filter({ hasText: '收款产品：废铝' });
    await card.first().waitFor({ state: 'visible', timeout: POLL.timeout });
    await card.first().click();
    const form = onScreen(finance, 'QXReceiveMoneyPage');
    await expect.poll(() => form.getByTestId('account-part').count(), POLL).toBe(1);
    expect(await form.getByTestId('upper-lock').getAttribute('inert')).not.toBeNull();
    // Passing only the account part makes its date row the first one found, and not a date in the
    // locked part above.
    await pickToday(finance, form.getByTestId('account-part'));
    await form.getByPlaceholder('请输入实收金额').fill('31500');
    await pick(finance, form, '收款账户', '收款专户');
    await expect.poll(() => rowValue(form, '账号').textContent(), POLL).toBe('6228480010098765432');
    await clearJournal();
    await decide(finance, form, '同意');
    const [decided] = await bodiesTo(DECIDE);
    // `collectProduct` was not typed here: the values of the locked part are sent along with those
    // finance filled in. The amount goes as a number and 收款专户 as its id, 3.
    expect(decided).toMatchObject({
      type: 4,
      checkStatus: 3,
      collectBo: { collectTime: today(), collectAmount: 31500, collectAccountId: 3, collectProduct: '废铝' },
    });
  });
});
