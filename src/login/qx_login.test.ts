/*
 * Checks the pure functions behind the sign-in screen: the signature of a code request, the checks
 * made before either button acts, the countdown text and the reading of the login answer. No
 * component is rendered and no request is sent; plain inputs go in and the returned values are
 * compared. Login answers are mostly built with ok(), and the expected outcomes are lists of cache
 * writes or a toast, because interpretLoginAnswer only describes the work and leaves doing it to
 * the screen.
 */
import { describe, expect, it, vi } from 'vitest';

// Vitest hoists vi.mock above the imports, so qx_login already loads with these empty
// replacements.
vi.mock('../request/http_tool', () => ({ HttpTool: class {} }));
vi.mock('../profile/qx_license_page', () => ({ QXLicensePage: () => null }));
vi.mock('../form/qx_form', () => ({ QXForm: () => null }));

import { MD5Utils } from '../tool/md5_util';
import {
  checkLogin,
  checkSendCode,
  interpretLoginAnswer,
  LOGIN_FAILED_TOAST,
  sendCodeLabel,
  signCodeRequest,
  splitPhone,
} from './qx_login';

/**
 * Wraps a body as an answer that arrived. The flag says nothing about the login itself, so
 * refusals are built with it too.
 */
const ok = (data: unknown, status = 200) => ({ ok: true as const, response: { status, data, headers: {} } });

describe('code request signature', () => {
  it('joins the characters at even and at odd positions', () => {
    expect(splitPhone('abcdefg')).toEqual(['aceg', 'bdf']);
    // Positions count from 0: the digits at 0, 2, 4, 6, 8 and 10 give 180001, those at 1, 3, 5, 7
    // and 9 give 30000.
    expect(splitPhone('13800000001')).toEqual(['180001', '30000']);
  });

  it('signs with md5 of the four md5 texts, and changes with the time', () => {
    const md5 = MD5Utils.generateMd5;
    const signed = signCodeRequest('13800000001', 'secret', 1700000000000);
    expect(signed).toEqual({
      phone: '13800000001',
      times: '1700000000000',
      finalMd: md5(md5('180001') + md5('30000') + md5('secret') + md5('1700000000000')),
    });
    // One millisecond more changes the times text, hence its md5 and the outer one.
    expect(signCodeRequest('13800000001', 'secret', 1700000000001).finalMd).not.toBe(signed.finalMd);
  });
});

describe('checks of the two buttons', () => {
  // The first row breaks the first two rules at once and so pins their order: agreement is
  // reported before phone. Counters 59 and 1 are the edges of a running countdown, while 0 and 60
  // both count as idle.
  it.each([
    [{ agreed: false, phone: '123', counter: 60 }, 'agreement'],
    [{ agreed: true, phone: '1380000000', counter: 60 }, 'phone'],
    [{ agreed: true, phone: '138000000012', counter: 60 }, 'phone'],
    [{ agreed: true, phone: '13800000001', counter: 59 }, 'counting'],
    [{ agreed: true, phone: '13800000001', counter: 1 }, 'counting'],
    [{ agreed: true, phone: '13800000001', counter: 0 }, null],
    [{ agreed: true, phone: '13800000001', counter: 60 }, null],
  ])('send code %o → %s', (input, expected) => {
    expect(checkSendCode(input)).toBe(expected);
  });

  // Empty fields are reported before the agreement, the reverse of the send-code order. A phone of
  // one character passes, since only emptiness is tested here.
  it.each([
    [{ agreed: false, phone: '', code: '1' }, 'fields'],
    [{ agreed: true, phone: '1', code: '' }, 'fields'],
    [{ agreed: false, phone: '1', code: '1' }, 'agreement'],
    [{ agreed: true, phone: '1', code: '1' }, null],
  ])('login %o → %s', (input, expected) => {
    expect(checkLogin(input)).toBe(expected);
  });

  it.each([
    [60, '发送验证码'],
    [59, '59秒后可发送验证码'],
    [1, '1秒后可发送验证码'],
    [0, '发送验证码'],
  ])('the send-code text at %i reads %s', (counter, text) => {
    expect(sendCodeLabel(counter)).toBe(text);
  });
});

