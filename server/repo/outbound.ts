// The sale customers of outbound goods, and the quantities that a plant's outbound applications
// still under way bind, per product type.
import type { Db } from '../db';
import { parseJson } from '../json';

export interface SaleCustom {
  id: number;
  name: string;
}

export function insertSaleCustom(db: Db, name: string): number {
  return Number(db.prepare('INSERT INTO sale_customs (name) VALUES (?)').run(name).lastInsertRowid);
}

export function listSaleCustoms(db: Db): SaleCustom[] {
  return db.prepare('SELECT id, name FROM sale_customs ORDER BY id').all() as SaleCustom[];
}

export function getSaleCustom(db: Db, id: number): SaleCustom | null {
  return (db.prepare('SELECT id, name FROM sale_customs WHERE id = ?').get(id) as SaleCustom | undefined) ?? null;
}

// Sums of decimal quantities pick up binary noise (0.1 + 0.2); the quantities are typed with a
// few decimals at most.
const tidy = (n: number) => Math.round(n * 1e6) / 1e6;

/**
 * The quantity of each product type applied for in the outbound applications under way (started
 * by a user of the plant, neither approved nor rejected nor returned).
 */
export function outboundQuantitiesUnderWay(db: Db, parentId: number): Map<number, number> {
  const rows = db
    .prepare(
      `SELECT a.record FROM applications a JOIN users u ON u.id = a.applicant_id
       WHERE a.type = 1 AND a.state = 'open' AND u.parent_id = ?`,
    )
    .all(parentId) as { record: string }[];
  const sums = new Map<number, number>();
  for (const { record } of rows) {
    const lines = (parseJson(record) as { outInfo?: unknown }).outInfo;
    if (!Array.isArray(lines)) continue;
    for (const line of lines as { productTypeId?: unknown; outNumber?: unknown }[]) {
      const typeId = Number(line.productTypeId);
      if (!Number.isSafeInteger(typeId) || typeof line.outNumber !== 'number') continue;
      sums.set(typeId, tidy((sums.get(typeId) ?? 0) + line.outNumber));
    }
  }
  return sums;
}
