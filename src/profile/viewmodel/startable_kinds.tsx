// The application kinds a user may start, as the flow-set select answers them, and the new form
// each opens. The profile tab's card and the lists' "+" sheet show the same rows.
import type { ReactElement } from 'react';

import { QXAskPayPage, QXFormOutBound, QXPrchasingRequisition, QXReceiveMoneyPage } from '../../lazy_screens';

export interface StartKind {
  key: '1' | '2' | '3' | '4';
  label: string;
  open: () => ReactElement;
}

const KINDS: readonly StartKind[] = [
  { key: '1', label: '出库申请', open: () => <QXFormOutBound /> },
  { key: '2', label: '付款申请', open: () => <QXAskPayPage title="新建付款申请" /> },
  { key: '3', label: '采购申请', open: () => <QXPrchasingRequisition title="新建采购申请" /> },
  { key: '4', label: '收款单', open: () => <QXReceiveMoneyPage title="新建收款单" /> },
];

/** One row per startable kind, in the answer's order; a key other than "1" to "4" gives none. */
export function startKindRows(kinds: readonly unknown[]): StartKind[] {
  const rows: StartKind[] = [];
  for (const kind of kinds) {
    const key = typeof kind === 'object' && kind !== null ? (kind as { key?: unknown }).key : undefined;
    const row = KINDS.find((k) => k.key === key);
    if (row) rows.push(row);
  }
  return rows;
}

/**
 * The kinds from the flow-set select's answer, whatever its "appCode"; null (keep what is held)
 * when its "result" is not a list.
 */
export function readStartKinds(answer: unknown): unknown[] | null {
  const result = typeof answer === 'object' && answer !== null ? (answer as { result?: unknown }).result : undefined;
  return Array.isArray(result) ? result : null;
}

export const FLOW_SET_SELECT = '/qx/system/oaFlowSet/getFlowSetSelect';
