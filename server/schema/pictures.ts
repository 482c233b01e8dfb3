import type { SchemaStep } from './step';

/**
 * Stored pictures: the file's generated name under the uploads folder, who sent it, the form's
 * "type", the uploader's own earlier picture that it replaces (a replaced file is kept: a screen
 * may still show the old address), and what the recognition read from it as JSON (null for a
 * picture that is only stored).
 */
export const picturesStep: SchemaStep = {
  name: 'pictures',
  sql: `
  CREATE TABLE pictures (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL UNIQUE,
    uploader INTEGER NOT NULL REFERENCES users (id),
    kind TEXT NOT NULL,
    replaces TEXT REFERENCES pictures (name) ON DELETE SET NULL,
    captions TEXT,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX pictures_uploader ON pictures (uploader, created_at);
  `,
};

/**
 * The address that the route answered for each picture (on the origin the uploader reached), so
 * that a picture field takes exactly that address and no other host's with the same path.
 * Pictures stored before this step have none.
 */
export const pictureAddressStep: SchemaStep = {
  name: 'picture_address',
  sql: `ALTER TABLE pictures ADD COLUMN address TEXT;`,
};
