/*
 * Answers the menu permissions of the signed-in user: the session gives the id, and the user's
 * kind decides whether the list is read.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import type { Db } from '../db';
import { ok } from '../envelope';
import { findUserById, listMenuPermissions } from '../repo/users';
import { NoQuery } from '../route_schemas/common';
import { signedInOf } from '../session';

export const stationRoutes: FastifyPluginAsyncTypebox<{ db: Db }> = async (app, { db }) => {
  app.get('/qx/system/station/getAppMenuInfos', { schema: { querystring: NoQuery } }, async (request) => {
    // If the look-up finds no user, `user?.kind` leads to an empty list, not an error.
    const user = findUserById(db, signedInOf(request).userId);
    // Customers have no home tiles, so they hold no menu permission.
    return ok(user?.kind === 'staff' ? listMenuPermissions(db, user.id) : []);
  });
};
