// A staff user signed in through the sign-in screen, as a new user would, on a fresh phone; or an
// office user whose session began elsewhere, on the profile tab.
import type { BrowserContext, Page } from 'playwright-core';
import { expect } from 'vitest';

import { appUrl, expectVisibleText, newPhone, signedInPage, smsCode } from './harness.ts';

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

export interface OfficeUser {
  phone: string;
  userName: string;
  /** Stored in "sysUser" where given. */
  id?: number;
  /** The stored "logOff"; "false" unless told. */
  logOff?: string;
}

/**
 * A phone of `user` on the profile tab, holding the keys a sign-in stores (`prefs` added over
 * them), on a screen `viewport` unless the default phone.
 */
export async function onProfile(
  user: OfficeUser,
  { prefs = {}, viewport }: { prefs?: Record<string, string>; viewport?: { width: number; height: number } } = {},
): Promise<{ page: Page; token: string }> {
  const { page, token } = await signedInPage(user.phone, {
    viewport,
    prefs: {
      privacy: '1',
      sysUser: JSON.stringify({ id: user.id, userName: user.userName, parentId: 12, phone: user.phone }),
      userName: user.userName,
      mangageName: '墨岚云匠拆解一厂',
      parentId: '12',
      logOff: user.logOff ?? 'false',
      ...prefs,
    },
  });
  await page.goto(appUrl('/'));
  await page.getByRole('tab', { name: '我的' }).click();
  await expectVisibleText(page, user.userName);
  return { page, token };
}
