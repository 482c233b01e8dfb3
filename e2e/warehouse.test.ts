/*
 * Drives the app in a browser page through a stock count, the outbound button and the vehicle
 * stock list, and checks both what the screen shows and which requests were sent. A test starts
 * with home, which returns a signed-in page, then opens a screen by its tile and works on the
 * locator it gets back. What was sent is read afterwards through requestsTo, so such a check has
 * to come after the screen shows that the request was made or finished. Tests that need a slow,
 * failing or held answer register a route before the step that triggers the request.
 */
import type { Locator, Page, Route } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';

import {
  appUrl,
  clearJournal,
  expectVisibleText,
  onScreen,
  requestsTo,
  resetStandIn,
  setUpTestFile,
  signedInPage,
  tapUntilScreen,
  today,
} from './harness.ts';

setUpTestFile();

const STAFF = '13800000001';
const WAREHOUSE = '13800000004';
/**
 * Shared by expect.poll and tapUntilScreen: a try every 100 ms for up to 5 seconds, so about 50
 * tries before a test fails.
 */
const POLL = { timeout: 5_000, interval: 100 };

/**
 * These paths serve twice: as the key for requestsTo and, behind `**`, as the pattern of
 * page.route.
 */
const ADD_CHECK = '/qx/system/inventoryCheck/AddInventoryCheck';
const MANAGE_PAGE = '/qx/system/qxWarehouseLink/getInventoryManagePage';
const FLOW_SET = '/qx/system/oaFlowSet/getFlowSetSelect';

/** The home tab of a signed-in staff user, as after a sign-in. */
async function home(phone = STAFF): Promise<Page> {
  const { page } = await signedInPage(phone, { prefs: { privacy: '1', sysUser: '{"userName":"测试"}' } });
  await page.goto(appUrl('/'));
  // Waiting for this tile means callers get a page whose home tab is already drawn.
  await expectVisibleText(page, '库存盘点');
  return page;
}

/** Taps a home tile until its screen opens (the tiles answer "无权限" until the permissions arrive). */
const openTile = (page: Page, tile: string, name: string) =>
  tapUntilScreen(page, page.getByText(tile, { exact: true }), name, POLL);

/**
 * Looked up from the page and not from the count screen, which is why the helpers that use the
 * sheet take both.
 */
const sheet = (page: Page) => page.getByTestId('option-sheet');
const sheetOptions = (page: Page) => sheet(page).getByRole('option').allTextContents();
const rows = (detail: Locator) => detail.getByTestId('count-row');
/**
 * `i` counts from 0. The locator is resolved anew at each use, so it stays right after rows are
 * added.
 */
const quantity = (detail: Locator, i: number) => rows(detail).nth(i).locator('input');

/** Picks `category` for row `i` of the open count screen. */
async function pick(page: Page, detail: Locator, i: number, category: string): Promise<void> {
  await rows(detail).nth(i).getByTestId('category-cell').click();
  await sheet(page).getByRole('option', { name: category, exact: true }).click();
  // The sheet has to be gone before the next step; otherwise a following tap or sheet lookup could
  // meet the one still closing.
  await expect.poll(() => sheet(page).count(), POLL).toBe(0);
}

/**
 * Goes from the home tab through the count list to a new, empty count and returns the detail
 * screen's locator. The list stays reachable through onScreen, as the first test does.
 */
async function newCount(page: Page): Promise<Locator> {
  const list = await openTile(page, '库存盘点', 'InventoryCount');
  await expectVisibleText(page, '盘点列表');
  await list.getByText('开始盘点', { exact: true }).click();
  const detail = onScreen(page, 'InventoryCountDetail');
  await detail.waitFor({ state: 'visible', timeout: 5_000 });
  return detail;
}

/**
 * Gives one array of span texts per card, such as [today(), '2', '张管理']. All cards are read in a
 * single browser call, so the result is one moment's state and not a mix of two renderings.
 */
const cardTexts = (list: Locator) =>
  list
    .getByTestId('count-card')
    .evaluateAll((cards) => cards.map((c) => [...c.querySelectorAll('span')].map((s) => s.textContent)));

