// The whole-vehicle photo screen in jsdom, over a stand-in for the request layer that records each
// request and lets the test answer it.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { ToastUtil } from '../../common/toast_util';
import { QXCheckPhtot } from '../../lazy_screens';
import { type PickedImage, setImagePicker } from '../../platform/image_picker';
import { NavigatorHost, navigatorKey, resetNavigatorForTests } from '../../platform/navigation';
import { resetOverlaysForTests } from '../../platform/overlays';
import { QXAllCarImage } from './qx_all_car_image';

/**
 * One captured post call. The test plays the server by calling the stored success or fail, so it
 * decides when an answer arrives and can act in between, for example by leaving the screen first.
 */
interface Sent {
  path: string;
  params: unknown;
  success: (data: unknown) => void;
  fail: (code: number, message: string) => void;
}

/**
 * Vitest lifts vi.mock above the imports, so what its factory uses must be created through
 * vi.hoisted. The array sits inside an object because beforeEach replaces it, and the mock has to
 * reach the new one.
 */
const http = vi.hoisted(() => ({ sent: [] as Sent[] }));

vi.mock('../../request/http_tool', () => ({
  HttpTool: class {
    post(path: string, options: Omit<Sent, 'path'>) {
      http.sent.push({ path, ...options });
      // submit discards this promise, so the look-up's outcome reaches the screen through the
      // callbacks alone.
      return Promise.resolve({ ok: false, error: 'not sent' });
    }
  },
}));

const RECOGNITION = '/qx/system/imgRecognition/getInfo';
const LOOK_UP = '/qx/system/carManageLink/getScrapProcessInfo';
/**
 * Filters anew at each call and keeps the order of sending, so index 0 is the first request to
 * that path whatever was sent to the other one.
 */
const sentTo = (path: string) => http.sent.filter((s) => s.path === path);

let toasts: string[];
/** What the camera gives at each opening, in turn; null is a cancel, an error a camera that cannot be had. */
let camera: (PickedImage | null | Error)[];
/**
 * Raised synchronously inside pick, before its promise settles, which lets a test tell an
 * immediate ask from a delayed one.
 */
let picks: number;

const photo = (name: string): PickedImage => ({ name, path: 'blob:x', blob: new Blob(['jpeg']) });

