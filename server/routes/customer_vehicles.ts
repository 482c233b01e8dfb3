import type { FastifyPluginAsync } from 'fastify';

import type { Db } from '../db';
import { AppCode, fail, ok } from '../envelope';
import { idText } from '../json';
import { isKnownPlant } from '../repo/customer_vehicles';
import { findUserById } from '../repo/users';
import { getVehicle, insertVehicle, updateVehicle } from '../repo/vehicles';
import { signedInOf } from '../session';
import { isPlainObject, vehicleRecordFault } from '../vehicle_record';

const SCRAP_TYPES: readonly unknown[] = [1, 2, '1', '2'];

const pad = (value: number) => String(value).padStart(2, '0');

/** "yyyy-MM-dd HH:mm:ss" in the server's time zone, as the app shows creation times. */
export function timeText(at: Date): string {
  return (
    `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())} ` +
    `${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}`
  );
}

export const customerVehicleRoutes: FastifyPluginAsync<{ db: Db }> = async (app, { db }) => {
  // A customer's own pre-registration of one vehicle, new or (by its id) one of theirs not yet entered.
  app.post('/qx/system/carManageLink/addRegisterItemForCus', async (request) => {
    const user = findUserById(db, signedInOf(request).userId);
    if (user?.kind !== 'customer') return fail('仅客户可以提交车辆预登记', AppCode.forbidden);

    const body: unknown = request.body;
    if (!Array.isArray(body) || body.length !== 1 || !isPlainObject(body[0])) {
      return fail('请求参数有误：应提交一辆车的登记信息');
    }
    const record = body[0];
    const fault = vehicleRecordFault(record);
    if (fault) return fail(fault);
    if (typeof record.numberplate !== 'string' || record.numberplate.trim() === '') return fail('车牌号码不能为空');
    if (record.disuseType == null) return fail('请选择报废类型');
    if (!SCRAP_TYPES.includes(record.disuseType)) return fail('报废类型不正确');
    const plant = idText(record.parentId);
    if (plant === null || !isKnownPlant(db, Number(plant))) return fail('所选拆解厂不存在');
    const parentId = Number(plant);

    // The vehicle is the caller's, waiting to be entered, whatever the body says.
    const owned = { ...record, parentId, cusUserId: user.id, entryStatus: '1' };
    if (record.id == null) {
      insertVehicle(db, {
        batchId: null,
        parentId,
        cusUserId: user.id,
        entryStatus: '1',
        record: { ...owned, createTime: timeText(new Date()) },
      });
      return ok(null, '提交成功');
    }

    const id = idText(record.id);
    const existing = id === null ? null : getVehicle(db, id);
    if (!existing || existing.cusUserId !== user.id) return fail('该车辆登记不存在');
    // Once the plant has entered the vehicle, the customer's copy no longer changes it.
    if (existing.entryStatus !== '1') return fail('该车辆已进场，不能再修改');
    updateVehicle(db, existing.id, {
      parentId,
      entryStatus: '1',
      record: { ...owned, createTime: existing.record.createTime ?? timeText(new Date()) },
    });
    return ok(null, '提交成功');
  });
};
