// One list of the user's applications: started by the user ("1"), waiting for the user ("2"),
// decided by the user ("3") or copied to the user ("4"). A card opens the screen that fits the
// application's kind, the list and the user's role; the list loads again from page 1 whenever a
// screen it opened closes. "+" offers the kinds the user may start.
import { IonPage } from '@ionic/react';
import { type CSSProperties, type ReactElement, useEffect, useRef } from 'react';

import { AppBar } from '../common/app_bar';
import { AppColor } from '../common/app_color';
import { QXEmptyPage } from '../common/qx_empty_page';
import {
  QXAskPayPage,
  QXEnterFactoryPage,
  QXFormApproval,
  QXFormApprovalTransactors,
  QXFormOutBound,
  QXPrchasingRequisition,
  QXReceiveMoneyPage,
} from '../lazy_screens';
import { navigatorKey, useRoute } from '../platform/navigation';
import { RefreshList, usePagedList } from '../platform/refresh_list';
import { h, r, sp, useScreenUtil, w } from '../platform/screen_util';
import { HttpTool } from '../request/http_tool';
import type { JsonInteger } from '../tool/json_record';
import { QXHandleModel } from './model/qx_handle_model';
import { FLOW_SET_SELECT, readStartKinds, startKindRows, type StartKind } from './viewmodel/startable_kinds';

/**
 * The status is sent with the page query and also steers openTarget, so one value decides both
 * what is listed and what a tap opens.
 */
export interface QXHandlePageProps {
  /** The list status "1" to "4". */
  applyStatus: string;
  title: string;
}

export const APPLY_PAGE = '/qx/system/comManageLink/getApplyPage';
/**
 * Used both in the request body and as the page size given to usePagedList; the two must agree for
 * the list to judge whether a page was full.
 */
export const PAGE_SIZE = 20;

/**
 * The page and size sit at the top level, while the filter goes into the nested param object.
 */
export function applyPageBody(page: number, applyStatus: string) {
  return { page, size: PAGE_SIZE, param: { applyStatus } };
}

/**
 * The entries of one page of the list query, or null when the page failed: a refusal, or rows
 * that are not JSON objects. An accepted answer without a list of records holds no entries.
 */
export function readApplyPage(answer: unknown): QXHandleModel[] | null {
  // The answer is unchecked JSON, so its shape is tested before destructuring, which would throw
  // on null.
  if (typeof answer !== 'object' || answer === null) return null;
  const { appCode, result } = answer as { appCode?: unknown; result?: unknown };
  if (appCode !== 'S0000') return null;
  const records = typeof result === 'object' && result !== null ? (result as { records?: unknown }).records : undefined;
  // An empty array is a successful page without rows; null would make the caller report a failure
  // and offer a retry.
  if (!Array.isArray(records)) return [];
  // One bad row fails the whole page: [{}, 3] gives null rather than a single entry, so no row
  // goes missing unnoticed.
  if (!records.every((e) => typeof e === 'object' && e !== null && !Array.isArray(e))) return null;
  return records.map((e) => QXHandleModel.fromJson(e as Record<string, unknown>));
}

/**
 * A union told apart by screen. Each variant carries just the props that its screen takes, which
 * keeps the choice in openTarget testable without rendering and leaves the elements to screenFor.
 */
export type OpenTarget =
  | { screen: 'QXFormOutBound'; title: '修改出库申请'; model: QXHandleModel }
  | { screen: 'QXFormApprovalTransactors'; model: QXHandleModel; userType: JsonInteger; applyStatus: string }
  | { screen: 'QXFormApproval'; model: QXHandleModel; applyStatus: string }
  | { screen: 'QXAskPayPage'; title: '详情'; model: QXHandleModel; userType: JsonInteger | null; applyStatus: string }
  | { screen: 'QXPrchasingRequisition'; model: QXHandleModel; userType: JsonInteger | null; applyStatus: string }
  | {
      screen: 'QXReceiveMoneyPage';
      title: '收款单';
      model: QXHandleModel;
      userType: JsonInteger | null;
      applyStatus: string;
    }
  | { screen: 'QXEnterFactoryPage'; title: '进场通知'; model: QXHandleModel; userType: JsonInteger | null };

/**
 * What a tap on an entry opens, or null. The entry itself is changed on the way, as the opened
 * screen expects it: in the "2" list it becomes editable, and an outbound entry without a role
 * takes the role of its user step.
 */
