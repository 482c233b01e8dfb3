// The vehicle record as the app writes it (51 keys, each null or of its kind), bounded as its
// screens fill it, and the wording of a refused list of such records. The batch submissions and a
// customer's pre-registration take these records; keys the server owns are still read from the
// body but never stored as sent (the routes set them).
import type { FastifySchemaValidationError } from 'fastify';
import { type Static, Type } from 'typebox';

import { Id, Nullable, Text } from './common';
import { describeValidation } from './refusal';

/** A typed one-line field: names, models, option texts. */
const LINE = 100;
/** Addresses, remarks, the inspection record. */
const LONG_TEXT = 200;
/** Numbers and codes: VIN, engine, plate, ID, file and certificate numbers, phones, sticker code. */
const CODE = 50;
/** A date or time: the date wheel's "yyyy-MM-dd", or a time the server answered and the app sends back. */
const DATE = 30;
/** The address of a stored picture, as the upload answered it. */
const PICTURE = 500;

const line = Nullable(Text(LINE));
const longText = Nullable(Text(LONG_TEXT));
const code = Nullable(Text(CODE));
const date = Nullable(Text(DATE));
const picture = Nullable(Text(PICTURE));
/** The key of a chosen option (vehicle type, scrap type, use character, delivery mode, statuses): a short text or a number. */
const optionKey = Nullable(Type.Union([Text(CODE), Type.Integer({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER })]));
/** A real number of a form field, within what the field can mean. */
const amount = (maximum: number) => Nullable(Type.Number({ minimum: 0, maximum }));

/** The keys of the vehicle home ("车辆归属地") options the app offers: 本地, 异地, 罚没. */
export const CAR_HOME_KEYS = ['1', '2', '3'] as const;

export const VehicleRecord = Type.Object(
  {
    accessoryIdList: Nullable(Type.Array(Text(CODE), { maxItems: 100 })),
    address: longText,
    carIdNum: code,
    carModel: line,
    carOwner: line,
    carTypeId: optionKey,
    carTypeIdVal: line,
    commitmentInfo: picture,
    cusCarId: Nullable(Id()),
    cusUserId: Nullable(Id()),
    disuseType: optionKey,
    disuseTypeVal: line,
    drivingLicense: picture,
    engineNum: code,
    entryStatus: optionKey,
    entryType: optionKey,
    estimatedEntryDate: date,
    id: Nullable(Id()),
    idCard: picture,
    idCardRear: picture,
    idNum: code,
    numberplate: code,
    otherInfo: picture,
    ownerTel: code,
    parentId: Nullable(Type.Integer({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER })),
    powerDescription: picture,
    registerLicense: picture,
    registrationDate: date,
    remark: longText,
    // Tonnes and yuan: a vehicle weighs far less than a thousand tonnes.
    tonnage: amount(1_000),
    transportType: optionKey,
    useCharacter: optionKey,
    useCharacterVal: line,
    carOwnAddr: Nullable(Type.Enum([...CAR_HOME_KEYS], { type: 'string' })),
    carOwnAddrVal: Nullable(Text(10)),
    stickCode: code,
    batchNo: code,
    entryDate: date,
    wholeImg: picture,
    scrapProcessVo: Nullable(Type.Object({ wholeImg: Type.Optional(picture) }, { additionalProperties: false })),
    // Kilograms.
    wholeWeight: Nullable(Type.Integer({ minimum: 0, maximum: 1_000_000 })),
    fuleType: line,
    carOwnType: Nullable(Type.Integer({ minimum: 1, maximum: 2 })),
    businessLicense: picture,
    fileNo: code,
    registerNo: code,
    approvedPeoples: code,
    facadeSize: code,
    record: longText,
    createTime: date,
    registerPrice: amount(1_000_000_000),
  },
  { additionalProperties: false },
);

export type VehicleRecordBody = Static<typeof VehicleRecord>;

/** The record's keys in the app's writer order. */
export const VEHICLE_RECORD_KEYS = Object.keys(VehicleRecord.properties) as (keyof VehicleRecordBody)[];

/** The text of a plate that is really there: trimmed, or null when missing or blank. */
export function plateOf(record: { numberplate?: string | null }): string | null {
  const plate = record.numberplate;
  return typeof plate === 'string' && plate.trim() !== '' ? plate.trim() : null;
}

/** How a refused list body reads: its root, a record that is no object, and the name of a record. */
export interface ListWording {
  /** The refusal of a body that is no list, or holds too few or too many records (the failed keyword). */
  root: (keyword: string) => string;
  /** The refusal of the element at `index` (0-based) that is no object. */
  notRecord: (index: number) => string;
  /** The words that name the record at `index` before the fault in it; empty text names none. */
  item: (index: number) => string;
}

/**
 * The refusal of a list of vehicle records that lies outside `VehicleRecord`: the record is named
 * in words ("第2辆车") rather than by its index in the field's path.
 */
export function vehicleListRefusal(errors: FastifySchemaValidationError[], wording: ListWording): string {
  const [error] = errors;
  const at = /^\/(\d+)(\/.*)?$/.exec(error?.instancePath ?? '');
  if (!error || !at) return wording.root(error?.keyword ?? '');
  const index = Number(at[1]);
  const rest = at[2] ?? '';
  if (rest === '' && error.keyword === 'type') return wording.notRecord(index);
  const detail = describeValidation([{ ...error, instancePath: rest }], 'body');
  return detail.replace(/^请求参数有误：/, `请求参数有误：${wording.item(index)}`);
}
