// An outbound application: the sale customer, the goods lines, the vehicles and the rows loaded.
import { integer, jsonRecord, type JsonObject, recordList, text } from '../../tool/json_record';
import { QXOutInfoCarModel } from './qx_outInfo_car_model';
import { QXOutInfoModel } from './qx_outInfo_model';

export class QXOutVoModel extends jsonRecord({
  saleCustomId: integer,
  saleCustomIdVal: text,
  outInfo: recordList(QXOutInfoModel),
  outCar: recordList(QXOutInfoCarModel),
  outCarInfo: recordList(QXOutInfoCarModel),
  id: integer,
}) {}

export const _$QXOutVoModelFromJson = (json: JsonObject): QXOutVoModel => QXOutVoModel.fromJson(json);
export const _$QXOutVoModelToJson = (instance: QXOutVoModel): JsonObject => instance.toJson();
