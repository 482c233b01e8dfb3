// The scrap-process summary of one vehicle, nested in the vehicle record under "scrapProcessVo".
import { jsonRecord, type JsonObject, text } from '../../../tool/json_record';

export class ScrapProcessModel extends jsonRecord({
  wholeImg: text,
}) {}

export const _$ScrapProcessModelFromJson = (json: JsonObject): ScrapProcessModel => ScrapProcessModel.fromJson(json);
export const _$ScrapProcessModelToJson = (instance: ScrapProcessModel): JsonObject => instance.toJson();
