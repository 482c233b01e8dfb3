/*
 * Drives sign-in by SMS code in the browser and compares what the page shows with what the server
 * received and what local storage holds. The helpers build on one another: `loginScreen` opens a
 * phone at the sign-in screen, `requestCode` fetches the code sent to a number, and `signIn`
 * enters it. Later tests start from a signed-in phone to check tile permissions, the reloading of
 * the menu, and the end of a session replaced elsewhere. The number of stacked routes is checked
 * repeatedly, because a sign-in or sign-out must leave a single one behind.
 */
import { md5 } from 'js-md5';
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import {
  appUrl,
  clearJournal,
  expectVisibleText,
  journal,
  newPhone,
  requestsTo,
  setUpTestFile,
  signInElsewhere,
  smsCode,
} from './harness.ts';

setUpTestFile();

const STAFF = '13800000001';
const STAFF_SOME = '13800000002';
const CUSTOMER = '13900000001';
// The development build and the stand-in share this text (.env.development).
const SIGN_TEXT = 'dev-only-sms-sign-text';
const POLL = { timeout: 5_000, interval: 100 };

async function loginScreen(): Promise<{ phone: BrowserContext; page: Page }> {
  // An empty token opens the sign-in screen at once; "privacy" sets the agreement tick.
  const phone = await newPhone({ prefs: { privacy: '1' }, token: '' });
  const page = await phone.newPage();
  await page.goto(appUrl('/'));
  await expectVisibleText(page, '欢迎使用墨岚云匠');
  return { phone, page };
}

const phoneField = (page: Page) => page.getByPlaceholder('输入您的账号');
const codeField = (page: Page) => page.getByPlaceholder('输入验证码');
const sendCode = (page: Page) => page.getByTestId('send-code');

/**
 * Keeps the API calls and leaves out pages and assets, so an empty result means that the app asked
 * the server for nothing.
 */
