/*
 * Checks that long integers keep their digits from request body to answer, and that ids are read
 * strictly. The first tests call `idText` directly. The others send raw JSON text through an app
 * with two extra routes: one reports the type the parser gave to a member, the other combines a
 * validated integer with an untyped id. Expectations on digits look at the raw response text,
 * since ordinary number parsing would round them.
 */
import type { FastifyInstance } from 'fastify';

import { idText, parseJson } from './json';
import { envelopeOf, makeApp, TEST_HEADERS } from './test_kit';

describe('idText', () => {
  // '0042' becomes '42' because the text passes through BigInt, so two spellings of an id compare
  // equal. The last row is 2^63 - 1, the largest id accepted.
  it.each([
    [5, '5'],
    [0, '0'],
    [9007199254740993n, '9007199254740993'],
    [1234567890123456789n, '1234567890123456789'],
    ['1234567890123456789', '1234567890123456789'],
    ['0042', '42'],
    [2n ** 63n - 1n, '9223372036854775807'],
  ])('reads %s as "%s"', (value, text) => {
    expect(idText(value)).toBe(text);
  });

  // The bounds are missed in different ways: 2^63 is a proper bigint but one above the limit,
  // while the text of 20 digits already fails the pattern, which allows 19. Blanks, signs and
  // exponents fail that pattern too.
  it.each([
    [-1],
    [-5n],
    [1.5],
    [Number.NaN],
    [2n ** 63n],
    [''],
    [' 12'],
    ['+12'],
    ['1e3'],
    ['12345678901234567890'],
    [null],
    [true],
    [{}],
  ])('refuses %s', (value) => {
    expect(idText(value)).toBeNull();
  });
});

describe('JSON of requests and answers', () => {
  let app: FastifyInstance;

  beforeEach(() => {
    // Routes have to be added before the first `inject`, which makes Fastify ready and closes it
    // to further routes.
    ({ app } = makeApp());
    // Echoes what the body parser made of each member, and the body itself.
    app.post('/echo', { config: { public: true } }, async (request) => {
      // The types are taken on the server because the answer cannot show them: a bigint and a
      // number are both written as bare digits.
      const body = request.body as Record<string, unknown>;
      return {
        appCode: 'S0000',
        appMsg: '',
        result: { kinds: Object.fromEntries(Object.entries(body).map(([k, v]) => [k, typeof v])), body },
      };
    });
    // `count` is typed and so validated, while `id: {}` accepts a value of whatever type; a long
    // id arrives as a bigint, which the type "integer" would refuse.
    app.post(
      '/typed',
      {
        config: { public: true },
        schema: {
          body: {
            type: 'object',
            required: ['count', 'id'],
            properties: { count: { type: 'integer' }, id: {} },
          },
        },
      },
      async (request) => {
        const { id } = request.body as { id: unknown };
        return { appCode: 'S0000', appMsg: '', result: idText(id) };
      },
    );
  });

  afterEach(async () => {
    await app.close();
  });

  it('reads integers past the safe range as bigint and keeps their digits in the answer and the journal', async () => {
    // Written as text because a JavaScript number literal would already round 9007199254740993 to
    // 9007199254740992. `top` is 2^53 - 1, the last integer read as a number; `edge`, one higher,
    // is the first to become a bigint.
    const payload =
      '{"id":9007199254740993,"neg":-9007199254740993,"long":1234567890123456789,"top":9007199254740991,"edge":9007199254740992,' +
      '"small":12,"real":1.5,"text":"9007199254740993"}';
    const response = await app.inject({
      method: 'POST',
      url: '/echo',
      headers: { 'content-type': 'application/json' },
      payload,
    });
    expect(response.statusCode).toBe(200);
    expect(envelopeOf(response).result).toMatchObject({
      kinds: {
        id: 'bigint',
        neg: 'bigint',
        long: 'bigint',
        top: 'number',
        edge: 'bigint',
        small: 'number',
        real: 'number',
        text: 'string',
      },
    });
    // Matches the raw text, so member order and spacing must survive as well as the digits. The
    // payload therefore has no spaces.
    expect(response.body).toContain(`"body":${payload}`);

    const journal = await app.inject({ method: 'GET', url: '/__test__/journal', headers: TEST_HEADERS });
    expect(journal.statusCode).toBe(200);
    // The journal stores a masked copy of the body; no member here has a masked name, so the text
    // must come out unchanged.
    expect(journal.body).toContain(`"body":${payload}`);
  });

  it('writes a bigint of a route answer with all its digits, never a 500', async () => {
    app.get('/long', { config: { public: true } }, async () => ({
      appCode: 'S0000',
      appMsg: '',
      result: [{ id: 1234567890123456789n }],
    }));
    // Declares `result` as a string although the route returns an object. The object must still be
    // written with its long id, so the declared schema may not shape the answer.
    app.get(
      '/long-with-schema',
      {
        config: { public: true },
        schema: { response: { 200: { type: 'object', properties: { result: { type: 'string' } } } } },
      },
      async () => ({ appCode: 'S0000', result: { id: 1234567890123456789n } }),
    );
    for (const url of ['/long', '/long-with-schema']) {
      const response = await app.inject({ method: 'GET', url });
      expect(response.statusCode).toBe(200);
      expect(response.body).toContain('"id":1234567890123456789');
      expect(parseJson(response.body)).toMatchObject({ appCode: 'S0000' });
    }
  });

  it('still validates typed members, and takes a long id left untyped', async () => {
    const typed = (payload: string) =>
      app.inject({ method: 'POST', url: '/typed', headers: { 'content-type': 'application/json' }, payload });

    const long = envelopeOf(await typed('{"count":3,"id":1234567890123456789}'));
    expect(long).toMatchObject({ appCode: 'S0000', result: '1234567890123456789' });
    expect(envelopeOf(await typed('{"count":3,"id":"77"}')).result).toBe('77');

    // Fastify's usual validation would turn the text "3" into 3; here a typed member must already
    // have the right type.
    const wrong = envelopeOf(await typed('{"count":"3","id":1}'));
    expect(wrong).toMatchObject({ appCode: 'A0400', appMsg: '请求参数有误：参数“count”应为整数' });
  });

  // Given as raw text because object literals cannot express these bodies: `__proto__` would set
  // the prototype, and a repeated member would keep its last value.
  it.each([
    ['a "__proto__" member', '{"phone":"1","__proto__":{"admin":true}}'],
    ['a nested "constructor.prototype"', '{"a":[{"constructor":{"prototype":{"admin":true}}}]}'],
    ['a member given twice with different values', '{"phone":"1","phone":"2"}'],
    ['a number past the end', '{"id":1}2'],
  ])('refuses %s as no valid JSON', async (_case, payload) => {
    const response = await app.inject({
      method: 'POST',
      url: '/echo',
      headers: { 'content-type': 'application/json' },
      payload,
    });
    // Bad JSON is answered like other refusals, with status 200 and the reason in the envelope,
    // since the app shows messages of 200 answers only.
    expect(response.statusCode).toBe(200);
    expect(envelopeOf(response)).toMatchObject({ appCode: 'A0400', appMsg: '请求参数有误：请求体不是有效的JSON' });
  });

  // An empty body gets a message of its own, apart from invalid JSON, and the charset in the
  // content type must not keep the parser from being chosen.
  it('refuses an empty body as before', async () => {
    const response = await app.inject({
      method: 'POST',
      url: '/echo',
      headers: { 'content-type': 'application/json; charset=utf-8' },
      payload: '',
    });
    expect(envelopeOf(response)).toMatchObject({ appCode: 'A0400', appMsg: '请求参数有误：请求体为空' });
  });
});
