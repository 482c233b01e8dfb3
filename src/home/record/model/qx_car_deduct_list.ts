// One missing-accessory option of a vehicle type; "selected" says whether its chip is ticked.
import { bool, jsonRecord, type JsonObject, text, withInitial } from '../../../tool/json_record';

export class QXCarDeductList extends jsonRecord({
  enable: text,
  key: text,
  value: text,
  selected: withInitial(bool, false),
}) {}

export const _$QXCarDeductListFromJson = (json: JsonObject): QXCarDeductList => QXCarDeductList.fromJson(json);
export const _$QXCarDeductListToJson = (instance: QXCarDeductList): JsonObject => instance.toJson();
