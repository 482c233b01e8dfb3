// One application as an application list shows it. "id" is passed on exactly as it arrived (a
// text stays a text, a number a number), since the server may send either.
import {
  anyJson,
  bool,
  integer,
  jsonRecord,
  type JsonObject,
  record,
  recordList,
  text,
  textList,
} from '../../tool/json_record';
import { QXCurLogVo } from './qx_curlogvo';
import { QXProductsModel } from './qx_products_model';

export class QXHandleModel extends jsonRecord({
  id: anyJson,
  applyNo: text,
  userIdVal: text,
  userId: integer,
  createTime: text,
  products: recordList(QXProductsModel),
  curLogVo: record(QXCurLogVo),
  userLogVo: record(QXCurLogVo),
  handuserName: text,
  flowSetId: integer,
  logId: integer,
  userType: integer,
  type: integer,
  typeVal: text,
  title: text,
  checkStatuVal: text,
  titleDetail: textList,
  editFlag: bool,
}) {}

export const _$QXHandleModelFromJson = (json: JsonObject): QXHandleModel => QXHandleModel.fromJson(json);
export const _$QXHandleModelToJson = (instance: QXHandleModel): JsonObject => instance.toJson();
