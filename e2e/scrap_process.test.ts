// The three dismantling stages in chromium, from the home tiles: inspection through the
// whole-vehicle photo, dismantling photos, pick-up; and what the lists do when the network is slow,
// fails or drops answers (Playwright's request routing).
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import type { Locator, Page, Request, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { api, appUrl, clearJournal, expectVisibleText, requestsTo, setUpTestFile } from './harness.ts';
import { openTile, signInAsStaff } from './staff.ts';

setUpTestFile();

const STAFF = '13800000001';
/**
 * Requests and rendering finish at their own pace, so the expectations that wait for them are
 * retried at 100 ms steps for up to 6 seconds instead of being read once.
 */
const POLL = { timeout: 6_000, interval: 100 };
const PAGE_ROUTE = '/qx/system/carManageLink/getScrapProcessPage';
const ADD_ROUTE = '/qx/system/carManageLink/addScrapProcessInfo';
/**
 * Resolved from this module's own location, so the picture is found whatever directory the run
 * starts in. The same image serves the direct uploads and the file chooser.
 */
const PICTURE = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../public/assets/images/bg_clcy.png');

/**
 * The body of a list request as the app sends it. Values are cast to this shape without a runtime
 * check; `appSearchStr` is null when the list is not being searched.
 */
interface PageQuery {
  page: number;
  size: number;
  param: { carStatus: string; useType: string; appSearchStr: string | null };
}

/**
 * Reads the harness's record of requests, so a `clearJournal()` before an action narrows the
 * result to what that action caused. Requests aborted in the browser do not get that far;
 * `sentPageQueries` below covers those.
 */
const pageQueries = async () => (await requestsTo(PAGE_ROUTE)).map((e) => e.body as PageQuery);

/**
 * The rows of both tabs can be counted whichever tab is in front. Naming the tab page keeps a
 * locator from mixing the two lists.
 */
const tabPage = (page: Page, tab: 0 | 1) => page.getByTestId(`tab-page-${tab}`);
const rowsOf = (page: Page, tab: 0 | 1) => tabPage(page, tab).getByTestId('check-row');
const countLine = (page: Page) => page.getByTestId('count-line');

async function scrollToEnd(list: Locator): Promise<void> {
  // A duration of 0 jumps to the end without animation. The promise from `scrollToBottom` is
  // awaited inside the page, so the scroll is done when this returns.
  await list.locator('ion-content').evaluate((el) => (el as HTMLIonContentElement).scrollToBottom(0));
}

/** A finger pulling the list down from near its top, through the browser's touch input. */
async function pullDown(page: Page, list: Locator): Promise<void> {
  // `boundingBox()` gives null for an element that is not visible, so the list must be on screen
  // before the pull starts.
  const box = (await list.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 30;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Twelve moves of 20 px bring the finger 240 px below its start, 270 px below the top of the
  // list. The 16 ms pauses spread the moves over roughly one frame apiece, so the page sees a drag
  // and not a single leap.
  for (let step = 1; step <= 12; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + step * 20 }] });
    await page.waitForTimeout(16);
  }
  // The protocol wants an empty point list at the end of a touch. Lifting the finger is what
  // completes the pull.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * The object is live: `answerPictures` returns it empty and its route handlers fill it as photos
 * are taken. `imgUrls` grows before a picture is stored and `addresses` after, so equal indexes
 * belong together as long as uploads run one after another, and a test must poll before it reads a
 * fresh address.
 */
interface Uploads {
  /** The "imgUrl" field of each upload, in order (null when the form had none). */
  imgUrls: (string | null)[];
  /** The address of each stored picture, in order. */
  addresses: string[];
}

/** Stores the drawn picture on the stand-in as the user of `token`: the address it answers. */
async function storePicture(token: string): Promise<string> {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(readFileSync(PICTURE))], { type: 'image/png' }), 'photo.png');
  form.append('type', '');
  // No content type is set here, because fetch derives it from the form together with the
  // multipart boundary. Setting it by hand would lose the boundary and make the body unreadable.
  const answer = await fetch(appUrl('/qx/system/imgRecognition/upload'), {
    method: 'POST',
    headers: { token },
    body: form,
  });
  const { result } = (await answer.json()) as { result: string };
  return result;
}

