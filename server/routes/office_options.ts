// The option lists of the money forms and the enterprise's bank accounts. Staff only, like the
// rest of the office.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import type { Db } from '../db';
import { AppCode, fail, ok } from '../envelope';
import { listBankAccounts, listOptions, type OptionList } from '../repo/office_options';
import { findUserById } from '../repo/users';
import { NoQuery } from '../route_schemas/common';
import { signedInOf } from '../session';

export const OPTION_ROUTES: Record<string, OptionList> = {
  '/qx/EnuSelect/getApplyPayTypeSelects': 'payType',
  '/qx/EnuSelect/getApplyPurchaseTypeSelects': 'purchaseType',
  '/qx/EnuSelect/getApplyCollectTypeSelects': 'collectType',
};

export const BANK_LIST_ROUTE = '/qx/system/accountManage/getSysBankList';

export const officeOptionRoutes: FastifyPluginAsyncTypebox<{ db: Db }> = async (app, { db }) => {
  app.addHook('onRequest', async (request, reply) => {
    const user = findUserById(db, signedInOf(request).userId);
    if (user?.kind !== 'staff') return reply.send(fail('无权访问', AppCode.forbidden));
  });

  // Option keys travel as text; the forms turn them into whole numbers.
  for (const [route, list] of Object.entries(OPTION_ROUTES)) {
    app.get(route, { schema: { querystring: NoQuery } }, async () =>
      ok(listOptions(db, list).map((o) => ({ key: String(o.key), value: o.value }))),
    );
  }

  app.get(BANK_LIST_ROUTE, { schema: { querystring: NoQuery } }, async () => ok(listBankAccounts(db)));
};
