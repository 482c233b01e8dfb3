// The vehicle record as the app writes it: its 51 keys and the kind each holds. Bodies that carry
// a vehicle record are checked against this list before anything is stored.

export type RecordKind = 'text' | 'integer' | 'real' | 'textList' | 'object' | 'any';

export const VEHICLE_RECORD_KINDS: Readonly<Record<string, RecordKind>> = {
  accessoryIdList: 'textList',
  address: 'text',
  carIdNum: 'text',
  carModel: 'text',
  carOwner: 'text',
  carTypeId: 'any',
  carTypeIdVal: 'any',
  commitmentInfo: 'text',
  cusCarId: 'integer',
  cusUserId: 'integer',
  disuseType: 'any',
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
  transportType: 'integer',
  useCharacter: 'any',
  useCharacterVal: 'any',
  carOwnAddr: 'any',
  carOwnAddrVal: 'any',
  stickCode: 'text',
  batchNo: 'any',
  entryDate: 'text',
  wholeImg: 'text',
  scrapProcessVo: 'object',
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

const KIND_NAMES: Record<RecordKind, string> = {
  text: '文本',
  integer: '整数',
  real: '数字',
  textList: '文本列表',
  object: '对象',
  any: '任意值',
};

function isKind(value: unknown, kind: RecordKind): boolean {
  if (value === null || kind === 'any') return true;
  switch (kind) {
    case 'text':
      return typeof value === 'string';
    case 'integer':
      // Integers past 2^53 arrive as bigint from the lossless body reader.
      return typeof value === 'bigint' || (typeof value === 'number' && Number.isInteger(value));
    case 'real':
      return typeof value === 'number' || typeof value === 'bigint';
    case 'textList':
      return Array.isArray(value) && value.every((item) => typeof item === 'string');
    case 'object':
      return typeof value === 'object' && !Array.isArray(value);
  }
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The first fault of a vehicle record as a message, or null when every key is known and of its kind. */
export function vehicleRecordFault(record: Record<string, unknown>): string | null {
  for (const [key, value] of Object.entries(record)) {
    const kind = VEHICLE_RECORD_KINDS[key];
    if (!Object.hasOwn(VEHICLE_RECORD_KINDS, key)) return `请求参数有误：不支持的参数“${key}”`;
    if (!isKind(value, kind)) return `请求参数有误：参数“${key}”应为${KIND_NAMES[kind]}`;
  }
  return null;
}
