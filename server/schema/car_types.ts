import type { SchemaStep } from './step';

/**
 * The vehicle types and use characters that the intake forms offer, and each type's accessories
 * that a vehicle may lack. Keys go out as digit texts.
 */
export const carTypesStep: SchemaStep = {
  name: 'car_types',
  sql: `
  CREATE TABLE car_types (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL UNIQUE
  );
  CREATE TABLE accessories (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL UNIQUE,
    enable TEXT NOT NULL DEFAULT '1'
  );
  CREATE TABLE car_type_accessories (
    car_type_id INTEGER NOT NULL REFERENCES car_types (id) ON DELETE CASCADE,
    accessory_id INTEGER NOT NULL REFERENCES accessories (id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    PRIMARY KEY (car_type_id, accessory_id)
  );
  CREATE TABLE use_characters (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL UNIQUE
  );
  `,
};
