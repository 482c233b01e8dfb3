import type { SchemaStep } from './step';

/**
 * Code requests that were answered without a code (a phone without an account, a cancelled
 * account): they count against their client address's caps like a code, so that a client cannot
 * test phones for an account without limit.
 */
export const unsentCodeRequestsStep: SchemaStep = {
  name: 'unsent_code_requests',
  sql: `
  CREATE TABLE sms_unsent_requests (
    client TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX sms_unsent_requests_client ON sms_unsent_requests (client, created_at);
  `,
};
