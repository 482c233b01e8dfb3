// What the browser tests' own routes accept.
import { Type } from 'typebox';

import { Text } from './common';

export const SmsCodeQuery = Type.Object({ phone: Text(32) });

/** A scenario of server/seed.ts, by its name. */
export const ResetBody = Type.Object({ scenario: Text(100) });

export const SessionBody = Type.Object({ phone: Text(32) });
