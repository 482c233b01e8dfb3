/*
 * Drives the payment form through its screen and checks the requests it sends, the toasts it shows
 * and the depth of the route stack. Server answers are given by hand, by calling the callbacks the
 * fake HTTP tool recorded, so a test decides whether typing comes before or after an answer. The
 * fake tool, navigator, overlays and picker are shared module state and are reset before a test
 * runs. The cases follow a new application, a stored one seen by different roles, and the picture
 * upload.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest moves this call above the imports, so the page gets the fake tool when it loads; the
// factory imports the fake itself because the file's own imports are not ready by then.
vi.mock('../../request/http_tool', async () => ({ HttpTool: (await import('../fake_http_tool')).FakeHttpTool }));

import { ToastUtil } from '../../common/toast_util';
import { type ImagePickOptions, type PickedImage, setImagePicker } from '../../platform/image_picker';
import { NavigatorHost, navigatorKey, resetNavigatorForTests } from '../../platform/navigation';
import { LoadingOverlay, resetOverlaysForTests } from '../../platform/overlays';
import { fakeHttp } from '../fake_http_tool';
import { QXHandleModel } from '../model/qx_handle_model';
import { ADD_APPLY_INFO, AUDIT_INFO, BANK_LIST, CHECK_ADD_OUT_APPLY, IS_APPROVAL } from '../viewmodel/money_form';
import { PAY_TYPE_SELECTS, QXAskPayPage, type QXAskPayPageProps } from './qx_ask_pay_page';

const UPLOAD = '/qx/system/imgRecognition/upload';

let picks: ImagePickOptions[];
const picture: PickedImage = { name: 'IMG_0007.jpg', path: 'blob:p', blob: new Blob(['jpeg'], { type: 'image/jpeg' }) };

// The spies are set anew here because the teardown restores them. The picker answers at once with
// the same picture and notes its options, so picks holds just the current test's calls.
beforeEach(() => {
  fakeHttp.reset();
  resetNavigatorForTests();
  resetOverlaysForTests();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(ToastUtil, 'show').mockImplementation(() => undefined);
  picks = [];
  setImagePicker({
    pick: (options) => {
      picks.push(options);
      return Promise.resolve(picture);
    },
  });
});

afterEach(() => {
  setImagePicker(null);
  vi.restoreAllMocks();
});

const entry = (json: Record<string, unknown>) => QXHandleModel.fromJson(json);

/**
 * The list underneath makes the stack 2 deep while the form is open, so a depth of 1 later means
 * the form closed and the list stayed.
 */
function open(props: QXAskPayPageProps) {
  render(<NavigatorHost initial={() => <div>列表</div>} />);
  act(() => void navigatorKey.push(<QXAskPayPage {...props} />));
}

const answer = (path: string, data: unknown) => act(() => fakeHttp.last(path).success!(data));
/**
 * An empty async act lets pending promises and the renders they cause finish, which the sheets and
 * the picker need before the next query.
 */
const settle = () => act(async () => {});
const box = (placeholder: string) => screen.getByPlaceholderText(placeholder) as HTMLInputElement;
const reasonBox = () => screen.getByPlaceholderText('请输入备注（150字以内）') as HTMLTextAreaElement;
const type = (el: HTMLElement, value: string) => fireEvent.change(el, { target: { value } });
const tap = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
const rowValue = (title: string) =>
  within(screen.getByText(title).closest('[data-testid="select-type-row"]') as HTMLElement).getByTestId('row-value');

/**
 * Answers the option requests before tapping the row, then takes the first option listed, so the
 * caller puts the wanted one first.
 */
async function pickOption(title: string, route: string, result: unknown[]) {
  // Every row over the route asks for it on its own.
  act(() => {
    for (const request of fakeHttp.to(route)) request.success!({ appCode: 'S0000', result });
  });
  fireEvent.click(screen.getByText(title));
  await settle();
  fireEvent.click(within(screen.getByTestId('option-sheet')).getAllByRole('option')[0]);
  await settle();
}