/**
 * Answers the picture routes in the browser with pictures the stand-in stored for the user of
 * `token` and, for the whole-vehicle recognition, the plate given. (Chromium hands a route no
 * file data of a form, so the phone's own form cannot be passed on.)
 */
async function answerPictures(page: Page, token: string, plate: string | null): Promise<Uploads> {
  const uploads: Uploads = { imgUrls: [], addresses: [] };
  const fieldOf = (request: Request, name: string): string | null => {
    // Latin-1 turns each byte into one character, so the text pattern can run over a body that may
    // hold binary parts. The value found is turned back into bytes and then read as UTF-8, which
    // keeps non-ASCII text intact.
    const body = request.postDataBuffer()?.toString('latin1') ?? '';
    // Matches a part whose name ends its header line, then the blank line, then the value up to
    // the next carriage return. A field sent empty gives an empty string, while an absent field
    // gives null; the expectations on `imgUrls` rest on that difference.
    const m = new RegExp(`name="${name}"\\r\\n\\r\\n([^\\r]*)\\r\\n`).exec(body);
    return m ? Buffer.from(m[1], 'latin1').toString('utf8') : null;
  };
  // Wraps a result in the success envelope, so the app handles the answer like one from the
  // server.
  const answer = (route: Route, result: unknown) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ appCode: 'S0000', appMsg: '成功', result }),
    });
  // Shared by both picture routes, so plain uploads and recognitions land in one sequence. For a
  // whole-vehicle photo followed by two shelf photos the addresses are at 0, 1 and 2.
  const stored = async (route: Route) => {
    uploads.imgUrls.push(fieldOf(route.request(), 'imgUrl'));
    const address = await storePicture(token);
    uploads.addresses.push(address);
    return address;
  };
  await page.route('**/qx/system/imgRecognition/upload', async (route) => answer(route, await stored(route)));
  await page.route('**/qx/system/imgRecognition/getInfo', async (route) => {
    const imgUrl = await stored(route);
    // A null plate gives an empty `words_result`, which stands for a picture in which no plate was
    // recognised.
    const words_result = plate === null ? {} : { number: { words: plate } };
    // The result of this route is itself a JSON string inside the JSON envelope, so it is encoded
    // twice. The upload route answers the bare address instead.
    return answer(route, JSON.stringify({ imgUrl, words_result }));
  });
  return uploads;
}

/** Takes a picture with the camera, which the browser offers as a file chooser. */
async function takePicture(page: Page, tap: () => Promise<void>): Promise<void> {
  // The wait is set up before the tap and awaited after it. Tapping first could let the chooser
  // open before anyone listens, and the wait would then time out.
  const chooser = page.waitForEvent('filechooser');
  await tap();
  await (await chooser).setFiles(PICTURE);
}

/** How many vehicles a tab holds on the stand-in. */
async function totalOf(token: string, useType: string, carStatus: string): Promise<number> {
  // One page of 100 is requested and its records are counted, so the figure is right for tabs of
  // up to 100 vehicles. `api` calls the server directly, past the routes set on the browser page.
  const answer = await api(PAGE_ROUTE, {
    method: 'POST',
    token,
    body: { page: 1, size: 100, param: { carStatus, useType, appSearchStr: null } },
  });
  return (answer.json as { result: { records: unknown[] } }).result.records.length;
}

async function firstWaitingId(token: string): Promise<string> {
  const answer = await api(PAGE_ROUTE, {
    method: 'POST',
    token,
    body: { page: 1, size: 1, param: { carStatus: '1', useType: '1', appSearchStr: null } },
  });
  const records = (answer.json as { result: { records: { id: bigint }[] } }).result.records;
  // The id is typed as a bigint and handed on as text; the test turns it back with `BigInt` for
  // the comparison. With no waiting vehicle `records[0]` is undefined and the call throws.
  return String(records[0].id);
}

