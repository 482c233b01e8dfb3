// One line of a purchase application.
import { integer, jsonRecord, type JsonObject, real, text } from '../../tool/json_record';

/**
 * Quantity and amount both use the reader for any number, so fractions such as 1.5 fit; the
 * application id is an integer.
 */
export class QXInfoList extends jsonRecord({
  applyPurchaseId: integer,
  purchaseAmount: real,
  purchaseName: text,
  purchaseNumber: real,
}) {}

export const _$QXInfoListFromJson = (json: JsonObject): QXInfoList => QXInfoList.fromJson(json);
export const _$QXInfoListToJson = (instance: QXInfoList): JsonObject => instance.toJson();
