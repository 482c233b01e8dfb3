// The stage photo screen in jsdom, over a stand-in for the request layer that records each request
// and lets the test answer it.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { ToastUtil } from '../../common/toast_util';
import { type ImagePickOptions, setImagePicker } from '../../platform/image_picker';
import { NavigatorHost, navigatorKey, resetNavigatorForTests } from '../../platform/navigation';
import { resetOverlaysForTests } from '../../platform/overlays';
import { setScanner } from '../../platform/scanner';
import { installFakeScanner } from '../../platform/scanner_fake';
import { QXCheckListModel } from './model/qx_check_list_model';
import { QXCheckPhtot } from './qx_check_photo';

/**
 * One captured request of either kind. The callbacks are optional because callers may leave them
 * out, hence the non-null assertions where a test answers.
 */
interface Sent {
  method: 'GET' | 'POST';
  path: string;
  params: unknown;
  success?: (data: unknown) => void;
  fail?: (code: number, message: string) => void;
}

const http = vi.hoisted(() => ({ sent: [] as Sent[] }));

vi.mock('../../request/http_tool', () => ({
  HttpTool: class {
    /**
     * A get takes its success callback as a separate argument and a post takes it among the
     * options; both are stored in one shape, so tests answer them alike.
     */
    get(path: string, success: (data: unknown) => void, options: { params?: unknown; fail?: Sent['fail'] } = {}) {
      http.sent.push({ method: 'GET', path, params: options.params, success, fail: options.fail });
      return Promise.resolve({ ok: false, error: 'not sent' });
    }
    post(path: string, options: { params?: unknown; success?: Sent['success']; fail?: Sent['fail'] } = {}) {
      http.sent.push({ method: 'POST', path, params: options.params, success: options.success, fail: options.fail });
      return Promise.resolve({ ok: false, error: 'not sent' });
    }
  },
}));

const posts = (path: string) => http.sent.filter((s) => s.method === 'POST' && s.path === path);
const SUBMIT = '/qx/system/carManageLink/addScrapProcessInfo';
const UPLOAD = '/qx/system/imgRecognition/upload';
const CHIPS = '/qx/system/car/manage/getCarAccesDeductList';

let toasts: string[];
/**
 * Keeps the options of each pick, so a test can check the size limits asked for; its length also
 * numbers the photos.
 */
let picks: ImagePickOptions[];

