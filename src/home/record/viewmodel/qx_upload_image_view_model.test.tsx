// The picture upload over the real request layer, against a local HTTP server.
import { configure, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { ToastUtil } from '../../../common/toast_util';
import type * as Config from '../../../config';
import type { PickedImage } from '../../../platform/image_picker';
import { LoadingOverlay, OverlayHost, resetOverlaysForTests } from '../../../platform/overlays';
import { HttpTool } from '../../../request/http_tool';
import { json, type Reply, startTestServer, text, type TestServer } from '../../../request/test_http_server';
import { partsOf } from '../../../request/test_multipart';
import { pictureForm, QXUploadImageViewModel, RECOGNITION_ROUTE, UPLOAD_ROUTE } from './qx_upload_image_view_model';

/**
 * Vitest hoists vi.mock above the imports, so an object its factory reads has to be created by
 * vi.hoisted; a plain const would not be initialised yet.
 */
const base = vi.hoisted(() => ({ url: '' }));
vi.mock('../../../config', async (original) => ({
  ...(await original<typeof Config>()),
  // A getter, because the address is known only after beforeAll has started the server. A plain
  // property would keep the value it had when the mocked module was built.
  get serverBaseUrl() {
    return base.url;
  },
}));

// Real HTTP: slower when the whole suite runs at once.
configure({ asyncUtilTimeout: 5000 });

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
  base.url = server.baseUrl;
});

afterAll(async () => {
  await server.close();
});

