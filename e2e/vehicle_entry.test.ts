// A staff user enters the first vehicle of a new batch in chromium, as a new user would: the
// new-batch form, the driving licence read from its photo by the stand-in's recognition, the
// vehicle record with its photo tiles and accessory chips, and the batch screen it leads to.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { sedanLicence } from '../server/fixtures/documents.ts';
import { api, expectVisibleText, onScreen, requestsTo, setUpTestFile } from './harness.ts';
import { openTile, signInAsStaff } from './staff.ts';
import { field, fixture, pictureShown, takePhoto } from './vehicle_screens.ts';

setUpTestFile({ failOnPageErrors: true });

const STAFF = '13800000001';
/**
 * Longer than in the start-up tests; it covers ordinary screen changes and uploads, while the
 * recognition has its own limits below.
 */
const POLL = { timeout: 10_000, interval: 100 };
// Recognition on a loaded machine takes seconds, more when the engine starts cold.
const RECOGNITION = { timeout: 60_000, interval: 200 };
const UPLOAD_ROUTE = '/qx/system/imgRecognition/upload';
const RECOGNITION_ROUTE = '/qx/system/imgRecognition/getInfo';
const STAGING_ROUTE = '/qx/system/carManageLink/addRegisterItemStaging';
const PAGE_ROUTE = '/qx/system/carManageLink/getRegisterPage';

const LICENCE_PHOTO = fixture('licence_sedan.png');
/**
 * Serves twice: as a photo in which no licence can be found, and as an ordinary picture for a
 * photo tile, where the content does not matter.
 */
const OTHER_PHOTO = fixture('landscape.jpg');

/**
 * `hasText` matches any part of the row's text, so the title is found although the row also shows
 * its value; `first` settles several matches.
 */
const selectRow = (page: Page, screen: string, title: string): Locator =>
  onScreen(page, screen).getByTestId('select-type-row').filter({ hasText: title }).first();

/**
 * The click fails when more than one visible row contains `title`, so the title must be unique on
 * the screen. Waiting until the sheet is detached keeps a following `pick` from meeting options of
 * the sheet that is still closing.
 */
async function pick(page: Page, title: string, option: string): Promise<void> {
  await page.getByTestId('select-type-row').filter({ visible: true }).filter({ hasText: title }).click();
  await page.getByRole('option', { name: option, exact: true }).click();
  await page.getByTestId('option-sheet').waitFor({ state: 'detached' });
}

/** The new-batch form of 孙客户 for three vehicles, up to the scrap-type dialog's "确定". */
async function newBatch(page: Page): Promise<void> {
  await openTile(page, '进场登记', '登记列表');
  await page.getByTestId('record-add').click();
  await onScreen(page, 'QXRecord').waitFor({ timeout: 10_000 });
  await page.getByTestId('custom-select').getByText('客户名称').click();
  await page.getByTestId('customer-row').filter({ hasText: '孙客户' }).click();
  // The choice is made outside the form's row, so the form is continued only once the customer's
  // name has arrived in it.
  await expect.poll(() => page.getByTestId('custom-select').textContent(), POLL).toContain('孙客户');
  await pick(page, '运送方式', '自己送达');
  // This count comes back later as "车辆数：3" on the batch screen and as `carNumber` 3 in the stored
  // batch.
  await page.getByPlaceholder('请输入车辆数').fill('3');
  await pick(page, '称重方式', '总重量');
  await page.getByText('车辆信息登记', { exact: true }).click();
  // Confirms the dialog without choosing anything, so its preset applies; the staged vehicle is
  // later expected with `disuseType` 1.
  await page.getByTestId('car-type').getByText('确定', { exact: true }).click();
  await onScreen(page, 'QXDriving').waitFor({ timeout: 10_000 });
}

