// What the batch detail's submissions, the customers' registration list and the customer
// creation accept.
import { type Static, Type } from 'typebox';

import { Nullable, Text, Whole } from './common';
import { VehicleRecord } from './vehicle_record';

/** More vehicles than one batch can hold: a batch is created for at most 20, and may gain a few. */
export const MAX_SUBMITTED_VEHICLES = 100;

/** "保存" and "确定" of the batch detail: the batch's vehicle records. */
export const BatchSubmissionBody = Type.Array(VehicleRecord, { minItems: 1, maxItems: MAX_SUBMITTED_VEHICLES });
export type BatchSubmissionBody = Static<typeof BatchSubmissionBody>;

/** A seeded whole-vehicle picture, by its name. */
export const SeedPictureParams = Type.Object({ name: Text(100) });

/** One page of a customer's registrations of one status, after the last vehicle the app shows. */
export const RegisterListBody = Type.Object(
  {
    entryStatus: Type.Enum(['1', '2', '3'], { type: 'string' }),
    parentId: Type.Optional(Nullable(Type.Integer({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER }))),
    createTime: Type.Optional(Nullable(Text(30))),
    entryDate: Type.Optional(Nullable(Text(30))),
  },
  { additionalProperties: false },
);
export type RegisterListBody = Static<typeof RegisterListBody>;

export const AddCustomerBody = Type.Object(
  {
    address: Type.Optional(Nullable(Text(200))),
    userName: Text(100),
    cardNumber: Type.Optional(Nullable(Text(50))),
    photo: Type.Optional(Nullable(Text(500))),
    photoAfter: Type.Optional(Nullable(Text(500))),
    // Eleven digits, checked with its own answer code.
    phone: Text(20),
    // A manager's key arrives as the text the option list gave, or as a number; checked against the plant's staff.
    referrerId: Type.Optional(Nullable(Type.Union([Text(30), Whole(0, 2n ** 63n - 1n)]))),
    banks: Type.Optional(
      Type.Array(Type.Object({ bankAccount: Text(100), bankNumber: Text(50) }, { additionalProperties: false }), {
        maxItems: 1,
      }),
    ),
  },
  { additionalProperties: false },
);
export type AddCustomerBody = Static<typeof AddCustomerBody>;
