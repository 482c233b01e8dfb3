import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { api, clearJournal, expectVisibleText, journal, onScreen, requestsTo, setUpTestFile } from './harness.ts';
import { onProfile } from './staff.ts';

// The reset to the default scenario before each test is what lets fixed counts hold, such as three
// entry notices at the start, even though the tests confirm notices and cancel an account.
setUpTestFile();

const ADMIN = { phone: '13800000001', id: 1, userName: '张管理', logOff: 'true' };
/**
 * His flag is 'false', so the cancellation test overrides it through `prefs` to get the row shown;
 * the admin's is already 'true'.
 */
const OPERATOR = { phone: '13800000002', id: 2, userName: '李操作', logOff: 'false' };
const POLL = { timeout: 5_000, interval: 100 };

const APPLY_PAGE = '/qx/system/comManageLink/getApplyPage';
const IS_APPROVAL = '/qx/system/comManageLink/isApproval';

const pagesAsked = async (status: string) =>
  (await requestsTo(APPLY_PAGE))
    .map((e) => e.body as { page: number; param: { applyStatus: string } })
    .filter((b) => b.param.applyStatus === status)
    .map((b) => b.page);

/**
 * A locator is evaluated anew at each use, so the same one can give 3 and later 2. Without the
 * visible filter the cards of covered screens would count too.
 */
const visibleCards = (page: Page) => page.getByTestId('handle-card').filter({ visible: true });
const back = (page: Page) => page.getByLabel('返回').filter({ visible: true }).click();

async function openList(page: Page, label: string): Promise<void> {
  await page.getByRole('button', { name: label }).click();
  // The button's label is also the list's title. The title says nothing about the rows, so callers
  // still have to wait for the cards.
  await expect.poll(() => onScreen(page, 'QXHandlePage').locator('.qx-title').textContent(), POLL).toBe(label);
}

describe('an entry notice', () => {
  it('is confirmed by the registering user, then by the reviewer, after which it is read-only', async () => {
    const { page: operator } = await onProfile(OPERATOR);
    await openList(operator, '待处理');
    const notices = visibleCards(operator).filter({ hasText: '进场通知' });
    await expect.poll(() => notices.count(), POLL).toBe(3);
    // Taken before the card is opened: this text is how the notice is found again, first as gone
    // from the operator's list and then in both of the admin's lists.
    const title = (await notices.first().locator('span').first().textContent())!;
    await notices.first().click();
    await expectVisibleText(operator, '客户信息');
    await expectVisibleText(operator, '流程');
    await expectVisibleText(operator, '登记人');
    const note = operator.getByRole('textbox').filter({ visible: true });
    await note.fill('车辆与登记一致，已核对');
    // Drops the list request made on opening, so that the single page 1 expected further down can
    // only be the reload after the confirmation.
    await clearJournal();
    // The second tap must not send a second request; `again` below would hold it.
    await operator.getByRole('button', { name: '确认' }).dblclick();
    await expectVisibleText(operator, '确认成功');
    await expect.poll(() => onScreen(operator, 'QXEnterFactoryPage').count(), POLL).toBe(0);

    const [sent, ...again] = await requestsTo(IS_APPROVAL);
    expect(again).toEqual([]);
    // `toEqual` ignores the order of keys, so the order is checked separately through
    // `Object.keys`.
    expect(Object.keys(sent.body as object)).toEqual(['type', 'entryBo']);
    expect(sent.body).toEqual({
      type: 5,
      entryBo: { illustrate: '车辆与登记一致，已核对', id: expect.any(BigInt) },
    });
    // The list has loaded again from page 1, without the confirmed notice.
    await expect.poll(() => pagesAsked('2'), POLL).toEqual([1]);
    await expect.poll(() => visibleCards(operator).filter({ hasText: title }).count(), POLL).toBe(0);
    await expect.poll(() => notices.count(), POLL).toBe(2);

    const { page: admin } = await onProfile(ADMIN);
    await openList(admin, '待处理');
    await visibleCards(admin).filter({ hasText: title }).click();
    const box = admin.getByRole('textbox').filter({ visible: true });
    await expect.poll(() => box.inputValue(), POLL).toBe('车辆与登记一致，已核对');
    // One row per step of the flow: the operator's is approved by now, while the admin's stays
    // open until he confirms.
    const flow = onScreen(admin, 'QXEnterFactoryPage').getByTestId('flow-row');
    await expect.poll(() => flow.count(), POLL).toBe(2);
    expect(await flow.nth(0).locator('[data-flow-state]').getAttribute('data-flow-state')).toBe('approved');
    expect(await flow.nth(1).locator('[data-flow-state]').getAttribute('data-flow-state')).toBe('open');
    await clearJournal();
    await admin.getByRole('button', { name: '确认' }).click();
    await expectVisibleText(admin, '确认成功');
    const [decided] = await requestsTo(IS_APPROVAL);
    // The reviewer's request carries `checkStatus` and `logId`, which the registering user's
    // request above does not.
    expect(Object.keys(decided.body as object)).toEqual(['type', 'checkStatus', 'logId', 'entryBo']);
    expect(decided.body).toMatchObject({ type: 5, checkStatus: 3, entryBo: { illustrate: '车辆与登记一致，已核对' } });

    await back(admin);
    await openList(admin, '已处理');
    await visibleCards(admin).filter({ hasText: title }).click();
    await expectVisibleText(admin, '客户信息');
    const screen = onScreen(admin, 'QXEnterFactoryPage');
    await expect
      .poll(() => screen.getByTestId('flow-row').locator('[data-flow-state="approved"]').count(), POLL)
      .toBe(2);
    expect(await screen.getByRole('button', { name: '确认' }).count()).toBe(0);
    // `inert` is a boolean attribute whose value may be an empty string, so its presence is tested
    // against null and not for truth.
    expect(await screen.getByTestId('note-lock').getAttribute('inert')).not.toBeNull();
  });
});

