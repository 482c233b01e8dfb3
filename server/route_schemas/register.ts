// What the registration batch routes accept: the batch list's page, the customer search, a
// customer's vehicles, and the header of a new batch as the new-batch form writes it.
import { type Static, Type } from 'typebox';

import { Id, Nullable, PAGE, PlainText, SIZE, Text } from './common';

/** The most vehicles a new batch is created for, as the new-batch form allows. */
export const MAX_CAR_NUMBER = 20;
/** The most a registration price may be, in yuan. */
export const MAX_REGISTER_PRICE = 1_000_000_000;

/** One of a few option keys, sent as text. */
const Choice = <const T extends string>(keys: readonly T[]) => Type.Enum([...keys], { type: 'string' });

export const TRANSPORT_KEYS = ['1', '2', '3'] as const;
export const WEIGHING_KEYS = ['1', '2'] as const;

export const RegisterPageBody = Type.Object(
  {
    page: PAGE,
    size: SIZE,
    param: Type.Object({ appSearchStr: Nullable(PlainText(100)) }, { additionalProperties: false }),
  },
  { additionalProperties: false },
);
export type RegisterPageBody = Static<typeof RegisterPageBody>;

/** The customer search, by a part of the name; no name lists every customer. */
export const CustomerSearchQuery = Type.Object({ name: Type.Optional(PlainText(100)) });
export type CustomerSearchQuery = Static<typeof CustomerSearchQuery>;

export const CustomerVehiclesQuery = Type.Object({ id: Id() });
export type CustomerVehiclesQuery = Static<typeof CustomerVehiclesQuery>;

/**
 * The new-batch header: the form's 18 keys, and for a confiscation batch without plates the scrap
 * type and the number of plates to make. The server gives the batch its id and number, and the
 * form never fills the vehicle home.
 */
export const CreateBatchBody = Type.Object(
  {
    batchNo: Type.Null(),
    batchTonnage: Text(20),
    carNumber: Type.String({ pattern: '^[0-9]{1,2}$' }),
    carTel: Nullable(Text(100)),
    cusUserId: Id(),
    cusUserName: Nullable(Text(100)),
    id: Type.Null(),
    remark: Text(150),
    trailerUserId: Nullable(Id()),
    trailerUserVal: Nullable(Text(100)),
    transportType: Choice(TRANSPORT_KEYS),
    transportTypeVal: Nullable(Text(100)),
    weighingType: Choice(WEIGHING_KEYS),
    weighingTypeVal: Nullable(Text(100)),
    carOwnAddr: Type.Null(),
    carOwnAddrVal: Type.Null(),
    createNumber: Nullable(Type.Integer({ minimum: 0, maximum: MAX_CAR_NUMBER })),
    disuseType: Type.Optional(Type.Literal(2)),
    registerPrice: Nullable(Type.Number({ minimum: 0, maximum: MAX_REGISTER_PRICE })),
  },
  { additionalProperties: false },
);
export type CreateBatchBody = Static<typeof CreateBatchBody>;
