import { mkdirSync } from 'node:fs';
import path from 'node:path';

import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { errorCodes, type FastifyError, type FastifyInstance, type FastifyRequest } from 'fastify';

import { installCors } from './cors';
import type { Db } from './db';
import { AppCode, fail } from './envelope';
import { Journal } from './journal';
import { hasPrototypeKey, parseJson, stringifyJson } from './json';
import { authRoutes } from './routes/auth';
import { cusRegisterRoutes } from './routes/cus_register';
import { officeRoutes } from './routes/office';
import { officeOptionRoutes } from './routes/office_options';
import { pageRoutes } from './routes/pages';
import { registerRoutes } from './routes/register';
import { schemaKeywords } from './route_schemas/common';
import { describeValidation } from './route_schemas/refusal';
import { carTypeRoutes } from './routes/car_types';
import { customerVehicleRoutes } from './routes/customer_vehicles';
import { pictureRoutes } from './routes/pictures';
import { scrapProcessRoutes } from './routes/scrap_process';
import { selectRoutes } from './routes/select';
import { stationRoutes } from './routes/station';
import { outboundRoutes } from './routes/outbound';
import { isTestRequest, MIN_TEST_SECRET_LENGTH, testSupportRoutes } from './routes/test_support';
import { warehouseRoutes } from './routes/warehouse';
import { installSessionGuard, TOKEN_HEADER } from './session';
import { FILE_TOO_LARGE_TEXT, UPLOADS_PREFIX, uploadLimits } from './uploads';

export interface AppOptions {
  db: Db;
  uploadsDir: string;
  smsSignText: string;
  /** Fastify's logger: off, or on at a level. Tokens and SMS codes are redacted from request logs. */
  logger?: false | { level: string };
  /** Keeps the request journal and the test routes; off unless a test run asks for it. */
  journal?: boolean;
  /** With the journal on: the secret every test route request carries in `TEST_SECRET_HEADER`. */
  testSecret?: string;
  /** How long a request may take to arrive whole, headers and body; a stalled one answers 408. */
  requestTimeoutMs?: number;
  /** The built app, served at "/"; left out when absent. */
  staticDir?: string;
  /** Stands in for the SMS gateway; by default the code goes to the app's log at level info. */
  sendSms?: (phone: string, code: string) => void;
}

// Routes and tests that word a refusal themselves may take it from here too.
export { describeValidation };

declare module 'fastify' {
  interface FastifyInstance {
    /** The request journal when it is on, else null. */
    journal: Journal | null;
  }
}

// Bodies refused before a handler runs. Like any business refusal they answer status 200, since
// the app shows "appMsg" of 200 answers only.
const CLIENT_ERRORS: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: '请求参数有误：请求体不是有效的JSON',
  FST_ERR_CTP_EMPTY_JSON_BODY: '请求参数有误：请求体为空',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '请求参数有误：不支持的请求内容类型',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: '请求参数有误：请求体长度不正确',
  FST_ERR_CTP_BODY_TOO_LARGE: '请求内容过大',
  FST_REQ_FILE_TOO_LARGE: FILE_TOO_LARGE_TEXT,
  FST_FILES_LIMIT: '上传的文件过多',
  FST_FIELDS_LIMIT: '表单字段过多',
  FST_PARTS_LIMIT: '表单内容过多',
  FST_INVALID_MULTIPART_CONTENT_TYPE: '请求参数有误：请求不是multipart表单',
  FST_PROTO_VIOLATION: '请求参数有误：字段名不允许',
};

function bodyForJournal(request: FastifyRequest): unknown {
  if (/^multipart\//i.test(request.headers['content-type'] ?? '')) {
    const length = request.headers['content-length'];
    return length ? `[multipart/form-data, ${length} bytes]` : '[multipart/form-data]';
  }
  return request.body ?? null;
}

/**
 * JSON bodies are read and every answer written with all digits of long ids (see json.ts). The
 * checks of Fastify's own parser are kept: an empty body and a body that would change an
 * object's prototype are refused like one that is not JSON.
 */
function installLosslessJson(app: FastifyInstance): void {
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = body as string;
    if (text.length === 0) return done(new errorCodes.FST_ERR_CTP_EMPTY_JSON_BODY(), undefined);
    let value: unknown;
    try {
      value = parseJson(text);
    } catch {
      // Duplicate members and nesting too deep for the parser end here as well.
      return done(new errorCodes.FST_ERR_CTP_INVALID_JSON_BODY(), undefined);
    }
    if (hasPrototypeKey(value)) return done(new errorCodes.FST_ERR_CTP_INVALID_JSON_BODY(), undefined);
    done(null, value);
  });
  app.setReplySerializer((payload) => stringifyJson(payload));
  // Routes with a response schema are written the same way: the schema documents, it never drops digits.
  app.setSerializerCompiler(() => (data) => stringifyJson(data));
}

