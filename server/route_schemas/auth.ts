// The sign-in routes' bodies. The phone is checked by the route against its own answer code
// (the app tells a malformed phone apart), so its schema only bounds the text.
import { Type } from 'typebox';

import { Text } from './common';

/** Longer than any phone, so that a malformed one still gets the phone's own answer. */
const PHONE_TEXT = Text(32);
/** The app sends "2"; other values are read as nothing. */
const SYSTEM_TYPE = Text(8);

export const CodeRequestBody = Type.Object({ phone: PHONE_TEXT, systemType: SYSTEM_TYPE });

/** A code is six digits; a longer text cannot be one and is not counted as a try. */
export const CodeLoginBody = Type.Object({ codeSms: Text(16), phone: PHONE_TEXT, systemType: SYSTEM_TYPE });
