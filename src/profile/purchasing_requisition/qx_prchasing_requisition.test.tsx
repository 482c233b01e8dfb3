import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists this call above the imports, so the factory loads the fake with its own dynamic
// import instead of using the imported name.
vi.mock('../../request/http_tool', async () => ({ HttpTool: (await import('../fake_http_tool')).FakeHttpTool }));

import { ToastUtil } from '../../common/toast_util';
import { NavigatorHost, navigatorKey, resetNavigatorForTests } from '../../platform/navigation';
import { resetOverlaysForTests } from '../../platform/overlays';
import { fakeHttp } from '../fake_http_tool';
import { QXHandleModel } from '../model/qx_handle_model';
import { ADD_APPLY_INFO, AUDIT_INFO, CHECK_ADD_OUT_APPLY, IS_APPROVAL } from '../viewmodel/money_form';
import {
  PURCHASE_TYPE_SELECTS,
  QXPrchasingRequisition,
  type QXPrchasingRequisitionProps,
} from './qx_prchasing_requisition';

// Requests, routes and overlays live in modules shared by the tests, so leftovers would upset the
// counts of requests and routes below.
beforeEach(() => {
  fakeHttp.reset();
  resetNavigatorForTests();
  resetOverlaysForTests();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(ToastUtil, 'show').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
});

const entry = (json: Record<string, unknown>) => QXHandleModel.fromJson(json);

/**
 * The list is mounted first and the form pushed on top, so the navigator holds two routes while
 * the form is open and one after it closes.
 */
function open(props: QXPrchasingRequisitionProps) {
  render(<NavigatorHost initial={() => <div>列表</div>} />);
  act(() => void navigatorKey.push(<QXPrchasingRequisition {...props} />));
}

/**
 * Answers the latest request to the path. The act wrapper applies the resulting redraw before the
 * next expectation.
 */
const answer = (path: string, data: unknown) => act(() => fakeHttp.last(path).success!(data));
/**
 * An empty async act lets pending promises finish, which the option and photo sheets need before
 * they can be looked up.
 */
const settle = () => act(async () => {});
const cards = () => screen.queryAllByTestId('purchase-line');
/**
 * getByRole throws on several matches, so "+ 增加采购明细" can be tapped this way only while a single
 * card is shown.
 */
const tap = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
const type = (el: HTMLElement, value: string) => fireEvent.change(el, { target: { value } });
/**
 * The boxes come in document order: name, quantity, total.
 */
const inputsOf = (card: HTMLElement) => within(card).getAllByRole('textbox') as HTMLInputElement[];

/**
 * The id 9 belongs to the purchase record; the entry that opens the form carries 70, and the
 * decision body must keep the two apart.
 */
const stored = {
  purchaseReason: '车间耗材补充',
  needInfo: '拆解车间',
  purchaseType: 1,
  purchaseTypeVal: '生产物资',
  purchaseTime: '2026-03-05',
  collectUser: '宏发机电',
  infoList: [{ purchaseName: '切割片', purchaseNumber: 2, purchaseAmount: 240 }],
  id: 9,
};