describe('车辆查验', () => {
  it('lists 20 of each tab, pages on, and checks a vehicle in through its whole-vehicle photo', async () => {
    const { page, token } = await signInAsStaff(STAFF);
    const uploads = await answerPictures(page, token, '粤B12345');
    const waiting = await totalOf(token, '1', '1');
    // The seeded data must fit the steps below. With 21 to 39 waiting vehicles the second page is
    // a partial one that completes the list, and with more than 40 checked ones the second page of
    // the other tab is full, which gives exactly 40 rows.
    expect(waiting).toBeGreaterThan(20);
    expect(waiting).toBeLessThan(40);
    expect(await totalOf(token, '1', '2')).toBeGreaterThan(40);
    // `totalOf` posts to the same route as the lists, so its requests have to be dropped before
    // the app's own queries are compared.
    await clearJournal();
    await openTile(page, '车辆查验', '查验列表');

    // The line counts the rows loaded so far, not the vehicles on the server: it says 20 although
    // more are waiting, and rises once the next page is in.
    await expect.poll(() => countLine(page).textContent(), POLL).toBe('共20辆');
    await expect.poll(() => rowsOf(page, 0).count(), POLL).toBe(20);
    await page.getByRole('tab', { name: '已查验' }).click();
    await expect.poll(() => countLine(page).textContent(), POLL).toBe('共20辆');
    await page.getByRole('tab', { name: '待查验' }).click();
    await scrollToEnd(tabPage(page, 0));
    await expect.poll(() => countLine(page).textContent(), POLL).toBe(`共${waiting}辆`);
    // A pull-up on the second tab asks the next page of its own status.
    await page.getByRole('tab', { name: '已查验' }).click();
    await scrollToEnd(tabPage(page, 1));
    await expect.poll(() => countLine(page).textContent(), POLL).toBe('共40辆');
    // Paging the second tab must leave the first tab's rows as they were.
    expect(await rowsOf(page, 0).count()).toBe(waiting);
    await page.getByRole('tab', { name: '待查验' }).click();
    // The exact list also rules out extra requests: page 1 once for both tabs, then page 2 of the
    // tab that was pulled up. Switching between tabs adds nothing.
    expect((await pageQueries()).map((q) => [q.param.carStatus, q.page, q.param.useType])).toEqual([
      ['1', 1, '1'],
      ['2', 1, '1'],
      ['1', 2, '1'],
      ['2', 2, '1'],
    ]);

    // A row opened directly has no whole-vehicle photo yet.
    await rowsOf(page, 0).nth(1).click();
    await expectVisibleText(page, '验车拍照');
    await page.getByText('提交', { exact: true }).click();
    await expectVisibleText(page, '请先上传整车照');
    await page.getByLabel('返回').filter({ visible: true }).click();
    await expectVisibleText(page, '查验列表');

    // Read before the photo is taken, because the submission further down must carry this id. The
    // journal is cleared after it, since this lookup uses the list route too.
    const id = await firstWaitingId(token);
    await clearJournal();
    await takePicture(page, () => page.getByTestId('check-fab').click());
    await expectVisibleText(page, '识别成功');
    await expect.poll(() => page.getByPlaceholder('请输入车牌号').inputValue(), POLL).toBe('粤B12345');
    // The filter narrows the match to a button on show, since a screen lower in the stack can stay
    // in the document with a button of the same text.
    await page.getByText('提交', { exact: true }).filter({ visible: true }).click();

    await expectVisibleText(page, '验车拍照');
    await expectVisibleText(page, '粤B12345');
    const photoScreen = page.locator('[data-screen="QXCheckPhtot"]');
    // The photo taken from the list already fills the whole-vehicle slot, so this screen needs no
    // second shot of it.
    expect(await photoScreen.getByTestId('slot-wholeImg').locator('img').getAttribute('src')).toBe(
      uploads.addresses[0],
    );
    const submit = photoScreen.getByText('提交', { exact: true });
    // Submitting with gaps names one missing item at a time, in a fixed order: shelf photo,
    // sticker code, handling type. Each is supplied before the next press, so the messages also
    // prove the order of the checks.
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
    // The slot already shows an image from the first shelf photo, so counting images would not
    // reveal the retake. The third stored address does, and the slot's source must then switch to
    // it.
    await expect.poll(() => uploads.addresses.length, POLL).toBe(3);
    await expect
      .poll(() => photoScreen.getByTestId('slot-shelfImg').locator('img').getAttribute('src'), POLL)
      .toBe(uploads.addresses[2]);
    // A first photo of a slot is sent without an earlier address. The retake carries the address
    // of the picture it replaces, which is the second one stored.
    expect(uploads.imgUrls).toEqual([null, null, uploads.addresses[1]]);

    await submit.click();
    await expectVisibleText(page, '操作成功');
    await expectVisibleText(page, '查验列表');
    const [sent] = await requestsTo(ADD_ROUTE);
    // `toEqual` tells numbers from strings: here `useType` is the number 1, while the list queries
    // send '1' and the pick-up sends '3'. `cutImg` must be the retaken shelf photo and not the
    // first one.
    expect(sent.body).toEqual({
      useType: 1,
      id: BigInt(id),
      handleType: 2,
      stickCode: '30000001',
      accessoryIdList: [],
      alImg: uploads.addresses[0],
      cutImg: uploads.addresses[2],
    });
    // Opened from the whole-vehicle photo, the photo screen returns to the list without a reload.
    expect(await pageQueries()).toEqual([]);
    await page.getByRole('tab', { name: '已查验' }).click();
    await page.getByPlaceholder('输入').fill('粤B12345');
    // The searched plate now turns up under the checked vehicles and no longer under the waiting
    // ones. Both tabs follow the same text, and the count line is gone while a search is active.
    await expect.poll(() => rowsOf(page, 1).count(), POLL).toBe(1);
    await expect.poll(() => rowsOf(page, 0).count(), POLL).toBe(0);
    await expect.poll(() => tabPage(page, 0).getByText('暂无搜索数据').count(), POLL).toBe(1);
    expect(await countLine(page).count()).toBe(0);
  });
});

