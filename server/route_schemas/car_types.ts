// The vehicle option lists: no query but the accessories' vehicle type.
import { Type } from 'typebox';

import { Text } from './common';

export const NoQuery = Type.Object({});

/** A vehicle without a type yet asks with no id, an empty one or the text "null". */
export const AccessoryQuery = Type.Object({ carTypeId: Type.Optional(Text(20)) });
