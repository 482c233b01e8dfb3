/*
 * Starts the app in a browser page and checks which screen it lands on: the consent dialog without
 * a token, one of three screens with a stored one, and what a return to the foreground requests.
 * Each test opens its page through `start` on a new phone, so what one test stores does not reach
 * the next. Expected changes are polled for, while the absence of a change is read after `settle`,
 * because a poll would pass before a late change could appear. The request journal is emptied
 * midway in the foreground tests, so that only the visibility changes are counted.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import {
  appUrl,
  clearJournal,
  expectVisibleText,
  journal,
  newPhone,
  type PhoneOptions,
  setUpTestFile,
  signInElsewhere,
} from './harness.ts';

setUpTestFile({ failOnPageErrors: true });

const POLL = { timeout: 5_000, interval: 100 };
const VERSION_ROUTE = '/sys/sysSelect/getVerMan';
/**
 * Beside a token, this value is what leads to the staff frame; the same start without "sysUser" is
 * expected on "CusUserRecord".
 */
const STAFF_USER = '{"userName":"测试"}';

// The consent text as the user must read it; `link` marks the spans that open a page.
const CONSENT = [
  { text: '尊敬的用户您好，欢迎使用墨岚云匠APP! 请您在使用我们的产品/服务前，务必仔细阅读', link: false },
  { text: '《墨岚云匠用户服务协议》', link: true },
  { text: '及', link: false },
  { text: '《墨岚云匠隐私政策》', link: true },
  { text: '.在阅读', link: false },
  { text: '《墨岚云匠用户服务协议》', link: true },
  {
    text: '时请您重点关注以加粗字体标识出的关于墨岚云匠及您重大权益的规则，该等规则可能涉及相关方的责任免除或限制、法律适用与争议解决条款。在阅读',
    link: false,
  },
  { text: '《墨岚云匠隐私政策》', link: true },
  {
    text: '时请您重点关注涉及墨岚云匠收集、使用保护您个人信息等加粗的条款。请您在使用墨岚云匠APP之前确认对以上协议的内容及各项服务均已知晓、理解并接受并已同意将其作为确定双方权利义务的依据。',
    link: false,
  },
];

/**
 * Without options the phone carries whatever the harness gives by default, and the consent tests
 * rely on that holding no token.
 */
async function start(options: PhoneOptions = {}): Promise<Page> {
  const page = await (await newPhone(options)).newPage();
  await page.goto(appUrl('/'));
  return page;
}

/**
 * A locator is looked up again at each use, so this works before the dialog exists and after it
 * has been closed.
 */
const consent = (page: Page) => page.locator('.qx-alert');
/**
 * Counts routes in the DOM whether visible or not: with an agreement page open it gives 3,
 * although the dialog below is hidden.
 */
const routeCount = (page: Page) => page.locator('.qx-route').count();
/**
 * The function runs in the browser and cannot see variables of the test, so the key travels as an
 * argument. A missing key gives null, which differs from a stored empty string.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

/** The dialog as the user sees it: title, each span with whether it is a link, and the buttons. */
async function consentShape(page: Page) {
  const dialog = consent(page);
  // `evaluateAll` and `allTextContents` do not wait for elements, so without this the shape could
  // be read as empty lists.
  await dialog.waitFor({ state: 'visible', timeout: 5_000 });
  return {
    title: await dialog.locator('.qx-alert-title').textContent(),
    spans: await dialog
      .locator('[data-testid="consent-text"] > *')
      .evaluateAll((nodes) =>
        nodes.map((n) => ({ text: n.textContent ?? '', link: n.getAttribute('role') === 'link' })),
      ),
    buttons: await dialog.locator('.qx-alert-button').allTextContents(),
  };
}

/**
 * `textContent` is not trimmed, so the line break at the end of the title is part of the
 * comparison.
 */
const EXPECTED_CONSENT = { title: '温馨提示\n', spans: CONSENT, buttons: ['不同意', '同意'] };

/** A tap at the top-left corner of the screen, which the dialog box does not cover. */
async function tapOutside(page: Page): Promise<void> {
  const box = await consent(page).boundingBox();
  if (!box) throw new Error('the consent dialog has no box');
  const point = { x: 4, y: 4 };
  // Proves that the point lies outside the box; if the dialog ever grew over it, the tap would no
  // longer test the surroundings.
  expect(point.x < box.x && point.y < box.y).toBe(true);
  await page.touchscreen.tap(point.x, point.y);
}

/** Waits until every queued transition and request of a tap has had its chance to show. */
const settle = (page: Page, ms = 800) => page.waitForTimeout(ms);

