/*
 * Covers the pre-registration panel in two layers: the pure functions that check the choices and
 * build the record, then the panel itself, opened as a dialog over a page. The fake HTTP tool
 * holds the two option requests until a test answers or fails them. Tests then tap rows, sheets
 * and buttons, and read the outcome from the toast spy, the sheet or the navigator's routes. A
 * sheet lists options only if they were answered before the tap, and a closed sheet must settle
 * before the next row opens.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { QXDialog } from '../../../common/qx_dialog';
import { ToastUtil } from '../../../common/toast_util';
import { QXDriving } from '../../../lazy_screens';
import { navigatorKey, NavigatorHost, resetNavigatorForTests } from '../../../platform/navigation';
import { type FakeHttp, installFakeHttp } from '../../../request/fake_http_tool';
import { UnitName } from '../../inventory_count/model/unit_name';
import type { QXAddRegisterItem } from '../../record/model/qx_add_register_item';
import { maxSheetHeight } from '../../record/view/option_sheet';
import { CusChooseView, PARENT_LIST_ROUTE, preRegistration, sureCheck, TRANSPORT_ROUTE } from './cus_choose_view';

const unit = (key: unknown, value = '') => UnitName.fromJson({ key, value });

describe('sureCheck', () => {
  it.each<[string, UnitName | null, UnitName | null, string | null, string | null]>([
    ['nothing chosen', null, null, null, '请选择拆车厂'],
    ['a plant whose key is no number', unit('a7'), unit('1'), '2026-01-02', '请选择拆车厂'],
    ['a plant without date', unit('7'), unit('1'), null, '配送方式或到厂时间不能为空'],
    ['a plant without delivery mode', unit('7'), null, '2026-01-02', '配送方式或到厂时间不能为空'],
    ['a delivery mode whose key is no number', unit('7'), unit('x'), '2026-01-02', '配送方式或到厂时间不能为空'],
    ['all three', unit('7'), unit('1'), '2026-01-02', null],
  ])('%s', (_case, plant, mode, date, expected) => {
    expect(sureCheck(plant, mode, date)).toBe(expected);
  });

  it('makes a record that holds only the four keys, the keys as numbers', () => {
    const record = preRegistration(unit('7'), unit('1'), '2026-01-02');
    // The record's keys are first expected as null and the four named ones, spread later, win; a
    // fifth key filled by preRegistration would fail here. The keys '7' and '1' come out as the
    // numbers 7 and 1.
    expect(record.toJson()).toEqual({
      ...Object.fromEntries(Object.keys(record.toJson()).map((k) => [k, null])),
      entryType: '2',
      estimatedEntryDate: '2026-01-02',
      parentId: 7,
      transportType: 1,
    });
  });
});

describe('CusChooseView', () => {
  let http: FakeHttp;

  beforeEach(() => {
    resetNavigatorForTests();
    // The fake has to be in place before the dialog is rendered, because the panel sends both
    // requests from its mount effect.
    http = installFakeHttp();
    vi.spyOn(ToastUtil, 'show').mockImplementation(() => {});
    render(<NavigatorHost initial={() => <div>客户首页</div>} />);
    act(() => void navigatorKey.showDialog(<QXDialog child={<CusChooseView />} />));
  });

  afterEach(() => {
    vi.restoreAllMocks();
  });

  const options = (n: number, name: string) =>
    Array.from({ length: n }, (_, i) => ({ key: String(i + 1), value: `${name}${i + 1}` }));
  // Index 0 suffices because the panel asks each route once. Keys count up from '1', so 厂2 carries
  // key '2' and 送1 carries key '1'.
  const answerOptions = (plants: number, modes: number) => {
    http.to(PARENT_LIST_ROUTE)[0].answer({ appCode: 'S0000', result: options(plants, '厂') });
    http.to(TRANSPORT_ROUTE)[0].answer({ appCode: 'S0000', result: options(modes, '送') });
  };
  const row = (tag: string) => screen.getByTestId(`choose-row-${tag}`);
  const sheet = () => screen.getByTestId('option-sheet');
  /** A row opens its next sheet once the last one has gone. */
  const settle = () => act(async () => {});

  it('asks for the plants and the delivery modes once, with no failure handling of its own', () => {
    expect(http.requests.map((r) => [r.method, r.path])).toEqual([
      ['GET', PARENT_LIST_ROUTE],
      ['GET', TRANSPORT_ROUTE],
    ]);
    // The default normalizer would trim the labels, and the pattern needs their leading space; the
    // identity function keeps the text as rendered.
    const labels = screen.getAllByText(/^ (选择拆车厂|配送方式|预计到场时间)$/, { normalizer: (text) => text });
    expect(labels.map((l) => l.textContent)).toEqual([' 选择拆车厂', ' 配送方式', ' 预计到场时间']);
    // One request fails outright and the other is refused with a code that is not S0000. Neither
    // yields options or a toast, and the plant row still opens a sheet, with no options in it.
    http.requests[0].failWith();
    http.requests[1].answer({ appCode: 'A0403', appMsg: '该功能仅限客户使用' });
    expect(ToastUtil.show).not.toHaveBeenCalled();
    fireEvent.click(row('1'));
    expect(within(sheet()).queryAllByRole('option')).toEqual([]);
  });

  it('sizes each sheet by its own list: five options fit, six fill the sheet', async () => {
    answerOptions(5, 6);
    fireEvent.click(row('1'));
    expect(within(sheet()).getByText('请选择拆车厂')).toBeInTheDocument();
    expect(sheet().style.height).toBe('');
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    // Closing resolves the awaited sheet, and the finally block of alert then frees the rows
    // asynchronously. Without this wait the tap on row 2 could be ignored.
    await settle();
    fireEvent.click(row('2'));
    expect(within(sheet()).getByText('请选择配送方式')).toBeInTheDocument();
    expect(sheet().style.height).toBe(`${maxSheetHeight()}px`);
  });

  it('checks the choices on "确定", then closes and opens the licence screen with the new record', async () => {
    answerOptions(2, 2);
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(ToastUtil.show).toHaveBeenLastCalledWith('请选择拆车厂');
    fireEvent.click(row('1'));
    fireEvent.click(screen.getByRole('option', { name: '厂2' }));
    await settle();
    fireEvent.click(row('2'));
    fireEvent.click(screen.getByRole('option', { name: '送1' }));
    await settle();
    expect(row('1')).toHaveTextContent('厂2');
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(ToastUtil.show).toHaveBeenLastCalledWith('配送方式或到厂时间不能为空');

    fireEvent.click(row('3'));
    const wheel = document.querySelector('ion-datetime') as HTMLIonDatetimeElement;
    // Opened at today while no date is chosen.
    expect(wheel.value).toBe(new Date().toLocaleDateString('sv'));
    expect(wheel.min).toBe('1980-01-01');
    expect(wheel.max).toBe('2050-12-31');
    // The panel's own 确定 button is in the document too, so the click is scoped to the picker
    // sheet. The async act lets the awaited pick reach setDate before the row is read.
    await act(async () => {
      wheel.value = '2026-07-08';
      fireEvent.click(within(screen.getByTestId('date-picker-sheet')).getByRole('button', { name: '确定' }));
    });
    expect(row('3')).toHaveTextContent('2026-07-08');
    await settle();
    fireEvent.click(row('3'));
    expect((document.querySelector('ion-datetime') as HTMLIonDatetimeElement).value).toBe('2026-07-08');
    // Cancelling must leave the earlier date in place, which the record checked at the end
    // confirms.
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    await settle();

    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    const routes = navigatorKey.routes();
    expect(routes.map((r) => r.type)).toEqual(['page', 'page']);
    expect(routes[1].element.type).toBe(QXDriving);
    const record = (routes[1].element.props as { carItemRecord: QXAddRegisterItem }).carItemRecord;
    expect([record.parentId, record.transportType, record.estimatedEntryDate, record.entryType]).toEqual([
      2,
      1,
      '2026-07-08',
      '2',
    ]);
  });
});
