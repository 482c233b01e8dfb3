/*
 * Checks two halves of the upload code: storing a multipart file and serving it back, and judging
 * a picture's dimensions from its header bytes. The storage tests send real multipart requests to
 * a small route added here, then compare the answer with what lies in the uploads folder. The size
 * tests skip HTTP and call the header readers directly, on fixture pictures and on built headers
 * that declare sizes no fixture could hold. A new app and folder stand ready before each test, so
 * a folder listing shows that test's files alone.
 */
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import type { FastifyInstance } from 'fastify';

import sharp from 'sharp';

import { ok } from './envelope';
import { gif, heic, jpeg, png, webp } from './fixtures/declared_sizes';
import { envelopeOf, makeApp } from './test_kit';
import {
  type ImageKind,
  MAX_PICTURE_PIXELS,
  pictureSize,
  pictureTooLarge,
  sniffImageKind,
  storeUpload,
  uploadLimits,
} from './uploads';

let app: FastifyInstance;
let uploadsDir: string;

beforeEach(() => {
  // The route below must be added before the first inject, because Fastify takes no new routes
  // once it is ready.
  ({ app, uploadsDir } = makeApp());
  // The shape later picture routes take: one file part handed to storeUpload.
  app.post('/try/upload', async (request) => {
    const part = await request.file();
    if (!part) return ok(null);
    // The declared MIME type is passed on, not the file name, so the type alone decides the stored
    // extension.
    return ok(await storeUpload(uploadsDir, part.file, part.mimetype));
  });
});

afterEach(async () => {
  // Closing also closes the in-memory database, through the hook makeApp adds, and happens before
  // the kit removes the folder.
  await app.close();
});

function upload(bytes: Buffer, type: string, filename: string) {
  const form = new FormData();
  form.append('type', '1');
  // The file follows a text field, so the route has to get past that field to reach it.
  form.append('file', new Blob([new Uint8Array(bytes)], { type }), filename);
  return app.inject({ method: 'POST', url: '/try/upload', payload: form });
}

describe('storeUpload', () => {
  // The 32 hex digits are 16 random bytes. text/html has no entry in the extension list, so that
  // name ends after the digits.
  it.each([
    ['a picture named with a path', 'image/jpeg', '../../../etc/passwd.jpg', /^[0-9a-f]{32}\.jpg$/],
    ['a picture with an unusual name', 'image/png', 'a b;rm -rf.png', /^[0-9a-f]{32}\.png$/],
    ['a file of a type outside the list', 'text/html', 'page.html', /^[0-9a-f]{32}$/],
  ])('stores %s under a generated name only', async (_case, type, filename, pattern) => {
    const bytes = Buffer.from(`content of ${filename}`);
    const name = envelopeOf(await upload(bytes, type, filename)).result as string;
    expect(name).toMatch(pattern);
    expect(readdirSync(uploadsDir)).toEqual([name]);
    expect(readFileSync(path.join(uploadsDir, name))).toEqual(bytes);
  });

  it('serves a stored file under "/uploads/<name>" without a sign-in', async () => {
    // Seven bytes are too few for sniffImageKind to see a PNG, but storeUpload never inspects
    // content: the declared type gives ".png".
    const bytes = Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
    const name = envelopeOf(await upload(bytes, 'image/png', 'x.png')).result as string;
    const response = await app.inject({ method: 'GET', url: `/uploads/${name}` });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('image/png');
    expect(response.rawPayload).toEqual(bytes);
  });

  it('refuses a file over the size limit and keeps nothing of it', async () => {
    // One byte over 10 MB, 10,485,761 in all. The refusal still travels with HTTP status 200, its
    // code in the envelope.
    const response = await upload(Buffer.alloc(uploadLimits.fileSize + 1), 'image/jpeg', 'big.jpg');
    expect(response.statusCode).toBe(200);
    expect(envelopeOf(response)).toMatchObject({ appCode: 'A0400', appMsg: expect.stringContaining('上传的文件过大') });
    // The part written before the limit struck must be gone too.
    expect(readdirSync(uploadsDir)).toEqual([]);
  });

  it.each(['/uploads/../package.json', '/uploads/%2e%2e/package.json', '/uploads/'])(
    'serves nothing outside the stored files: %s',
    async (url) => {
      const response = await app.inject({ method: 'GET', url });
      expect(response.statusCode).not.toBe(200);
    },
  );

  it('serves no dot file or dot folder that lies in the folder', async () => {
    writeFileSync(path.join(uploadsDir, '.env'), 'SECRET=1');
    mkdirSync(path.join(uploadsDir, '.cache'));
    // The file's own name is harmless here, so only its dot folder can cause the refusal.
    writeFileSync(path.join(uploadsDir, '.cache', 'a.png'), 'x');
    writeFileSync(path.join(uploadsDir, 'plain.png'), 'x');
    for (const url of ['/uploads/.env', '/uploads/.cache/a.png', '/uploads/%2eenv']) {
      const response = await app.inject({ method: 'GET', url });
      expect(response.statusCode).toBe(404);
      expect(response.body).not.toContain('SECRET');
    }
    // Shows that the 404s above come from the dot names and not from a route that serves nothing.
    expect((await app.inject({ method: 'GET', url: '/uploads/plain.png' })).statusCode).toBe(200);
  });
});