describe('the first start, without a stored token', () => {
  it('shows a blank page under the consent dialog, which a tap outside does not close', async () => {
    const page = await start();

    expect(await consentShape(page)).toEqual(EXPECTED_CONSENT);
    const blank = page.locator('[data-screen="MainView"]');
    expect(await blank.count()).toBe(1);
    expect(await blank.innerHTML()).toBe('');
    // The order is that of the DOM: the blank page first, the dialog over it.
    expect(
      await page.locator('[data-route-type]').evaluateAll((r) => r.map((e) => e.getAttribute('data-route-type'))),
    ).toEqual(['page', 'dialog']);

    await tapOutside(page);
    await settle(page);
    expect(await consentShape(page)).toEqual(EXPECTED_CONSENT);
    expect(await routeCount(page)).toBe(2);
  });

  // The second value counts the links of the whole dialog from 0. The two agreements alternate in
  // the text, so 0 and 2 are the service agreement, 1 and 3 the privacy policy.
  it.each([
    ['the first service-agreement link', 0, '用户服务协议', '/agreement/index.html'],
    ['the first privacy link', 1, '隐私政策', '/privacy/index.html'],
    ['the second service-agreement link', 2, '用户服务协议', '/agreement/index.html'],
    ['the second privacy link', 3, '隐私政策', '/privacy/index.html'],
  ])(
    '%s opens its page above the dialog, and its back arrow returns to the dialog unchanged',
    async (_name, n, title, path) => {
      const page = await start();
      const before = await consentShape(page);

      await consent(page).getByRole('link').nth(n).click();
      const license = page.locator('[data-screen="QXLicensePage"]');
      await expect.poll(() => license.locator('.qx-title').filter({ visible: true }).textContent(), POLL).toBe(title);
      // Blank page, dialog and agreement page: the dialog stays mounted, and the next line expects
      // it to be merely hidden.
      expect(await routeCount(page)).toBe(3);
      await expect.poll(() => consent(page).isVisible(), POLL).toBe(false);
      const frame = await (await license.locator('iframe[data-testid="web-view"]').elementHandle())?.contentFrame();
      if (!frame) throw new Error('no web view frame on the page');
      // A frame may still be at its initial address when it is found, so the path is polled rather
      // than read once.
      await expect.poll(() => new URL(frame.url()).pathname, POLL).toBe(path);

      await license.getByRole('button', { name: '返回' }).click();
      await expect.poll(() => license.count(), POLL).toBe(0);
      expect(await consentShape(page)).toEqual(before);
      expect(await routeCount(page)).toBe(2);

      await tapOutside(page);
      await settle(page);
      expect(await consent(page).isVisible()).toBe(true);
      // Reading an agreement and tapping outside must not count as consent.
      expect(await stored(page, 'CapacitorStorage.privacy')).toBeNull();
    },
  );

  it('"同意" stores the consent and leaves the login screen alone on the stack, its agreement ticked', async () => {
    const page = await start();
    await consentShape(page);

    // `exact` is needed because "同意" is also part of "不同意", and the name would otherwise match
    // both buttons.
    await consent(page).getByRole('button', { name: '同意', exact: true }).click();

    await expect.poll(() => page.locator('[data-screen="QXLogin"]').isVisible(), POLL).toBe(true);
    await expect
      .poll(() => page.locator('[data-testid="agreement-tick"]').getAttribute('aria-checked'), POLL)
      .toBe('true');
    expect(await stored(page, 'CapacitorStorage.privacy')).toBe('1');
    expect(await routeCount(page)).toBe(1);
    expect(await consent(page).count()).toBe(0);
  });

  it('asks again at the next start after "同意", since agreeing stores no token', async () => {
    const page = await start();
    await consentShape(page);
    await consent(page).getByRole('button', { name: '同意', exact: true }).click();
    await page.locator('[data-screen="QXLogin"]').waitFor({ state: 'visible', timeout: 5_000 });

    await page.reload();

    expect(await consentShape(page)).toEqual(EXPECTED_CONSENT);
    expect(await page.locator('[data-screen="QXLogin"]').count()).toBe(0);
  });

  it('"不同意" in the browser closes the dialog and keeps the blank page', async () => {
    const page = await start();
    await consentShape(page);

    await consent(page).getByRole('button', { name: '不同意' }).click();

    await expect.poll(() => consent(page).count(), POLL).toBe(0);
    // The dialog is gone by now; the pause gives a wrongly opened login screen time to appear
    // before the counts below.
    await settle(page);
    expect(await routeCount(page)).toBe(1);
    expect(await page.locator('[data-screen="MainView"]').isVisible()).toBe(true);
    expect(await page.locator('[data-screen="QXLogin"]').count()).toBe(0);
    expect(await stored(page, 'CapacitorStorage.privacy')).toBeNull();
  });
});

