// One counted category of a past stock count. The count screen of the same name lives in
// ../inventory_count_detail; code that meets both renames this one on import.
import { integer, jsonRecord, type JsonObject, real, record } from '../../../tool/json_record';
import { InventoryTypeVo } from './inventory_typevo';

export class InventoryCountDetail extends jsonRecord({
  checkId: integer,
  checkNumber: real,
  typeVo: record(InventoryTypeVo),
}) {}

export const _$InventoryCountDetailFromJson = (json: JsonObject): InventoryCountDetail =>
  InventoryCountDetail.fromJson(json);
export const _$InventoryCountDetailToJson = (instance: InventoryCountDetail): JsonObject => instance.toJson();
