// A new customer registered by staff in chromium, on the development build's direct address of the
// customer screen (the way to it through the new-batch form is tested with that form).
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { api, appUrl, expectVisibleText, journal, setUpTestFile, signedInPage, signInElsewhere } from './harness.ts';

// The managers offered are counted whole: other areas' staff at the plant stay out.
setUpTestFile({ scenario: 'customer_registrations', failOnPageErrors: true });

const ROUTE = '/qx/custom/user/addCusUserInfos';
const POLL = { timeout: 8_000, interval: 100 };

async function createCustomerScreen(): Promise<Page> {
  const { page } = await signedInPage('13800000001', { prefs: { sysUser: '{"userName":"张管理"}', privacy: '1' } });
  await page.goto(appUrl('/#screen=QXCreateCustom'));
  await expectVisibleText(page, '新增客户');
  return page;
}

const sent = async () => (await journal()).filter((e) => e.url === ROUTE);

describe('a new customer', () => {
  it('takes a manager of the plant, sends one request for a double tap on a slow answer, and can sign in', async () => {
    const page = await createCustomerScreen();
    await page.getByText('客户经理').click();
    const sheet = page.getByTestId('option-sheet');
    // The staff of plant 12 (other areas seed more of them), never those of plant 13.
    await expect
      .poll(() => sheet.getByRole('option').allTextContents(), POLL)
      .toEqual(expect.arrayContaining(['张管理', '李操作']));
    expect(await sheet.getByRole('option').allTextContents()).not.toContain('钱二厂');
    await sheet.getByRole('option', { name: '李操作' }).click();

    await page.getByPlaceholder('请输入姓名').fill('赵新客');
    await page.getByRole('button', { name: '完成' }).click();
    await expectVisibleText(page, '请录入必填信息');
    await page.getByPlaceholder('请输入手机号').fill('13700000001');
    await page.getByPlaceholder('请输入收款名称').fill('赵新客');

    // The answer waits, so the second tap lands while the first request runs.
    let leaving = 0;
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === ROUTE) leaving++;
    });
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(`**${ROUTE}`, async (route) => {
      await held;
      await route.continue();
    });
    await page.getByRole('button', { name: '完成' }).dblclick();
    await expect.poll(() => leaving, POLL).toBe(1);
    release();
    await expectVisibleText(page, '添加成功');
    expect(leaving).toBe(1);
    expect((await sent()).length).toBe(1);

    const [request] = await sent();
    const manager = (await api('/qx/custom/user/getSysUserList', { token: await signInElsewhere('13800000002') }))
      .json as { result: { key: string; value: string }[] };
    // Only one of payee and account: no "banks".
    expect(request.body).toEqual({
      address: '',
      userName: '赵新客',
      cardNumber: '',
      photo: null,
      photoAfter: null,
      phone: '13700000001',
      referrerId: manager.result.find((m) => m.value === '李操作')!.key,
    });
    // The customer can sign in: the stand-in knows the phone.
    await expect(signInElsewhere('13700000001')).resolves.toMatch(/^[0-9a-f]{64}$/);

    await page.unroute(`**${ROUTE}`);
    await page.getByRole('button', { name: '完成' }).click();
    await expectVisibleText(page, '手机号已存在');
  });
});
