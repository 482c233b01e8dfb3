/*
 * Tests sign-in by SMS code from end to end: signing a code request, the caps on codes, trading a
 * code for a token, and the life of that token. Each test gets a new app and database from
 * `makeApp` and a clock that stands still until `advance` moves it, so waits and expiries come out
 * exact. Requests go through the app's routes, and the tests then read the database directly to
 * see what was kept. Signing in needs a code requested first, and a second code for the same phone
 * needs the clock moved on by 60 seconds.
 */
import { createHash } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import type { Db } from './db';
import { cancelAccount } from './repo/office';
import { insertSmsCode } from './repo/sms_codes';
import { findUserByPhone } from './repo/users';
import { smsSignature } from './routes/auth';
import {
  codeLogin,
  envelopeOf,
  lastSmsCode,
  loginAs,
  makeApp,
  requestCode,
  signedHeaders,
  SIGN_TEXT,
} from './test_kit';

/**
 * All three have accounts in the database `makeApp` gives: ADMIN signs in as staff with user id 1,
 * CUSTOMER as a customer with user id 3. Numbers starting with 137 stand for phones without an
 * account.
 */
const ADMIN = '13800000001';
const OPERATOR = '13800000002';
const CUSTOMER = '13900000001';
const START = new Date('2026-03-01T08:00:00Z').getTime();

let app: FastifyInstance;
let db: Db;

/**
 * Moves the faked clock forward from where it stands, so successive calls add up. It waits for
 * nothing.
 */
function advance(ms: number) {
  vi.setSystemTime(Date.now() + ms);
}

beforeEach(() => {
  // Faking `Date` alone leaves real timers running, so requests to the app still complete while
  // the time the code reads stays fixed.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(START);
  // Built after the clock is set, and anew for each test: the row counts below cover whole tables
  // and would go wrong with rows left by an earlier test.
  ({ app, db } = makeApp());
});

afterEach(async () => {
  await app.close();
  vi.useRealTimers();
});

describe('smsSignature', () => {
  // All three arguments are fixed, so the result depends on neither clock nor database. Characters
  // are counted from 0: of 13800000001, positions 0, 2, 4, 6, 8 and 10 make "180001" and the other
  // five "30000".
  it('matches the value worked out by hand from the even and odd characters', () => {
    // even characters "180001", odd "30000"; the swapped pair gives b9364963...
    expect(smsSignature('13800000001', '1700000000000', 'dev-only-sms-sign-text')).toBe(
      'a7a6689ba97d51078a86100128265b00',
    );
  });
});