/**
 * Fields passed in override the defaults; flowSetId 4 is what a later submit is expected to carry.
 */
const preview = (result: Record<string, unknown> = {}) =>
  answer(CHECK_ADD_OUT_APPLY, { appCode: 'S0000', result: { flowSetId: 4, userType: 1, logList: [], ...result } });

describe('a new payment', () => {
  it('keeps what was typed before the preview answered and sends it once, however often "提交" is tapped', async () => {
    open({ title: '新建付款申请' });
    expect(fakeHttp.last(CHECK_ADD_OUT_APPLY).params).toEqual({ type: 2 });
    expect(screen.getByText('取消')).toBeInTheDocument();
    type(reasonBox(), '运输费用结算');
    type(box('请输入付款金额'), '5');
    preview({ logList: [{ userTypeVal: '部门经理', userIdVal: '李操作' }] });
    expect(screen.getByText('部门经理')).toBeInTheDocument();
    // Nothing picked yet: the row shows blanks, not a prompt.
    expect(rowValue('支出类别').textContent).toBe(' '.repeat(11));
    await pickOption('支出类别', PAY_TYPE_SELECTS, [{ key: '2', value: '生产费用' }]);
    expect(rowValue('支出类别')).toHaveTextContent('生产费用');
    type(box('请输入收款人名称'), '顺通物流');

    tap('提交');
    tap('提交');
    expect(fakeHttp.to(ADD_APPLY_INFO)).toHaveLength(1);
    // The typed "5" leaves as the number 5 and the option key "2" as 2. flowSetId comes from the
    // preview, an untouched box goes as null, and an unpicked date as an empty text.
    expect(fakeHttp.last(ADD_APPLY_INFO).params).toEqual({
      flowSetId: 4,
      type: 2,
      id: null,
      payBo: {
        accessoriesInfo: null,
        collectAccount: null,
        collectUser: '顺通物流',
        payAmount: 5,
        payReason: '运输费用结算',
        payType: 2,
        id: null,
        stipulationPayTime: '',
        payAccountId: null,
      },
    });

    // A refusal keeps the form and its inputs; so does a failure. "S0000" closes it.
    answer(ADD_APPLY_INFO, { appCode: 'A0400', appMsg: '请选择约定付款日期' });
    expect(ToastUtil.show).toHaveBeenLastCalledWith('请选择约定付款日期');
    expect(reasonBox().value).toBe('运输费用结算');
    // The refusal has released the form, so this tap sends a second request; the emptied amount
    // goes as null, not 0.
    type(box('请输入付款金额'), '');
    tap('提交');
    expect(fakeHttp.to(ADD_APPLY_INFO)).toHaveLength(2);
    expect((fakeHttp.last(ADD_APPLY_INFO).params as { payBo: { payAmount: unknown } }).payBo.payAmount).toBeNull();
    act(() => fakeHttp.last(ADD_APPLY_INFO).fail!(1, 'Network Error'));
    expect(ToastUtil.show).toHaveBeenLastCalledWith('操作失败');
    expect(navigatorKey.routes()).toHaveLength(2);
    tap('提交');
    answer(ADD_APPLY_INFO, { appCode: 'S0000', appMsg: '提交成功' });
    expect(ToastUtil.show).toHaveBeenLastCalledWith('提交成功');
    expect(navigatorKey.routes()).toHaveLength(1);
  });

  it('"取消" closes without a request', () => {
    open({ title: '新建付款申请' });
    tap('取消');
    expect(navigatorKey.routes()).toHaveLength(1);
    // Opening the form has already asked for the preview, so only POST requests are looked at.
    expect(fakeHttp.requests.filter((r) => r.method === 'POST')).toEqual([]);
  });

  it.each([
    ['refused', () => answer(CHECK_ADD_OUT_APPLY, { appCode: 'A0403', appMsg: '您没有发起该类申请的权限' })],
    ['failed', () => act(() => fakeHttp.last(CHECK_ADD_OUT_APPLY).fail!(1, 'Network Error'))],
  ])('still takes input after a %s preview', async (_case, settlePreview) => {
    open({ title: '新建付款申请' });
    type(box('请输入付款金额'), '8');
    settlePreview();
    expect(ToastUtil.show).toHaveBeenCalled();
    await pickOption('支出类别', PAY_TYPE_SELECTS, [{ key: '3', value: '运输费用' }]);
    expect(rowValue('支出类别')).toHaveTextContent('运输费用');
    tap('提交');
    // Without a preview there is no flow id: the submit still leaves, with flowSetId null, and
    // keeps the 8 typed before the answer.
    expect(fakeHttp.last(ADD_APPLY_INFO).params).toMatchObject({
      flowSetId: null,
      payBo: { payType: 3, payAmount: 8 },
    });
  });
});

