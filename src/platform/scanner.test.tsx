// The scanner's decisions, and both of its implementations over stand-ins for the camera: the
// browser's (getUserMedia and zxing) and the phones' (ML Kit).
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { NavigatorHost, navigatorKey, resetNavigatorForTests } from './navigation';
import * as overlays from './overlays';
import { cameraErrorMessage, flashLabel, SCAN_MESSAGES, scannerKind, singleScan } from './scanner';

interface Decoding {
  callback: ((result: { getText(): string } | undefined) => void) | null;
  stopped: number;
  fail: unknown;
}

/**
 * Built with `vi.hoisted` because `vi.mock` calls are moved above the imports, so the state their
 * factories use has to exist that early too.
 */
const zxing = vi.hoisted(() => ({ decoding: { callback: null, stopped: 0, fail: null } as Decoding }));

vi.mock('@zxing/browser', () => ({
  BrowserMultiFormatReader: class {
    decodeFromStream(_stream: unknown, _video: unknown, callback: Decoding['callback']) {
      if (zxing.decoding.fail) return Promise.reject(zxing.decoding.fail);
      zxing.decoding.callback = callback;
      // `zxing.decoding` is looked up at the moment of the call, so `beforeEach` can replace the
      // whole object and the mock still counts on the current one.
      return Promise.resolve({ stop: () => void zxing.decoding.stopped++ });
    }
  },
}));

/**
 * A parameter of type `never` lets handlers for different events sit in one map; the price is that
 * a test must cast the event it sends.
 */
type Listener = (event: never) => void;
const mlkit = vi.hoisted(() => ({
  supported: true,
  permission: 'granted' as string,
  afterRequest: 'granted' as string,
  torch: true,
  listeners: new Map<string, Listener>(),
  calls: [] as string[],
}));

// Plays the plugin from the `mlkit` state: a test sets the answers before scanning and reads
// `calls` afterwards. Only calls that act on the phone are recorded; the questions (supported,
// permission, torch available) leave no entry, which keeps the expected lists short.
vi.mock('@capacitor-mlkit/barcode-scanning', () => ({
  BarcodeScanner: {
    isSupported: () => Promise.resolve({ supported: mlkit.supported }),
    checkPermissions: () => Promise.resolve({ camera: mlkit.permission }),
    requestPermissions: () => {
      mlkit.calls.push('requestPermissions');
      return Promise.resolve({ camera: mlkit.afterRequest });
    },
    addListener: (name: string, listener: Listener) => {
      mlkit.listeners.set(name, listener);
      return Promise.resolve({
        remove: () => {
          mlkit.listeners.delete(name);
          return Promise.resolve();
        },
      });
    },
    startScan: (options?: unknown) => {
      // `undefined` options are written as `null`, so a start without options is recorded as
      // "startScan null".
      mlkit.calls.push(`startScan ${JSON.stringify(options ?? null)}`);
      return Promise.resolve();
    },
    stopScan: () => {
      mlkit.calls.push('stopScan');
      return Promise.resolve();
    },
    isTorchAvailable: () => Promise.resolve({ available: mlkit.torch }),
    enableTorch: () => {
      mlkit.calls.push('enableTorch');
      return Promise.resolve();
    },
    disableTorch: () => {
      mlkit.calls.push('disableTorch');
      return Promise.resolve();
    },
  },
}));

let toasts: string[];

// Each test starts with no toasts, a granted permission and an empty navigator. The host is
// rendered because both scanners open their view through `navigatorKey.showDialog`; the "below"
// page is what must be there again once the view has closed.
beforeEach(() => {
  toasts = [];
  vi.spyOn(overlays, 'showToast').mockImplementation((message) => void toasts.push(message));
  vi.spyOn(console, 'log').mockImplementation(() => {});
  zxing.decoding = { callback: null, stopped: 0, fail: null };
  // Assigned into the existing object, since the mock's functions hold that object itself. The
  // listener map is emptied separately on the next line.
  Object.assign(mlkit, { supported: true, permission: 'granted', afterRequest: 'granted', torch: true, calls: [] });
  mlkit.listeners.clear();
  resetNavigatorForTests();
  render(<NavigatorHost initial={() => <div data-testid="below" />} />);
});

afterEach(() => {
  vi.restoreAllMocks();
  // Takes back the `navigator` stub, so that one test's camera does not reach the next.
  vi.unstubAllGlobals();
});