describe('POST /sys/system/auth/getCodeSms', () => {
  it('sends a code for a correctly signed request and keeps only a salted hash of it', async () => {
    const answer = envelopeOf(await requestCode(app, ADMIN));
    expect(answer).toEqual({ appCode: 'S0000', appMsg: '验证码已发送', result: null });

    const code = await lastSmsCode(app, ADMIN);
    expect(code).toMatch(/^\d{6}$/);
    const row = db.prepare('SELECT * FROM sms_codes WHERE phone = ?').get(ADMIN) as Record<string, unknown>;
    // The clock has not moved since START, so the expiry can be compared to the millisecond: five
    // minutes after the request.
    expect(row).toMatchObject({ state: 'open', failed_tries: 0, expires_at: START + 5 * 60 * 1000 });
    // Searches the whole row as text, so the plain code turning up in any column fails the test.
    expect(JSON.stringify(row)).not.toContain(code);
  });

  // Headers are given as functions because this table is built before `beforeEach` sets the clock.
  // Signed here directly, "times" would carry the real date and the cases would fail the clock
  // check instead of the check they are about.
  it.each([
    ['a wrong finalMd', () => ({ ...signedHeaders(ADMIN), finalMd: '0'.repeat(32) }), 'A0102'],
    ['a finalMd made with another sign text', () => signedHeaders(ADMIN, Date.now(), 'other-text'), 'A0102'],
    [
      'even and odd characters swapped',
      () => {
        const md5 = (text: string) => createHash('md5').update(text).digest('hex');
        const times = String(Date.now());
        // Same four hashes as a valid signature for ADMIN, with the odd characters' hash put
        // before the even ones'. It shows that the order of the parts counts, not just their
        // content.
        const finalMd = md5(md5('30000') + md5('180001') + md5(SIGN_TEXT) + md5(times));
        return { phone: ADMIN, times, finalMd };
      },
      'A0102',
    ],
    ['a "phone" header naming another phone', () => ({ ...signedHeaders(OPERATOR), phone: OPERATOR }), 'A0102'],
    ['no signature headers', () => ({}), 'A0102'],
    ['"times" six minutes old', () => signedHeaders(ADMIN, Date.now() - 6 * 60 * 1000), 'A0103'],
    ['"times" six minutes ahead', () => signedHeaders(ADMIN, Date.now() + 6 * 60 * 1000), 'A0103'],
    ['"times" that is not a number', () => ({ ...signedHeaders(ADMIN), times: 'yesterday' }), 'A0102'],
  ])('refuses %s and sends no code', async (_case, headers, appCode) => {
    const answer = envelopeOf(await requestCode(app, ADMIN, headers() as Record<string, string>));
    expect(answer.appCode).toBe(appCode);
    expect(answer.appMsg).toMatch(/[\u4e00-\u9fff]/);
    // A refusal must leave no row behind, since a stored code would count towards the caps.
    expect(db.prepare('SELECT COUNT(*) AS n FROM sms_codes').get()).toEqual({ n: 0 });
  });

  it('accepts "times" four minutes off the server clock', async () => {
    // Together with the six-minute cases above, this places the tolerated clock difference between
    // four and six minutes.
    const answer = envelopeOf(await requestCode(app, ADMIN, signedHeaders(ADMIN, Date.now() - 4 * 60 * 1000)));
    expect(answer.appCode).toBe('S0000');
  });

  it.each([
    ['a 10-digit phone', '1380000000', 'A0101'],
    ['a phone with a letter', '1380000000a', 'A0101'],
    ['a phone without an account', '13700000000', 'A0100'],
  ])('refuses %s', async (_case, phone, appCode) => {
    // The signature is made for the very phone sent, so the refusal comes from the phone itself
    // and not from a mismatch.
    const answer = envelopeOf(await requestCode(app, phone, signedHeaders(phone)));
    expect(answer.appCode).toBe(appCode);
  });

  it('refuses a second code for the same phone within 60 seconds, and sends one after', async () => {
    await requestCode(app, ADMIN);
    const first = await lastSmsCode(app, ADMIN);

    advance(59_000);
    const early = envelopeOf(await requestCode(app, ADMIN));
    expect(early.appCode).toBe('A0104');
    expect(early.appMsg).toContain('验证码已发送');
    expect(early.appMsg).toContain('秒后再试');
    // The last code is still the first one, so the refused request neither sent nor replaced
    // anything.
    expect(await lastSmsCode(app, ADMIN)).toBe(first);

    // Another phone is not held back by it.
    expect(envelopeOf(await requestCode(app, OPERATOR)).appCode).toBe('S0000');

    // Brings the wait to exactly 60 seconds (59 + 1), which is already enough.
    advance(1_000);
    expect(envelopeOf(await requestCode(app, ADMIN)).appCode).toBe('S0000');
    expect(db.prepare('SELECT COUNT(*) AS n FROM sms_codes WHERE phone = ?').get(ADMIN)).toEqual({ n: 2 });
  });
});

