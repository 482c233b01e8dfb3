import type { SchemaStep } from './step';

/**
 * What the caps on SMS codes count: the client address each code was sent for, and every signed
 * ("phone", "times") pair already taken, so a captured request cannot be sent again.
 */
export const signInLimitsStep: SchemaStep = {
  name: 'sign_in_limits',
  sql: `
  ALTER TABLE sms_codes ADD COLUMN client TEXT NOT NULL DEFAULT '';
  CREATE INDEX sms_codes_client ON sms_codes (client, created_at);
  CREATE TABLE sms_signed_requests (
    phone TEXT NOT NULL,
    times INTEGER NOT NULL,
    PRIMARY KEY (phone, times)
  );
  `,
};