describe('the application lists', () => {
  it.each([
    ['待处理', '2'],
    ['已处理', '3'],
    ['已发起', '1'],
    ['收到的', '4'],
  ])('"%s" opens its list, status "%s", with rows', async (label, status) => {
    const { page } = await onProfile(ADMIN);
    await openList(page, label);
    await expect.poll(() => visibleCards(page).count(), POLL).toBeGreaterThan(0);
    // Exactly one request: opening a list must neither ask page 1 twice nor fetch page 2 unasked.
    expect(await pagesAsked(status)).toEqual([1]);
  });

  it('pages "已处理", asks a page that failed in the browser again, and reloads page 1 after a screen closes', async () => {
    const { page } = await onProfile(ADMIN);
    // Page 2 fails once in the browser, before it reaches the stand-in, and only once the pull-up
    // is over: a failure while the wheel still turns is asked again at once by the next turn.
    const asked: number[] = [];
    // The promise's executor runs at once, so `endFailure` is set before anything can call it; the
    // `!` tells the compiler so.
    let endFailure!: () => void;
    const pulledUp = new Promise<void>((resolve) => (endFailure = resolve));
    await page.route('**/qx/system/comManageLink/getApplyPage', async (route) => {
      const body = JSON.parse(route.request().postData() ?? '{}') as { page?: number };
      asked.push(body.page ?? 0);
      // The page was pushed just above, so a count of 1 means the first request for page 2. The
      // retry makes it 2 and goes through.
      if (body.page === 2 && asked.filter((p) => p === 2).length === 1) {
        await pulledUp;
        await route.abort('connectionfailed');
      } else await route.continue();
    });
    await openList(page, '已处理');
    await expect.poll(() => visibleCards(page).count(), POLL).toBe(20);

    // The wheel acts on what lies under the mouse, so the mouse is first put over the list.
    await page.mouse.move(195, 400);
    for (let i = 0; i < 6; i++) await page.mouse.wheel(0, 1500);
    await expect.poll(() => asked, POLL).toContain(2);
    // An ion-content scrolls in an inner element, which has to be asked for. Scroll positions can
    // be fractional, so the sum is rounded up: 1199.5 + 664 gives 1864, which reaches a height of
    // 1864.
    const atEnd = () =>
      visibleCards(page)
        .first()
        .evaluate(async (card) => {
          const scroller = await (card.closest('ion-content') as HTMLIonContentElement).getScrollElement();
          return Math.ceil(scroller.scrollTop + scroller.clientHeight) >= scroller.scrollHeight;
        });
    await expect.poll(atEnd, POLL).toBe(true);
    endFailure();
    await expectVisibleText(page, '加载失败');
    expect(await visibleCards(page).count()).toBe(20);
    await page.getByRole('button', { name: '加载失败' }).click();
    await expect.poll(() => visibleCards(page).count(), POLL).toBeGreaterThan(20);
    expect(asked.slice(0, 3)).toEqual([1, 2, 2]);
    const served = await pagesAsked('3');
    expect(served).toEqual([1, 2]);

    // A card opens its (placeholder) screen; leaving it loads the list again from page 1.
    await visibleCards(page).filter({ hasText: '付款申请' }).first().click();
    await expect.poll(() => onScreen(page, 'QXAskPayPage').count(), POLL).toBe(1);
    await back(page);
    await expect.poll(() => pagesAsked('3'), POLL).toEqual([...served, 1]);
    // Back to one page of 20: the reload replaces the rows and does not append to them.
    await expect.poll(() => visibleCards(page).count(), POLL).toBe(20);
  });
});

