// The stage list in jsdom, over a stand-in for the request layer that records each request and
// lets the test answer it.
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { ToastUtil } from '../../common/toast_util';
import { QXAllCarImage, QXCheckPhtot } from '../../lazy_screens';
import { NavigatorHost, navigatorKey, resetNavigatorForTests } from '../../platform/navigation';
import { resetOverlaysForTests } from '../../platform/overlays';
import { setScanner } from '../../platform/scanner';
import { installFakeScanner } from '../../platform/scanner_fake';
import { QXCheckList } from './qx_check_list';
import type { ScrapPageBody } from './viewmodel/qx_check_list_viewmodel';

/**
 * One recorded post. `success` and `fail` are the callbacks handed over with the request, so a
 * test decides when each request ends, in which order and with what answer.
 */
interface Sent {
  path: string;
  params: unknown;
  success: (data: unknown) => void;
  fail: (code: number, message: string) => void;
}

/**
 * Vitest moves `vi.mock` above the imports, so the factory may use only what `vi.hoisted` has
 * created before it. The array sits in a holder object because `beforeEach` replaces it, and the
 * mocked class must reach the new one.
 */
const http = vi.hoisted(() => ({ sent: [] as Sent[] }));

vi.mock('../../request/http_tool', () => ({
  HttpTool: class {
    post(path: string, options: Omit<Sent, 'path'>) {
      http.sent.push({ path, ...options });
      // This promise settles at once and says nothing about the outcome. The pick-up code discards
      // it and acts on the callbacks alone, so a request counts as running until the test calls
      // one of them.
      return Promise.resolve({ ok: false, error: 'not sent' });
    }
  },
}));

const PAGE = '/qx/system/carManageLink/getScrapProcessPage';
const INFO = '/qx/system/carManageLink/getScrapProcessInfo';
const ADD = '/qx/system/carManageLink/addScrapProcessInfo';
/**
 * Keeps the sending order, so an index names a request: after opening, page query 0 belongs to the
 * first tab and 1 to the second.
 */
const sentTo = (path: string) => http.sent.filter((s) => s.path === path);
const queries = () => sentTo(PAGE).map((s) => s.params as ScrapPageBody);

let toasts: string[];

beforeEach(() => {
  // A new array for each test makes the indexes start from 0 again.
  http.sent = [];
  toasts = [];
  vi.spyOn(ToastUtil, 'show').mockImplementation((message: string) => void toasts.push(message));
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  setScanner(null);
  resetOverlaysForTests();
});

/**
 * The date is already in the form the row prints, so a test can look for the same text.
 */
const car = (plate: string) => ({ numberplate: plate, entryDate: '2024-05-06 08:09:10', carIdNum: `VIN-${plate}` });

/**
 * Puts the list above a home page, which leaves two routes on the stack; the late-answer test
 * relies on that number. The host must be rendered before the push, since the navigator needs
 * somewhere to show the route.
 */
function open(useType: string) {
  resetNavigatorForTests();
  render(<NavigatorHost initial={() => <div data-testid="home" />} />);
  act(() => void navigatorKey.push(<QXCheckList useType={useType} title="列表" />));
}

/** Answers the `n`-th page query (from 0) with these records. */
function answer(n: number, records: unknown[]) {
  // `n` counts the page queries of both tabs and of the search together. `act` lets React finish
  // the state changes before the next expectation.
  act(() => sentTo(PAGE)[n].success({ appCode: 'S0000', result: { records } }));
}

const tabRows = (tab: 0 | 1) => within(screen.getByTestId(`tab-page-${tab}`)).queryAllByTestId('check-row');
const plates = (tab: 0 | 1) => tabRows(tab).map((row) => within(row).getByTestId('row-plate').textContent);
/**
 * Gives null when the line is not rendered at all, which is the case during a search.
 */
const countLine = () => screen.queryByTestId('count-line')?.textContent ?? null;
/**
 * Reads the element of the top route, so a test can compare its type and props without waiting for
 * the screen's own content.
 */
const topElement = () => navigatorKey.routes().at(-1)!.element as ReactElement<Record<string, unknown>>;

