/*
 * Checks that QXCache runs its operations one after another across two stores, puts each key in
 * the right store, survives failures and drops a token from an earlier install. Replacement stores
 * with chosen delays write a journal, which shows the real order of execution. The queue is static
 * and lives through the whole run, while the store is looked up only when an operation's turn
 * comes. Each test therefore awaits its last operation before the stores are swapped again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { type KeyValueStore, setStoresForTests } from '../platform/storage';
import { INSTALL_MARKER_KEY, QXCache } from './qx_cache';

/** A store whose operations take `delayMs` and record when they ran. */
function slowStore(name: string, delayMs: number, journal: string[]): KeyValueStore & { data: Map<string, string> } {
  const data = new Map<string, string>();
  // Runs f when the timer fires, not when the operation is called, so the journal records
  // completion order.
  const after = <T>(ms: number, f: () => T) => new Promise<T>((resolve) => setTimeout(() => resolve(f()), ms));
  return {
    data,
    // The comma expression logs first and then gives the value; a missing key becomes null, as the
    // store's contract asks.
    get: (key) => after(delayMs, () => (journal.push(`${name} get ${key}`), data.get(key) ?? null)),
    set: (key, value) => after(delayMs, () => void (journal.push(`${name} set ${key}`), data.set(key, value))),
    // Reports true even when the key was not there.
    remove: (key) => after(delayMs, () => (journal.push(`${name} remove ${key}`), data.delete(key), true)),
  };
}

beforeEach(() => {
  localStorage.clear();
  setStoresForTests({});
});

afterEach(() => {
  setStoresForTests({});
  vi.restoreAllMocks();
});

describe('QXCache order', () => {
  it('reads what was written just before without waiting', async () => {
    // The write is deliberately not awaited; the read has to queue behind it.
    void QXCache.setStringCache('1', 'privacy');
    expect(await QXCache.getStringCache('privacy')).toBe('1');
  });

  it('applies operations in the order issued, across both stores', async () => {
    const journal: string[] = [];
    // The delays are chosen to expose a missing queue: run side by side, the 1 ms preferences
    // write would reach the journal before the 30 ms secure one.
    const secure = slowStore('secure', 30, journal);
    const prefs = slowStore('prefs', 1, journal);
    setStoresForTests({ preferences: prefs, secure });

    void QXCache.setStringCache('t1', 'token');
    void QXCache.setStringCache('{}', 'sysUser');
    const token = QXCache.getStringCache('token');
    void QXCache.removeStringCache('token');
    const afterRemoval = QXCache.getStringCache('token');
    const sysUser = QXCache.getStringCache('sysUser');

    // The first read gives 't1' although the removal was issued before anyone awaited that read;
    // the second read, issued after the removal, gives null.
    expect(await Promise.all([token, afterRemoval, sysUser])).toEqual(['t1', null, '{}']);
    expect(journal).toEqual([
      'secure set token',
      'prefs set sysUser',
      'secure get token',
      'secure remove token',
      'secure get token',
      'prefs get sysUser',
    ]);
  });
});

describe('QXCache stores', () => {
  it('keeps "token" out of the preferences store', async () => {
    await QXCache.setStringCache('abc', 'token');
    await QXCache.setStringCache('1', 'privacy');
    // In the browser both stores live in localStorage under different prefixes, so the prefix
    // tells which store took the key.
    expect(localStorage.getItem('qx.secure.token')).toBe('abc');
    expect(localStorage.getItem('CapacitorStorage.token')).toBeNull();
    expect(localStorage.getItem('CapacitorStorage.privacy')).toBe('1');
    expect(await QXCache.getStringCache('token')).toBe('abc');
  });

  it('reads a missing key as null and removes it harmlessly', async () => {
    expect(await QXCache.getStringCache('icon')).toBeNull();
    expect(await QXCache.removeStringCache('icon')).toBe(true);
    await QXCache.setStringCache('x', 'icon');
    expect(await QXCache.removeStringCache('icon')).toBe(true);
    expect(await QXCache.getStringCache('icon')).toBeNull();
  });

  it('turns a failing store into null, a log line and false, and carries on', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const broken: KeyValueStore = {
      get: () => Promise.reject(new Error('locked')),
      set: () => Promise.reject(new Error('full')),
      remove: () => Promise.reject(new Error('locked')),
    };
    // Only the secure store is replaced, so the preferences store still works for the last step.
    setStoresForTests({ secure: broken });

    await expect(QXCache.setStringCache('t', 'token')).resolves.toBeUndefined();
    await expect(QXCache.getStringCache('token')).resolves.toBeNull();
    await expect(QXCache.removeStringCache('token')).resolves.toBe(false);
    // One log line for each of the failed write, read and removal.
    expect(error).toHaveBeenCalledTimes(3);

    // The queue holds the promise whose failure was already caught, so a rejected operation does
    // not block those after it.
    void QXCache.setStringCache('1', 'privacy');
    expect(await QXCache.getStringCache('privacy')).toBe('1');
  });
});

describe('a token left by an earlier install', () => {
  // Builds a device state for a start of the app. The maps are filled directly, so the preparation
  // goes through neither the queue nor the journal. secureRemove replaces the removal to imitate a
  // store that refuses or throws.
  function stores(
    prefs: Record<string, string>,
    secure: Record<string, string>,
    secureRemove?: () => Promise<boolean>,
  ) {
    const journal: string[] = [];
    const preferences = slowStore('prefs', 1, journal);
    const protectedOne = slowStore('secure', 5, journal);
    for (const [k, v] of Object.entries(prefs)) preferences.data.set(k, v);
    for (const [k, v] of Object.entries(secure)) protectedOne.data.set(k, v);
    if (secureRemove) protectedOne.remove = secureRemove;
    setStoresForTests({ preferences, secure: protectedOne });
    return { preferences, protectedOne };
  }

  it('is removed at the first start of this install, before the first screen reads it', async () => {
    const { preferences } = stores({}, { token: 'from-the-last-install' });
    // Not awaited, as at a real start: the token read issued next must wait for the whole check,
    // including the marker write, which is why the marker can be asserted right after it.
    void QXCache.forgetTokenOfEarlierInstall();
    expect(await QXCache.getStringCache('token')).toBeNull();
    expect(preferences.data.get(INSTALL_MARKER_KEY)).toBe('1');
  });

  it('is kept at every later start of the same install', async () => {
    // With the marker present the check returns before touching the protected store.
    stores({ [INSTALL_MARKER_KEY]: '1', sysUser: '{}' }, { token: 't' });
    void QXCache.forgetTokenOfEarlierInstall();
    expect(await QXCache.getStringCache('token')).toBe('t');
  });

  it('leaves the marker unwritten when the removal fails, so the next start tries again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // A removal that resolves to false ends the check early, without an exception and without a
    // log line.
    const refused = stores({}, { token: 't' }, async () => false);
    await QXCache.forgetTokenOfEarlierInstall();
    expect(refused.preferences.data.has(INSTALL_MARKER_KEY)).toBe(false);

    // A removal that throws leaves the check through the queue's catch, so the marker write is
    // skipped here too. This is the case that produces the logged error.
    const failed = stores({}, { token: 't' }, async () => {
      throw new Error('keychain locked');
    });
    await QXCache.forgetTokenOfEarlierInstall();
    expect(failed.preferences.data.has(INSTALL_MARKER_KEY)).toBe(false);
    expect(console.error).toHaveBeenCalled();
  });
});