describe('code-login answer', () => {
  // The parentId is a bigint above Number.MAX_SAFE_INTEGER: as a number it would lose its last
  // digits, and the expected texts below require all twenty.
  const staff = {
    appCode: 'S0000',
    result: {
      token: 't1',
      icon: 'http://x/a.png',
      logOff: true,
      mangageName: '一厂',
      sysUser: { userName: '张三', parentId: 12345678901234567890n },
    },
  };

  it('writes the staff keys after removing the previous user’s values', () => {
    const outcome = interpretLoginAnswer(ok(staff));
    expect(outcome).toEqual({
      kind: 'signedIn',
      home: 'staff',
      writes: [
        ...['parentId', 'logOff', 'mangageName', 'userName', 'sysUser', 'cusUser'].map((key) => ({
          key,
          remove: true,
        })),
        { key: 'token', value: 't1' },
        { key: 'icon', value: 'http://x/a.png' },
        { key: 'logOff', value: 'true' },
        { key: 'mangageName', value: '一厂' },
        { key: 'userName', value: '张三' },
        { key: 'sysUser', value: '{"userName":"张三","parentId":12345678901234567890}' },
        { key: 'parentId', value: '12345678901234567890' },
      ],
    });
  });

  it('writes no staff keys for a customer, and no parentId when it is not an integer', () => {
    const customer = interpretLoginAnswer(
      ok({ appCode: 'S0000', result: { token: 't2', sysUser: null, cusUser: { userName: '王' } } }),
    );
    expect(customer.kind === 'signedIn' && customer.home).toBe('customer');
    // Removals name keys such as parentId too, so only entries that carry a value count as
    // written.
    const keys = customer.kind === 'signedIn' ? customer.writes.filter((w) => 'value' in w).map((w) => w.key) : [];
    expect(keys).toEqual(['token', 'icon', 'cusUser']);

    const noParent = interpretLoginAnswer(ok({ ...staff, result: { ...staff.result, sysUser: { userName: 'a' } } }));
    const written = noParent.kind === 'signedIn' ? noParent.writes.filter((w) => 'value' in w).map((w) => w.key) : [];
    expect(written).not.toContain('parentId');
  });

  // A missing body and a JSON null differ: the first is passed over silently, the second is
  // reported as a failed login.
  it.each([
    ['a transport failure', { ok: false as const, error: new Error('down') }, { kind: 'none' }],
    ['an empty body', ok(undefined), { kind: 'none' }],
    ['a JSON null', ok(null), { kind: 'toast', message: LOGIN_FAILED_TOAST }],
    ['a text body', ok('{"appCode":"S0000"}'), { kind: 'none' }],
    ['a refusal', ok({ appCode: 'E1', appMsg: '验证码错误' }), { kind: 'toast', message: '验证码错误' }],
    ['a list', ok([1]), { kind: 'toast', message: LOGIN_FAILED_TOAST }],
    ['status 201', ok({ appCode: 'S0000' }, 201), { kind: 'toast', message: LOGIN_FAILED_TOAST }],
    [
      'success for neither kind of user',
      ok({ appCode: 'S0000', result: { token: 't', sysUser: null } }),
      { kind: 'toast', message: LOGIN_FAILED_TOAST },
    ],
  ])('%s', (_name, answer, expected) => {
    expect(interpretLoginAnswer(answer)).toEqual(expected);
  });

  // The staff user is valid in these cases, so the token alone causes the refusal.
  it.each([
    ['no token', {}],
    ['an empty token', { token: '' }],
    ['a token that is an object', { token: { value: 't' } }],
    ['a token that is a number', { token: 5 }],
  ])('refuses a success with %s and writes nothing', (_case, token) => {
    const answer = ok({ appCode: 'S0000', result: { ...token, sysUser: { userName: 'a', parentId: 1 } } });
    expect(interpretLoginAnswer(answer)).toEqual({ kind: 'toast', message: LOGIN_FAILED_TOAST });
  });
});
