// The scrap-type choice of the batch-creation dialog; only ever written.
import { bool, integer, type JsonObject, withInitial, writableRecord } from '../../../tool/json_record';

export class QXCarDisType extends writableRecord({
  /** 0 "正常报废", 1 "罚没报废". */
  scrapBtnTag: withInitial(integer, 0),
  /** 0 "有车牌", 1 "无车牌". */
  cardBtnTag: withInitial(integer, 0),
  allTag: withInitial(bool, true),
}) {}

export const _$QXCarDisTypeToJson = (instance: QXCarDisType): JsonObject => instance.toJson();
