/*
 * Sends requests through the shared client to a test server started once for all the tests here,
 * and checks what reaches the callbacks, the result and the wire. A test registers a reply for a
 * path, sends a request, then looks at the spies or at what the server received. The client is
 * static state that keeps its headers and time-out between requests, so it is dropped before each
 * test. The server address has to be in place before the first client is built, because a client
 * keeps the base URL it was created with.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { QXCache } from '../common/qx_cache';
import type * as Config from '../config';
import { setDeviceForTests } from '../platform/device';
import { NavigatorHost, navigatorKey, resetNavigatorForTests } from '../platform/navigation';
import { LoadingOverlay, resetOverlaysForTests } from '../platform/overlays';
import { setStoresForTests } from '../platform/storage';
import { type FailCallback, HttpTool, REQUEST_TIMEOUT_MS, setSignInScreen } from './http_tool';
import { json, startTestServer, type TestServer, text } from './test_http_server';

/**
 * `vi.mock` is moved above the imports, so its factory can only use variables created by
 * `vi.hoisted`; a plain constant would not be initialised yet.
 */
const base = vi.hoisted(() => ({ url: '' }));
vi.mock('../config', async (original) => ({
  ...(await original<typeof Config>()),
  // A getter, because the address is known only once `beforeAll` has started the server. A plain
  // property would keep the value from before that.
  get serverBaseUrl() {
    return base.url;
  },
}));

/**
 * The header test expects these values again: the manufacturer as `deviceID`, the model as
 * `deviceType`. The identifier appears in none of its expected headers, so changing a value here
 * means changing that test too.
 */
const androidPhone = {
  platform: 'android' as const,
  describe: async () => ({ model: 'Pixel 7', manufacturer: 'Google', identifier: 'f00dcafe' }),
  appVersion: async () => '2.3.4',
  osName: async () => 'android',
  osVersion: async () => '14',
  locale: async () => 'zh_CN',
};

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
  base.url = server.baseUrl;
  setDeviceForTests(androidPhone);
  setSignInScreen(() => <div>登录页</div>);
});

afterAll(async () => {
  setSignInScreen(null);
  setDeviceForTests();
  await server.close();
});

