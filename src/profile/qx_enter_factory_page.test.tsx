/*
 * These tests check the entry notice at two levels. The exported helpers are called directly for
 * request parameters, answer reading and the confirmation body, and then the whole screen is run
 * over a fake HTTP tool. In the screen tests the page is pushed over a list, its audit request is
 * answered, and "确认" is tapped to inspect the body sent and the routes left.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

// The call is hoisted above the imports, so the fake is loaded inside the factory.
vi.mock('../request/http_tool', async () => ({ HttpTool: (await import('./fake_http_tool')).FakeHttpTool }));

import { ToastUtil } from '../common/toast_util';
import { NavigatorHost, navigatorKey, resetNavigatorForTests } from '../platform/navigation';
import { resetOverlaysForTests } from '../platform/overlays';
import { decodeJson, encodeJson } from '../tool/json_codec';
import { fakeHttp } from './fake_http_tool';
import { QXHandleModel } from './model/qx_handle_model';
import { QXOutInfo } from './model/qx_outInfo';
import {
  AUDIT_INFO,
  auditParams,
  confirmBody,
  IS_APPROVAL,
  QXEnterFactoryPage,
  type QXEnterFactoryPageProps,
  readAudit,
} from './qx_enter_factory_page';

const entry = (json: Record<string, unknown>) => QXHandleModel.fromJson(json);
/**
 * Builds audit information that holds nothing but the notice itself.
 */
const audit = (entryVo: Record<string, unknown>) => QXOutInfo.fromJson({ entryVo });

describe('confirmBody', () => {
  // The id is larger than 9007199254740991, the greatest integer a number holds exactly, so it is
  // given as a bigint and must come out digit for digit. Comparing encoded text also fixes the key
  // order, which toEqual would ignore.
  it.each([
    ['role 1', 1, '{"type":5,"entryBo":{"illustrate":"已核对","id":1870000000000000001}}'],
    ['role 2', 2, '{"type":5,"checkStatus":3,"logId":31,"entryBo":{"illustrate":"已核对","id":1870000000000000001}}'],
  ])('writes the body of %s, keys in order', (_case, userType, expected) => {
    const info = audit({ id: 1870000000000000001n, illustrate: '已核对' });
    expect(encodeJson(confirmBody(userType, entry({ logId: 31 }), info))).toBe(expected);
  });

  it('sends null note and id without audit information', () => {
    // Role 1 gets neither checkStatus nor logId, not even as null.
    expect(confirmBody(1, entry({}), null)).toEqual({ type: 5, entryBo: { illustrate: null, id: null } });
    // Here the information exists but has no entryVo, and the model is missing; both must end as
    // null fields.
    expect(confirmBody(3, null, QXOutInfo.fromJson({}))).toEqual({
      type: 5,
      checkStatus: 3,
      logId: null,
      entryBo: { illustrate: null, id: null },
    });
  });
});

describe('readAudit', () => {
  // The stray "x" in the log list checks that entries which are not objects are dropped.
  const answer = (illustrate: string | null) => ({
    appCode: 'S0000',
    result: { logList: [{ checkStatus: 3 }, 'x'], entryVo: { id: 9, illustrate } },
  });

  // The columns are the server's note, the text typed so far, the text to put into the box and the
  // note kept in the record. A null box text means that the box is left alone.
  it.each([
    ['an empty box takes the server note', '已核对', '', '已核对', '已核对'],
    ['an empty box stays empty without one', null, '', null, null],
    ['a typed note stays and becomes the note', '已核对', '车辆少一台', null, '车辆少一台'],
  ])('%s', (_case, server, typed, boxText, note) => {
    const read = readAudit(answer(server), typed)!;
    expect(read.boxText).toBe(boxText);
    expect(read.info.entryVo!.illustrate).toBe(note);
    expect(read.logList).toEqual([{ checkStatus: 3 }]);
  });

  it.each([
    ['a refusal', { appCode: 'A0403', appMsg: '无权查看该申请' }],
    ['an answer without a result', { appCode: 'S0000' }],
  ])('keeps nothing of %s', (_case, refused) => {
    expect(readAudit(refused, '')).toBeNull();
  });

  it('asks with "applyId" only for an entry with an id', () => {
    // The id is passed on in the type it came in; the string "18" is not turned into a number.
    expect(auditParams(entry({ id: '18' }))).toEqual({ applyId: '18' });
    expect(auditParams(entry({}))).toEqual({});
    expect(auditParams(null)).toEqual({});
  });
});

