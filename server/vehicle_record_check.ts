// The kinds of the vehicle record's keys as the app writes them, and the check of one sent record.
// Routes that take vehicle records refuse a record whose members are of another kind, naming the
// member, rather than storing what the app could not read back.

export type VehicleKeyKind =
  | 'text'
  | 'integer'
  | 'real'
  | 'any'
  | 'textList'
  | 'scrapProcess'
  /** A number or a text (or null): the keys that some screens write as text and others as numbers. */
  | 'numberOrText';

/** The 51 keys of the vehicle record, in the app's writer order. */
export const VEHICLE_RECORD_KINDS: Readonly<Record<string, VehicleKeyKind>> = {
  accessoryIdList: 'textList',
  address: 'text',
  carIdNum: 'text',
  carModel: 'text',
  carOwner: 'text',
  carTypeId: 'any',
  carTypeIdVal: 'any',
  commitmentInfo: 'text',
  cusCarId: 'integer',
  cusUserId: 'numberOrText',
  disuseType: 'numberOrText',
  disuseTypeVal: 'any',
  drivingLicense: 'text',
  engineNum: 'text',
  entryStatus: 'any',
  entryType: 'any',
  estimatedEntryDate: 'text',
  id: 'integer',
  idCard: 'text',
  idCardRear: 'text',
  idNum: 'text',
  numberplate: 'text',
  otherInfo: 'text',
  ownerTel: 'text',
  parentId: 'integer',
  powerDescription: 'text',
  registerLicense: 'text',
  registrationDate: 'text',
  remark: 'text',
  tonnage: 'real',
  transportType: 'numberOrText',
  useCharacter: 'any',
  useCharacterVal: 'any',
  carOwnAddr: 'any',
  carOwnAddrVal: 'any',
  stickCode: 'text',
  batchNo: 'any',
  entryDate: 'text',
  wholeImg: 'text',
  scrapProcessVo: 'scrapProcess',
  wholeWeight: 'integer',
  fuleType: 'text',
  carOwnType: 'integer',
  businessLicense: 'text',
  fileNo: 'text',
  registerNo: 'text',
  approvedPeoples: 'text',
  facadeSize: 'text',
  record: 'text',
  createTime: 'text',
  registerPrice: 'real',
};

const KIND_NAMES: Record<VehicleKeyKind, string> = {
  text: '文本',
  integer: '整数',
  real: '数字',
  any: '任意值',
  textList: '文本列表',
  scrapProcess: '对象',
  numberOrText: '数字或文本',
};

const isInteger = (value: unknown) =>
  typeof value === 'bigint' || (typeof value === 'number' && Number.isInteger(value));

function fits(kind: VehicleKeyKind, value: unknown): boolean {
  if (value === null) return true;
  switch (kind) {
    case 'text':
      return typeof value === 'string';
    case 'integer':
      return isInteger(value);
    case 'real':
      return typeof value === 'number' || typeof value === 'bigint';
    case 'any':
      return true;
    case 'textList':
      return Array.isArray(value) && value.every((e) => typeof e === 'string');
    case 'scrapProcess':
      return (
        typeof value === 'object' &&
        !Array.isArray(value) &&
        Object.entries(value as object).every(([k, v]) => k === 'wholeImg' && (v === null || typeof v === 'string'))
      );
    case 'numberOrText':
      return typeof value === 'string' || typeof value === 'number' || typeof value === 'bigint';
  }
}

export const isJsonObject = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/** The first problem of a sent vehicle record, as a Chinese sentence, or null when every member fits. */
export function vehicleRecordProblem(value: unknown): string | null {
  if (!isJsonObject(value)) return '车辆信息应为对象';
  for (const [key, member] of Object.entries(value)) {
    const kind = Object.hasOwn(VEHICLE_RECORD_KINDS, key) ? VEHICLE_RECORD_KINDS[key] : undefined;
    if (kind === undefined) return `不支持的参数“${key}”`;
    if (!fits(kind, member)) return `参数“${key}”应为${KIND_NAMES[kind]}`;
  }
  return null;
}

/** The text of a plate that is really there: trimmed, or null when missing or blank. */
export function plateOf(record: Record<string, unknown>): string | null {
  const plate = record.numberplate;
  return typeof plate === 'string' && plate.trim() !== '' ? plate.trim() : null;
}
