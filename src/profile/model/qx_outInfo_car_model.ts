// One vehicle row of an outbound application: a vehicle with its empty weight ("outCar"), or an
// after-loading row with the goods, quantity and weight loaded ("outCarInfo"). The loaded
// quantity is read as any number: the loading screen saves quantities such as 1.5.
import { integer, jsonRecord, type JsonObject, real, text } from '../../tool/json_record';

export class QXOutInfoCarModel extends jsonRecord({
  numberplate: text,
  afterNumber: real,
  afterWeight: real,
  productTypeId: integer,
  productTypeIdVal: text,
  id: integer,
  emptyWeight: real,
}) {}

export const _$QXOutInfoCarModelFromJson = (json: JsonObject): QXOutInfoCarModel => QXOutInfoCarModel.fromJson(json);
export const _$QXOutInfoCarModelToJson = (instance: QXOutInfoCarModel): JsonObject => instance.toJson();
