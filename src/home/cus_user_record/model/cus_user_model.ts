// One plant group of the customer's registrations.
import { QXAddRegisterItem } from '../../record/model/qx_add_register_item';
import { jsonRecord, type JsonObject, recordList, text } from '../../../tool/json_record';

/**
 * The carInfos entries are parsed into QXAddRegisterItem records, while parentName is plain text.
 * Readers should allow for a null carInfos, as the list screen does.
 */
export class CusUserModel extends jsonRecord({
  parentName: text,
  carInfos: recordList(QXAddRegisterItem),
}) {}

export const _$CusUserModelFromJson = (json: JsonObject): CusUserModel => CusUserModel.fromJson(json);
export const _$CusUserModelToJson = (instance: CusUserModel): JsonObject => instance.toJson();
