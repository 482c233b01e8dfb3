// The three dismantling stages in chromium, from the home tiles: inspection through the
// whole-vehicle photo, dismantling photos, pick-up; and what the lists do when the network is slow,
// fails or drops answers (Playwright's request routing).
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import type { Locator, Page, Request, Route } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';

import { api, clearJournal, expectVisibleText, journal, launchBrowser, resetStandIn } from './harness.ts';
import { openTile, signInAsStaff } from './staff.ts';

launchBrowser();

beforeEach(async () => {
  await resetStandIn();
  await clearJournal();
});

const STAFF = '13800000001';
const POLL = { timeout: 6_000, interval: 100 };
const PAGE_ROUTE = '/qx/system/carManageLink/getScrapProcessPage';
const ADD_ROUTE = '/qx/system/carManageLink/addScrapProcessInfo';
const PICTURE = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../public/assets/images/bg_clcy.png');

interface PageQuery {
  page: number;
  size: number;
  param: { carStatus: string; useType: string; appSearchStr: string | null };
}

const requestsTo = async (route: string) => (await journal()).filter((e) => e.url.split('?')[0] === route);
const pageQueries = async () => (await requestsTo(PAGE_ROUTE)).map((e) => e.body as PageQuery);

const tabPage = (page: Page, tab: 0 | 1) => page.getByTestId(`tab-page-${tab}`);
const rowsOf = (page: Page, tab: 0 | 1) => tabPage(page, tab).getByTestId('check-row');
const countLine = (page: Page) => page.getByTestId('count-line');

async function scrollToEnd(list: Locator): Promise<void> {
  await list.locator('ion-content').evaluate((el) => (el as HTMLIonContentElement).scrollToBottom(0));
}

/** A finger pulling the list down from near its top, through the browser's touch input. */
async function pullDown(page: Page, list: Locator): Promise<void> {
  const box = (await list.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 30;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let step = 1; step <= 12; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + step * 20 }] });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

interface Uploads {
  /** The "imgUrl" field of each upload, in order (null when the form had none). */
  imgUrls: (string | null)[];
}

/**
 * Answers the picture routes in the browser: a stored address per upload and, for the
 * whole-vehicle recognition, the plate given.
 */
async function answerPictures(page: Page, plate: string | null): Promise<Uploads> {
  const uploads: Uploads = { imgUrls: [] };
  let n = 0;
  const fieldOf = (request: Request, name: string): string | null => {
    const body = request.postDataBuffer()?.toString('latin1') ?? '';
    const m = new RegExp(`name="${name}"\\r\\n\\r\\n([^\\r]*)\\r\\n`).exec(body);
    return m ? Buffer.from(m[1], 'latin1').toString('utf8') : null;
  };
  const answer = (route: Route, result: unknown) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ appCode: 'S0000', appMsg: '成功', result }),
    });
  await page.route('**/qx/system/imgRecognition/upload', (route) => {
    uploads.imgUrls.push(fieldOf(route.request(), 'imgUrl'));
    return answer(route, `/assets/images/bg_fjpz.png?n=${++n}`);
  });
  await page.route('**/qx/system/imgRecognition/getInfo', (route) => {
    uploads.imgUrls.push(fieldOf(route.request(), 'imgUrl'));
    const words_result = plate === null ? {} : { number: { words: plate } };
    return answer(route, JSON.stringify({ imgUrl: `/assets/images/bg_clcy.png?n=${++n}`, words_result }));
  });
  return uploads;
}

/** Takes a picture with the camera, which the browser offers as a file chooser. */
async function takePicture(page: Page, tap: () => Promise<void>): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await tap();
  await (await chooser).setFiles(PICTURE);
}

async function firstWaitingId(token: string): Promise<string> {
  const answer = await api(PAGE_ROUTE, {
    method: 'POST',
    token,
    body: { page: 1, size: 1, param: { carStatus: '1', useType: '1', appSearchStr: null } },
  });
  const records = (answer.json as { result: { records: { id: bigint }[] } }).result.records;
  return String(records[0].id);
}