describe('a new purchase', () => {
  it('starts with one line, adds and removes lines, and files them under "purchaseBo"', async () => {
    open({ title: '新建采购申请' });
    expect(fakeHttp.last(CHECK_ADD_OUT_APPLY).params).toEqual({ type: 3 });
    expect(screen.getByText('新建采购申请')).toBeInTheDocument();
    expect(cards()).toHaveLength(0);
    answer(CHECK_ADD_OUT_APPLY, { appCode: 'S0000', result: { flowSetId: 5, logList: [] } });
    expect(cards()).toHaveLength(1);
    // "删除" is hidden while the form has one line, so a user cannot remove the last one.
    expect(screen.queryByText('删除')).not.toBeInTheDocument();
    expect(screen.queryByTestId('account-part')).not.toBeInTheDocument();

    const [name, number, total] = inputsOf(cards()[0]);
    // Typing writes straight into the line object without a redraw; the values appear reformatted
    // only after the add button redraws the cards.
    type(name, '手套');
    type(number, '3');
    type(total, '12');
    tap('+ 增加采购明细');
    expect(cards()).toHaveLength(2);
    expect(screen.getAllByText('删除')).toHaveLength(2);
    expect(screen.getAllByRole('button', { name: '+ 增加采购明细' })).toHaveLength(2);
    // The redraw shows every line from the record: the typed quantity as the number it became.
    expect(inputsOf(cards()[0]).map((i) => i.value)).toEqual(['手套', '3.0', '12.0']);
    // The cards are looked up again here because the redraw gave the rows new controllers.
    type(inputsOf(cards()[1])[0], '扎带');

    // Removing the first line must leave "扎带" in the first card, although that card showed "手套"
    // before.
    fireEvent.click(within(cards()[0]).getByText('删除'));
    expect(cards()).toHaveLength(1);
    expect(inputsOf(cards()[0])[0].value).toBe('扎带');
    tap('+ 增加采购明细');
    fireEvent.click(within(cards()[1]).getByText('删除'));

    fireEvent.change(screen.getByPlaceholderText('请输入备注（150字以内）'), { target: { value: '补充劳保' } });
    // Answers each recorded request for the type options, so the test does not depend on how many
    // there were.
    act(() => {
      for (const request of fakeHttp.to(PURCHASE_TYPE_SELECTS)) {
        request.success!({ appCode: 'S0000', result: [{ key: '2', value: '办公物资' }] });
      }
    });
    fireEvent.click(screen.getByText('采购类型'));
    await settle();
    fireEvent.click(within(screen.getByTestId('option-sheet')).getAllByRole('option')[0]);
    await settle();

    // The second tap comes while the first request is still unanswered and must send nothing.
    tap('提交');
    tap('提交');
    expect(fakeHttp.to(ADD_APPLY_INFO)).toHaveLength(1);
    const body = fakeHttp.last(ADD_APPLY_INFO).params as Record<string, unknown>;
    // toMatchObject ignores key order and extra keys, so the order and the absence of a decision
    // code are checked here separately.
    expect(Object.keys(body)).toEqual(['flowSetId', 'type', 'id', 'purchaseBo']);
    // The option key "2" arrives in the record as the number 2, and the boxes never filled in on
    // the remaining line go out as null.
    expect(body).toMatchObject({
      flowSetId: 5,
      type: 3,
      id: null,
      purchaseBo: {
        purchaseReason: '补充劳保',
        purchaseType: 2,
        infoList: [{ applyPurchaseId: null, purchaseAmount: null, purchaseName: '扎带', purchaseNumber: null }],
      },
    });
  });

  // A refusal shows the server's message but still creates the new record, so what is typed
  // afterwards can be sent.
  it('keeps one empty line to fill after a refused preview', () => {
    open({ title: '新建采购申请' });
    answer(CHECK_ADD_OUT_APPLY, { appCode: 'A0403', appMsg: '您没有发起该类申请的权限' });
    expect(ToastUtil.show).toHaveBeenLastCalledWith('您没有发起该类申请的权限');
    expect(cards()).toHaveLength(1);
    type(inputsOf(cards()[0])[0], '手套');
    tap('提交');
    expect(fakeHttp.last(ADD_APPLY_INFO).params).toMatchObject({
      purchaseBo: { infoList: [{ purchaseName: '手套' }] },
    });
  });

  it('"取消" closes without a request', () => {
    open({ title: '新建采购申请' });
    tap('取消');
    // One remaining route means that the form was popped and the list is back.
    expect(navigatorKey.routes()).toHaveLength(1);
    expect(fakeHttp.to(ADD_APPLY_INFO)).toEqual([]);
  });
});

