/*
 * Posts multipart forms to the upload, recognition and bank-card routes of one running app and
 * checks that the answer, the uploads folder and the `pictures` rows agree. `post` builds the form
 * and sends it, `envelopeOf` and `recognised` decode the answer, and `nameIn` turns an answered
 * address into a stored file name to compare with the disk and the table. The app, its folder, its
 * table and its journal are shared, so they are emptied before a test runs; the exact comparisons,
 * such as one file and one row, rest on that. Warming the recognition engine comes before the app
 * is made.
 */
import { mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import type { FastifyInstance } from 'fastify';

import type { Db } from './db';
import {
  bankCard,
  businessLicence,
  carFiles,
  cars,
  electricLicence,
  fixtureFiles,
  idCard,
  sedanLicence,
} from './fixtures/documents';
import { gif, heic, jpeg, png, webp } from './fixtures/declared_sizes';
import { warmOcrEngine } from './ocr/recognition';
import { listPictures } from './repo/pictures';
import { BANK_CARD_ROUTE, NOTHING_READ, RECOGNITION_ROUTE, UPLOAD_ROUTE } from './routes/pictures';
import { envelopeOf, loginAs, makeApp } from './test_kit';
import { PICTURE_TOO_LARGE_TEXT, uploadLimits } from './uploads';

const FIXTURES = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures');
const fixture = (file: string) => readFileSync(path.join(FIXTURES, file));
// Recognition runs on the CPU beside the other test files.
const OCR_TIMEOUT = 30_000;
/**
 * Sent as the Host header by `post` and expected back by `nameIn`, which is how the tests see that
 * an answered address follows the host of the request.
 */
const HOST = 'standin.test:8080';

let app: FastifyInstance;
let db: Db;
let uploadsDir: string;
let staffToken: string;

// One app for the file: the tests are many and each starts from no stored picture.
beforeAll(async () => {
  // Run here, the warm-up counts against this hook's 60 seconds instead of the time limit of the
  // first recognition test.
  await warmOcrEngine();
  ({ app, db, uploadsDir } = makeApp());
  // One sign-in serves the whole file, so a test that needs another user signs in with a different
  // phone and leaves this token in use.
  staffToken = (await loginAs(app, '13800000001')).token;
}, 60_000);

beforeEach(() => {
  // The kit removes its folders after every test; this file keeps one app, so it makes it again.
  mkdirSync(uploadsDir, { recursive: true });
  // Rows and files go together: a row left behind would break the `listPictures` comparisons, a
  // file left behind the `storedFiles` ones.
  db.exec('DELETE FROM pictures');
  for (const name of readdirSync(uploadsDir)) rmSync(path.join(uploadsDir, name));
  // With older entries gone, a look-up in the journal by route address can only meet the upload of
  // the running test.
  app.journal!.clear();
});

afterAll(async () => {
  await app.close();
});

interface Form {
  /**
   * Left out, no file part is sent at all, which differs from a part holding zero bytes; the
   * refusals below cover both.
   */
  file?: { bytes: Buffer; name?: string; type?: string };
  fields?: Record<string, string>;
  /**
   * Left out, the staff token is used; null sends no token header. A default parameter replaces
   * undefined but not null, so the two stay distinct.
   */
  token?: string | null;
}

function post(route: string, { file, fields = {}, token = staffToken }: Form) {
  const form = new FormData();
  // The file part goes in ahead of the text fields, so the routes receive the picture before its
  // `type`. A refusal for a wrong type therefore does not depend on the type arriving first.
  if (file)
    form.append(
      'file',
      new Blob([new Uint8Array(file.bytes)], { type: file.type ?? 'image/jpeg' }),
      file.name ?? 'photo.jpg',
    );
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  // No content type is set by hand: the form's encoding picks the multipart boundary, and the
  // header has to name that same boundary.
  return app.inject({
    method: 'POST',
    url: route,
    headers: { host: HOST, ...(token ? { token } : {}) },
    payload: form,
  });
}

const storedFiles = () => readdirSync(uploadsDir);

/** The stored name of an address this server gave out, checked to be on the origin the app reached. */
function nameIn(address: unknown): string {
  // Anchored at both ends, so another host, a subfolder or a query after the extension fails here.
  // The name must be 32 lower-case hex digits, which leaves no trace of the name the file was sent
  // under.
  expect(address).toMatch(new RegExp(`^http://${HOST}/uploads/[0-9a-f]{32}\\.(jpg|png|gif|webp|heic)$`));
  return (address as string).split('/').at(-1)!;
}

/** The "result" of a recognition answer, a JSON text, decoded. */
async function recognised(route: string, form: Form): Promise<Record<string, unknown>> {
  // The answer is decoded twice, first the envelope and then the JSON text inside its `result`.
  // The code is checked in between, so a refusal shows up as a wrong `appCode` and not as a parse
  // error.
  const envelope = envelopeOf(await post(route, form));
  expect(envelope).toMatchObject({ appCode: 'S0000' });
  expect(typeof envelope.result).toBe('string');
  return JSON.parse(envelope.result as string) as Record<string, unknown>;
}

/**
 * Turns the flat fixture form into the answered one: `{ a: 'x' }` becomes `{ a: { words: 'x' } }`.
 * The table keeps the flat form, so the stored captions are compared without it.
 */
const words = (fields: Record<string, string>) =>
  Object.fromEntries(Object.entries(fields).map(([caption, text]) => [caption, { words: text }]));

describe('storing a photo', () => {
  // Type "1" is a recognition type as well, but on this route the picture is only stored: the row
  // keeps the type as its `kind` and has null captions.
  it.each(['', '1'])('stores the picture of type "%s" and answers its address on the origin reached', async (type) => {
    const bytes = fixture(carFiles(cars[0]).phone);
    const envelope = envelopeOf(await post(UPLOAD_ROUTE, { file: { bytes }, fields: { type } }));
    expect(envelope).toMatchObject({ appCode: 'S0000' });
    const name = nameIn(envelope.result);
    expect(storedFiles()).toEqual([name]);
    // Fetched through the app and not read from the disk, so the address is shown to work and the
    // bytes to come back exactly as sent.
    const served = await app.inject({ method: 'GET', url: `/uploads/${name}` });
    expect(served.rawPayload.equals(bytes)).toBe(true);
    expect(listPictures(db)).toEqual([expect.objectContaining({ name, kind: type, replaces: null, captions: null })]);
  });

  // The samples carry just enough of a header to be recognised, with lengths that add up: the WebP
  // has 16 + 8 = 24 bytes and declares 0x10 = 16 after its first 8, and the HEIC box declares 0x18
  // = 24, which is 12 + 12.
  it.each([
    ['a PNG', fixture(fixtureFiles.bankCard), '.png'],
    ['a GIF', Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1'), '.gif'],
    ['a WebP', Buffer.concat([Buffer.from('RIFF\x10\x00\x00\x00WEBPVP8 ', 'latin1'), Buffer.alloc(8)]), '.webp'],
    ['a HEIC', Buffer.concat([Buffer.from('\x00\x00\x00\x18ftypheic', 'latin1'), Buffer.alloc(12)]), '.heic'],
  ])('names %s by its bytes, whatever type and name it was sent under', async (_case, bytes, extension) => {
    const envelope = envelopeOf(
      await post(UPLOAD_ROUTE, { file: { bytes, name: 'photo.exe', type: 'text/plain' }, fields: { type: '' } }),
    );
    expect(nameIn(envelope.result).endsWith(extension)).toBe(true);
  });

  it('journals the fields and the file’s name and size instead of the bare multipart size', async () => {
    const bytes = fixture(fixtureFiles.landscape);
    await post(UPLOAD_ROUTE, {
      file: { bytes, name: 'IMG_0001.jpg' },
      fields: { type: '', imgUrl: 'http://x/uploads/a.jpg' },
    });
    const entry = app.journal!.list().find((item) => item.url === UPLOAD_ROUTE);
    // `toEqual` compares the whole body, so journaling the picture's bytes or leaving out a text
    // field would fail.
    expect(entry?.body).toEqual({
      file: { name: 'IMG_0001.jpg', size: bytes.length },
      type: '',
      imgUrl: 'http://x/uploads/a.jpg',
    });
  });

  it('links a retake to the caller’s own earlier picture, keeping the earlier file', async () => {
    const bytes = fixture(fixtureFiles.landscape);
    const first = envelopeOf(await post(UPLOAD_ROUTE, { file: { bytes }, fields: { type: '' } })).result as string;
    const second = envelopeOf(
      await post(UPLOAD_ROUTE, { file: { bytes }, fields: { type: '', imgUrl: first } }),
    ).result;
    // Rows are expected in the order of upload. The link runs from the new picture to the old one,
    // and the old row is left unchanged.
    expect(listPictures(db).map((picture) => [picture.name, picture.replaces])).toEqual([
      [nameIn(first), null],
      [nameIn(second), nameIn(first)],
    ]);
    // A folder listing has no upload order, so both sides are sorted before they are compared.
    expect(storedFiles().sort()).toEqual([nameIn(first), nameIn(second)].sort());
  });

  it.each([
    ['another user’s picture', 'foreign'],
    ['an address that is no stored picture', 'http://elsewhere.test/uploads/0123456789abcdef0123456789abcdef.jpg'],
    ['a path outside the uploads', '/etc/passwd'],
    ['text that is no address', 'http://[nope'],
  ])('ignores %s as the picture replaced', async (_case, imgUrl) => {
    const bytes = fixture(fixtureFiles.landscape);
    let address = imgUrl;
    // 'foreign' is only a marker: the real address exists once the customer has uploaded, so it is
    // made inside the test.
    if (imgUrl === 'foreign') {
      const customer = (await loginAs(app, '13900000001')).token;
      address = envelopeOf(await post(UPLOAD_ROUTE, { file: { bytes }, fields: { type: '' }, token: customer }))
        .result as string;
    }
    envelopeOf(await post(UPLOAD_ROUTE, { file: { bytes }, fields: { type: '', imgUrl: address } }));
    // A bad `imgUrl` drops the link but not the upload. The newest row is the staff upload, since
    // the foreign picture, where there is one, was stored before it.
    expect(listPictures(db).at(-1)).toMatchObject({ replaces: null });
    // A foreign picture stays as it was.
    expect(storedFiles()).toHaveLength(imgUrl === 'foreign' ? 2 : 1);
  });

  it('needs a sign-in and keeps nothing without one', async () => {
    const envelope = envelopeOf(
      await post(UPLOAD_ROUTE, { file: { bytes: fixture(fixtureFiles.landscape) }, fields: { type: '' }, token: null }),
    );
    expect(envelope.appCode).toBe('A0001');
    expect(storedFiles()).toEqual([]);
  });
});

describe('refusals, each keeping no file and no row', () => {
  // Hides the imported `jpeg` generator inside this block; here the name means the bytes of a real
  // photo.
  const jpeg = fixture(fixtureFiles.landscape);
  const notAPicture = Buffer.from('<html>not a picture</html>');
  // Pads with zeros to exactly one byte over the limit: a head of 64 bytes gets `fileSize + 1 -
  // 64` zeros. The head alone decides whether the result passes for a picture.
  const oversized = (head: Buffer) => Buffer.concat([head, Buffer.alloc(uploadLimits.fileSize + 1 - head.length)]);

  // The rows with two faults fix the order of the checks: a missing file is reported before a
  // wrong type, a wrong type before content that is no picture, and that before the size. Swapping
  // two checks changes the message a caller sees.
  it.each<[string, string, Form, string]>([
    ['no file', UPLOAD_ROUTE, { fields: { type: '' } }, '请选择要上传的图片'],
    ['"file" as a text field', UPLOAD_ROUTE, { fields: { file: 'photo.jpg', type: '' } }, '请选择要上传的图片'],
    ['no file and a wrong type', RECOGNITION_ROUTE, { fields: { type: '9' } }, '请选择要上传的图片'],
    [
      'a recognition type on the store route',
      UPLOAD_ROUTE,
      { file: { bytes: jpeg }, fields: { type: '2' } },
      '不支持的图片类型',
    ],
    ['no type', UPLOAD_ROUTE, { file: { bytes: jpeg } }, '不支持的图片类型'],
    [
      'the store type on the recognition route',
      RECOGNITION_ROUTE,
      { file: { bytes: jpeg }, fields: { type: '' } },
      '不支持的图片类型',
    ],
    [
      'a document type on the bank-card route',
      BANK_CARD_ROUTE,
      { file: { bytes: jpeg }, fields: { type: '1' } },
      '不支持的图片类型',
    ],
    [
      'a wrong type before a file that is no picture',
      BANK_CARD_ROUTE,
      { file: { bytes: notAPicture }, fields: { type: '2' } },
      '不支持的图片类型',
    ],
    [
      'a page sent as a JPEG',
      UPLOAD_ROUTE,
      { file: { bytes: notAPicture, name: 'a.jpg' }, fields: { type: '' } },
      '上传的文件不是图片',
    ],
    ['an empty file', UPLOAD_ROUTE, { file: { bytes: Buffer.alloc(0) }, fields: { type: '' } }, '上传的文件不是图片'],
    [
      'an earlier address longer than any this server gives',
      UPLOAD_ROUTE,
      { file: { bytes: jpeg }, fields: { type: '', imgUrl: `http://x/${'a'.repeat(500)}` } },
      '请求参数有误：参数“imgUrl”不能超过500个字符',
    ],
    [
      'an oversized file that is no picture',
      UPLOAD_ROUTE,
      { file: { bytes: oversized(notAPicture) }, fields: { type: '' } },
      '上传的文件不是图片',
    ],
    [
      'an oversized JPEG',
      UPLOAD_ROUTE,
      { file: { bytes: oversized(jpeg.subarray(0, 64)) }, fields: { type: '' } },
      '上传的文件过大，不能超过10MB',
    ],
    [
      'an oversized JPEG to read',
      RECOGNITION_ROUTE,
      { file: { bytes: oversized(jpeg.subarray(0, 64)) }, fields: { type: '2' } },
      '上传的文件过大，不能超过10MB',
    ],
  ])('refuses %s', async (_case, route, form, appMsg) => {
    const response = await post(route, form);
    // A refusal still travels as HTTP 200; the failure is told by `appCode` alone.
    expect(response.statusCode).toBe(200);
    expect(envelopeOf(response)).toMatchObject({ appCode: 'A0400', appMsg, result: null });
    expect(storedFiles()).toEqual([]);
    expect(listPictures(db)).toEqual([]);
  });

  // These are real pictures of accepted types, so they pass the earlier checks and are refused
  // only once recognition finds nothing, hence the longer time limit.
  it.each([
    ['a landscape as a driving licence', '2', fixtureFiles.landscape, RECOGNITION_ROUTE],
    ['a car as an ID card', '1', carFiles(cars[3]).phone, RECOGNITION_ROUTE],
    ['an ID card as a business licence', '6', fixtureFiles.idCard, RECOGNITION_ROUTE],
    ['a landscape as a bank card', '4', fixtureFiles.landscape, BANK_CARD_ROUTE],
  ])(
    'refuses %s that shows nothing to read',
    async (_case, type, file, route) => {
      const envelope = envelopeOf(await post(route, { file: { bytes: fixture(file) }, fields: { type } }));
      expect(envelope).toMatchObject({ appCode: 'A0400', appMsg: NOTHING_READ });
      expect(storedFiles()).toEqual([]);
      expect(listPictures(db)).toEqual([]);
    },
    OCR_TIMEOUT,
  );
});

describe('a picture that declares more pixels than a phone takes', () => {
  // The declared sizes all exceed 64 million pixels, the JPEG at 12,000 × 9,000 = 108 million and
  // the GIF frame at 9,000 × 9,000 = 81 million. The GIF and the HEIC declare a small size too, so
  // reading only that one would let them through.
  const bombs: [string, Buffer][] = [
    ['a PNG of 30,000 × 30,000', png(30_000, 30_000)],
    ['a JPEG of 12,000 × 9,000', jpeg(12_000, 9_000)],
    ['a GIF whose frame outgrows its 1 × 1 screen', gif([1, 1], [9_000, 9_000])],
    ['a WebP of 16,000 × 16,000', webp.extended(16_000, 16_000)],
    ['a HEIC whose grid is 40,000 × 30,000', heic([320, 240], [40_000, 30_000])],
  ];

  it.each(bombs)('refuses %s on the store route, keeping no file and no row', async (_case, bytes) => {
    // Keeps the samples far below the 10MB limit, so the refusal can only come from the declared
    // pixels.
    expect(bytes.length).toBeLessThan(2 * 1024 * 1024);
    const envelope = envelopeOf(await post(UPLOAD_ROUTE, { file: { bytes }, fields: { type: '' } }));
    expect(envelope).toEqual({ appCode: 'A0400', appMsg: PICTURE_TOO_LARGE_TEXT, result: null });
    expect(storedFiles()).toEqual([]);
    expect(listPictures(db)).toEqual([]);
  });

  // These cases keep the default time limit, unlike the ones that really read a picture.
  it.each([
    [UPLOAD_ROUTE, '1'],
    [RECOGNITION_ROUTE, '3'],
    [RECOGNITION_ROUTE, '2'],
    [BANK_CARD_ROUTE, '4'],
  ])('refuses the PNG bomb on %s with type "%s" before reading it', async (route, type) => {
    const envelope = envelopeOf(await post(route, { file: { bytes: png(30_000, 30_000) }, fields: { type } }));
    // The message is spelled out here and not taken from the constant, so a change of its wording
    // or its limit is noticed.
    expect(envelope).toMatchObject({ appCode: 'A0400', appMsg: '图片尺寸过大，不能超过6400万像素' });
    expect(storedFiles()).toEqual([]);
    expect(listPictures(db)).toEqual([]);
  });

  // 8,000 × 8,000 is exactly 64,000,000, so the limit itself is still allowed.
  it('stores a picture of exactly 64 megapixels', async () => {
    const envelope = envelopeOf(await post(UPLOAD_ROUTE, { file: { bytes: png(8_000, 8_000) }, fields: { type: '' } }));
    expect(envelope.appCode).toBe('S0000');
    expect(storedFiles()).toEqual([nameIn(envelope.result)]);
  });
});

describe('recognition', () => {
  // A document and its phone photo share one expected result, so a worse picture must give the
  // same fields.
  it.each([
    ['a driving licence', '2', fixtureFiles.sedanLicence, sedanLicence.expected],
    ['a driving licence taken by phone', '2', fixtureFiles.sedanLicencePhone, sedanLicence.expected],
    ['a licence with blank captions', '2', fixtureFiles.electricLicence, electricLicence.expected],
    ['a sideways phone photo of a licence', '2', fixtureFiles.electricLicencePhone, electricLicence.expected],
    ['an ID card', '1', fixtureFiles.idCard, idCard.expected],
    ['an ID card taken by phone', '1', fixtureFiles.idCardPhone, idCard.expected],
    ['a business licence', '6', fixtureFiles.businessLicence, businessLicence.expected],
    ['a business licence taken by phone', '6', fixtureFiles.businessLicencePhone, businessLicence.expected],
  ])(
    'reads %s, stores it and answers its fields as a JSON text',
    async (_case, type, file, expected) => {
      const answer = await recognised(RECOGNITION_ROUTE, { file: { bytes: fixture(file) }, fields: { type } });
      // Compares the keys in their order too, which matters because the result is handed over as
      // text.
      expect(Object.keys(answer)).toEqual(['imgUrl', 'words_result']);
      expect(answer.words_result).toEqual(words(expected));
      const name = nameIn(answer.imgUrl);
      expect(storedFiles()).toEqual([name]);
      expect(listPictures(db)).toEqual([expect.objectContaining({ name, kind: type, captions: expected })]);
    },
    OCR_TIMEOUT,
  );

  // A car may have no plate in the fixtures; null stands for that and leads to an empty result
  // below.
  it.each(
    cars.flatMap((car) => Object.values(carFiles(car)).map((file) => [file, car.plate?.expected ?? null] as const)),
  )(
    'reads the plate of %s and keeps the photo',
    async (file, plate) => {
      const answer = await recognised(RECOGNITION_ROUTE, { file: { bytes: fixture(file) }, fields: { type: '3' } });
      // An unread plate is no refusal: the answer is `{}` and the photo is stored all the same,
      // while a document type with nothing to read is refused and leaves no file.
      expect(answer.words_result).toEqual(plate ? { number: plate } : {});
      expect(storedFiles()).toEqual([nameIn(answer.imgUrl)]);
    },
    OCR_TIMEOUT,
  );

  it.each([fixtureFiles.bankCard, fixtureFiles.bankCardPhone])(
    'reads the number of the bank card on %s and stores nothing',
    async (file) => {
      const answer = await recognised(BANK_CARD_ROUTE, { file: { bytes: fixture(file) }, fields: { type: '4' } });
      // The answer has its own `result` inside the envelope's, and no `imgUrl`, since the card's
      // photo is not kept.
      expect(answer).toEqual({ result: { bank_card_number: bankCard.expected } });
      expect(storedFiles()).toEqual([]);
      expect(listPictures(db)).toEqual([]);
    },
    OCR_TIMEOUT,
  );
});