describe('a stock count', () => {
  it('is taken row by row, submitted, listed on top, shown read-only, and found under "拆后库存"', async () => {
    const page = await home();
    const detail = await newCount(page);
    const list = onScreen(page, 'InventoryCount');

    await pick(page, detail, 0, '废铝');
    await expect.poll(() => rows(detail).nth(0).getByTestId('unit-cell').textContent(), POLL).toBe('千克');
    // The digits are typed one at a time with a check after each. A row that locked as soon as it
    // held a valid number would stop at 1 and never reach 12.
    await quantity(detail, 0).press('1');
    expect(await quantity(detail, 0).isEnabled()).toBe(true);
    await quantity(detail, 0).press('2');
    expect(await quantity(detail, 0).isEnabled()).toBe(true);

    // Adding a row is what settles the row before it: its 12 is shown as 12.0 and its input
    // becomes disabled.
    await detail.getByText('+ 增加品类名称').click();
    await expect.poll(() => rows(detail).count(), POLL).toBe(2);
    expect(await quantity(detail, 0).inputValue()).toBe('12.0');
    expect(await quantity(detail, 0).isDisabled()).toBe(true);
    await rows(detail).nth(1).getByTestId('category-cell').click();
    // 废铝 is absent because row 0 has already taken it; a category can be picked for one row only.
    await expect.poll(() => sheetOptions(page), POLL).toEqual(['废钢', '废铜', '发动机']);
    await sheet(page).getByRole('option', { name: '废钢' }).click();
    await quantity(detail, 1).fill('3.5');

    await detail.getByText('提交', { exact: true }).click();
    await expectVisibleText(page, '提交成功');
    await expect.poll(() => onScreen(page, 'InventoryCountDetail').count(), POLL).toBe(0);
    const [sent] = await requestsTo(ADD_CHECK);
    // The quantity goes out as a number, so the 12.0 on screen is sent as 12. `key` is a string
    // while `typeId` is the same value as a number.
    expect(sent.body).toEqual([
      { key: '2', value: '废铝', str: '千克', number: 12, typeId: 2 },
      { key: '1', value: '废钢', str: '吨', number: 3.5, typeId: 1 },
    ]);
    // toEqual ignores the order of an object's keys, so the order in the sent lines needs this
    // check of its own.
    expect((sent.body as object[]).map((line) => Object.keys(line))).toEqual([
      ['key', 'value', 'str', 'number', 'typeId'],
      ['key', 'value', 'str', 'number', 'typeId'],
    ]);
    // The new count is expected at index 0, the top of the list, and its '2' is the number of rows
    // just submitted.
    await expect.poll(async () => (await cardTexts(list))[0], POLL).toEqual([today(), '2', '张管理']);
    // Three counts were there before, and this one makes four.
    expect(await cardTexts(list)).toHaveLength(4);

    await list.getByTestId('count-card').first().click();
    const view = onScreen(page, 'InventoryCountDetail');
    await view.waitFor({ state: 'visible', timeout: 5_000 });
    // Once both rows are drawn the screen is filled, so the checks below can read it directly
    // without polling.
    await expect.poll(() => rows(view).count(), POLL).toBe(2);
    expect(await view.getByTestId('category-cell').allTextContents()).toEqual(['废铝▼', '废钢▼']);
    expect(await view.getByTestId('unit-cell').allTextContents()).toEqual(['吨', '吨']);
    expect([await quantity(view, 0).inputValue(), await quantity(view, 1).inputValue()]).toEqual(['12.0', '3.5']);
    expect(await quantity(view, 0).isDisabled()).toBe(true);
    for (const text of ['+ 增加品类名称', '提交', '取消'])
      expect(await view.getByText(text, { exact: true }).count()).toBe(0);
    await view.getByTestId('category-cell').first().click();
    // Absence can't be polled for: a count of 0 would pass at once, before a sheet had time to
    // open. The fixed wait gives a wrongly opened sheet the time to appear.
    await page.waitForTimeout(600);
    expect(await sheet(page).count()).toBe(0);

    // Two steps back, from the count to the list and from the list to the home tab, where the next
    // tile is.
    await view.getByLabel('返回').click();
    await list.getByLabel('返回').click();
    const warehouse = await openTile(page, '仓库管理', 'InventoryManager');
    await warehouse.getByRole('tab', { name: '拆后库存' }).click();
    const products = warehouse.getByTestId('product-card');
    // Each card reads as name, stock and the amount being taken out. The 3.5吨 and 12千克 are the
    // quantities submitted above, which ties this tab to the count.
    await expect
      .poll(
        () =>
          products.evaluateAll((cards) => cards.map((c) => [...c.querySelectorAll('span')].map((s) => s.textContent))),
        POLL,
      )
      .toEqual([
        // "出库中": what the seeded outbound applications under way bind.
        ['废钢', '3.5吨', '41吨'],
        ['废铝', '12千克', '25千克'],
        ['废铜', '7', '0'],
        ['发动机', '0台', '9台'],
      ]);
    // Vehicles and products are fetched from the same path and differ only in `useType`: '2' here,
    // '1' in the vehicle stock tests below.
    const [productQuery] = (await requestsTo(MANAGE_PAGE)).filter(
      (e) => (e.body as { param: { useType: string } }).param.useType === '2',
    );
    expect(productQuery.body).toEqual({ page: 1, param: { useType: '2' }, size: 20 });
    expect(Object.keys(productQuery.body as object)).toEqual(['page', 'param', 'size']);
  });

  it('records one count for a double tap on "提交"', async () => {
    const page = await home();
    // Holding the request for 800 ms keeps it under way while the further taps are made.
    await page.route(`**${ADD_CHECK}`, async (route: Route) => {
      await new Promise((resolve) => setTimeout(resolve, 800));
      await route.continue();
    });
    const detail = await newCount(page);
    await pick(page, detail, 0, '废钢');
    await quantity(detail, 0).fill('5');
    // The button looks disabled while the request runs; the taps are made all the same.
    await detail.getByText('提交', { exact: true }).dblclick();
    // `force` skips Playwright's wait for an enabled button, which would otherwise hold this tap
    // back until the request was over.
    await detail.getByText('提交', { exact: true }).click({ force: true });
    await expectVisibleText(page, '提交成功');
    await expect.poll(() => onScreen(page, 'InventoryCountDetail').count(), POLL).toBe(0);
    // Leaves time for a second submission to show up, so that the count of one below means
    // something.
    await page.waitForTimeout(500);
    expect(await requestsTo(ADD_CHECK)).toHaveLength(1);
    await expect.poll(async () => (await cardTexts(onScreen(page, 'InventoryCount'))).length, POLL).toBe(4);
  });

  it('keeps its rows and says "提交失败" when the submission fails', async () => {
    const page = await home();
    // Answered inside the browser, so the submission never reaches the server and nothing is
    // stored.
    await page.route(`**${ADD_CHECK}`, (route: Route) => route.fulfill({ status: 500, body: 'Internal Server Error' }));
    const detail = await newCount(page);
    await pick(page, detail, 0, '废铜');
    await quantity(detail, 0).fill('7.25');
    await detail.getByText('提交', { exact: true }).click();
    await expectVisibleText(page, '提交失败');
    expect(await onScreen(page, 'InventoryCountDetail').count()).toBe(1);
    expect(await rows(detail).count()).toBe(1);
    expect(await detail.getByTestId('category-cell').textContent()).toBe('废铜▼');
    expect(await quantity(detail, 0).inputValue()).toBe('7.25');

    // With the route gone, the same button sends the kept rows again; nothing is entered a second
    // time.
    await page.unroute(`**${ADD_CHECK}`);
    await detail.getByText('提交', { exact: true }).click();
    await expectVisibleText(page, '提交成功');
  });
});

