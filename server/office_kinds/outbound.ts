// Outbound applications: goods lines, vehicles, and the rows loaded by the loader. The applicant
// sends the goods lines; the flow's roles then add to the record, each its own part: role 2 the
// vehicles' plates, role 3 the unit prices and the sale customer, role 4 (the loader) the empty
// weights and what was loaded onto each vehicle, which it may also save without deciding.
import type { Db } from '../db';
import { idText } from '../json';
import { samePlate } from '../plates';
import { newLongId } from '../repo/ids';
import type { FlowLog, JsonRecord } from '../repo/office';
import { getSaleCustom } from '../repo/outbound';
import { listProductTypes } from '../repo/stock';
import type { OfficeKind, RecordOutcome, Refusal } from './kind';
import { numberText, textOf } from './kind';

/** The charging methods of a goods line, by their key. */
export const CHARGING_TYPES: readonly { key: number; value: string }[] = [
  { key: 1, value: '按重量' },
  { key: 2, value: '按数量' },
];

export const NO_LINES = '请至少录入一条货品明细';
export const PLATE_MISSING = '请输入车牌号';
export const CUSTOMER_MISSING = '请选择产销客户';

type Line = Record<string, unknown>;

const isObject = (value: unknown): value is JsonRecord =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const isAbsent = (value: unknown) => value === undefined || value === null;

/**
 * An option key as the app holds it, a whole number or its digits as text (the schema has checked
 * it is one); null when absent or past any key a table holds.
 */
export function wholeKey(value: unknown): number | null {
  const id = idText(value);
  return id === null || BigInt(id) > BigInt(Number.MAX_SAFE_INTEGER) ? null : Number(id);
}

/** A quantity, price or weight the schema has checked, or null when absent. */
const amountOf = (value: unknown): number | null => (isAbsent(value) ? null : (value as number));

/** The role that prices the goods; its screen offers a send-back in place of a rejection. */
export const PRICING_USER_TYPE = 3;

const refusal = (appMsg: string): Refusal => ({ appMsg });

const linesOf = (record: JsonRecord): Line[] =>
  Array.isArray(record.outInfo) ? (record.outInfo as unknown[]).filter(isObject) : [];
const carsOf = (record: JsonRecord): Line[] =>
  Array.isArray(record.outCar) ? (record.outCar as unknown[]).filter(isObject) : [];
const loadedOf = (record: JsonRecord): Line[] =>
  Array.isArray(record.outCarInfo) ? (record.outCarInfo as unknown[]).filter(isObject) : [];

const sameId = (a: unknown, b: unknown) => {
  const left = idText(a);
  return left !== null && left === idText(b);
};

const newId = () => BigInt(newLongId());

/** The goods lines of a submission, each with its texts from the option tables. */
function submittedLines(db: Db, sent: unknown): Line[] | Refusal {
  if (!Array.isArray(sent) || sent.length === 0) return refusal(NO_LINES);
  const types = new Map(listProductTypes(db).map((t) => [t.id, t]));
  const lines: Line[] = [];
  for (const [i, element] of (sent as Line[]).entries()) {
    const which = `第${i + 1}条货品明细`;
    const typeKey = wholeKey(element.productTypeId);
    if (typeKey === null) return refusal(`${which}：请选择货品名称`);
    const type = types.get(typeKey);
    if (!type) return refusal(`${which}：所选货品不存在`);
    const chargingKey = wholeKey(element.chargingType);
    if (chargingKey === null) return refusal(`${which}：请选择计费方式`);
    const charging = CHARGING_TYPES.find((c) => c.key === chargingKey);
    if (!charging) return refusal(`${which}：所选计费方式不存在`);
    const outNumber = amountOf(element.outNumber);
    if (outNumber === null) return refusal(`${which}：请输入申请数量`);
    if (outNumber <= 0) return refusal(`${which}：申请数量应大于0`);
    lines.push({
      applyId: null,
      chargingType: charging.key,
      chargingTypeVal: charging.value,
      id: newId(),
      outNumber,
      productTypeId: type.id,
      productTypeIdVal: type.name,
      productTypeStr: type.unit,
      unitPrice: null,
    });
  }
  return lines;
}

