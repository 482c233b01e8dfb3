// The toast and the loading overlay: installed once at the root, called from anywhere.
import { useSyncExternalStore } from 'react';

import { h, sp, w } from './screen_util';

interface OverlayState {
  toast: { id: number; message: string } | null;
  loading: { status: string } | null;
}

/**
 * Replaced as a whole and never changed in place: `useSyncExternalStore` compares snapshots by
 * identity, so a mutated object would not cause a new render.
 */
let state: OverlayState = { toast: null, loading: null };
const listeners = new Set<() => void>();
let toastTimer: ReturnType<typeof setTimeout> | undefined;
let toastSeq = 0;

/**
 * Merges one part into the state, so a toast can come and go while the loading overlay stays, and
 * the other way round. The loop runs over a copy because a listener may unsubscribe while it is
 * being called.
 */
function set(next: Partial<OverlayState>): void {
  state = { ...state, ...next };
  for (const l of [...listeners]) l();
}

export const TOAST_DURATION_MS = 2000;

/**
 * Shows a centred toast for 2 seconds; a toast already on screen goes away at once. A message with
 * no text (an answer that carried none) shows nothing and leaves the toast on screen as it is.
 */
export function showToast(message: string): void {
  if (typeof message !== 'string' || message.trim() === '') return;
  if (toastTimer !== undefined) clearTimeout(toastTimer);
  const id = ++toastSeq;
  set({ toast: { id, message } });
  toastTimer = setTimeout(() => {
    toastTimer = undefined;
    if (state.toast?.id === id) set({ toast: null });
  }, TOAST_DURATION_MS);
}

let loadingSeq = 0;
// Every overlay still open, oldest first. Requests that overlap each hold their own: the overlay
// stays until the last of them has ended and shows the text of the latest.
let openLoadings: readonly { id: number; status: string }[] = [];

function showLoadings(next: readonly { id: number; status: string }[]): void {
  openLoadings = next;
  const latest = next[next.length - 1];
  set({ loading: latest ? { status: latest.status } : null });
}

/** The loading overlay with a status text, above everything while any caller holds it. */
export const LoadingOverlay = {
  /**
   * Shows the overlay for one piece of work and gives the function that ends it (calling it again
   * does nothing). Call it when that work has settled, whichever way.
   */
  show(status = '加载中...'): () => void {
    const id = ++loadingSeq;
    showLoadings([...openLoadings, { id, status }]);
    return () => {
      if (openLoadings.some((entry) => entry.id === id)) showLoadings(openLoadings.filter((entry) => entry.id !== id));
    };
  },
  /** Ends every overlay at once, whoever showed it (a sign-in ended elsewhere takes the screen away). */
  dismiss(): void {
    if (openLoadings.length > 0 || state.loading) showLoadings([]);
  },
  isShowing(): boolean {
    return state.loading !== null;
  },
};

export function resetOverlaysForTests(): void {
  if (toastTimer !== undefined) clearTimeout(toastTimer);
  toastTimer = undefined;
  openLoadings = [];
  state = { toast: null, loading: null };
  for (const l of [...listeners]) l();
}

function useOverlayState(): OverlayState {
  return useSyncExternalStore(
    (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    () => state,
  );
}

export function OverlayHost() {
  const { toast, loading } = useOverlayState();
  return (
    <>
      {loading && (
        <div className="qx-loading-overlay" role="progressbar" aria-label={loading.status}>
          <div className="qx-loading-panel">
            <div className="qx-spinner" />
            <div className="qx-loading-status">{loading.status}</div>
          </div>
        </div>
      )}
      {toast && (
        <div className="qx-toast-layer" aria-live="polite">
          <div
            key={toast.id}
            className="qx-toast"
            role="status"
            style={{
              fontSize: sp(24),
              padding: `${h(12)}px ${w(32)}px`,
            }}
          >
            {toast.message}
          </div>
        </div>
      )}
    </>
  );
}
