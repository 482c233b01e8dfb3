/*
 * Answers the app's version query with a fixed version and no forced update, without requiring
 * sign-in.
 */
import type { FastifyPluginAsync } from 'fastify';

import { ok } from '../envelope';

export const CURRENT_VERSION = { version: '1.0.0', forceUpdate: false } as const;

export const selectRoutes: FastifyPluginAsync = async (app) => {
  app.get('/sys/sysSelect/getVerMan', { config: { public: true } }, async () => ok(CURRENT_VERSION));
};
