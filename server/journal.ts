// Memory of the last requests and SMS codes for the browser tests; only built when the journal
// setting is on, so a normal run keeps no plain SMS code anywhere.
import type { FastifyRequest } from 'fastify';

declare module 'fastify' {
  interface FastifyRequest {
    /** This request's journal entry, while the journal is on. */
    journalEntry: JournalEntry | null;
  }
}

export interface JournalEntry {
  method: string;
  url: string;
  headers: Record<string, unknown>;
  body: unknown;
}

export const MASK = '***';
const MASKED_HEADERS = new Set(['token']);
const MASKED_MEMBERS = new Set(['codeSms', 'token']);

export function maskHeaders(headers: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(headers)) {
    out[name] = MASKED_HEADERS.has(name.toLowerCase()) ? MASK : value;
  }
  return out;
}

/** Nesting kept in the journal; deeper parts are replaced by `TOO_DEEP`. */
export const JOURNAL_DEPTH = 32;
export const TOO_DEEP = '[…]';

/**
 * A copy of a body with the secret members masked. The copy stops at `JOURNAL_DEPTH` levels, so
 * neither masking nor writing the journal out can overflow the stack on a deeply nested body.
 */
export function maskBody(value: unknown, depth = 0): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (depth >= JOURNAL_DEPTH) return TOO_DEEP;
  if (Array.isArray(value)) return value.map((item) => maskBody(item, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [name, member] of Object.entries(value)) {
    out[name] = MASKED_MEMBERS.has(name) ? MASK : maskBody(member, depth + 1);
  }
  return out;
}

export class Journal {
  private entries: JournalEntry[] = [];
  private readonly smsCodes = new Map<string, string>();

  constructor(readonly capacity = 500) {}

  /** Records a request as it arrives; the body is filled in once it has been parsed. */
  record(method: string, url: string, headers: Record<string, unknown>): JournalEntry {
    const entry: JournalEntry = { method, url, headers: maskHeaders(headers), body: null };
    this.entries.push(entry);
    if (this.entries.length > this.capacity) this.entries.splice(0, this.entries.length - this.capacity);
    return entry;
  }

  setBody(entry: JournalEntry, body: unknown): void {
    entry.body = maskBody(body);
  }

  list(): JournalEntry[] {
    return [...this.entries];
  }

  clear(): void {
    this.entries = [];
  }

  rememberSmsCode(phone: string, code: string): void {
    this.smsCodes.set(phone, code);
  }

  smsCodeFor(phone: string): string | undefined {
    return this.smsCodes.get(phone);
  }

  forgetSmsCodes(): void {
    this.smsCodes.clear();
  }
}

/**
 * Replaces the body journalled for a request, for routes that read their body themselves (a
 * multipart form is journalled by its size until its route has read its fields).
 */
export function journalBody(request: FastifyRequest, body: unknown): void {
  if (request.journalEntry) request.server.journal?.setBody(request.journalEntry, body);
}
