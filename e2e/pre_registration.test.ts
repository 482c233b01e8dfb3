// A vehicle's way from the customer's phone into a batch, in chromium: the customer pre-registers
// it from its licence photo, staff take it into a batch and submit it, and the customer finds it
// entered. Then staff complete a staging batch, with the owner's ID card read from its photo.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { electricLicence, idCard } from '../server/fixtures/documents.ts';
import { api, clearJournal, expectVisibleText, onScreen, requestsTo, setUpTestFile, today } from './harness.ts';
import { customerHome } from './customer.ts';
import { openTile, signInAsStaff } from './staff.ts';
import { field, fixture, pictureShown, takePhoto } from './vehicle_screens.ts';

setUpTestFile({ failOnPageErrors: true });

const STAFF = '13800000001';
/**
 * Twice the timeout of a usual screen wait is not needed for recognition, which has its own limits
 * below; this one covers lists, sheets and screen changes.
 */
const POLL = { timeout: 10_000, interval: 100 };
// Recognition on a loaded machine takes seconds, more when the engine starts cold.
const RECOGNITION = { timeout: 60_000, interval: 200 };
const LIST_ROUTE = '/qx/system/carManageLink/getRegisterListForCus';
const CUSTOMER_SUBMIT_ROUTE = '/qx/system/carManageLink/addRegisterItemForCus';
const SUBMIT_ROUTE = '/qx/system/carManageLink/addRegisterItem';
const STAGING_ROUTE = '/qx/system/carManageLink/addRegisterItemStaging';
const PAGE_ROUTE = '/qx/system/carManageLink/getRegisterPage';

/** Picks `option` in the visible option row titled `title` (a row over a list loaded or given). */
async function pick(page: Page, testId: string, title: string, option: string): Promise<void> {
  // Two kinds of option row exist, told apart by `testId`. Rows of screens lying underneath may
  // carry the same title, so hidden ones are dropped first.
  await page.getByTestId(testId).filter({ visible: true }).filter({ hasText: title }).first().click();
  await page.getByRole('option', { name: option, exact: true }).click();
  // Waits until the sheet has left the DOM, so a following `pick` cannot find the options of the
  // previous one.
  await page.getByTestId('option-sheet').waitFor({ state: 'detached' });
}

/**
 * Cuts the plate out of the card's joined text: "车牌:浙A8R001预计进场日期…" gives 浙A8R001. The lazy `.*?`
 * stops at the first date label, and a card without this pattern gives '' instead of failing.
 * Status '1' is the registered list, '2' the entered one.
 */
const cardPlates = (page: Page, entryStatus: string) =>
  page
    .getByTestId(`cus-list-${entryStatus}`)
    .getByTestId('vehicle-card')
    .evaluateAll((cards) => cards.map((c) => /车牌:(.*?)预计进场日期/.exec(c.textContent ?? '')?.[1] ?? ''));

/**
 * The token is returned along with the page so that a test can also ask the server directly as the
 * same user.
 */
async function staffList(): Promise<{ page: Page; token: string }> {
  const staff = await signInAsStaff(STAFF);
  await openTile(staff.page, '进场登记', '登记列表');
  return staff;
}