describe('车辆查验', () => {
  it('lists 20 of each tab, pages on, and checks a vehicle in through its whole-vehicle photo', async () => {
    const { page, token } = await signInAsStaff(STAFF);
    const uploads = await answerPictures(page, '粤B12345');
    await openTile(page, '车辆查验', '查验列表');

    await expect.poll(() => countLine(page).textContent(), POLL).toBe('共20辆');
    await expect.poll(() => rowsOf(page, 0).count(), POLL).toBe(20);
    await page.getByRole('tab', { name: '已查验' }).click();
    await expect.poll(() => countLine(page).textContent(), POLL).toBe('共20辆');
    await page.getByRole('tab', { name: '待查验' }).click();
    await scrollToEnd(tabPage(page, 0));
    await expect.poll(() => countLine(page).textContent(), POLL).toBe('共25辆');
    expect((await pageQueries()).map((q) => [q.param.carStatus, q.page, q.param.useType])).toEqual([
      ['1', 1, '1'],
      ['2', 1, '1'],
      ['1', 2, '1'],
    ]);

    // A row opened directly has no whole-vehicle photo yet.
    await rowsOf(page, 0).nth(1).click();
    await expectVisibleText(page, '验车拍照');
    await page.getByText('提交', { exact: true }).click();
    await expectVisibleText(page, '请先上传整车照');
    await page.getByLabel('返回').filter({ visible: true }).click();
    await expectVisibleText(page, '查验列表');

    const id = await firstWaitingId(token);
    await clearJournal();
    await takePicture(page, () => page.getByTestId('check-fab').click());
    await expectVisibleText(page, '识别成功');
    await expect.poll(() => page.getByPlaceholder('请输入车牌号').inputValue(), POLL).toBe('粤B12345');
    await page.getByText('提交', { exact: true }).filter({ visible: true }).click();

    await expectVisibleText(page, '验车拍照');
    await expectVisibleText(page, '粤B12345');
    const photoScreen = page.locator('[data-screen="QXCheckPhtot"]');
    expect(await photoScreen.getByTestId('slot-wholeImg').locator('img').getAttribute('src')).toContain('bg_clcy');
    const submit = photoScreen.getByText('提交', { exact: true });
    await submit.click();
    await expectVisibleText(page, '请先上传大架号照');
    await takePicture(page, () => photoScreen.getByTestId('slot-shelfImg').click());
    await expect.poll(() => photoScreen.getByTestId('slot-shelfImg').locator('img').count(), POLL).toBe(1);
    await submit.click();
    await expectVisibleText(page, '请先绑定车贴码');
    await photoScreen.getByPlaceholder('请绑定车贴码').fill('30000001');
    await submit.click();
    await expectVisibleText(page, '请选择处理方式');
    await photoScreen.getByRole('radio', { name: '拆解报废' }).click();
    // A retake replaces the earlier photo.
    await takePicture(page, () => photoScreen.getByTestId('slot-shelfImg').click());
    await expect
      .poll(() => photoScreen.getByTestId('slot-shelfImg').locator('img').getAttribute('src'), POLL)
      .toContain('n=3');
    expect(uploads.imgUrls).toEqual([null, null, '/assets/images/bg_fjpz.png?n=2']);

    await submit.click();
    await expectVisibleText(page, '操作成功');
    await expectVisibleText(page, '查验列表');
    const [sent] = await requestsTo(ADD_ROUTE);
    expect(sent.body).toEqual({
      useType: 1,
      id: BigInt(id),
      handleType: 2,
      stickCode: '30000001',
      accessoryIdList: [],
      alImg: '/assets/images/bg_clcy.png?n=1',
      cutImg: '/assets/images/bg_fjpz.png?n=3',
    });
    // Opened from the whole-vehicle photo, the photo screen returns to the list without a reload.
    expect(await pageQueries()).toEqual([]);
    await page.getByRole('tab', { name: '已查验' }).click();
    await page.getByPlaceholder('输入').fill('粤B12345');
    await expect.poll(() => rowsOf(page, 1).count(), POLL).toBe(1);
    await expect.poll(() => rowsOf(page, 0).count(), POLL).toBe(0);
    await expect.poll(() => tabPage(page, 0).getByText('暂无搜索数据').count(), POLL).toBe(1);
    expect(await countLine(page).count()).toBe(0);
  });
});
