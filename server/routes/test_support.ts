import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import { networkInterfaces } from 'node:os';

import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { Db } from '../db';
import { AppCode, fail, ok } from '../envelope';
import type { Journal } from '../journal';
import { createSession, endLiveSessionsOfUser } from '../repo/sessions';
import { findUserByPhone } from '../repo/users';
import { NoQuery } from '../route_schemas/common';
import { ResetBody, SessionBody, SmsCodeQuery } from '../route_schemas/test_support';
import { isScenario, reseed } from '../seed';

export const TEST_PREFIX = '/__test__/';
/** The header that carries the run's test secret on every test route request. */
export const TEST_SECRET_HEADER = 'x-test-secret';
export const MIN_TEST_SECRET_LENGTH = 16;

const publicRoute = { config: { public: true } } as const;
const readsNothing = { ...publicRoute, schema: { querystring: NoQuery } } as const;

/** Whether a request is meant for a test route, also when its path is written percent-encoded. */
export function isTestRequest(request: FastifyRequest): boolean {
  if (request.routeOptions.url?.startsWith(TEST_PREFIX)) return true;
  const path = request.url.split('?')[0];
  try {
    return decodeURIComponent(path).startsWith(TEST_PREFIX);
  } catch {
    return path.startsWith(TEST_PREFIX);
  }
}

function sameSecret(given: string | string[] | undefined, secret: string): boolean {
  if (typeof given !== 'string') return false;
  const left = Buffer.from(given, 'utf8');
  const right = Buffer.from(secret, 'utf8');
  return left.length === right.length && timingSafeEqual(left, right);
}

const hostText = (address: string, port: number) => `${address.includes(':') ? `[${address}]` : address}:${port}`;

/**
 * The Host headers the listening address answers to: that address, or every address of this
 * machine when it listens on all of them. Any other name reached it through someone's DNS, the
 * way a page of another site gets at a local server.
 */
export function listeningHosts(app: FastifyInstance): Set<string> | null {
  const bound = app.server.address() as AddressInfo | null;
  // Not listening: requests come from inside the process (inject) and no network reaches it.
  if (!bound || typeof bound !== 'object') return null;
  const wildcard = bound.address === '0.0.0.0' || bound.address === '::';
  const addresses = wildcard
    ? Object.values(networkInterfaces()).flatMap((list) => (list ?? []).map((info) => info.address))
    : [bound.address];
  return new Set(addresses.map((address) => hostText(address, bound.port).toLowerCase()));
}

function refusal(app: FastifyInstance, request: FastifyRequest, secret: string): string | null {
  if (!sameSecret(request.headers[TEST_SECRET_HEADER], secret)) return 'missing or wrong test secret';
  const hosts = listeningHosts(app);
  if (hosts && !hosts.has((request.headers.host ?? '').toLowerCase())) return 'host is not the listening address';
  return null;
}

/**
 * Routes for the browser tests only; app.ts registers them when the journal setting is on. They
 * can wipe the database and read codes, so each request must carry the run's secret and name the
 * listening address as its Host, and no CORS header lets a page of any origin read them.
 */
export const testSupportRoutes: FastifyPluginAsyncTypebox<{ db: Db; journal: Journal; secret: string }> = async (
  app,
  { db, journal, secret },
) => {
  app.addHook('onRequest', async (request, reply) => {
    const reason = refusal(app, request, secret);
    if (!reason) return;
    request.log.warn({ url: request.url }, `test route refused: ${reason}`);
    return reply.code(403).send(fail('无权访问测试接口', AppCode.forbidden));
  });

  app.get('/__test__/journal', readsNothing, async () => ok(journal.list()));

  app.delete('/__test__/journal', readsNothing, async () => {
    journal.clear();
    return ok(null);
  });

  app.get('/__test__/sms-code', { ...publicRoute, schema: { querystring: SmsCodeQuery } }, async (request) => {
    const code = journal.smsCodeFor(request.query.phone);
    return code === undefined ? fail('没有发给该手机号的验证码', AppCode.codeUnusable) : ok(code);
  });

  app.post('/__test__/reset', { ...publicRoute, schema: { body: ResetBody } }, async (request) => {
    const { scenario } = request.body;
    if (!isScenario(scenario)) return fail(`未知的数据场景：${scenario}`);
    reseed(db, scenario);
    // Codes kept in memory belong to the wiped rows.
    journal.forgetSmsCodes();
    return ok(null, '已重置');
  });

  // Signs a user in on "another device" the way a code login does, without the SMS round: the
  // earlier session of that user ends as replaced.
  app.post('/__test__/session', { ...publicRoute, schema: { body: SessionBody } }, async (request) => {
    const user = findUserByPhone(db, request.body.phone);
    if (!user) return fail('该手机号未注册', AppCode.unknownPhone);
    const token = randomBytes(32).toString('hex');
    const now = Date.now();
    db.transaction(() => {
      endLiveSessionsOfUser(db, user.id, 'replaced', now);
      createSession(db, token, user.id, now);
    })();
    return ok(token);
  });
};
