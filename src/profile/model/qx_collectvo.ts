// A receipt. Unlike the payment and purchase records, the receiving account's number is written
// before its display name.
import { integer, jsonRecord, type JsonObject, real, text } from '../../tool/json_record';

export class QXCollectVo extends jsonRecord({
  accessoriesInfo: text,
  collectType: integer,
  collectTypeVal: text,
  collectProduct: text,
  number: real,
  totalAmount: real,
  collectReason: text,
  collectAccountId: integer,
  collectAccountIdStr: text,
  collectAccountIdVal: text,
  collectAmount: real,
  collectTime: text,
  id: integer,
}) {}

export const _$QXCollectVoFromJson = (json: JsonObject): QXCollectVo => QXCollectVo.fromJson(json);
export const _$QXCollectVoToJson = (instance: QXCollectVo): JsonObject => instance.toJson();
