// One vehicle's scrap-process record, shared by the stage lists, the whole-vehicle photo and the
// stage photo screen. The screens edit it in place and hand the same object on.
import { QXAddRegisterItem } from '../../record/model/qx_add_register_item';
import { anyJson, integer, jsonRecord, type JsonObject, record, text } from '../../../tool/json_record';

export class QXCheckListModel extends jsonRecord({
  carInfoVo: record(QXAddRegisterItem),
  cutShelfImg: text,
  shelfImg: text,
  decomposeImg: text,
  wholeImg: text,
  stickCode: text,
  handleType: integer,
  handleTypeVal: text,
  // Sent back as it came: a 19-digit id keeps its digits.
  id: anyJson,
  decomposeStatus: integer,
  disassembleStatus: integer,
}) {}

export const _$QXCheckListModelFromJson = (json: JsonObject): QXCheckListModel => QXCheckListModel.fromJson(json);
export const _$QXCheckListModelToJson = (instance: QXCheckListModel): JsonObject => instance.toJson();