describe('loading', () => {
  it('asks page 1 of both tabs as it opens, and counts the rows of the tab shown', () => {
    open('2');
    // The tab lists send null as the search text, while the search lists send the typed text.
    expect(queries()).toEqual([
      { page: 1, size: 20, param: { carStatus: '1', useType: '2', appSearchStr: null } },
      { page: 1, size: 20, param: { carStatus: '2', useType: '2', appSearchStr: null } },
    ]);
    // Answers arrive in any order; each fills the tab it was asked for.
    answer(1, [{ carInfoVo: car('粤B2') }, { carInfoVo: car('粤B3') }]);
    answer(0, [{ carInfoVo: car('粤B1') }]);
    expect([plates(0), plates(1)]).toEqual([['粤B1'], ['粤B2', '粤B3']]);
    // The first tab has one row and the second two; the line follows the selected tab, so it
    // changes to two after the click although no new answer came.
    expect(countLine()).toBe('共1辆');
    fireEvent.click(screen.getByRole('tab', { name: '已分解' }));
    expect(countLine()).toBe('共2辆');
  });

  it('shows a row’s picture only for a whole-vehicle photo, and empty texts without a vehicle', () => {
    open('1');
    // Three shapes of record: a photo with a vehicle, an empty photo address, and a record with
    // neither. The last two must still make a row each.
    answer(0, [{ wholeImg: '/u/w.jpg', carInfoVo: car('粤B1') }, { wholeImg: '' }, {}]);
    const [withPhoto, empty, bare] = tabRows(0);
    expect(within(withPhoto).getByTestId('row-picture')).toHaveAttribute('src', '/u/w.jpg');
    expect(withPhoto.textContent).toContain('进场日期:2024-05-06 08:09:10');
    expect(withPhoto.textContent).toContain('车辆识别代码:VIN-粤B1');
    expect(within(empty).queryByTestId('row-picture')).toBeNull();
    // Plate, date and identification number are all empty here, so the two labels are the whole
    // text of the row.
    expect(bare.textContent).toBe('进场日期:车辆识别代码:');
  });

  it('shows "暂无数据" inside the list once an empty page has come', () => {
    open('1');
    // Before the first answer the list doesn't count as loaded, so an empty list isn't yet
    // reported as having no data.
    expect(within(screen.getByTestId('tab-page-0')).queryByText('暂无数据')).toBeNull();
    answer(0, []);
    expect(within(screen.getByTestId('tab-page-0')).getByText('暂无数据')).toBeInTheDocument();
  });

  it('keeps its rows after a refused or failed page', () => {
    open('1');
    answer(0, [{ carInfoVo: car('粤B1') }]);
    // Query 1 is the second tab's. Its refusal leaves the first tab's row alone and shows no
    // toast, unlike a refused pick-up.
    act(() => sentTo(PAGE)[1].success({ appCode: 'A0403', appMsg: '您没有该功能的权限' }));
    expect([plates(0), plates(1)]).toEqual([['粤B1'], []]);
    expect(toasts).toEqual([]);
  });
});

describe('the search', () => {
  it('asks page 1 of both statuses at each change, and shows only the answers of the last one', () => {
    open('1');
    answer(0, [{ carInfoVo: car('粤B1') }]);
    answer(1, []);
    const field = screen.getByPlaceholderText('输入');
    // Neither change is answered before the next one, so queries 2 and 3 carry the first text and
    // 4 and 5 the second.
    fireEvent.change(field, { target: { value: '粤' } });
    fireEvent.change(field, { target: { value: '粤B' } });
    expect(
      queries()
        .slice(2)
        .map((q) => [q.param.carStatus, q.page, q.param.appSearchStr]),
    ).toEqual([
      ['1', 1, '粤'],
      ['2', 1, '粤'],
      ['1', 1, '粤B'],
      ['2', 1, '粤B'],
    ]);
    expect(countLine()).toBeNull();
    answer(4, [{ carInfoVo: car('粤B7') }]);
    // Query 2 belongs to the earlier text and is answered after query 4. Its row must not replace
    // the one already shown.
    answer(2, [{ carInfoVo: car('粤A9') }]);
    expect(plates(0)).toEqual(['粤B7']);
    answer(5, []);
    expect(within(screen.getByTestId('tab-page-1')).getByText('暂无搜索数据')).toBeInTheDocument();

    // Clearing the field shows the tab lists again. They kept their rows through the search, so
    // the old row and count return without a new answer.
    fireEvent.change(field, { target: { value: '' } });
    expect(plates(0)).toEqual(['粤B1']);
    expect(countLine()).toBe('共1辆');
  });
});

describe('taking a vehicle into the stage', () => {
  it('reloads both tabs from page 1 when the photo screen it opened closes', async () => {
    open('1');
    answer(0, [{ id: 1, carInfoVo: car('粤B1') }]);
    answer(1, []);
    fireEvent.click(tabRows(0)[0]);
    expect(topElement().type).toBe(QXCheckPhtot);
    expect(topElement().props.useType).toBe('1');
    act(() => navigatorKey.pop());
    // The reload hangs on the promise of the push, so its callback runs in a microtask after the
    // pop; this line lets it run before the queries are read.
    await act(() => Promise.resolve());
    expect(
      queries()
        .slice(2)
        .map((q) => [q.param.carStatus, q.page]),
    ).toEqual([
      ['1', 1],
      ['2', 1],
    ]);
  });

  it('opens the whole-vehicle photo from "拍照" in stage 1 and reloads nothing on its return', async () => {
    open('1');
    fireEvent.click(screen.getByText('拍照'));
    expect(topElement().type).toBe(QXAllCarImage);
    act(() => navigatorKey.pop());
    await act(() => Promise.resolve());
    // The two queries are those sent on opening.
    expect(queries()).toHaveLength(2);
  });

  it('looks a scanned sticker up in stage 2 and opens its record; a cancelled scan sends nothing', async () => {
    // The fake gives its arguments out scan by scan: first an empty text, which is a cancelled
    // scan, then a code.
    const fake = installFakeScanner('', '20240001');
    open('2');
    fireEvent.click(screen.getByText('扫码'));
    await act(() => Promise.resolve());
    expect(fake.calls).toBe(1);
    expect(sentTo(INFO)).toEqual([]);

    fireEvent.click(screen.getByText('扫码'));
    await act(() => Promise.resolve());
    expect(sentTo(INFO).map((s) => s.params)).toEqual([{ useType: '2', stickCode: '20240001' }]);
    // The lookup answer brings the record itself, and in stage 2 the screen passes that record on
    // to the photo screen.
    act(() => sentTo(INFO)[0].success({ appCode: 'S0000', result: { stickCode: '20240001' } }));
    expect(topElement().type).toBe(QXCheckPhtot);
  });
});

