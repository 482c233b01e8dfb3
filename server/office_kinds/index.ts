// The application kinds the flow engine knows, by their code.
import { collectKind } from './collect';
import { entryKind } from './entry';
import type { OfficeKind } from './kind';
import { outboundKind } from './outbound';
import { payKind } from './pay';
import { purchaseKind } from './purchase';

export type { OfficeKind } from './kind';

export const officeKinds: ReadonlyMap<number, OfficeKind> = new Map(
  [outboundKind, payKind, purchaseKind, collectKind, entryKind].map((kind) => [kind.type, kind]),
);

/** The kinds a user may start from the app (the entry notice is made by the system). */
export const STARTABLE_TYPES: readonly number[] = [1, 2, 3, 4];