// Without `removeInstance` a stored token, an `extendHeader` or the 150 ms time-out of one test
// would stay on the client and change the next test.
beforeEach(() => {
  HttpTool.removeInstance();
  localStorage.clear();
  server.reset();
  resetNavigatorForTests();
  resetOverlaysForTests();
  // Besides keeping the output quiet, this spy records the lines that the test of the 500 answer
  // reads back.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

/** Runs a GET with both callbacks and gives what they were called with. */
async function getWithCallbacks(path: string) {
  const success = vi.fn();
  const fail = vi.fn<FailCallback>();
  // `get` resolves after the callbacks have run and does not reject on a failed request, so
  // callers can check the spies and the result straight away.
  const result = await new HttpTool().get(path, success, { fail });
  return { success, fail, result };
}

/**
 * Looks up the newest request at the time of the call, so await the request first; with nothing
 * received it gives undefined.
 */
const lastRequest = () => server.received[server.received.length - 1];

describe('_responseCallback, over real answers', () => {
  // Each row is a title, the server's reply and the value `success` must get. Null members are
  // dropped at the top level of an object only: `{"a":1,"b":null}` becomes `{a: 1}`, while
  // `result: {a: null}` and the null inside an array stay.
  it.each([
    [
      'a JSON object, its null members left out',
      json({ appCode: 'S0000', appMsg: 'ok', result: null }),
      { appCode: 'S0000', appMsg: 'ok' },
    ],
    ['nested nulls kept', json({ appCode: 'S0000', result: { a: null } }), { appCode: 'S0000', result: { a: null } }],
    ['a JSON array, unchanged', json([1, null, 'x']), [1, null, 'x']],
    ['a JSON number', json(7), 7],
    [
      'a "+json" type as JSON',
      { status: 200, contentType: 'application/problem+json', body: '{"a":1,"b":null}' },
      { a: 1 },
    ],
    // Arrived as text: decoded, with no further checks at all.
    [
      'text holding S0001, decoded and no alert',
      text('{"appCode":"S0001","result":null}'),
      { appCode: 'S0001', result: null },
    ],
  ])('200 with %s reaches success', async (_name, reply, expected) => {
    server.route('/a', reply);
    const { success, fail } = await getWithCallbacks('/a');
    expect(fail).not.toHaveBeenCalled();
    expect(success).toHaveBeenCalledTimes(1);
    // Strict equality tells a missing member from one that is undefined, so a dropped null has to
    // be really gone.
    expect(success.mock.calls[0][0]).toStrictEqual(expected);
    expect(navigatorKey.routes()).toHaveLength(0);
  });

  it('keeps the order of the members it keeps', async () => {
    server.route('/a', { status: 200, contentType: 'application/json', body: '{"z":1,"gone":null,"a":2,"m":3}' });
    const { success } = await getWithCallbacks('/a');
    expect(Object.keys(success.mock.calls[0][0] as object)).toEqual(['z', 'a', 'm']);
  });

  // A 201 here means the answer checks ran through and passed the status on; a 1 means something
  // threw. For example, a 201 with an array has no description and gives fail(201),
  // `error_description: 5` throws a TypeError and gives fail(1), and a 500 is already rejected by
  // `validateStatus`.
  it.each([
    [1, '200 text that is not JSON', text('hello')],
    [1, '200 empty text', text('')],
    [1, '200 JSON null', json(null)],
    [1, '200 JSON type that does not parse', { status: 200, contentType: 'application/json', body: '{oops' }],
    [201, '201 without error_description', json({ appCode: 'S0000' }, 201)],
    [201, '201 with a JSON array', json([1], 201)],
    [201, '201 with a text error_description', json({ error_description: '已存在' }, 201)],
    [1, '201 whose error_description is not text', json({ error_description: 5 }, 201)],
    [1, '201 with a text body', text('created', 201)],
    [1, '204 with its empty body', { status: 204 }],
    [1, '500', json({ appCode: 'E500', appMsg: '服务器错误' }, 500)],
    [1, '404', text('not found', 404)],
  ])('fail(%s) once and never success: %s', async (code, _name, reply) => {
    server.route('/a', reply);
    const { success, fail } = await getWithCallbacks('/a');
    expect(success).not.toHaveBeenCalled();
    expect(fail).toHaveBeenCalledTimes(1);
    expect(fail.mock.calls[0][0]).toBe(code);
    // Only code 1 promises a text, built from the error's name and message. A 201 without a
    // description hands on an empty one.
    if (code === 1) expect(fail.mock.calls[0][1]).not.toBe('');
  });

  it('hands the text of error_description to fail', async () => {
    server.route('/a', json({ error_description: '已存在' }, 201));
    const { fail } = await getWithCallbacks('/a');
    expect(fail).toHaveBeenCalledWith(201, '已存在');
  });

  it('logs the 500 answer on the error line', async () => {
    server.route('/a', json({ appCode: 'E500', appMsg: '服务器错误' }, 500));
    await getWithCallbacks('/a');
    const lines = vi.mocked(console.log).mock.calls.map((c) => String(c[0]));
    // Searched among all lines, since `get` also logs the error text itself. The pattern wants the
    // status directly followed by the body.
    expect(lines).toContainEqual(expect.stringMatching(/^请求异常: .*500\{"appCode":"E500","appMsg":"服务器错误"\}$/));
  });

  it('times out after the client time-out with fail(1)', async () => {
    const dio = await HttpTool.getInstance();
    expect(dio.defaults.timeout).toBe(REQUEST_TIMEOUT_MS);
    expect(REQUEST_TIMEOUT_MS).toBe(35000);
    // Lowered on the shared client that the next `get` reuses, after the real value was checked,
    // so the test does not wait 35 seconds.
    dio.defaults.timeout = 150;
    server.route('/slow', 'hang');
    const { success, fail, result } = await getWithCallbacks('/slow');
    expect(success).not.toHaveBeenCalled();
    expect(fail).toHaveBeenCalledTimes(1);
    expect(fail.mock.calls[0]).toEqual([1, expect.stringMatching(/timeout/i)]);
    expect(result.ok).toBe(false);
  });

  it('reports a dropped connection as fail(1)', async () => {
    server.route('/drop', 'drop');
    const { fail, result } = await getWithCallbacks('/drop');
    expect(fail).toHaveBeenCalledTimes(1);
    expect(fail.mock.calls[0][0]).toBe(1);
    expect(result.ok).toBe(false);
  });
});

// `ok` speaks of the transport only: once an answer has arrived, a callback that throws leaves it
// true, whereas a dropped connection makes it false.
describe('callbacks that throw', () => {
  it('turns a throwing success into one fail(1) and still resolves', async () => {
    const fail = vi.fn<FailCallback>();
    const result = await new HttpTool().get(
      '/a',
      () => {
        throw new TypeError('bad answer');
      },
      { fail },
    );
    expect(fail).toHaveBeenCalledTimes(1);
    expect(fail).toHaveBeenCalledWith(1, 'TypeError: bad answer');
    expect(result.ok).toBe(true);
  });

  it('stops after one fail(1) when fail itself throws', async () => {
    server.route('/a', json({}, 201));
    const fail = vi.fn<FailCallback>(() => {
      throw new Error('screen gone');
    });
    await expect(new HttpTool().get('/a', vi.fn(), { fail })).resolves.toMatchObject({ ok: true });
    // The answer first gives fail(201), whose throw is caught and reported as fail(1); the throw
    // from that second call is only logged, which ends the chain.
    expect(fail.mock.calls.map((c) => c[0])).toEqual([201, 1]);
  });

  it('reports nothing and throws nothing without fail', async () => {
    server.route('/drop', 'drop');
    await expect(new HttpTool().get('/drop', vi.fn())).resolves.toMatchObject({ ok: false });
    await expect(new HttpTool().post('/drop', { params: {} })).resolves.toMatchObject({ ok: false });
  });
});

describe('post', () => {
  // Either callback alone makes `post` throw before the answer checks. That error goes to `fail`
  // if there is one; with only `success` there is nobody to tell.
  it('with only fail reports a good answer as fail(1); with only success calls nothing', async () => {
    const fail = vi.fn<FailCallback>();
    await new HttpTool().post('/a', { params: {}, fail });
    expect(fail).toHaveBeenCalledTimes(1);
    expect(fail.mock.calls[0][0]).toBe(1);

    const success = vi.fn();
    await new HttpTool().post('/a', { params: {}, success });
    expect(success).not.toHaveBeenCalled();
  });

  it('without callbacks hands back the raw answer: JSON decoded, other bodies as text', async () => {
    server.route('/login', json({ appCode: 'S0000', result: { token: 't' } }));
    const answer = await new HttpTool().post('/login', { params: { phone: '1' } });
    // Without callbacks the answer checks are skipped, so neither the S0001 handling nor the
    // dropping of null members applies to this result.
    expect(answer).toMatchObject({
      ok: true,
      response: { status: 200, data: { appCode: 'S0000', result: { token: 't' } } },
    });

    server.route('/login', text('plain'));
    const plain = await new HttpTool().post('/login', { params: {} });
    expect(plain).toMatchObject({ ok: true, response: { data: 'plain' } });
  });

  it('sends a map as JSON with its charset, and a form as multipart', async () => {
    await new HttpTool().post('/a', {
      params: { phone: '13800000001', list: [1, 2] },
      success: vi.fn(),
      fail: vi.fn(),
    });
    expect(lastRequest().headers['content-type']).toBe('application/json; charset=utf-8');
    expect(lastRequest().body).toBe('{"phone":"13800000001","list":[1,2]}');

    const form = new FormData();
    form.append('file', new Blob(['abc'], { type: 'image/png' }), 'a.png');
    form.append('type', '1');
    await new HttpTool().post('/upload', { params: form, success: vi.fn(), fail: vi.fn() });
    // The form goes out without a content type set by the client code, and the boundary is
    // generated per request, so only the start of the header can be compared.
    expect(lastRequest().headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(lastRequest().body).toContain('name="type"');
  });
});

describe('ids of 19 digits', () => {
  it('survive the answer and the next request body', async () => {
    // The body is written by hand because a JavaScript number is exact only up to
    // 9007199254740991, 16 digits; this id as a number literal would already be rounded.
    server.route('/rec', {
      status: 200,
      contentType: 'application/json',
      body: '{"appCode":"S0000","result":{"id":1234567890123456789,"n":1.5}}',
    });
    const success = vi.fn();
    await new HttpTool().get('/rec', success, { fail: vi.fn() });
    const record = (success.mock.calls[0][0] as { result: { id: unknown; n: unknown } }).result;
    expect(record).toEqual({ id: 1234567890123456789n, n: 1.5 });

    await new HttpTool().post('/save', { params: { id: record.id }, success: vi.fn(), fail: vi.fn() });
    // The bigint must go out as bare digits, without quotes. Plain `JSON.stringify` throws on a
    // bigint.
    expect(lastRequest().body).toBe('{"id":1234567890123456789}');
  });
});

describe('default headers', () => {
  // Repeats the order of the list in `defaultHeaders`; a header added or moved there has to be
  // added or moved here.
  const OURS = ['Accept', 'version', 'deviceID', 'deviceType', 'token', 'osType', 'sysType', 'local', 'osVersion'];

  it('sends the defaults in their order, and no token before one is stored', async () => {
    await new HttpTool().get('/a', vi.fn());
    const r = lastRequest();
    expect(r.headers).toMatchObject({
      accept: '*/*',
      version: '2.3.4',
      deviceid: 'Google',
      devicetype: 'Pixel 7',
      ostype: '1',
      systype: 'android',
      local: 'zh_CN',
      osversion: '14',
    });
    expect(r.headers).not.toHaveProperty('token');
    const sent = r.headerNames.map((n) => n.toLowerCase());
    // Narrowed to the names really sent, so the absent token does not break the comparison; the
    // next line ignores headers that are not in the list, such as those the transport adds.
    const order = OURS.map((n) => n.toLowerCase()).filter((n) => sent.includes(n));
    expect(sent.filter((n) => order.includes(n))).toEqual(order);
  });

  it('sends a token stored later only after the client is rebuilt', async () => {
    await new HttpTool().get('/a', vi.fn());
    // The token is read while a client is being built, so the client from the first request goes
    // on without it.
    void QXCache.setStringCache('tok-1', 'token');
    await new HttpTool().get('/a', vi.fn());
    expect(lastRequest().headers).not.toHaveProperty('token');

    HttpTool.removeInstance();
    await new HttpTool().get('/a', vi.fn());
    expect(lastRequest().headers.token).toBe('tok-1');
  });

  it('keeps extendHeader for later requests until the client is rebuilt', async () => {
    await new HttpTool().post('/sms', {
      params: {},
      extendHeader: { phone: '13800000001', times: '1' },
      success: vi.fn(),
      fail: vi.fn(),
    });
    // `post` writes the extra headers into the client's defaults, which is why a later GET to
    // another path carries them too.
    await new HttpTool().get('/next', vi.fn());
    expect(lastRequest().headers).toMatchObject({ phone: '13800000001', times: '1' });

    HttpTool.removeInstance();
    await new HttpTool().get('/after', vi.fn());
    expect(lastRequest().headers).not.toHaveProperty('phone');
  });

  it('does not keep a client whose build began before removeInstance', async () => {
    // The early build has read "no token" when the sign-in drops the client and stores one.
    const stored = new Map<string, string>();
    let tokenRead!: () => void;
    // Two promises steer the race: `readStarted` tells the test that the build is waiting inside a
    // store read, and `gate` holds it there until `releaseRead` is called.
    const readStarted = new Promise<void>((resolve) => (tokenRead = resolve));
    let releaseRead!: () => void;
    const gate = new Promise<void>((resolve) => (releaseRead = resolve));
    let first = true;
    setStoresForTests({
      secure: {
        get: async (key) => {
          // Only the first read waits; later ones, those of the second build included, pass
          // straight through.
          if (first) {
            first = false;
            tokenRead();
            await gate;
          }
          return stored.get(key) ?? null;
        },
        set: async (key, value) => void stored.set(key, value),
        remove: async (key) => stored.delete(key),
      },
    });
    try {
      // Not awaited, because the build has to be caught halfway, after it noted the generation
      // number and before it could store its client.
      const early = new HttpTool().get('/early', vi.fn());
      await readStarted;
      // Raises the generation, so the early build finds a different number at its end. It still
      // serves its own request, but its client is not kept, and `/later` builds a new one.
      HttpTool.removeInstance();
      void QXCache.setStringCache('fresh', 'token');
      releaseRead();
      await early;
      expect(server.received[0].headers).not.toHaveProperty('token');

      await new HttpTool().get('/later', vi.fn());
      expect(lastRequest().headers.token).toBe('fresh');
    } finally {
      // `beforeEach` does not touch the stores, so they are set back here even when an expectation
      // fails.
      setStoresForTests({});
    }
  });
});

describe('a sign-in ended elsewhere (S0001)', () => {
  it('hides the overlay, removes the sign-in keys, alerts, and the button starts over', async () => {
    render(<NavigatorHost initial={() => <div>首页</div>} />);
    await QXCache.setStringCache('old-token', 'token');
    await QXCache.setStringCache('{}', 'sysUser');
    await QXCache.setStringCache('{}', 'cusUser');
    // A key outside the sign-in, to show that only the three sign-in keys are removed.
    await QXCache.setStringCache('1', 'privacy');
    act(() => LoadingOverlay.show('请求中...'));
    server.route('/a', json({ appCode: 'S0001', appMsg: '您的账号已在其他设备上登录', result: null }));

    const { success, fail } = await act(() => getWithCallbacks('/a'));
    // Neither callback runs for S0001, so a screen that waits for one of them to end its busy
    // state gets no signal.
    expect(success).not.toHaveBeenCalled();
    expect(fail).not.toHaveBeenCalled();
    expect(LoadingOverlay.isShowing()).toBe(false);
    expect(await QXCache.getStringCache('token')).toBeNull();
    expect(await QXCache.getStringCache('sysUser')).toBeNull();
    expect(await QXCache.getStringCache('cusUser')).toBeNull();
    expect(await QXCache.getStringCache('privacy')).toBe('1');
    // This is not the `appMsg` of the reply: the alert is opened without being given the answer.
    expect(screen.getByText('您的账号已在其他设备上登录，该账号在此设备上已下线')).toBeInTheDocument();
    // Going back must not close the alert; the button is the way on to the sign-in screen.
    expect(navigatorKey.back()).toBe('blocked');

    // Taken before the tap, to compare with the client afterwards. Removing the stored token is
    // not enough, since this client still carries the old one in its default headers.
    const client = await HttpTool.getInstance();
    fireEvent.click(screen.getByRole('button', { name: '跳转登录页' }));
    // One route is left: the alert is dismissed and the sign-in screen replaces the whole stack,
    // so there is no way back to the old pages.
    expect(navigatorKey.routes()).toHaveLength(1);
    expect(await screen.findByText('登录页')).toBeInTheDocument();
    expect(screen.queryByText('首页')).not.toBeInTheDocument();

    // The ended token does not travel with the next request.
    expect(await HttpTool.getInstance()).not.toBe(client);
    await new HttpTool().get('/b', vi.fn());
    expect(lastRequest().headers).not.toHaveProperty('token');
  });
});