describe('分解拍照', () => {
  it('takes the two photos of a waiting vehicle, with the sticker and handling rows shown only', async () => {
    const { page, token } = await signInAsStaff(STAFF);
    const uploads = await answerPictures(page, token, null);
    await openTile(page, '分解拍照', '分解列表');
    await expect.poll(() => countLine(page).textContent(), POLL).toBe('共20辆');
    // Remembered so that the same vehicle can be looked for under the other tab after the
    // submission.
    const plate = await rowsOf(page, 0).first().getByTestId('row-plate').textContent();

    await rowsOf(page, 0).first().click();
    const screen = page.locator('[data-screen="QXCheckPhtot"]');
    await expectVisibleText(page, '分解拍照');
    expect(await screen.getByText('缺少配件', { exact: false }).count()).toBe(0);
    const code = screen.getByPlaceholder('请绑定车贴码');
    expect(await code.inputValue()).toBe('20240001');
    // The sticker row takes no input in this stage, and the handling type stays the server's.
    await code.click({ force: true });
    expect(await code.evaluate((el) => el === document.activeElement)).toBe(false);
    const chosen = () => screen.getByRole('radio', { checked: true }).textContent();
    const before = await chosen();
    // A click needs a single match, so this relies on exactly one radio being unchecked. The
    // checked one is read again afterwards and must be the same.
    await screen.getByRole('radio', { checked: false }).click();
    expect(await chosen()).toBe(before);

    // From here on the journal holds what the submission and the return to the list cause. Three
    // later expectations depend on it: no request while a photo is missing, the body sent, and the
    // reload from page 1.
    await clearJournal();
    await screen.getByText('提交', { exact: true }).click();
    await expectVisibleText(page, '请先上传分解照');
    await takePicture(page, () => screen.getByTestId('slot-decomposeImg').click());
    await expect.poll(() => screen.getByTestId('slot-decomposeImg').locator('img').count(), POLL).toBe(1);
    await screen.getByText('提交', { exact: true }).click();
    await expectVisibleText(page, '请先上传切割大架号照');
    await takePicture(page, () => screen.getByTestId('slot-cutShelfImg').click());
    await expect.poll(() => screen.getByTestId('slot-cutShelfImg').locator('img').count(), POLL).toBe(1);
    // Both refused presses must have stayed in the app. Checked before the last press, which does
    // send.
    expect(await requestsTo(ADD_ROUTE)).toEqual([]);
    await screen.getByText('提交', { exact: true }).click();
    await expectVisibleText(page, '操作成功');
    await expectVisibleText(page, '分解列表');

    const [sent] = await requestsTo(ADD_ROUTE);
    expect(sent.body).toMatchObject({ useType: 2, stickCode: '20240001', alImg: expect.any(String) });
    expect(uploads.imgUrls).toEqual([null, null]);
    // Back on the list, both tabs load again from page 1.
    await expect
      .poll(async () => (await pageQueries()).map((q) => `${q.param.carStatus}:${q.page}`).sort(), POLL)
      .toEqual(['1:1', '2:1']);
    await page.getByRole('tab', { name: '已分解' }).click();
    await expect.poll(() => rowsOf(page, 1).getByText(plate!, { exact: true }).count(), POLL).toBe(1);
  });
});