describe('leaving', () => {
  it('logs out: the old token is refused afterwards and the sign-in screen sends none', async () => {
    const { page } = await onProfile(ADMIN);
    // Read while still signed in, since the journal masks tokens and the later direct call needs
    // the real one.
    const oldToken = (await page.evaluate(() => localStorage.getItem('qx.secure.token')))!;
    await page.getByRole('button', { name: '退出登录' }).click();
    await expectVisibleText(page, '您确定要退出登录吗?');
    await page.getByRole('button', { name: '确定' }).click();
    await expectVisibleText(page, '欢迎使用墨岚云匠');
    await expect.poll(async () => (await requestsTo('/sys/system/auth/logout')).length, POLL).toBe(1);
    const [logout] = await requestsTo('/sys/system/auth/logout');
    expect(logout.headers.token).toBe('***');
    expect(
      (await api('/qx/system/oaFlowSet/getFlowSetSelect', { method: 'POST', token: oldToken })).json,
    ).toMatchObject({
      appCode: 'A0002',
    });

    // Requests from before the logout carried a token and would fail the loop below.
    await clearJournal();
    await page.getByTestId('agreement-tick').click();
    await page.getByPlaceholder('输入您的账号').fill(ADMIN.phone);
    await page.getByTestId('send-code').click();
    await expect.poll(async () => (await requestsTo('/sys/system/auth/getCodeSms')).length, POLL).toBe(1);
    const after = (await journal()).filter((e) => /^\/(sys|qx)\//.test(e.url));
    // Guards the loop: with no entries it would pass without having checked anything.
    expect(after.length).toBeGreaterThan(0);
    for (const entry of after) expect(entry.headers.token).toBeUndefined();
  });

  it('keeps a user whose cancellation the server refuses signed in, and cancels an account that offers it', async () => {
    // The row shows where the stored flag says so; the server still decides.
    const { page: refused } = await onProfile(OPERATOR, { prefs: { logOff: 'true' } });
    await refused.getByRole('button', { name: '注销账号' }).click();
    await expectVisibleText(refused, '您确定要注销账号吗?');
    await refused.getByRole('button', { name: '确定' }).click();
    await expectVisibleText(refused, '该账号不支持注销');
    // A refusal must leave the session alone: the token stays stored and the profile stays on top.
    expect(await refused.evaluate(() => localStorage.getItem('qx.secure.token'))).not.toBeNull();
    expect(await onScreen(refused, 'QXProfile').count()).toBe(1);

    const { page } = await onProfile(ADMIN);
    const oldToken = (await page.evaluate(() => localStorage.getItem('qx.secure.token')))!;
    await page.getByRole('button', { name: '注销账号' }).click();
    await page.getByRole('button', { name: '确定' }).dblclick();
    await expectVisibleText(page, '欢迎使用墨岚云匠');
    // One from each phone: the second tap found the alert gone and the cancellation under way.
    expect(await requestsTo('/qx/system/user/upUserStation')).toHaveLength(2);
    expect(await page.evaluate(() => localStorage.getItem('qx.secure.token'))).toBeNull();
    expect(
      (await api('/qx/system/oaFlowSet/getFlowSetSelect', { method: 'POST', token: oldToken })).json,
    ).toMatchObject({
      appCode: 'A0002',
    });
    // Signing in again shows that the account itself is closed, not just its session. The reset
    // before the next test brings the user back.
    await page.getByTestId('agreement-tick').click();
    await page.getByPlaceholder('输入您的账号').fill(ADMIN.phone);
    await page.getByTestId('send-code').click();
    await expectVisibleText(page, '该账号已注销');
  });
});
