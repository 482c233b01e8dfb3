// One step of an application's flow as a list entry refers to it: the role of that step's user.
import { integer, jsonRecord, type JsonObject } from '../../tool/json_record';

export class QXCurLogVo extends jsonRecord({
  userType: integer,
}) {}

export const _$QXCurLogVoFromJson = (json: JsonObject): QXCurLogVo => QXCurLogVo.fromJson(json);
export const _$QXCurLogVoToJson = (instance: QXCurLogVo): JsonObject => instance.toJson();