describe('a pre-registered vehicle', () => {
  it('goes from the customer’s licence photo into a staff batch and shows as entered', async () => {
    const { page: customer, token: customerToken } = await customerHome();
    const plate = electricLicence.expected['号牌号码'];
    // Seeing a seeded vehicle first shows that the list has loaded before anything is added to it.
    await expect.poll(() => cardPlates(customer, '1'), POLL).toContain('浙A8R001');

    await customer.getByRole('button', { name: '新增' }).click();
    const panel = customer.getByTestId('cus-choose-view');
    await panel.waitFor({ state: 'visible' });
    await customer.getByTestId('choose-row-1').click();
    await customer.getByTestId('option-sheet').getByRole('option', { name: '墨岚云匠拆解一厂' }).click();
    await customer.getByTestId('choose-row-2').click();
    await customer.getByTestId('option-sheet').getByRole('option', { name: '自己送达' }).click();
    await customer.getByTestId('choose-row-3').click();
    // The picker is confirmed without touching a date, so it must start on today, which the next
    // check reads back.
    await customer.getByTestId('date-picker-sheet').getByRole('button', { name: '确定' }).click();
    await expect.poll(() => customer.getByTestId('choose-row-3').textContent(), POLL).toBe(today());
    await panel.getByRole('button', { name: '确定' }).click();

    await onScreen(customer, 'QXDriving').waitFor({ timeout: 10_000 });
    // The choice panel must be gone from the DOM, not just lie beneath the licence screen.
    expect(await panel.count()).toBe(0);
    await takePhoto(customer, () => customer.getByTestId('licence-picture').click(), fixture('licence_electric.png'));
    // The plate appears when recognition has finished, so this wait uses the longer limit. The
    // expected text comes from the same fixture data that describes the licence picture.
    await expect.poll(() => field(customer, 'QXDriving', '车牌号码').inputValue(), RECOGNITION).toBe(plate);
    await onScreen(customer, 'QXDriving').getByRole('button', { name: '提交' }).click();

    // The licence screen gives way to the record screen in customer mode.
    const record = onScreen(customer, 'QXCarMessage');
    await record.waitFor({ timeout: 10_000 });
    // Asked by attribute without a visibility filter, so a licence screen that is hidden but still
    // mounted would be found too.
    expect(await customer.locator('[data-screen="QXDriving"]').count()).toBe(0);
    // The scrap type is not part of the licence, so submitting straight away is refused until it
    // is chosen.
    await record.getByRole('button', { name: '提交' }).click();
    await expectVisibleText(customer, '请录入必填数据');
    await pick(customer, 'bottom-sheet-row', '报废类型', '正常报废');

    // "下一辆" against a slow answer: a second tap sends nothing, and the next licence screen opens
    // for the same plant, arrival date and delivery mode.
    let leaving = 0;
    // Counts requests as the browser issues them. The journal would not do here, since a held
    // request has not reached the server yet.
    customer.on('request', (r) => {
      if (new URL(r.url()).pathname === CUSTOMER_SUBMIT_ROUTE) leaving++;
    });
    // The promise executor runs at once, so `release` is assigned before anything can call it; the
    // `!` tells TypeScript so.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // The request stops here until `release` is called. That keeps the first submit unanswered
    // while the second tap lands.
    await customer.route(`**${CUSTOMER_SUBMIT_ROUTE}`, async (route) => {
      await held;
      await route.continue();
    });
    await record.getByRole('button', { name: '下一辆' }).dblclick();
    // The request must have left before the answer is let go; otherwise there would be no moment
    // in which a second tap could do harm.
    await expect.poll(() => leaving, POLL).toBe(1);
    release();
    await expectVisibleText(customer, '提交成功');
    await onScreen(customer, 'QXDriving').waitFor({ timeout: 10_000 });
    // Checked again after the next screen has opened, when a second request from the double click
    // would have been counted.
    expect(leaving).toBe(1);
    // Takes the delay off again, so the second vehicle's submit goes straight through.
    await customer.unroute(`**${CUSTOMER_SUBMIT_ROUTE}`);
    await expectVisibleText(customer, '点击拍照行驶证');
    // The next vehicle starts blank; nothing read from the first licence may carry over.
    expect(await field(customer, 'QXDriving', '车牌号码').inputValue()).toBe('');
    // This vehicle is entered by hand without a photo, which is why its licence picture and
    // identification number are sent as null.
    await field(customer, 'QXDriving', '车牌号码').fill('浙A66666');
    await pick(customer, 'select-type-row', '车辆类型', '小型轿车');
    await onScreen(customer, 'QXDriving').getByRole('button', { name: '提交' }).click();
    await onScreen(customer, 'QXCarMessage').waitFor({ timeout: 10_000 });
    await pick(customer, 'bottom-sheet-row', '报废类型', '罚没报废');
    // From here the journal holds just what the second submit causes: the submit itself and the
    // reload of the list.
    await clearJournal();
    await onScreen(customer, 'QXCarMessage').getByRole('button', { name: '提交' }).click();
    await expectVisibleText(customer, '提交成功');
    await onScreen(customer, 'CusUserRecord').waitFor({ timeout: 10_000 });
    await expect.poll(() => cardPlates(customer, '1'), POLL).toEqual(expect.arrayContaining([plate, '浙A66666']));
    const [second] = await requestsTo(CUSTOMER_SUBMIT_ROUTE);
    // Plant, delivery mode and date were chosen once, before the first vehicle, and must reach the
    // second one unchanged. The scrap type is its own: '2' for 罚没报废, where the first vehicle has
    // '1' for 正常报废. The body is an array with a single vehicle.
    expect(second.body).toMatchObject([
      {
        numberplate: '浙A66666',
        parentId: 12,
        transportType: 1,
        entryType: '2',
        estimatedEntryDate: today(),
        disuseType: '2',
        carTypeId: '1',
        drivingLicense: null,
        carIdNum: null,
      },
    ]);
    // The shown tab's list asks once for its first page again, and nothing else does.
    expect((await requestsTo(LIST_ROUTE)).map((e) => e.body)).toEqual([{ entryStatus: '1', parentId: null }]);
    // This direct call uses the same route as the list, so it has to come after the journal has
    // been checked.
    const stored = await api(LIST_ROUTE, {
      method: 'POST',
      token: customerToken,
      body: { entryStatus: '1', parentId: null },
    });
    // The answer groups vehicles, so the groups are flattened before searching by plate.
    const first = (stored.json as { result: { carInfos: Record<string, unknown>[] }[] }).result
      .flatMap((g) => g.carInfos)
      .find((c) => c.numberplate === plate);
    // The licence data was never typed: vehicle type and identification number must be those
    // recognised from the photo.
    expect(first).toMatchObject({
      parentId: 12,
      transportType: 1,
      estimatedEntryDate: today(),
      disuseType: '1',
      carTypeIdVal: electricLicence.expected['车辆类型'],
      carIdNum: electricLicence.expected['车辆识别代号'],
    });
    // `first` cannot be undefined here, as the match above would already have failed.
    expect(first!.drivingLicense).toMatch(/\/uploads\//);

    // Staff of plant 12 take it into a batch of 王客户 and submit the batch.
    const { page } = await staffList();
    // Staff work on a page of their own while the customer's page stays open for the checks at the
    // end.
    await page.getByTestId('record-add').click();
    await onScreen(page, 'QXRecord').waitFor({ timeout: 10_000 });
    await page.getByTestId('custom-select').getByText('客户名称').click();
    await page.getByTestId('customer-row').filter({ hasText: '王客户' }).click();
    const rows = page.getByTestId('choose-car-row');
    // Full list in order: the two seeded vehicles, then the two just registered. Each row's text
    // is the customer's name directly followed by the plate.
    await expect
      .poll(() => rows.allTextContents(), POLL)
      .toEqual(['王客户浙A8R001', '王客户浙A8R002', `王客户${plate}`, '王客户浙A66666']);
    await rows.filter({ hasText: plate }).click();
    await page.getByTestId('choose-car').getByText('确定').click();
    // The vehicle count is not typed; it follows from the one row that was ticked.
    await expect.poll(() => page.getByPlaceholder('请输入车辆数').inputValue(), POLL).toBe('1');
    await pick(page, 'select-type-row', '运送方式', '自己送达');
    await pick(page, 'select-type-row', '称重方式', '总重量');
    await page.getByText('车辆信息登记', { exact: true }).click();
    await page.getByTestId('car-type').getByText('确定', { exact: true }).click();

    const detail = onScreen(page, 'QXRecordDetail');
    await detail.waitFor({ timeout: 10_000 });
    // The card text is the vehicle's number in the batch joined to its plate, so "1" here is a
    // position and not part of the plate.
    expect(await detail.getByTestId('car-card').allTextContents()).toEqual([`1${plate}`]);
    await detail.getByText('确定', { exact: true }).click();
    await expectVisibleText(page, '提交成功');
    await onScreen(page, 'QXRecordList').waitFor({ timeout: 10_000 });
    const [final] = await requestsTo(SUBMIT_ROUTE);
    // Just the ticked vehicle may be submitted, with the type recognised from the customer's
    // photo, although staff never entered one.
    expect(final.body).toMatchObject([{ numberplate: plate, carTypeIdVal: electricLicence.expected['车辆类型'] }]);
    // The list below reloaded: the new batch heads it.
    const firstCard = page.getByTestId('record-card').filter({ visible: true }).first();
    await expect.poll(() => firstCard.textContent(), POLL).toContain('王客户');
    expect(await firstCard.textContent()).toContain('共1辆');

    // The customer finds it among the entered vehicles, and no longer among the registered ones.
    await customer.getByRole('tab', { name: '已进场' }).click();
    // Polled, as the list of the other tab has to be fetched after the batch was submitted.
    await expect.poll(() => cardPlates(customer, '2'), POLL).toContain(plate);
    await customer.getByRole('tab', { name: '已登记' }).click();
    // The wait for another registered vehicle must come before the negative check: on a list not
    // yet loaded, the plate would be absent as well and the check would prove nothing.
    await expect.poll(() => cardPlates(customer, '1'), POLL).toContain('浙A8R001');
    expect(await cardPlates(customer, '1')).not.toContain(plate);
    // What the customer's photo gave stays with the vehicle through the batch.
    const entered = await api(LIST_ROUTE, {
      method: 'POST',
      token: customerToken,
      body: { entryStatus: '2', parentId: null },
    });
    const vehicle = (entered.json as { result: { carInfos: Record<string, unknown>[] }[] }).result
      .flatMap((g) => g.carInfos)
      .find((c) => c.numberplate === plate);
    // Compared with what was stored before the batch, so taking the vehicle in must neither drop
    // nor replace the picture address and the identification number.
    expect(vehicle).toMatchObject({ drivingLicense: first!.drivingLicense, carIdNum: first!.carIdNum });

    // Entered, its record opens read-only.
    await customer.getByRole('tab', { name: '已进场' }).click();
    await customer.getByTestId('cus-list-2').getByTestId('vehicle-card').filter({ hasText: plate }).click();
    const readOnly = onScreen(customer, 'QXCarMessage');
    await readOnly.waitFor({ timeout: 10_000 });
    // Reading the plate first shows that the record is filled in, so the missing buttons are not
    // those of a screen still loading.
    expect(await field(customer, 'QXCarMessage', '车牌号').inputValue()).toBe(plate);
    expect(await readOnly.getByRole('button', { name: '提交' }).count()).toBe(0);
    expect(await readOnly.getByRole('button', { name: '下一辆' }).count()).toBe(0);
  });
});

describe('a registered vehicle', () => {
  it('is changed from its card, and the list asks once when the record screen closes', async () => {
    const { page: customer, token } = await customerHome();
    await customer.getByTestId('cus-list-1').getByTestId('vehicle-card').filter({ hasText: '浙A8R001' }).click();
    const record = onScreen(customer, 'QXCarMessage');
    await record.waitFor({ timeout: 10_000 });
    await field(customer, 'QXCarMessage', '备注').fill('周五上午送到');
    // Drops the requests made while opening the list and the record, so that the count below
    // starts at zero.
    await clearJournal();
    await record.getByRole('button', { name: '提交' }).click();
    await expectVisibleText(customer, '提交成功');
    await onScreen(customer, 'CusUserRecord').waitFor({ timeout: 10_000 });
    await expect.poll(async () => (await requestsTo(LIST_ROUTE)).length, POLL).toBe(1);
    // Nothing else is on its way.
    await customer.waitForLoadState('networkidle');
    // The poll above ends as soon as one request is seen. Counting again once the network has been
    // quiet catches a second one that came slightly later.
    expect(await requestsTo(LIST_ROUTE)).toHaveLength(1);
    const stored = await api(LIST_ROUTE, { method: 'POST', token, body: { entryStatus: '1', parentId: null } });
    const cars = (stored.json as { result: { carInfos: Record<string, unknown>[] }[] }).result.flatMap(
      (g) => g.carInfos,
    );
    // `toMatchObject` compares array lengths, so this also proves that the change did not create a
    // second vehicle with the same plate.
    expect(cars.filter((c) => c.numberplate === '浙A8R001')).toMatchObject([{ remark: '周五上午送到' }]);
  });
});

describe('a staging batch', () => {
  it('takes its fourth vehicle with the owner read from an ID photo, and sends one save for a double tap', async () => {
    const { page, token } = await staffList();
    // Staging batches are recognised by a marker inside the card, and the topmost is taken.
    const stagingCard = page
      .getByTestId('record-card')
      .filter({ visible: true })
      .filter({ has: page.getByTestId('record-staging') })
      .first();
    await stagingCard.click();
    const detail = onScreen(page, 'QXRecordDetail');
    await detail.waitFor({ timeout: 10_000 });
    // The header gives the number of vehicles planned for the batch, while the badges count those
    // entered: three of five so far.
    await expect.poll(() => detail.getByTestId('batch-header').textContent(), POLL).toContain('车辆数：5');
    expect(await detail.getByTestId('car-badge').allTextContents()).toEqual(['1', '2', '3']);

    await detail.getByText('下一辆', { exact: true }).click();
    await onScreen(page, 'QXDriving').waitFor({ timeout: 10_000 });
    await field(page, 'QXDriving', '车牌号码').fill('浙A99999');
    await pick(page, 'select-type-row', '车辆类型', '小型轿车');
    await onScreen(page, 'QXDriving').getByRole('button', { name: '提交' }).click();
    const record = onScreen(page, 'QXCarMessage');
    await record.waitFor({ timeout: 10_000 });
    // The record is still without a scrap type, so saving is refused and the screen stays open for
    // the owner steps that follow.
    await record.getByText('保存', { exact: true }).click();
    await expectVisibleText(page, '报废类型为必填项');

    // The owner tile: a company chosen and left without "确定" changes nothing.
    await page.getByTestId('tile-2').click();
    const owner = onScreen(page, 'QXCreateCustom');
    await owner.waitFor({ timeout: 10_000 });
    await expectVisibleText(page, '上传身份证');
    await owner.getByRole('radio', { name: '单位' }).click();
    await owner.getByRole('button', { name: '点击上传营业执照' }).waitFor();
    // Leaving by the back button, not by "确定", must discard the switch to a company.
    await owner.getByRole('button', { name: '返回' }).click();
    await record.waitFor({ timeout: 10_000 });
    // The tile still shows its prompt, and reopening it finds 个人 selected again.
    expect(await page.getByTestId('tile-2').textContent()).toBe('点击拍照');
    await page.getByTestId('tile-2').click();
    await owner.waitFor({ timeout: 10_000 });
    expect(await owner.getByRole('radio', { name: '个人' }).getAttribute('aria-checked')).toBe('true');

    // Then the ID card's front, read from its photo.
    await takePhoto(
      page,
      () => owner.getByRole('button', { name: '点击上传身份证正面照片' }).click(),
      fixture('id_card.png'),
    );
    // Covers upload and recognition together, hence a limit far above that of the other messages.
    await expectVisibleText(page, '成功', { timeout: 60_000 });
    await expect.poll(() => field(page, 'QXCreateCustom', '姓名').inputValue(), POLL).toBe(idCard.expected['姓名']);
    expect(await field(page, 'QXCreateCustom', '身份证号').inputValue()).toBe(idCard.expected['公民身份号码']);
    expect(await field(page, 'QXCreateCustom', '地址').inputValue()).toBe(idCard.expected['住址']);
    // The picture sits inside the upload button, so the same button serves before and after the
    // photo is taken.
    const front = owner.getByRole('button', { name: '点击上传身份证正面照片' }).locator('img');
    await expect.poll(() => pictureShown(front), POLL).toBe(true);
    // Kept for the end of the test, where the stored vehicle must carry this very address.
    const frontUrl = await front.getAttribute('src');
    const [idPhoto] = await requestsTo('/qx/system/imgRecognition/getInfo');
    // The fixture is a PNG, yet the name sent ends in .jpg.
    expect(idPhoto.body).toMatchObject({ type: '1', fileName: expect.stringMatching(/\.jpg$/) });
    await owner.getByText('确定', { exact: true }).click();

    await record.waitFor({ timeout: 10_000 });
    // Confirming hands the recognised name and number back to the record screen, where they fill
    // fields nobody typed into.
    expect(await field(page, 'QXCarMessage', '车主姓名').inputValue()).toBe(idCard.expected['姓名']);
    expect(await field(page, 'QXCarMessage', '证件号码').inputValue()).toBe(idCard.expected['公民身份号码']);
    await expect.poll(() => pictureShown(page.getByTestId('tile-2').locator('img')), POLL).toBe(true);
    await pick(page, 'bottom-sheet-row', '报废类型', '正常报废');
    // The same button that was refused before now succeeds, since the scrap type has been chosen.
    await record.getByText('保存', { exact: true }).click();

    await expect.poll(() => detail.getByTestId('car-badge').allTextContents(), POLL).toEqual(['1', '2', '3', '4']);
    expect(await detail.getByTestId('car-card').nth(3).textContent()).toBe('4浙A99999');
    // With four of five vehicles entered, another can still be added.
    expect(await detail.getByText('下一辆', { exact: true }).count()).toBe(1);

    // The answer waits, so the second tap lands while the first request runs.
    let leaving = 0;
    // As in the customer's test, requests are counted in the browser while the route holds them
    // back.
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === STAGING_ROUTE) leaving++;
    });
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(`**${STAGING_ROUTE}`, async (route) => {
      await held;
      await route.continue();
    });
    await detail.getByText('保存', { exact: true }).dblclick();
    await expect.poll(() => leaving, POLL).toBe(1);
    // A third tap, made while the first request is known to be waiting, adds to the two quick ones
    // of the double click.
    await detail.getByText('保存', { exact: true }).click();
    release();
    await expectVisibleText(page, '暂存成功');
    await onScreen(page, 'QXRecordList').waitFor({ timeout: 10_000 });
    // Neither the second nor the third tap may have caused a request; the journal confirms the
    // same from the server's side.
    expect(leaving).toBe(1);
    const staged = await requestsTo(STAGING_ROUTE);
    expect(staged).toHaveLength(1);
    // The whole batch is sent again: the three vehicles it already had and the new one.
    expect((staged[0].body as { numberplate: string }[]).map((r) => r.numberplate)).toHaveLength(4);

    const answer = await api(PAGE_ROUTE, {
      method: 'POST',
      token,
      body: { page: 1, size: 20, param: { appSearchStr: null } },
    });
    // The batch is found by its remark, and the `!` relies on that remark being on the first page
    // of 20.
    const batch = (answer.json as { result: { records: Record<string, unknown>[] } }).result.records.find(
      (b) => b.remark === '两辆待补登',
    )!;
    // Saving keeps the batch in staging and leaves the planned count at 5, even though four
    // vehicles are entered.
    expect(batch).toMatchObject({ carNumber: 5, stagingFlag: 1 });
    // Opened again from the reloaded list, the batch shows its four vehicles.
    await page.getByTestId('record-card').filter({ visible: true }).filter({ hasText: '暂存' }).first().click();
    await detail.waitFor({ timeout: 10_000 });
    await expect.poll(() => detail.getByTestId('car-badge').allTextContents(), POLL).toEqual(['1', '2', '3', '4']);
    expect(await detail.getByTestId('batch-header').textContent()).toContain('车辆数：5');
    const vehicles = batch.carInfoVoList as Record<string, unknown>[];
    expect(vehicles).toHaveLength(4);
    // Index 3 is the vehicle added in this test. Its owner data comes from the recognised ID
    // photo, `idCard` equals the address shown on the owner screen, 个人 is stored as 1 and 正常报废 as
    // '1'.
    expect(vehicles[3]).toMatchObject({
      numberplate: '浙A99999',
      carTypeIdVal: '小型轿车',
      carOwner: idCard.expected['姓名'],
      idNum: idCard.expected['公民身份号码'],
      idCard: frontUrl,
      carOwnType: 1,
      disuseType: '1',
    });
  });
});