describe('caps on SMS codes', () => {
  const MINUTE = 60_000;
  const HOUR = 60 * MINUTE;

  /** Codes sent earlier, `agoMs` before now, to `phone` for `client`. */
  function sentBefore(phone: string, client: string, ...agoMs: number[]) {
    // Writes the rows straight into the table, past the route and its caps, to build a history
    // that would otherwise take hours of clock. Hash and salt are dummies, as no test signs in
    // with these codes.
    for (const ago of agoMs) {
      insertSmsCode(db, {
        phone,
        client,
        codeHash: 'x',
        salt: 'x',
        createdAt: Date.now() - ago,
        expiresAt: Date.now() - ago + 5 * MINUTE,
      });
    }
  }
  // Ages for `sentBefore`: `spread(5, 2 * MINUTE, MINUTE)` gives 2, 3, 4, 5 and 6 minutes ago.
  // Starting at two minutes keeps clear of the 60-second wait, which would answer A0104 instead of
  // the cap.
  const spread = (count: number, fromMs: number, stepMs: number) =>
    Array.from({ length: count }, (_, i) => fromMs + i * stepMs);

  it('sends five codes to a phone in an hour, refuses the sixth, and sends again once the first is an hour old', async () => {
    for (let i = 0; i < 5; i++) {
      expect(envelopeOf(await requestCode(app, ADMIN)).appCode).toBe('S0000');
      // 61 seconds gets past the wait between two codes. The five go out at 0, 61, 122, 183 and
      // 244 seconds, and the sixth request comes at 305.
      advance(61_000);
    }
    const sixth = envelopeOf(await requestCode(app, ADMIN));
    // The first code is an hour old at 3600 seconds; 3295 seconds remain, 54.9 minutes, rounded up
    // to 55.
    expect(sixth).toMatchObject({ appCode: 'A0105', appMsg: '该手机号获取验证码次数过多，请55分钟后再试' });
    expect(db.prepare('SELECT COUNT(*) AS n FROM sms_codes').get()).toEqual({ n: 5 });

    advance(55 * MINUTE);
    expect(envelopeOf(await requestCode(app, ADMIN)).appCode).toBe('S0000');
  });

  // Each case fills one cap and keeps clear of the others: the phone cases use another client
  // address, the client cases another phone. The wait runs until the oldest counted code leaves
  // the window: ten codes 2 to 11 hours old give 24 - 11 = 13 hours, twenty codes 2 to 21 hours
  // old give 24 - 21 = 3.
  it.each([
    [
      'five codes to the phone in the last hour',
      () => sentBefore(ADMIN, '10.0.0.9', ...spread(5, 2 * MINUTE, MINUTE)),
      /^该手机号.*请\d+分钟后再试$/,
    ],
    [
      'ten codes to the phone in the last day',
      () => sentBefore(ADMIN, '10.0.0.9', ...spread(10, 2 * HOUR, HOUR)),
      /^该手机号.*请13小时后再试$/,
    ],
    [
      'ten codes for this client in the last hour',
      () => sentBefore(OPERATOR, '127.0.0.1', ...spread(10, 2 * MINUTE, MINUTE)),
      /^获取验证码过于频繁，请\d+分钟后再试$/,
    ],
    [
      'twenty codes for this client in the last day',
      () => sentBefore(OPERATOR, '127.0.0.1', ...spread(20, 2 * HOUR, HOUR)),
      /^获取验证码过于频繁，请3小时后再试$/,
    ],
  ])('refuses a code after %s', async (_case, earlier, message) => {
    // Runs inside the test because it needs the database and clock that `beforeEach` has just set.
    earlier();
    const answer = envelopeOf(await requestCode(app, ADMIN));
    expect(answer.appCode).toBe('A0105');
    expect(answer.appMsg).toMatch(message);
  });

  it('counts per client address: another client is still sent a code for another phone', async () => {
    sentBefore(OPERATOR, '127.0.0.1', ...spread(10, 2 * MINUTE, MINUTE));
    expect(envelopeOf(await requestCode(app, ADMIN)).appCode).toBe('A0105');
    const elsewhere = await app.inject({
      method: 'POST',
      url: '/sys/system/auth/getCodeSms',
      headers: signedHeaders(CUSTOMER),
      remoteAddress: '10.0.0.2',
      payload: { phone: CUSTOMER, systemType: '2' },
    });
    expect(envelopeOf(elsewhere).appCode).toBe('S0000');
  });

  describe('answers that send no code', () => {
    // Pads to 11 digits, so the number passes the format check and is refused for having no
    // account: 10 gives 13700000010.
    const unregistered = (i: number) => `1370000${String(i).padStart(4, '0')}`;

    it('count against the client cap: past it, a phone without an account gets the cap, not "该手机号未注册"', async () => {
      // The ten requests share one moment of the stopped clock, which is why the eleventh is told
      // the full 60 minutes.
      for (let i = 0; i < 10; i++) {
        expect(envelopeOf(await requestCode(app, unregistered(i), signedHeaders(unregistered(i))))).toMatchObject({
          appCode: 'A0100',
          appMsg: '该手机号未注册',
        });
      }
      const past = envelopeOf(await requestCode(app, unregistered(10), signedHeaders(unregistered(10))));
      expect(past).toMatchObject({ appCode: 'A0105', appMsg: '获取验证码过于频繁，请60分钟后再试' });
      // The cap holds for phones with an account as well, and no code was sent for any of them.
      expect(envelopeOf(await requestCode(app, ADMIN)).appCode).toBe('A0105');
      expect(db.prepare('SELECT COUNT(*) AS n FROM sms_codes').get()).toEqual({ n: 0 });

      // "times" is one millisecond later than in the refused request for the same phone. With the
      // clock stopped the two signatures would otherwise be identical, and a signed request is
      // taken once.
      const elsewhere = await app.inject({
        method: 'POST',
        url: '/sys/system/auth/getCodeSms',
        headers: signedHeaders(unregistered(10), Date.now() + 1),
        remoteAddress: '10.0.0.2',
        payload: { phone: unregistered(10), systemType: '2' },
      });
      expect(envelopeOf(elsewhere).appCode).toBe('A0100');

      // Exactly an hour later the earlier requests no longer count, so the answer is again about
      // the account.
      advance(HOUR);
      expect(envelopeOf(await requestCode(app, unregistered(11), signedHeaders(unregistered(11)))).appCode).toBe(
        'A0100',
      );
    });

    it('count together with the codes sent, and so does a cancelled account', async () => {
      // Eight codes sent, then the cancelled account and one unknown phone, make ten; the next
      // request meets the cap. The oldest code is 9 minutes old, hence 60 - 9 = 51 minutes.
      sentBefore(OPERATOR, '127.0.0.1', ...spread(8, 2 * MINUTE, MINUTE));
      cancelAccount(db, findUserByPhone(db, CUSTOMER)!.id, Date.now());
      expect(envelopeOf(await requestCode(app, CUSTOMER)).appCode).toBe('A0113');
      expect(envelopeOf(await requestCode(app, unregistered(0), signedHeaders(unregistered(0)))).appCode).toBe('A0100');
      expect(envelopeOf(await requestCode(app, unregistered(1), signedHeaders(unregistered(1))))).toMatchObject({
        appCode: 'A0105',
        appMsg: '获取验证码过于频繁，请51分钟后再试',
      });
    });
  });

  it('leaves codes older than a day out of the count', async () => {
    // The newest is exactly 24 hours old, which already puts it outside the day. Were these twenty
    // counted, both the phone's and the client's daily cap would refuse.
    sentBefore(ADMIN, '127.0.0.1', ...spread(20, 24 * HOUR, MINUTE));
    expect(envelopeOf(await requestCode(app, ADMIN)).appCode).toBe('S0000');
  });

  it('takes a signed request once: the same headers sent again get no new code, later or not', async () => {
    const headers = signedHeaders(ADMIN);
    expect(envelopeOf(await requestCode(app, ADMIN, headers)).appCode).toBe('S0000');
    // The waits add up to 0, 61 and 241 seconds. The first falls within the 60-second wait, yet
    // the answer is about the reused request; the last is still recent enough for the clock check,
    // so A0103 does not hide the result.
    for (const wait of [0, 61_000, 3 * MINUTE]) {
      advance(wait);
      const again = envelopeOf(await requestCode(app, ADMIN, headers));
      expect(again).toMatchObject({ appCode: 'A0102', appMsg: '签名校验失败：该请求已使用过，请重新获取' });
    }
    expect(db.prepare('SELECT COUNT(*) AS n FROM sms_codes').get()).toEqual({ n: 1 });
    // A fresh signature is a new request.
    expect(envelopeOf(await requestCode(app, ADMIN)).appCode).toBe('S0000');
  });

  it('forgets taken requests once their "times" can no longer pass the clock check', async () => {
    for (let i = 0; i < 3; i++) {
      await requestCode(app, ADMIN);
      advance(2 * MINUTE);
    }
    // The requests were made at 0, 2 and 4 minutes and the clock now reaches 11, so the latest is
    // 7 minutes old. The one row left belongs to the request that follows.
    advance(5 * MINUTE);
    await requestCode(app, ADMIN);
    expect(db.prepare('SELECT COUNT(*) AS n FROM sms_signed_requests').get()).toEqual({ n: 1 });
  });
});

