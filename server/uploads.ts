import { randomBytes } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { mkdir, rm } from 'node:fs/promises';
import path from 'node:path';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';

/** Limits of every multipart request, in one place. A form carries one picture and a few text fields. */
export const uploadLimits = {
  fileSize: 10 * 1024 * 1024,
  files: 1,
  fields: 30,
  fieldSize: 64 * 1024,
  parts: 31,
} as const;

export const UPLOADS_PREFIX = '/uploads/';

/** The stored name in an address this server gave out, or null. */
export function storedNameOf(address: string): string | null {
  let pathname: string;
  try {
    pathname = new URL(address, 'http://stand-in.invalid').pathname;
  } catch {
    return null;
  }
  if (!pathname.startsWith(UPLOADS_PREFIX)) return null;
  const name = pathname.slice(UPLOADS_PREFIX.length);
  return /^[0-9a-f]{32}(?:\.[a-z]+)?$/.test(name) ? name : null;
}

export const FILE_TOO_LARGE_TEXT = `上传的文件过大，不能超过${uploadLimits.fileSize / 1024 / 1024}MB`;

export type ImageKind = 'image/jpeg' | 'image/png' | 'image/gif' | 'image/webp' | 'image/heic';

// HEIF brands of still pictures and sequences as phones write them.
const HEIC_BRANDS = new Set(['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'hevm', 'hevs', 'mif1', 'msf1']);

/**
 * The picture kind that a file's first bytes show, whatever type or name the client declared;
 * null for anything else.
 */
export function sniffImageKind(bytes: Uint8Array): ImageKind | null {
  const ascii = (from: number, to: number) => String.fromCharCode(...bytes.subarray(from, to));
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  if (bytes.length >= 8 && ascii(0, 8) === '\x89PNG\r\n\x1a\n') return 'image/png';
  if (bytes.length >= 6 && (ascii(0, 6) === 'GIF87a' || ascii(0, 6) === 'GIF89a')) return 'image/gif';
  if (bytes.length >= 12 && ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') return 'image/webp';
  if (bytes.length >= 12 && ascii(4, 8) === 'ftyp' && HEIC_BRANDS.has(ascii(8, 12))) return 'image/heic';
  return null;
}

// The stored name's extension comes from this list only, never from the client's file name.
const EXTENSIONS: Record<string, string> = {
  'image/jpeg': '.jpg',
  'image/png': '.png',
  'image/gif': '.gif',
  'image/webp': '.webp',
  'image/heic': '.heic',
  'application/pdf': '.pdf',
};

export class UploadTooLargeError extends Error {
  readonly code = 'FST_REQ_FILE_TOO_LARGE';
  readonly statusCode = 413;
  constructor() {
    super('uploaded file exceeds the size limit');
  }
}

/**
 * Writes an uploaded file under a freshly generated name in `uploadsDir` and returns that name;
 * it is served under "/uploads/<name>". A file cut short by the size limit is removed and the
 * call fails with `UploadTooLargeError`.
 */
export async function storeUpload(
  uploadsDir: string,
  stream: Readable & { truncated?: boolean },
  mimetype?: string,
): Promise<string> {
  await mkdir(uploadsDir, { recursive: true });
  const name = randomBytes(16).toString('hex') + (EXTENSIONS[mimetype?.toLowerCase() ?? ''] ?? '');
  const target = path.join(uploadsDir, name);
  try {
    await pipeline(stream, createWriteStream(target, { flags: 'wx' }));
    if (stream.truncated) throw new UploadTooLargeError();
  } catch (error) {
    await rm(target, { force: true });
    throw error;
  }
  return name;
}

/**
 * Phones take up to about 50 megapixels. A picture that declares more is refused before it is
 * stored or read: every screen that shows it would have to decode all of it, whatever its file size.
 */
export const MAX_PICTURE_PIXELS = 64_000_000;

export const PICTURE_TOO_LARGE_TEXT = `图片尺寸过大，不能超过${MAX_PICTURE_PIXELS / 10_000}万像素`;

interface Size {
  width: number;
  height: number;
}

const larger = (a: Size | null, b: Size): Size => (a && a.width * a.height >= b.width * b.height ? a : b);

// Each reader takes the size from the header where decoders take it; a read past the end of a
// truncated file throws a RangeError, caught by `pictureSize`.

function pngSize(view: DataView): Size | null {
  // The first chunk is IHDR; an animation's frames lie within its canvas.
  if (view.getUint32(12) !== 0x49484452) return null;
  return { width: view.getUint32(16), height: view.getUint32(20) };
}

function jpegSize(view: DataView): Size | null {
  // Segments up to the first scan; the frame header (SOF0 to SOF15 but DHT, JPG and DAC) holds the size.
  let at = 2;
  for (;;) {
    if (view.getUint8(at) !== 0xff) return null;
    while (view.getUint8(at) === 0xff) at++;
    const marker = view.getUint8(at++);
    if (marker === 0x01 || marker === 0xd8 || (marker >= 0xd0 && marker <= 0xd7)) continue;
    if (marker === 0xd9 || marker === 0xda) return null;
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      return { width: view.getUint16(at + 5), height: view.getUint16(at + 3) };
    }
    at += view.getUint16(at);
  }
}

function gifSize(view: DataView): Size {
  // Some decoders grow the canvas to a frame that reaches past it: the largest extent counts.
  let size: Size = { width: view.getUint16(6, true), height: view.getUint16(8, true) };
  const colourTable = (flags: number) => (flags & 0x80 ? 3 << ((flags & 7) + 1) : 0);
  let at = 13 + colourTable(view.getUint8(10));
  const skipSubBlocks = () => {
    for (let length = view.getUint8(at); length !== 0; length = view.getUint8(at)) at += length + 1;
    at++;
  };
  try {
    for (;;) {
      const block = view.getUint8(at);
      if (block === 0x21) {
        at += 2;
        skipSubBlocks();
      } else if (block === 0x2c) {
        const right = view.getUint16(at + 1, true) + view.getUint16(at + 5, true);
        const bottom = view.getUint16(at + 3, true) + view.getUint16(at + 7, true);
        size = { width: Math.max(size.width, right), height: Math.max(size.height, bottom) };
        at += 11 + colourTable(view.getUint8(at + 9));
        skipSubBlocks();
      } else {
        return size;
      }
    }
  } catch {
    return size;
  }
}

function webpSize(view: DataView): Size | null {
  const uint24 = (at: number) => view.getUint16(at, true) + (view.getUint8(at + 2) << 16);
  switch (view.getUint32(12)) {
    case 0x56503858: // "VP8X": the canvas
      return { width: 1 + uint24(24), height: 1 + uint24(27) };
    case 0x5650384c: {
      // "VP8L": 14 bits each after the signature byte
      if (view.getUint8(20) !== 0x2f) return null;
      const bits = view.getUint32(21, true);
      return { width: 1 + (bits & 0x3fff), height: 1 + ((bits >>> 14) & 0x3fff) };
    }
    case 0x56503820: // "VP8 ": after the frame tag and its start code
      if (view.getUint8(23) !== 0x9d || view.getUint8(24) !== 0x01 || view.getUint8(25) !== 0x2a) return null;
      return { width: view.getUint16(26, true) & 0x3fff, height: view.getUint16(28, true) & 0x3fff };
    default:
      return null;
  }
}

/** The boxes of an ISO media file between `from` and `to`: type and content range. */
function* boxes(view: DataView, from: number, to: number): Generator<{ type: number; start: number; end: number }> {
  let at = from;
  while (at + 8 <= to) {
    let size = view.getUint32(at);
    let start = at + 8;
    if (size === 1) {
      size = Number(view.getBigUint64(at + 8));
      start += 8;
    } else if (size === 0) {
      size = to - at;
    }
    if (size < start - at || at + size > to) return;
    yield { type: view.getUint32(at + 4), start, end: at + size };
    at += size;
  }
}

const find = (view: DataView, from: number, to: number, type: number) =>
  [...boxes(view, from, to)].find((box) => box.type === type);

function heifSize(view: DataView): Size | null {
  // Every image item of the file declares its size in an "ispe" property (meta > iprp > ipco); a
  // tiled picture's grid declares the whole.
  const meta = find(view, 0, view.byteLength, 0x6d657461);
  const iprp = meta && find(view, meta.start + 4, meta.end, 0x69707270);
  const ipco = iprp && find(view, iprp.start, iprp.end, 0x6970636f);
  if (!ipco) return null;
  let size: Size | null = null;
  for (const box of boxes(view, ipco.start, ipco.end)) {
    if (box.type !== 0x69737065) continue;
    size = larger(size, { width: view.getUint32(box.start + 4), height: view.getUint32(box.start + 8) });
  }
  return size;
}

const SIZE_READERS: Record<ImageKind, (view: DataView) => Size | null> = {
  'image/png': pngSize,
  'image/jpeg': jpegSize,
  'image/gif': gifSize,
  'image/webp': webpSize,
  'image/heic': heifSize,
};

/** The size a picture's header declares, or null when it declares none that can be read. */
export function pictureSize(bytes: Uint8Array, kind: ImageKind): Size | null {
  try {
    return SIZE_READERS[kind](new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength));
  } catch (error) {
    if (error instanceof RangeError) return null;
    throw error;
  }
}

/**
 * Whether a picture declares more than `MAX_PICTURE_PIXELS`. Read from the header alone, so that
 * a small file declaring an enormous picture is told within a millisecond. A header without a
 * readable size passes: no decoder can size, and so decode, it either.
 */
export function pictureTooLarge(bytes: Uint8Array, kind: ImageKind): boolean {
  const size = pictureSize(bytes, kind);
  return size !== null && size.width * size.height > MAX_PICTURE_PIXELS;
}