describe('a stored purchase', () => {
  // Answers the audit request with the given record; status 1 stands for a purchase not yet
  // approved, and 3 is passed for an approved one.
  const audit = (purchaseVo: Record<string, unknown>, checkStatus = 1) =>
    answer(AUDIT_INFO, {
      appCode: 'S0000',
      result: { flowSetId: 5, checkStatus, userType: 2, logList: [], purchaseVo },
    });

  it('locks its upper part for role 2, keeps the payee open, and decides under "purBo"', () => {
    open({ model: entry({ id: 70, logId: 12, userType: 2, editFlag: true }), userType: 2, applyStatus: '2' });
    // The decision buttons wait for the audit answer.
    expect(screen.queryByText('同意')).not.toBeInTheDocument();
    audit(stored);
    expect(screen.getByTestId('upper-lock')).toHaveAttribute('inert');
    // Looking for any inert ancestor also covers the outer form lock, which editFlag true leaves
    // open.
    expect(screen.getByPlaceholderText('请输入收款人').closest('[inert]')).toBeNull();
    expect((screen.getByPlaceholderText('请输入收款人') as HTMLInputElement).value).toBe('宏发机电');
    expect((screen.getByPlaceholderText('请输入备注（150字以内）') as HTMLTextAreaElement).value).toBe('车间耗材补充');
    expect(inputsOf(cards()[0]).map((i) => i.value)).toEqual(['切割片', '2.0', '240.0']);
    expect(screen.queryByRole('button', { name: '+ 增加采购明细' })).not.toBeInTheDocument();
    expect(screen.queryByTestId('account-part')).not.toBeInTheDocument();

    type(screen.getByPlaceholderText('请输入收款人'), '宏发机电有限公司');
    tap('同意');
    const body = fakeHttp.last(IS_APPROVAL).params as Record<string, unknown>;
    // A decision adds checkStatus and logId and files the record under "purBo" instead of
    // "purchaseBo".
    expect(Object.keys(body)).toEqual(['flowSetId', 'type', 'id', 'checkStatus', 'logId', 'purBo']);
    expect(body).toMatchObject({
      id: 70,
      checkStatus: 3,
      logId: 12,
      purBo: { collectUser: '宏发机电有限公司', id: 9 },
    });
  });

  it('shows the paying part to role 4, with the account number locked, and sends no lines it has not got', () => {
    open({ model: entry({ id: 70, logId: 12, userType: 4 }), userType: 4, applyStatus: '2' });
    // This record has no infoList, so no card is drawn and the body must carry an empty list.
    audit({ purchaseReason: '设备保养', id: 9 });
    expect(cards()).toHaveLength(0);
    expect(screen.getByTestId('account-part')).toBeInTheDocument();
    expect(screen.getByTestId('account-number-lock')).toHaveAttribute('inert');
    type(screen.getByPlaceholderText('请输入实付总金额'), '150');
    tap('拒绝');
    expect(fakeHttp.last(IS_APPROVAL).params).toMatchObject({
      checkStatus: 4,
      purBo: { payAmount: 150, infoList: [] },
    });
    // Emptying the amount redraws the form as well; the box must stay empty and not fall back to
    // 150.
    type(screen.getByPlaceholderText('请输入实付总金额'), '');
    expect((screen.getByPlaceholderText('请输入实付总金额') as HTMLInputElement).value).toBe('');
  });

  it('offers no picture source once approved', async () => {
    open({ model: entry({ id: 70, editFlag: false, userType: 1 }), userType: 1, applyStatus: '1' });
    audit({ ...stored, accessoriesInfo: 'http://h/uploads/a.jpg' }, 3);
    fireEvent.click(screen.getByTestId('attachment-view'));
    // Without this wait the sheet would be missing simply because it had no time to open.
    await settle();
    expect(screen.queryByTestId('photo-sheet')).not.toBeInTheDocument();
    expect(screen.queryByTestId('btn-pair')).not.toBeInTheDocument();
  });

  it('opens the picture source while not approved', async () => {
    open({ model: entry({ id: 70, userType: 3 }), userType: 3, applyStatus: '2' });
    audit(stored, 1);
    fireEvent.click(screen.getByTestId('attachment-view'));
    await settle();
    expect(screen.getByTestId('photo-sheet')).toBeInTheDocument();
  });
});
