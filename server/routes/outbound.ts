// The outbound applications' own routes: the charging methods and sale customers the forms offer,
// and the loader's save, which keeps the empty weights and loaded rows without deciding the step.
// Staff only, like the rest of the office.
import type { FastifyPluginAsync } from 'fastify';

import type { Db } from '../db';
import { AppCode, fail, ok } from '../envelope';
import { saveRecord, stepRefusal } from '../office_engine';
import { CHARGING_TYPES, loadingChange, outFormOf } from '../office_kinds/outbound';
import { getApplication, getFlowLog, type JsonRecord } from '../repo/office';
import { listSaleCustoms } from '../repo/outbound';
import { findUserById } from '../repo/users';
import { signedInOf } from '../session';

export const CHARGING_TYPE_SELECTS = '/qx/EnuSelect/getChargingTypeSelects';
export const SALE_CUSTOM_LIST = '/qx/system/saleCustom/getSaleCustomList';
export const OUT_SAVE = '/qx/system/comManageLink/outSave';

/** The loader's role in an outbound flow. */
export const LOADER_USER_TYPE = 4;

const isObject = (value: unknown): value is JsonRecord =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const bad = (detail: string) => fail(`请求参数有误：${detail}`);

export const outboundRoutes: FastifyPluginAsync<{ db: Db }> = async (app, { db }) => {
  app.addHook('onRequest', async (request, reply) => {
    const user = findUserById(db, signedInOf(request).userId);
    if (user?.kind !== 'staff') return reply.send(fail('无权访问', AppCode.forbidden));
  });

  // Option keys travel as text, as every option list of the app does.
  app.get(CHARGING_TYPE_SELECTS, async () => ok(CHARGING_TYPES.map((c) => ({ key: String(c.key), value: c.value }))));

  app.get(SALE_CUSTOM_LIST, async () => ok(listSaleCustoms(db).map((c) => ({ key: String(c.id), value: c.name }))));

  app.post(OUT_SAVE, async (request) => {
    const body = request.body;
    if (!isObject(body)) return bad('请求体应为JSON对象');
    if (body.checkStatus !== undefined && body.checkStatus !== null && body.checkStatus !== 4) {
      return bad('保存的checkStatus应为4');
    }
    const logId = body.logId;
    if (typeof logId !== 'number' || !Number.isSafeInteger(logId) || logId < 1) return bad('logId应为整数');
    const userId = signedInOf(request).userId;
    const step = getFlowLog(db, logId);
    const refused = stepRefusal(step, userId);
    if (refused) return fail(refused.appMsg, refused.appCode);
    const target = getApplication(db, step!.applicationId)!;
    if (target.type !== 1) return fail('该申请不是出库申请');
    if (step!.userType !== LOADER_USER_TYPE) return fail('只有装车环节可以保存', AppCode.officeNotPending);
    const checked = outFormOf(target.record, body);
    if (!('form' in checked)) return fail(checked.appMsg, checked.appCode);
    const changed = loadingChange(target.record, checked.form, false);
    if (!('record' in changed)) return fail(changed.appMsg, changed.appCode);
    db.transaction(() => saveRecord(db, target.id, changed.record))();
    return ok(null, '保存成功');
  });
};
