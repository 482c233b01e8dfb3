// A payment application. The paying account's display name is written before its number.
import { integer, jsonRecord, type JsonObject, real, text } from '../../tool/json_record';

export class QXPacyVoModel extends jsonRecord({
  accessoriesInfo: text,
  collectAccount: text,
  collectUser: text,
  payReason: text,
  payType: integer,
  payTypeVal: text,
  payAmount: real,
  stipulationPayTime: text,
  payAccountId: integer,
  payAccountIdVal: text,
  payAccountIdStr: text,
  id: integer,
}) {}

export const _$QXPacyVoModelFromJson = (json: JsonObject): QXPacyVoModel => QXPacyVoModel.fromJson(json);
export const _$QXPacyVoModelToJson = (instance: QXPacyVoModel): JsonObject => instance.toJson();
