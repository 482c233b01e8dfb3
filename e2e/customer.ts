// The customer of the seed on a phone of their own, their session begun elsewhere, on the home
// with the registrations of each status.
import type { Page } from 'playwright-core';

import { appUrl, clearJournal, onScreen, signedInPage } from './harness.ts';

export const CUSTOMER = '13900000001';

/** `before` runs with the session's token before the app loads; the journal is cleared after it. */
export async function customerHome(before?: (token: string) => Promise<void>): Promise<{ page: Page; token: string }> {
  const { page, token } = await signedInPage(CUSTOMER, { prefs: { cusUser: '{"userName":"王客户"}', privacy: '1' } });
  if (before) {
    await before(token);
    await clearJournal();
  }
  await page.goto(appUrl('/'));
  await onScreen(page, 'CusUserRecord').waitFor({ timeout: 10_000 });
  return { page, token };
}