/**
 * A new application's record, or the record of one submitted again: the goods lines are replaced
 * (the stand-in gives them new ids); the sale customer and the vehicles stay, and so do the rows
 * loaded of goods that are still applied for.
 */
function submissionRecord({ db, body, stored }: { db: Db; body: JsonRecord; stored: JsonRecord | null }) {
  const lines = submittedLines(db, body.outInfoSaveBos);
  if (!Array.isArray(lines)) return lines;
  const goods = new Set(lines.map((l) => l.productTypeId));
  const loaded = stored ? loadedOf(stored).filter((row) => goods.has(wholeKey(row.productTypeId))) : [];
  return {
    record: {
      saleCustomId: stored?.saleCustomId ?? null,
      saleCustomIdVal: stored?.saleCustomIdVal ?? null,
      outInfo: lines,
      outCar: stored && carsOf(stored).length > 0 ? carsOf(stored) : null,
      outCarInfo: loaded.length > 0 ? loaded : null,
    },
  };
}

/** The checks every "outFormBo" passes, whoever sends it: the application and its own lines. */
function formRefusal(stored: JsonRecord, form: JsonRecord): Refusal | null {
  if (!sameId(form.outId, stored.id)) return refusal('outId与该申请不一致');
  const lines = linesOf(stored);
  for (const sent of (form.outInfoSaveBos as JsonRecord[] | undefined | null) ?? []) {
    if (!lines.some((l) => sameId(l.id, sent.id))) return refusal('货品明细不属于该申请');
  }
  return null;
}

const listOf = (value: unknown): JsonRecord[] => (Array.isArray(value) ? (value as JsonRecord[]) : []);

/**
 * Role 2: the vehicles by their plates, in the order sent. A plate that was already there keeps
 * its vehicle (id, empty weight, loaded rows). Agreeing needs at least one plate and no empty one;
 * a rejection keeps the plates typed and leaves out the empty rows.
 */
function platesChange(stored: JsonRecord, form: JsonRecord, agree: boolean): RecordOutcome {
  const plates: string[] = [];
  for (const car of listOf(form.outCarBo)) {
    const plate = car.numberplate;
    const text = typeof plate === 'string' ? plate.trim() : '';
    if (text === '') {
      if (agree) return refusal(PLATE_MISSING);
      continue;
    }
    // The loader's rows are filed under their vehicle's plate: two vehicles cannot share one.
    if (plates.some((p) => samePlate(p, text))) return refusal(`车牌号“${text}”重复`);
    plates.push(text);
  }
  if (agree && plates.length === 0) return refusal(PLATE_MISSING);
  const before = carsOf(stored);
  const cars = plates.map(
    (plate) =>
      before.find((c) => samePlate(c.numberplate, plate)) ?? { numberplate: plate, id: newId(), emptyWeight: null },
  );
  const loaded = loadedOf(stored).filter((row) => plates.some((p) => samePlate(p, row.numberplate)));
  return {
    record: {
      ...stored,
      outCar: cars.length > 0 ? cars : null,
      outCarInfo: loaded.length > 0 ? loaded : null,
    },
  };
}

/** Role 3: the unit price of each line sent and the sale customer, which agreeing needs. */
function pricesChange(db: Db, stored: JsonRecord, form: JsonRecord, agree: boolean): RecordOutcome {
  const record: JsonRecord = { ...stored };
  if (isAbsent(form.saleCustomId)) {
    if (agree && isAbsent(stored.saleCustomId)) return refusal(CUSTOMER_MISSING);
  } else {
    const key = wholeKey(form.saleCustomId);
    const custom = key === null ? null : getSaleCustom(db, key);
    if (!custom) return refusal('所选产销客户不存在');
    record.saleCustomId = custom.id;
    record.saleCustomIdVal = custom.name;
  }
  const prices = new Map<string, number | null>();
  for (const sent of listOf(form.outInfoSaveBos)) prices.set(idText(sent.id)!, amountOf(sent.unitPrice));
  record.outInfo = linesOf(stored).map((line) => {
    const id = idText(line.id);
    return id !== null && prices.has(id) ? { ...line, unitPrice: prices.get(id) } : line;
  });
  return { record };
}

