// A date row: the label on the left, the date (or "请选择") and a calendar picture on the right;
// a tap on the right part opens a date wheel limited to 1980-01-01 .. 2050-12-31.
import { AppColor } from '../../../common/app_color';
import { unselectedColor } from '../../../common/qx_const';
import { IonDatetime } from '@ionic/react';
import dayjs from 'dayjs';
import { useRef, useState } from 'react';

import { useRoute } from '../../../platform/navigation';
import { h, sp, useScreenUtil, w } from '../../../platform/screen_util';
import { FormRow } from './form_row';
import { openSheet } from './option_sheet';

export const FIRST_DATE = '1980-01-01';
export const LAST_DATE = '2050-12-31';

export interface QXCalendarWidgetProps {
  isRequired?: boolean;
  title: string;
  date?: Date | null;
  onChange: (text: string) => void;
}

export function formatDate(date: Date): string {
  return dayjs(date).format('YYYY-MM-DD');
}

/**
 * The date the wheel opens at: the shown date, or today while there is none, moved to the nearest
 * end of the range when it lies outside (an old vehicle may well be registered before 1980).
 */
export function pickerStartDate(date: Date | null | undefined, now: Date): string {
  const start = date && !Number.isNaN(date.getTime()) ? date : now;
  const text = formatDate(start);
  if (text < FIRST_DATE) return FIRST_DATE;
  if (text > LAST_DATE) return LAST_DATE;
  return text;
}

/** A "yyyy-MM-dd" text as a local date. */
export function parseDate(text: string): Date {
  const [y, m, d] = text.split('-').map(Number);
  return new Date(y, m - 1, d);
}

/**
 * The date wheel in a bottom sheet, limited to 1980-01-01 .. 2050-12-31 and opened at `initial`
 * ("yyyy-MM-dd"). Open it with `openSheet`: it pops with the picked "yyyy-MM-dd", or nothing.
 */
export function DatePickerSheet({ initial }: { initial: string }) {
  const route = useRoute();
  const wheel = useRef<HTMLIonDatetimeElement>(null);
  const lastValue = useRef(initial);

  // Without buttons of its own the wheel commits each turn to its value at once (and reports it
  // through ionChange); until the first turn it holds the date it was opened at.
  const confirm = () => {
    const value = wheel.current?.value;
    route.pop((typeof value === 'string' ? value : lastValue.current).slice(0, 10));
  };

  const headerButton = {
    border: 'none',
    background: 'none',
    fontSize: 16,
    padding: '0 16px',
    height: 50,
    cursor: 'pointer',
  } as const;

  return (
    <div
      data-testid="date-picker-sheet"
      style={{ background: '#fff', borderTopLeftRadius: 20, borderTopRightRadius: 20 }}
    >
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
        <button type="button" style={{ ...headerButton, color: AppColor.color888888 }} onClick={() => route.pop()}>
          取消
        </button>
        <button type="button" style={{ ...headerButton, color: AppColor.mainColor }} onClick={confirm}>
          确定
        </button>
      </div>
      <IonDatetime
        ref={wheel}
        presentation="date"
        preferWheel
        locale="zh-CN"
        min={FIRST_DATE}
        max={LAST_DATE}
        value={initial}
        onIonChange={(e) => {
          if (typeof e.detail.value === 'string') lastValue.current = e.detail.value;
        }}
        style={{ maxWidth: 'none', width: '100%' }}
      />
    </div>
  );
}

export function QXCalendarWidget(props: QXCalendarWidgetProps) {
  useScreenUtil();
  // The row shows a picked date until the form builds it with another one.
  const dateKey = props.date ? String(props.date.getTime()) : 'none';
  const [shown, setShown] = useState<{ key: string; date: Date | null }>({ key: dateKey, date: props.date ?? null });
  let date = shown.date;
  if (shown.key !== dateKey) {
    date = props.date ?? null;
    setShown({ key: dateKey, date });
  }
  const picking = useRef(false);

  const openPicker = async () => {
    if (picking.current) return;
    picking.current = true;
    try {
      const picked = await openSheet<string>(<DatePickerSheet initial={pickerStartDate(date, new Date())} />);
      if (picked === undefined) return;
      setShown({ key: dateKey, date: parseDate(picked) });
      props.onChange(picked);
    } finally {
      picking.current = false;
    }
  };

  return (
    <FormRow isRequired={props.isRequired} title={props.title} testId="calendar-row">
      <div style={{ flex: 1 }} />
      <div
        role="button"
        tabIndex={0}
        data-testid="calendar-value"
        onClick={() => void openPicker()}
        style={{ display: 'flex', alignItems: 'center', gap: w(10), cursor: 'pointer' }}
      >
        <span style={{ fontSize: sp(28), color: date ? '#000' : unselectedColor }}>
          {date ? formatDate(date) : '请选择'}
        </span>
        <img src="assets/images/bg_calendar.png" alt="" style={{ width: h(36), height: h(36), display: 'block' }} />
      </div>
    </FormRow>
  );
}
