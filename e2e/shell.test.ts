import { describe, expect, it } from 'vitest';

import {
  api,
  appUrl,
  assertNoExternalRequests,
  expectVisibleText,
  newPhone,
  resetStandIn,
  setUpTestFile,
} from './harness.ts';
import { openTile, signInAsStaff } from './staff.ts';

setUpTestFile({ scenario: null });

describe('the app shell', () => {
  it('opens under its title with Chinese as the page language', async () => {
    const page = await (await newPhone()).newPage();
    // The listener is attached before the page is opened, so errors thrown while the bundle starts
    // are caught as well.
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));

    await page.goto(appUrl('/'));
    // Something rendered into the root means the bundle loaded and started.
    await page.locator('#root > *').first().waitFor({ state: 'attached' });

    expect(await page.title()).toBe('墨岚云匠');
    expect(await page.locator('html').getAttribute('lang')).toBe('zh-CN');
    expect(errors).toEqual([]);
  });

  it.each(['/privacy/index.html', '/agreement/index.html'])('serves the page %s', async (path) => {
    const page = await (await newPhone()).newPage();
    const answer = await page.goto(appUrl(path));

    expect(answer?.status()).toBe(200);
    expect(answer?.headers()['content-type']).toContain('text/html');
  });
});

describe('a protected route', () => {
  // "S0001" is kept for a session replaced by a later sign-in; the app answers it by signing out.
  it.each([
    ['no token', undefined],
    ['an unknown token', 'no-such-session'],
  ])('answers %s with a refusal envelope as JSON', async (_case, token) => {
    const answer = await api('/qx/system/station/getAppMenuInfos', { token });

    expect(answer.contentType).toContain('application/json');
    const envelope = answer.json as Record<string, unknown>;
    expect(envelope).toEqual(expect.objectContaining({ appCode: expect.any(String), appMsg: expect.any(String) }));
    // Neither success nor the code that makes the app sign out is acceptable here. The message
    // must also contain at least one Chinese character.
    expect(envelope.appCode).not.toBe('S0000');
    expect(envelope.appCode).not.toBe('S0001');
    expect(envelope.appMsg).toMatch(/[\u4e00-\u9fff]/);
  });
});

describe('a test phone', () => {
  it('starts with the seeded storage and keeps what the page changes across a reload', async () => {
    // Preferences are stored under a `CapacitorStorage.` prefix and the token under a key of its
    // own, which is why the two are read differently below.
    const page = await (await newPhone({ prefs: { agreement: '1' }, token: 'seeded-token' })).newPage();
    const stored = () =>
      page.evaluate(() => [
        localStorage.getItem('CapacitorStorage.agreement'),
        localStorage.getItem('qx.secure.token'),
      ]);

    await page.goto(appUrl('/privacy/index.html'));
    expect(await stored()).toEqual(['1', 'seeded-token']);

    await page.evaluate(() => localStorage.removeItem('qx.secure.token'));
    await page.reload();
    // Seeding must not run again on a reload, or a removed token would come back and sign-out
    // could not be tested.
    expect(await stored()).toEqual(['1', null]);
  });

  it('reports a request to a host other than 127.0.0.1', async () => {
    const phone = await newPhone();
    const page = await phone.newPage();
    await page.goto(appUrl('/privacy/index.html'));

    // The wait starts together with the fetch, so the request event cannot slip by. The fetch
    // itself is expected to fail, and its rejection is swallowed to keep it from surfacing as a
    // page error.
    await Promise.all([
      phone.waitForEvent('request', (request) => request.url().startsWith('http://192.0.2.1/')),
      page.evaluate(() => {
        void fetch('http://192.0.2.1/probe').catch(() => undefined);
      }),
    ]);

    expect(() => assertNoExternalRequests()).toThrow('GET http://192.0.2.1/probe');
    // The first call reports the probe and also clears it from the record, so it does not count
    // against a later check.
    expect(() => assertNoExternalRequests()).not.toThrow();
  });
});

describe('a screen whose code cannot be fetched', () => {
  it('shows its failure page with the way back, fetches again at the next opening and on "重试"', async () => {
    await resetStandIn();
    const { page } = await signInAsStaff('13800000001');
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    // The connection drops under the first two fetches of the warehouse screen's code.
    let fetches = 0;
    await page.route(/\/assets\/inventory_manager-[\w-]+\.js$/, (route) =>
      ++fetches <= 2 ? route.abort('connectionfailed') : route.continue(),
    );
    const failure = page.locator('[data-screen-failed="InventoryManager"]').filter({ visible: true });
    const screen = page.locator('[data-screen="InventoryManager"]').filter({ visible: true });

    await openTile(page, '仓库管理', '页面加载失败');
    expect(await page.getByText('加载中 ...').filter({ visible: true }).count()).toBe(0);
    await failure.getByRole('button', { name: '返回' }).click();
    await failure.waitFor({ state: 'detached', timeout: 5_000 });
    await expectVisibleText(page, '墨岚云匠拆解一厂');

    await openTile(page, '仓库管理', '页面加载失败');
    // Reopening the tile has to fetch anew instead of reusing the first failure, and nothing may
    // retry unasked.
    expect(fetches).toBe(2);
    await failure.getByRole('button', { name: '重试' }).click();
    await screen.waitFor({ timeout: 10_000 });
    expect(fetches).toBe(3);
    expect(await failure.count()).toBe(0);
    // A failed load must be handled by the screen and not escape as an uncaught error.
    expect(errors).toEqual([]);
  });
});
