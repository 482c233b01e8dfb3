// A category as a past count refers to it.
import { jsonRecord, type JsonObject, text } from '../../../tool/json_record';

export class InventoryTypeVo extends jsonRecord({
  name: text,
}) {}

export const _$InventoryTypeVoFromJson = (json: JsonObject): InventoryTypeVo => InventoryTypeVo.fromJson(json);
export const _$InventoryTypeVoToJson = (instance: InventoryTypeVo): JsonObject => instance.toJson();
