/*
 * Runs real requests through HttpTool against a local HTTP server and compares what reaches the
 * console with exact expected text. Both console methods are replaced by spies: body frames are
 * looked for in console.debug, all other lines in console.log. The server starts once, while the
 * client, the stored values, the routes and the spies are renewed before each test. AppLog.l and
 * maskSecrets are also tested directly, without a request.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';

import { QXCache } from '../common/qx_cache';
import type * as Config from '../config';
import { setDeviceForTests } from '../platform/device';
import { AppLog, MASK, maskSecrets } from './app_log';
import { HttpTool } from './http_tool';
import { json, startTestServer, type TestServer } from './test_http_server';

/**
 * Created through vi.hoisted because vi.mock is moved above the imports, and its factory could not
 * otherwise reach a constant of this module.
 */
const base = vi.hoisted(() => ({ url: '' }));
vi.mock('../config', async (original) => ({
  ...(await original<typeof Config>()),
  // A getter, since the port is known only once beforeAll has started the server; a plain property
  // would keep the empty text from load time.
  get serverBaseUrl() {
    return base.url;
  },
}));

const SECRET_TOKEN = 'secret-token-7f3a';
const NEW_TOKEN = 'new-token-91bd';
const CODE = '246810';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
  base.url = server.baseUrl;
  // Fixed device values make the header line predictable; "Linux x86_64" and "zh_CN" come back
  // word for word in the request test.
  setDeviceForTests({
    platform: 'web',
    describe: async () => ({ model: '', manufacturer: '', identifier: '' }),
    appVersion: async () => '1.0.0',
    osName: async () => 'Linux x86_64',
    osVersion: async () => '',
    locale: async () => 'zh_CN',
  });
});

afterAll(async () => {
  setDeviceForTests();
  await server.close();
});

let log: MockInstance<typeof console.log>;
let debug: MockInstance<typeof console.debug>;

beforeEach(() => {
  HttpTool.removeInstance();
  localStorage.clear();
  server.reset();
  // The empty implementation keeps the output silent while the spy still records each call.
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
  debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * One text per console call, its arguments joined by a space.
 */
const lines = (spy: MockInstance<(...args: unknown[]) => void>) => spy.mock.calls.map((c) => c.map(String).join(' '));
const frame = (tag: string, body: string) =>
  `\n${'<'.repeat(24)}超长日志输出start-------${tag}${'>'.repeat(30)}\n\n\n${body}\n\n\n` +
  `${'<'.repeat(24)}超长日志输出end-------${tag}${'>'.repeat(30)}`;

describe('AppLog.l', () => {
  it('writes one framed entry to the developer log', () => {
    AppLog.l({ a: 1, b: [true, null] }, { tag: 'body 请求参数' });
    expect(lines(debug)).toEqual([frame('body 请求参数', '{"a":1,"b":[true,null]}')]);
  });

  it('writes "null" for an absent tag in both banners', () => {
    AppLog.l('点击了0');
    expect(lines(debug)).toEqual([frame('null', '"点击了0"')]);
  });

  it('writes records through their JSON writers, ids with their digits, secrets masked', () => {
    // The id lies beyond 2^53, so passing through a plain number would round its last digits; the
    // expected text has all 19 digits, unquoted.
    const record = { id: 1234567890123456789n, toJson: () => ({ id: 1234567890123456789n, codeSms: CODE }) };
    AppLog.l(record, { tag: 't' });
    expect(lines(debug)).toEqual([frame('t', `{"id":1234567890123456789,"codeSms":"${MASK}"}`)]);
  });
});

describe('maskSecrets', () => {
  it.each([
    ['a header map', { Accept: '*/*', token: 'x' }, { Accept: '*/*', token: MASK }],
    [
      'any depth',
      { result: { user: [{ token: 'x', name: 'n' }] } },
      { result: { user: [{ token: MASK, name: 'n' }] } },
    ],
    ['the SMS code', { phone: '1', codeSms: '123456' }, { phone: '1', codeSms: MASK }],
    ['JSON inside a text', '{"token":"x","a":1}', `{"token":"${MASK}","a":1}`],
    ['a text that is not JSON', 'token=x', 'token=x'],
    ['an absent token stays visible as absent', { token: null }, { token: null }],
  ])('masks %s', (_name, input, expected) => {
    expect(maskSecrets(input)).toEqual(expected);
  });
});

describe('the request log', () => {
  it('writes the exact lines of a request and its answer, secrets masked', async () => {
    await QXCache.setStringCache(SECRET_TOKEN, 'token');
    // Without this route the server would give its default answer with a null result, leaving no
    // token to mask in the response line.
    server.route(
      '/sys/system/auth/codeLogin',
      json({ appCode: 'S0000', result: { token: NEW_TOKEN, sysUser: { token: NEW_TOKEN } } }),
    );
    await new HttpTool().post('/sys/system/auth/codeLogin', {
      params: { codeSms: CODE, phone: '13800000001', systemType: '2' },
    });

    // Comparing the whole list fixes the order and also fails on an extra line. The body is
    // missing here because it goes to console.debug.
    expect(lines(log)).toEqual([
      '請求url：/sys/system/auth/codeLogin',
      `請求Header: {Accept: */*, version: 1.0.0, deviceID: , deviceType: , token: ${MASK}, osType: 3, sysType: Linux x86_64, local: zh_CN, osVersion: }`,
      'query 請求參數: {}',
      `响应数据：{"appCode":"S0000","result":{"token":"${MASK}","sysUser":{"token":"${MASK}"}}}`,
    ]);
    expect(lines(debug)).toEqual([
      frame('body 请求参数', `{"codeSms":"${MASK}","phone":"13800000001","systemType":"2"}`),
    ]);
  });

  it('writes the query parameters of a GET', async () => {
    // Text is rendered without quotes, so the number 1 and the text "2" look alike in the line.
    await new HttpTool().get('/list', () => {}, { params: { page: 1, useType: '2' } });
    expect(lines(log)).toContain('query 請求參數: {page: 1, useType: 2}');
    expect(debug).not.toHaveBeenCalled();
  });

  it('leaves a multipart body out of the log', async () => {
    const form = new FormData();
    form.append('type', '1');
    // The interceptor skips the body frame when the data is a FormData instance.
    await new HttpTool().post('/upload', { params: form, success: () => {}, fail: () => {} });
    expect(debug).not.toHaveBeenCalled();
  });

  it('masks the error line too', async () => {
    await QXCache.setStringCache(SECRET_TOKEN, 'token');
    // Status 500 makes axios reject, which leads to onError; it appends the masked answer directly
    // after the message, with no separator.
    server.route('/boom', json({ appMsg: '失败', token: SECRET_TOKEN }, 500));
    await new HttpTool().post('/boom', { params: { codeSms: CODE }, success: () => {}, fail: () => {} });

    expect(lines(log)).toContain(
      `请求异常: AxiosError: Request failed with status code 500{"appMsg":"失败","token":"${MASK}"}`,
    );
    // Both spies are searched together, because the token travels in the answer and the code in
    // the request body, which are logged through different console methods.
    const everything = [...lines(log), ...lines(debug)].join('\n');
    expect(everything).not.toContain(SECRET_TOKEN);
    expect(everything).not.toContain(CODE);
  });

  it('writes "null" for an error without an answer', async () => {
    server.route('/drop', 'drop');
    await new HttpTool().get('/drop', () => {});
    // A dropped connection leaves no response, so bodyText yields "null". The message itself is
    // matched loosely, as it comes from the transport.
    expect(lines(log)).toContainEqual(expect.stringMatching(/^请求异常: AxiosError: .+null$/));
  });
});
