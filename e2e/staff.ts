// A staff user signed in through the sign-in screen, as a new user would, on a fresh phone.
import type { BrowserContext, Page } from 'playwright-core';
import { expect } from 'vitest';

import { appUrl, expectVisibleText, newPhone, smsCode } from './harness.ts';

const POLL = { timeout: 5_000, interval: 100 };

export interface SignedInPhone {
  phone: BrowserContext;
  page: Page;
  /** The session's token, for direct calls to the stand-in. */
  token: string;
}

export async function signInAsStaff(user: string): Promise<SignedInPhone> {
  const phone = await newPhone({ prefs: { privacy: '1' }, token: '' });
  const page = await phone.newPage();
  await page.goto(appUrl('/'));
  await expectVisibleText(page, '欢迎使用墨岚云匠');
  await page.getByPlaceholder('输入您的账号').fill(user);
  await page.getByTestId('send-code').click();
  let code: string | undefined;
  await expect.poll(async () => (code = await smsCode(user).catch(() => undefined)), POLL).toMatch(/^\d{6}$/);
  await page.getByPlaceholder('输入验证码').fill(code!);
  await page.getByText('立即登录').click();
  await expectVisibleText(page, '墨岚云匠拆解一厂');
  const token = await page.evaluate(() => localStorage.getItem('qx.secure.token'));
  if (!token) throw new Error('no token after signing in');
  return { phone, page, token };
}

/** Taps a home tile until the menu permissions have arrived and its list opens. */
export async function openTile(page: Page, tile: string, title: string): Promise<void> {
  await expect
    .poll(async () => {
      await page
        .getByText(tile, { exact: true })
        .filter({ visible: true })
        .first()
        .click({ timeout: 1_000 })
        .catch(() => undefined);
      return page.getByText(title, { exact: true }).filter({ visible: true }).count();
    }, POLL)
    .toBeGreaterThan(0);
}
