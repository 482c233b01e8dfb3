/*
 * Answers three GET requests with option lists, the car types, the use characters and one type's
 * accessories, by passing what the repository functions return through `ok`.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import type { Db } from '../db';
import { ok } from '../envelope';
import { accessoriesOfCarType, carTypeIdOf, listCarTypes, listUseCharacters } from '../repo/car_types';
import { AccessoryQuery, NoQuery } from '../route_schemas/car_types';

/**
 * The handlers share the `db` given at registration and keep no state between requests.
 */
export const carTypeRoutes: FastifyPluginAsyncTypebox<{ db: Db }> = async (app, { db }) => {
  app.get('/qx/system/car/manage/getCarTypeList', { schema: { querystring: NoQuery } }, async () =>
    ok(listCarTypes(db)),
  );

  app.get('/qx/sysSelect/getCarUseAttSelects', { schema: { querystring: NoQuery } }, async () =>
    ok(listUseCharacters(db)),
  );

  // A type that is no id (blank, "null", anything else) has no options.
  app.get(
    '/qx/system/car/manage/getCarAccesDeductList',
    { schema: { querystring: AccessoryQuery } },
    async (request) => {
      const id = carTypeIdOf(request.query.carTypeId);
      // Null is answered here, before the lookup, so an unusable type still gets a successful
      // reply with an empty list rather than a refusal.
      return ok(id === null ? [] : accessoriesOfCarType(db, id));
    },
  );
};