describe('the size a picture declares', () => {
  const FIXTURES = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures');
  // Listed while the tests are being collected, since it.each needs its table before any test
  // runs.
  const pictures = readdirSync(FIXTURES).filter((name) => /\.(png|jpg)$/.test(name));

  it.each(pictures)('reads the size of %s from its header as the decoder does', async (name) => {
    const bytes = readFileSync(path.join(FIXTURES, name));
    const { width, height } = await sharp(bytes).metadata();
    // An unrecognised fixture would sniff as null and fail the test with a TypeError, which
    // pictureSize rethrows.
    expect(pictureSize(bytes, sniffImageKind(bytes)!)).toEqual({ width, height });
  });

  // The lossless WebP sits at its format's ceiling: 14 bits store the size less one, so 16,383 + 1
  // = 16,384. For the GIFs the larger of screen and frame extent wins on each axis, and for the
  // HEIC the item with the larger area.
  it.each<[string, Buffer, { width: number; height: number } | null]>([
    ['a PNG', png(30_000, 30_000), { width: 30_000, height: 30_000 }],
    ['a JPEG', jpeg(12_000, 9_000), { width: 12_000, height: 9_000 }],
    ['a GIF frame reaching past its screen', gif([1, 1], [9_000, 9_000]), { width: 9_000, height: 9_000 }],
    ['a GIF frame within its screen', gif([640, 480], [10, 10]), { width: 640, height: 480 }],
    ['an extended WebP', webp.extended(16_000, 16_000), { width: 16_000, height: 16_000 }],
    ['a lossless WebP', webp.lossless(16_384, 16_384), { width: 16_384, height: 16_384 }],
    ['a lossy WebP', webp.lossy(4_000, 3_000), { width: 4_000, height: 3_000 }],
    ['a HEIC by its largest item', heic([320, 240], [40_000, 30_000]), { width: 40_000, height: 30_000 }],
    ['a JPEG cut short before its frame header', jpeg(100, 100).subarray(0, 12), null],
    ['a HEIC without image properties', heic().subarray(0, 40), null],
  ])('reads %s', (_case, bytes, size) => {
    expect(pictureSize(bytes, sniffImageKind(bytes)!)).toEqual(size);
  });

  // The limit itself passes: 8,000 × 8,000 is exactly 64,000,000, while 8,001 rows make
  // 64,008,000. The bare "GIF89a" is recognised as a GIF but ends before its width, so the size is
  // null and counts as not too large.
  it.each<[string, Buffer, boolean]>([
    ['a PNG of exactly the limit', png(8_000, MAX_PICTURE_PIXELS / 8_000), false],
    ['a PNG one row over it', png(8_000, MAX_PICTURE_PIXELS / 8_000 + 1), true],
    ['a phone photo', readFileSync(path.join(FIXTURES, 'car_blue_phone.jpg')), false],
    ['a header without a size', Buffer.from('GIF89a', 'latin1'), false],
  ])('tells whether %s is too large: %s', (_case, bytes, tooLarge) => {
    expect(pictureTooLarge(bytes, sniffImageKind(bytes) as ImageKind)).toBe(tooLarge);
  });
});
