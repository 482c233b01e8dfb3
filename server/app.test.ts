/*
 * Exercises what holds across the server's routes instead of inside one of them: the error
 * envelope, static files, the request journal, CORS, answer headers, deeply nested bodies and
 * stalled requests. Tests put the app they build in the shared `app`, and the hook after each test
 * closes it. Requests mostly go through Fastify's `inject`, which needs no socket; two tests
 * listen on a real port because the Host check and the request time-out depend on it. The journal
 * is read back through the `/__test__/` routes, which answer only when `TEST_HEADERS` are sent
 * along.
 */
import { writeFileSync } from 'node:fs';
import { type AddressInfo, connect } from 'node:net';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { buildApp } from './app';
import { openDatabase } from './db';
import { maskBody, TOO_DEEP } from './journal';
import { envelopeOf, loginAs, makeApp, requestCode, SIGN_TEXT, TEST_HEADERS, tempDir } from './test_kit';

/**
 * Replaced by the tests and their `beforeEach` hooks. A test that builds no app leaves the
 * previous instance here.
 */
let app: FastifyInstance;

afterEach(async () => {
  // The optional call covers a test that never assigns `app` and is run on its own, such as the
  // one that expects `buildApp` to throw.
  await app?.close();
});

describe('answers', () => {
  beforeEach(() => {
    // The outer parentheses are needed: a statement that begins with a brace would be read as a
    // block, not as a destructuring assignment.
    ({ app } = makeApp());
  });

  it('answers the version check without a sign-in', async () => {
    const response = await app.inject({ method: 'GET', url: '/sys/sysSelect/getVerMan' });
    expect(response.statusCode).toBe(200);
    expect(envelopeOf(response)).toMatchObject({ appCode: 'S0000', result: { version: '1.0.0', forceUpdate: false } });
  });

  it('answers an unknown route with 404 and the envelope, signed in or not', async () => {
    // A request without a token and one whose token belongs to no session must get the same 404.
    // The not-found handler sits on the root app, while the session guard is installed on the
    // inner `api` scope, so an unknown address must not turn into a sign-in refusal.
    for (const headers of [{}, { token: 'x' }]) {
      const response = await app.inject({ method: 'GET', url: '/qx/system/nothing/here', headers });
      expect(response.statusCode).toBe(404);
      expect(envelopeOf(response)).toEqual({ appCode: 'A0404', appMsg: '请求的地址不存在', result: null });
    }
  });

  it('answers an unexpected throw with 500 and a plain message, never the error text', async () => {
    // Has to come before the first `inject`, which readies the app; Fastify takes no new routes
    // after that. Added to the root app, the route lies outside the guarded scope and needs no
    // token.
    app.get('/boom', async () => {
      throw new Error('SQLITE_CORRUPT at /secret/path');
    });
    const response = await app.inject({ method: 'GET', url: '/boom' });
    expect(response.statusCode).toBe(500);
    expect(envelopeOf(response)).toEqual({ appCode: 'E0500', appMsg: '服务器内部错误，请稍后再试', result: null });
    expect(response.body).not.toContain('secret');
  });

  // The rows stop at different stages. Broken or empty JSON fails in the content type parser; an
  // array, `null`, a wrong type or a missing member parses and then fails the schema. Plain text
  // has a parser built into Fastify, so it arrives as a string and is refused as not being an
  // object, while a form-encoded body has no parser at all. The number given as `phone` is refused
  // only because type coercion is switched off in `buildApp`.
  it.each([
    ['a body that is not JSON', 'application/json', '{"phone":', '请求体不是有效的JSON'],
    ['an empty JSON body', 'application/json', '', '请求体为空'],
    ['a JSON array', 'application/json', '[]', '请求体应为JSON对象'],
    ['a JSON null', 'application/json', 'null', '请求体应为JSON对象'],
    ['a phone given as a number', 'application/json', '{"phone":13800000001,"systemType":"2"}', '“phone”应为文本'],
    ['a missing systemType', 'application/json', '{"phone":"13800000001"}', '缺少参数“systemType”'],
    ['a plain-text body', 'text/plain', 'phone=13800000001', '请求体应为JSON对象'],
    ['a form-encoded body', 'application/x-www-form-urlencoded', 'phone=13800000001', '不支持的请求内容类型'],
  ])('refuses %s with a clear message at status 200', async (_case, contentType, payload, message) => {
    // No signature headers are sent. The body is turned down before the route's handler runs, so
    // the answer is A0400 and not the A0102 that a missing signature gives.
    const response = await app.inject({
      method: 'POST',
      url: '/sys/system/auth/getCodeSms',
      headers: { 'content-type': contentType },
      payload,
    });
    expect(response.statusCode).toBe(200);
    const answer = envelopeOf(response);
    expect(answer.appCode).toBe('A0400');
    expect(answer.appMsg).toContain(message);
  });

  it.each([
    ['/agreement/index.html', '<title>用户服务协议</title>'],
    ['/privacy/index.html', '<title>隐私政策</title>'],
  ])('serves %s as a Chinese HTML page without a sign-in', async (url, title) => {
    // The page routes are registered inside the guarded scope, so this fails if the guard stops
    // letting their addresses through without a token.
    const response = await app.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(response.body).toContain(title);
  });

  it('links the privacy page to the agreement page', async () => {
    const response = await app.inject({ method: 'GET', url: '/privacy/index.html' });
    expect(response.body).toContain('href="/agreement/index.html"');
  });
});

