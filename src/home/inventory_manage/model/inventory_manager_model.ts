// One row of the warehouse stock: a whole vehicle ("carInfoVo") on the vehicle tab, a product
// type with its quantities on the product-type tab. The quantities are kept as they arrive.
import { anyJson, jsonRecord, type JsonObject, record } from '../../../tool/json_record';
import { QXAddRegisterItem } from '../../record/model/qx_add_register_item';
import { InventoryManagerProductTypeVo } from './inventory_manager_producttype_vo';

export class InventoryManagerModel extends jsonRecord({
  carInfoVo: record(QXAddRegisterItem),
  applyOutNumber: anyJson,
  inventoryNumber: anyJson,
  productTypeVo: record(InventoryManagerProductTypeVo),
}) {}

export const _$InventoryManagerModelFromJson = (json: JsonObject): InventoryManagerModel =>
  InventoryManagerModel.fromJson(json);
export const _$InventoryManagerModelToJson = (instance: InventoryManagerModel): JsonObject => instance.toJson();
