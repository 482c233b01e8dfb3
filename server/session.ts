import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { Db } from './db';
import { AppCode, fail } from './envelope';
import { findSession } from './repo/sessions';

export interface SignedIn {
  token: string;
  userId: number;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Reachable without a sign-in: the sign-in, version, page and test routes. */
    public?: boolean;
  }
  interface FastifyRequest {
    signedIn: SignedIn | null;
  }
}

export const TOKEN_HEADER = 'token';

function tokenOf(request: FastifyRequest): string {
  const value = request.headers[TOKEN_HEADER];
  return (Array.isArray(value) ? value[0] : value)?.trim() ?? '';
}

/**
 * Guards every route of `scope` that is not marked `config: { public: true }`. Routes are guarded
 * unless they opt out, so a route added later cannot be left open by forgetting a line.
 */
export function installSessionGuard(scope: FastifyInstance, db: Db): void {
  scope.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    if (request.routeOptions.config.public === true) return;
    const token = tokenOf(request);
    if (!token) return reply.send(fail('请先登录', AppCode.notSignedIn));
    const session = findSession(db, token);
    if (session?.endReason === 'replaced') {
      return reply.send(fail('您的账号已在其他设备上登录', AppCode.signedInElsewhere));
    }
    if (!session || session.endedAt !== null) {
      return reply.send(fail('登录已失效，请重新登录', AppCode.sessionInvalid));
    }
    request.signedIn = { token, userId: session.userId };
  });
}

/** The session of a guarded route; the guard has already refused a request without one. */
export function signedInOf(request: FastifyRequest): SignedIn {
  if (!request.signedIn) throw new Error('signedInOf called on a route without the session guard');
  return request.signedIn;
}
