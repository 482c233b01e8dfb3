import type { SchemaStep } from './step';

/**
 * The dismantling state of a vehicle: inspected or not, the bound sticker code, the handling type
 * and the two later stages' statuses (2 = done). `info` keeps the stage photos and what else the
 * stage screens send, as JSON. The warehouse reads it too (vehicles that passed inspection and
 * were not picked up are in stock).
 */
export const scrapStep: SchemaStep = {
  name: 'scrap',
  sql: `
  CREATE TABLE scrap_process (
    vehicle_id TEXT PRIMARY KEY REFERENCES vehicles (id) ON DELETE CASCADE,
    inspected INTEGER NOT NULL DEFAULT 0,
    stick_code TEXT UNIQUE,
    handle_type INTEGER,
    decompose_status INTEGER NOT NULL DEFAULT 0,
    disassemble_status INTEGER NOT NULL DEFAULT 0,
    info TEXT NOT NULL DEFAULT '{}',
    updated_at INTEGER NOT NULL
  );
  `,
};
