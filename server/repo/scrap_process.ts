// The dismantling state of the vehicles: which stage each waits for or has passed, the bound
// sticker code, the handling type and the stage photos (kept in `info`). A vehicle takes part once
// it has a row here; `enterInspection` gives it one.
import type { Db } from '../db';
import { parseJson, stringifyJson } from '../json';
import { getVehicle, updateVehicle, type Vehicle, type VehicleRecord } from './vehicles';

export type Stage = '1' | '2' | '3';
export type CarStatus = '1' | '2';

/** The stage photos and what else the stage screens send, as stored in `info`. */
export interface ScrapInfo {
  wholeImg?: string | null;
  shelfImg?: string | null;
  decomposeImg?: string | null;
  cutShelfImg?: string | null;
}

export interface ScrapProcess {
  vehicleId: string;
  inspected: boolean;
  stickCode: string | null;
  handleType: number | null;
  decomposeStatus: number;
  disassembleStatus: number;
  info: ScrapInfo;
}

interface ScrapRow {
  vehicle_id: string;
  inspected: number;
  stick_code: string | null;
  handle_type: number | null;
  decompose_status: number;
  disassemble_status: number;
  info: string;
}

function toScrap(row: ScrapRow): ScrapProcess {
  return {
    vehicleId: row.vehicle_id,
    inspected: row.inspected === 1,
    stickCode: row.stick_code,
    handleType: row.handle_type,
    decomposeStatus: row.decompose_status,
    disassembleStatus: row.disassemble_status,
    info: parseJson(row.info) as ScrapInfo,
  };
}

export const DONE = 2;

export const HANDLE_TYPES: Readonly<Record<number, string>> = { 1: '回收车辆', 2: '拆解报废' };

// Who waits for a stage (status "1") and who has passed it ("2"). Fixed fragments only: nothing
// of a request is ever spliced into the SQL.
const STAGE_FILTER: Record<Stage, Record<CarStatus, string>> = {
  '1': { '1': 's.inspected = 0', '2': 's.inspected = 1' },
  '2': { '1': 's.inspected = 1 AND s.decompose_status <> 2', '2': 's.decompose_status = 2' },
  '3': { '1': 's.decompose_status = 2 AND s.disassemble_status <> 2', '2': 's.disassemble_status = 2' },
};

/** Puts a vehicle into the inspection stage ("待查验"); a vehicle already in it stays as it is. */
export function enterInspection(db: Db, vehicleId: string, now = Date.now()): void {
  db.prepare('INSERT OR IGNORE INTO scrap_process (vehicle_id, updated_at) VALUES (?, ?)').run(vehicleId, now);
}

export interface PageQuery {
  parentId: number;
  stage: Stage;
  status: CarStatus;
  /** A substring of plate, identification number or sticker code; null lists all. */
  search: string | null;
  page: number;
  size: number;
}

function fromJoined(db: Db, row: ScrapRow): { scrap: ScrapProcess; vehicle: Vehicle } {
  return { scrap: toScrap(row), vehicle: getVehicle(db, row.vehicle_id)! };
}

/** One page of a stage's list, in a stable order (oldest vehicle first). */
export function scrapPage(db: Db, query: PageQuery): { scrap: ScrapProcess; vehicle: Vehicle }[] {
  const params: (string | number)[] = [query.parentId];
  let where = `v.parent_id = ? AND ${STAGE_FILTER[query.stage][query.status]}`;
  if (query.search !== null && query.search !== '') {
    where +=
      ' AND (plate_contains(v.numberplate, ?) OR instr(upper(v.car_id_num), upper(?)) > 0' +
      " OR instr(upper(COALESCE(s.stick_code, '')), upper(?)) > 0)";
    params.push(query.search, query.search, query.search);
  }
  params.push(query.size, (query.page - 1) * query.size);
  const rows = db
    .prepare(
      `SELECT s.* FROM scrap_process s JOIN vehicles v ON v.id = s.vehicle_id
       WHERE ${where} ORDER BY v.created_at, v.id LIMIT ? OFFSET ?`,
    )
    .all(...params) as ScrapRow[];
  return rows.map((row) => fromJoined(db, row));
}

export function getScrap(db: Db, vehicleId: string): ScrapProcess | null {
  const row = db.prepare('SELECT * FROM scrap_process WHERE vehicle_id = ?').get(vehicleId) as ScrapRow | undefined;
  return row ? toScrap(row) : null;
}