describe('the first vehicle of a new batch', () => {
  it('is read from its licence photo, completed on the vehicle record and staged with its batch', async () => {
    const { page, token } = await signInAsStaff(STAFF);
    await newBatch(page);
    await expectVisibleText(page, '点击拍照行驶证');

    // Submitting the empty form must stop at the plate message and must not reach the recognition.
    await onScreen(page, 'QXDriving').getByRole('button', { name: '提交' }).click();
    await expectVisibleText(page, '请录入车牌号码');
    expect(await requestsTo(RECOGNITION_ROUTE)).toEqual([]);

    // A photo without a licence is refused by the recognition, and nothing changes.
    await takePhoto(page, () => page.getByTestId('licence-picture').click(), OTHER_PHOTO);
    await expectVisibleText(page, '未识别到证件信息，请重新拍照', { timeout: 60_000 });
    // The form is checked only after the upload notice has gone, when the refusal has been dealt
    // with.
    await expect.poll(() => page.getByText('上传中...').count(), POLL).toBe(0);
    expect(await page.getByTestId('licence-picture').textContent()).toBe('点击拍照行驶证');
    expect(await field(page, 'QXDriving', '车牌号码').inputValue()).toBe('');

    await takePhoto(page, () => page.getByTestId('licence-picture').click(), LICENCE_PHOTO);
    const expected = sedanLicence.expected;
    // The plate is the signal that the recognition has answered. The text fields after it are read
    // once, so they must be filled by the time the plate is.
    await expect.poll(() => field(page, 'QXDriving', '车牌号码').inputValue(), RECOGNITION).toBe(expected['号牌号码']);
    expect(await selectRow(page, 'QXDriving', '车辆类型').getByTestId('row-value').textContent()).toBe(
      expected['车辆类型'],
    );
    expect(await field(page, 'QXDriving', '所有人').inputValue()).toBe(expected['所有人']);
    // The inputs hold text; the same weight is expected as the number 1350 in the staged record.
    expect(await field(page, 'QXDriving', '整备质量').inputValue()).toBe('1350');
    expect(await field(page, 'QXDriving', '外廓尺寸').inputValue()).toBe('4490x1780x1480');
    expect(await field(page, 'QXDriving', '核定载人数').inputValue()).toBe('5');
    expect(await onScreen(page, 'QXDriving').getByTestId('calendar-value').textContent()).toContain('2015-06-01');
    const licence = page.getByTestId('licence-picture').locator('img');
    // An `img` element alone proves little: the picture must have loaded with a width above 0, so
    // a broken address fails here.
    await expect.poll(() => pictureShown(licence), POLL).toBe(true);
    const recognitions = await requestsTo(RECOGNITION_ROUTE);
    // One request for the refused photo and one for the licence. Neither carries `imgUrl`, since
    // the refused photo left no address to replace.
    expect(recognitions).toHaveLength(2);
    for (const { body } of recognitions) {
      expect(body).toMatchObject({ type: '2' });
      expect(body).not.toHaveProperty('imgUrl');
    }

    // The recognised type has no id: the record screen's chips wait for a type picked there.
    await onScreen(page, 'QXDriving').getByRole('button', { name: '提交' }).click();
    await onScreen(page, 'QXCarMessage').waitFor({ timeout: 10_000 });
    // The record screen takes the licence screen's place instead of covering it.
    expect(await onScreen(page, 'QXDriving').count()).toBe(0);
    expect(await field(page, 'QXCarMessage', '车牌号').inputValue()).toBe(expected['号牌号码']);
    // The licence picture travels along and fills the first tile without another photo.
    await expect.poll(() => pictureShown(page.getByTestId('tile-0').locator('img')), POLL).toBe(true);
    expect(await page.getByTestId('accessory-chips').count()).toBe(0);

    // A photo tile: its picture shows; a retake names the address it replaces.
    const tile = page.getByTestId('tile-1');
    await takePhoto(page, () => tile.click(), OTHER_PHOTO);
    await expect.poll(async () => (await requestsTo(UPLOAD_ROUTE)).length, POLL).toBe(1);
    await expect.poll(() => tile.locator('img').count(), POLL).toBe(1);
    await expect.poll(() => pictureShown(tile.locator('img')), POLL).toBe(true);
    // Kept because the retake must send this address as `imgUrl` and must end up showing a
    // different one.
    const first = await tile.locator('img').getAttribute('src');
    const [upload] = await requestsTo(UPLOAD_ROUTE);
    // Comparing the keys exactly also proves that a first upload sends no `imgUrl`.
    expect(Object.keys(upload.body as object)).toEqual(['file', 'type']);
    expect(upload.body).toMatchObject({ type: '' });
    await takePhoto(page, () => tile.click(), LICENCE_PHOTO);
    await expect.poll(async () => (await requestsTo(UPLOAD_ROUTE)).length, POLL).toBe(2);
    await expect.poll(() => tile.locator('img').getAttribute('src'), POLL).not.toBe(first);
    expect((await requestsTo(UPLOAD_ROUTE))[1].body).toMatchObject({ type: '', imgUrl: first });
    // The address of the retake, expected as `registerLicense` both in the staged request and in
    // the stored batch.
    const second = await tile.locator('img').getAttribute('src');

    // Picking the type by hand supplies the id that the recognised type lacked, and with it the
    // accessory chips load.
    await pick(page, '车辆类型', expected['车辆类型']);
    const chips = page.getByTestId('accessory-chips');
    await expect.poll(() => chips.getByRole('checkbox').count(), POLL).toBe(17);
    await expectVisibleText(page, '缺少配件(左右滑动查看更多):');
    // The chips' own load at opening asked for the record's type, which had no id yet.
    const optionQueries = (await requestsTo('/qx/system/car/manage/getCarAccesDeductList')).map((e) => e.url);
    expect(optionQueries).toHaveLength(2);
    // Anchored at the end, so an id such as 12 would not pass for 1. The staged record carries the
    // same id as the text "1".
    expect(optionQueries[1]).toMatch(/\?carTypeId=1$/);
    await chips.getByRole('checkbox', { name: '蓄电池' }).click();
    // The two ticked chips are expected in the staged record as the ids "3" and "16".
    await chips.getByRole('checkbox', { name: '轮胎' }).click();
    // Typed as text, staged as the number 1.4 in `tonnage`.
    await field(page, 'QXCarMessage', '实际重量').fill('1.4');

    // The scrap type came from the batch's dialog; the plate is checked on its own.
    await field(page, 'QXCarMessage', '车牌号').fill('');
    // With the plate emptied, saving must stay on the record screen and name the missing field;
    // the plate is then filled in again for the real save.
    await page.getByText('保存', { exact: true }).filter({ visible: true }).click();
    await expectVisibleText(page, '车牌为必填项');
    await field(page, 'QXCarMessage', '车牌号').fill(expected['号牌号码']);
    await page.getByText('保存', { exact: true }).filter({ visible: true }).click();

    const detail = onScreen(page, 'QXRecordDetail');
    await detail.waitFor({ timeout: 10_000 });
    await expect.poll(() => detail.getByTestId('batch-header').textContent(), POLL).toContain('车辆数：3');
    // The card's text runs the position and the plate together, hence the leading 1. There is one
    // card although the batch is for three vehicles: only entered ones are listed.
    expect(await detail.getByTestId('car-card').allTextContents()).toEqual([`1${expected['号牌号码']}`]);
    expect(await detail.getByText('下一辆', { exact: true }).count()).toBe(1);

    // This second "保存" belongs to the batch screen; it stages the batch and leads back to the
    // list.
    await detail.getByText('保存', { exact: true }).click();
    await expectVisibleText(page, '暂存成功');
    await onScreen(page, 'QXRecordList').waitFor({ timeout: 10_000 });
    const firstCard = page.getByTestId('record-card').filter({ visible: true }).first();
    await expect.poll(() => firstCard.textContent(), POLL).toContain('孙客户');
    expect(await firstCard.textContent()).toContain('暂存');
    const answer = await api(PAGE_ROUTE, {
      method: 'POST',
      token,
      body: { page: 1, size: 20, param: { appSearchStr: '孙客户' } },
    });
    const [batch] = (answer.json as { result: { records: Record<string, unknown>[] } }).result.records;
    const [staged] = await requestsTo(STAGING_ROUTE);
    // Only the entered vehicle is sent, not three entries for the planned count.
    expect(staged.body).toHaveLength(1);
    // `toMatchObject` ignores further properties, so the record may hold more than is listed. The
    // ids and the batch number come from the stored batch, which ties the request to it.
    expect((staged.body as Record<string, unknown>[])[0]).toMatchObject({
      numberplate: expected['号牌号码'],
      carTypeId: '1',
      carTypeIdVal: expected['车辆类型'],
      registrationDate: '2015-06-01',
      wholeWeight: 1350,
      tonnage: 1.4,
      accessoryIdList: ['3', '16'],
      registerLicense: second,
      // Presets of the batch: the dialog's scrap type and the batch's customer.
      disuseType: 1,
      disuseTypeVal: '正常报废',
      cusUserId: batch.cusUserId,
      ownerTel: '13900000003',
      cusCarId: batch.id,
      batchNo: batch.batchNo,
    });

    // The stand-in keeps the vehicle in the staged batch of 孙客户.
    expect(batch).toMatchObject({ cusUserName: '孙客户', carNumber: 3, stagingFlag: 1 });
    expect(batch.carInfoVoList).toMatchObject([{ numberplate: expected['号牌号码'], registerLicense: second }]);
  });
});

