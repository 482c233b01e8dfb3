// One registration batch of the batch list, with its vehicles.
import { anyJson, integer, jsonRecord, type JsonObject, recordList, text } from '../../../tool/json_record';
import { QXAddRegisterItem } from './qx_add_register_item';

/**
 * Vehicles are read as full `QXAddRegisterItem` records in list order and written back the same
 * way. The `anyJson` fields keep whatever type arrives, so an id of "77" stays text, while an
 * `integer` field such as `carNumber` reads text as null.
 */
export class QXRecordListModel extends jsonRecord({
  cusUserName: text,
  id: anyJson,
  createBy: anyJson,
  updateBy: anyJson,
  parentId: anyJson,
  cusUserId: anyJson,
  transportType: anyJson,
  transportTypeVal: anyJson,
  carInfoVoList: recordList(QXAddRegisterItem),
  batchNo: text,
  carNumber: integer,
  createTime: text,
  remark: text,
  stagingFlag: integer,
  stagingFlagVal: text,
}) {}

export const _$QXRecordListModelFromJson = (json: JsonObject): QXRecordListModel => QXRecordListModel.fromJson(json);
export const _$QXRecordListModelToJson = (instance: QXRecordListModel): JsonObject => instance.toJson();
