import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import type { Db } from '../db';
import { AppCode, fail, ok } from '../envelope';
import type { Journal } from '../journal';
import { isAccountCancelled } from '../repo/office';
import { createSession, endLiveSessionsOfUser, endSession } from '../repo/sessions';
import {
  codesSentSince,
  insertSmsCode,
  latestSmsCode,
  markSmsCodeUsed,
  recordFailedTry,
  recordUnsentRequest,
  takeSignedRequest,
} from '../repo/sms_codes';
import { findUserByPhone, type User } from '../repo/users';
import { CodeLoginBody, CodeRequestBody } from '../route_schemas/auth';
import { NoQuery } from '../route_schemas/common';
import { signedInOf } from '../session';

export const SMS_CODE_TTL_MS = 5 * 60 * 1000;
export const SMS_RESEND_MS = 60 * 1000;
/**
 * Applies in both directions: the phone's clock may run up to five minutes ahead or behind.
 */
export const TIMES_TOLERANCE_MS = 5 * 60 * 1000;
export const MAX_CODE_TRIES = 5;

const HOUR_MS = 60 * 60 * 1000;
const DAY_MS = 24 * HOUR_MS;

/**
 * How many codes may go out in a rolling hour and day, to one phone and for one client address.
 * With five tries per code they bound the guesses against one account; the client caps stop one
 * machine from spreading its guesses over many phones.
 */
export const SMS_CAPS = {
  phone: [
    { windowMs: HOUR_MS, max: 5 },
    { windowMs: DAY_MS, max: 10 },
  ],
  client: [
    { windowMs: HOUR_MS, max: 10 },
    { windowMs: DAY_MS, max: 20 },
  ],
} as const;

export interface AuthRouteOptions {
  db: Db;
  smsSignText: string;
  journal: Journal | null;
  sendSms: (phone: string, code: string) => void;
}

const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

/** The "finalMd" the app sends with an SMS-code request for `phone` at `times`. */
export function smsSignature(phone: string, times: string, signText: string): string {
  // Positions count from zero, so "1380" splits into even "18" and odd "30". The four hex digests
  // are joined in this fixed order before the outer hash; another order gives another signature.
  const chars = [...phone];
  const even = chars.filter((_, i) => i % 2 === 0).join('');
  const odd = chars.filter((_, i) => i % 2 === 1).join('');
  return md5(md5(even) + md5(odd) + md5(signText) + md5(times));
}

/**
 * The salt differs per row, so equal codes do not produce equal hashes. A login must hash with the
 * salt stored beside the code it checks.
 */
export function hashSmsCode(code: string, salt: string): string {
  return createHash('sha256').update(`${salt}:${code}`, 'utf8').digest('hex');
}

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a, 'utf8');
  const right = Buffer.from(b, 'utf8');
  // timingSafeEqual throws on buffers of unequal length, so the lengths are compared first.
  return left.length === right.length && timingSafeEqual(left, right);
}