describe('the screen', () => {
  beforeEach(() => {
    fakeHttp.reset();
    resetNavigatorForTests();
    resetOverlaysForTests();
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    vi.spyOn(ToastUtil, 'show').mockImplementation(() => undefined);
  });

  // With the list below it, the open page makes two routes, and a return to one proves that it
  // closed.
  function open(props: QXEnterFactoryPageProps) {
    render(<NavigatorHost initial={() => <div>列表</div>} />);
    act(() => void navigatorKey.push(<QXEnterFactoryPage {...props} />));
  }

  // The trip through the JSON codec gives the page values in the form that codec produces. The
  // answer's logId 7 differs from the entry's 31 on purpose, so a mix-up would show in the
  // decision body.
  const answerAudit = (entryVo: Record<string, unknown>) =>
    act(() =>
      fakeHttp.last(AUDIT_INFO).success!({
        appCode: 'S0000',
        result: decodeJson(encodeJson({ logId: 7, userType: 1, logList: [{ userTypeVal: '登记人' }], entryVo })),
      }),
    );

  it('shows the labels with their values, the remark line alone when there is none, and the flow', () => {
    open({ title: '进场通知', model: entry({ id: 5, editFlag: true }) });
    expect(fakeHttp.last(AUDIT_INFO).params).toEqual({ applyId: 5 });
    answerAudit({ batchNo: 'PC001', cusIdVal: '王客户', payAmount: '1200.50', id: 9 });
    // Label and value are compared as the whole text of one span, with the trailing space kept, so
    // "备 注： " proves that an absent remark adds nothing.
    for (const line of ['批次号： PC001', '客户名称： 王客户', '应付总款： 1200.50', '备 注： ', '运输方式： ']) {
      expect(screen.getByText((_t, e) => e?.tagName === 'SPAN' && e.textContent === line)).toBeInTheDocument();
    }
    expect(screen.getByText('登记人')).toBeInTheDocument();
    expect(screen.getByText('取消')).toBeInTheDocument();
  });

  it('keeps a note typed before the answer and sends it once, however often "确认" is tapped', () => {
    open({ model: entry({ id: 5, logId: 31, editFlag: true }) });
    // The text is typed before the answer, when there is no record yet to store it in.
    fireEvent.change(screen.getByRole('textbox'), { target: { value: '少一台' } });
    answerAudit({ id: 9, illustrate: '服务器的说明' });
    expect(screen.getByRole('textbox')).toHaveValue('少一台');
    fireEvent.click(screen.getByText('确认'));
    // The request is still open at the second tap, so only one may be recorded.
    fireEvent.click(screen.getByText('确认'));
    expect(fakeHttp.to(IS_APPROVAL)).toHaveLength(1);
    // No role was passed, so the body is that of role 1, although the entry has a logId.
    expect(fakeHttp.last(IS_APPROVAL).params).toEqual({ type: 5, entryBo: { illustrate: '少一台', id: 9 } });

    // A refusal shows its message and leaves the screen open for another try.
    act(() => fakeHttp.last(IS_APPROVAL).success!({ appCode: 'B0410', appMsg: '该申请已处理' }));
    expect(ToastUtil.show).toHaveBeenLastCalledWith('该申请已处理');
    // An emptied note must go out as an empty string, not as null and not as the server's text.
    fireEvent.change(screen.getByRole('textbox'), { target: { value: '' } });
    fireEvent.click(screen.getByText('确认'));
    expect(fakeHttp.last(IS_APPROVAL).params).toMatchObject({ entryBo: { illustrate: '' } });
    // A failed request must free the button just as a refusal does; the next tap would otherwise
    // send nothing.
    act(() => fakeHttp.last(IS_APPROVAL).fail!(1, 'Network Error'));
    expect(ToastUtil.show).toHaveBeenLastCalledWith('操作失败');
    // Both the list and the page are still there after two unsuccessful tries.
    expect(navigatorKey.routes()).toHaveLength(2);

    fireEvent.click(screen.getByText('确认'));
    act(() => fakeHttp.last(IS_APPROVAL).success!({ appCode: 'S0000', appMsg: '确认成功' }));
    expect(ToastUtil.show).toHaveBeenLastCalledWith('确认成功');
    expect(navigatorKey.routes()).toHaveLength(1);
  });

  it('sends the decision of a later role with its step', () => {
    open({ model: entry({ id: 5, logId: 31 }), userType: 2 });
    answerAudit({ id: 9, illustrate: '已核对' });
    expect(screen.getByRole('textbox')).toHaveValue('已核对');
    fireEvent.click(screen.getByText('确认'));
    // logId 31 comes from the entry that opened the page, not from the audit answer.
    expect(fakeHttp.last(IS_APPROVAL).params).toEqual({
      type: 5,
      checkStatus: 3,
      logId: 31,
      entryBo: { illustrate: '已核对', id: 9 },
    });
  });

  // The server's answer still arrives and fills the page; only editing and deciding are taken
  // away.
  it('is read-only without buttons for an entry that may no longer be changed', () => {
    open({ model: entry({ id: 5, editFlag: false }), userType: 2 });
    answerAudit({ id: 9, illustrate: '已核对' });
    expect(screen.queryByText('确认')).not.toBeInTheDocument();
    expect(screen.queryByText('取消')).not.toBeInTheDocument();
    expect(screen.getByTestId('note-lock')).toHaveAttribute('inert');
  });
});
