// The phones' scanner: ML Kit's camera preview behind the web view, which turns transparent while
// it scans and shows only the scanner's own buttons. Loaded only when the scanner first opens.
import { type Barcode, BarcodeScanner } from '@capacitor-mlkit/barcode-scanning';
import type { PluginListenerHandle } from '@capacitor/core';
import { useEffect, useRef, useState } from 'react';

import { navigatorKey, useRoute } from './navigation';
import { showToast } from './overlays';
import { SCAN_MESSAGES } from './scanner';
import { ScannerView } from './scanner_view';

/** While present on the root element, everything but the scanner's view is see-through. */
export const SCANNING_CLASS = 'qx-scanning';

/**
 * The page holding the scanner turns transparent, and so does its barrier; the other routes are
 * hidden, or they would cover the camera picture behind the web view. `visibility` keeps their
 * layout, so they come back unchanged.
 */
const SCANNING_CSS = `html.${SCANNING_CLASS}, html.${SCANNING_CLASS} body, html.${SCANNING_CLASS} ion-app,
html.${SCANNING_CLASS} .qx-navigator, html.${SCANNING_CLASS} .qx-route:has(.qx-scanner),
html.${SCANNING_CLASS} .qx-route:has(.qx-scanner) .qx-barrier { background: transparent !important; }
html.${SCANNING_CLASS} .qx-route:not(:has(.qx-scanner)) { visibility: hidden; }`;

/**
 * Adds the rules once and leaves them in the document; they match only while the class is on the
 * root element.
 */
function installScanningStyle(): void {
  if (document.getElementById('qx-scanning-style')) return;
  const style = document.createElement('style');
  style.id = 'qx-scanning-style';
  style.textContent = SCANNING_CSS;
  document.head.appendChild(style);
}

/**
 * Asks the user only when the permission is not there yet: "prompt" leads to a request, "granted"
 * or "limited" does not.
 */
async function cameraAllowed(): Promise<boolean> {
  const granted = (state: string) => state === 'granted' || state === 'limited';
  if (granted((await BarcodeScanner.checkPermissions()).camera)) return true;
  return granted((await BarcodeScanner.requestPermissions()).camera);
}

/** The first code's text. */
export function firstCode(barcodes: readonly Barcode[]): string | null {
  // Codes with an empty text are passed over: for "" and then "20240001" the result is "20240001".
  for (const code of barcodes) if (code.rawValue) return code.rawValue;
  return null;
}

/**
 * Gives "" for a failed check, after a message. Support is checked before permission, so a phone
 * without a camera is not asked for it.
 */
export async function scanWithMlKit(): Promise<string> {
  try {
    if (!(await BarcodeScanner.isSupported()).supported) {
      showToast(SCAN_MESSAGES.noCamera);
      return '';
    }
    if (!(await cameraAllowed())) {
      showToast(SCAN_MESSAGES.noPermission);
      return '';
    }
  } catch (error) {
    console.log(`scanner: ${String(error)}`);
    showToast(SCAN_MESSAGES.cameraFailed);
    return '';
  }
  installScanningStyle();
  document.documentElement.classList.add(SCANNING_CLASS);
  try {
    const text = await navigatorKey.showDialog<string>(<NativeScanner />, {
      barrierColor: 'transparent',
      transition: 'none',
    });
    // A dialog closed without a text counts as cancelled.
    return typeof text === 'string' ? text : '';
  } finally {
    // Runs however the dialog ends; a class left behind would keep the other routes hidden.
    document.documentElement.classList.remove(SCANNING_CLASS);
  }
}

function NativeScanner() {
  const route = useRoute();
  const [flashIsOn, setFlashIsOn] = useState(false);
  // The effect below runs once, so it reads the latest `pop` through this ref instead of keeping
  // the first render's.
  const popRef = useRef(route.pop);
  popRef.current = route.pop;

  useEffect(() => {
    // Only the first outcome closes the view; later codes or errors are ignored.
    let finished = false;
    const handles: Promise<PluginListenerHandle>[] = [];
    const finish = (text: string) => {
      if (finished) return;
      finished = true;
      popRef.current(text);
    };
    // Listeners are registered before the scan starts. The handles are kept as promises, so
    // cleanup can remove a listener even if its registration has not resolved yet.
    handles.push(
      BarcodeScanner.addListener('barcodesScanned', (event) => {
        const text = firstCode(event.barcodes);
        if (text !== null) finish(text);
      }),
      BarcodeScanner.addListener('scanError', (event) => {
        console.log(`scanner: ${event.message}`);
        showToast(SCAN_MESSAGES.cameraFailed);
        finish('');
      }),
    );
    // No formats given: every format; the back camera is the plugin's default.
    BarcodeScanner.startScan().catch((error: unknown) => {
      console.log(`scanner: ${String(error)}`);
      showToast(SCAN_MESSAGES.cameraFailed);
      finish('');
    });
    // Covers every way of closing, including back, which does not pass through `finish`.
    return () => {
      finished = true;
      for (const handle of handles) void handle.then((h) => h.remove());
      void BarcodeScanner.stopScan().catch(() => undefined);
    };
  }, []);

  const onFlash = () => {
    void (async () => {
      try {
        if (!(await BarcodeScanner.isTorchAvailable()).available) {
          showToast(SCAN_MESSAGES.noFlash);
          return;
        }
        if (flashIsOn) await BarcodeScanner.disableTorch();
        else await BarcodeScanner.enableTorch();
        // Reached only when the plugin call succeeded; after a failure the label keeps the old
        // state.
        setFlashIsOn(!flashIsOn);
      } catch {
        showToast(SCAN_MESSAGES.noFlash);
      }
    })();
  };

  return <ScannerView flashIsOn={flashIsOn} onCancel={() => route.pop('')} onFlash={onFlash} />;
}
