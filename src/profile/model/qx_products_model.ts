// A key/value pair of a list entry's "products".
import { jsonRecord, type JsonObject, text } from '../../tool/json_record';

export class QXProductsModel extends jsonRecord({
  key: text,
  value: text,
}) {}

export const _$QXProductsModelFromJson = (json: JsonObject): QXProductsModel => QXProductsModel.fromJson(json);
export const _$QXProductsModelToJson = (instance: QXProductsModel): JsonObject => instance.toJson();
