// What a browser test needs: a phone-sized chromium context on the built app, the stand-in's test
// routes, and a failure whenever a page asks anything of a host other than 127.0.0.1.
import { type Browser, type BrowserContext, chromium, type Locator, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, inject } from 'vitest';

import { decodeJson, encodeJson } from '../src/tool/json_codec.ts';

// The preferences layer's web store and the token's store in the browser.
const PREFERENCE_PREFIX = 'CapacitorStorage.';
const TOKEN_KEY = 'qx.secure.token';

let browser: Browser | undefined;
/** Open phones with what each asked of other hosts. */
const phones = new Map<BrowserContext, string[]>();

/** The address of a path on the stand-in, which also serves the built app. */
export function appUrl(path = '/'): string {
  return `${inject('baseUrl')}${path}`;
}

/**
 * Call once at the top of a test file: chromium starts before the file's tests and stops after
 * them, and the phones a test opened are closed after it, failing it if they reached out. `args`
 * are further chromium switches for the whole file (a fake camera, for example).
 */
export function launchBrowser({ args = [] }: { args?: readonly string[] } = {}): void {
  beforeAll(async () => {
    browser = await chromium.launch({
      executablePath: inject('chromiumPath'),
      // Without these chromium calls home at start, and this network refuses it many times over.
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        ...args,
      ],
    });
  });
  afterEach(async () => {
    const open = [...phones.entries()];
    phones.clear();
    await Promise.all(open.map(([context]) => context.close()));
    throwOnExternal(open.flatMap(([, urls]) => urls));
  });
  afterAll(async () => {
    await browser?.close();
    browser = undefined;
  });
}

function isExternal(url: string): boolean {
  const { protocol, hostname } = new URL(url);
  // data:, blob: and about: never leave the page.
  if (!['http:', 'https:', 'ws:', 'wss:'].includes(protocol)) return false;
  return hostname !== '127.0.0.1';
}

/** Throws naming every request to another host since the last check, and forgets them. */
export function assertNoExternalRequests(): void {
  throwOnExternal([...phones.values()].flatMap((urls) => urls.splice(0)));
}

function throwOnExternal(seen: string[]): void {
  if (seen.length > 0) throw new Error(`The app asked hosts other than 127.0.0.1:\n${seen.join('\n')}`);
}

export interface PhoneOptions {
  /** Preferences by key, as the app stored them. */
  prefs?: Record<string, string>;
  token?: string;
  /**
   * Stored values are those of a running install, which carries the app's install marker among
   * the preferences; set this to leave it out (a token that outlived an uninstall).
   */
  freshInstall?: boolean;
  /** The screen in CSS pixels; a 390 x 844 phone unless told. */
  viewport?: { width: number; height: number };
}

const INSTALL_MARKER = 'installMarker';

interface Seed {
  origin: string;
  items: Record<string, string>;
}

// Runs in the page before its scripts, on every load. It seeds only once per phone, so that what
// the app itself writes or removes survives a reload.
function seedStorage({ origin, items }: Seed): void {
  if (location.origin !== origin) return;
  const marker = 'qx.e2e.seeded';
  try {
    if (localStorage.getItem(marker) !== null) return;
    for (const [key, value] of Object.entries(items)) localStorage.setItem(key, value);
    localStorage.setItem(marker, '1');
  } catch {
    // a frame without storage
  }
}