describe('the outbound button', () => {
  it('answers "暂无权限" until the permission has arrived, then opens a new outbound application', async () => {
    const page = await home();
    // The Promise executor runs at once and assigns `release`, but TypeScript can't see that,
    // hence the `!`.
    let release!: () => void;
    const answered = new Promise<void>((resolve) => (release = resolve));
    // Registered before the warehouse screen opens. The permission answer then waits until
    // release() is called, which keeps the "not yet arrived" state open for the first tap.
    await page.route(`**${FLOW_SET}`, async (route: Route) => {
      await answered;
      await route.fulfill({
        json: {
          appCode: 'S0000',
          appMsg: '操作成功',
          result: [
            { key: 2, value: '付款申请' },
            { key: '1', value: '出库申请' },
          ],
        },
      });
    });
    const warehouse = await openTile(page, '仓库管理', 'InventoryManager');
    await warehouse.getByText('出库申请', { exact: true }).click();
    await expectVisibleText(page, '暂无权限');
    release();
    // release() only lets the answer go; the app still has to receive it. The button is therefore
    // tapped repeatedly until the form opens.
    await tapUntilScreen(page, warehouse.getByText('出库申请', { exact: true }), 'QXFormOutBound', POLL);
    await expectVisibleText(page, '新建出库申请');
  });

  it('answers "暂无权限" to the warehouse worker, who may start no application', async () => {
    const page = await home(WAREHOUSE);
    const warehouse = await openTile(page, '仓库管理', 'InventoryManager');
    // A missing permission and one that hasn't arrived give the same message. Waiting for the
    // request and then half a second more makes the refusal below stem from the answer itself.
    await expect.poll(async () => (await requestsTo(FLOW_SET)).length, POLL).toBe(1);
    await page.waitForTimeout(500);
    await warehouse.getByText('出库申请', { exact: true }).click();
    await expectVisibleText(page, '暂无权限');
    expect(await onScreen(page, 'QXFormOutBound').count()).toBe(0);
  });
});

