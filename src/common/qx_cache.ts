// The few texts the app keeps on the device. Callers issue writes without waiting and then read
// (or open a screen that reads), so every operation runs after the one issued before it, whichever
// store holds its key.
import { type KeyValueStore, preferenceStore, protectedStore } from '../platform/storage';

export type CacheKey =
  'token' | 'sysUser' | 'cusUser' | 'privacy' | 'icon' | 'mangageName' | 'userName' | 'logOff' | 'parentId';

function storeFor(key: CacheKey): KeyValueStore {
  return key === 'token' ? protectedStore() : preferenceStore();
}

/**
 * The preference that marks this install. The phone's protected store can outlive an uninstall
 * (the iOS Keychain does) while the preferences are wiped with the app, so a token found without
 * the marker belongs to an earlier install.
 */
export const INSTALL_MARKER_KEY = 'installMarker';

export class QXCache {
  private static _queue: Promise<unknown> = Promise.resolve();

  /**
   * Run once at start-up, before anything reads the token: at the first start of an install (no
   * marker among the preferences) the protected token is removed, then the marker is written. A
   * failed removal writes no marker, so the next start tries again. Later operations wait for it.
   */
  static forgetTokenOfEarlierInstall(): Promise<void> {
    return QXCache._enqueue(
      'check of the install marker',
      async () => {
        if ((await preferenceStore().get(INSTALL_MARKER_KEY)) !== null) return;
        if (!(await protectedStore().remove('token'))) return;
        await preferenceStore().set(INSTALL_MARKER_KEY, '1');
      },
      undefined,
    );
  }

  /** Runs `op` after everything issued before; a failure is logged and gives `fallback`. */
  private static _enqueue<T>(what: string, op: () => Promise<T>, fallback: T): Promise<T> {
    const run = QXCache._queue.then(op).catch((e: unknown) => {
      console.error(`QXCache ${what} failed:`, e);
      return fallback;
    });
    QXCache._queue = run;
    return run;
  }

  /** The stored text, or null when the key is missing or the store could not be read. */
  static getStringCache(key: CacheKey): Promise<string | null> {
    return QXCache._enqueue(`read of "${key}"`, () => storeFor(key).get(key), null);
  }

  /** The key is the second argument. */
  static setStringCache(value: string, key: CacheKey): Promise<void> {
    return QXCache._enqueue(`write of "${key}"`, () => storeFor(key).set(key, value), undefined);
  }

  /** Completes with whether the store accepted the deletion; removing a missing key is harmless. */
  static removeStringCache(key: CacheKey): Promise<boolean> {
    return QXCache._enqueue(`removal of "${key}"`, () => storeFor(key).remove(key), false);
  }
}