describe('a stored payment', () => {
  const audit = (payVo: Record<string, unknown>, extra: Record<string, unknown> = {}) =>
    answer(AUDIT_INFO, { appCode: 'S0000', result: { flowSetId: 4, userType: 1, logList: [], payVo, ...extra } });

  it("shows no buttons until its audit has arrived, then its own record, even for the applicant's role", () => {
    open({ title: '详情', model: entry({ id: 77, flowSetId: 4, editFlag: true }), userType: 1, applyStatus: '1' });
    expect(fakeHttp.last(AUDIT_INFO).params).toEqual({ applyId: 77 });
    expect(screen.queryByText('提交')).not.toBeInTheDocument();
    audit({
      payReason: '配件采购款',
      payAmount: 100,
      collectUser: '明远汽配',
      payType: 1,
      payTypeVal: '办公费用',
      id: 9,
    });
    expect(reasonBox().value).toBe('配件采购款');
    // The stored 100 is shown as "100.0" in the box, yet goes back as the number 100. The outer id
    // 77 names the application, while the 9 inside payBo is the payment record's own.
    expect(box('请输入付款金额').value).toBe('100.0');
    expect(box('请输入收款人名称').value).toBe('明远汽配');
    expect(screen.queryByTestId('account-part')).not.toBeInTheDocument();
    tap('提交');
    expect(fakeHttp.last(ADD_APPLY_INFO).params).toMatchObject({
      id: 77,
      payBo: { payReason: '配件采购款', payAmount: 100, payType: 1, id: 9 },
    });
  });

  it('keeps the buttons away after a refused audit', () => {
    // A refusal does not count as a loaded audit, so even a handler, role 3 here, gets no button
    // pair.
    open({ title: '详情', model: entry({ id: 77 }), userType: 3, applyStatus: '2' });
    answer(AUDIT_INFO, { appCode: 'B0404', appMsg: '申请不存在' });
    expect(ToastUtil.show).toHaveBeenLastCalledWith('申请不存在');
    expect(screen.queryByText('同意')).not.toBeInTheDocument();
  });

  it('lets the finance role pick the paying account, whose number shows under it', async () => {
    open({ title: '详情', model: entry({ id: 77, logId: 31, editFlag: true }), userType: 4, applyStatus: '2' });
    audit({ payReason: '劳保用品', payAmount: 12.5 });
    expect(screen.getByTestId('account-part')).toBeInTheDocument();
    // The bank list speaks of name and accountNo; picking one entry fills both rows, the name in
    // the first and the number in the second.
    await pickOption('付款账户', BANK_LIST, [{ id: 2, name: '一般户', accountNo: '6222021001112223334' }]);
    expect(rowValue('付款账户')).toHaveTextContent('一般户');
    expect(rowValue('账号')).toHaveTextContent('6222021001112223334');
    tap('拒绝');
    // Refusing also carries the record: the account just picked travels with checkStatus 4, and
    // logId 31 comes from the list entry.
    expect(fakeHttp.last(IS_APPROVAL).params).toMatchObject({
      checkStatus: 4,
      logId: 31,
      payBo: { payAccountId: 2, payAmount: 12.5 },
    });
  });

  it('is read-only without buttons once it may no longer be acted on', () => {
    open({ title: '详情', model: entry({ id: 77, editFlag: false }), userType: 3, applyStatus: '3' });
    // The audit is answered here, so it is the entry with editFlag false, not a pending load, that
    // keeps the buttons away.
    audit({ payReason: '劳保用品', accessoriesInfo: 'http://h/uploads/a.jpg' });
    expect(screen.getByTestId('form-lock')).toHaveAttribute('inert');
    expect(screen.queryByTestId('btn-pair')).not.toBeInTheDocument();
  });
});