/** The plant's vehicle in the dismantling stages with this plate (see plates.ts); one still waiting comes first. */
export function findByPlate(db: Db, parentId: number, plate: string): { scrap: ScrapProcess; vehicle: Vehicle } | null {
  const row = db
    .prepare(
      `SELECT s.* FROM scrap_process s JOIN vehicles v ON v.id = s.vehicle_id
       WHERE v.parent_id = ? AND plate_key(v.numberplate) = plate_key(?)
       ORDER BY s.inspected, v.created_at DESC, v.id DESC LIMIT 1`,
    )
    .get(parentId, plate) as ScrapRow | undefined;
  return row ? fromJoined(db, row) : null;
}

export function findByStickCode(
  db: Db,
  parentId: number,
  code: string,
): { scrap: ScrapProcess; vehicle: Vehicle } | null {
  const row = db
    .prepare(
      `SELECT s.* FROM scrap_process s JOIN vehicles v ON v.id = s.vehicle_id
       WHERE v.parent_id = ? AND s.stick_code = ?`,
    )
    .get(parentId, code) as ScrapRow | undefined;
  return row ? fromJoined(db, row) : null;
}

/** Whether another vehicle than `vehicleId` carries this sticker code, here or in its record. */
export function stickCodeTaken(db: Db, code: string, vehicleId: string): boolean {
  const here = db.prepare('SELECT 1 FROM scrap_process WHERE stick_code = ? AND vehicle_id <> ?').get(code, vehicleId);
  if (here) return true;
  const inRecord = db
    .prepare("SELECT 1 FROM vehicles WHERE json_extract(record, '$.stickCode') = ? AND id <> ?")
    .get(code, vehicleId);
  return inRecord !== undefined;
}

export interface Inspection {
  stickCode: string;
  handleType: number;
  wholeImg: string;
  shelfImg: string;
  /** Null leaves the vehicle's missing accessories as they are. */
  accessoryIdList: string[] | null;
}

/** Stores an inspection: the vehicle passes stage 1; its record takes the code, accessories and photo. */
export function saveInspection(db: Db, vehicle: Vehicle, inspection: Inspection, now = Date.now()): void {
  const current = getScrap(db, vehicle.id)!;
  const info: ScrapInfo = { ...current.info, wholeImg: inspection.wholeImg, shelfImg: inspection.shelfImg };
  db.transaction(() => {
    db.prepare(
      `UPDATE scrap_process SET inspected = 1, stick_code = ?, handle_type = ?, info = ?, updated_at = ?
       WHERE vehicle_id = ?`,
    ).run(inspection.stickCode, inspection.handleType, stringifyJson(info), now, vehicle.id);
    const record: VehicleRecord = {
      ...vehicle.record,
      stickCode: inspection.stickCode,
      scrapProcessVo: { wholeImg: inspection.wholeImg },
    };
    if (inspection.accessoryIdList !== null) record.accessoryIdList = inspection.accessoryIdList;
    updateVehicle(db, vehicle.id, { record });
  })();
}

/** Stores the dismantling photos: the vehicle passes stage 2. */
export function saveDecomposition(
  db: Db,
  vehicleId: string,
  photos: { decomposeImg: string; cutShelfImg: string },
  now = Date.now(),
): void {
  const current = getScrap(db, vehicleId)!;
  const info: ScrapInfo = { ...current.info, ...photos };
  db.prepare('UPDATE scrap_process SET decompose_status = 2, info = ?, updated_at = ? WHERE vehicle_id = ?').run(
    stringifyJson(info),
    now,
    vehicleId,
  );
}

/** The pick-up: the vehicle passes stage 3. */
export function savePickup(db: Db, vehicleId: string, now = Date.now()): void {
  db.prepare('UPDATE scrap_process SET disassemble_status = 2, updated_at = ? WHERE vehicle_id = ?').run(
    now,
    vehicleId,
  );
}

/** The record the app reads for one vehicle of the lists and look-ups; ids go out with all digits. */
export function checkListRecord(scrap: ScrapProcess, vehicle: Vehicle): Record<string, unknown> {
  const handleType = scrap.handleType;
  return {
    carInfoVo: { ...vehicle.record, id: BigInt(vehicle.id) },
    cutShelfImg: scrap.info.cutShelfImg ?? null,
    shelfImg: scrap.info.shelfImg ?? null,
    decomposeImg: scrap.info.decomposeImg ?? null,
    wholeImg: scrap.info.wholeImg ?? null,
    stickCode: scrap.stickCode,
    handleType,
    handleTypeVal: handleType === null ? null : (HANDLE_TYPES[handleType] ?? null),
    id: BigInt(vehicle.id),
    decomposeStatus: scrap.decomposeStatus,
    disassembleStatus: scrap.disassembleStatus,
  };
}
