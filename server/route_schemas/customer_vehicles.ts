// What a customer's pre-registration of a vehicle accepts: exactly one vehicle record.
import { type Static, Type } from 'typebox';

import { VehicleRecord } from './vehicle_record';

export const CustomerVehicleBody = Type.Array(VehicleRecord, { minItems: 1, maxItems: 1 });
export type CustomerVehicleBody = Static<typeof CustomerVehicleBody>;
