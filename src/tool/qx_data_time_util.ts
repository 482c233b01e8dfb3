// The two date formats of lists and forms, over the ISO 8601 texts the server sends: a date alone
// ("2023-05-06"), or a date and a time separated by a blank or "T" ("2023-05-06 08:09:10"),
// optionally with fractions of a second and a zone ("Z", "+08:00", "+0800", "+08"). A text without
// a zone is local time.
import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import utc from 'dayjs/plugin/utc';

dayjs.extend(customParseFormat);
dayjs.extend(utc);

const ISO = /^(\d{4}-\d{2}-\d{2})(?:[T ](\d{2}:\d{2}:\d{2})(?:\.\d+)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

interface Parsed {
  date: string;
  time: string;
  /** Minutes east of UTC; null for local time. */
  offset: number | null;
}

function parse(text: string): Parsed | null {
  const m = ISO.exec(text.trim());
  if (!m) return null;
  const [, date, time = '00:00:00', zone] = m;
  // Checked on the UTC clock, where every wall time exists (no daylight-saving gaps).
  if (!dayjs.utc(`${date} ${time}`, 'YYYY-MM-DD HH:mm:ss', true).isValid()) return null;
  let offset: number | null = null;
  if (zone !== undefined) {
    if (zone.toUpperCase() === 'Z') offset = 0;
    else {
      const digits = zone.slice(1).replace(':', '');
      const hours = Number(digits.slice(0, 2));
      const minutes = digits.length > 2 ? Number(digits.slice(2)) : 0;
      if (hours > 23 || minutes > 59) return null;
      offset = (zone[0] === '-' ? -1 : 1) * (hours * 60 + minutes);
    }
  }
  return { date, time, offset };
}

export class QXDataTimeUtil {
  /** "yyyy-MM-dd HH:mm:ss" in local time; a text with a zone is converted. Empty for a non-date. */
  static dataTimeToyyyyMMddHHmmSS(text: string): string {
    const p = parse(text);
    if (!p) return '';
    if (p.offset === null) return `${p.date} ${p.time}`;
    return dayjs
      .utc(`${p.date} ${p.time}`, 'YYYY-MM-DD HH:mm:ss', true)
      .subtract(p.offset, 'minute')
      .local()
      .format('YYYY-MM-DD HH:mm:ss');
  }

  /** "yyyy-MM-dd" of the date as written, in the text's own zone. Empty for a non-date. */
  static dataTimeToyyyyMMdd(text: string): string {
    return parse(text)?.date ?? '';
  }
}
