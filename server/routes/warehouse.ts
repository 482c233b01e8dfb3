// The warehouse: the product types, the stock counts of the user's plant, and its stock of whole
// vehicles and of product types. Staff only; counting needs the stock-count menu permission and
// the stock views the warehouse one.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import type { Db } from '../db';
import { fail, ok } from '../envelope';
import { outboundQuantitiesUnderWay } from '../repo/outbound';
import {
  listProductTypes,
  recordStockCheck,
  type StockLine,
  stockChecksPage,
  typeStockPage,
  vehiclesInStockPage,
} from '../repo/stock';
import { NoQuery, type Static } from '../route_schemas/common';
import { CheckPageBody, CountBody, ManagePageBody } from '../route_schemas/warehouse';
import { isRefusal, staffOf } from '../staff';

/** The home tiles' menu permissions that the warehouse routes ask for. */
export const WAREHOUSE_MENU = 9;
export const STOCK_COUNT_MENU = 10;

/**
 * Shared by every malformed count: a body that is no list, an empty list, a line that is no
 * object, or a missing type or quantity.
 */
export const COUNT_INCOMPLETE = '请选择品类并填写数量';

const two = (n: number) => String(n).padStart(2, '0');

/** "yyyy-MM-dd HH:mm:ss" in the stand-in's local time. */
export function formatDateTime(ms: number): string {
  // The parts follow the time zone of the server process. getMonth counts from 0, hence the + 1: 5
  // March at 07:04:09 gives "03-05 07:04:09" after the year.
  const d = new Date(ms);
  return (
    `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ` +
    `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
  );
}

/**
 * The lines of a count as the schema let them through (in row order), or the first reason to
 * refuse them. Every line needs a known type and a quantity, and no type is counted twice.
 */
export function readCountLines(
  body: Static<typeof CountBody>,
  knownTypes: ReadonlyMap<number, string>,
): StockLine[] | string {
  if (body.length === 0) return COUNT_INCOMPLETE;
  const lines: StockLine[] = [];
  const seen = new Set<number>();
  for (const { typeId, number } of body) {
    if (typeId === undefined || typeId === null || number === undefined || number === null) return COUNT_INCOMPLETE;
    if (!knownTypes.has(typeId)) return '所选品类不存在';
    if (seen.has(typeId)) return `品类“${knownTypes.get(typeId)}”不能重复盘点`;
    seen.add(typeId);
    lines.push({ typeId, number });
  }
  return lines;
}

export const warehouseRoutes: FastifyPluginAsyncTypebox<{ db: Db }> = async (app, { db }) => {
  app.get('/qx/system/productPredict/getProductTypeList', { schema: { querystring: NoQuery } }, async (request) => {
    const staff = staffOf(db, request);
    if (isRefusal(staff)) return staff;
    return ok(
      listProductTypes(db).map((t) => ({
        key: String(t.id),
        value: t.name,
        ...(t.unit === null ? {} : { str: t.unit }),
      })),
    );
  });

  app.post('/qx/system/qxWarehouseLink/getInventoryCheckPage', { schema: { body: CheckPageBody } }, async (request) => {
    const staff = staffOf(db, request, STOCK_COUNT_MENU);
    if (isRefusal(staff)) return staff;
    const { page, size } = request.body;
    const checks = stockChecksPage(db, staff.parentId, { page, size });
    return ok({
      records: checks.map((c) => ({
        createTime: formatDateTime(c.createdAt),
        createByName: c.createdByName,
        detailVos: c.lines.map((l) => ({
          checkId: BigInt(c.id),
          checkNumber: l.number,
          typeVo: { name: l.typeName },
        })),
      })),
    });
  });

  app.post('/qx/system/inventoryCheck/AddInventoryCheck', { schema: { body: CountBody } }, async (request) => {
    const staff = staffOf(db, request, STOCK_COUNT_MENU);
    if (isRefusal(staff)) return staff;
    const known = new Map(listProductTypes(db).map((t) => [t.id, t.name]));
    const lines = readCountLines(request.body, known);
    if (typeof lines === 'string') return fail(lines);
    recordStockCheck(db, { parentId: staff.parentId, createdBy: staff.id, createdByName: staff.userName, lines });
    return ok(null, '提交成功');
  });

  app.post(
    '/qx/system/qxWarehouseLink/getInventoryManagePage',
    { schema: { body: ManagePageBody } },
    async (request) => {
      const staff = staffOf(db, request, WAREHOUSE_MENU);
      if (isRefusal(staff)) return staff;
      const { page, size, param } = request.body;
      if (param.useType === '1') {
        const vehicles = vehiclesInStockPage(db, staff.parentId, param.appSearchStr ?? '', { page, size });
        return ok({ records: vehicles.map((carInfoVo) => ({ carInfoVo })) });
      }
      const types = typeStockPage(db, staff.parentId, { page, size });
      const underWay = outboundQuantitiesUnderWay(db, staff.parentId);
      return ok({
        records: types.map((t) => ({
          productTypeVo: { name: t.name, ...(t.unit === null ? {} : { unitVal: t.unit }) },
          inventoryNumber: t.number,
          applyOutNumber: underWay.get(t.id) ?? 0,
        })),
      });
    },
  );
};