describe('the built app', () => {
  it('is served at "/" after the API, and a missing file is the 404 envelope', async () => {
    const staticDir = tempDir('standin-dist-');
    writeFileSync(path.join(staticDir, 'index.html'), '<!doctype html><title>墨岚云匠</title>');
    ({ app } = makeApp({ staticDir }));

    const index = await app.inject({ method: 'GET', url: '/' });
    expect(index.statusCode).toBe(200);
    expect(index.headers['content-type']).toMatch(/^text\/html/);
    expect(index.body).toContain('<title>墨岚云匠</title>');

    // This address does match a route, the wildcard of the static files, which hands a missing
    // file over to the app's not-found handler. The answer must therefore be the same envelope as
    // for an address that matches nothing.
    const missing = await app.inject({ method: 'GET', url: '/assets/missing.js' });
    expect(missing.statusCode).toBe(404);
    expect(envelopeOf(missing).appCode).toBe('A0404');

    // The API still wins over the wildcard of the files.
    expect(envelopeOf(await app.inject({ method: 'GET', url: '/sys/sysSelect/getVerMan' })).appCode).toBe('S0000');
  });
});

describe('journal', () => {
  it('is off by default: the test routes do not exist', async () => {
    // Built with `buildApp` directly, because the apps of `makeApp` have the journal on, as the
    // tests below rely on.
    const db = openDatabase(':memory:');
    app = buildApp({ db, uploadsDir: tempDir('standin-uploads-'), smsSignText: SIGN_TEXT });
    // `as const` keeps the methods as literal types; as plain strings they would not fit the
    // `method` option of `inject`.
    for (const [method, url] of [
      ['GET', '/__test__/journal'],
      ['DELETE', '/__test__/journal'],
      ['GET', '/__test__/sms-code?phone=13800000001'],
      ['POST', '/__test__/reset'],
      ['POST', '/__test__/session'],
    ] as const) {
      // One body serves both POST routes: `scenario` is for the reset, `phone` for the session.
      // The other methods send none.
      const response = await app.inject({
        method,
        url,
        payload: method === 'POST' ? { scenario: 'default', phone: '13800000001' } : undefined,
      });
      // 404 and not 403: with the journal off the routes are never registered, so no secret check
      // is there to answer.
      expect(response.statusCode).toBe(404);
    }
    expect(app.journal).toBeNull();
  });

  it('records requests oldest first with the token and the code masked, and leaves out its own routes', async () => {
    ({ app } = makeApp());
    // `loginAs` accounts for the first two entries expected below, the request for a code and the
    // sign-in.
    const { token } = await loginAs(app, '13800000001');
    await app.inject({ method: 'GET', url: '/qx/system/station/getAppMenuInfos', headers: { token } });

    const journal = envelopeOf(await app.inject({ method: 'GET', url: '/__test__/journal', headers: TEST_HEADERS }));
    const entries = journal.result as { method: string; url: string; headers: Record<string, string>; body: unknown }[];
    // The exact list also shows that requests to `/__test__/` leave no entry, since
    // `isTestRequest` makes the recording hook skip them.
    expect(entries.map((entry) => `${entry.method} ${entry.url}`)).toEqual([
      'POST /sys/system/auth/getCodeSms',
      'POST /sys/system/auth/codeLogin',
      'GET /qx/system/station/getAppMenuInfos',
    ]);
    // Header names are in lower case here, as Node delivers them: `finalMd` is sent and `finalmd`
    // recorded. The phone stays readable, because only the token and the code are masked.
    expect(entries[0].headers).toMatchObject({ phone: '13800000001', times: expect.stringMatching(/^\d+$/) });
    expect(entries[0].headers.finalmd).toMatch(/^[0-9a-f]{32}$/);
    expect(entries[0].body).toEqual({ phone: '13800000001', systemType: '2' });
    expect(entries[1].body).toEqual({ codeSms: '***', phone: '13800000001', systemType: '2' });
    expect(entries[2].headers.token).toBe('***');
    // Searches the whole journal as text, so a token that slipped into an address, a body or
    // another header would be found too.
    expect(JSON.stringify(entries)).not.toContain(token);

    // Neither this request nor the read after it is recorded, which is why the list can be
    // expected to be exactly empty.
    await app.inject({ method: 'DELETE', url: '/__test__/journal', headers: TEST_HEADERS });
    expect(
      envelopeOf(await app.inject({ method: 'GET', url: '/__test__/journal', headers: TEST_HEADERS })).result,
    ).toEqual([]);
  });

  it('masks a token member at any depth and summarises a multipart body', async () => {
    ({ app } = makeApp());
    const form = new FormData();
    form.append('type', '1');
    form.append('file', new Blob([Buffer.alloc(2048)], { type: 'image/png' }), 'car.png');
    // Neither of the two addresses has a route. The journal's hooks are on the root app and run
    // for unknown addresses as well, so both bodies are still recorded.
    await app.inject({ method: 'POST', url: '/qx/anything', payload: form });
    await app.inject({ method: 'POST', url: '/qx/other', payload: { list: [{ token: 'abc', keep: 1 }] } });

    const entries = envelopeOf(await app.inject({ method: 'GET', url: '/__test__/journal', headers: TEST_HEADERS }))
      .result as {
      body: unknown;
    }[];
    // The byte count is optional because `bodyForJournal` writes it only when the request has a
    // `content-length` header, which a streamed form may lack.
    expect(entries[0].body).toMatch(/^\[multipart\/form-data(, \d+ bytes)?\]$/);
    // Masking goes by member name, here two levels down inside a list; `keep` beside it must come
    // through unchanged.
    expect(entries[1].body).toEqual({ list: [{ token: '***', keep: 1 }] });
  });

  it('keeps only the last 500 requests', async () => {
    ({ app } = makeApp());
    // Sent one after another so that the order is certain. The numbers 0 to 502 make 503 requests;
    // with room for 500 the oldest three (0, 1 and 2) drop out, leaving 3 first and 502 last.
    for (let i = 0; i < 503; i++) await app.inject({ method: 'GET', url: `/sys/sysSelect/getVerMan?n=${i}` });
    const entries = envelopeOf(await app.inject({ method: 'GET', url: '/__test__/journal', headers: TEST_HEADERS }))
      .result as {
      url: string;
    }[];
    expect(entries).toHaveLength(500);
    expect(entries[0].url).toBe('/sys/sysSelect/getVerMan?n=3');
    expect(entries[499].url).toBe('/sys/sysSelect/getVerMan?n=502');
  });

  it('resets the database to a scenario and forgets the codes sent before', async () => {
    let db;
    ({ app, db } = makeApp());
    await requestCode(app, '13800000001');
    // Changes a row of the starting data, so that the reset has something visible to undo.
    db.prepare("UPDATE users SET user_name = '改过' WHERE phone = ?").run('13800000001');

    const reset = await app.inject({
      method: 'POST',
      url: '/__test__/reset',
      headers: TEST_HEADERS,
      payload: { scenario: 'default' },
    });
    expect(envelopeOf(reset).appCode).toBe('S0000');
    // Read through the `db` handle taken before the reset: the data must be replaced inside the
    // open database, not by opening another one.
    expect(db.prepare('SELECT user_name FROM users WHERE phone = ?').get('13800000001')).toEqual({
      user_name: '张管理',
    });
    expect(db.prepare('SELECT COUNT(*) AS n FROM sms_codes').get()).toEqual({ n: 0 });
    // The table holds only hashes, so an empty table does not prove that the plain code is gone.
    // The route that gives it out has to be asked as well.
    const code = await app.inject({
      method: 'GET',
      url: '/__test__/sms-code?phone=13800000001',
      headers: TEST_HEADERS,
    });
    expect(envelopeOf(code).appCode).not.toBe('S0000');

    const unknown = await app.inject({
      method: 'POST',
      url: '/__test__/reset',
      headers: TEST_HEADERS,
      payload: { scenario: 'nope' },
    });
    expect(envelopeOf(unknown)).toMatchObject({ appCode: 'A0400', appMsg: '未知的数据场景：nope' });
  });
});

