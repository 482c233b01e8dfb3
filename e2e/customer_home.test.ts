// The customer's home in chromium: the registrations of each status by plant, paging after the last
// vehicle shown, the pre-registration panel and the log-out.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { api, expectVisibleText, requestsTo, setUpTestFile } from './harness.ts';
import { customerHome } from './customer.ts';

setUpTestFile({ failOnPageErrors: true });

const LIST_ROUTE = '/qx/system/carManageLink/getRegisterListForCus';
const POLL = { timeout: 8_000, interval: 100 };

/**
 * The plate is compared with the cards; parentId, createTime and entryDate together mark the place
 * where the next page goes on.
 */
interface Car {
  id: unknown;
  numberplate: string;
  parentId: number;
  createTime: string;
  entryDate: string | null;
}

/** Every vehicle of one status, page by page, straight from the stand-in. */
async function allVehicles(token: string, entryStatus: string): Promise<{ pages: Car[][] }> {
  // Asked before the phone opens: the journal is cleared after it.
  const pages: Car[][] = [];
  // The first page is asked for with a null parentId and no dates, the same body the app is
  // expected to send first.
  let body: Record<string, unknown> = { entryStatus, parentId: null };
  // Runs until an answer holds no groups, so two pages of vehicles take three requests. An answer
  // with groups must hold at least one vehicle, because the next body is built from the last one.
  for (;;) {
    const answer = await api(LIST_ROUTE, { method: 'POST', body, token });
    const groups = (answer.json as { result: { carInfos: Car[] }[] }).result;
    if (groups.length === 0) return { pages };
    // Flattened in the order of the answer, so the last element is the last vehicle of the last
    // plant, not of the first.
    const cars = groups.flatMap((g) => g.carInfos);
    pages.push(cars);
    const last = cars[cars.length - 1];
    body = { entryStatus, parentId: last.parentId, createTime: last.createTime, entryDate: last.entryDate };
  }
}

/**
 * Takes the plate from the card's text between its two labels. A card whose text does not match
 * gives an empty string, so it still counts and makes the comparison fail.
 */
const cardPlates = (page: Page, entryStatus: string) =>
  page
    .getByTestId(`cus-list-${entryStatus}`)
    .getByTestId('vehicle-card')
    .evaluateAll((cards) => cards.map((c) => /车牌:(.*?)预计进场日期/.exec(c.textContent ?? '')?.[1] ?? ''));

describe('the registrations list', () => {
  it('shows the first page by plant with one request, and a pull-up continues after the last vehicle', async () => {
    let pages: Car[][] = [];
    const { page } = await customerHome(async (token) => {
      pages = (await allVehicles(token, '1')).pages;
    });
    // With a single page the scroll below would have nothing to add, and the paging would go
    // untested.
    expect(pages.length).toBeGreaterThan(1);
    await expect.poll(() => cardPlates(page, '1'), POLL).toEqual(pages[0].map((c) => c.numberplate));
    // Read before any scrolling: the whole list of bodies is compared, so a second request sent on
    // opening fails here.
    expect((await requestsTo(LIST_ROUTE)).map((e) => e.body)).toEqual([{ entryStatus: '1', parentId: null }]);
    await expectVisibleText(page, '墨岚云匠拆解二厂');

    // A duration of 0 jumps to the end without an animation.
    await page.getByTestId('cus-list-1').evaluate((content) => (content as HTMLIonContentElement).scrollToBottom(0));
    const all = pages.flat().map((c) => c.numberplate);
    // Compares the full list in order, so a vehicle repeated or skipped at the page break shows
    // up.
    await expect.poll(() => cardPlates(page, '1'), POLL).toEqual(all);
    const last = pages[0][pages[0].length - 1];
    // Index 1 is the request after the opening one; it must carry the place of the last vehicle on
    // the first page.
    expect((await requestsTo(LIST_ROUTE)).map((e) => e.body)[1]).toEqual({
      entryStatus: '1',
      parentId: last.parentId,
      createTime: last.createTime,
      entryDate: last.entryDate,
    });
    // The plant that goes on over the page break is named once.
    expect(await page.getByTestId('plant-name').filter({ hasText: '墨岚云匠拆解二厂' }).count()).toBe(1);
  });

  it('shows each tab on its own, the entered and completed vehicles with their pictures', async () => {
    const { page } = await customerHome();
    await page.getByRole('tab', { name: '已进场' }).click();
    await expect.poll(() => cardPlates(page, '2'), POLL).toEqual(['苏E60121', '苏E60122', '苏E60123']);
    expect(await page.getByRole('tab', { name: '已进场' }).getAttribute('aria-selected')).toBe('true');
    // The list of the tab left behind is gone from the page, not merely hidden.
    expect(await page.getByTestId('cus-list-1').count()).toBe(0);
    const pictures = page.getByTestId('cus-list-2').getByTestId('whole-img');
    expect(await pictures.count()).toBe(2);
    // An image has a naturalWidth of 0 until it has loaded, and keeps it if loading fails, so the
    // check is repeated until both have a width.
    await expect
      .poll(() => pictures.evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth > 0)), POLL)
      .toEqual([true, true]);

    await page.getByRole('tab', { name: '已完成' }).click();
    await expect.poll(() => cardPlates(page, '3'), POLL).toEqual(['苏E60131', '苏E60132', '苏E60133']);
    await page.getByRole('tab', { name: '已登记' }).click();
    // The second '1' shows that going back to the first tab asks the server again instead of
    // reusing the earlier answer.
    await expect
      .poll(
        async () => (await requestsTo(LIST_ROUTE)).map((e) => (e.body as { entryStatus: string }).entryStatus),
        POLL,
      )
      .toEqual(['1', '2', '3', '1']);
  });
});

