/*
 * Tests the option row and its answer parser with the request layer replaced by a queue, so that a
 * test decides when a load ends and how. Mounting a row with a url puts a request on the queue,
 * answer() settles the newest one, and the test then looks at the sheet, the row's text or the
 * callback. The queue is shared by the whole module, so it is emptied before each widget test. The
 * parser is tested by direct calls and needs neither the queue nor a mounted row.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { ToastUtil } from '../../../common/toast_util';
import type { OptionMap } from './option_sheet';
import { optionsFromAnswer, QXSelectTypeWidget, type QXSelectTypeWidgetProps } from './qx_select_type_widget';
import { mountRow, sheet, sheetOptions } from './test_support';

/**
 * The callbacks are optional as in the mocked get(). answer() asserts that they exist, which holds
 * because the row passes both.
 */
type Pending = { url: string; success?: (data: unknown) => void; fail?: (code: number, message: string) => void };

/**
 * Hoisted because the mock factory below runs before the module's ordinary constants are set.
 */
const requests = vi.hoisted(() => [] as Pending[]);

vi.mock('../../../request/http_tool', () => ({
  HttpTool: class {
    get(
      url: string,
      success?: (data: unknown) => void,
      options: { fail?: (code: number, message: string) => void } = {},
    ) {
      // Only records the call. Nothing is answered until a test calls answer(), so the state
      // during a load can be tested too.
      requests.push({ url, success, fail: options.fail });
      // Never settles. The row ignores this promise and works through the two callbacks, so code
      // that awaited it would hang here.
      return new Promise(() => {});
    }
  },
}));

const BANKS = '/qx/system/accountManage/getSysBankList';
const USERS = '/qx/custom/user/getSysUserList';

/**
 * The message follows the code, so a refused answer carries "无权限", the very text a later test
 * looks for to show that the user is not told.
 */
const envelope = (appCode: string, result: unknown) => ({
  appCode,
  appMsg: appCode === 'S0000' ? '成功' : '无权限',
  result,
});

type Answer = 'ok' | 'refused' | 'failed';

/**
 * Settles the newest request, so after a reload it answers the second one. It throws when no
 * request was sent.
 */
function answer(kind: Answer, result: unknown = [{ key: '1', value: '张三' }]) {
  const r = requests.at(-1)!;
  // act() applies the React updates the answer causes, so the caller can check the sheet on the
  // next line without waiting.
  act(() => {
    if (kind === 'failed') r.fail!(1, 'Network Error');
    else r.success!(envelope(kind === 'ok' ? 'S0000' : 'E0001', result));
  });
}

/**
 * The given props come last and may replace the defaults. `all` is returned so that a test can
 * rebuild the row with the same props and change just one.
 */
function mount(props: Partial<QXSelectTypeWidgetProps> = {}) {
  const callBack = vi.fn<(o: OptionMap) => void>();
  const all: QXSelectTypeWidgetProps = { title: '客户经理', callBack, ...props };
  const view = mountRow(<QXSelectTypeWidget {...all} />);
  return { callBack, all, ...view };
}

const row = () => screen.getByTestId('select-type-row').firstElementChild as HTMLElement;
const value = () => screen.getByTestId('row-value');
const open = () => fireEvent.click(row());

describe('optionsFromAnswer', () => {
  // Null and an empty list mean different things to the row: null marks the load as refused and
  // lets the next opening ask again, while an empty list counts as a good load. The cases keep the
  // two apart.
  it.each<[string, string, unknown, OptionMap[] | null]>([
    [
      'takes the options as they arrive',
      USERS,
      envelope('S0000', [{ key: '1', value: '张三', x: 1 }]),
      [{ key: '1', value: '张三', x: 1 }],
    ],
    ['refuses another code', USERS, envelope('E0001', [{ key: '1', value: '张三' }]), null],
    ['takes a result that is not a list as no options', USERS, { appCode: 'S0000', appMsg: '' }, []],
    [
      'skips elements that are not objects',
      USERS,
      envelope('S0000', [null, 'a', { key: '2', value: '李四' }]),
      [{ key: '2', value: '李四' }],
    ],
    [
      'turns bank accounts into key, value and str',
      BANKS,
      envelope('S0000', [{ id: 12, name: '工商银行', accountNo: '6222' }]),
      [{ key: '12', value: '工商银行', str: '6222' }],
    ],
    [
      'keeps the digits of a long bank id',
      BANKS,
      envelope('S0000', [{ id: 1234567890123456789n, name: 'n', accountNo: 'a' }]),
      [{ key: '1234567890123456789', value: 'n', str: 'a' }],
    ],
    [
      'leaves out a bank account without an id',
      BANKS,
      envelope('S0000', [
        { name: '无编号', accountNo: '1' },
        { id: null, name: 'x' },
      ]),
      [],
    ],
  ])('%s', (_name, url, data, expected) => {
    // The url matters as well as the data, since only a route containing "getSysBankList" has its
    // elements converted. The long id is a bigint because it lies above 2^53 - 1, where a number
    // would lose digits; String() keeps all 19.
    expect(optionsFromAnswer(url, data)).toEqual(expected);
  });
});

