/*
 * Serves one GET route, flagged public in its config, that takes no input from the request and
 * answers a constant version record.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import { ok } from '../envelope';
import { NoQuery } from '../route_schemas/common';

export const CURRENT_VERSION = { version: '1.0.0', forceUpdate: false } as const;

export const selectRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/sys/sysSelect/getVerMan', { config: { public: true }, schema: { querystring: NoQuery } }, async () =>
    ok(CURRENT_VERSION),
  );
};