/**
 * Role 4: each vehicle sent gets its empty weight and its loaded rows, which replace the ones it
 * had; the vehicles not sent keep theirs. Completing needs an empty weight on every vehicle.
 */
export function loadingChange(stored: JsonRecord, form: JsonRecord, complete: boolean): RecordOutcome {
  const cars = carsOf(stored).map((c) => ({ ...c }));
  const lines = linesOf(stored);
  const rowsByCar = new Map<Line, Line[]>();
  for (const sent of listOf(form.outCarBo)) {
    const car = cars.find((c) => sameId(c.id, sent.id));
    if (!car) return refusal('车辆不属于该申请');
    if (rowsByCar.has(car)) return refusal(`车辆“${textOf(car.numberplate)}”重复`);
    const emptyWeight = amountOf(sent.emptyWeight);
    const rows: Line[] = [];
    for (const row of listOf(sent.outCarInfo)) {
      const typeId = wholeKey(row.productTypeId);
      const line = lines.find((l) => typeId !== null && wholeKey(l.productTypeId) === typeId);
      if (!line) return refusal('装车货品不属于该申请');
      rows.push({
        numberplate: car.numberplate ?? null,
        afterNumber: amountOf(row.afterNumber),
        afterWeight: amountOf(row.afterWeight),
        productTypeId: typeId,
        productTypeIdVal: line.productTypeIdVal ?? null,
        id: newId(),
      });
    }
    car.emptyWeight = emptyWeight;
    rowsByCar.set(car, rows);
  }
  if (complete) {
    const unweighed = cars.find((c) => isAbsent(c.emptyWeight));
    if (unweighed) return refusal(`请输入${textOf(unweighed.numberplate)}的空车重量`);
  }
  const before = loadedOf(stored);
  const loaded = cars.flatMap(
    (car) => rowsByCar.get(car) ?? before.filter((row) => samePlate(row.numberplate, car.numberplate)),
  );
  return {
    record: { ...stored, outCar: cars.length > 0 ? cars : null, outCarInfo: loaded.length > 0 ? loaded : null },
  };
}

/** The "outFormBo" of a decision or a save, checked; a refusal when it is missing or not this application's. */
export function outFormOf(stored: JsonRecord, body: JsonRecord): { form: JsonRecord } | Refusal {
  const form = body.outFormBo;
  if (!isObject(form)) return refusal('缺少参数“outFormBo”');
  return formRefusal(stored, form) ?? { form };
}

function decisionRecord(input: {
  db: Db;
  body: JsonRecord;
  stored: JsonRecord;
  step: FlowLog;
  checkStatus: number;
}): RecordOutcome {
  const checked = outFormOf(input.stored, input.body);
  if (!('form' in checked)) return checked;
  const { form } = checked;
  const agree = input.checkStatus === 3;
  switch (input.step.userType) {
    case 2:
      return platesChange(input.stored, form, agree);
    case 3:
      return pricesChange(input.db, input.stored, form, agree);
    case 4:
      return loadingChange(input.stored, form, agree);
    default:
      return { record: input.stored };
  }
}

export const outboundKind: OfficeKind = {
  type: 1,
  name: '出库申请',
  applyNoPrefix: 'CK',
  recordKey: 'outVo',
  titleDetail: (record) => [
    ...(textOf(record.saleCustomIdVal) === '' ? [] : [`产销客户：${textOf(record.saleCustomIdVal)}`]),
    ...linesOf(record).map(
      (l) => `${textOf(l.productTypeIdVal)}：${numberText(l.outNumber)}${textOf(l.productTypeStr)}`,
    ),
  ],
  submissionRecord,
  decisionRecord,
  decisionCodes: (userType) => (userType === PRICING_USER_TYPE ? [3, 4, 6] : [3, 4]),
};
