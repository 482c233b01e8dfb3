// What the office routes accept: the application lists, the audit information, the flow preview,
// submissions and decisions, and the outbound loader's save. Every record member the forms send
// is declared with its type and its limits here; the kinds (server/office_kinds/) check only what
// depends on the flow or on stored rows: a field the step needs, an option or account that
// exists, a line or vehicle that belongs to the application.
import { type TSchema, Type } from 'typebox';

import { STARTABLE_TYPES } from '../office_kinds';
import { Amount, Id, Nullable, PAGE, SIZE, Text } from './common';

/** A member the forms may leave out or send as null. */
const Opt = <T extends TSchema>(schema: T) => Type.Optional(Nullable(schema));

const AMOUNT = Amount(0);

/** Lines, vehicles and loaded rows of one application. */
export const LIST_MAX = 100;

/** The app's text inputs hold this many characters (a plate is typed into one), its remark boxes 150. */
export const TEXT_MAX = 100;
export const REMARK_MAX = 150;
const TEXT = Text(TEXT_MAX);
const REMARK = Text(REMARK_MAX);
/** "yyyy-MM-dd"; the kinds check that the day exists. */
const DATE = Text(10);
/** The address of an uploaded picture, as the upload route answered it. */
export const PICTURE_ADDRESS_MAX = 500;
const PICTURE = Text(PICTURE_ADDRESS_MAX);

const SAFE_WHOLE = { minimum: 1, maximum: Number.MAX_SAFE_INTEGER };
/** An option key or an account of the money forms, as the forms send them: whole numbers. */
const OPTION_KEY = Type.Integer(SAFE_WHOLE);
const FLOW_SET_ID = Type.Integer(SAFE_WHOLE);
const LOG_ID = Type.Integer(SAFE_WHOLE);

/** "payBo": a payment's record. */
export const PayBo = Type.Object({
  accessoriesInfo: Opt(PICTURE),
  collectAccount: Opt(TEXT),
  collectUser: Opt(TEXT),
  payAmount: Opt(AMOUNT),
  payReason: Opt(REMARK),
  payType: Opt(OPTION_KEY),
  id: Opt(Id()),
  stipulationPayTime: Opt(DATE),
  payAccountId: Opt(OPTION_KEY),
});

const PurchaseLine = Type.Object({
  applyPurchaseId: Opt(Id()),
  purchaseAmount: Opt(AMOUNT),
  purchaseName: Opt(TEXT),
  purchaseNumber: Opt(AMOUNT),
});

/** "purchaseBo" of a submission and "purBo" of a decision: a purchase's record with its lines. */
export const PurchaseBo = Type.Object({
  accessoriesInfo: Opt(PICTURE),
  collectAccount: Opt(TEXT),
  collectUser: Opt(TEXT),
  needInfo: Opt(TEXT),
  purchaseReason: Opt(REMARK),
  purchaseTime: Opt(DATE),
  purchaseType: Opt(OPTION_KEY),
  purchaseAdr: Opt(TEXT),
  payAmount: Opt(AMOUNT),
  payAccountId: Opt(OPTION_KEY),
  id: Opt(Id()),
  infoList: Opt(Type.Array(PurchaseLine, { maxItems: LIST_MAX })),
});

/** "collectBo": a receipt's record. */
export const CollectBo = Type.Object({
  accessoriesInfo: Opt(PICTURE),
  collectAccountId: Opt(OPTION_KEY),
  collectAmount: Opt(AMOUNT),
  collectProduct: Opt(TEXT),
  collectReason: Opt(REMARK),
  collectType: Opt(OPTION_KEY),
  number: Opt(AMOUNT),
  totalAmount: Opt(AMOUNT),
  id: Opt(Id()),
  collectTime: Opt(DATE),
});

// The outbound forms send option keys as loaded (integers) or as picked (their digits as text).
const GoodsLine = Type.Object({
  chargingType: Opt(Id()),
  outNumber: Opt(AMOUNT),
  productTypeId: Opt(Id()),
});

const LoadedRow = Type.Object({
  afterNumber: Opt(AMOUNT),
  afterWeight: Opt(AMOUNT),
  productTypeId: Opt(Id()),
});

/** A vehicle: its plate (role 2), or its empty weight and loaded rows (the loader). */
const OutCar = Type.Object({
  numberplate: Opt(TEXT),
  emptyWeight: Opt(AMOUNT),
  id: Opt(Id()),
  outCarInfo: Opt(Type.Array(LoadedRow, { maxItems: LIST_MAX })),
});

/** "outFormBo": what a step of an outbound application sends, whatever its role. */
export const OutFormBo = Type.Object({
  saleCustomId: Opt(Id()),
  type: Opt(Type.Enum(['1', 1])),
  outCarBo: Opt(Type.Array(OutCar, { maxItems: LIST_MAX })),
  outId: Opt(Id()),
  outInfoSaveBos: Opt(Type.Array(Type.Object({ unitPrice: Opt(AMOUNT), id: Opt(Id()) }), { maxItems: LIST_MAX })),
});

/** "entryBo": the confirming user's note on an entry notice, and the notice's record. */
export const EntryBo = Type.Object({ illustrate: Opt(REMARK), id: Opt(Id()) });

export const ApplyPageBody = Type.Object({
  page: PAGE,
  size: SIZE,
  param: Type.Object({ applyStatus: Type.Enum(['1', '2', '3', '4']) }),
});

export const AuditInfoQuery = Type.Object({ applyId: Id() });

export const FlowPreviewQuery = Type.Object({ type: Type.Enum(STARTABLE_TYPES.map(String)) });

/** A new application, or one of the applicant's submitted again ("id"); the record under its kind's key. */
export const SubmissionBody = Type.Object({
  type: Type.Enum([...STARTABLE_TYPES]),
  id: Opt(Id()),
  flowSetId: Opt(FLOW_SET_ID),
  payBo: Opt(PayBo),
  purchaseBo: Opt(PurchaseBo),
  collectBo: Opt(CollectBo),
  outInfoSaveBos: Opt(Type.Array(GoodsLine, { maxItems: LIST_MAX })),
});

/** The decision codes: 3 agree, 4 reject, 6 send back. */
export const DECISION_CODES = [3, 4, 6] as const;

/**
 * A decision. Its kind is the stored application's: "type", which the money forms and the entry
 * notice send, must name that kind when it is given.
 */
export const DecisionBody = Type.Object({
  type: Opt(Type.Enum([1, 2, 3, 4, 5])),
  id: Opt(Id()),
  flowSetId: Opt(FLOW_SET_ID),
  checkStatus: Opt(Type.Enum([...DECISION_CODES])),
  logId: Opt(LOG_ID),
  entryBo: Opt(EntryBo),
  payBo: Opt(PayBo),
  purBo: Opt(PurchaseBo),
  collectBo: Opt(CollectBo),
  outFormBo: Opt(OutFormBo),
});

/** The loader's save: the same body as its decision, with 4 or no code. */
export const OutSaveBody = Type.Object({
  checkStatus: Opt(Type.Enum([4])),
  logId: LOG_ID,
  outFormBo: Opt(OutFormBo),
});