describe('the first start with a stored token', () => {
  // The token is a function because the rows are built while the tests are collected, and a
  // sign-in should happen only when its test runs. An empty token still counts as stored: it leads
  // to the login screen, not to the consent dialog.
  it.each([
    ['an empty token', 'QXLogin', async () => '', {}, ['欢迎使用墨岚云匠', '立即登录']],
    [
      'a token and "sysUser"',
      'BottomNavigationPage',
      () => signInElsewhere('13800000001'),
      { sysUser: STAFF_USER },
      ['首页', '报表', '我的', '进场登记', '车辆查验', '分解拍照', '拆解领车', '仓库管理', '库存盘点'],
    ],
    [
      'a token without "sysUser"',
      'CusUserRecord',
      () => signInElsewhere('13900000001'),
      {},
      ['已登记', '已进场', '已完成', '新增'],
    ],
  ])('with %s opens %s at once, without the consent dialog', async (_name, screen, token, prefs, texts) => {
    const page = await start({ token: await token(), prefs });

    await page.locator(`[data-screen="${screen}"]`).waitFor({ state: 'visible', timeout: 5_000 });
    for (const text of texts) await expectVisibleText(page, text);
    // A dialog or second route that came late would be missed if the counts were read right away.
    await settle(page);
    expect(await consent(page).count()).toBe(0);
    expect(await routeCount(page)).toBe(1);
    expect(await page.locator('[data-screen="MainView"]').count()).toBe(0);
  });

  it('forgets a token that outlived an uninstall and asks for consent as at any first start', async () => {
    // The protected store kept the token; the preferences, the install marker with them, are gone.
    const page = await start({ token: await signInElsewhere('13800000001'), freshInstall: true });

    await consent(page).waitFor({ state: 'visible', timeout: 5_000 });
    expect(await page.locator('[data-screen="CusUserRecord"]').count()).toBe(0);
    // Read once, not polled: the token must already be gone when the dialog is visible.
    expect(await stored(page, 'qx.secure.token')).toBeNull();
    expect(await stored(page, 'CapacitorStorage.installMarker')).toBe('1');
  });

  it('selects the home tab of the staff frame', async () => {
    const page = await start({ token: await signInElsewhere('13800000001'), prefs: { sysUser: STAFF_USER } });

    const home = page.getByRole('tab', { name: '首页' });
    await home.waitFor({ state: 'visible', timeout: 5_000 });
    expect(await home.getAttribute('aria-selected')).toBe('true');
    await page.locator('[data-screen="QXHome"]').waitFor({ state: 'visible', timeout: 5_000 });
  });
});

/** The page going to the background or coming back, as the browser reports it. */
function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  return page.evaluate((s) => {
    // An own property on `document` hides the browser's getter. It has to be configurable, or the
    // next call's redefinition would throw.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => s === 'hidden' });
    // Overriding the properties fires nothing by itself, so the event the app listens for is sent
    // by hand.
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

/**
 * The journal holds addresses without a host, so a base is supplied just to parse them. The filter
 * ignores a query, but the full address is returned, so an unexpected query would still fail the
 * comparison.
 */
const versionChecks = async () =>
  (await journal())
    .filter((e) => new URL(e.url, 'http://journal').pathname === VERSION_ROUTE)
    .map((e) => ({ method: e.method, url: e.url }));

describe('back in the foreground', () => {
  it.each([
    ['with "privacy" = "1" asks once for the version', { privacy: '1' }, 1],
    ['without "privacy" asks nothing', {}, 0],
  ])('%s', async (_name, prefs, expected) => {
    const page = await start({ token: await signInElsewhere('13800000001'), prefs: { sysUser: STAFF_USER, ...prefs } });
    await expectVisibleText(page, '进场登记');
    await settle(page);
    // Clearing only after the start has settled keeps the start's own requests out of the count.
    await clearJournal();

    // The trailing background step shows that leaving the foreground asks nothing either.
    await setVisibility(page, 'hidden');
    await setVisibility(page, 'visible');
    await setVisibility(page, 'hidden');

    // Waits for the first request where one is due; the longer pause after it would let a second
    // one show. With 0 expected, the pause alone does the work.
    if (expected > 0) await expect.poll(() => versionChecks().then((c) => c.length), POLL).toBeGreaterThan(0);
    await settle(page, 1_500);
    expect(await versionChecks()).toEqual(
      Array.from({ length: expected }, () => ({ method: 'GET', url: VERSION_ROUTE })),
    );
  });
});