describe('the scanner’s decisions', () => {
  it.each([
    [true, 'mlkit'],
    [false, 'browser'],
  ])('a native platform %j scans with %s', (native, kind) => {
    expect(scannerKind(native)).toBe(kind);
  });

  it.each([
    ['NotAllowedError', SCAN_MESSAGES.noPermission],
    ['SecurityError', SCAN_MESSAGES.noPermission],
    ['NotFoundError', SCAN_MESSAGES.noCamera],
    ['OverconstrainedError', SCAN_MESSAGES.noCamera],
    ['NotReadableError', SCAN_MESSAGES.cameraFailed],
  ])('explains a camera that fails with %s', (name, message) => {
    expect(cameraErrorMessage(new DOMException('x', name))).toBe(message);
  });

  it('names what the flash switch will do', () => {
    expect([flashLabel(false), flashLabel(true)]).toEqual(['打开闪光灯', '关闭闪光灯']);
  });

  it('opens once for calls made while it is open, and opens again afterwards', async () => {
    let opened = 0;
    let finish!: (text: string) => void;
    const scanner = singleScan(() => {
      opened++;
      return new Promise((resolve) => (finish = resolve));
    });
    const first = scanner.scan();
    const second = scanner.scan();
    // `finish` is already set here: `scan()` calls the opener at once, and a promise runs its
    // executor synchronously.
    finish('20240001');
    expect([await first, await second, opened]).toEqual(['20240001', '20240001', 1]);
    // The running scan is cleared in `finally`, before the promise handed to the callers settles.
    // Having awaited `first`, the next call therefore opens anew and the count goes from 1 to 2.
    void scanner.scan();
    expect(opened).toBe(2);
  });

  it('turns an unexpected failure into "" with a message', async () => {
    const scanner = singleScan(() => Promise.reject(new Error('plugin missing')));
    expect(await scanner.scan()).toBe('');
    expect(toasts).toEqual([SCAN_MESSAGES.cameraFailed]);
  });
});

/**
 * A camera track reduced to what the web scanner touches: `stop()` for turning the camera off, the
 * capabilities for finding a flash, and the constraints that switch it.
 */
class FakeTrack {
  stopped = false;
  constraints: unknown[] = [];
  constructor(private readonly torch: boolean) {}
  stop() {
    this.stopped = true;
  }
  getCapabilities() {
    return this.torch ? { torch: true } : {};
  }
  applyConstraints(constraints: unknown) {
    this.constraints.push(constraints);
    return Promise.resolve();
  }
}

/**
 * Installs a camera that yields one track, or fails with `error`. Call it before `scan()`, which
 * asks for the camera only once. The stream answers both `getTracks`, used for stopping, and
 * `getVideoTracks`, used for the flash.
 */
function cameraWith(track: FakeTrack | null, error?: unknown) {
  const stream = { getTracks: () => (track ? [track] : []), getVideoTracks: () => (track ? [track] : []) };
  const getUserMedia = vi.fn(() => (error ? Promise.reject(error) : Promise.resolve(stream)));
  vi.stubGlobal('navigator', { ...navigator, mediaDevices: { getUserMedia } });
  return getUserMedia;
}

/**
 * `queryBy` gives null instead of throwing, so the same helper can show that the view is gone.
 */
const view = () => screen.queryByTestId('scanner');