const apiRequests = async () => (await journal()).filter((e) => /^\/(sys|qx)\//.test(e.url));

async function requestCode(page: Page, phone: string): Promise<string> {
  await phoneField(page).fill(phone);
  await sendCode(page).click();
  let code: string | undefined;
  // `smsCode` may reject while no code has been sent yet; that becomes undefined, which fails the
  // pattern and leads to another try. The assignment inside the poll keeps the value that finally
  // matched.
  await expect.poll(async () => (code = await smsCode(phone).catch(() => undefined)), POLL).toMatch(/^\d{6}$/);
  return code!;
}

/**
 * Returns right after the tap. Callers wait for a text of the home they expect, which differs
 * between staff and customers.
 */
async function signIn(page: Page, phone: string): Promise<void> {
  const code = await requestCode(page, phone);
  await codeField(page).fill(code);
  await page.getByText('立即登录').click();
}

/**
 * The function runs inside the page and cannot see variables of the test, so the key is passed as
 * an argument. A missing key reads as null.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

describe('sending the code', () => {
  it('refuses a phone that is not 11 characters and sends nothing', async () => {
    const { page } = await loginScreen();
    // One character too few and one too many, on both sides of the required 11.
    for (const wrong of ['1380000000', '138000000012']) {
      await phoneField(page).fill(wrong);
      await sendCode(page).click();
      await expectVisibleText(page, '请检查输入的手机号是否正确');
    }
    expect(await requestsTo('/sys/system/auth/getCodeSms')).toEqual([]);
  });

  it('asks for the agreement first, whatever the fields hold', async () => {
    const { page } = await loginScreen();
    await page.getByTestId('agreement-tick').click();
    // Unticking removes the stored key instead of writing another value. It is polled because the
    // write follows the tap asynchronously.
    await expect.poll(() => stored(page, 'CapacitorStorage.privacy'), POLL).toBeNull();
    await phoneField(page).fill(STAFF);
    await sendCode(page).click();
    await expectVisibleText(page, '请先同意《隐私协议》和《用户服务协议》');
    await codeField(page).fill('123456');
    await page.getByText('立即登录').click();
    await expectVisibleText(page, '请先同意《隐私协议》和《用户服务协议》');
    expect(await apiRequests()).toEqual([]);
  });

  it('signs the request, starts the countdown and ignores taps while it runs', async () => {
    const { page } = await loginScreen();
    await requestCode(page, STAFF);
    await expectVisibleText(page, '验证码已发送');
    // Accepts 50 to 59 seconds, which leaves room for the time spent fetching the code before the
    // text is read.
    await expect.poll(() => sendCode(page).textContent(), POLL).toMatch(/^5\d秒后可发送验证码$/);

    const [sent] = await requestsTo('/sys/system/auth/getCodeSms');
    expect(sent.method).toBe('POST');
    expect(sent.body).toEqual({ phone: STAFF, systemType: '2' });
    const { phone, finalmd, times } = sent.headers;
    expect(phone).toBe(STAFF);
    // `times` is in milliseconds since the epoch and must lie within a minute of this machine's
    // clock.
    expect(Math.abs(Number(times) - Date.now())).toBeLessThan(60_000);
    // The signature splits the number by position, counted from 0. For 13800000001 the even
    // positions give 180001 and the odd ones 30000. Both halves, the shared text and the time
    // string are hashed separately, joined in that order and hashed again, so the exact `times`
    // header is needed to reproduce it.
    const even = [...STAFF].filter((_, i) => i % 2 === 0).join('');
    const odd = [...STAFF].filter((_, i) => i % 2 === 1).join('');
    expect(finalmd).toBe(md5(md5(even) + md5(odd) + md5(SIGN_TEXT) + md5(times)));

    await sendCode(page).click();
    await sendCode(page).click();
    await expect.poll(async () => (await requestsTo('/sys/system/auth/getCodeSms')).length, POLL).toBe(1);
  });
});

describe('signing in', () => {
  it('shows the server’s refusal of a wrong code, then opens the staff frame with the right one', async () => {
    const { page } = await loginScreen();
    const code = await requestCode(page, STAFF);
    // Picks a code that is certain to be wrong, even if the one sent happens to be 000000.
    await codeField(page).fill(code === '000000' ? '111111' : '000000');
    await page.getByText('立即登录').click();
    await expectVisibleText(page, '验证码错误');

    // The refused attempt must not use up the code: the same one is accepted now.
    await codeField(page).fill(code);
    await page.getByText('立即登录').click();
    await expectVisibleText(page, '墨岚云匠拆解一厂');
    await expectVisibleText(page, '首页');

    // The token sits in its own store, never among the preferences.
    expect(await stored(page, 'qx.secure.token')).toMatch(/^[0-9a-f]{64}$/);
    expect(await stored(page, 'CapacitorStorage.token')).toBeNull();
    expect(await stored(page, 'CapacitorStorage.parentId')).toBe('12');
    expect(await stored(page, 'CapacitorStorage.sysUser')).not.toBeNull();

    // The sign-in screen is gone: the stack holds the tab frame alone.
    await expect.poll(() => page.locator('.qx-route').count(), POLL).toBe(1);
    const login = await requestsTo('/sys/system/auth/codeLogin');
    // The last entry is taken because the refused attempt was recorded too. The journal shows the
    // code masked.
    expect(login.at(-1)?.body).toEqual({ codeSms: '***', phone: STAFF, systemType: '2' });
  });

  it('leaves the staff frame alone on the stack when the answer comes after a page was opened over the login', async () => {
    const { page } = await loginScreen();
    const code = await requestCode(page, STAFF);
    // Two promises control the timing: `held` resolves when the login request reaches the route,
    // and `gate` holds it there until `release` is called. The executors run at once, so both
    // functions are assigned before use.
    let arrived!: () => void;
    const held = new Promise<void>((resolve) => (arrived = resolve));
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/sys/system/auth/codeLogin', async (route) => {
      arrived();
      await gate;
      await route.continue();
    });

    await codeField(page).fill(code);
    await page.getByText('立即登录').click();
    // The order matters: the policy page is opened after the login request has left and before it
    // is answered, so the answer meets a stack of two screens.
    await held;
    await (await expectVisibleText(page, '《隐私政策》')).click();
    await page.locator('[data-screen="QXLicensePage"]').waitFor({ state: 'visible', timeout: 5_000 });
    release();

    await expectVisibleText(page, '首页');
    // Replacing just the top screen would leave the sign-in screen beneath the frame, hence the
    // count and the two absence checks.
    await expect.poll(() => page.locator('.qx-route').count(), POLL).toBe(1);
    expect(await page.locator('[data-screen="QXLogin"]').count()).toBe(0);
    expect(await page.locator('[data-screen="QXLicensePage"]').count()).toBe(0);
  });

  it('sends one login request for a double tap', async () => {
    const { page } = await loginScreen();
    const code = await requestCode(page, STAFF);
    await codeField(page).fill(code);
    await page.getByText('立即登录').dblclick();
    await expectVisibleText(page, '首页');
    expect(await requestsTo('/sys/system/auth/codeLogin')).toHaveLength(1);
  });

  it('opens the customer home for a customer', async () => {
    const { page } = await loginScreen();
    await signIn(page, CUSTOMER);
    await expectVisibleText(page, '已登记');
    expect(await stored(page, 'CapacitorStorage.cusUser')).not.toBeNull();
    // The two kinds of user are stored under different keys, and a customer must not leave staff
    // data behind.
    expect(await stored(page, 'CapacitorStorage.sysUser')).toBeNull();
    expect(await stored(page, 'CapacitorStorage.mangageName')).toBeNull();
  });
});

describe('the home tiles', () => {
  it('open their screens by permission and answer "无权限" without it', async () => {
    const { page } = await loginScreen();
    await signIn(page, STAFF_SOME);
    await expectVisibleText(page, '首页');
    // Permissions 5 and 6 only: a tap before they have arrived answers "无权限", so tap until the
    // list opens. Once a tap has opened it (its screen may still be loading on a busy machine) the
    // tile is covered: no further tap, and one caught by the covering gives up soon and is polled again.
    const tile = page.getByText('进场登记', { exact: true });
    await expect
      .poll(async () => {
        if (await tile.isVisible()) await tile.click({ timeout: 1_000 });
        // The count is the polled value, so a tap that did not open the list leads to another
        // round.
        return page.locator('[data-screen="QXRecordList"]').count();
      }, POLL)
      .toBe(1);
    await page.getByLabel('返回').filter({ visible: true }).click();
    await page.getByText('车辆查验', { exact: true }).click();
    await expectVisibleText(page, '查验列表');
    await page.getByLabel('返回').filter({ visible: true }).click();
    await page.getByText('分解拍照', { exact: true }).click();
    await expectVisibleText(page, '无权限');
    await page.getByText('库存盘点', { exact: true }).click();
    await expectVisibleText(page, '无权限');
  });

  it('are loaded again when the home tab is shown again', async () => {
    const { page } = await loginScreen();
    await signIn(page, STAFF);
    await expectVisibleText(page, '墨岚云匠拆解一厂');
    // The first load has to be recorded before the tabs are switched; the second count then
    // belongs to the return to the home tab.
    await expect.poll(async () => (await requestsTo('/qx/system/station/getAppMenuInfos')).length, POLL).toBe(1);
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByRole('tab', { name: '首页' }).click();
    await expect.poll(async () => (await requestsTo('/qx/system/station/getAppMenuInfos')).length, POLL).toBe(2);
  });
});

describe('a sign-in on another device', () => {
  it('ends this one at its next request and leads back to the sign-in screen', async () => {
    const { page } = await loginScreen();
    await signIn(page, STAFF);
    await expectVisibleText(page, '墨岚云匠拆解一厂');
    // Kept to show at the end that the next sign-in received a token of its own.
    const oldToken = await stored(page, 'qx.secure.token');

    // The phone learns nothing at this moment. Its session ends when its next request is refused,
    // so the test needs an action that sends one.
    await signInElsewhere(STAFF);
    // The profile tab asks the server for the startable kinds as it opens.
    await page.getByRole('tab', { name: '我的' }).click();
    await expectVisibleText(page, '您的账号已在其他设备上登录，该账号在此设备上已下线');
    await page.getByText('跳转登录页').click();
    await expectVisibleText(page, '欢迎使用墨岚云匠');
    await expect.poll(() => page.locator('.qx-route').count(), POLL).toBe(1);
    // Both user keys are checked along with the token, so no trace of either kind of user survives
    // the forced sign-out.
    for (const key of ['qx.secure.token', 'CapacitorStorage.sysUser', 'CapacitorStorage.cusUser']) {
      expect(await stored(page, key)).toBeNull();
    }

    // The ended token does not travel with the next person's requests.
    await clearJournal();
    await signIn(page, STAFF_SOME);
    await expectVisibleText(page, '首页');
    const [codeRequest] = await requestsTo('/sys/system/auth/getCodeSms');
    expect(codeRequest.headers.token).toBeUndefined();
    expect(await stored(page, 'qx.secure.token')).not.toBe(oldToken);
  });
});