describe('拆解领车', () => {
  it('picks a dismantled vehicle up, after which it stands under "已拆解" with "取消" only', async () => {
    const { page } = await signInAsStaff(STAFF);
    await openTile(page, '拆解领车', '拆解列表');
    // The list fits on one page, so the count line equals the number of vehicles to pick up and
    // must drop to 5 after one of them is taken.
    await expect.poll(() => countLine(page).textContent(), POLL).toBe('共6辆');
    const row = rowsOf(page, 0).first();
    const plate = (await row.getByTestId('row-plate').textContent())!;
    await row.click();

    const dialog = page.getByTestId('pickup-dialog');
    await expect.poll(() => dialog.textContent(), POLL).toContain(`车牌号:  ${plate}`);
    expect(await dialog.textContent()).toContain('车贴码:  20240037');
    // The quantifier spells out the two spaces after the colon. Either handling type is accepted,
    // because this test does not depend on which one the vehicle has.
    expect(await dialog.textContent()).toMatch(/处理方式: {2}(回收车辆|拆解报废)/);
    // A tap outside the dialog leaves it open.
    await page.mouse.click(10, 10);
    expect(await dialog.count()).toBe(1);

    await clearJournal();
    await dialog.getByText('确认领车').click();
    await expectVisibleText(page, '领车成功');
    await expect.poll(() => dialog.count(), POLL).toBe(0);
    const [sent] = await requestsTo(ADD_ROUTE);
    // In this stage `useType` travels as a string, and the id must be parsed as a bigint, so a
    // quoted id would not match.
    expect(sent.body).toEqual({ useType: '3', id: expect.any(BigInt) });
    await expect.poll(() => countLine(page).textContent(), POLL).toBe('共5辆');

    await page.getByRole('tab', { name: '已拆解' }).click();
    await expect.poll(() => countLine(page).textContent(), POLL).toBe('共4辆');
    await rowsOf(page, 1).getByText(plate, { exact: true }).click();
    await expect.poll(() => dialog.count(), POLL).toBe(1);
    // The full list of buttons is compared, so a pick-up button left on a vehicle already taken
    // would fail here.
    expect(await dialog.getByRole('button').allTextContents()).toEqual(['取消']);
    await dialog.getByText('取消').click();
    await expect.poll(() => dialog.count(), POLL).toBe(0);
  });
});

const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The page queries the phone sent, answered or not, oldest first. */
function sentPageQueries(page: Page): PageQuery[] {
  // The array keeps filling after the function returns. Call it before the list is opened, or the
  // first queries are missed. Requests that a route later aborts are included, because the event
  // fires when the page issues them.
  const sent: PageQuery[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith(PAGE_ROUTE)) sent.push(request.postDataJSON() as PageQuery);
  });
  return sent;
}

