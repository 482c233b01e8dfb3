import type { FastifyPluginAsync } from 'fastify';

import type { Db } from '../db';
import { ok } from '../envelope';
import { findUserById, listMenuPermissions } from '../repo/users';
import { signedInOf } from '../session';

export const stationRoutes: FastifyPluginAsync<{ db: Db }> = async (app, { db }) => {
  app.get('/qx/system/station/getAppMenuInfos', async (request) => {
    const user = findUserById(db, signedInOf(request).userId);
    // Customers have no home tiles, so they hold no menu permission.
    return ok(user?.kind === 'staff' ? listMenuPermissions(db, user.id) : []);
  });
};