export function openTarget(entry: QXHandleModel, applyStatus: string): OpenTarget | null {
  // Runs before the kind is looked at, so it applies to entries of every kind, even one for which
  // null is returned.
  if (applyStatus === '2') entry.editFlag = true;
  // The value may be a bigint, and a switch compares strictly, so 1n would miss case 1 without the
  // conversion. Null stays null and reaches the default.
  const type = entry.type === null ? null : Number(entry.type);
  switch (type) {
    case 1: {
      // Both conditions are needed: an entry in list "2" was just made editable above, yet it must
      // go on to the approval screens rather than to the form.
      if (applyStatus === '1' && entry.editFlag === true) {
        return { screen: 'QXFormOutBound', title: '修改出库申请', model: entry };
      }
      // The entry's own role wins. With userType 3 and 5 in the user step it stays 3 and opens
      // QXFormApproval; with null it becomes 5 and opens QXFormApprovalTransactors.
      if (entry.userType === null) entry.userType = entry.userLogVo?.userType ?? null;
      // Converted for the comparison alone; the target passes on the role in its original integer
      // form.
      const role = entry.userType === null ? null : Number(entry.userType);
      if (role === 4 || role === 5) {
        // The assertion holds because role is 4 or 5 here, which a null userType cannot produce.
        return { screen: 'QXFormApprovalTransactors', model: entry, userType: entry.userType!, applyStatus };
      }
      // Reached with another role or none at all, so a missing role ends here instead of opening
      // nothing.
      return { screen: 'QXFormApproval', model: entry, applyStatus };
    }
    // From here on the role is handed over as it is, possibly null; the user step is consulted for
    // outbound entries alone.
    case 2:
      return { screen: 'QXAskPayPage', title: '详情', model: entry, userType: entry.userType, applyStatus };
    case 3:
      return { screen: 'QXPrchasingRequisition', model: entry, userType: entry.userType, applyStatus };
    case 4:
      return { screen: 'QXReceiveMoneyPage', title: '收款单', model: entry, userType: entry.userType, applyStatus };
    case 5:
      return { screen: 'QXEnterFactoryPage', title: '进场通知', model: entry, userType: entry.userType };
    // Covers unknown kinds and a missing one; tap then leaves the list untouched.
    default:
      return null;
  }
}

/**
 * Has no default on purpose of the types: each variant returns, so under strict checking a new
 * screen in OpenTarget without a case here fails to compile.
 */
export function screenFor(target: OpenTarget): ReactElement {
  switch (target.screen) {
    case 'QXFormOutBound':
      return <QXFormOutBound title={target.title} model={target.model} />;
    case 'QXFormApprovalTransactors':
      return (
        <QXFormApprovalTransactors model={target.model} userType={target.userType} applyStatus={target.applyStatus} />
      );
    case 'QXFormApproval':
      return <QXFormApproval model={target.model} applyStatus={target.applyStatus} />;
    case 'QXAskPayPage':
      return (
        <QXAskPayPage
          title={target.title}
          model={target.model}
          userType={target.userType}
          applyStatus={target.applyStatus}
        />
      );
    case 'QXPrchasingRequisition':
      return (
        <QXPrchasingRequisition model={target.model} userType={target.userType} applyStatus={target.applyStatus} />
      );
    case 'QXReceiveMoneyPage':
      return (
        <QXReceiveMoneyPage
          title={target.title}
          model={target.model}
          userType={target.userType}
          applyStatus={target.applyStatus}
        />
      );
    case 'QXEnterFactoryPage':
      return <QXEnterFactoryPage title={target.title} model={target.model} userType={target.userType} />;
  }
}

/**
 * Connects the paged list, the startable kinds and navigation. Both ways of leaving the list, a
 * card tap and a pick from the sheet, go through open, which is what makes the list reload
 * afterwards.
 */
function useQXHandlePageState({ applyStatus }: QXHandlePageProps) {
  // Kept in a ref because it is read just when "+" is tapped; its arrival needs no render. Until
  // then the sheet gets no rows and shows the empty page.
  const kinds = useRef<unknown[]>([]);
  const list = usePagedList<QXHandleModel>({
    pageSize: PAGE_SIZE,
    // Each request must end in one reply, ok or fail, since that is how the paged list learns that
    // the load is over.
    fetchPage: ({ page }, reply) => {
      void new HttpTool().post(APPLY_PAGE, {
        params: applyPageBody(page, applyStatus),
        success: (data) => {
          // A refusal arrives through success, so it is turned into a failed page here. Taken as
          // an empty page, it would look like the end of the list instead of something to retry.
          const rows = readApplyPage(data);
          if (rows) reply.ok(rows);
          else reply.fail();
        },
        fail: () => reply.fail(),
      });
    },
  });
  const { refresh, clear } = list;

  // Starts two independent requests: the first page and the kinds for "+". A failure of the kinds
  // is just logged and does not disturb the list.
  useEffect(() => {
    // Depends on refresh alone, so the effect runs again if usePagedList hands out a new function.
    void refresh();
    void new HttpTool().post(FLOW_SET_SELECT, {
      success: (data) => {
        console.log('可发起的申请', data);
        const read = readStartKinds(data);
        // An unreadable answer keeps the kinds held so far.
        if (read) kinds.current = read;
      },
      fail: (code, message) => console.log('可发起的申请获取失败', code, message),
    });
  }, [refresh]);

  /** Opens a screen and, once it closes whatever it returns, loads the list again from page 1. */
  const open = (screen: ReactElement) => {
    // The promise settles when the pushed screen closes. Its result is not used, because the
    // screen may have changed an application whatever it returns.
    const closed = navigatorKey.push(screen);
    // An ignored push opened no screen, so no reload is attached to it.
    if (closed.ignored) return;
    void closed.then(() => {
      // Clearing first removes the old rows at once; the empty page shows until the answer for
      // page 1 arrives.
      clear();
      void refresh();
    });
  };

  const tap = (entry: QXHandleModel) => {
    // Changes the entry before the screen is built, so the screen sees the new edit flag and role.
    const target = openTarget(entry, applyStatus);
    if (target) open(screenFor(target));
  };

  const showPicker = async () => {
    // The same array is shown in the sheet and searched afterwards, so a kinds answer arriving
    // while the sheet is open cannot put them out of step.
    const rows = startKindRows(kinds.current);
    // Resolves with the key that KindSheet passes to pop.
    const key = await navigatorKey.showModalBottomSheet<string>(<KindSheet rows={rows} />);
    // Closing the sheet without a pick gives a key that matches no row, and nothing opens.
    const row = rows.find((k) => k.key === key);
    if (row) open(row.open());
  };

  return { list, tap, showPicker };
}

