import type { SchemaStep } from './step';

/**
 * Whether a batch was ever saved (staged or submitted). A batch fresh from the new-batch form and
 * a submitted one both have staging flag 0; only a submitted one may no longer take vehicles.
 * Rows that do not say are batches whose vehicles were entered with them, hence saved; batches
 * that an older stand-in made and that hold no vehicle yet were never saved.
 */
export const batchSavedStep: SchemaStep = {
  name: 'batch_saved',
  sql: `
  ALTER TABLE batches ADD COLUMN saved INTEGER NOT NULL DEFAULT 1;
  UPDATE batches SET saved = 0
  WHERE staging_flag = 0 AND NOT EXISTS (SELECT 1 FROM vehicles v WHERE v.batch_id = batches.id);
  `,
};
