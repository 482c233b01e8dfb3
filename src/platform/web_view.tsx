// The web view: a page in a frame that the app loads, reloads, steps back in and runs scripts in.
// Nothing flows from the page back to the app.
//
// A page on another origin hides its address and its history from the app, so the view keeps its
// own list of the frame's loads. A load the view did not start (a link, a redirect by script, a
// form) counts as a new entry. Stepping back re-loads the previous entry's address in place of the
// current one; only where that address was never readable does it fall back to the top window's
// history, which holds the frame's entries too.
import { type CSSProperties, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { h } from './screen_util';

export interface WebViewController {
  /** Loads an address as a new history entry; a relative address resolves against the app's own base. */
  loadUrl(url: string): void;
  reload(): void;
  canGoBack(): boolean;
  goBack(): void;
  /** Runs a script in the shown page. Refused, and reported to the console, on a page of another origin. */
  runJavaScript(code: string): void;
  /** The page's address where its origin lets the app read it, else the address last asked for; null before any load. */
  currentUrl(): string | null;
}

/** The frame's history as the app sees it: addresses where they could be read, null where not. */
export class FrameHistory {
  private entries: (string | null)[] = [];
  private index = -1;
  // Set while a load that this side started has not finished yet.
  private awaiting = false;

  /** A load this side starts: a new entry after the current one, dropping those ahead of it. */
  push(url: string): void {
    this.entries = [...this.entries.slice(0, this.index + 1), url];
    this.index += 1;
    this.awaiting = true;
  }

  /** A reload of the current entry; false when nothing has been loaded yet. */
  reloading(): boolean {
    if (this.index < 0) return false;
    this.awaiting = true;
    return true;
  }

  /** Forgets a started load that will not happen. */
  cancel(): void {
    this.awaiting = false;
  }

  canGoBack(): boolean {
    return this.index > 0;
  }

  /** Steps back one entry; gives the address now current (null when it was never readable), or undefined at the first entry. */
  back(): { url: string | null } | undefined {
    if (!this.canGoBack()) return undefined;
    this.index -= 1;
    this.awaiting = true;
    return { url: this.entries[this.index] };
  }

  current(): string | null {
    return this.index < 0 ? null : this.entries[this.index];
  }

  /**
   * A document finished loading. 'own' for a load this side started, 'page' for one the page
   * started (a new entry), 'ignored' before anything was asked for (the frame's blank start).
   */
  loaded(url: string | null): 'own' | 'page' | 'ignored' {
    if (this.index < 0) return 'ignored';
    if (this.awaiting) {
      this.awaiting = false;
      if (url !== null) this.entries[this.index] = url;
      return 'own';
    }
    this.entries = [...this.entries.slice(0, this.index + 1), url];
    this.index += 1;
    return 'page';
  }
}

/** The frame's address where its origin allows reading it; null for a page of another origin. */
function readableUrl(frame: HTMLIFrameElement): string | null {
  try {
    return frame.contentWindow?.location.href ?? null;
  } catch {
    return null;
  }
}

interface FrameEvents {
  finished(url: string | null): void;
  error(err: unknown): void;
}

/** The controller over one frame element. Exported for tests; screens get it through `onCreated`. */
export class FrameController implements WebViewController {
  private readonly history = new FrameHistory();
  private disposed = false;

  constructor(
    private readonly frame: HTMLIFrameElement,
    private readonly events: FrameEvents,
    private readonly baseUrl: string = document.baseURI,
  ) {}

  loadUrl(url: string): void {
    if (this.disposed) return;
    let address: string;
    try {
      address = new URL(url, this.baseUrl).href;
    } catch (err) {
      this.events.error(err);
      return;
    }
    this.history.push(address);
    this.frame.src = address;
  }

  reload(): void {
    const win = this.frame.contentWindow;
    if (this.disposed || !win || !this.history.reloading()) return;
    try {
      win.location.reload();
      return;
    } catch {
      // Another origin may not be reloaded from here, only sent to an address.
    }
    const url = this.history.current();
    if (url !== null) {
      win.location.replace(url);
    } else {
      this.history.cancel();
      console.warn('web view: the page of another origin cannot be reloaded, its address is unknown');
    }
  }

  canGoBack(): boolean {
    return !this.disposed && this.history.canGoBack();
  }

  goBack(): void {
    const win = this.frame.contentWindow;
    if (this.disposed || !win) return;
    const step = this.history.back();
    if (!step) return;
    // replace() keeps the frame's entries in step with the list; it is allowed across origins.
    if (step.url !== null) win.location.replace(step.url);
    else window.history.back();
  }

  runJavaScript(code: string): void {
    if (this.disposed) return;
    let evaluate: (code: string) => unknown;
    try {
      // Reading any member of a window of another origin throws.
      evaluate = (this.frame.contentWindow as unknown as { eval: (code: string) => unknown }).eval;
    } catch (err) {
      console.warn('web view: a script was refused, the page is of another origin', err);
      return;
    }
    try {
      // The frame's own eval, called indirectly, runs the code in the page's global scope.
      evaluate(code);
    } catch (err) {
      console.error('web view: the script failed in the page', err);
    }
  }

  currentUrl(): string | null {
    const url = readableUrl(this.frame);
    return url !== null && url !== 'about:blank' ? url : this.history.current();
  }

  /** The frame's load event. */
  handleLoad(): void {
    if (this.disposed) return;
    const url = readableUrl(this.frame);
    if (url === 'about:blank') return;
    if (this.history.loaded(url) === 'ignored') return;
    this.events.finished(url);
  }

  dispose(): void {
    this.disposed = true;
  }
}

/** Pull distance (after damping) at which letting go refreshes. */
export const PULL_TRIGGER = 60;
// Moving up by more than this from the start means the user scrolls the page, not pulls it.
const PULL_SLACK = 10;

/** A pull-down from the top of the page: distance while pulling, whether letting go refreshes. */
export class PullGesture {
  private startY: number | null = null;
  private distance = 0;

  start(y: number, atTop: boolean): void {
    this.startY = atTop ? y : null;
    this.distance = 0;
  }

  move(y: number): number {
    if (this.startY === null) return 0;
    if (y < this.startY - PULL_SLACK) {
      this.startY = null;
      this.distance = 0;
      return 0;
    }
    this.distance = Math.max(0, (y - this.startY) / 2);
    return this.distance;
  }

  end(): boolean {
    const refresh = this.startY !== null && this.distance >= PULL_TRIGGER;
    this.startY = null;
    this.distance = 0;
    return refresh;
  }
}

/** Whether a touch on `target` starts where neither the page nor any box around it is scrolled down. */
function atTop(target: EventTarget | null, win: Window): boolean {
  for (let el = target as Element | null; el && typeof el.scrollTop === 'number'; el = el.parentElement) {
    if (el.scrollTop > 0) return false;
  }
  return win.scrollY <= 0;
}

export interface WebViewProps {
  /** Loaded right after the view has been created. */
  initialUrl?: string;
  onCreated?: (controller: WebViewController) => void;
  /** Each finished load, with the page's address, or null for a page of another origin. */
  onPageFinished?: (url: string | null) => void;
  onError?: (err: unknown) => void;
  /** A pull-down from the top of the page; the indicator completes at once. Without it there is no gesture. */
  onRefresh?: () => void;
}

const frameStyle: CSSProperties = { flex: '1 1 0', minHeight: 0, width: '100%', border: 0, display: 'block' };

export function WebView(props: WebViewProps) {
  const frameRef = useRef<HTMLIFrameElement>(null);
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  const [pull, setPull] = useState(0);
  // A page of another origin keeps its touches to itself; a strip above it takes the pull then.
  const [foreignPage, setForeignPage] = useState(false);
  const [pullControl] = useState(() => {
    const gesture = new PullGesture();
    return {
      start: (y: number, top: boolean) => {
        if (latest.current.onRefresh) gesture.start(y, top);
      },
      move: (y: number) => setPull(gesture.move(y)),
      end: () => {
        const refresh = gesture.end();
        setPull(0);
        if (refresh) latest.current.onRefresh?.();
      },
    };
  });

  useEffect(() => {
    const frame = frameRef.current!;
    // A page of the app's own origin takes the pull gesture itself.
    const listenForPull = () => {
      // null for a page of another origin
      const doc = frame.contentDocument;
      const win = doc?.defaultView;
      if (!doc || !win) return;
      doc.addEventListener('touchstart', (e) => pullControl.start(e.touches[0].clientY, atTop(e.target, win)), {
        passive: true,
      });
      doc.addEventListener('touchmove', (e) => pullControl.move(e.touches[0].clientY), { passive: true });
      doc.addEventListener('touchend', pullControl.end);
      doc.addEventListener('touchcancel', pullControl.end);
    };
    const controller = new FrameController(frame, {
      finished: (url) => {
        setForeignPage(url === null);
        listenForPull();
        latest.current.onPageFinished?.(url);
      },
      error: (err) => latest.current.onError?.(err),
    });
    const onLoad = () => controller.handleLoad();
    frame.addEventListener('load', onLoad);
    if (latest.current.initialUrl !== undefined) controller.loadUrl(latest.current.initialUrl);
    latest.current.onCreated?.(controller);
    return () => {
      frame.removeEventListener('load', onLoad);
      controller.dispose();
    };
  }, [pullControl]);

  const shown = Math.min(pull, PULL_TRIGGER * 1.5);
  return (
    <div style={{ position: 'relative', display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      {props.onRefresh && foreignPage && (
        <div
          data-testid="web-view-pull-strip"
          style={{ flex: '0 0 auto', height: h(24), touchAction: 'none' }}
          onTouchStart={(e) => pullControl.start(e.touches[0].clientY, true)}
          onTouchMove={(e) => pullControl.move(e.touches[0].clientY)}
          onTouchEnd={pullControl.end}
          onTouchCancel={pullControl.end}
        />
      )}
      <iframe ref={frameRef} title="web-view" data-testid="web-view" style={frameStyle} />
      {pull > 0 && (
        <div
          data-testid="web-view-refresh"
          style={{
            position: 'absolute',
            top: 0,
            left: '50%',
            transform: `translate(-50%, ${shown - 20}px)`,
            opacity: Math.min(1, pull / PULL_TRIGGER),
            width: 36,
            height: 36,
            borderRadius: '50%',
            background: '#fff',
            boxShadow: '0 1px 6px rgba(0, 0, 0, 0.2)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            pointerEvents: 'none',
          }}
        >
          <svg width="24" height="24" viewBox="0 0 24 24" style={{ transform: `rotate(${pull * 4}deg)` }}>
            <circle
              cx="12"
              cy="12"
              r="8"
              fill="none"
              stroke="#4084F6"
              strokeWidth={2.5}
              strokeLinecap="round"
              pathLength={100}
              strokeDasharray={`${Math.min(80, (pull / PULL_TRIGGER) * 80)} 100`}
            />
          </svg>
        </div>
      )}
    </div>
  );
}