describe('the vehicle stock', () => {
  beforeEach(async () => {
    await resetStandIn('vehicles-in-stock');
    // The tests below compare the vehicle queries from the first one on, so the journal must start
    // empty.
    await clearJournal();
  });

  const search = (warehouse: Locator) => warehouse.getByPlaceholder('输入');
  const vehicleQueries = async () =>
    (await requestsTo(MANAGE_PAGE))
      .map((e) => e.body as { page: number; param: { useType: string; appSearchStr?: string | null } })
      .filter((body) => body.param.useType === '1');

  it('finds nothing for a blank, comes back whole when cleared, and asks page 2 at the next pull-up', async () => {
    const page = await home();
    const warehouse = await openTile(page, '仓库管理', 'InventoryManager');
    const cards = warehouse.getByTestId('vehicle-card');
    // One full page, as `size` is 20. The stock holds 25 vehicles, so page 2 adds the last 5.
    await expect.poll(() => cards.count(), POLL).toBe(20);
    expect(await cards.first().textContent()).toContain('车牌:沪K7001');
    expect(await cards.first().textContent()).toContain('进场日期:2026-01-05 09:30:00');
    expect(await cards.first().locator('img').count()).toBe(1);
    expect(await cards.nth(1).locator('img').count()).toBe(0);

    await search(warehouse).fill(' ');
    await expectVisibleText(page, '暂无搜索数据');
    await warehouse.getByLabel('清除').click();
    await expect.poll(() => cards.count(), POLL).toBe(20);
    // The blank is sent as typed, not trimmed. The opening query carries null, while clearing the
    // field sends an empty string.
    await expect
      .poll(async () => (await vehicleQueries()).map((q) => [q.page, q.param.appSearchStr]), POLL)
      .toEqual([
        [1, null],
        [1, ' '],
        [1, ''],
      ]);

    // Rows drawn as they scroll into view grow the list, so the end is reached in a few scrolls.
    const list = warehouse.getByTestId('vehicle-stock-list');
    // The polled function also acts: each try scrolls to the current end and then counts, until
    // page 2 has brought the cards from 20 to 25.
    await expect
      .poll(async () => {
        await list.evaluate((el) => (el as HTMLIonContentElement).scrollToBottom(0));
        return cards.count();
      }, POLL)
      .toBe(25);
    // Scrolled to the end again, the list may go on to ask page 3 (it answers nothing).
    expect((await vehicleQueries()).slice(3, 4)).toEqual([
      { page: 2, param: { useType: '1', appSearchStr: null }, size: 20 },
    ]);
  });

  it('never shows the late answer of an earlier search', async () => {
    const page = await home();
    await page.route(`**${MANAGE_PAGE}`, async (route: Route) => {
      const body = route.request().postDataJSON() as { param: { appSearchStr?: string | null } };
      // Only the shorter search is delayed, so its answer comes in after that of the later 沪K702.
      if (body.param.appSearchStr === '沪K70') await new Promise((resolve) => setTimeout(resolve, 1_500));
      await route.continue();
    });
    const warehouse = await openTile(page, '仓库管理', 'InventoryManager');
    const cards = warehouse.getByTestId('vehicle-card');
    await expect.poll(() => cards.count(), POLL).toBe(20);
    await search(warehouse).fill('沪K70');
    await search(warehouse).fill('沪K702');
    await expect.poll(() => cards.count(), POLL).toBe(6);
    // Makes sure the earlier search was really sent; without it the test would pass with nothing
    // late to ignore.
    await expect
      .poll(async () => (await vehicleQueries()).filter((q) => q.param.appSearchStr === '沪K70').length, POLL)
      .toBe(1);
    // Outlasts the 1.5 second delay, so the late answer has come in by the time the cards are
    // counted again.
    await page.waitForTimeout(2_000);
    expect(await cards.count()).toBe(6);
    expect(await cards.allTextContents()).toEqual(expect.arrayContaining([expect.stringContaining('沪K7020')]));
  });
});