describe('POST /sys/system/auth/codeLogin', () => {
  // The last column names the user field that must be missing: staff get `sysUser`, customers
  // `cusUser`. It needs its own check because `toMatchObject` accepts extra fields.
  it.each([
    [
      'staff',
      ADMIN,
      1,
      {
        icon: '',
        logOff: true,
        mangageName: '墨岚云匠拆解一厂',
        sysUser: { id: 1, userName: '张管理', parentId: 12, phone: ADMIN },
      },
      'cusUser',
    ],
    [
      'a customer',
      CUSTOMER,
      3,
      { icon: '', logOff: false, mangageName: '', cusUser: { id: 3, userName: '王客户', phone: CUSTOMER } },
      'sysUser',
    ],
  ])('signs in %s with the right code', async (_who, phone, userId, expected, absent) => {
    await requestCode(app, phone);
    const answer = envelopeOf(await codeLogin(app, phone, await lastSmsCode(app, phone)));
    expect(answer.appCode).toBe('S0000');
    const result = answer.result as Record<string, unknown>;
    expect(result).toMatchObject(expected);
    expect(result).not.toHaveProperty(absent);
    expect(result.token).toMatch(/^[0-9a-f]{64}$/);
    expect(db.prepare('SELECT user_id, ended_at FROM sessions WHERE token = ?').get(result.token)).toEqual({
      user_id: userId,
      ended_at: null,
    });
  });

  it('refuses a wrong code and ends the code at the fifth wrong try', async () => {
    await requestCode(app, ADMIN);
    const code = await lastSmsCode(app, ADMIN);
    // Codes are six digits, so "000000" could be the real one; the other value is used then.
    const wrong = code === '000000' ? '111111' : '000000';

    // Four wrong tries leave the code usable; the fifth answers A0112 and ends it.
    for (let i = 1; i <= 4; i++) {
      expect(envelopeOf(await codeLogin(app, ADMIN, wrong))).toMatchObject({ appCode: 'A0110', appMsg: '验证码错误' });
    }
    expect(envelopeOf(await codeLogin(app, ADMIN, wrong)).appCode).toBe('A0112');
    // Ended means ended: the right code no longer signs in.
    expect(envelopeOf(await codeLogin(app, ADMIN, code)).appCode).toBe('A0112');
    expect(db.prepare('SELECT COUNT(*) AS n FROM sessions').get()).toEqual({ n: 0 });
  });

  it('lets a code sign in once only', async () => {
    await requestCode(app, ADMIN);
    const code = await lastSmsCode(app, ADMIN);
    expect(envelopeOf(await codeLogin(app, ADMIN, code)).appCode).toBe('S0000');
    expect(envelopeOf(await codeLogin(app, ADMIN, code)).appCode).toBe('A0111');
    expect(db.prepare('SELECT COUNT(*) AS n FROM sessions').get()).toEqual({ n: 1 });
  });

  it('refuses a code after its five minutes', async () => {
    await requestCode(app, ADMIN);
    const code = await lastSmsCode(app, ADMIN);
    // Exactly five minutes counts as expired, so the last valid moment lies just before it.
    advance(5 * 60 * 1000);
    expect(envelopeOf(await codeLogin(app, ADMIN, code))).toMatchObject({
      appCode: 'A0111',
      appMsg: '验证码已过期，请重新获取',
    });
  });

  it('takes only the latest code of a phone', async () => {
    await requestCode(app, ADMIN);
    const first = await lastSmsCode(app, ADMIN);
    advance(61_000);
    await requestCode(app, ADMIN);
    const second = await lastSmsCode(app, ADMIN);
    // Two codes can come out equal by chance, and then the first would rightly sign in. When they
    // differ, this wrong try uses up one of the second code's five and leaves it valid.
    if (first !== second) expect(envelopeOf(await codeLogin(app, ADMIN, first)).appCode).toBe('A0110');
    expect(envelopeOf(await codeLogin(app, ADMIN, second)).appCode).toBe('S0000');
  });

  it('answers a phone without an account as one that never asked for a code, so it cannot tell them apart', async () => {
    // OPERATOR has an account but has asked for no code. `toEqual` compares the whole envelope, so
    // a difference in code, text or result between the two phones fails.
    const answers = [OPERATOR, '13700000000'].map(async (phone) => envelopeOf(await codeLogin(app, phone, '123456')));
    for (const answer of await Promise.all(answers)) {
      expect(answer).toEqual({ appCode: 'A0111', appMsg: '请先获取验证码', result: null });
    }
  });
});