beforeEach(() => {
  http.sent = [];
  toasts = [];
  picks = [];
  vi.spyOn(ToastUtil, 'show').mockImplementation((message: string) => void toasts.push(message));
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  setImagePicker({
    pick(options) {
      picks.push(options);
      const blob = new Blob(['jpeg'], { type: 'image/jpeg' });
      // The length is read after the push, so the first photo is p1.jpg and the second p2.jpg,
      // which tells a retake from the photo before it.
      return Promise.resolve({ name: `p${picks.length}.jpg`, path: 'blob:x', blob });
    },
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  setImagePicker(null);
  // The scanner and picker are set outside React and would otherwise carry over into the next
  // test.
  setScanner(null);
  resetOverlaysForTests();
});

const vehicle = { numberplate: '粤B12345', carTypeId: '1', carTypeIdVal: '小型轿车', accessoryIdList: ['3'] };

/** Opens the screen above a list page and gives what it closes with. */
function open(useType: string, json: Record<string, unknown>, wholeImg?: string | null) {
  resetNavigatorForTests();
  // The test keeps the very object the screen edits, so an assertion on the model sees the edits
  // without a submission.
  const model = QXCheckListModel.fromJson(json);
  render(<NavigatorHost initial={() => <div data-testid="list" />} />);
  let closed: Promise<unknown> = Promise.resolve();
  act(() => {
    // The promise from push settles with the value the screen closes with, which is how a test
    // learns that the submission reported success to the list.
    closed = navigatorKey.push(<QXCheckPhtot model={model} useType={useType} wholeImg={wholeImg} />);
  });
  return { model, closed };
}

/**
 * A query and not a get: a read-only screen has no such button, and the tests need null there
 * instead of an error.
 */
const submitButton = () => screen.queryByText('提交', { selector: 'button' });
const stickField = () => screen.getByPlaceholderText('请绑定车贴码') as HTMLInputElement;

describe('read-only screens', () => {
  // Each stage is locked by its own status at 2: decomposeStatus for stage 1, disassembleStatus
  // for stage 2. The rows with the other stage's status at 2 must therefore stay editable.
  it.each([
    ['1', {}, false],
    ['1', { decomposeStatus: 2 }, true],
    ['1', { disassembleStatus: 2 }, false],
    ['2', { decomposeStatus: 2 }, false],
    ['2', { decomposeStatus: 2, disassembleStatus: 2 }, true],
    ['2', { disassembleStatus: 2 }, true],
  ])('stage %s with %j: read-only %j', (useType, statuses, readOnly) => {
    open(useType, { carInfoVo: vehicle, stickCode: '20240001', ...statuses });
    const content = screen.getByTestId('photo-content');
    expect(submitButton() === null).toBe(readOnly);
    // Read-only shows in two ways at once, the inert attribute and the pointer-events style, so
    // both are checked against the same flag.
    expect(content.hasAttribute('inert')).toBe(readOnly);
    expect(content.style.pointerEvents).toBe(readOnly ? 'none' : '');
    // The sticker row takes input in the inspection only.
    expect(screen.getByTestId('stick-code-row').hasAttribute('inert')).toBe(useType !== '1');
    expect(stickField().value).toBe('20240001');
  });
});

describe('the sticker code', () => {
  it('takes a scanned code into the field and the record; a cancelled scan changes nothing', async () => {
    // The first scan gives a code; the second stands for the cancelled one.
    const fake = installFakeScanner('20240009', '');
    const { model } = open('1', { carInfoVo: vehicle });
    fireEvent.click(screen.getByTestId('bank-right'));
    await waitFor(() => expect(stickField().value).toBe('20240009'));
    expect(model.stickCode).toBe('20240009');
    fireEvent.click(screen.getByTestId('bank-right'));
    // Waits for the second scan to be asked for. The model already holds the expected code, so
    // without this the next check would pass before anything had happened.
    await waitFor(() => expect(fake.calls).toBe(2));
    expect(model.stickCode).toBe('20240009');
  });

  it('writes every edit into the record: typed and erased is an empty text, which passes the check', () => {
    // Both photos and the handling type are present, so the sticker code is the one piece that
    // could still stop the submission.
    const { model } = open('1', { carInfoVo: vehicle, wholeImg: 'w', shelfImg: 's', handleType: 1 });
    fireEvent.change(stickField(), { target: { value: '123' } });
    expect(model.stickCode).toBe('123');
    fireEvent.change(stickField(), { target: { value: '' } });
    expect(model.stickCode).toBe('');
    fireEvent.click(submitButton()!);
    expect(toasts).toEqual([]);
    expect(posts(SUBMIT)).toHaveLength(1);
  });
});

describe('the handling type', () => {
  // Both rows start from 1 and tap the same option: stage 1 takes the change to 2, while stage 2
  // keeps 1.
  it.each([
    ['1', 2],
    ['2', 1],
  ])('in stage %s a tap on "拆解报废" leaves handleType %i', (useType, expected) => {
    const { model } = open(useType, { carInfoVo: vehicle, handleType: 1 });
    fireEvent.click(screen.getByRole('radio', { name: '拆解报废' }));
    expect(model.handleType).toBe(expected);
    // The radio shown as checked must agree with the record, so a refused tap may not leave the
    // display on the other option.
    expect(screen.getByRole('radio', { checked: true }).textContent).toBe(expected === 1 ? '回收车辆' : '拆解报废');
  });
});

describe('the photo slots', () => {
  it('uploads a camera photo of at most 500 × 500, and a retake names the photo it replaces', async () => {
    const { model } = open('1', { carInfoVo: vehicle });
    fireEvent.click(screen.getByTestId('slot-shelfImg'));
    await waitFor(() => expect(posts(UPLOAD)).toHaveLength(1));
    expect(picks).toEqual([{ source: 'camera', camera: 'rear', maxWidth: 500, maxHeight: 500 }]);
    const first = posts(UPLOAD)[0].params as FormData;
    // The slot was empty, so the form has no imgUrl field; the retake below does carry one.
    expect([first.get('type'), first.has('imgUrl'), (first.get('file') as File).name]).toEqual(['', false, 'p1.jpg']);
    // Here the result is the address itself, unlike the recognition request of the whole-vehicle
    // screen, whose result is a JSON text.
    act(() => posts(UPLOAD)[0].success!({ appCode: 'S0000', result: '/u/shelf1.jpg' }));
    expect(model.shelfImg).toBe('/u/shelf1.jpg');
    expect(screen.getByTestId('slot-shelfImg').querySelector('img')?.getAttribute('src')).toBe('/u/shelf1.jpg');

    fireEvent.click(screen.getByTestId('slot-shelfImg'));
    await waitFor(() => expect(posts(UPLOAD)).toHaveLength(2));
    // The address comes from the first answer: once stored in the record, it is what the next
    // upload names as replaced.
    expect((posts(UPLOAD)[1].params as FormData).get('imgUrl')).toBe('/u/shelf1.jpg');
  });

  // In each case the old address must survive, in the last one even though a new address is
  // present inside an object: a value that is not a text may not reach the record.
  it.each([
    ['a refusal', { appCode: 'A0400', appMsg: '文件类型不支持' }, '文件类型不支持'],
    ['an answer without an address', { appCode: 'S0000' }, '识别'],
    ['an address that is not a text', { appCode: 'S0000', result: { url: '/u/new.jpg' } }, '上传失败'],
  ])('keeps the slot’s photo after %s', async (_case, answer, message) => {
    const { model } = open('2', { decomposeImg: '/u/old.jpg' });
    fireEvent.click(screen.getByTestId('slot-decomposeImg'));
    await waitFor(() => expect(posts(UPLOAD)).toHaveLength(1));
    act(() => posts(UPLOAD)[0].success!(answer));
    expect(model.decomposeImg).toBe('/u/old.jpg');
    expect(toasts).toEqual([message]);
  });

  it.each([
    ['a refused camera permission', () => Promise.reject(new Error('User denied access to camera'))],
    ['a device without a camera', () => Promise.reject(new Error('No camera available'))],
    [
      'a picker that throws at once',
      () => {
        // Throws before any promise exists, so a handler on the returned promise alone would miss
        // it; the user must still see the same toast as for a rejection.
        throw new Error('camera plugin missing');
      },
    ],
  ])('says "获取图片失败" for %s, keeps the slot and sends nothing', async (_case, pick) => {
    setImagePicker({ pick });
    const { model } = open('2', { decomposeImg: '/u/old.jpg' });
    fireEvent.click(screen.getByTestId('slot-decomposeImg'));
    await waitFor(() => expect(toasts).toEqual(['获取图片失败']));
    expect(posts(UPLOAD)).toEqual([]);
    expect(model.decomposeImg).toBe('/u/old.jpg');
  });

  it('stays quiet for a cancelled pick', async () => {
    let asked = 0;
    // The comma expression counts the call and then resolves to null, the picker's answer for a
    // cancel.
    setImagePicker({ pick: () => (asked++, Promise.resolve(null)) });
    open('1', { carInfoVo: vehicle });
    fireEvent.click(screen.getByTestId('slot-shelfImg'));
    await waitFor(() => expect(asked).toBe(1));
    // Lets the pending promise callbacks run first. Without it the two checks for nothing would
    // pass before the cancel had been handled.
    await act(async () => undefined);
    expect(toasts).toEqual([]);
    expect(posts(UPLOAD)).toEqual([]);
  });

  it('shows the photo taken before the screen opened in the first slot, so its check passes', () => {
    // The record itself has no whole-vehicle photo; the screen writes the one handed to it into
    // the record, where the submission check looks.
    const { model } = open('1', { carInfoVo: vehicle }, '/u/whole.jpg');
    expect(model.wholeImg).toBe('/u/whole.jpg');
    expect(screen.getByTestId('slot-wholeImg').querySelector('img')?.getAttribute('src')).toBe('/u/whole.jpg');
    fireEvent.click(submitButton()!);
    // The toast for the second photo shows that the check for the first one passed, since the
    // checks stop at the first gap.
    expect(toasts).toEqual(['请先上传大架号照']);
  });

  it('shows nothing in a slot whose address is empty', () => {
    open('1', { wholeImg: '' });
    expect(screen.getByTestId('slot-wholeImg').querySelector('img')).toBeNull();
  });
});

describe('the missing-accessory chips', () => {
  // Key 3 is already in the vehicle's list, so its chip must start ticked once these options
  // arrive.
  const options = [
    { key: '2', value: '电瓶' },
    { key: '3', value: '轮胎' },
    { key: '5', value: '座椅' },
  ];

  it('load for the vehicle type and write the ticked keys into the vehicle, in chip order', () => {
    const { model } = open('1', { carInfoVo: vehicle });
    const [load] = http.sent.filter((s) => s.path === CHIPS);
    expect(load.params).toEqual({ carTypeId: '1' });
    // The chips are built from this answer, so none can be clicked before it.
    act(() => load.success!({ appCode: 'S0000', result: options }));
    expect(screen.getByRole('checkbox', { name: '轮胎' })).toHaveAttribute('aria-checked', 'true');
    fireEvent.click(screen.getByRole('checkbox', { name: '座椅' }));
    // The list goes from 3 to 3 and 5, then to 5 alone when the first chip is unticked; each tap
    // rewrites the vehicle inside the same record.
    expect(model.carInfoVo?.accessoryIdList).toEqual(['3', '5']);
    fireEvent.click(screen.getByRole('checkbox', { name: '轮胎' }));
    expect(model.carInfoVo?.accessoryIdList).toEqual(['5']);
    expect(screen.getByRole('checkbox', { name: '轮胎' })).toHaveAttribute('aria-checked', 'false');
  });

  it('are not shown in the dismantling-photo stage', () => {
    open('2', { carInfoVo: vehicle });
    // Neither shown nor asked for: this stage sends no request for the options even though the
    // vehicle has a type.
    expect(http.sent.filter((s) => s.path === CHIPS)).toEqual([]);
  });
});

describe('the submission', () => {
  // Holds what the stage 1 check asks for, so these tests get past it and deal with the request
  // alone. The id is there to be found again in what is sent.
  const complete = { id: 7, carInfoVo: vehicle, wholeImg: 'w', shelfImg: 's', stickCode: '30000001', handleType: 1 };

  it('stops at the first missing piece with its toast and sends nothing', () => {
    open('1', { carInfoVo: vehicle });
    fireEvent.click(submitButton()!);
    // The second photo and the handling type are missing too, yet one toast appears: the check
    // ends at the first gap instead of listing them.
    expect(toasts).toEqual(['请先上传整车照']);
    expect(posts(SUBMIT)).toEqual([]);
  });

  it('sends one request for taps while it runs, and closes with true on "S0000"', async () => {
    const { closed } = open('1', complete);
    fireEvent.click(submitButton()!);
    // Falls while the first request is unanswered, so it must be dropped; otherwise the same
    // record would be submitted twice.
    fireEvent.click(submitButton()!);
    expect(posts(SUBMIT)).toHaveLength(1);
    // The stage goes out as the number 1 although the screen holds it as text, and the accessory
    // keys move from the vehicle to the top level. toMatchObject lets further fields pass
    // unchecked.
    expect(posts(SUBMIT)[0].params).toMatchObject({ useType: 1, id: 7, accessoryIdList: ['3'] });
    act(() => posts(SUBMIT)[0].success!({ appCode: 'S0000', appMsg: '操作成功' }));
    await expect(closed).resolves.toBe(true);
    expect(toasts).toEqual(['操作成功']);
    expect(screen.getByTestId('list')).toBeInTheDocument();
  });

  it.each([
    ['a refusal', (s: Sent) => s.success!({ appCode: 'A0409', appMsg: '车贴码已被使用' }), '车贴码已被使用'],
    ['a failed request', (s: Sent) => s.fail!(1, 'Network Error'), '操作失败'],
  ])('stays with every edit after %s and takes the next tap', (_case, answer, message) => {
    const { model } = open('1', complete);
    fireEvent.click(submitButton()!);
    // The answer arrives through the captured callbacks: a refusal is a success call with another
    // appCode, a failed request is a fail call. Both must free the submit button for another try.
    act(() => answer(posts(SUBMIT)[0]));
    expect(toasts).toEqual([message]);
    expect(navigatorKey.routes()).toHaveLength(2);
    expect(model.stickCode).toBe('30000001');
    fireEvent.click(submitButton()!);
    expect(posts(SUBMIT)).toHaveLength(2);
  });

  it('closes only itself when its answer comes after a screen was opened above it', () => {
    open('1', complete);
    fireEvent.click(submitButton()!);
    act(() => void navigatorKey.push(<div data-testid="above" />));
    act(() => posts(SUBMIT)[0].success!({ appCode: 'S0000', appMsg: '操作成功' }));
    expect(screen.getByTestId('above')).toBeInTheDocument();
    // Three routes were open and one has gone. Popping the top one would also leave two, so it is
    // the check on the upper screen that proves the right one closed.
    expect(navigatorKey.routes()).toHaveLength(2);
  });
});
