// The picture routes: store a photo, store and read a document or a vehicle's plate, read a bank
// card without storing it. Each reads the whole multipart form first ("file" comes before "type"
// and "imgUrl"), then refuses or answers; a refused photo leaves no file and no row.
import { rm } from 'node:fs/promises';
import path from 'node:path';
import { Readable } from 'node:stream';

import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';

import type { Db } from '../db';
import { AppCode, fail, ok } from '../envelope';
import { journalBody } from '../journal';
import {
  type Fields,
  readAnything,
  readBankCardNumber,
  readBusinessLicence,
  readDrivingLicence,
  readIdCard,
  readPlate,
} from '../ocr/documents';
import { readTextLines, type TextLine } from '../ocr/recognition';
import { insertPicture, ownPictureName } from '../repo/pictures';
import { PictureFormFields } from '../route_schemas/pictures';
import { signedInOf } from '../session';
import {
  FILE_TOO_LARGE_TEXT,
  type ImageKind,
  PICTURE_TOO_LARGE_TEXT,
  pictureTooLarge,
  sniffImageKind,
  storedNameOf,
  storeUpload,
  UPLOADS_PREFIX,
} from '../uploads';

export const UPLOAD_ROUTE = '/qx/system/imgRecognition/upload';
export const RECOGNITION_ROUTE = '/qx/system/imgRecognition/getInfo';
export const BANK_CARD_ROUTE = '/qx/system/imgRecognition/getInfoNoUp';

/** The form's "type" values each route takes: "" a vehicle photo, "1" an ID card or attachment, … */
const ROUTE_TYPES: Record<string, readonly string[]> = {
  [UPLOAD_ROUTE]: ['', '1'],
  [RECOGNITION_ROUTE]: ['1', '2', '3', '6'],
  [BANK_CARD_ROUTE]: ['4'],
};

export const NOTHING_READ = '未识别到证件信息，请重新拍照';

const DOCUMENT_READERS: Record<string, (lines: TextLine[]) => Fields> = {
  '1': readIdCard,
  '2': readDrivingLicence,
  '6': readBusinessLicence,
};

interface PictureForm {
  /** The first value of each text field. */
  fields: Record<string, string>;
  file: { bytes: Buffer; truncated: boolean } | null;
}

async function readAll(stream: AsyncIterable<Buffer>): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(chunk);
  return Buffer.concat(chunks);
}

/**
 * Reads every part. A file over the size limit is read up to the limit and marked, so that the
 * checks can refuse in their order; the journal gets the fields and each file's name and size.
 */
async function readForm(request: FastifyRequest): Promise<PictureForm> {
  const fields: Record<string, string> = {};
  const journalled: Record<string, unknown> = {};
  let file: PictureForm['file'] = null;
  // The plugin honours this option on parts() too, though its types list it for file() only.
  const options = { throwFileSizeLimit: false } as Parameters<FastifyRequest['parts']>[0];
  for await (const part of request.parts(options)) {
    if (part.type === 'file') {
      const bytes = await readAll(part.file);
      if (!(part.fieldname in journalled)) journalled[part.fieldname] = { name: part.filename, size: bytes.length };
      if (part.fieldname === 'file' && !file) file = { bytes, truncated: part.file.truncated };
    } else if (typeof part.value === 'string' && !Object.hasOwn(fields, part.fieldname)) {
      fields[part.fieldname] = part.value;
      journalled[part.fieldname] = part.value;
    }
  }
  journalBody(request, journalled);
  return { fields, file };
}

const HOST = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/**
 * The address of a stored picture on the origin the app reached, so that phones, the browser
 * build and the tests each get one they can load. A Host header that is no host name gives the
 * bare path rather than an address built from arbitrary text.
 */
function addressOf(request: FastifyRequest, name: string): string {
  const origin = HOST.test(request.host) ? `${request.protocol}://${request.host}` : '';
  return `${origin}${UPLOADS_PREFIX}${name}`;
}

export const pictureRoutes: FastifyPluginAsyncTypebox<{ db: Db; uploadsDir: string }> = async (
  app,
  { db, uploadsDir },
) => {
  /** Writes the photo and its row, answering its address; a row that cannot be written takes its file with it. */
  async function keep(
    request: FastifyRequest,
    bytes: Buffer,
    kind: ImageKind,
    type: string,
    replaces: string | null,
    captions: unknown,
  ): Promise<string> {
    const name = await storeUpload(uploadsDir, Readable.from([bytes]), kind);
    const address = addressOf(request, name);
    try {
      insertPicture(db, { name, address, uploader: signedInOf(request).userId, kind: type, replaces, captions });
    } catch (error) {
      await rm(path.join(uploadsDir, name), { force: true });
      throw error;
    }
    return address;
  }

  /** Checks the text fields against their schema; a violation is answered like any refused body. */
  const checkFields = (request: FastifyRequest, fields: Record<string, string>) => {
    const validate = request.compileValidationSchema(PictureFormFields);
    if (!validate(fields))
      throw Object.assign(new Error('invalid form'), { validation: validate.errors ?? [], validationContext: 'body' });
  };

  async function handle(route: string, request: FastifyRequest) {
    const form = await readForm(request);
    if (!form.file) return fail('请选择要上传的图片');
    checkFields(request, form.fields);
    const type = form.fields.type;
    if (type === undefined || !ROUTE_TYPES[route].includes(type)) return fail('不支持的图片类型');
    const { bytes, truncated } = form.file;
    const kind = sniffImageKind(bytes);
    if (!kind) return fail('上传的文件不是图片');
    if (truncated) return fail(FILE_TOO_LARGE_TEXT);
    if (pictureTooLarge(bytes, kind)) return fail(PICTURE_TOO_LARGE_TEXT);

    // Only the caller's own earlier picture is linked; the old file stays, the screen may still show it.
    const earlier = form.fields.imgUrl ?? '';
    const earlierName = storedNameOf(earlier);
    const replaces = earlierName && ownPictureName(db, signedInOf(request).userId, earlierName, earlier);

    if (route === UPLOAD_ROUTE) return ok(await keep(request, bytes, kind, type, replaces, null));

    let lines: TextLine[];
    try {
      lines = await readTextLines(bytes);
    } catch (error) {
      request.log.error({ err: error }, 'text recognition failed');
      return fail('图片识别失败，请稍后再试', AppCode.serverError);
    }

    if (type === '4') {
      const number = readBankCardNumber(lines);
      return number ? ok(JSON.stringify({ result: { bank_card_number: number } })) : fail(NOTHING_READ);
    }
    if (type === '3') {
      // A vehicle photo is kept even when no plate is read: the user types the plate instead.
      const plate = readPlate(lines);
      const words = plate ? { number: plate } : {};
      const imgUrl = await keep(request, bytes, kind, type, replaces, words);
      return ok(JSON.stringify({ imgUrl, words_result: words }));
    }
    const fields = DOCUMENT_READERS[type](lines);
    if (!readAnything(fields)) return fail(NOTHING_READ);
    const imgUrl = await keep(request, bytes, kind, type, replaces, fields);
    const words = Object.fromEntries(Object.entries(fields).map(([caption, text]) => [caption, { words: text }]));
    return ok(JSON.stringify({ imgUrl, words_result: words }));
  }

  for (const route of Object.keys(ROUTE_TYPES)) app.post(route, (request) => handle(route, request));
};
