// Plates are compared and searched in one form everywhere, in code and in SQL: without the blanks
// around them and with their letters in upper case, as the plate itself reads ("粤b12345 " is
// "粤B12345").
import type Database from 'better-sqlite3';

export const plateKey = (plate: string): string => plate.trim().toUpperCase();

export const samePlate = (a: unknown, b: unknown): boolean =>
  typeof a === 'string' && typeof b === 'string' && plateKey(a) === plateKey(b);

/** Whether a plate contains the searched text, both in that form; a blank search finds none. */
export function plateContains(plate: string, search: string): boolean {
  const part = plateKey(search);
  return part !== '' && plateKey(plate).includes(part);
}

/** Makes the two the SQL functions `plate_key(plate)` and `plate_contains(plate, search)` (1 or 0) of a connection. */
export function installPlateFunctions(db: Database.Database): void {
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  db.function('plate_key', { deterministic: true }, (plate: unknown) => plateKey(text(plate)));
  db.function('plate_contains', { deterministic: true }, (plate: unknown, search: unknown) =>
    plateContains(text(plate), text(search)) ? 1 : 0,
  );
}
