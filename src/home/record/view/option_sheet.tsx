// The one option sheet of the app: a white panel with rounded top corners, a header with the
// title and a close icon, a divider, one centred line per option and a blank space at the end.
// A tap on an option reports it once and closes the sheet; the close icon and the barrier close
// it without reporting anything.
import { close } from 'ionicons/icons';
import { type ReactElement, type ReactNode, useRef } from 'react';

import { navigatorKey, useRoute } from '../../../platform/navigation';
import { screenFactors, useScreenUtil } from '../../../platform/screen_util';

/** A choice as the forms hand it around: "value" is the display text; "key" and the rest pass through. */
export type OptionMap = Record<string, unknown>;

/** The display text of an option map ("" when it has none). */
export function optionValue(option: OptionMap | null | undefined): string {
  const value = option?.value;
  return typeof value === 'string' ? value : '';
}

/** The tallest a sheet grows before its options scroll: 9/16 of the screen. */
export function maxSheetHeight(): number {
  return (screenFactors().height * 9) / 16;
}

export interface OptionSheetProps<T> {
  title: string;
  options: readonly T[];
  label: (option: T) => string;
  onPick: (option: T) => void;
  /** A fixed panel height in pixels; otherwise the panel takes its content's height. */
  height?: number;
  /** Shown in place of the lines when there is no option. */
  emptyText?: string;
  /**
   * Builds the lines in place of the plain ones. `report` hands an option to `onPick` (once per
   * sheet); `context.pop` closes the sheet.
   */
  lines?: (context: SheetContext, report: (option: T) => void) => ReactNode;
}

/** What a sheet's own lines may do with the sheet: close it. */
export interface SheetContext {
  pop(): void;
}

/** One tappable, centred line per option. */
export function optionLines<T>(options: readonly T[], label: (option: T) => string, onPick: (option: T) => void) {
  return options.map((option, i) => (
    <button
      key={i}
      type="button"
      role="option"
      aria-selected={false}
      onClick={() => onPick(option)}
      style={{
        display: 'block',
        boxSizing: 'border-box',
        width: screenFactors().width * 0.8,
        margin: '0 auto',
        padding: 20,
        border: 'none',
        background: 'none',
        textAlign: 'center',
        fontSize: 14,
        color: '#000',
        cursor: 'pointer',
      }}
    >
      {label(option)}
    </button>
  ));
}

export function OptionSheet<T>(props: OptionSheetProps<T>): ReactElement {
  useScreenUtil();
  const route = useRoute();
  const done = useRef(false);

  const report = (option: T) => {
    // One tap reports once, however fast the next one comes.
    if (done.current) return;
    done.current = true;
    props.onPick(option);
  };
  const pick = (option: T) => {
    if (done.current) return;
    report(option);
    route.pop();
  };

  const fixed = props.height !== undefined;
  return (
    <div
      role="dialog"
      aria-label={props.title}
      data-testid="option-sheet"
      style={{
        display: 'flex',
        flexDirection: 'column',
        background: '#fff',
        borderTopLeftRadius: 20,
        borderTopRightRadius: 20,
        height: fixed ? props.height : undefined,
        maxHeight: fixed ? undefined : maxSheetHeight(),
        overflow: 'hidden',
      }}
    >
      <div
        style={{
          position: 'relative',
          flex: '0 0 auto',
          height: 50,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <span style={{ fontSize: 16, fontWeight: 'bold', color: '#000' }}>{props.title}</span>
        <button
          type="button"
          aria-label="关闭"
          onClick={() => {
            done.current = true;
            route.pop();
          }}
          style={{
            position: 'absolute',
            right: 10,
            top: 0,
            height: 50,
            width: 44,
            border: 'none',
            background: 'none',
            padding: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: 'pointer',
          }}
        >
          <img src={close} alt="" style={{ width: 24, height: 24 }} />
        </button>
      </div>
      <div style={{ height: 1, flex: '0 0 auto', background: 'rgba(0, 0, 0, 0.12)' }} />
      <div role="listbox" style={{ flex: fixed ? 1 : '0 1 auto', overflowY: 'auto', minHeight: 0 }}>
        {props.options.length === 0 && props.emptyText !== undefined ? (
          <div style={{ padding: 20, textAlign: 'center', fontSize: 14, color: '#000' }}>{props.emptyText}</div>
        ) : props.lines ? (
          props.lines({ pop: () => route.pop() }, report)
        ) : (
          optionLines(props.options, props.label, pick)
        )}
        <div style={{ height: 50 }} />
      </div>
    </div>
  );
}

export interface OpenSheetOptions {
  barrierColor?: string;
}

/**
 * Opens a sheet as a route of the stack, after taking the focus from any text field so that the
 * keyboard closes. Resolves once the sheet is gone, with what it popped with.
 */
export function openSheet<R = unknown>(content: ReactElement, options: OpenSheetOptions = {}): Promise<R | undefined> {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
  return navigatorKey.showModalBottomSheet<R>(content, { barrierColor: options.barrierColor });
}

/** Opens the option sheet; resolves once it is gone, whether an option was picked or not. */
export async function openOptionSheet<T>(props: OptionSheetProps<T>, options: OpenSheetOptions = {}): Promise<void> {
  await openSheet(<OptionSheet {...props} />, options);
}
