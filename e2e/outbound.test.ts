// An outbound application from its start to its loading, as its users take it: the applicant,
// 车辆登记 (李操作), 审批定价 (张管理), the loader (王财务) and the warehouse worker who reads it.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import {
  api,
  clearJournal,
  expectVisibleText,
  onScreen,
  requestsTo,
  setUpTestFile,
  tapUntilScreen,
} from './harness.ts';
import { onProfile, openTile, signInAsStaff } from './staff.ts';

setUpTestFile();

const ADMIN = { phone: '13800000001', id: 1, userName: '张管理' };
const OPERATOR = { phone: '13800000002', id: 2, userName: '李操作' };
const FINANCE = { phone: '13800000003', id: 3, userName: '王财务' };
const WAREHOUSE = { phone: '13800000004', id: 4, userName: '赵仓管' };
/**
 * Screens settle asynchronously, so most state checks here retry every 100 ms for up to 5 seconds
 * instead of reading once.
 */
const POLL = { timeout: 5_000, interval: 100 };

const ADD_APPLY_INFO = '/qx/system/comManageLink/addApplyInfo';
const IS_APPROVAL = '/qx/system/comManageLink/isApproval';
const OUT_SAVE = '/qx/system/comManageLink/outSave';

/**
 * Not filtered by visibility, so a count of 0 means the sheet has left the DOM, not merely been
 * hidden.
 */
const sheet = (page: Page) => page.getByTestId('option-sheet');
/**
 * A card in a list that is mounted but hidden does not match, so counts and `first()` refer to the
 * list in view.
 */
const cards = (page: Page) => page.getByTestId('handle-card').filter({ visible: true });
const back = (page: Page) => page.getByLabel('返回').filter({ visible: true }).click();

/** Picks `option` in the sheet of the option row `row`. */
async function choose(page: Page, row: Locator, option: string): Promise<void> {
  await row.click();
  // `exact` keeps an option whose name merely contains the wanted text from matching as well.
  await sheet(page).getByRole('option', { name: option, exact: true }).click();
  // The next step may open another sheet or tap what this one covers, so the helper returns once
  // no sheet is left.
  await expect.poll(() => sheet(page).count(), POLL).toBe(0);
}

/**
 * The title is matched as a substring of the row's text. A form has one such row per goods line,
 * so callers add `nth` or `first` when several lines exist; without it Playwright refuses to act
 * on more than one match.
 */
const optionRow = (scope: Locator, title: string) => scope.getByTestId('select-type-row').filter({ hasText: title });

async function openList(page: Page, label: string): Promise<void> {
  await page.getByRole('button', { name: label }).click();
  // Waiting for the title to equal the label ties the following card lookups to the list just
  // opened.
  await expect.poll(() => onScreen(page, 'QXHandlePage').locator('.qx-title').textContent(), POLL).toBe(label);
}

/** Opens the list card showing `text` and waits for `screenName`. */
async function openCard(page: Page, text: string, screenName: string): Promise<Locator> {
  // Several cards may contain the same text; the topmost is taken.
  const card = cards(page).filter({ hasText: text }).first();
  await card.waitFor({ state: 'visible', timeout: 5_000 });
  await card.click();
  const screen = onScreen(page, screenName);
  await screen.waitFor({ state: 'visible', timeout: 5_000 });
  return screen;
}

/**
 * Turns each visible product card into the texts of its spans, e.g. ['发动机', '0台', '11台'].
 * `evaluateAll` does not wait for elements and returns an empty list when none match, so callers
 * have to poll it.
 */
async function productRows(page: Page): Promise<string[][]> {
  return page
    .getByTestId('product-card')
    .filter({ visible: true })
    .evaluateAll((rows) => rows.map((c) => [...c.querySelectorAll('span')].map((s) => s.textContent ?? '')));
}

