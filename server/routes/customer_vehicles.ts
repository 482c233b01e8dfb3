import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import type { Db } from '../db';
import { AppCode, fail, ok } from '../envelope';
import { idText } from '../json';
import { isKnownPlant, waitingVehiclesOfCustomer } from '../repo/customer_vehicles';
import { findUserById } from '../repo/users';
import { getVehicle, insertVehicle, updateVehicle, type Vehicle, type VehicleRecord } from '../repo/vehicles';
import { CustomerVehicleBody } from '../route_schemas/customer_vehicles';
import { type ListWording, plateOf, vehicleListRefusal } from '../route_schemas/vehicle_record';
import { plateKey } from '../plates';
import { vehiclePicturesProblem } from '../picture_fields';
import { signedInOf } from '../session';

const SCRAP_TYPES: readonly unknown[] = [1, 2, '1', '2'];

const pad = (value: number) => String(value).padStart(2, '0');

/** "yyyy-MM-dd HH:mm:ss" in the server's time zone, as the app shows creation times. */
export function timeText(at: Date): string {
  return (
    `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())} ` +
    `${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}`
  );
}

const ONE_VEHICLE = '请求参数有误：应提交一辆车的登记信息';

/** A customer sends one record, which a refusal need not name. */
const CUSTOMER_WORDING: ListWording = { root: () => ONE_VEHICLE, notRecord: () => ONE_VEHICLE, item: () => '' };

/**
 * The record to store for a customer: theirs, waiting to be entered at the plant they chose. What
 * only the plant sets (the batch, the entry date, the sticker code and what the stages record)
 * stays as the stored vehicle has it, whatever the body says; a new vehicle has none of it.
 */
function customerRecord(sent: VehicleRecord, customerId: number, parentId: number, stored: Vehicle | null) {
  const kept = stored?.record ?? {};
  return {
    ...sent,
    parentId,
    cusUserId: customerId,
    entryStatus: '1',
    cusCarId: kept.cusCarId ?? null,
    batchNo: kept.batchNo ?? null,
    entryDate: null,
    stickCode: kept.stickCode ?? null,
    wholeImg: kept.wholeImg ?? null,
    scrapProcessVo: kept.scrapProcessVo ?? null,
    createTime: typeof kept.createTime === 'string' ? kept.createTime : timeText(new Date()),
  };
}

export const customerVehicleRoutes: FastifyPluginAsyncTypebox<{ db: Db }> = async (app, { db }) => {
  // A customer's own pre-registration of one vehicle, new or (by its id) one of theirs not yet entered.
  app.post(
    '/qx/system/carManageLink/addRegisterItemForCus',
    { schema: { body: CustomerVehicleBody }, attachValidation: true },
    async (request) => {
      const user = findUserById(db, signedInOf(request).userId);
      if (user?.kind !== 'customer') return fail('仅客户可以提交车辆预登记', AppCode.forbidden);
      if (request.validationError)
        return fail(vehicleListRefusal(request.validationError.validation, CUSTOMER_WORDING));

      const [record] = request.body;
      const plate = plateOf(record);
      if (plate === null) return fail('车牌号码不能为空');
      if (record.disuseType == null) return fail('请选择报废类型');
      if (!SCRAP_TYPES.includes(record.disuseType)) return fail('报废类型不正确');
      const plant = record.parentId ?? null;
      if (plant === null || !isKnownPlant(db, plant)) return fail('所选拆解厂不存在');

      return db
        .transaction(() => {
          let stored: Vehicle | null;
          if (record.id == null) {
            // The same plate sent again (an answer lost on the way) is the vehicle it registered.
            stored =
              waitingVehiclesOfCustomer(db, user.id, plant).find((v) => plateKey(v.numberplate) === plateKey(plate)) ??
              null;
          } else {
            stored = getVehicle(db, idText(record.id)!);
            if (!stored || stored.cusUserId !== user.id) return fail('该车辆登记不存在');
            // Once the plant has entered the vehicle, the customer's copy no longer changes it.
            if (stored.entryStatus !== '1') return fail('该车辆已进场，不能再修改');
          }
          // A vehicle keeps the plant it was registered at: the app offers no other.
          const parentId = stored?.parentId ?? plant;
          const next = customerRecord(record as VehicleRecord, user.id, parentId, stored);
          // Checked on what is stored: the pictures only the plant sets were taken from the vehicle.
          const pictures = vehiclePicturesProblem(db, user.id, next, stored?.record ?? null);
          if (pictures) return fail(pictures);
          if (stored) updateVehicle(db, stored.id, { parentId, entryStatus: '1', record: next });
          else insertVehicle(db, { batchId: null, parentId, cusUserId: user.id, entryStatus: '1', record: next });
          return ok(null, '提交成功');
        })
        .immediate();
    },
  );
};