describe('the pre-registration panel', () => {
  it('offers the plants, checks the choices, and closes on a tap outside it', async () => {
    const { page } = await customerHome();
    await page.getByRole('button', { name: '新增' }).click();
    const panel = page.getByTestId('cus-choose-view');
    await panel.waitFor({ state: 'visible' });
    // Nothing is chosen yet, so the check stops at the plant, the first of the two messages this
    // test meets.
    await panel.getByRole('button', { name: '确定' }).click();
    await expectVisibleText(page, '请选择拆车厂');

    await page.getByTestId('choose-row-1').click();
    const sheet = page.getByTestId('option-sheet');
    await sheet.waitFor({ state: 'visible' });
    expect(await sheet.getByRole('option').allTextContents()).toEqual(['墨岚云匠拆解一厂', '墨岚云匠拆解二厂']);
    await sheet.getByRole('option', { name: '墨岚云匠拆解二厂' }).click();
    await expect.poll(() => page.getByTestId('choose-row-1').textContent(), POLL).toBe('墨岚云匠拆解二厂');
    // A tap on the panel's own blank area keeps it open.
    await panel.click({ position: { x: 10, y: 10 } });
    // The plant is now chosen, so the same button gets past that check and stops at the next one.
    await panel.getByRole('button', { name: '确定' }).click();
    await expectVisibleText(page, '配送方式或到厂时间不能为空');

    await page.getByTestId('qx-dialog').click({ position: { x: 5, y: 5 } });
    await expect.poll(() => panel.count(), POLL).toBe(0);
  });
});

describe('the log-out', () => {
  // Reads the four keys in the page itself. A missing key gives null, so four nulls mean that
  // nothing is left.
  const stored = (page: Page) =>
    page.evaluate(() =>
      ['qx.secure.token', 'CapacitorStorage.sysUser', 'CapacitorStorage.cusUser', 'CapacitorStorage.privacy'].map(
        (key) => localStorage.getItem(key),
      ),
    );

  it('asks first, then leaves the login screen alone, the keys gone and the old token ended', async () => {
    const { page, token } = await customerHome();
    await page.getByRole('button', { name: '退出登录' }).click();
    await expectVisibleText(page, '您确定要退出登录吗?');
    await page.getByRole('button', { name: '取消' }).click();
    await expect.poll(() => page.getByText('您确定要退出登录吗?').count(), POLL).toBe(0);
    // Checked once the question has closed: cancelling must not have sent a log-out.
    expect(await requestsTo('/sys/system/auth/logout')).toEqual([]);

    await page.getByRole('button', { name: '退出登录' }).click();
    await page.getByRole('button', { name: '确定' }).click();
    await expectVisibleText(page, '欢迎使用墨岚云匠');
    // A single route element means the home is not kept underneath the login screen.
    await expect.poll(() => page.locator('.qx-route').count(), POLL).toBe(1);
    expect(await stored(page)).toEqual([null, null, null, null]);
    await expect.poll(async () => (await requestsTo('/sys/system/auth/logout')).length, POLL).toBe(1);
    const [logout] = await requestsTo('/sys/system/auth/logout');
    // The journal shows the token as '***', so this proves that one was sent, not which one.
    expect(logout.headers.token).toBe('***');
    const refused = await api('/qx/custom/user/getParentList', { token });
    expect((refused.json as { appCode: string }).appCode).toBe('A0002');

    // The next person's first request carries no token.
    await page.getByTestId('agreement-tick').click();
    await page.getByPlaceholder('输入您的账号').fill('13800000001');
    await page.getByTestId('send-code').click();
    await expect.poll(async () => (await requestsTo('/sys/system/auth/getCodeSms')).length, POLL).toBe(1);
    const [codeRequest] = await requestsTo('/sys/system/auth/getCodeSms');
    // The header must be absent altogether; even a masked one would fail.
    expect(codeRequest.headers).not.toHaveProperty('token');
  });
});