describe('the applicant', () => {
  it('starts one from the warehouse, told the units, a text that is no number and an incomplete line', async () => {
    const { page } = await signInAsStaff(ADMIN.phone);
    await openTile(page, '仓库管理', '回用库存');
    const warehouse = onScreen(page, 'InventoryManager');
    await tapUntilScreen(page, warehouse.getByText('出库申请', { exact: true }), 'QXFormOutBound', POLL);
    const form = onScreen(page, 'QXFormOutBound');
    await expectVisibleText(page, '新建出库申请');
    await expect.poll(() => form.getByTestId('flow-row').count(), POLL).toBe(4);

    // A second goods line is added and left incomplete on purpose; it is what makes the first
    // submit fail.
    await form.getByRole('button', { name: '+ 增加货品明细' }).click();
    await choose(page, optionRow(form, '货品名称').nth(0), '发动机');
    await expect.poll(() => form.getByTestId('bank-right').allTextContents(), POLL).toEqual(['台', '台']);
    await choose(page, optionRow(form, '计费方式').nth(0), '按数量');
    await expect.poll(() => form.getByTestId('bank-right').allTextContents(), POLL).toEqual(['吨', '吨']);
    const quantity = form.getByPlaceholder('请输入申请数量');
    // Real key presses are needed here, because `fill` would set the value in one go and never
    // type the letter. The "a" brings up the message and leaves the "2" in place, as the
    // `outNumber` of 2 sent later shows.
    await quantity.nth(0).pressSequentially('2');
    await quantity.nth(0).press('a');
    await expectVisibleText(page, '请输入小数或整数');
    await form.getByRole('button', { name: '提交' }).click();
    await expectVisibleText(page, '请录入相关数据');
    // The refusal has to happen in the form itself: no application request may have reached the
    // server.
    expect(await requestsTo(ADD_APPLY_INFO)).toHaveLength(0);

    // Index 1 is the incomplete second line. The first keeps its product, charging type and
    // quantity and is submitted next.
    await form.getByRole('button', { name: '删除' }).nth(1).click();
    await expect.poll(() => form.getByTestId('goods-card').count(), POLL).toBe(1);
    // The double click stands for an impatient user; the journal must still show a single request.
    await form.getByRole('button', { name: '提交' }).dblclick();
    await expectVisibleText(page, '提交成功');
    await expect.poll(() => onScreen(page, 'QXFormOutBound').count(), POLL).toBe(0);
    const sent = await requestsTo(ADD_APPLY_INFO);
    expect(sent).toHaveLength(1);
    // `toEqual` ignores the order of keys, so the order in which the body was sent is compared
    // separately.
    expect(Object.keys(sent[0].body as object)).toEqual(['flowSetId', 'type', 'id', 'outInfoSaveBos']);
    // The choices made above arrive as string codes, '2' for 按数量 and '4' for 发动机, while the
    // quantity is a number. An application reopened for editing sends these codes as numbers, as
    // the resend test below expects.
    expect(sent[0].body).toEqual({
      flowSetId: expect.any(Number),
      type: 1,
      id: null,
      outInfoSaveBos: [{ chargingType: '2', outNumber: 2, productTypeId: '4' }],
    });

    // "出库中" now holds the two engines beside the seeded applications' nine.
    await warehouse.getByRole('tab', { name: '拆后库存' }).click();
    // `toContainEqual` needs one row equal in all three texts and leaves the other products free.
    // The `warehouse` locator still works after the form has come and gone, because it is resolved
    // afresh on each use.
    await expect.poll(() => productRows(page), POLL).toContainEqual(['发动机', '0台', '11台']);
  });

  it('starts one from "我的", which then stands on top of "已发起" with its goods', async () => {
    const { page } = await onProfile(ADMIN);
    await page.getByTestId('start-kinds').getByText('出库申请', { exact: true }).click();
    const form = onScreen(page, 'QXFormOutBound');
    await form.waitFor({ state: 'visible', timeout: 5_000 });
    await choose(page, optionRow(form, '货品名称').first(), '废钢');
    await choose(page, optionRow(form, '计费方式').first(), '按重量');
    await form.getByPlaceholder('请输入申请数量').fill('1.5');
    await form.getByRole('button', { name: '提交' }).click();
    await expectVisibleText(page, '提交成功');
    await openList(page, '已发起');
    // `textContent` joins the card's parts without separators, hence the run-together pattern. The
    // `^` and `first()` together demand that the new application heads the list.
    await expect.poll(() => cards(page).first().textContent(), POLL).toMatch(/^张管理的出库申请审批中废钢：1\.5吨/);
  });
});

