import { randomBytes } from 'node:crypto';

import type { FastifyPluginAsync } from 'fastify';

import type { Db } from '../db';
import { AppCode, fail, ok } from '../envelope';
import type { Journal } from '../journal';
import { createSession, endLiveSessionsOfUser } from '../repo/sessions';
import { findUserByPhone } from '../repo/users';
import { isScenario, reseed } from '../seed';

export const TEST_PREFIX = '/__test__/';

const publicRoute = { config: { public: true } } as const;

/** Routes for the browser tests only; app.ts registers them when the journal setting is on. */
export const testSupportRoutes: FastifyPluginAsync<{ db: Db; journal: Journal }> = async (app, { db, journal }) => {
  app.get('/__test__/journal', publicRoute, async () => ok(journal.list()));

  app.delete('/__test__/journal', publicRoute, async () => {
    journal.clear();
    return ok(null);
  });

  app.get<{ Querystring: { phone: string } }>(
    '/__test__/sms-code',
    {
      ...publicRoute,
      schema: { querystring: { type: 'object', required: ['phone'], properties: { phone: { type: 'string' } } } },
    },
    async (request) => {
      const code = journal.smsCodeFor(request.query.phone);
      return code === undefined ? fail('没有发给该手机号的验证码', AppCode.codeUnusable) : ok(code);
    },
  );

  app.post<{ Body: { scenario: string } }>(
    '/__test__/reset',
    {
      ...publicRoute,
      schema: {
        body: { type: 'object', required: ['scenario'], properties: { scenario: { type: 'string' } } },
      },
    },
    async (request) => {
      const { scenario } = request.body;
      if (!isScenario(scenario)) return fail(`未知的数据场景：${scenario}`);
      reseed(db, scenario);
      // Codes kept in memory belong to the wiped rows.
      journal.forgetSmsCodes();
      return ok(null, '已重置');
    },
  );

  // Signs a user in on "another device" the way a code login does, without the SMS round: the
  // earlier session of that user ends as replaced.
  app.post<{ Body: { phone: string } }>(
    '/__test__/session',
    {
      ...publicRoute,
      schema: { body: { type: 'object', required: ['phone'], properties: { phone: { type: 'string' } } } },
    },
    async (request) => {
      const user = findUserByPhone(db, request.body.phone);
      if (!user) return fail('该手机号未注册', AppCode.unknownPhone);
      const token = randomBytes(32).toString('hex');
      const now = Date.now();
      db.transaction(() => {
        endLiveSessionsOfUser(db, user.id, 'replaced', now);
        createSession(db, token, user.id, now);
      })();
      return ok(token);
    },
  );
};
