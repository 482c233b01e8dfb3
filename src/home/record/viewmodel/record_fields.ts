// What the two vehicle record forms share: the text rows, each tied to one record key (every edit
// writes the row's text into its key at once; number rows store the number, an emptied one clears
// the key), the option rows' routes and choices, and the dates of the date rows.
import { useRef, useState } from 'react';

import { TextEditingController } from '../../../common/text_editing_controller';
import { formatReal, readStrictDecimal, readWholeNumberText } from '../../../tool/number_text';
import type { QXAddRegisterItem } from '../model/qx_add_register_item';
import type { OptionMap } from '../view/option_sheet';
import { parseDate } from '../view/qx_calendar_widget';

/** How a row's text maps to its key: as it stands, a whole number (digits only) or a real number. */
export type RowKind = 'text' | 'whole' | 'real';

export type RecordKey = keyof QXAddRegisterItem & string;

export interface FieldBinding {
  key: RecordKey;
  kind: RowKind;
}

/** What a row shows for a key's value. */
export function fieldText(value: unknown, kind: RowKind): string {
  if (value === null || value === undefined) return '';
  if (kind === 'real' && typeof value === 'number') return formatReal(value);
  return String(value);
}

/** What a key takes from a row's text. */
export function fieldValue(text: string, kind: RowKind): unknown {
  if (kind === 'text') return text;
  if (text === '') return null;
  return kind === 'whole' ? readWholeNumberText(text) : readStrictDecimal(text);
}

/** The part of a typed text a number row takes: digits, and for a real number one point. */
export function allowedText(text: string, kind: RowKind): string {
  if (kind === 'text') return text;
  const digits = kind === 'whole' ? text.replace(/\D/g, '') : text.replace(/[^\d.]/g, '');
  if (kind === 'whole') return digits;
  const point = digits.indexOf('.');
  return point < 0 ? digits : digits.slice(0, point + 1) + digits.slice(point + 1).replace(/\./g, '');
}

export interface RecordFields<K extends string> {
  controllers: Record<K, TextEditingController>;
  /** Shows the record's values in the rows (empty where a key holds none), writing nothing back. */
  fill(record: QXAddRegisterItem): void;
}

/**
 * One controller per row, made once; each edit goes into the key of whichever record `current`
 * holds at that moment.
 */
export function useRecordFields<K extends string>(
  bindings: Record<K, FieldBinding>,
  current: () => QXAddRegisterItem,
): RecordFields<K> {
  const filling = useRef(false);
  const read = useRef(current);
  read.current = current;
  const [fields] = useState<RecordFields<K>>(() => {
    const controllers = {} as Record<K, TextEditingController>;
    for (const name of Object.keys(bindings) as K[]) {
      const { key, kind } = bindings[name];
      const controller = new TextEditingController();
      controller.addListener(() => {
        if (filling.current) return;
        const allowed = allowedText(controller.text, kind);
        // The correction notifies again and is written then.
        if (allowed !== controller.text) {
          controller.text = allowed;
          return;
        }
        (read.current() as unknown as Record<string, unknown>)[key] = fieldValue(allowed, kind);
      });
      controllers[name] = controller;
    }
    return {
      controllers,
      fill(record) {
        filling.current = true;
        try {
          for (const name of Object.keys(bindings) as K[]) {
            const { key, kind } = bindings[name];
            controllers[name].text = fieldText(record[key], kind);
          }
        } finally {
          filling.current = false;
        }
      },
    };
  });
  return fields;
}

export const CAR_TYPE_ROUTE = '/qx/system/car/manage/getCarTypeList';
export const USE_CHARACTER_ROUTE = '/qx/sysSelect/getCarUseAttSelects';

/** The pairs of keys an option row writes: the option's key and its text. */
export type OptionKeys =
  | ['carTypeId', 'carTypeIdVal']
  | ['useCharacter', 'useCharacterVal']
  | ['disuseType', 'disuseTypeVal']
  | ['carOwnAddr', 'carOwnAddrVal'];

/** Writes a picked option into its pair of keys, each null where the option has none. */
export function takeOption(record: QXAddRegisterItem, [key, value]: OptionKeys, option: OptionMap): void {
  record[key] = option.key ?? null;
  record[value] = option.value ?? null;
}

/** The option a pair of keys names, or none when both are null. */
export function optionOf(key: unknown, value: unknown): OptionMap | null {
  return key === null && value === null ? null : { key, value };
}

/**
 * A calendar date, with or without its dashes ("20150601", "2015-06-01"), written "yyyy-MM-dd";
 * null when it is no calendar date. Read from its digits, never through a UTC instant, so that
 * the day stays the same in every time zone.
 */
export function readCalendarDate(text: string): string | null {
  const m = /^(\d{4})(-?)(\d{2})\2(\d{2})$/.exec(text.trim());
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[3]), Number(m[4])];
  const daysInMonth = new Date(Date.UTC(year, month, 0)).getUTCDate();
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth) return null;
  return `${m[1]}-${m[3]}-${m[4]}`;
}

/** A stored "yyyy-MM-dd" as a local date for the date row; none for anything else. */
export function dateOf(text: string | null): Date | null {
  if (text === null || readCalendarDate(text) !== text) return null;
  return parseDate(text);
}