describe('the approval steps', () => {
  it('车辆登记 adds a plate, told to fill a row left empty', async () => {
    const { page } = await onProfile(OPERATOR);
    await openList(page, '待处理');
    const screen = await openCard(page, '废铝：25千克', 'QXFormApproval');
    const plates = screen.getByPlaceholder('请输入车牌号');
    await expect.poll(() => plates.count(), POLL).toBe(1);
    // A lone plate row offers no delete button, so the form cannot be emptied of vehicles.
    expect(await screen.getByRole('button', { name: '删除' }).count()).toBe(0);
    await plates.first().fill('沪E12345');
    // The new row stays empty, so agreeing is refused and the screen remains open with both rows.
    await screen.getByRole('button', { name: '+ 增加车辆信息' }).click();
    await screen.getByRole('button', { name: '同意' }).click();
    await expectVisibleText(page, '请输入车牌号');
    expect(await onScreen(page, 'QXFormApproval').count()).toBe(1);

    // With two rows both can be deleted; index 1 is the empty one, and the filled plate must
    // survive.
    await screen.getByRole('button', { name: '删除' }).nth(1).click();
    await expect.poll(() => plates.count(), POLL).toBe(1);
    // Emptying the journal makes the first recorded approval the one sent by the next tap.
    await clearJournal();
    await screen.getByRole('button', { name: '同意' }).click();
    await expectVisibleText(page, '审批通过');
    await expect.poll(() => onScreen(page, 'QXFormApproval').count(), POLL).toBe(0);
    const [sent] = await requestsTo(IS_APPROVAL);
    expect(Object.keys((sent.body as { outFormBo: object }).outFormBo)).toEqual([
      'saleCustomId',
      'type',
      'outCarBo',
      'outId',
      'outInfoSaveBos',
    ]);
    // 同意 is sent as status 3; further down, 退回 is sent as 6 and the loader's 保存 as 4.
    // `toMatchObject` allows extra keys but compares array lengths, so exactly one vehicle may be
    // sent.
    expect(sent.body).toMatchObject({
      checkStatus: 3,
      outFormBo: { type: '1', outCarBo: [{ numberplate: '沪E12345' }] },
    });
    await expect.poll(() => cards(page).filter({ hasText: '废铝：25千克' }).count(), POLL).toBe(0);
  });

  it('审批定价 prices it and sends it back; the applicant changes it without its first line and sends it again', async () => {
    const { page, token } = await onProfile(ADMIN);
    await openList(page, '待处理');
    const approval = await openCard(page, '废钢：8.5吨', 'QXFormApproval');
    const prices = approval.getByPlaceholder('请输入货品单价');
    // One price field per goods line, in the order of the lines: 2300 goes to the first and 800 to
    // the second.
    await expect.poll(() => prices.count(), POLL).toBe(2);
    await prices.nth(0).fill('2300');
    await prices.nth(1).fill('800');
    await choose(page, optionRow(approval, '产销客户'), '宏达金属回收站');
    await expect
      .poll(() => optionRow(approval, '产销客户').getByTestId('row-value').textContent(), POLL)
      .toBe('宏达金属回收站');
    await approval.getByRole('button', { name: '退回' }).click();
    await expectVisibleText(page, '已退回');
    await expect.poll(() => onScreen(page, 'QXFormApproval').count(), POLL).toBe(0);
    const [decision] = await requestsTo(IS_APPROVAL);
    // The typed prices leave as numbers and the chosen customer as its id. The plate was not
    // touched on this screen, yet it has to travel with the decision.
    expect(decision.body).toMatchObject({
      checkStatus: 6,
      outFormBo: {
        saleCustomId: 2,
        outCarBo: [{ numberplate: '沪A3K520' }],
        outInfoSaveBos: [{ unitPrice: 2300 }, { unitPrice: 800 }],
      },
    });

    // The list buttons are on the profile screen, so the pending list has to be left before 已发起
    // can be opened.
    await back(page);
    await openList(page, '已发起');
    const form = await openCard(page, '发动机：3台', 'QXFormOutBound');
    await expectVisibleText(page, '修改出库申请');
    const quantities = form.getByPlaceholder('请输入申请数量');
    // Stored quantities come back with one decimal, so 3 is shown as "3.0"; the resend turns it
    // into the number 3 again.
    await expect
      .poll(() => quantities.evaluateAll((q) => q.map((i) => (i as HTMLInputElement).value)), POLL)
      .toEqual(['8.5', '3.0']);
    // Deleting the first of two lines shows whether the rest keeps its own data: quantity, product
    // and charging type must all still be those of the engine line, not those of the line removed.
    await form.getByRole('button', { name: '删除' }).first().click();
    await expect.poll(() => form.getByTestId('goods-card').count(), POLL).toBe(1);
    expect(await quantities.first().inputValue()).toBe('3.0');
    expect(await optionRow(form, '货品名称').getByTestId('row-value').textContent()).toBe('发动机');
    expect(await optionRow(form, '计费方式').getByTestId('row-value').textContent()).toBe('按数量');
    await clearJournal();
    await form.getByRole('button', { name: '提交' }).click();
    await expectVisibleText(page, '提交成功');
    const [resent] = await requestsTo(ADD_APPLY_INFO);
    // The id is now that of the existing application, so this is a change and not a second
    // application. It is expected as a BigInt, since a plain number loses digits above 2^53.
    expect(resent.body).toEqual({
      flowSetId: expect.any(Number),
      type: 1,
      id: expect.any(BigInt),
      outInfoSaveBos: [{ chargingType: 2, outNumber: 3, productTypeId: 4 }],
    });
    await expect
      .poll(() => cards(page).filter({ hasText: '发动机：3台' }).first().textContent(), POLL)
      .toContain('审批中');
    // `String` writes the BigInt id out in full for the query.
    const audit = await api(
      `/qx/system/comManageLink/getAuditInfo?applyId=${String((resent.body as { id: bigint }).id)}`,
      { token },
    );
    const outVo = (audit.json as { result: { outVo: Record<string, unknown> } }).result.outVo;
    // The customer chosen while pricing and the plate are not in the resent body, so the server
    // must have kept them from before the return.
    expect(outVo).toMatchObject({ saleCustomIdVal: '宏达金属回收站', outCar: [{ numberplate: '沪A3K520' }] });
    expect((outVo.outInfo as Record<string, unknown>[]).map((l) => [l.productTypeIdVal, l.outNumber])).toEqual([
      ['发动机', 3],
    ]);
  });
});