describe('the next vehicle of a staging batch', () => {
  it('is read from its licence photo and goes on to its vehicle record', async () => {
    const { page } = await signInAsStaff(STAFF);
    await openTile(page, '进场登记', '登记列表');
    // Takes the first visible card that contains a staging mark; the inner locator is looked up
    // within each card.
    await page
      .getByTestId('record-card')
      .filter({ visible: true })
      .filter({ has: page.getByTestId('record-staging') })
      .first()
      .click();
    const detail = onScreen(page, 'QXRecordDetail');
    await detail.waitFor({ timeout: 10_000 });
    // Polled because the list of badges is read without waiting and may be empty while the batch
    // loads.
    await expect.poll(() => detail.getByTestId('car-badge').allTextContents(), POLL).toEqual(['1', '2', '3']);

    await detail.getByText('下一辆', { exact: true }).click();
    await onScreen(page, 'QXDriving').waitFor({ timeout: 10_000 });
    await takePhoto(page, () => page.getByTestId('licence-picture').click(), LICENCE_PHOTO);
    const expected = sedanLicence.expected;
    await expect.poll(() => field(page, 'QXDriving', '车牌号码').inputValue(), RECOGNITION).toBe(expected['号牌号码']);
    // Read after the plate has arrived, when a mismatch found by the recognition would have been
    // reported.
    expect(await page.getByText('车牌号或车辆类型数据不一致').count()).toBe(0);
    expect(await selectRow(page, 'QXDriving', '车辆类型').getByTestId('row-value').textContent()).toBe(
      expected['车辆类型'],
    );
    expect(await field(page, 'QXDriving', '所有人').inputValue()).toBe(expected['所有人']);
    expect(await field(page, 'QXDriving', '整备质量').inputValue()).toBe('1350');
    expect(await onScreen(page, 'QXDriving').getByTestId('calendar-value').textContent()).toContain('2015-06-01');
    await expect.poll(() => pictureShown(page.getByTestId('licence-picture').locator('img')), POLL).toBe(true);
    // The plateless vehicle is entered like a new one: its licence is not checked against a plate.
    const [recognition] = await requestsTo(RECOGNITION_ROUTE);
    expect(recognition.body).toMatchObject({ type: '2' });
    expect(recognition.body).not.toHaveProperty('imgUrl');

    await onScreen(page, 'QXDriving').getByRole('button', { name: '提交' }).click();
    const record = onScreen(page, 'QXCarMessage');
    await record.waitFor({ timeout: 10_000 });
    await expectVisibleText(page, '车辆信息');
    expect(await field(page, 'QXCarMessage', '车牌号').inputValue()).toBe(expected['号牌号码']);
    // The licence's "所有人" becomes the record's "车主姓名": the owner's name is carried over under
    // another label.
    expect(await field(page, 'QXCarMessage', '车主姓名').inputValue()).toBe(expected['所有人']);
    await expect.poll(() => pictureShown(page.getByTestId('tile-0').locator('img')), POLL).toBe(true);
  });
});