describe('cross-origin requests from the app’s web view', () => {
  beforeEach(() => {
    ({ app } = makeApp());
  });

  it('answers a preflight for the app’s headers before any sign-in check', async () => {
    // A browser sends no token with a preflight. If the session guard answered first, the browser
    // would never send the real request. The allowed headers in the answer repeat the ones asked
    // for.
    const response = await app.inject({
      method: 'OPTIONS',
      url: '/qx/system/station/getAppMenuInfos',
      headers: { origin: 'https://localhost', 'access-control-request-headers': 'token,deviceid,version' },
    });
    expect(response.statusCode).toBe(204);
    expect(response.headers['access-control-allow-origin']).toBe('*');
    expect(response.headers['access-control-allow-headers']).toBe('token,deviceid,version');
  });

  it('lets the page read the envelope of an ordinary answer', async () => {
    // Sent without a token, so the session guard refuses it. That refusal needs the CORS header
    // too, or the page could not read the `appCode` that tells it why.
    const response = await app.inject({ method: 'GET', url: '/qx/system/station/getAppMenuInfos' });
    expect(response.headers['access-control-allow-origin']).toBe('*');
    expect(envelopeOf(response).appCode).not.toBe('S0000');
  });
});

describe('a sign-in on another device, for the browser tests', () => {
  beforeEach(() => {
    ({ app } = makeApp());
  });

  it('replaces the user’s live session, which then answers "S0001"', async () => {
    const first = await loginAs(app, '13800000001');
    // Opens a session for the phone without a new SMS code. A second ordinary sign-in would run
    // into the 60-second wait between codes, and this file uses the real clock.
    const other = envelopeOf(
      await app.inject({
        method: 'POST',
        url: '/__test__/session',
        headers: TEST_HEADERS,
        payload: { phone: '13800000001' },
      }),
    );
    expect(other.appCode).toBe('S0000');
    const menu = (token: string) =>
      app.inject({ method: 'GET', url: '/qx/system/station/getAppMenuInfos', headers: { token } });
    expect(envelopeOf(await menu(first.token)).appCode).toBe('S0001');
    // The session route returns the token itself as `result`, not an object with a `token` member
    // as the sign-in does.
    expect(envelopeOf(await menu(other.result as string)).appCode).toBe('S0000');
  });
});