describe('QXSelectTypeWidget', () => {
  beforeEach(() => {
    // Emptied in place, because the mocked class pushes to this same array.
    requests.length = 0;
    // Failed loads are reported to the developer console only.
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });

  it('loads once when first shown, whatever the form passes on later builds', () => {
    const { rebuild, all } = mount({ url: USERS });
    expect(requests.map((r) => r.url)).toEqual([USERS]);
    // Both the route and the list change here, yet the row keeps the pair it was first built with,
    // so the answer to the USERS request still fills the sheet.
    rebuild(<QXSelectTypeWidget {...all} url={BANKS} list={[{ value: 'x' }]} />);
    answer('ok');
    open();
    expect(requests).toHaveLength(1);
    expect(sheetOptions()).toEqual(['张三']);
  });

  it.each<[Answer, string[]]>([
    ['ok', ['张三']],
    ['refused', []],
    ['failed', []],
  ])('after a load that went %s offers %j, with no message', (kind, options) => {
    // Set before mounting so that a toast shown at any point of the load is caught.
    const toast = vi.spyOn(ToastUtil, 'show');
    mount({ url: USERS });
    answer(kind);
    open();
    expect(sheetOptions()).toEqual(options);
    // Neither a toast nor a dialog route tells the user (the refusal's "appMsg" is "无权限").
    expect(toast).not.toHaveBeenCalled();
    expect(screen.queryByText('无权限')).toBeNull();
    if (options.length === 0) expect(within(sheet()!).getByText('暂无数据')).toBeInTheDocument();
  });

  it.each<Answer>(['refused', 'failed'])('loads again when opened empty after a load that was %s', (kind) => {
    mount({ url: USERS });
    answer(kind);
    open();
    // One from mounting, one from the tap. The second goes out because the load is marked as
    // failed and the row holds no options.
    expect(requests).toHaveLength(2);
    // The sheet is already open when this answer comes, so it has to redraw from the shared
    // holder.
    answer('ok', [{ key: '9', value: '王五' }]);
    expect(sheetOptions()).toEqual(['王五']);
  });

  it('does not load again after a load that gave no options', () => {
    mount({ url: USERS });
    answer('ok', []);
    open();
    // An empty "S0000" answer is a finished load, so opening the sheet does not ask again.
    expect(requests).toHaveLength(1);
  });

  it('uses the very list object the form gave when there is no url, and sends nothing', () => {
    const list: OptionMap[] = [{ key: '1', value: '自送' }];
    mount({ url: '', list });
    // Added after the row took the list. It shows because the row holds the array itself, not a
    // copy, and the sheet first reads it when opened; the push alone would not redraw an open
    // sheet.
    list.push({ key: '2', value: '拖车' });
    open();
    expect(sheetOptions()).toEqual(['自送', '拖车']);
    expect(requests).toHaveLength(0);
  });

  it('opens an empty sheet when it has neither url nor list', () => {
    mount();
    open();
    expect(sheetOptions()).toEqual([]);
    expect(screen.getByText('暂无数据')).toBeInTheDocument();
  });

  it('hands a tapped option to the form once, and shows it only when the form passes it back', () => {
    const options = [
      { key: '1', value: '自送' },
      { key: '2', value: '拖车' },
    ];
    const { callBack, rebuild, all } = mount({ list: options });
    expect(value()).toHaveTextContent('请选择');
    open();
    // Kept in a variable because both clicks must go to the same element, even if the first pick
    // has already closed the sheet.
    const line = screen.getByRole('option', { name: '拖车' });
    fireEvent.click(line);
    fireEvent.click(line);
    expect(callBack).toHaveBeenCalledTimes(1);
    expect(callBack).toHaveBeenCalledWith(options[1]);
    expect(sheet()).toBeNull();
    // The pick alone changes nothing in the row, as the form has not passed `selected` yet.
    expect(value()).toHaveTextContent('请选择');
    rebuild(<QXSelectTypeWidget {...all} selected={options[1]} />);
    expect(value()).toHaveTextContent('拖车');
    expect(value()).toHaveStyle({ color: 'rgb(0, 0, 0)' });
  });

  it.each<[string, () => void]>([
    ['the close icon', () => fireEvent.click(screen.getByRole('button', { name: '关闭' }))],
    ['the barrier', () => fireEvent.click(screen.getByTestId('route-barrier'))],
  ])('closes by %s without calling back', (_name, close) => {
    const { callBack } = mount({ list: [{ key: '1', value: '自送' }] });
    open();
    close();
    expect(sheet()).toBeNull();
    expect(callBack).not.toHaveBeenCalled();
  });

  it('takes the focus from the text field being edited before opening', () => {
    mount({ list: [] });
    // Placed in the document outside the rendered row, so it has to be removed by hand at the end.
    const field = document.createElement('input');
    document.body.append(field);
    field.focus();
    open();
    expect(document.activeElement).not.toBe(field);
    field.remove();
  });

  it.each<[string, OptionMap | null, string]>([
    ['nothing chosen', null, '请选择'],
    ['an option without a value', { key: '1' }, ' '.repeat(11)],
  ])('shows %s as %j', (_name, selected, text) => {
    mount({ selected });
    // Compares the raw text, because toHaveTextContent collapses white space and could not tell
    // eleven spaces from none.
    expect(value().textContent).toBe(text);
  });

  it('opens one sheet on a double tap', () => {
    mount({ list: [] });
    open();
    // The second tap comes while the first sheet is still open. The row notes that in a ref, which
    // changes at once and not at the next render.
    open();
    expect(screen.getAllByTestId('option-sheet')).toHaveLength(1);
  });
});