describe('sessions', () => {
  // A request that needs a session, used to see whether a token still holds. An empty token is
  // sent as no header at all.
  const menu = (token?: string) =>
    app.inject({ method: 'GET', url: '/qx/system/station/getAppMenuInfos', headers: token ? { token } : {} });

  it('ends the earlier session when the same user signs in again', async () => {
    const first = await loginAs(app, ADMIN);
    // Gets past the 60-second wait between two codes for one phone, which signing in again would
    // run into.
    advance(61_000);
    const second = await loginAs(app, ADMIN);

    // A replaced session answers S0001 with its own text, unlike A0002 after a logout, so the user
    // learns why the session ended.
    expect(envelopeOf(await menu(first.token))).toEqual({
      appCode: 'S0001',
      appMsg: '您的账号已在其他设备上登录',
      result: null,
    });
    expect(envelopeOf(await menu(second.token)).appCode).toBe('S0000');
  });

  it("leaves another user's session alone", async () => {
    const admin = await loginAs(app, ADMIN);
    await loginAs(app, OPERATOR);
    expect(envelopeOf(await menu(admin.token)).appCode).toBe('S0000');
  });

  it.each([
    ['no token', undefined, 'A0001', '请先登录'],
    ['an empty token', '', 'A0001', '请先登录'],
    ['an unknown token', 'f'.repeat(64), 'A0002', '登录已失效，请重新登录'],
  ])('answers %s with its own code', async (_case, token, appCode, appMsg) => {
    // Builds the headers itself because `menu` drops an empty token; here the empty header really
    // has to be sent.
    const response = await app.inject({
      method: 'GET',
      url: '/qx/system/station/getAppMenuInfos',
      headers: token === undefined ? {} : { token },
    });
    expect(response.statusCode).toBe(200);
    expect(envelopeOf(response)).toEqual({ appCode, appMsg, result: null });
  });

  it('logs out: the token then answers A0002, and logout itself needs a session', async () => {
    const { token } = await loginAs(app, ADMIN);
    const out = await app.inject({ method: 'GET', url: '/sys/system/auth/logout', headers: { token } });
    expect(envelopeOf(out).appCode).toBe('S0000');
    // The session's row stays in the table, marked with the reason it ended.
    expect(db.prepare('SELECT end_reason FROM sessions WHERE token = ?').get(token)).toEqual({ end_reason: 'logout' });

    expect(envelopeOf(await menu(token)).appCode).toBe('A0002');
    expect(envelopeOf(await app.inject({ method: 'GET', url: '/sys/system/auth/logout' })).appCode).toBe('A0001');
  });
});
