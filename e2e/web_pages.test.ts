/*
 * Checks the web pages the app shows in an iframe: the values handed to the reports page through
 * its test() function, and the back button of the privacy and agreement screen. Tests look the
 * iframe up with webFrame and then follow its path and window contents across navigations. The
 * Frame object stays the same while the documents in it change, so anything set on its window is
 * lost at each load, whereas marks on the top window survive. The reports tests rely on both
 * facts.
 */
import type { BrowserContext, Frame, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { appUrl, expectVisibleText, newPhone, setUpTestFile } from './harness.ts';

setUpTestFile();

const REPORTS_PATH = '/assets/web/index.html';
const POLL = { timeout: 5_000, interval: 100 };

/** The frame of the web view on the top page. */
async function webFrame(page: Page): Promise<Frame> {
  // Only the visible web view counts, as another screen may keep one of its own in the page.
  const handle = await page.locator('iframe[data-testid="web-view"]').filter({ visible: true }).elementHandle();
  const frame = await handle?.contentFrame();
  if (!frame) throw new Error('no web view frame on the page');
  return frame;
}

/**
 * Leaves out the origin, so paths compare equal whatever address the app is served from.
 */
const path = (frame: Frame) => new URL(frame.url()).pathname;

/** What the reports page last received through test(), or undefined. */
const reportArgs = (frame: Frame) =>
  frame.evaluate(() => (window as unknown as { __reportArgs?: unknown }).__reportArgs).catch(() => undefined);

/** A finger dragged down from the top of the web view, the way a pull-to-refresh starts. */
async function pullDown(page: Page): Promise<void> {
  const box = await page.locator('iframe[data-testid="web-view"]').filter({ visible: true }).boundingBox();
  if (!box) throw new Error('the web view has no box');
  const x = box.x + box.width / 2;
  const y = box.y + 20;
  // Playwright's own touchscreen offers only taps, so the drag is sent as raw touch events over
  // the DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Ten moves of 30 pixels, from 30 to 300 below the starting point, so the page sees a drag and
  // not a jump.
  for (let dy = 30; dy <= 300; dy += 30) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + dy }] });
  }
  // A touchEnd must carry an empty list of touch points.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** A staff phone on the reports tab. */
async function openReportsTab(prefs: Record<string, string>): Promise<{ phone: BrowserContext; page: Page }> {
  // `prefs` is spread last, so a test can add to the defaults or replace them.
  const phone = await newPhone({ prefs: { privacy: '1', sysUser: '{"userName":"测试"}', ...prefs }, token: 'tok-e2e' });
  const page = await phone.newPage();
  await page.goto(appUrl('/'));
  await (await expectVisibleText(page, '报表')).click();
  await expectVisibleText(page, '我的报表');
  return { phone, page };
}

describe('the reports tab', () => {
  it.each([
    ['a stored "parentId"', { parentId: '12' }, '12'],
    ['no "parentId"', {}, null],
  ])('with %s hands the page its values after each load', async (_name, prefs, parentId) => {
    const { page } = await openReportsTab(prefs);
    const frame = await webFrame(page);
    // A missing "parentId" is expected as null, not left out.
    const expected = { parentId, token: 'tok-e2e', uri: appUrl('') };

    await expect.poll(() => reportArgs(frame), POLL).toEqual(expected);
    expect(path(frame)).toBe(REPORTS_PATH);

    // A mark on the current document, which disappears when the frame loads a new one.
    await frame.evaluate(() => ((window as unknown as { __before: boolean }).__before = true));
    await pullDown(page);
    // Gives false as long as the marked document is still there, and the received values after the
    // reload. The old document's values can't satisfy this check.
    await expect
      .poll(
        () => frame.evaluate(() => !('__before' in window) && (window as { __reportArgs?: unknown }).__reportArgs),
        POLL,
      )
      .toEqual(expected);
  });

  it('gives nothing to a page reached from the reports page by a link', async () => {
    const { phone, page } = await openReportsTab({ parentId: '12' });
    // Any page but the reports page tells the top window when something calls its test().
    await phone.addInitScript((reportsPath) => {
      // An init script runs in each frame at every later navigation, before the page's own
      // scripts. The top window and the reports page are left alone, so the real test() stays in
      // place.
      if (window === window.top || location.pathname === reportsPath) return;
      (window as unknown as { test: (o: unknown) => void }).test = (o) => {
        // The record is kept on the top window because the frame's own window is replaced when it
        // moves on.
        (window.top as unknown as { __strayTest?: unknown[] }).__strayTest ??= [];
        (window.top as unknown as { __strayTest: unknown[] }).__strayTest.push(o);
      };
    }, REPORTS_PATH);
    const frame = await webFrame(page);
    // The first hand-over has to be finished before the frame moves; otherwise a late one could be
    // mistaken for a stray call.
    await expect.poll(() => reportArgs(frame), POLL).not.toBeUndefined();

    const follow = async (href: string) => {
      // A real link is added and clicked, so the frame navigates as it would for a user. The id
      // can be reused because the link goes away with its document.
      await frame.evaluate((to) => {
        const a = document.createElement('a');
        a.href = to;
        a.id = 'e2e-link';
        a.textContent = 'link';
        document.body.prepend(a);
      }, href);
      await frame.locator('#e2e-link').click();
    };
    await follow('/privacy/index.html');
    await expect.poll(() => path(frame), POLL).toBe('/privacy/index.html');
    // Waits for the page's content and not just its address, giving a stray call the chance to
    // happen.
    await frame.locator('#agreement-link').waitFor();

    // Back on the reports page by a link: its values arrive, so the privacy page's chance has passed.
    await follow(REPORTS_PATH);
    await expect.poll(() => reportArgs(frame), POLL).toEqual({ parentId: '12', token: 'tok-e2e', uri: appUrl('') });
    expect(await page.evaluate(() => (window as { __strayTest?: unknown }).__strayTest)).toBeUndefined();
  });
});

describe('the web page screen', () => {
  it('opens the privacy page from the login link and steps back through it before closing', async () => {
    const page = await (await newPhone({ prefs: { privacy: '1' }, token: '' })).newPage();
    await page.goto(appUrl('/'));
    await (await expectVisibleText(page, '《隐私政策》')).click();
    await expectVisibleText(page, '隐私政策');
    const frame = await webFrame(page);
    await expect.poll(() => path(frame), POLL).toBe('/privacy/index.html');

    await frame.locator('#agreement-link').click();
    await expect.poll(() => path(frame), POLL).toBe('/agreement/index.html');

    // Limited to this screen, since other screens in the page may have a back button with the same
    // name.
    const back = page.locator('[data-screen="QXLicensePage"]').getByRole('button', { name: '返回' });
    await back.click();
    await expect.poll(() => path(frame), POLL).toBe('/privacy/index.html');
    // The privacy page must be back in the frame before the next tap, which is meant to close the
    // screen and not to step through the frame's history.
    await frame.locator('#agreement-link').waitFor();
    await expect.poll(() => page.locator('[data-screen="QXLicensePage"]').count(), POLL).toBe(1);

    // The frame is at its first page again, so this tap closes the screen and the login link shows
    // once more.
    await back.click();
    await expect.poll(() => page.locator('[data-screen="QXLicensePage"]').count(), POLL).toBe(0);
    await expectVisibleText(page, '《隐私政策》');
  });
});
