import type { FastifyPluginAsync } from 'fastify';

import type { Db } from '../db';
import { ok } from '../envelope';
import { accessoriesOfCarType, listCarTypes, listUseCharacters } from '../repo/car_types';

/** The type id of the query, from the digit text the app sends; null for anything else. */
function carTypeIdOf(value: unknown): number | null {
  if (typeof value !== 'string' || !/^\d{1,9}$/.test(value)) return null;
  return Number(value);
}

export const carTypeRoutes: FastifyPluginAsync<{ db: Db }> = async (app, { db }) => {
  app.get('/qx/system/car/manage/getCarTypeList', async () => ok(listCarTypes(db)));

  app.get('/qx/sysSelect/getCarUseAttSelects', async () => ok(listUseCharacters(db)));

  // A vehicle without a type yet asks with no id, an empty one or the text "null": no options.
  app.get<{ Querystring: { carTypeId?: unknown } }>('/qx/system/car/manage/getCarAccesDeductList', async (request) => {
    const id = carTypeIdOf(request.query.carTypeId);
    return ok(id === null ? [] : accessoriesOfCarType(db, id));
  });
};
