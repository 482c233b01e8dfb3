// One past stock count: when, by whom, and its counted categories.
import { jsonRecord, type JsonObject, recordList, text } from '../../../tool/json_record';
import { InventoryCountDetail } from './inventory_count_detail';

export class InventoryCountModel extends jsonRecord({
  createTime: text,
  detailVos: recordList(InventoryCountDetail),
  createByName: text,
}) {}

export const _$InventoryCountModelFromJson = (json: JsonObject): InventoryCountModel =>
  InventoryCountModel.fromJson(json);
export const _$InventoryCountModelToJson = (instance: InventoryCountModel): JsonObject => instance.toJson();
