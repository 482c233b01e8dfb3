// One goods line of an outbound application. "chargingType" keeps the kind it arrived in: only
// the number 2 means charging by quantity, the text "2" does not.
import { anyJson, integer, jsonRecord, type JsonObject, real, text } from '../../tool/json_record';

export class QXOutInfoModel extends jsonRecord({
  applyId: integer,
  chargingType: anyJson,
  chargingTypeVal: text,
  id: integer,
  outNumber: real,
  productTypeId: integer,
  productTypeIdVal: text,
  productTypeStr: text,
  unitPrice: real,
}) {}

export const _$QXOutInfoModelFromJson = (json: JsonObject): QXOutInfoModel => QXOutInfoModel.fromJson(json);
export const _$QXOutInfoModelToJson = (instance: QXOutInfoModel): JsonObject => instance.toJson();