function headerText(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

const PHONE = /^\d{11}$/;

/** The wait until a code of a full window leaves it, in the unit a user reads best. */
function waitText(ms: number): string {
  // Rounded up so that nobody is told to come back too early: 61 minutes reads as 2 hours, and a
  // few milliseconds as 1 minute.
  const minutes = Math.max(1, Math.ceil(ms / 60_000));
  return minutes <= 60 ? `${minutes}分钟` : `${Math.ceil(minutes / 60)}小时`;
}

/** The wait before `by` may be sent another code, or 0 when none of its caps is reached. */
function capWait(db: Db, by: 'phone' | 'client', value: string, now: number): number {
  // Both windows are looked at and the longer wait wins. A full hourly window whose oldest code
  // went out 50 minutes ago asks for 10 minutes; a full daily one whose oldest is 20 hours old
  // raises that to 4 hours.
  let wait = 0;
  for (const { windowMs, max } of SMS_CAPS[by]) {
    // The start lies one millisecond inside the window: a code sent at that moment still gives a
    // wait of 1 ms, while one exactly windowMs old would give 0.
    const sent = codesSentSince(db, by, value, now - windowMs + 1);
    if (sent.count >= max && sent.oldest !== null) wait = Math.max(wait, sent.oldest + windowMs - now);
  }
  return wait;
}

function loginResult(token: string, user: User) {
  const common = { token, icon: user.icon, logOff: user.logOff, mangageName: user.manageName };
  return user.kind === 'staff'
    ? { ...common, sysUser: { id: user.id, userName: user.userName, parentId: user.parentId, phone: user.phone } }
    : { ...common, cusUser: { id: user.id, userName: user.userName, phone: user.phone } };
}

/** The longest window of the client caps: an unsent request older than it counts for nothing. */
const CLIENT_WINDOW_MS = Math.max(...SMS_CAPS.client.map((cap) => cap.windowMs));

export const authRoutes: FastifyPluginAsyncTypebox<AuthRouteOptions> = async (
  app,
  { db, smsSignText, journal, sendSms },
) => {
  app.post(
    '/sys/system/auth/getCodeSms',
    { schema: { body: CodeRequestBody }, config: { public: true } },
    async (request) => {
      const { phone } = request.body;
      if (!PHONE.test(phone)) return fail('请输入正确的11位手机号', AppCode.badPhone);

      const signedPhone = headerText(request.headers.phone);
      const finalMd = headerText(request.headers.finalmd);
      const times = headerText(request.headers.times);
      if (!signedPhone || !finalMd || !times) {
        return fail('签名校验失败：缺少请求头phone、finalMd或times', AppCode.badSignature);
      }
      if (signedPhone !== phone) return fail('签名校验失败：请求头phone与手机号不一致', AppCode.badSignature);
      if (!/^\d{1,16}$/.test(times)) return fail('签名校验失败：请求头times应为毫秒时间戳', AppCode.badSignature);
      const now = Date.now();
      if (Math.abs(now - Number(times)) > TIMES_TOLERANCE_MS) {
        return fail('手机时间与服务器相差超过5分钟，请校准时间后重试', AppCode.staleTimes);
      }
      if (!sameText(finalMd, smsSignature(phone, times, smsSignText))) {
        return fail('签名校验失败', AppCode.badSignature);
      }
      // A signed request is good for one code: sent again, it is refused, whatever came of it.
      if (!takeSignedRequest(db, phone, Number(times), now - TIMES_TOLERANCE_MS - 1)) {
        return fail('签名校验失败：该请求已使用过，请重新获取', AppCode.badSignature);
      }

      // The client's caps come before anything that tells whether the phone has an account, and an
      // answer without a code counts against them: a client cannot test phones without limit.
      const client = request.ip;
      const clientWait = capWait(db, 'client', client, now);
      if (clientWait > 0) {
        return fail(`获取验证码过于频繁，请${waitText(clientWait)}后再试`, AppCode.tooManyCodes);
      }
      const user = findUserByPhone(db, phone);
      if (!user || isAccountCancelled(db, user.id)) {
        recordUnsentRequest(db, client, now, now - CLIENT_WINDOW_MS);
        return user ? fail('该账号已注销', AppCode.accountCancelled) : fail('该手机号未注册', AppCode.unknownPhone);
      }
      const previous = latestSmsCode(db, phone);
      if (previous && now - previous.createdAt < SMS_RESEND_MS) {
        const wait = Math.ceil((SMS_RESEND_MS - (now - previous.createdAt)) / 1000);
        return fail(`验证码已发送，请${wait}秒后再试`, AppCode.tooFrequent);
      }
      const phoneWait = capWait(db, 'phone', phone, now);
      if (phoneWait > 0) {
        return fail(`该手机号获取验证码次数过多，请${waitText(phoneWait)}后再试`, AppCode.tooManyCodes);
      }

      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      const salt = randomBytes(16).toString('hex');
      insertSmsCode(db, {
        phone,
        codeHash: hashSmsCode(code, salt),
        salt,
        createdAt: now,
        expiresAt: now + SMS_CODE_TTL_MS,
        client,
      });
      sendSms(phone, code);
      journal?.rememberSmsCode(phone, code);
      return ok(null, '验证码已发送');
    },
  );

  app.post(
    '/sys/system/auth/codeLogin',
    { schema: { body: CodeLoginBody }, config: { public: true } },
    async (request) => {
      const { codeSms, phone } = request.body;
      if (!PHONE.test(phone)) return fail('请输入正确的11位手机号', AppCode.badPhone);
      const user = findUserByPhone(db, phone);
      const code = user ? latestSmsCode(db, phone) : undefined;
      // Without a code a phone without an account reads like any other: this route, which no cap
      // holds back, must not tell which phones have one.
      if (!user || !code) return fail('请先获取验证码', AppCode.codeUnusable);
      if (isAccountCancelled(db, user.id)) return fail('该账号已注销', AppCode.accountCancelled);
      const now = Date.now();
      if (code.state === 'used') return fail('验证码已使用，请重新获取', AppCode.codeUnusable);
      if (code.state === 'ended') return fail('验证码错误次数过多，请重新获取', AppCode.tooManyTries);
      if (now >= code.expiresAt) return fail('验证码已过期，请重新获取', AppCode.codeUnusable);

      if (!sameText(hashSmsCode(codeSms, code.salt), code.codeHash)) {
        const state = recordFailedTry(db, code.id, MAX_CODE_TRIES);
        return state === 'ended'
          ? fail('验证码错误次数过多，请重新获取', AppCode.tooManyTries)
          : fail('验证码错误', AppCode.wrongCode);
      }

      const token = randomBytes(32).toString('hex');
      const signedIn = db.transaction(() => {
        if (!markSmsCodeUsed(db, code.id)) return false;
        endLiveSessionsOfUser(db, user.id, 'replaced', now);
        createSession(db, token, user.id, now);
        return true;
      })();
      if (!signedIn) return fail('验证码已使用，请重新获取', AppCode.codeUnusable);
      return ok(loginResult(token, user), '登录成功');
    },
  );

  app.get('/sys/system/auth/logout', { schema: { querystring: NoQuery } }, async (request) => {
    endSession(db, signedInOf(request).token, 'logout', Date.now());
    return ok(null, '已退出登录');
  });
};
