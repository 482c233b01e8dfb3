// What one seed area gives server/seed.ts. Kept apart from the list of areas, so that an area's
// file imports nothing of the list that imports it.
import type { Db } from '../db';

/**
 * One area's seed data. The default scenario seeds every area in list order (later areas may use
 * the rows of earlier ones); a used database gets the seed of each area whose tables are still
 * empty. An area may add named scenarios of its own for the browser tests.
 */
export interface SeedArea {
  name: string;
  seed(db: Db): void;
  /** Whether the area's tables already hold rows (then its seed is left out at start). */
  isSeeded(db: Db): boolean;
  scenarios?: Record<string, (db: Db) => void>;
  /**
   * Named scenarios in which every area is seeded as by default, in list order, except this one,
   * which seeds the variant's `seed` instead (the same rows with some left out, for example), and
   * the areas named in `leaveOut`, which are not seeded at all; `after` then runs over the whole
   * seed, to take out what later areas added of the same kind or to add rows of its own.
   */
  variants?: Record<string, { seed: (db: Db) => void; leaveOut?: readonly string[]; after?: (db: Db) => void }>;
}
