// The approval flow of an application under the heading "流程": one row per flow-log entry with
// its state (tick, cross or ring), the step's role, the decision time and the person, the icons
// joined by a dashed line that stops at the last one.
import { AppColor } from '../../common/app_color';
import { h, sp, useScreenUtil, w } from '../../platform/screen_util';
import { QXDataTimeUtil } from '../../tool/qx_data_time_util';
import { QXSectionTitle } from './section_title';

/**
 * Values are untyped here, so each one is checked where it is read instead of being trusted to
 * have the right type.
 */
export type FlowLogEntry = Record<string, unknown>;

export type FlowState = 'approved' | 'rejected' | 'open';

/** 3 approved, 4 rejected, anything else (absent included) still open. */
export function flowStateOf(checkStatus: unknown): FlowState {
  // Strict comparison: the text "3" does not count as approved and falls through to open.
  if (checkStatus === 3) return 'approved';
  if (checkStatus === 4) return 'rejected';
  return 'open';
}

export interface FlowRow {
  state: FlowState;
  role: string;
  /** The decision time as "yyyy-MM-dd HH:mm:ss" in local time; empty when absent or unreadable. */
  date: string;
  person: string;
  /**
   * True for the final entry only, which ends the dashed line; of three entries the flags are
   * false, false, true.
   */
  last: boolean;
}

/**
 * Anything but a string becomes an empty text, so a missing name or a number leaves a blank and
 * never prints "undefined".
 */
const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * Keeps the order of the log and gives one row per entry, even for an empty object. A missing log
 * gives no rows, so the view then shows its heading alone.
 */
export function flowRows(logList: readonly FlowLogEntry[] | null | undefined): FlowRow[] {
  if (!logList) return [];
  return logList.map((entry, index) => ({
    state: flowStateOf(entry.checkStatus),
    role: textOf(entry.userTypeVal),
    date: typeof entry.checkDate === 'string' ? QXDataTimeUtil.dataTimeToyyyyMMddHHmmSS(entry.checkDate) : '',
    person: textOf(entry.userIdVal),
    last: index === logList.length - 1,
  }));
}

/**
 * Drawn in a 20 by 20 box and scaled to `size`. The ring of the rejected state has radius 9 and a
 * stroke of 2, so its outer edge reaches 10, the same as the filled approved disc. The
 * `data-flow-state` attribute is what the tests read, as the icon has no text and is hidden from
 * screen readers.
 */
function StateIcon({ state, size }: { state: FlowState; size: number }) {
  const colour = AppColor.mainColor;
  return (
    <svg width={size} height={size} viewBox="0 0 20 20" data-flow-state={state} aria-hidden="true">
      {state === 'approved' && (
        <>
          <circle cx="10" cy="10" r="10" fill={colour} />
          <path d="M5.5 10.5 L8.6 13.5 L14.5 7" fill="none" stroke="#fff" strokeWidth="2" strokeLinecap="round" />
        </>
      )}
      {state === 'rejected' && (
        <>
          <circle cx="10" cy="10" r="9" fill="none" stroke={colour} strokeWidth="2" />
          <path d="M6.5 6.5 L13.5 13.5 M13.5 6.5 L6.5 13.5" stroke={colour} strokeWidth="2" strokeLinecap="round" />
        </>
      )}
      {state === 'open' && <circle cx="10" cy="10" r="8.5" fill="none" stroke={colour} strokeWidth="2" />}
    </svg>
  );
}

/**
 * The icon column has a fixed width, which keeps icons and lines in one vertical line whatever the
 * texts beside them. The last row gets an empty block of the line's height instead of the line, so
 * its spacing stays close to that of the others.
 */
export function QXFormFlowView({ logList }: { logList?: readonly FlowLogEntry[] | null }) {
  useScreenUtil();
  const rows = flowRows(logList);
  return (
    <div data-testid="flow-view" style={{ padding: `0 ${w(40)}px`, background: '#fff' }}>
      <QXSectionTitle title="流程" />
      {rows.map((row, index) => (
        <div key={index} data-testid="flow-row" style={{ display: 'flex', alignItems: 'flex-start' }}>
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', width: 20, flex: '0 0 auto' }}>
            <StateIcon state={row.state} size={20} />
            {row.last ? (
              <div style={{ height: h(110) }} />
            ) : (
              <div
                data-testid="flow-line"
                style={{ height: h(110), borderLeft: `1px dashed ${AppColor.color888888}`, margin: '2px 0' }}
              />
            )}
          </div>
          <div style={{ flex: 1, marginLeft: w(20), minWidth: 0 }}>
            <div style={{ display: 'flex', justifyContent: 'space-between', fontSize: sp(28), color: '#000' }}>
              <span>{row.role}</span>
              <span style={{ color: AppColor.color888888 }}>{row.date}</span>
            </div>
            <div style={{ marginTop: h(10), fontSize: sp(26), color: AppColor.color888888 }}>{row.person}</div>
          </div>
        </div>
      ))}
    </div>
  );
}
