// The outbound applications' own routes: the charging methods and sale customers the forms offer,
// and the loader's save, which keeps the empty weights and loaded rows without deciding the step.
// Staff only, like the rest of the office.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import type { Db } from '../db';
import { AppCode, fail, ok } from '../envelope';
import { saveRecord, stepRefusal } from '../office_engine';
import { CHARGING_TYPES, loadingChange, outFormOf } from '../office_kinds/outbound';
import { getApplication, getFlowLog, type JsonRecord } from '../repo/office';
import { listSaleCustoms } from '../repo/outbound';
import { findUserById } from '../repo/users';
import { NoQuery } from '../route_schemas/common';
import { OutSaveBody } from '../route_schemas/office';
import { signedInOf } from '../session';

export const CHARGING_TYPE_SELECTS = '/qx/EnuSelect/getChargingTypeSelects';
export const SALE_CUSTOM_LIST = '/qx/system/saleCustom/getSaleCustomList';
export const OUT_SAVE = '/qx/system/comManageLink/outSave';

/** The loader's role in an outbound flow. */
export const LOADER_USER_TYPE = 4;

export const outboundRoutes: FastifyPluginAsyncTypebox<{ db: Db }> = async (app, { db }) => {
  app.addHook('onRequest', async (request, reply) => {
    const user = findUserById(db, signedInOf(request).userId);
    if (user?.kind !== 'staff') return reply.send(fail('无权访问', AppCode.forbidden));
  });

  // Option keys travel as text, as every option list of the app does.
  app.get(CHARGING_TYPE_SELECTS, { schema: { querystring: NoQuery } }, async () =>
    ok(CHARGING_TYPES.map((c) => ({ key: String(c.key), value: c.value }))),
  );

  app.get(SALE_CUSTOM_LIST, { schema: { querystring: NoQuery } }, async () =>
    ok(listSaleCustoms(db).map((c) => ({ key: String(c.id), value: c.name }))),
  );

  app.post(OUT_SAVE, { schema: { body: OutSaveBody } }, async (request) => {
    const userId = signedInOf(request).userId;
    const step = getFlowLog(db, request.body.logId);
    const refused = stepRefusal(step, userId);
    if (refused) return fail(refused.appMsg, refused.appCode);
    const target = getApplication(db, step!.applicationId)!;
    if (target.type !== 1) return fail('该申请不是出库申请');
    if (step!.userType !== LOADER_USER_TYPE) return fail('只有装车环节可以保存', AppCode.officeNotPending);
    const checked = outFormOf(target.record, request.body as JsonRecord);
    if (!('form' in checked)) return fail(checked.appMsg, checked.appCode);
    const changed = loadingChange(target.record, checked.form, false);
    if (!('record' in changed)) return fail(changed.appMsg, changed.appCode);
    db.transaction(() => saveRecord(db, target.id, changed.record))();
    return ok(null, '保存成功');
  });
};