beforeEach(() => {
  HttpTool.removeInstance();
  localStorage.clear();
  // The assertions below read server.received from index 0, so requests of an earlier test must be
  // gone before the next one starts.
  server.reset();
  resetOverlaysForTests();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  // Spied on without a replacement: the real toast still runs and its calls are recorded.
  // restoreAllMocks takes the spy off again after the test.
  vi.spyOn(ToastUtil, 'show');
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The bytes are plain text so that the file part of the received form can be compared as a string.
 */
const picture: PickedImage = {
  name: 'licence.jpg',
  path: 'blob:local-1',
  blob: new Blob(['JPEG-BYTES'], { type: 'image/jpeg' }),
};

/**
 * An undefined `imgUrl` is passed as an empty options object, so uploadImage falls back to its own
 * default, while null is handed over explicitly. The upload runs on after this returns; wait with
 * `settled` before looking at the mock.
 */
function upload(path: string, type: string, imgUrl?: string | null) {
  const callBack = vi.fn();
  QXUploadImageViewModel.uploadImage(null, picture, callBack, type, path, imgUrl === undefined ? {} : { imgUrl });
  return callBack;
}

/**
 * uploadImage shows the overlay before it returns, so this cannot pass too early. Both of its
 * callbacks dismiss the overlay as their last step, so the result or the toast is already there
 * when the wait ends.
 */
const settled = () => waitFor(() => expect(LoadingOverlay.isShowing()).toBe(false));

describe('pictureForm', () => {
  it('puts the file first and leaves out the parts that have no value', () => {
    const form = pictureForm(picture, { fileName: 'licence.jpg', type: '1', imgUrl: null, other: undefined });
    expect([...form.keys()]).toEqual(['file', 'fileName', 'type']);
    expect((form.get('file') as File).name).toBe('licence.jpg');
  });
});

describe('QXUploadImageViewModel.uploadImage', () => {
  // A row holds the title, the address passed in, and the expected parts as name, file name and
  // content. The empty `type` is expected among them because pictureForm drops null and undefined,
  // not empty text.
  it.each<[string, string | null | undefined, [string, string | undefined, string][]]>([
    [
      'a photo slot without an address sends the file and the empty type only',
      undefined,
      [
        ['file', 'licence.jpg', 'JPEG-BYTES'],
        ['type', undefined, ''],
      ],
    ],
    [
      'a null address is not sent either',
      null,
      [
        ['file', 'licence.jpg', 'JPEG-BYTES'],
        ['type', undefined, ''],
      ],
    ],
    [
      'a retake also sends the address it replaces',
      'http://host/uploads/a.jpg',
      [
        ['file', 'licence.jpg', 'JPEG-BYTES'],
        ['type', undefined, ''],
        ['imgUrl', undefined, 'http://host/uploads/a.jpg'],
      ],
    ],
  ])('%s', async (_name, imgUrl, parts) => {
    server.route(UPLOAD_ROUTE, json({ appCode: 'S0000', appMsg: '成功', result: 'http://host/uploads/b.jpg' }));
    const callBack = upload(UPLOAD_ROUTE, '', imgUrl);
    await settled();
    expect(server.received.map((r) => [r.method, r.url])).toEqual([['POST', UPLOAD_ROUTE]]);
    expect(partsOf(server.received[0])).toEqual(parts);
    // Comparing the whole call list checks three things at once: one call, one argument, and the
    // address as the server gave it.
    expect(callBack.mock.calls).toEqual([['http://host/uploads/b.jpg']]);
    expect(ToastUtil.show).not.toHaveBeenCalled();
  });

  it('shows "上传中..." while the picture travels', async () => {
    render(<OverlayHost />);
    // The request stays unanswered, so the overlay cannot vanish before it is looked for. It is
    // still up when the test ends and is cleared by the reset in beforeEach.
    server.route(RECOGNITION_ROUTE, 'hang');
    upload(RECOGNITION_ROUTE, '2');
    expect(await screen.findByRole('progressbar', { name: '上传中...' })).toBeInTheDocument();
    await waitFor(() => expect(server.received).toHaveLength(1));
    expect(partsOf(server.received[0]).map(([name]) => name)).toEqual(['file', 'type']);
  });

  const recognition = JSON.stringify({ imgUrl: 'http://host/uploads/c.jpg', words_result: {} });

  // A row holds the title, the server's reply, the expected callback calls and the expected toast
  // texts. Null and empty results both fail hasResult; the toast then depends on appMsg, with "识别"
  // standing in where it is absent.
  it.each<[string, Reply, unknown[][], string[]]>([
    [
      'a recognition answer reaches the callback once, untouched',
      json({ appCode: 'S0000', appMsg: '成功', result: recognition }),
      [[recognition]],
      [],
    ],
    [
      'a refusal shows its appMsg and calls nothing',
      json({ appCode: 'E0001', appMsg: '不支持的图片类型' }),
      [],
      ['不支持的图片类型'],
    ],
    ['a refusal without appMsg shows "识别"', json({ appCode: 'E0001' }), [], ['识别']],
    [
      '"S0000" without a result shows its appMsg and calls nothing',
      json({ appCode: 'S0000', appMsg: '未识别', result: null }),
      [],
      ['未识别'],
    ],
    ['"S0000" with an empty result shows "识别"', json({ appCode: 'S0000', result: '' }), [], ['识别']],
    ['a failed request shows "识别"', 'drop', [], ['识别']],
    ['an answer that is no JSON shows "识别"', text('<html>bad gateway</html>'), [], ['识别']],
  ])('%s; the overlay is gone after it', async (_name, reply, calls, toasts) => {
    server.route(RECOGNITION_ROUTE, reply);
    const callBack = upload(RECOGNITION_ROUTE, '2', 'http://host/uploads/old.jpg');
    await settled();
    expect(callBack.mock.calls).toEqual(calls);
    // Each text becomes a one-argument call, so ['识别'] is compared as [['识别']], and an empty list
    // demands that no toast was shown.
    expect(vi.mocked(ToastUtil.show).mock.calls).toEqual(toasts.map((t) => [t]));
  });

  it('a callback that throws ends as "识别", the overlay gone', async () => {
    server.route(RECOGNITION_ROUTE, json({ appCode: 'S0000', result: recognition }));
    QXUploadImageViewModel.uploadImage(
      null,
      picture,
      () => {
        // The throw leaves `success` before its dismiss line. The expected toast and the vanished
        // overlay are the work of `fail`, so this test holds the request layer to calling `fail`
        // when `success` throws.
        throw new SyntaxError('bad JSON');
      },
      '2',
      RECOGNITION_ROUTE,
    );
    await settled();
    expect(vi.mocked(ToastUtil.show).mock.calls).toEqual([['识别']]);
  });
});
