// The QR and barcode scanner: a full-screen camera scan that gives the code's text, or the empty
// text when the user cancels (the "取消" button, the back button). Every code format is accepted,
// the platform's default camera is used and the flash is off at start. Phones scan with ML Kit, the
// browser with zxing; each is loaded only when the scanner first opens, so neither weighs on the
// start. Screens ask through `scanner().scan()`; tests install a fake with `setScanner`.
import { Capacitor } from '@capacitor/core';

import { showToast } from './overlays';

export interface Scanner {
  scan(): Promise<string>;
}

/** The scanner's own texts, the same wherever it is opened. */
export const SCAN_TEXTS = {
  cancel: '取消',
  flashOn: '打开闪光灯',
  flashOff: '关闭闪光灯',
} as const;

/** The flash button's text: what a tap will do. */
export function flashLabel(flashIsOn: boolean): string {
  return flashIsOn ? SCAN_TEXTS.flashOff : SCAN_TEXTS.flashOn;
}

export const SCAN_MESSAGES = {
  noCamera: '未检测到可用的摄像头，无法扫码',
  noPermission: '未获得相机权限，请在系统设置中允许使用相机后再扫码',
  cameraFailed: '相机无法打开，请稍后再试',
  noFlash: '当前设备不支持闪光灯',
} as const;

/** The message for a camera that would not open, by the error the browser gave. */
export function cameraErrorMessage(error: unknown): string {
  const name = error instanceof Error || (typeof error === 'object' && error !== null) ? (error as Error).name : '';
  switch (name) {
    case 'NotAllowedError':
    case 'PermissionDeniedError':
    case 'SecurityError':
      return SCAN_MESSAGES.noPermission;
    case 'NotFoundError':
    case 'DevicesNotFoundError':
    case 'OverconstrainedError':
      return SCAN_MESSAGES.noCamera;
    default:
      return SCAN_MESSAGES.cameraFailed;
  }
}

export type ScannerKind = 'mlkit' | 'browser';

/** Which scanner a platform uses: ML Kit where the app runs natively, zxing in a browser. */
export function scannerKind(isNativePlatform: boolean): ScannerKind {
  return isNativePlatform ? 'mlkit' : 'browser';
}

/** One scan at a time: a second call while the scanner is open waits for the same result. */
export function singleScan(open: () => Promise<string>): Scanner {
  let running: Promise<string> | null = null;
  return {
    scan() {
      running ??= open()
        .catch((error: unknown) => {
          console.log(`scanner failed: ${String(error)}`);
          showToast(SCAN_MESSAGES.cameraFailed);
          return '';
        })
        .finally(() => {
          running = null;
        });
      return running;
    },
  };
}

const platformScanner: Scanner = singleScan(async () => {
  if (scannerKind(Capacitor.isNativePlatform()) === 'mlkit') {
    return (await import('./scanner_native')).scanWithMlKit();
  }
  return (await import('./scanner_web')).scanWithCamera();
});

let current: Scanner = platformScanner;

export function scanner(): Scanner {
  return current;
}

/** Installs the scanner (a fake in tests); null restores the platform's. */
export function setScanner(next: Scanner | null): void {
  current = next ?? platformScanner;
}
