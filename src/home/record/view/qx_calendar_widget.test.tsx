/*
 * Covers the date helpers on their own first, then the mounted calendar row with its date wheel
 * sheet. The helper tests pin the range ends and the text format with a fixed "now". The row tests
 * open the sheet by a tap, set the wheel's value directly where a pick is needed, and wait for the
 * sheet's result, which reaches the row asynchronously.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

import {
  formatDate,
  parseDate,
  pickerStartDate,
  QXCalendarWidget,
  type QXCalendarWidgetProps,
} from './qx_calendar_widget';
import { mountRow } from './test_support';

/**
 * Months count from 0 in the Date constructor, so this is 6 May 2024; the time of day is there to
 * show that it drops out of the result.
 */
const TODAY = new Date(2024, 4, 6, 15, 30);

describe('pickerStartDate', () => {
  it.each<[string, Date | null, string]>([
    ['the shown date', new Date(2001, 0, 31), '2001-01-31'],
    ['today while there is no date', null, '2024-05-06'],
    ['the first day for a date before the range', new Date(1978, 5, 1), '1980-01-01'],
    ['the last day for a date after the range', new Date(2051, 0, 1), '2050-12-31'],
    ['the first day itself', new Date(1980, 0, 1), '1980-01-01'],
    ['the last day itself', new Date(2050, 11, 31, 23, 59), '2050-12-31'],
    ['today for a date that is not valid', new Date(Number.NaN), '2024-05-06'],
  ])('opens at %s', (_name, date, expected) => {
    expect(pickerStartDate(date, TODAY)).toBe(expected);
  });

  // Both cases guard the local calendar day: 23:59 must not slip into the next day, and a parsed
  // text must format back to itself. Reading '1999-12-31' as UTC midnight would give the 30th in
  // zones west of Greenwich.
  it.each([
    [new Date(2024, 0, 5, 23, 59), '2024-01-05'],
    [parseDate('1999-12-31'), '1999-12-31'],
  ])('formats %s as yyyy-MM-dd', (date, text) => {
    expect(formatDate(date)).toBe(text);
  });
});

function mount(props: Partial<QXCalendarWidgetProps> = {}) {
  const onChange = vi.fn<(text: string) => void>();
  const all: QXCalendarWidgetProps = { title: '注册日期', onChange, ...props };
  return { onChange, all, ...mountRow(<QXCalendarWidget {...all} />) };
}

/**
 * The tappable area holds the date text first and the picture after it; the colour is set on the
 * text element, so the style checks need that one.
 */
const value = () => screen.getByTestId('calendar-value').firstElementChild as HTMLElement;
const wheel = () => document.querySelector('ion-datetime') as HTMLIonDatetimeElement;
const open = () => fireEvent.click(screen.getByTestId('calendar-value'));

describe('QXCalendarWidget', () => {
  it('shows "请选择" in grey without a date, and cancelling changes nothing', async () => {
    const { onChange } = mount();
    expect(value()).toHaveTextContent('请选择');
    expect(value()).toHaveStyle({ color: 'rgb(178, 178, 178)' });
    open();
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    await waitFor(() => expect(screen.queryByTestId('date-picker-sheet')).toBeNull());
    expect(onChange).not.toHaveBeenCalled();
    expect(value()).toHaveTextContent('请选择');
  });

  it('limits the wheel to 1980-01-01 .. 2050-12-31 in Chinese', () => {
    mount({ date: new Date(2010, 1, 3) });
    open();
    expect(wheel()).toHaveAttribute('min', '1980-01-01');
    expect(wheel()).toHaveAttribute('max', '2050-12-31');
    expect(wheel().locale).toBe('zh-CN');
    expect(wheel().value).toBe('2010-02-03');
  });

  it('reports a picked date as yyyy-MM-dd and shows it in black', async () => {
    const { onChange } = mount();
    open();
    // No change event is needed here: confirming reads the wheel's current value first and falls
    // back to the last reported one only when that is not a single text.
    wheel().value = '2023-07-09';
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await waitFor(() => expect(onChange).toHaveBeenCalledWith('2023-07-09'));
    expect(onChange).toHaveBeenCalledTimes(1);
    // The form has not passed a new `date`, so this text comes from the row's own state, unlike
    // the option rows, which wait for the form.
    expect(value()).toHaveTextContent('2023-07-09');
    expect(value()).toHaveStyle({ color: 'rgb(0, 0, 0)' });
  });

  it('keeps showing a stored date outside the range, and opens the wheel at the nearest end', async () => {
    const { onChange } = mount({ date: new Date(1978, 5, 1) });
    expect(value()).toHaveTextContent('1978-06-01');
    open();
    // Only the wheel's start is moved into the range; the row still shows 1978-06-01. Confirming
    // without a turn therefore reports 1980-01-01 and replaces the stored date.
    expect(wheel().value).toBe('1980-01-01');
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await waitFor(() => expect(onChange).toHaveBeenCalledWith('1980-01-01'));
    expect(value()).toHaveTextContent('1980-01-01');
  });

  it('shows the date of a new build after a pick', async () => {
    const { all, rebuild } = mount({ date: new Date(2001, 0, 1) });
    open();
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await waitFor(() => expect(screen.queryByTestId('date-picker-sheet')).toBeNull());
    // The pick was stored under the key of the old `date`. A `date` with another time value
    // changes that key, so the row drops the pick and takes the new prop.
    rebuild(<QXCalendarWidget {...all} date={new Date(2002, 2, 3)} />);
    expect(value()).toHaveTextContent('2002-03-03');
  });
});
