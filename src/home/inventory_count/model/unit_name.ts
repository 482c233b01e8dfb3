// One option of a server-fed list, or one counted row of a stock count.
import { integer, jsonRecord, type JsonObject, real, text } from '../../../tool/json_record';

export class UnitName extends jsonRecord({
  key: text,
  value: text,
  str: text,
  number: real,
  typeId: integer,
}) {}

export const _$UnitNameFromJson = (json: JsonObject): UnitName => UnitName.fromJson(json);
export const _$UnitNameToJson = (instance: UnitName): JsonObject => instance.toJson();
