// The product type of a row of the product-type stock.
import { jsonRecord, type JsonObject, text } from '../../../tool/json_record';

export class InventoryManagerProductTypeVo extends jsonRecord({
  name: text,
  unitVal: text,
}) {}

export const _$InventoryManagerProductTypeVoFromJson = (json: JsonObject): InventoryManagerProductTypeVo =>
  InventoryManagerProductTypeVo.fromJson(json);
export const _$InventoryManagerProductTypeVoToJson = (instance: InventoryManagerProductTypeVo): JsonObject =>
  instance.toJson();