describe('the loading', () => {
  it('saves, finds its rows again, completes, and reaches "已处理" and the reader’s "收到的"', async () => {
    const { page } = await onProfile(FINANCE);
    await openList(page, '待处理');
    let screen = await openCard(page, '废钢：20吨', 'QXFormApprovalTransactors');
    // A function and not a fixed locator, because `screen` is assigned again when the card is
    // reopened after saving.
    const afterCards = () => screen.getByTestId('after-card');
    await expect.poll(() => afterCards().count(), POLL).toBe(2);
    // Reads the second input of each car card, the empty weight. The second car has none yet,
    // hence ''.
    const weights = () =>
      screen.getByTestId('car-card').evaluateAll((c) => c.map((card) => card.querySelectorAll('input')[1].value));
    expect(await weights()).toEqual(['8.2', '']);

    await screen.getByRole('button', { name: '+ 增加装车后信息' }).click();
    // The plate ties the new row to the second car, but its product is still missing, so saving is
    // refused without a request.
    await choose(page, optionRow(afterCards().nth(2), '车牌号'), '沪C70088');
    await screen.getByRole('button', { name: '保存' }).click();
    await expectVisibleText(page, '请录入完整数据');
    expect(await requestsTo(OUT_SAVE)).toHaveLength(0);

    await choose(page, optionRow(afterCards().nth(2), '货品名称'), '废钢');
    // Once 废钢 is chosen the row has no count field, which is why its `afterNumber` is sent as
    // null.
    expect(await afterCards().nth(2).getByPlaceholder('请输入装车数量').count()).toBe(0);
    await afterCards().nth(2).getByPlaceholder('请输入装后重量').fill('12');
    await screen.getByTestId('car-card').nth(1).locator('input').nth(1).fill('9.05');
    await screen.getByRole('button', { name: '保存' }).click();
    await expectVisibleText(page, '保存成功');
    await expect.poll(() => onScreen(page, 'QXFormApprovalTransactors').count(), POLL).toBe(0);
    const [saved] = await requestsTo(OUT_SAVE);
    // The screen shows the loads as one flat run of rows, but they are sent grouped under their
    // car: row one belongs to 沪B61234, rows two and three to 沪C70088. The typed "9.05" and "12"
    // become numbers.
    expect(saved.body).toMatchObject({
      checkStatus: 4,
      outFormBo: {
        type: '1',
        outCarBo: [
          { numberplate: '沪B61234', emptyWeight: 8.2, outCarInfo: [{ afterNumber: null, afterWeight: 24.5 }] },
          {
            numberplate: '沪C70088',
            emptyWeight: 9.05,
            outCarInfo: [
              { afterNumber: 4, afterWeight: 11.3 },
              { afterNumber: null, afterWeight: 12 },
            ],
          },
        ],
      },
    });

    // Still waiting for the loader, with what was saved.
    screen = await openCard(page, '废钢：20吨', 'QXFormApprovalTransactors');
    await expect.poll(() => afterCards().count(), POLL).toBe(3);
    expect(await weights()).toEqual(['8.2', '9.05']);
    // The added row must come back in third place with its weight, so saving has kept the order of
    // the rows.
    expect(await afterCards().nth(2).getByPlaceholder('请输入装后重量').inputValue()).toBe('12');
    await screen.getByRole('button', { name: '完成' }).click();
    await expectVisibleText(page, '审批通过');
    await expect.poll(() => onScreen(page, 'QXFormApprovalTransactors').count(), POLL).toBe(0);
    await expect.poll(() => cards(page).filter({ hasText: '废钢：20吨' }).count(), POLL).toBe(0);
    // Completing returns to the pending list; 已处理 is opened from the profile beneath it.
    await back(page);
    await openList(page, '已处理');
    await expect
      .poll(() => cards(page).filter({ hasText: '废钢：20吨' }).first().textContent(), POLL)
      .toContain('已通过');

    // The warehouse worker signs in separately and gets a page of their own.
    const reader = (await onProfile(WAREHOUSE)).page;
    await openList(reader, '收到的');
    const read = await openCard(reader, '废钢：20吨', 'QXFormApprovalTransactors');
    await expect.poll(() => read.getByTestId('after-card').count(), POLL).toBe(3);
    // For a reader the same screen has neither the pair of action buttons nor any delete button.
    // The wait for three rows comes first, as counts of 0 would also hold on a screen that has not
    // loaded.
    expect(await read.getByTestId('btn-pair').count()).toBe(0);
    expect(await read.getByRole('button', { name: '删除' }).count()).toBe(0);
    await expect.poll(() => read.getByTestId('flow-row').locator('[data-flow-state="approved"]').count(), POLL).toBe(4);
  });
});