describe('the test routes', () => {
  // The refusal test below covers only what is listed here, so a new test route has to be added to
  // the list to be checked.
  const routes = [
    ['GET', '/__test__/journal'],
    ['DELETE', '/__test__/journal'],
    ['GET', '/__test__/sms-code?phone=13800000001'],
    ['POST', '/__test__/reset'],
    ['POST', '/__test__/session'],
  ] as const;
  // The bodies are valid on purpose: if the secret check let a request through, the reset would
  // really run and the counts at the end of the test would show it.
  const payloadFor = (method: string) =>
    method === 'POST' ? { scenario: 'default', phone: '13800000001' } : undefined;

  // The wrong secret has the same length as the right one, so its content must be what refuses it.
  // The last row sends the right value under a header name that is one letter off.
  it.each([
    ['no secret', {}],
    ['a wrong secret', { 'x-test-secret': 'x'.repeat(TEST_HEADERS['x-test-secret'].length) }],
    ['the secret in another header', { 'x-test-secrets': TEST_HEADERS['x-test-secret'] }],
  ])('refuse a request with %s and do nothing', async (_case, headers) => {
    let db;
    ({ app, db } = makeApp());
    // Leaves one stored code and at least one journal entry behind, the two things that the reset
    // and the DELETE would remove.
    await requestCode(app, '13800000001');
    for (const [method, url] of routes) {
      const response = await app.inject({
        method,
        url,
        headers: { origin: 'https://evil.example', ...headers },
        payload: payloadFor(method),
      });
      expect(response.statusCode).toBe(403);
      expect(envelopeOf(response)).toEqual({ appCode: 'A0403', appMsg: '无权访问测试接口', result: null });
      // Even the refusal carries no CORS header, so a page from another origin cannot read it.
      expect(response.headers['access-control-allow-origin']).toBeUndefined();
    }
    // Neither the wipe nor the journal clearing happened.
    expect(db.prepare('SELECT COUNT(*) AS n FROM sms_codes').get()).toEqual({ n: 1 });
    // Read from the instance, not through a route. Refused test requests are not recorded, so what
    // is left here comes from the `requestCode` call above.
    expect(app.journal?.list().length).toBeGreaterThan(0);
  });

  it('send no CORS header, not even to a preflight, however the path is written', async () => {
    ({ app } = makeApp());
    // `%5F` is an encoded underscore. The router decodes the path, so both spellings lead to the
    // same route, and a check that compared only the raw address would miss the second.
    for (const url of ['/__test__/reset', '/%5F%5Ftest__/reset']) {
      const preflight = await app.inject({
        method: 'OPTIONS',
        url,
        headers: { origin: 'https://evil.example', 'access-control-request-headers': 'x-test-secret,content-type' },
      });
      expect(preflight.headers['access-control-allow-origin']).toBeUndefined();
      expect(preflight.headers['access-control-allow-headers']).toBeUndefined();
    }
    // With the right secret the route does its work, yet the CORS header is still absent: the
    // secret does not open the answer to other origins.
    const answer = await app.inject({
      method: 'GET',
      url: '/__test__/journal',
      headers: { origin: 'https://evil.example', ...TEST_HEADERS },
    });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('answer only a Host that names the listening address', async () => {
    ({ app } = makeApp());
    // Port 0 lets the system pick a free port. The other tests reach these routes without
    // listening and with the default Host of `inject`, so the comparison only takes effect once
    // there is a listening address.
    await app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = app.server.address() as AddressInfo;
    // The secret is right in every call, so only the Host can be the reason for a 403.
    const journalWith = (host: string) =>
      app.inject({ method: 'GET', url: '/__test__/journal', headers: { host, ...TEST_HEADERS } });

    expect((await journalWith(`127.0.0.1:${port}`)).statusCode).toBe(200);
    // In turn: another name with the right port, `localhost` although it usually means the same
    // machine, the right address with the wrong port, and an empty Host. The match is on the exact
    // address and port, not on where a name leads.
    for (const host of [`evil.example:${port}`, `localhost:${port}`, `127.0.0.1:${port + 1}`, '']) {
      expect((await journalWith(host)).statusCode).toBe(403);
    }
    // The app's own routes answer whatever the Host.
    const version = await app.inject({
      method: 'GET',
      url: '/sys/sysSelect/getVerMan',
      headers: { host: 'x.example' },
    });
    expect(envelopeOf(version).appCode).toBe('S0000');
  });

  it('cannot be switched on without a secret', () => {
    const db = openDatabase(':memory:');
    // A missing secret counts as too short, and `buildApp` throws before it creates the Fastify
    // instance. Only the database is left to close.
    expect(() =>
      buildApp({ db, uploadsDir: tempDir('standin-uploads-'), smsSignText: SIGN_TEXT, journal: true }),
    ).toThrow(/secret/);
    db.close();
  });
});

describe('answer headers', () => {
  it('keep every envelope out of caches and forbid type sniffing; the built app keeps its own caching', async () => {
    const staticDir = tempDir('standin-dist-');
    writeFileSync(path.join(staticDir, 'index.html'), '<!doctype html><title>墨岚云匠</title>');
    ({ app } = makeApp({ staticDir }));
    // The code is requested and read beforehand so that the list below can contain a real sign-in.
    await requestCode(app, '13800000001');
    const code = (
      await app.inject({ method: 'GET', url: '/__test__/sms-code?phone=13800000001', headers: TEST_HEADERS })
    ).json().result as string;

    // One answer of each kind: an open route, a sign-in, a refusal by the session guard, an
    // unknown address and a body that does not parse. They leave through different handlers, but
    // the `onSend` hook on the root app has to reach them all.
    const answers = [
      await app.inject({ method: 'GET', url: '/sys/sysSelect/getVerMan' }),
      await app.inject({
        method: 'POST',
        url: '/sys/system/auth/codeLogin',
        payload: { codeSms: code, phone: '13800000001', systemType: '2' },
      }),
      await app.inject({ method: 'GET', url: '/qx/system/station/getAppMenuInfos' }),
      await app.inject({ method: 'GET', url: '/qx/nothing' }),
      await app.inject({
        method: 'POST',
        url: '/sys/system/auth/getCodeSms',
        payload: '{',
        headers: { 'content-type': 'application/json' },
      }),
    ];
    for (const answer of answers) {
      expect(answer.headers['cache-control']).toBe('no-store');
      expect(answer.headers['x-content-type-options']).toBe('nosniff');
    }
    // Makes sure the second answer really carried a token; a refused sign-in would pass the header
    // checks without testing the case that matters most.
    expect(answers[1].json()).toMatchObject({ appCode: 'S0000', result: { token: expect.any(String) } });

    const index = await app.inject({ method: 'GET', url: '/' });
    // `nosniff` is set on every answer, `no-store` only where the content type is
    // `application/json`, so an HTML file keeps the caching headers of the static plugin.
    expect(index.headers['x-content-type-options']).toBe('nosniff');
    expect(index.headers['cache-control']).not.toBe('no-store');
  });
});

describe('a deeply nested body', () => {
  // Builds the text by hand, since writing out a real object this deep could itself exhaust the
  // stack. `nested(2)` ends in `"x":[[]]}`.
  const nested = (depth: number) =>
    `{"phone":"13800000001","systemType":"2","x":${'['.repeat(depth)}${']'.repeat(depth)}}`;

  // The larger body has 400,000 brackets, which is still under Fastify's default limit of 1 MiB,
  // so its depth is tested and not its size.
  it.each([3_000, 200_000])(
    'nested %i deep is answered, never with a 500, and the journal stays readable',
    async (depth) => {
      ({ app } = makeApp());
      const response = await app.inject({
        method: 'POST',
        url: '/sys/system/auth/getCodeSms',
        headers: { 'content-type': 'application/json' },
        payload: nested(depth),
      });
      expect(response.statusCode).toBe(200);
      // Accepts any refusal that starts with A0, because the stage that turns the body down may
      // differ with the depth: the parser, or a later check such as the missing signature.
      expect(envelopeOf(response).appCode).toMatch(/^A0/);

      // Reading the journal serialises the recorded copy of the body. A copy as deep as the
      // original could fail here, long after the request itself was answered.
      const journal = await app.inject({ method: 'GET', url: '/__test__/journal', headers: TEST_HEADERS });
      expect(journal.statusCode).toBe(200);
      expect(envelopeOf(journal).appCode).toBe('S0000');
    },
  );

  it('keeps the journal copy to a bounded depth', () => {
    const deep = JSON.parse(nested(3_000)) as unknown;
    // The input has 6,000 brackets, so a text under 200 characters shows that the copy was cut
    // near the top, with `TOO_DEEP` in place of the rest.
    const text = JSON.stringify(maskBody(deep));
    expect(text).toContain(JSON.stringify(TOO_DEEP));
    expect(text.length).toBeLessThan(200);
  });
});

describe('a request that stalls', () => {
  it('is answered 408 and its connection closed once the time-out has passed', async () => {
    // With 300 ms `buildApp` also lowers the headers' time-out to 300 and looks for overdue
    // requests every 75 ms (300 / 4), so the answer is due shortly after 300 ms.
    ({ app } = makeApp({ requestTimeoutMs: 300 }));
    // A real socket is needed, because `inject` bypasses Node's HTTP server and its time-outs.
    await app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = app.server.address() as AddressInfo;

    const started = Date.now();
    const answer = await new Promise<string>((resolve, reject) => {
      const socket = connect(port, '127.0.0.1', () => {
        // Announces a body of 1000 bytes, sends one and stops, as a phone that lost its network.
        socket.write(
          'POST /sys/system/auth/getCodeSms HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
            'Content-Type: application/json\r\nContent-Length: 1000\r\n\r\n{',
        );
      });
      let received = '';
      socket.on('data', (chunk) => (received += chunk.toString('utf8')));
      // Resolves on `close` and not on the first data, so the test passes only if the server also
      // ends the connection after its answer.
      socket.on('close', () => resolve(received));
      socket.on('error', reject);
      // Gives the test a clear failure instead of a hang. Once the promise has settled, the late
      // `destroy` and `reject` change nothing.
      setTimeout(() => {
        socket.destroy();
        reject(new Error('the stalled request was still open after 5 s'));
      }, 5_000);
    });
    expect(answer).toMatch(/^HTTP\/1\.1 408/);
    // Shows that the request was really given its time and not refused at once; the 50 ms below
    // the time-out allow for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(250);
  });
});