beforeEach(() => {
  http.sent = [];
  toasts = [];
  picks = 0;
  // Enough for the opening photo and one retake; a third opening would find the queue empty and
  // count as a cancel.
  camera = [photo('a.jpg'), photo('b.jpg')];
  vi.spyOn(ToastUtil, 'show').mockImplementation((message: string) => void toasts.push(message));
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  setImagePicker({
    pick() {
      picks++;
      const next = camera.shift() ?? null;
      return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
    },
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  // The picker and the overlays are set outside React, so unmounting the screen does not undo them
  // for the next test.
  setImagePicker(null);
  resetOverlaysForTests();
});

/**
 * Puts the screen above a list route, so the stack holds two routes while it is open and one after
 * it closes. The act call also flushes the opening effect, so the camera has been asked by the
 * time this returns.
 */
function open() {
  resetNavigatorForTests();
  render(<NavigatorHost initial={() => <div data-testid="list" />} />);
  act(() => void navigatorKey.push(<QXAllCarImage useType="1" />));
}

/**
 * The result is a JSON text inside the answer, because readRecognition turns down anything that is
 * not a string.
 */
const recognised = (value: Record<string, unknown>) => ({ appCode: 'S0000', result: JSON.stringify(value) });
const plateField = () => screen.getByPlaceholderText('请输入车牌号') as HTMLInputElement;
/**
 * Counts routes and does not look at which screen is on top: a replacement by the photo screen
 * also leaves two.
 */
const onScreen = () => navigatorKey.routes().length === 2;

/**
 * Answers the n-th upload, counted from 1. The wait is needed because the upload is sent after the
 * pick's promise resolves, and the exact length also catches a surplus upload. With n = 2 it waits
 * for two requests and answers index 1.
 */
async function answerUpload(n: number, answer: unknown) {
  await waitFor(() => expect(sentTo(RECOGNITION)).toHaveLength(n));
  act(() => sentTo(RECOGNITION)[n - 1].success(answer));
}

describe('the photo', () => {
  it('is asked of the camera as the screen opens, without waiting for anything first', () => {
    open();
    // The opening tap is the browser's permission to show the camera: the ask must not wait.
    expect(picks).toBe(1);
  });

  it('goes to the whole-vehicle recognition, and the plate found fills the field', async () => {
    open();
    await answerUpload(1, recognised({ imgUrl: '/u/1.jpg', words_result: { number: { words: '粤B12345' } } }));
    const form = sentTo(RECOGNITION)[0].params as FormData;
    // The first upload has no stored photo to replace, so the form carries no imgUrl at all, not
    // an empty one.
    expect([form.get('type'), form.has('imgUrl'), (form.get('file') as File).name]).toEqual(['3', false, 'a.jpg']);
    expect(plateField().value).toBe('粤B12345');
    expect(toasts).toEqual(['识别成功']);
    expect(screen.getByTestId('whole-car-photo').querySelector('img')?.getAttribute('src')).toBe('/u/1.jpg');
  });

  it('takes the new address even without a plate, and keeps the field and stays quiet', async () => {
    open();
    fireEvent.change(plateField(), { target: { value: '粤B1' } });
    // Address and plate are handled separately: the address replaces the photo, while the null
    // plate leaves both the typed text and the toasts alone.
    await answerUpload(1, recognised({ imgUrl: '/u/1.jpg', words_result: {} }));
    expect(plateField().value).toBe('粤B1');
    expect(toasts).toEqual([]);
    expect(screen.getByTestId('whole-car-photo').querySelector('img')?.getAttribute('src')).toBe('/u/1.jpg');
  });

  it('sends the previous address with a retake, and keeps it when the answer has none', async () => {
    open();
    await answerUpload(1, recognised({ imgUrl: '/u/1.jpg' }));
    fireEvent.click(screen.getByText('重拍'));
    // This answer gives the plate as a plain text, the other form readRecognition accepts, and has
    // no address, so the stored one must survive.
    await answerUpload(2, recognised({ words_result: { number: '粤B12345' } }));
    expect((sentTo(RECOGNITION)[1].params as FormData).get('imgUrl')).toBe('/u/1.jpg');
    expect(screen.getByTestId('whole-car-photo').querySelector('img')?.getAttribute('src')).toBe('/u/1.jpg');
    expect(plateField().value).toBe('粤B12345');
  });

  it('shows "点击拍整车照" until a photo is stored', async () => {
    open();
    // At this point the photo is taken and sent but not answered; the prompt stays because the
    // screen shows the server's address, not the local picture.
    await waitFor(() => expect(sentTo(RECOGNITION)).toHaveLength(1));
    expect(screen.getByText('点击拍整车照')).toBeInTheDocument();
  });

  it.each([
    ['at once', 0],
    ['at a retake, although a photo was taken', 1],
  ])('closes the screen on a cancel in the camera %s', async (_case, photos) => {
    // With photos = 0, slice(1) leaves just the cancel; with photos = 1, slice(0) keeps the photo
    // and the cancel after it.
    camera = [photo('a.jpg'), null].slice(1 - photos);
    open();
    if (photos > 0) {
      await answerUpload(1, recognised({ imgUrl: '/u/1.jpg' }));
      fireEvent.click(screen.getByText('重拍'));
    }
    await waitFor(() => expect(onScreen()).toBe(false));
    expect(sentTo(RECOGNITION)).toHaveLength(photos);
    expect(sentTo(LOOK_UP)).toEqual([]);
  });
});

describe('a camera that cannot be had', () => {
  it.each([
    ['at once', 0],
    ['at a retake', 1],
  ])('is reported with "获取图片失败" %s; the screen stays and the next tap asks again', async (_case, photos) => {
    // With photos = 0 the queue is the error, then b.jpg; with photos = 1 the photo a.jpg comes
    // first and the error meets the retake.
    camera = [photo('a.jpg'), new Error('User denied access to camera'), photo('b.jpg')].slice(1 - photos);
    open();
    if (photos > 0) {
      await answerUpload(1, recognised({ imgUrl: '/u/1.jpg' }));
      fireEvent.click(screen.getByText('重拍'));
    }
    await waitFor(() => expect(toasts).toEqual(['获取图片失败']));
    expect(onScreen()).toBe(true);
    expect(sentTo(RECOGNITION)).toHaveLength(photos);
    if (photos === 0) expect(screen.getByText('点击拍整车照')).toBeInTheDocument();

    fireEvent.click(screen.getByText('重拍'));
    await waitFor(() => expect(sentTo(RECOGNITION)).toHaveLength(photos + 1));
    // Index photos is the newest upload, since exactly that many were sent before it. Its file
    // name shows that the picture came from the later try.
    expect((sentTo(RECOGNITION)[photos].params as FormData).get('file')).toHaveProperty('name', 'b.jpg');
  });
});

describe('the look-up', () => {
  it('sends null for a field that never held a text, the field’s text once it did', async () => {
    open();
    await answerUpload(1, recognised({ imgUrl: '/u/1.jpg' }));
    fireEvent.click(screen.getByText('提交'));
    // The refusal ends the look-up and frees the busy guard; without an answer the second submit
    // would be dropped.
    act(() => sentTo(LOOK_UP)[0].success({ appCode: 'A0400', appMsg: '请输入车牌号' }));
    // A text has to go in first: React raises no change event when an input is set to the value it
    // already has, so the field's listener would not run and null would be sent again.
    fireEvent.change(plateField(), { target: { value: '粤' } });
    fireEvent.change(plateField(), { target: { value: '' } });
    fireEvent.click(screen.getByText('提交'));
    expect(sentTo(LOOK_UP).map((s) => s.params)).toEqual([
      { useType: '1', numberplate: null },
      { useType: '1', numberplate: '' },
    ]);
    expect(toasts).toEqual(['请输入车牌号']);
  });

  it('replaces this screen by the photo screen with the record, the stage and this photo', async () => {
    open();
    await answerUpload(1, recognised({ imgUrl: '/u/1.jpg', words_result: { number: { words: '粤B12345' } } }));
    fireEvent.click(screen.getByText('提交'));
    // The second tap comes while the first look-up is unanswered, so the busy guard swallows it.
    fireEvent.click(screen.getByText('提交'));
    expect(sentTo(LOOK_UP)).toHaveLength(1);
    expect(sentTo(LOOK_UP)[0].params).toEqual({ useType: '1', numberplate: '粤B12345' });
    act(() => sentTo(LOOK_UP)[0].success({ appCode: 'S0000', result: { id: 5, stickCode: null } }));
    const routes = navigatorKey.routes();
    // The screen pops itself before pushing the next one, so the count stays at two; a push alone
    // would give three.
    expect(routes).toHaveLength(2);
    // Reads the props from the route's element, so the check does not depend on what the photo
    // screen renders.
    const top = routes[1].element as ReactElement<{ model: { id: unknown }; useType: string; wholeImg: string }>;
    expect(top.type).toBe(QXCheckPhtot);
    expect([top.props.model.id, top.props.useType, top.props.wholeImg]).toEqual([5, '1', '/u/1.jpg']);
  });

  it.each([
    [
      'an "S0000" answer without a record',
      (s: Sent) => s.success({ appCode: 'S0000', appMsg: '查询成功' }),
      '操作失败',
    ],
    ['a refusal', (s: Sent) => s.success({ appCode: 'A0404', appMsg: '未查询到该车辆信息' }), '未查询到该车辆信息'],
    ['a failed request', (s: Sent) => s.fail(1, 'Network Error'), '操作失败'],
  ])('opens nothing after %s and takes the next tap', async (_case, answer, message) => {
    open();
    await answerUpload(1, recognised({ imgUrl: '/u/1.jpg' }));
    fireEvent.click(screen.getByText('提交'));
    act(() => answer(sentTo(LOOK_UP)[0]));
    expect(toasts).toEqual([message]);
    expect(onScreen()).toBe(true);
    expect(screen.queryByTestId('list')).toBeInTheDocument();
    fireEvent.click(screen.getByText('提交'));
    // This also proves that the screen itself is still there, which the route count cannot show.
    // Both callbacks release the busy guard, so a failed request must not block the next try
    // either.
    expect(sentTo(LOOK_UP)).toHaveLength(2);
  });

  it('opens nothing when its answer comes after the user left', async () => {
    open();
    await answerUpload(1, recognised({ imgUrl: '/u/1.jpg' }));
    fireEvent.click(screen.getByText('提交'));
    // Going back marks the screen closed and pops it. The late answer must stop at that mark, or
    // it would pop the list and push a photo screen the user no longer expects.
    fireEvent.click(screen.getByLabelText('返回'));
    act(() => sentTo(LOOK_UP)[0].success({ appCode: 'S0000', result: { id: 5 } }));
    expect(navigatorKey.routes()).toHaveLength(1);
  });
});
