// The audit information of one application: the user's step, the user's role, and the record of
// the application's kind under its own key. The same answer carries "flowSetId", "checkStatus"
// and "logList" beside these keys; the screens read those from the answer itself.
import { integer, jsonRecord, type JsonObject, record } from '../../tool/json_record';
import { QXCollectVo } from './qx_collectvo';
import { QXEntryVo } from './qx_entryvo';
import { QXOutVoModel } from './qx_outvo_model';
import { QXPacyVoModel } from './qx_payvo_model';
import { QXPurchaseBo } from './qx_purchasebo';

export class QXOutInfo extends jsonRecord({
  logId: integer,
  outVo: record(QXOutVoModel),
  payVo: record(QXPacyVoModel),
  collectVo: record(QXCollectVo),
  purchaseVo: record(QXPurchaseBo),
  entryVo: record(QXEntryVo),
  userType: integer,
}) {}

export const _$QXOutInfoFromJson = (json: JsonObject): QXOutInfo => QXOutInfo.fromJson(json);
export const _$QXOutInfoToJson = (instance: QXOutInfo): JsonObject => instance.toJson();
