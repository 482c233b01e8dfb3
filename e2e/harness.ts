// What a browser test needs: a phone-sized chromium context on the built app, the stand-in's test
// routes, and a failure whenever a page asks anything of a host other than 127.0.0.1 (or, where
// the file asks for it, whenever the app throws in a page).
import { type Browser, type BrowserContext, chromium, type Locator, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, expect, inject } from 'vitest';

import { decodeJson, encodeJson } from '../src/tool/json_codec.ts';

// The preferences layer's web store and the token's store in the browser.
const PREFERENCE_PREFIX = 'CapacitorStorage.';
const TOKEN_KEY = 'qx.secure.token';

let browser: Browser | undefined;

interface PhoneLog {
  /** What the phone's pages asked of other hosts. */
  external: string[];
  /** The uncaught errors of the phone's pages. */
  pageErrors: string[];
}

/** Open phones with what each has logged. */
const phones = new Map<BrowserContext, PhoneLog>();

/** Today on this machine, as the app's date rows write it ("yyyy-MM-dd"). */
export function today(): string {
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/** The address of a path on the stand-in, which also serves the built app. */
export function appUrl(path = '/'): string {
  return `${inject('baseUrl')}${path}`;
}

export interface TestFileOptions {
  /** Further chromium switches for the whole file (a fake camera, for example). */
  args?: readonly string[];
  /**
   * The scenario the stand-in is reset to before each test, its journal then cleared; null where
   * the tests seed it themselves or need none of it.
   */
  scenario?: string | null;
  /** Fails a test in which the app threw in a page of its phones. */
  failOnPageErrors?: boolean;
}

/** Call once at the top of a test file: the browser as `launchBrowser` gives it, and the stand-in reset for each test. */
export function setUpTestFile({ args, scenario = 'default', failOnPageErrors = false }: TestFileOptions = {}): void {
  launchBrowser({ args, failOnPageErrors });
  if (scenario === null) return;
  beforeEach(async () => {
    await resetStandIn(scenario);
    await clearJournal();
  });
}

/**
 * Chromium starts before the file's tests and stops after them, and the phones a test opened are
 * closed after it, failing it if they reached out (or, with `failOnPageErrors`, if the app threw
 * in one of their pages). `args` are further chromium switches for the whole file.
 */
export function launchBrowser({
  args = [],
  failOnPageErrors = false,
}: { args?: readonly string[]; failOnPageErrors?: boolean } = {}): void {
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
    throwOnExternal(open.flatMap(([, log]) => log.external));
    const thrown = open.flatMap(([, log]) => log.pageErrors);
    if (failOnPageErrors && thrown.length > 0) throw new Error(`The app threw in a page:\n${thrown.join('\n')}`);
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
  throwOnExternal([...phones.values()].flatMap((log) => log.external.splice(0)));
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
  const log: PhoneLog = { external: [], pageErrors: [] };
  phones.set(context, log);
  context.on('request', (request) => {
    if (isExternal(request.url())) log.external.push(`${request.method()} ${request.url()}`);
  });
  context.on('page', (page) => {
    page.on('websocket', (socket) => {
      if (isExternal(socket.url())) log.external.push(`WebSocket ${socket.url()}`);
    });
    page.on('pageerror', (error) => log.pageErrors.push(error.message));
  });

  const items: Record<string, string> = {};
  for (const [key, value] of Object.entries(prefs)) items[PREFERENCE_PREFIX + key] = value;
  if (token !== undefined) items[TOKEN_KEY] = token;
  if (Object.keys(items).length > 0 && !freshInstall) items[PREFERENCE_PREFIX + INSTALL_MARKER] ??= '1';
  await context.addInitScript(seedStorage, { origin: new URL(appUrl()).origin, items } satisfies Seed);
  return context;
}

/**
 * A phone holding a session of `user` begun elsewhere (`prefs` as the sign-in would have stored
 * them), with a page opened on nothing yet: the caller loads what it needs, after what it must
 * set first.
 */
export async function signedInPage(
  user: string,
  options: Omit<PhoneOptions, 'token'> = {},
): Promise<{ page: Page; token: string }> {
  const token = await signInElsewhere(user);
  const page = await (await newPhone({ ...options, token })).newPage();
  return { page, token };
}

/** The screen `name` where it is visible, the top one (the screens below stay in the document, hidden). */
export const onScreen = (page: Page, name: string): Locator =>
  page.locator(`[data-screen="${name}"]`).filter({ visible: true });

/**
 * Taps `target` until the screen `name` is on top, and gives that screen: a tap before the menu
 * permissions have arrived opens nothing.
 */
export async function tapUntilScreen(
  page: Page,
  target: Locator,
  name: string,
  poll = { timeout: 5_000, interval: 100 },
): Promise<Locator> {
  await expect
    .poll(async () => {
      if ((await onScreen(page, name).count()) === 0) await target.click();
      return onScreen(page, name).count();
    }, poll)
    .toBe(1);
  return onScreen(page, name);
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

/** The journal's requests to `route`, whatever their query. */
export async function requestsTo(route: string): Promise<JournalEntry[]> {
  return (await journal()).filter((entry) => entry.url.split('?')[0] === route);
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