describe('the attachment', () => {
  // Stops with the upload request still unanswered, so the calling test chooses how it ends.
  async function upload() {
    fireEvent.click(screen.getByTestId('attachment-view'));
    await settle();
    tap('拍照');
    await settle();
  }
  const tileImage = () => screen.getByTestId('attachment-view').querySelector('img');

  it('takes a front-camera picture at quality 50 and keeps the address of an accepted upload only', async () => {
    open({ title: '新建付款申请' });
    preview();
    await upload();
    expect(picks).toEqual([{ source: 'camera', camera: 'front', quality: 50 }]);
    expect(LoadingOverlay.isShowing()).toBe(true);
    // The file name is sent twice, on the file part and as a field of its own, and both must match
    // the picked picture's.
    const form = fakeHttp.last(UPLOAD).params as FormData;
    expect([...form.keys()]).toEqual(['file', 'fileName', 'type']);
    expect([(form.get('file') as File).name, form.get('fileName'), form.get('type')]).toEqual([
      'IMG_0007.jpg',
      'IMG_0007.jpg',
      '1',
    ]);
    // A second tap while the picture is on its way opens nothing.
    fireEvent.click(screen.getByTestId('attachment-view'));
    await settle();
    expect(screen.queryByTestId('photo-sheet')).not.toBeInTheDocument();
    answer(UPLOAD, { appCode: 'S0000', result: 'http://h/uploads/first.jpg' });
    expect(LoadingOverlay.isShowing()).toBe(false);
    expect(ToastUtil.show).toHaveBeenLastCalledWith('成功');
    expect(tileImage()).toHaveAttribute('src', 'http://h/uploads/first.jpg');

    // Three unsuccessful uploads follow: a refusal shows the server's message, while an accepted
    // answer without an address and a network failure both show "失败". None replaces the first
    // address, which the tile keeps and the submit sends.
    await upload();
    answer(UPLOAD, { appCode: 'A0400', appMsg: '上传的文件不是图片' });
    expect(ToastUtil.show).toHaveBeenLastCalledWith('上传的文件不是图片');
    await upload();
    answer(UPLOAD, { appCode: 'S0000' });
    expect(ToastUtil.show).toHaveBeenLastCalledWith('失败');
    await upload();
    act(() => fakeHttp.last(UPLOAD).fail!(1, 'Network Error'));
    expect(ToastUtil.show).toHaveBeenLastCalledWith('失败');
    expect(LoadingOverlay.isShowing()).toBe(false);
    expect(tileImage()).toHaveAttribute('src', 'http://h/uploads/first.jpg');

    tap('提交');
    expect(fakeHttp.last(ADD_APPLY_INFO).params).toMatchObject({
      payBo: { accessoriesInfo: 'http://h/uploads/first.jpg' },
    });
  });

  it('hides the overlay when the answer comes after the form has closed', async () => {
    open({ title: '新建付款申请' });
    preview();
    await upload();
    // The form is gone before the answer comes, but the overlay lives outside it, so the late
    // callback still has to take it down, without a success toast.
    act(() => navigatorKey.pop());
    answer(UPLOAD, { appCode: 'S0000', result: 'http://h/uploads/late.jpg' });
    expect(LoadingOverlay.isShowing()).toBe(false);
    expect(ToastUtil.show).not.toHaveBeenCalledWith('成功');
  });
});
