// Bodies as the app's intake screens send them, for the stand-in's tests (and the process that
// batch_kill.test.ts runs): the new-batch header and the vehicle record with all its keys.
import { VEHICLE_RECORD_KEYS } from './route_schemas/vehicle_record';

/** The new-batch form's 18 keys, self-delivered and weighed whole, for 王客户 unless changed. */
export function newBatchHeader(change: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    batchNo: null,
    batchTonnage: '',
    carNumber: '2',
    carTel: null,
    cusUserId: '3',
    cusUserName: '王客户',
    id: null,
    remark: '',
    trailerUserId: null,
    trailerUserVal: null,
    transportType: '1',
    transportTypeVal: '自己送达',
    weighingType: '1',
    weighingTypeVal: '总重量',
    carOwnAddr: null,
    carOwnAddrVal: null,
    createNumber: null,
    registerPrice: null,
    ...change,
  };
}

/** A vehicle record as the app writes it: its 51 keys, null unless given, and whatever else is given. */
export function appVehicleRecord(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return { ...Object.fromEntries(VEHICLE_RECORD_KEYS.map((key) => [key, null])), ...fields };
}
