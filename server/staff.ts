// Who may use a staff route: a signed-in staff user of a plant, holding the home tile's menu
// permission where the route belongs to one. Every staff area asks through here, so the rule and
// its refusals read the same everywhere.
import type { FastifyRequest } from 'fastify';

import type { Db } from './db';
import { AppCode, type Envelope, fail } from './envelope';
import { findUserById, hasMenuPermission, type User } from './repo/users';
import { signedInOf } from './session';

/** The home tile "进场登记": registration batches, their customers and vehicles. */
export const INTAKE_MENU = 5;

export type Staff = User & { parentId: number };

/** The signed-in staff user with a plant, holding `menuId` when given; else the refusal to send. */
export function staffOf(db: Db, request: FastifyRequest, menuId?: number): Staff | Envelope<never> {
  const user = findUserById(db, signedInOf(request).userId);
  if (!user || user.kind !== 'staff') return fail('无权访问', AppCode.forbidden);
  if (menuId !== undefined && !hasMenuPermission(db, user.id, menuId)) {
    return fail('暂无该功能的权限', AppCode.forbidden);
  }
  if (user.parentId === null) return fail('账号未绑定拆解厂', AppCode.forbidden);
  return user as Staff;
}

export const isRefusal = (value: Staff | Envelope<never>): value is Envelope<never> => 'appCode' in value;