describe('with a slow or failing network', () => {
  it('sends one pick-up for a double tap on "确认领车" and keeps the list', async () => {
    const { page } = await signInAsStaff(STAFF);
    await page.route(`**${ADD_ROUTE}`, async (route) => {
      // The hold keeps the first request pending while the second tap lands. With a fast answer
      // the dialog might already be closing and the test would prove little.
      await delay(800);
      await route.continue();
    });
    await openTile(page, '拆解领车', '拆解列表');
    await expect.poll(() => rowsOf(page, 0).count(), POLL).toBe(6);
    await rowsOf(page, 0).first().click();
    await clearJournal();
    await page.getByTestId('pickup-dialog').getByText('确认领车').dblclick();
    await expectVisibleText(page, '领车成功');
    expect(await requestsTo(ADD_ROUTE)).toHaveLength(1);
    await expect.poll(() => page.getByTestId('pickup-dialog').count(), POLL).toBe(0);
    await expect.poll(() => countLine(page).textContent(), POLL).toBe('共5辆');
    // A second tap handled as another completion could also close the screen beneath the dialog,
    // so the list must still be there.
    expect(await page.locator('[data-screen="QXCheckList"]').isVisible()).toBe(true);
  });

  it('keeps the pick-up dialog open for another try when the request fails', async () => {
    const { page } = await signInAsStaff(STAFF);
    let failures = 1;
    // The counter goes from 1 to 0 on the first request, which is aborted; for the second one `0 >
    // 0` is false and it goes through.
    await page.route(`**${ADD_ROUTE}`, (route) => (failures-- > 0 ? route.abort() : route.continue()));
    await openTile(page, '拆解领车', '拆解列表');
    await rowsOf(page, 0).first().click();
    const action = page.getByTestId('pickup-dialog').getByText('确认领车');
    await action.click();
    await expectVisibleText(page, '操作失败');
    expect(await page.getByTestId('pickup-dialog').count()).toBe(1);
    await action.click();
    await expectVisibleText(page, '领车成功');
  });

  it('sends one submission for a double tap on "提交"; its late answer closes neither the list nor anything else', async () => {
    const { page, token } = await signInAsStaff(STAFF);
    await answerPictures(page, token, null);
    await page.route(`**${ADD_ROUTE}`, async (route) => {
      await delay(1500);
      await route.continue();
    });
    await openTile(page, '分解拍照', '分解列表');
    await rowsOf(page, 0).first().click();
    const screen = page.locator('[data-screen="QXCheckPhtot"]');
    await takePicture(page, () => screen.getByTestId('slot-decomposeImg').click());
    await expect.poll(() => screen.getByTestId('slot-decomposeImg').locator('img').count(), POLL).toBe(1);
    await takePicture(page, () => screen.getByTestId('slot-cutShelfImg').click());
    await expect.poll(() => screen.getByTestId('slot-cutShelfImg').locator('img').count(), POLL).toBe(1);
    await clearJournal();

    await screen.getByText('提交', { exact: true }).dblclick();
    // Going back while the submission is still held makes its answer arrive when the photo screen
    // is already gone. A completion that closes whatever is on top would then close the list.
    await page.getByLabel('返回').filter({ visible: true }).click();
    await expectVisibleText(page, '分解列表');
    await expectVisibleText(page, '操作成功', { timeout: 5_000 });
    // Leaves time for a wrongly triggered close to happen before the stack is inspected.
    await delay(300);
    expect(await requestsTo(ADD_ROUTE)).toHaveLength(1);
    expect(await page.locator('[data-screen="QXCheckList"]').isVisible()).toBe(true);
    // Two routes remain: the tab frame and the list on top of it.
    expect(await page.locator('.qx-route').count()).toBe(2);
  });

  // Three ways to fail that reach the app differently: an HTTP error status, a request without any
  // response, and an HTTP success whose envelope carries a refusing `appCode`. The list must treat
  // them alike.
  it.each([
    ['a server error', (route: Route) => route.fulfill({ status: 500, body: '' })],
    ['a dropped connection', (route: Route) => route.abort()],
    [
      'a refusal',
      (route: Route) =>
        route.fulfill({
          contentType: 'application/json',
          body: JSON.stringify({ appCode: 'A0400', appMsg: '请求参数有误', result: null }),
        }),
    ],
  ])('asks the same page again after a pull-up that met %s', async (_case, failure) => {
    const { page } = await signInAsStaff(STAFF);
    const sent = sentPageQueries(page);
    let failures = 1;
    await page.route(`**${PAGE_ROUTE}`, (route) => {
      const query = route.request().postDataJSON() as PageQuery;
      // The page is tested first, so the counter drops for second-page queries alone. Both tabs
      // load page 1 normally, the first query for page 2 fails, and its repetition passes.
      return query.page === 2 && failures-- > 0 ? failure(route) : route.continue();
    });
    await openTile(page, '车辆查验', '查验列表');
    await expect.poll(() => rowsOf(page, 0).count(), POLL).toBe(20);
    await scrollToEnd(tabPage(page, 0));
    await expect.poll(() => tabPage(page, 0).locator('.qx-refresh-footer').textContent(), POLL).toBe('加载失败');
    expect(await rowsOf(page, 0).count()).toBe(20);

    await tabPage(page, 0).getByText('加载失败').click();
    await expect.poll(() => rowsOf(page, 0).count(), POLL).toBeGreaterThan(20);
    // The repeated 2 shows that the failure did not advance the page number; otherwise the retry
    // would ask for page 3 and skip 20 vehicles.
    expect(sent.filter((q) => q.param.carStatus === '1').map((q) => q.page)).toEqual([1, 2, 2]);
  });

  it('ends a failed refresh with "刷新失败" and keeps the rows', async () => {
    const { page } = await signInAsStaff(STAFF);
    await openTile(page, '车辆查验', '查验列表');
    await expect.poll(() => rowsOf(page, 0).count(), POLL).toBe(20);
    // Set up after the first page has arrived, so that the refresh fails and not the opening load.
    await page.route(`**${PAGE_ROUTE}`, (route) => route.abort());
    await pullDown(page, tabPage(page, 0));
    await expect.poll(() => tabPage(page, 0).locator('.qx-refresh-header').textContent(), POLL).toBe('刷新失败');
    expect(await rowsOf(page, 0).count()).toBe(20);
    expect(await countLine(page).textContent()).toBe('共20辆');
  });

  it('drops the first load when a refresh overtakes it: rows never double', async () => {
    const { page } = await signInAsStaff(STAFF);
    const sent = sentPageQueries(page);
    let held = 1;
    await page.route(`**${PAGE_ROUTE}`, async (route) => {
      const query = route.request().postDataJSON() as PageQuery;
      // The status is tested first, so the single hold is spent on the first query of the waiting
      // tab. The refresh, its second query, passes at once and is answered earlier.
      if (query.param.carStatus === '1' && held-- > 0) await delay(2500);
      await route.continue();
    });
    await openTile(page, '车辆查验', '查验列表');
    // The other tab's answer takes the loading overlay away while the first one is held.
    await expect.poll(() => page.locator('.qx-loading-overlay').count(), POLL).toBe(0);
    await pullDown(page, tabPage(page, 0));
    await expect.poll(() => rowsOf(page, 0).count(), POLL).toBe(20);
    // Longer than the 2.5 second hold, so the late answer is in by now. Appended to the list it
    // would give 40 rows instead of 20.
    await delay(2800);
    expect(sent.filter((q) => q.param.carStatus === '1').map((q) => q.page)).toEqual([1, 1]);
    expect(await rowsOf(page, 0).count()).toBe(20);
    expect(await countLine(page).textContent()).toBe('共20辆');
  });

  it('fills the search lists with the answers of the last text only', async () => {
    const { page, token } = await signInAsStaff(STAFF);
    await page.route(`**${PAGE_ROUTE}`, async (route) => {
      const query = route.request().postDataJSON() as PageQuery;
      // The shorter text is answered two seconds late, so its rows would arrive after those of the
      // longer text and could overwrite them.
      if (query.param.appSearchStr === '粤B2') await delay(2000);
      await route.continue();
    });
    await openTile(page, '车辆查验', '查验列表');
    await expect.poll(() => rowsOf(page, 0).count(), POLL).toBe(20);
    const expected = await api(PAGE_ROUTE, {
      method: 'POST',
      token,
      body: { page: 1, size: 20, param: { carStatus: '1', useType: '1', appSearchStr: '粤B20' } },
    });
    const plates = (
      expected.json as { result: { records: { carInfoVo: { numberplate: string } }[] } }
    ).result.records.map((r) => r.carInfoVo.numberplate);
    // Guards the comparison below, which an empty search result could satisfy without proving
    // anything.
    expect(plates.length).toBeGreaterThan(0);

    const field = page.getByPlaceholder('输入');
    await field.fill('粤B2');
    // The key press appends to the filled text, so the field goes from 粤B2 to 粤B20 with almost no
    // pause.
    await field.press('0');
    await expect.poll(() => rowsOf(page, 0).getByTestId('row-plate').allTextContents(), POLL).toEqual(plates);
    // Outlasts the two second hold, so the rows are compared again once the slower answer has had
    // its chance to arrive.
    await delay(2300);
    expect(await rowsOf(page, 0).getByTestId('row-plate').allTextContents()).toEqual(plates);
    expect(await field.inputValue()).toBe('粤B20');

    // Clearing the text shows the tab's own rows and the count line again.
    await field.fill('');
    await expect.poll(() => countLine(page).textContent(), POLL).toBe('共20辆');
    expect(await rowsOf(page, 0).count()).toBe(20);
  });
});
