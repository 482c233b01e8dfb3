// The look every form row shares: the red required mark, the label, the value or input on the
// right, and the separator line under the row.
import type { CSSProperties, ReactNode } from 'react';

import { AppColor } from '../../../common/app_color';
import { requiredTextstyle } from '../../../common/qx_const';
import { h, sp, useScreenUtil, w } from '../../../platform/screen_util';

export const ARROW_PICTURE = 'assets/images/bg_arrow_right.png';

export function RequiredMark() {
  return (
    <span data-testid="required-mark" style={requiredTextstyle}>
      *
    </span>
  );
}

export function RowSeparator() {
  return (
    <div data-testid="row-separator" style={{ height: 1, background: AppColor.colorSep, margin: `0 ${w(40)}px` }} />
  );
}

export function ArrowRight() {
  return <img src={ARROW_PICTURE} alt="" style={{ width: w(30), height: w(30), flex: '0 0 auto', display: 'block' }} />;
}

export interface FormRowProps {
  isRequired?: boolean;
  title?: ReactNode;
  titleStyle?: CSSProperties;
  /** Single-line inputs line their fields up behind a label column of at least this width (pixels). */
  titleMinWidth?: number;
  hiddenSep?: boolean;
  /** A gap above the row, in pixels. */
  gapAbove?: number;
  /** Makes the whole row one tappable control. */
  onTap?: () => void;
  testId?: string;
  children: ReactNode;
}

export function FormRow(props: FormRowProps) {
  useScreenUtil();
  const tappable = props.onTap !== undefined;
  return (
    <div data-testid={props.testId} style={{ marginTop: props.gapAbove }}>
      <div
        role={tappable ? 'button' : undefined}
        tabIndex={tappable ? 0 : undefined}
        onClick={props.onTap}
        style={{
          display: 'flex',
          alignItems: 'center',
          minHeight: h(100),
          padding: `${h(10)}px ${w(40)}px`,
          boxSizing: 'border-box',
          cursor: tappable ? 'pointer' : undefined,
        }}
      >
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            flex: '0 0 auto',
            minWidth: props.titleMinWidth,
            fontSize: sp(28),
            color: '#000',
            ...props.titleStyle,
          }}
        >
          {props.isRequired && <RequiredMark />}
          {props.title !== undefined && props.title !== null && <span>{props.title}</span>}
        </div>
        {props.children}
      </div>
      {!props.hiddenSep && <RowSeparator />}
    </div>
  );
}
