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
