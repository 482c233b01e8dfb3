// A purchase application with its lines. The paying account's display name is written before its
// number.
import { integer, jsonRecord, type JsonObject, real, recordList, text } from '../../tool/json_record';
import { QXInfoList } from './qx_infolist';

export class QXPurchaseBo extends jsonRecord({
  accessoriesInfo: text,
  collectAccount: text,
  collectUser: text,
  id: integer,
  infoList: recordList(QXInfoList),
  needInfo: text,
  payAccountId: integer,
  payAccountIdVal: text,
  payAccountIdStr: text,
  payAmount: real,
  purchaseAdr: text,
  purchaseReason: text,
  purchaseTime: text,
  purchaseType: integer,
  purchaseTypeVal: text,
}) {}

export const _$QXPurchaseBoFromJson = (json: JsonObject): QXPurchaseBo => QXPurchaseBo.fromJson(json);
export const _$QXPurchaseBoToJson = (instance: QXPurchaseBo): JsonObject => instance.toJson();
