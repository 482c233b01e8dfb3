// An entry notice of a batch of vehicles. Amounts and counts are texts, shown as they arrive.
import { integer, jsonRecord, type JsonObject, text } from '../../tool/json_record';

export class QXEntryVo extends jsonRecord({
  batchNo: text,
  batchTonnage: text,
  carNumber: text,
  createByName: text,
  createBy: integer,
  cusIdVal: text,
  remark: text,
  payAmount: text,
  transportTypeVal: text,
  totalMoney: text,
  deductPrice: text,
  id: integer,
  illustrate: text,
}) {}

export const _$QXEntryVoFromJson = (json: JsonObject): QXEntryVo => QXEntryVo.fromJson(json);
export const _$QXEntryVoToJson = (instance: QXEntryVo): JsonObject => instance.toJson();