/** A stalled upload must not hold its connection for minutes; a slow phone sends 10 MB within this. */
export const REQUEST_TIMEOUT_MS = 120_000;

/**
 * Answers that carry data (the envelope; the sign-in's carries the token) are never kept by a
 * cache; no answer is read by a browser as another type than the one it declares.
 */
function installApiHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    if (/^application\/json\b/i.test(String(reply.getHeader('content-type') ?? ''))) {
      reply.header('Cache-Control', 'no-store');
    }
    return payload;
  });
}

export function buildApp(options: AppOptions): FastifyInstance {
  const { db, smsSignText } = options;
  const uploadsDir = path.resolve(options.uploadsDir);
  const journal = options.journal ? new Journal() : null;
  const testSecret = options.testSecret ?? '';
  if (journal && testSecret.length < MIN_TEST_SECRET_LENGTH) {
    throw new Error(`The journal needs a test secret of at least ${MIN_TEST_SECRET_LENGTH} characters.`);
  }
  const requestTimeout = options.requestTimeoutMs ?? REQUEST_TIMEOUT_MS;

  const app = Fastify({
    logger: options.logger
      ? {
          level: options.logger.level,
          redact: {
            paths: [`req.headers.${TOKEN_HEADER}`, 'req.body.codeSms', 'req.body.token'],
            censor: '***',
          },
        }
      : false,
    // A body of the wrong shape is refused, never quietly turned into the expected type.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false }, plugins: [schemaKeywords] },
    requestTimeout,
    http: {
      requestTimeout,
      // Node ignores the request time-out while the headers' own (60 s) is longer.
      headersTimeout: Math.min(60_000, requestTimeout),
      // Node looks for overdue requests only this often (30 s unless told).
      connectionsCheckingInterval: Math.max(25, Math.min(30_000, Math.floor(requestTimeout / 4))),
    },
  });
  app.decorate('journal', journal);
  installLosslessJson(app);
  installCors(app);
  installApiHeaders(app);
  app.decorateRequest('signedIn', null);

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.validation) {
      return reply.code(200).send(fail(describeValidation(error.validation, error.validationContext)));
    }
    const known = CLIENT_ERRORS[error.code];
    if (known) {
      request.log.info({ code: error.code }, error.message);
      return reply.code(200).send(fail(known));
    }
    const status = error.statusCode ?? 500;
    // Not a refused body but a refused request (a directory, a malformed address): keep its status.
    if (status >= 400 && status < 500) {
      request.log.info({ code: error.code }, error.message);
      return reply.code(status).send(fail('请求有误'));
    }
    request.log.error({ err: error }, 'unexpected error');
    return reply.code(500).send(fail('服务器内部错误，请稍后再试', AppCode.serverError));
  });

  app.setNotFoundHandler((_request, reply) => reply.code(404).send(fail('请求的地址不存在', AppCode.notFound)));

  app.decorateRequest('journalEntry', null);
  if (journal) {
    app.addHook('onRequest', async (request) => {
      if (isTestRequest(request)) return;
      request.journalEntry = journal.record(request.method, request.url, request.headers);
    });
    app.addHook('preValidation', async (request) => {
      if (request.journalEntry) journal.setBody(request.journalEntry, bodyForJournal(request));
    });
  }

  app.register(multipart, { limits: uploadLimits });

  app.register(async (api) => {
    installSessionGuard(api, db);
    await api.register(authRoutes, {
      db,
      smsSignText,
      journal,
      sendSms: options.sendSms ?? ((phone, code) => app.log.info(`SMS code for ${phone}: ${code}`)),
    });
    await api.register(selectRoutes);
    await api.register(stationRoutes, { db });
    await api.register(registerRoutes, { db });
    await api.register(pageRoutes);
    await api.register(cusRegisterRoutes, { db });
    await api.register(officeRoutes, { db });
    await api.register(officeOptionRoutes, { db });
    await api.register(warehouseRoutes, { db });
    await api.register(pictureRoutes, { db, uploadsDir });
    await api.register(carTypeRoutes, { db });
    await api.register(customerVehicleRoutes, { db });
    await api.register(outboundRoutes, { db });
    await api.register(scrapProcessRoutes, { db });
    if (journal) await api.register(testSupportRoutes, { db, journal, secret: testSecret });
  });

  // Stored names are random, so the files need no sign-in: pictures are shown by plain <img> tags.
  mkdirSync(uploadsDir, { recursive: true });
  app.register(fastifyStatic, {
    root: uploadsDir,
    prefix: UPLOADS_PREFIX,
    decorateReply: false,
    index: false,
    list: false,
    // Nothing the app uploads is named with a dot; whatever else lies in the folder stays private.
    dotfiles: 'ignore',
  });

  if (options.staticDir) {
    app.register(fastifyStatic, { root: path.resolve(options.staticDir), prefix: '/', decorateReply: false });
  }

  return app;
}