/**
 * Renders the list with the "+" button floating above it. The bottom padding of the list lets the
 * last card scroll clear of that button.
 */
export function QXHandlePage(props: QXHandlePageProps) {
  useScreenUtil();
  const route = useRoute();
  const { list, tap, showPicker } = useQXHandlePageState(props);
  return (
    <IonPage data-screen="QXHandlePage">
      <AppBar title={props.title} onBack={() => route.pop()} />
      <RefreshList
        rows={list.rows}
        rowKey={(_row, index) => index}
        renderRow={(entry) => <HandleCard entry={entry} onTap={() => tap(entry)} />}
        onRefresh={list.refresh}
        onLoadMore={list.loadMore}
        empty={<QXEmptyPage />}
        gap={h(20)}
        rowStyle={{ padding: `0 ${w(40)}px` }}
        style={{ '--padding-top': `${h(20)}px`, '--padding-bottom': `${h(160)}px` } as CSSProperties}
        testId="handle-list"
      />
      <button
        type="button"
        aria-label="新建申请"
        onClick={() => void showPicker()}
        style={{
          position: 'absolute',
          right: w(40),
          bottom: `calc(${h(60)}px + env(safe-area-inset-bottom))`,
          width: 56,
          height: 56,
          borderRadius: '50%',
          border: 'none',
          background: AppColor.mainColor,
          color: '#fff',
          fontSize: 32,
          lineHeight: 1,
          boxShadow: '0 3px 8px rgba(0, 0, 0, 0.25)',
          zIndex: 20,
        }}
      >
        +
      </button>
    </IonPage>
  );
}

/**
 * The whole card is the tap target; the "详情" label has no handler of its own. A missing title or
 * state shows "-", and missing detail lines simply leave that part empty.
 */
function HandleCard({ entry, onTap }: { entry: QXHandleModel; onTap: () => void }) {
  return (
    <div
      role="button"
      data-testid="handle-card"
      onClick={onTap}
      style={{
        background: '#fff',
        border: `1px solid ${AppColor.colorB2B2B2}`,
        borderRadius: r(10),
        padding: `${h(24)}px ${w(30)}px`,
        cursor: 'pointer',
      }}
    >
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', gap: w(20) }}>
        <span style={{ fontSize: sp(30), fontWeight: 700, color: '#000' }}>{entry.title ?? '-'}</span>
        <span style={{ fontSize: sp(26), color: AppColor.mainColor, flex: '0 0 auto' }}>
          {entry.checkStatuVal ?? '-'}
        </span>
      </div>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <div style={{ minWidth: 0 }}>
          {(entry.titleDetail ?? []).map((line, i) => (
            <div key={i} style={{ margin: `${h(10)}px 0`, fontSize: sp(26), color: AppColor.color333333 }}>
              {line}
            </div>
          ))}
        </div>
        <span
          style={{
            flex: '0 0 auto',
            background: AppColor.mainColor,
            color: '#fff',
            fontSize: sp(22),
            padding: `${h(6)}px ${w(20)}px`,
            borderRadius: 999,
          }}
        >
          详情
        </span>
      </div>
    </div>
  );
}

/**
 * The content of the picker sheet. A tap closes the sheet with the row's key, and showPicker does
 * the opening, so the new screen is not stacked on the sheet.
 */
function KindSheet({ rows }: { rows: readonly StartKind[] }) {
  // The route of the sheet itself, so pop hands the key back to showPicker and leaves the list
  // page in place.
  const route = useRoute();
  return (
    <div
      data-testid="kind-sheet"
      style={{ height: 300, background: '#fff', overflowY: 'auto', display: 'flex', flexDirection: 'column' }}
    >
      {rows.length === 0 ? (
        <QXEmptyPage />
      ) : (
        rows.map((row) => (
          <button
            key={row.key}
            type="button"
            onClick={() => route.pop(row.key)}
            style={{
              height: 50,
              flex: '0 0 auto',
              width: '100%',
              border: 'none',
              background: '#fff',
              fontSize: 16,
              color: '#000',
            }}
          >
            {row.label}
          </button>
        ))
      )}
    </div>
  );
}
