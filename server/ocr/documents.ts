// From the text lines of a photo to the fields of a document. A document prints each caption with
// its value beside it (or, on some, below it); the OCR gives a caption and its value as one line
// or as two, and at times runs the captions of one row together, so each line is first cut at
// every caption it holds. Positions are in the photo's pixels; a tilted photo moves a row's lines
// a little up or down, which the tolerances below allow for.
import type { TextLine } from './engine';

/** What a document's reading gives: each answer caption with its text, "" for one not read. */
export type Fields = Record<string, string>;

interface Piece {
  /** The caption that starts the piece; null for text before any caption. */
  caption: string | null;
  /** The text after the caption (or the whole text before the first one). */
  text: string;
  line: TextLine;
  /** Whether nothing follows the piece on its line. */
  last: boolean;
}

interface DocumentLayout {
  /** Printed caption → the answer's caption. */
  read: Record<string, string>;
  /** Printed captions that are not read but end the value before them. */
  others: readonly string[];
  /** Answer captions whose value may run on over the lines under it. */
  multiline: readonly string[];
  /** Answer captions, in the answer's order. */
  answer: readonly string[];
  clean?: Partial<Record<string, (text: string) => string>>;
}

const bottom = (line: TextLine) => line.y + line.height;
const right = (line: TextLine) => line.x + line.width;
const middle = (line: TextLine) => line.y + line.height / 2;
const sameRow = (a: TextLine, b: TextLine) => Math.abs(middle(a) - middle(b)) <= 0.6 * Math.max(a.height, b.height);

const squeeze = (text: string) => text.replace(/\s+/g, '');
const withoutColons = (text: string) => text.replace(/^[:：]+|[:：]+$/g, '');

function differsByOne(a: string, b: string): boolean {
  let differences = 0;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i] && ++differences > 1) return false;
  return differences === 1;
}

/**
 * The caption that starts at `at`, longest first. At the start of a line a caption of four or
 * more characters may also be read with one character wrong (外廊尺寸 for 外廓尺寸), when no
 * other caption is as close.
 */
function captionAt(text: string, at: number, captions: readonly string[]): string | null {
  for (const caption of captions) if (text.startsWith(caption, at)) return caption;
  if (at !== 0) return null;
  const near = captions.filter(
    (caption) =>
      caption.length >= 4 && text.length >= caption.length && differsByOne(text.slice(0, caption.length), caption),
  );
  return near.length === 1 ? near[0] : null;
}

function cut(line: TextLine, captions: readonly string[]): Piece[] {
  const text = squeeze(line.text);
  const pieces: Omit<Piece, 'last'>[] = [];
  let caption: string | null = null;
  let start = 0;
  let at = 0;
  while (at < text.length) {
    const found = captionAt(text, at, captions);
    if (!found) {
      at++;
      continue;
    }
    const before = withoutColons(text.slice(start, at));
    if (caption !== null || before) pieces.push({ caption, text: before, line });
    caption = found;
    at += found.length;
    start = at;
  }
  const rest = withoutColons(text.slice(start));
  if (caption !== null || rest) pieces.push({ caption, text: rest, line });
  return pieces.map((piece, index) => ({ ...piece, last: index === pieces.length - 1 }));
}

const readingOrder = (a: TextLine, b: TextLine) => (sameRow(a, b) ? a.x - b.x : a.y - b.y);

class Page {
  private readonly pieces = new Map<TextLine, Piece[]>();

  constructor(
    readonly lines: TextLine[],
    captions: readonly string[],
  ) {
    const longestFirst = [...captions].sort((a, b) => b.length - a.length);
    for (const line of lines) this.pieces.set(line, cut(line, longestFirst));
  }

  piecesOf(line: TextLine): Piece[] {
    return this.pieces.get(line) ?? [];
  }

  allPieces(): Piece[] {
    return [...this.lines].sort(readingOrder).flatMap((line) => this.piecesOf(line));
  }

  private startsWithCaption(line: TextLine): boolean {
    return this.piecesOf(line)[0]?.caption != null;
  }

  private holdsCaption(line: TextLine): boolean {
    return this.piecesOf(line).some((piece) => piece.caption !== null);
  }

  /** The line that follows `line` on its row, when it is close enough to belong to it. */
  beside(line: TextLine): TextLine | null {
    let best: TextLine | null = null;
    for (const other of this.lines) {
      const gap = other.x - right(line);
      if (other === line || gap < -0.5 * line.height || gap > 10 * line.height || !sameRow(line, other)) continue;
      if (!best || other.x < best.x) best = other;
    }
    return best;
  }