describe('the browser’s scanner', () => {
  const scan = async () => (await import('./scanner_web')).scanWithCamera();

  it.each([
    ['no camera interface', null, SCAN_MESSAGES.noCamera],
    ['a refused permission', new DOMException('denied', 'NotAllowedError'), SCAN_MESSAGES.noPermission],
    ['no camera', new DOMException('none', 'NotFoundError'), SCAN_MESSAGES.noCamera],
  ])('gives "" and says so for %s', async (_case, error, message) => {
    // A null error stands for a browser without `mediaDevices`; the other rows have `getUserMedia`
    // reject.
    if (error === null) vi.stubGlobal('navigator', { ...navigator, mediaDevices: undefined });
    else cameraWith(null, error);
    expect(await scan()).toBe('');
    expect(toasts).toEqual([message]);
    expect(view()).toBeNull();
  });

  it('asks for the rear camera, gives the text of the first code and turns the camera off', async () => {
    const track = new FakeTrack(false);
    const getUserMedia = cameraWith(track);
    const result = scan();
    // The callback appears only after the import, the camera request, the dialog and the view's
    // effect, so its presence means that decoding has begun.
    await waitFor(() => expect(zxing.decoding.callback).not.toBeNull());
    expect(getUserMedia).toHaveBeenCalledWith({ video: { facingMode: 'environment' }, audio: false });
    expect(screen.getByRole('button', { name: '取消' })).toBeInTheDocument();
    // zxing also calls back without a result when it finds no code; the view must stay open then.
    act(() => zxing.decoding.callback!(undefined));
    expect(view()).not.toBeNull();
    act(() => zxing.decoding.callback!({ getText: () => '20240043' }));
    expect(await result).toBe('20240043');
    expect(track.stopped).toBe(true);
    expect(view()).toBeNull();
    // Not an exact count: the controls may be stopped once when the code is found and once more
    // when the view unmounts.
    expect(zxing.decoding.stopped).toBeGreaterThan(0);
  });

  it.each([
    ['"取消"', () => fireEvent.click(screen.getByRole('button', { name: '取消' }))],
    ['the back button', () => act(() => void navigatorKey.back())],
  ])('gives "" for %s and turns the camera off', async (_case, leave) => {
    const track = new FakeTrack(false);
    cameraWith(track);
    const result = scan();
    await waitFor(() => expect(view()).not.toBeNull());
    // The table holds functions, so the button is looked up only now that the view is open.
    leave();
    expect(await result).toBe('');
    expect(track.stopped).toBe(true);
    expect(screen.getByTestId('below')).toBeInTheDocument();
  });

  it('starts with the flash off and switches it where the camera has one', async () => {
    const track = new FakeTrack(true);
    cameraWith(track);
    // Not awaited: nothing closes this scan, so its promise stays pending to the end of the test.
    void scan();
    const off = await screen.findByRole('button', { name: '打开闪光灯' });
    fireEvent.click(off);
    expect(await screen.findByRole('button', { name: '关闭闪光灯' })).toBeInTheDocument();
    // One tap from the off state gives one request with `torch: true`. The label changes only
    // after that request resolves, hence the `findBy` above.
    expect(track.constraints).toEqual([{ advanced: [{ torch: true }] }]);
  });

  it('says so where the camera has no flash, and the switch stays off', async () => {
    cameraWith(new FakeTrack(false));
    void scan();
    fireEvent.click(await screen.findByRole('button', { name: '打开闪光灯' }));
    // No waiting needed: without a torch capability the handler shows its message synchronously.
    expect(toasts).toEqual([SCAN_MESSAGES.noFlash]);
    expect(screen.getByRole('button', { name: '打开闪光灯' })).toBeInTheDocument();
  });

  it('gives "" with a message when the picture cannot be decoded at all', async () => {
    // Has to be set before the scan, because the mock looks at it when decoding starts. The view
    // then closes itself with "", and the camera is stopped on the way out.
    zxing.decoding.fail = new Error('video failed');
    const track = new FakeTrack(false);
    cameraWith(track);
    expect(await scan()).toBe('');
    expect(toasts).toEqual([SCAN_MESSAGES.cameraFailed]);
    expect(track.stopped).toBe(true);
  });
});

describe('the phones’ scanner', () => {
  const scan = async () => (await import('./scanner_native')).scanWithMlKit();
  // Spells out the class that the native scanner puts on the root element; the two must stay the
  // same.
  const scanning = () => document.documentElement.classList.contains('qx-scanning');

  it.each([
    ['a phone without a camera', { supported: false }, SCAN_MESSAGES.noCamera],
    ['a refused permission', { permission: 'prompt', afterRequest: 'denied' }, SCAN_MESSAGES.noPermission],
  ])('gives "" and says so on %s', async (_case, state, message) => {
    Object.assign(mlkit, state);
    expect(await scan()).toBe('');
    expect(toasts).toEqual([message]);
    // Both cases end before the dialog opens, so the view that starts the camera is never mounted.
    expect(mlkit.calls.some((c) => c.startsWith('startScan'))).toBe(false);
  });

  it('asks for the permission it lacks, scans every format and gives the first code', async () => {
    mlkit.permission = 'prompt';
    const result = scan();
    await waitFor(() => expect(mlkit.listeners.has('barcodesScanned')).toBe(true));
    expect(scanning()).toBe(true);
    expect(mlkit.calls).toEqual(['requestPermissions', 'startScan null']);
    act(() => mlkit.listeners.get('barcodesScanned')!({ barcodes: [{ rawValue: '20240001' }] } as never));
    expect(await result).toBe('20240001');
    expect(scanning()).toBe(false);
    expect(mlkit.calls).toContain('stopScan');
    // The handles are removed through promises, which may finish after the result has arrived;
    // both listeners, codes and errors, have to go.
    await waitFor(() => expect(mlkit.listeners.size).toBe(0));
  });

  it.each([
    ['"取消"', () => fireEvent.click(screen.getByRole('button', { name: '取消' }))],
    ['the back button', () => act(() => void navigatorKey.back())],
  ])('gives "" for %s and stops the camera', async (_case, leave) => {
    const result = scan();
    await waitFor(() => expect(view()).not.toBeNull());
    leave();
    expect(await result).toBe('');
    expect(mlkit.calls).toContain('stopScan');
    expect(scanning()).toBe(false);
  });

  it('switches the flash on and off', async () => {
    void scan();
    fireEvent.click(await screen.findByRole('button', { name: '打开闪光灯' }));
    fireEvent.click(await screen.findByRole('button', { name: '关闭闪光灯' }));
    await screen.findByRole('button', { name: '打开闪光灯' });
    // Keeps "enableTorch" and "disableTorch" and drops the scan's own entries. The wait above lets
    // the second switch finish first.
    expect(mlkit.calls.filter((c) => c.endsWith('Torch'))).toEqual(['enableTorch', 'disableTorch']);
  });
});
