// The header of a new registration batch; only ever written.
import { anyJson, type JsonObject, real, text, writableRecord } from '../../../tool/json_record';

/**
 * The declaration order is the key order of the written JSON. A new instance starts with null in
 * each field, and writing it still yields all 18 keys, so unset values go out as null and are not
 * left out.
 */
export class QXAddRegisterBase extends writableRecord({
  batchNo: anyJson,
  batchTonnage: text,
  carNumber: text,
  carTel: text,
  cusUserId: text,
  cusUserName: text,
  id: anyJson,
  remark: text,
  trailerUserId: text,
  trailerUserVal: text,
  transportType: text,
  transportTypeVal: text,
  weighingType: text,
  weighingTypeVal: text,
  carOwnAddr: anyJson,
  carOwnAddrVal: anyJson,
  createNumber: anyJson,
  registerPrice: real,
}) {}

export const _$QXAddRegisterBaseToJson = (instance: QXAddRegisterBase): JsonObject => instance.toJson();