  /** The line right under `line`, overlapping it sideways. */
  below(line: TextLine): TextLine | null {
    let best: TextLine | null = null;
    for (const other of this.lines) {
      const gap = other.y - bottom(line);
      const overlap = Math.min(right(line), right(other)) - Math.max(line.x, other.x);
      if (other === line || gap < -0.3 * line.height || gap > 1.2 * line.height || overlap <= 0) continue;
      if (!best || other.y < best.y) best = other;
    }
    return best;
  }

  /** The value of a caption piece: on its own line, beside it, or else below it. */
  valueOf(piece: Piece): { text: string; line: TextLine | null } {
    if (piece.text) return { text: piece.text, line: piece.line };
    if (!piece.last) return { text: '', line: null };
    const next = this.beside(piece.line) ?? this.below(piece.line);
    // A caption where the value would be: this one was left blank.
    if (!next || this.startsWithCaption(next)) return { text: '', line: null };
    return { text: this.piecesOf(next)[0].text, line: next };
  }

  /** Lines that carry on a value under its first line, left-aligned with it. */
  continuation(first: TextLine): string {
    let text = '';
    let line = first;
    for (let count = 0; count < 2; count++) {
      const next = this.lines.find(
        (other) =>
          other !== line &&
          Math.abs(other.x - line.x) <= line.height &&
          other.y >= bottom(line) - 0.3 * line.height &&
          other.y - bottom(line) <= 0.8 * line.height &&
          !this.startsWithCaption(other) &&
          // The value of the next row's caption is not a continuation.
          !this.lines.some(
            (left) => left !== other && right(left) <= other.x + 1 && sameRow(left, other) && this.holdsCaption(left),
          ),
      );
      if (!next) break;
      text += this.piecesOf(next)[0].text;
      line = next;
    }
    return text;
  }
}

function readDocument(lines: TextLine[], layout: DocumentLayout): Fields {
  const page = new Page(lines, [...Object.keys(layout.read), ...layout.others]);
  const fields: Fields = Object.fromEntries(layout.answer.map((caption) => [caption, '']));
  for (const piece of page.allPieces()) {
    const caption = piece.caption === null ? undefined : layout.read[piece.caption];
    if (!caption || fields[caption]) continue;
    const value = page.valueOf(piece);
    let text = value.text;
    if (text && value.line && layout.multiline.includes(caption)) text += page.continuation(value.line);
    fields[caption] = text && layout.clean?.[caption] ? layout.clean[caption](text) : text;
  }
  return fields;
}

/** A date as eight digits, from "2015-06-01", "2015.6.1" or "2015年06月01日"; other texts as read. */
export function dateDigits(text: string): string {
  const match = /^(\d{4})\D{1,2}(\d{1,2})\D{1,2}(\d{1,2})\D?$/.exec(text) ?? /^(\d{4})(\d{2})(\d{2})$/.exec(text);
  if (!match) return text;
  return match[1] + match[2].padStart(2, '0') + match[3].padStart(2, '0');
}

const plateText = (text: string) => text.replace(/[·•.．\-:：]/g, '').toUpperCase();

export const LICENCE_CAPTIONS = [
  '号牌号码',
  '住址',
  '车辆识别代号',
  '品牌型号',
  '车辆类型',
  '发动机号码',
  '所有人',
  '使用性质',
  '注册日期',
  '整备质量',
  '燃油类型',
  '外廓尺寸',
  '核定载人数',
  '档案编号',
  '检验记录',
] as const;

const licenceLayout: DocumentLayout = {
  read: Object.fromEntries(LICENCE_CAPTIONS.map((caption) => [caption, caption])),
  others: ['发证日期', '总质量', '核定载质量', '准牵引总质量', '备注'],
  multiline: [],
  answer: LICENCE_CAPTIONS,
  clean: {
    号牌号码: plateText,
    注册日期: dateDigits,
    整备质量: (text) => text.replace(/kg$/i, 'kg'),
    外廓尺寸: (text) => text.replace(/[×X*]/g, 'x').replace(/mm$/i, 'mm'),
  },
};

const idCardLayout: DocumentLayout = {
  read: { 姓名: '姓名', 住址: '住址', 公民身份号码: '公民身份号码' },
  others: ['性别', '民族', '出生'],
  multiline: ['住址'],
  answer: ['姓名', '公民身份号码', '住址'],
  clean: { 公民身份号码: (text) => text.toUpperCase() },
};