/** A new phone-sized browser context whose storage holds `prefs` and `token` when the app first loads. */
export async function newPhone({
  prefs = {},
  token,
  freshInstall = false,
  viewport = { width: 390, height: 844 },
}: PhoneOptions = {}): Promise<BrowserContext> {
  if (!browser) throw new Error('call launchBrowser() at the top of the test file');
  const context = await browser.newContext({
    viewport,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    deviceScaleFactor: 2,
  });
  const external: string[] = [];
  phones.set(context, external);
  context.on('request', (request) => {
    if (isExternal(request.url())) external.push(`${request.method()} ${request.url()}`);
  });
  context.on('page', (page) =>
    page.on('websocket', (socket) => {
      if (isExternal(socket.url())) external.push(`WebSocket ${socket.url()}`);
    }),
  );

  const items: Record<string, string> = {};
  for (const [key, value] of Object.entries(prefs)) items[PREFERENCE_PREFIX + key] = value;
  if (token !== undefined) items[TOKEN_KEY] = token;
  if (Object.keys(items).length > 0 && !freshInstall) items[PREFERENCE_PREFIX + INSTALL_MARKER] ??= '1';
  await context.addInitScript(seedStorage, { origin: new URL(appUrl()).origin, items } satisfies Seed);
  return context;
}

/**
 * Waits (a few seconds by default) until an element showing `text` is visible, and returns it.
 * Pages below the top one stay in the document, hidden, so only visible matches count.
 */
export async function expectVisibleText(
  page: Page,
  text: string,
  { timeout = 5_000, exact = true }: { timeout?: number; exact?: boolean } = {},
): Promise<Locator> {
  const target = page.getByText(text, { exact }).filter({ visible: true }).first();
  try {
    await target.waitFor({ state: 'visible', timeout });
  } catch {
    throw new Error(`"${text}" was not visible within ${timeout} ms`);
  }
  return target;
}

export interface ApiAnswer {
  status: number;
  contentType: string;
  text: string;
  /** The decoded body when it is JSON, else undefined. */
  json: unknown;
}

/** A direct call to the stand-in, outside any phone; `token` goes in the "token" header. */
export async function api(
  path: string,
  {
    method = 'GET',
    body,
    token,
    headers: extra = {},
  }: { method?: string; body?: unknown; token?: string; headers?: Record<string, string> } = {},
): Promise<ApiAnswer> {
  const headers: Record<string, string> = { ...extra };
  if (token !== undefined) headers.token = token;
  if (body !== undefined) headers['content-type'] = 'application/json';
  const answer = await fetch(appUrl(path), {
    method,
    headers,
    body: body === undefined ? undefined : encodeJson(body),
  });
  const text = await answer.text();
  let json: unknown;
  try {
    json = decodeJson(text);
  } catch {
    json = undefined;
  }
  return { status: answer.status, contentType: answer.headers.get('content-type') ?? '', text, json };
}

async function testRoute(method: string, path: string, body?: unknown): Promise<unknown> {
  const answer = await api(path, { method, body, headers: { 'x-test-secret': inject('testSecret') } });
  const envelope = answer.json as { appCode?: unknown; result?: unknown } | undefined;
  if (answer.status !== 200 || envelope?.appCode !== 'S0000') {
    throw new Error(`${method} ${path} answered HTTP ${answer.status}: ${answer.text}`);
  }
  return envelope.result;
}

/** Wipes the stand-in's database and seeds it with a named scenario. */
export async function resetStandIn(scenario = 'default'): Promise<void> {
  await testRoute('POST', '/__test__/reset', { scenario });
}

export interface JournalEntry {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: unknown;
}

/** The stand-in's last requests, oldest first, with token and SMS code masked. */
export async function journal(): Promise<JournalEntry[]> {
  return (await testRoute('GET', '/__test__/journal')) as JournalEntry[];
}

export async function clearJournal(): Promise<void> {
  await testRoute('DELETE', '/__test__/journal');
}

/** The last SMS code the stand-in sent to `phone`. */
export async function smsCode(phone: string): Promise<string> {
  const code = await testRoute('GET', `/__test__/sms-code?phone=${encodeURIComponent(phone)}`);
  if (typeof code !== 'string') throw new Error(`the stand-in holds no SMS code for ${phone}`);
  return code;
}

/** Signs `phone` in on "another device"; its earlier session then answers "S0001". Gives the new token. */
export async function signInElsewhere(phone: string): Promise<string> {
  const token = await testRoute('POST', '/__test__/session', { phone });
  if (typeof token !== 'string') throw new Error('the stand-in gave no token');
  return token;
}
