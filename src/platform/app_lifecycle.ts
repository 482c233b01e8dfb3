// Application lifecycle, process exit and the hardware back button, over Capacitor's App plugin
// on phones and the page's visibility in the browser.
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached';

export interface AppLifecycle {
  /** Calls `listener` on every change of state; returns the unsubscribe function. */
  observe(listener: (state: AppLifecycleState) => void): () => void;
  /** Ends the process with `code`; false where the platform allows no exit (iOS, a browser page). */
  exit(code: number): boolean;
  /** The hardware back button (Android); returns the unsubscribe function. */
  onBackButton(listener: () => void): () => void;
}

export function exitAllowed(platform: string): boolean {
  return platform === 'android';
}

const nativeLifecycle = {
  observe(listener) {
    const handles = [
      App.addListener('resume', () => listener('resumed')),
      App.addListener('pause', () => listener('paused')),
    ];
    return () => {
      for (const h of handles) void h.then((x) => x.remove());
    };
  },
  exit(_code) {
    // Capacitor's exit ends the activity without a code of its own; Android reports 0.
    if (!exitAllowed(Capacitor.getPlatform())) return false;
    void App.exitApp();
    return true;
  },
  onBackButton(listener) {
    const handle = App.addListener('backButton', () => listener());
    return () => void handle.then((x) => x.remove());
  },
} satisfies AppLifecycle;

const browserLifecycle = {
  observe(listener) {
    const onVisibility = () => listener(document.visibilityState === 'visible' ? 'resumed' : 'paused');
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  },
  exit() {
    return false;
  },
  onBackButton(listener) {
    // Ionic dispatches this for the Android back button in a browser on a phone too.
    const onBack = (e: Event) =>
      (e as CustomEvent<{ register: (p: number, h: () => void) => void }>).detail.register(10, listener);
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  },
} satisfies AppLifecycle;

let lifecycle: AppLifecycle = Capacitor.isNativePlatform() ? nativeLifecycle : browserLifecycle;

export function appLifecycle(): AppLifecycle {
  return lifecycle;
}

export function setAppLifecycleForTests(fake: AppLifecycle): void {
  lifecycle = fake;
}