const businessLicenceLayout: DocumentLayout = {
  read: { 名称: '单位名称', 统一社会信用代码: '社会信用代码', 住所: '地址', 经营场所: '地址', 地址: '地址' },
  others: ['类型', '法定代表人', '负责人', '经营者', '经营范围', '注册资本', '成立日期', '营业期限', '登记机关'],
  multiline: ['地址'],
  answer: ['单位名称', '社会信用代码', '地址'],
  clean: { 社会信用代码: (text) => text.toUpperCase() },
};

export const readDrivingLicence = (lines: TextLine[]): Fields => readDocument(lines, licenceLayout);
export const readIdCard = (lines: TextLine[]): Fields => readDocument(lines, idCardLayout);
export const readBusinessLicence = (lines: TextLine[]): Fields => readDocument(lines, businessLicenceLayout);

/** Whether a reading found anything at all. */
export const readAnything = (fields: Fields): boolean => Object.values(fields).some((text) => text !== '');

/**
 * Runs of lines that stand side by side on one row, left to right: the OCR may split a plate at
 * its dot or a card number at its blanks.
 */
function rows(lines: TextLine[]): TextLine[][] {
  const left = [...lines].sort((a, b) => a.x - b.x);
  const used = new Set<TextLine>();
  const runs: TextLine[][] = [];
  for (const start of left) {
    if (used.has(start)) continue;
    const run = [start];
    used.add(start);
    for (;;) {
      const last = run[run.length - 1];
      const next = left.find(
        (other) =>
          !used.has(other) &&
          sameRow(last, other) &&
          other.x - right(last) >= -0.5 * last.height &&
          other.x - right(last) <= 2 * Math.max(last.height, other.height),
      );
      if (!next) break;
      run.push(next);
      used.add(next);
    }
    runs.push(run);
  }
  return runs;
}

const PROVINCES = '京津沪渝冀豫云辽黑湘皖鲁新苏浙赣鄂桂甘晋蒙陕吉闽贵粤青藏川宁琼';
// Plates use neither I nor O; new-energy plates (green) have eight characters with a D or F.
const GREEN_PLATE = new RegExp(`[${PROVINCES}][A-HJ-NP-Z](?:[DF][A-HJ-NP-Z0-9]\\d{4}|\\d{5}[DF])(?![A-Z0-9])`);
const BLUE_PLATE = new RegExp(`[${PROVINCES}][A-HJ-NP-Z][A-HJ-NP-Z0-9]{5}(?![A-Z0-9])`);

function plateIn(text: string): string | null {
  const squeezed = plateText(squeeze(text));
  // After the province and the area letter, an O or I can only be a misread 0 or 1.
  const fixed = squeezed.replace(
    new RegExp(`([${PROVINCES}][A-HJ-NP-Z])([A-Z0-9]{5,6})`, 'g'),
    (_all, head: string, tail: string) => head + tail.replace(/O/g, '0').replace(/I/g, '1'),
  );
  return GREEN_PLATE.exec(fixed)?.[0] ?? BLUE_PLATE.exec(fixed)?.[0] ?? null;
}

/** The numberplate on a photo of a vehicle: the largest text that reads as a plate, or null. */
export function readPlate(lines: TextLine[]): string | null {
  let best: { plate: string; height: number } | null = null;
  for (const run of rows(lines)) {
    for (let from = 0; from < run.length; from++) {
      for (let to = from; to < Math.min(run.length, from + 3); to++) {
        const part = run.slice(from, to + 1);
        const plate = plateIn(part.map((line) => line.text).join(''));
        const height = Math.max(...part.map((line) => line.height));
        if (plate && (!best || height > best.height)) best = { plate, height };
      }
    }
  }
  return best?.plate ?? null;
}

/** The number of a bank card: a run of 16 to 19 digits on one row (the tallest), or null. */
export function readBankCardNumber(lines: TextLine[]): string | null {
  let best: { number: string; height: number } | null = null;
  for (const run of rows(lines)) {
    const match = /(?<!\d)\d{16,19}(?!\d)/.exec(squeeze(run.map((line) => line.text).join('')));
    const height = Math.max(...run.map((line) => line.height));
    if (match && (!best || height > best.height)) best = { number: match[0], height };
  }
  return best?.number ?? null;
}