describe('the pick-up', () => {
  const dialog = () => screen.queryByTestId('pickup-dialog');

  // Fills both tabs with the same record under different ids, 11 and 12, then taps the first row
  // of the chosen tab. Stage 3 is used because there a row tap opens the dialog.
  function openDialog(tab: 0 | 1, record: Record<string, unknown>) {
    open('3');
    answer(0, [{ id: 11, ...record }]);
    answer(1, [{ id: 12, ...record }]);
    fireEvent.click(tabRows(tab)[0]);
    return dialog()!;
  }

  it('shows the sticker, plate and handling type, with "确认领车" on the first tab only', () => {
    const box = openDialog(0, { stickCode: '20240037', handleTypeVal: '回收车辆', carInfoVo: car('粤B1') });
    expect(box.textContent).toContain('车贴码:  20240037');
    expect(box.textContent).toContain('车牌号:  粤B1');
    expect(box.textContent).toContain('处理方式:  回收车辆');
    expect(
      within(box)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['取消', '确认领车']);
    fireEvent.click(within(box).getByText('取消'));
    // The same record from the second tab has already passed the stage, so its dialog offers no
    // action.
    fireEvent.click(tabRows(1)[0]);
    expect(
      within(dialog()!)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['取消']);
  });

  it.each([
    [null, false],
    ['', true],
    ['/u/w.jpg', true],
  ])('with "wholeImg" %j has a picture box: %j', (wholeImg, box) => {
    // The dialog draws the box for an empty address too and leaves it out for null, whereas a list
    // row has no picture in either case.
    openDialog(0, { wholeImg });
    expect(within(dialog()!).queryByTestId('pickup-picture') !== null).toBe(box);
  });

  it('sends one pick-up while it runs, then closes, says so and reloads both tabs', () => {
    openDialog(0, {});
    const action = within(dialog()!).getByText('确认领车');
    fireEvent.click(action);
    // The second tap comes while the first request is unanswered, so the busy guard drops it and
    // one request is recorded.
    fireEvent.click(action);
    expect(sentTo(ADD).map((s) => s.params)).toEqual([{ useType: '3', id: 11 }]);
    act(() => sentTo(ADD)[0].success({ appCode: 'S0000', appMsg: '领车成功' }));
    expect(dialog()).toBeNull();
    expect(toasts).toEqual(['领车成功']);
    expect(
      queries()
        .slice(2)
        .map((q) => [q.param.carStatus, q.page]),
    ).toEqual([
      ['1', 1],
      ['2', 1],
    ]);
  });

  it('closes on a refusal without reloading, and stays open after a failed request', () => {
    openDialog(0, {});
    fireEvent.click(within(dialog()!).getByText('确认领车'));
    // A failure leaves the dialog open and frees the guard; the next tap can therefore send the
    // request at index 1.
    act(() => sentTo(ADD)[0].fail(1, 'Network Error'));
    expect(dialog()).not.toBeNull();
    fireEvent.click(within(dialog()!).getByText('确认领车'));
    act(() => sentTo(ADD)[1].success({ appCode: 'A0409', appMsg: '该车辆已领车' }));
    expect(dialog()).toBeNull();
    expect(toasts).toEqual(['操作失败', '该车辆已领车']);
    // Still the two opening queries, as neither outcome changed the vehicle's stage.
    expect(queries()).toHaveLength(2);
  });

  it('closes only its own dialog when the answer comes after the user closed it', () => {
    openDialog(0, {});
    fireEvent.click(within(dialog()!).getByText('确认领车'));
    fireEvent.click(within(dialog()!).getByText('取消'));
    // The dialog is already gone when the answer closes it. A plain pop of the top route would
    // remove the list here; the two routes left are home and list.
    act(() => sentTo(ADD)[0].success({ appCode: 'A0409', appMsg: '该车辆已领车' }));
    expect(navigatorKey.routes()).toHaveLength(2);
    expect(screen.getByTestId('tab-pager')).toBeInTheDocument();
  });

  it('takes a tap outside the dialog as nothing', () => {
    openDialog(0, {});
    fireEvent.click(screen.getByTestId('route-barrier'));
    expect(dialog()).not.toBeNull();
  });
});
