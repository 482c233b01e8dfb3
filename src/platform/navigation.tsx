// The one application-wide navigation stack. Pages, dialogs, alerts and bottom sheets are all
// routes of this stack, so that "clear the stack" takes every one of them along, and a page pushed
// from a dialog opens above that dialog.
//
// The stack is mirrored synchronously in this module: a double tap reads the push of the first tap
// at once and is ignored, and a replacement never races an animation.
import {
  Component,
  createContext,
  type CSSProperties,
  type ErrorInfo,
  type ReactElement,
  type ReactNode,
  type TouchEvent,
  useContext,
  useEffect,
  useRef,
  useSyncExternalStore,
} from 'react';

export type RouteType = 'page' | 'dialog' | 'sheet';

export interface RouteEntry {
  readonly id: number;
  readonly element: ReactElement;
  readonly type: RouteType;
  /** A tap on the barrier (and the hardware back button) closes the route. */
  readonly barrierDismissible: boolean;
  readonly barrierColor: string;
  readonly transition: 'slide' | 'fade' | 'slideUp' | 'none';
  readonly settle: (value: unknown) => void;
}

export interface DialogOptions {
  barrierDismissible?: boolean;
  barrierColor?: string;
  transition?: 'fade' | 'slideUp' | 'none';
}

export interface SheetOptions {
  /** A tap outside the sheet closes it (default true). */
  barrierDismissible?: boolean;
  barrierColor?: string;
}

let nextId = 1;
let stack: readonly RouteEntry[] = [];
const listeners = new Set<() => void>();

function commit(next: readonly RouteEntry[]): void {
  stack = next;
  for (const l of [...listeners]) l();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function entry<T>(
  element: ReactElement,
  type: RouteType,
  options: { barrierDismissible: boolean; barrierColor: string; transition: RouteEntry['transition'] },
): { route: RouteEntry; result: Promise<T | undefined> } {
  let settle!: (value: unknown) => void;
  let settled = false;
  const result = new Promise<T | undefined>((resolve) => {
    settle = (value) => {
      if (settled) return;
      settled = true;
      resolve(value as T | undefined);
    };
  });
  return { route: { id: nextId++, element, type, settle, ...options }, result };
}

function pageRoute<T>(element: ReactElement) {
  return entry<T>(element, 'page', { barrierDismissible: true, barrierColor: 'transparent', transition: 'slide' });
}

function sameKindOnTop(element: ReactElement): boolean {
  const top = stack[stack.length - 1];
  return top !== undefined && top.type === 'page' && top.element.type === element.type;
}

/** Removes the route with this id (and nothing else), handing `result` to its awaiter. */
function removeRoute(id: number, result?: unknown): boolean {
  const index = stack.findIndex((r) => r.id === id);
  if (index < 0) return false;
  // The bottom page is never removed by a pop: the stack always shows something.
  if (stack.length === 1) return false;
  const route = stack[index];
  commit(stack.filter((r) => r.id !== id));
  route.settle(result);
  return true;
}

/**
 * What a push gives: the value the page pops with (undefined when it is left by back), and
 * `ignored`, true when the push did nothing because a page of that kind was already on top. A list
 * that reloads whenever its screen closes checks `ignored` first, so a double tap reloads nothing.
 */
export type PushResult<T> = Promise<T | undefined> & { readonly ignored: boolean };

function pushResult<T>(result: Promise<T | undefined>, ignored: boolean): PushResult<T> {
  return Object.assign(result, { ignored });
}

/** The root navigator, reachable from code that has no screen of its own. */
export const navigatorKey = {
  /** Pushes a page; the promise gives what the page pops with, or undefined when it is left by back. */
  push<T = unknown>(screen: ReactElement): PushResult<T> {
    if (sameKindOnTop(screen)) return pushResult<T>(Promise.resolve(undefined), true);
    const { route, result } = pageRoute<T>(screen);
    commit([...stack, route]);
    return pushResult(result, false);
  },

  /** Replaces the top route by a page (ignored when the top page is already of that kind). */
  pushReplacement<T = unknown>(screen: ReactElement): PushResult<T> {
    if (sameKindOnTop(screen)) return pushResult<T>(Promise.resolve(undefined), true);
    const { route, result } = pageRoute<T>(screen);
    const old = stack[stack.length - 1];
    commit([...stack.slice(0, -1), route]);
    old?.settle(undefined);
    return pushResult(result, false);
  },

  /** Clears the whole stack (dialogs and sheets with it) and shows this one page. Never ignored. */
  clearAndShow(screen: ReactElement): void {
    const old = stack;
    const { route } = pageRoute(screen);
    commit([route]);
    for (const r of old) r.settle(undefined);
  },

  /** Pops the top route with a result. */
  pop(result?: unknown): void {
    const top = stack[stack.length - 1];
    if (top) removeRoute(top.id, result);
  },

  /**
   * Closes the route with this id wherever it stands (what lies above it stays), with a result.
   * False when no such route is open.
   */
  removeRoute(id: number, result?: unknown): boolean {
    return removeRoute(id, result);
  },

  canPop(): boolean {
    return stack.length > 1;
  },

  /** A dialog route: content laid over a barrier; resolves with what it pops with. */
  showDialog<T = unknown>(content: ReactElement, options: DialogOptions = {}): Promise<T | undefined> {
    const { route, result } = entry<T>(content, 'dialog', {
      barrierDismissible: options.barrierDismissible ?? true,
      barrierColor: options.barrierColor ?? 'rgba(0, 0, 0, 0.54)',
      transition: options.transition ?? 'fade',
    });
    commit([...stack, route]);
    return result;
  },

  /** A modal bottom sheet route; resolves after the sheet is gone, with what it popped with. */
  showModalBottomSheet<T = unknown>(content: ReactElement, options: SheetOptions = {}): Promise<T | undefined> {
    const { route, result } = entry<T>(content, 'sheet', {
      barrierDismissible: options.barrierDismissible ?? true,
      barrierColor: options.barrierColor ?? 'rgba(0, 0, 0, 0.54)',
      transition: 'slideUp',
    });
    commit([...stack, route]);
    return result;
  },

  /** The hardware back button or an equivalent gesture: closes the top route unless it is modal. */
  back(): 'popped' | 'blocked' | 'root' {
    const top = stack[stack.length - 1];
    if (!top) return 'root';
    if (!top.barrierDismissible) return 'blocked';
    if (stack.length === 1) return 'root';
    removeRoute(top.id, undefined);
    return 'popped';
  },

  /** The routes from bottom to top (read-only; for tests and diagnostics). */
  routes(): readonly RouteEntry[] {
    return stack;
  },
};

/** Empties the stack without settling anything; tests only. */
export function resetNavigatorForTests(): void {
  commit([]);
}

interface RouteHandle {
  id: number;
  /** Closes this route (whatever lies above it stays), with an optional result. */
  pop: (result?: unknown) => void;
  isTop: boolean;
}

const RouteContext = createContext<RouteHandle | null>(null);

/** The route that renders the calling view. Outside the navigator, a handle that pops the top route. */
export function useRoute(): RouteHandle {
  const handle = useContext(RouteContext);
  return handle ?? { id: 0, pop: (r?: unknown) => navigatorKey.pop(r), isTop: true };
}

export function useRoutes(): readonly RouteEntry[] {
  return useSyncExternalStore(subscribe, () => stack);
}

const layer: CSSProperties = { position: 'absolute', inset: 0, overflow: 'hidden' };

/** What a route shows, and where it is reported, when its screen throws while it is drawn. */
export interface RouteFailure {
  /** The page that stands in for the screen; it runs inside the route, so `useRoute` closes it. */
  view: (screen: string) => ReactNode;
  report: (error: unknown, screen: string, componentStack: string | undefined) => void;
}

/** The name a route's screen goes by: its component's name, else its element type. */
export function screenName(element: ReactElement): string {
  const type = element.type as string | { displayName?: string; name?: string };
  if (typeof type === 'string') return type;
  return type.displayName || type.name || 'screen';
}

interface BoundaryProps {
  screen: string;
  failure: RouteFailure | undefined;
  children: ReactNode;
}

/** Keeps an exception of one route's screen to that route: the other routes and the hosts stay. */
class RouteErrorBoundary extends Component<BoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    this.props.failure?.report(error, this.props.screen, info.componentStack ?? undefined);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return this.props.failure?.view(this.props.screen) ?? null;
  }
}

function RouteView({
  route,
  index,
  top,
  hidden,
  failure,
}: {
  route: RouteEntry;
  index: number;
  top: boolean;
  hidden: boolean;
  failure: RouteFailure | undefined;
}) {
  const handle: RouteHandle = { id: route.id, pop: (r) => void removeRoute(route.id, r), isTop: top };
  const style: CSSProperties = { ...layer, zIndex: 10 + index, visibility: hidden ? 'hidden' : undefined };
  const screen = (
    <RouteErrorBoundary screen={screenName(route.element)} failure={failure}>
      {route.element}
    </RouteErrorBoundary>
  );
  let body: ReactNode;
  if (route.type === 'page') {
    body = (
      <div
        className={`qx-route-page${route.transition === 'slide' && index > 0 ? ' qx-enter-slide' : ''}`}
        style={layer}
      >
        {screen}
      </div>
    );
  } else {
    body = (
      <>
        <div
          className="qx-barrier qx-enter-fade"
          data-testid="route-barrier"
          style={{ ...layer, background: route.barrierColor }}
          onClick={() => {
            if (route.barrierDismissible) removeRoute(route.id, undefined);
          }}
        />
        <div
          className={route.type === 'sheet' ? 'qx-sheet qx-enter-up' : `qx-dialog qx-enter-${route.transition}`}
          style={
            route.type === 'sheet'
              ? { position: 'absolute', left: 0, right: 0, bottom: 0, maxHeight: '100%' }
              : { ...layer, pointerEvents: 'none' }
          }
        >
          {/* Taps outside the dialog's own content fall through to the barrier. */}
          <div
            className={route.type === 'sheet' ? undefined : 'qx-dialog-content'}
            style={route.type === 'sheet' ? undefined : { ...layer, overflow: 'visible' }}
          >
            {screen}
          </div>
        </div>
      </>
    );
  }
  return (
    <RouteContext.Provider value={handle}>
      <div
        className="qx-route"
        data-route-type={route.type}
        style={style}
        aria-hidden={hidden || undefined}
        inert={!top || undefined}
      >
        {body}
      </div>
    </RouteContext.Provider>
  );
}

const EDGE_PX = 24;
const SWIPE_PX = 80;

/** A swipe from the left edge leaves the top page the way the back arrow does. */
export function isEdgeSwipeBack(startX: number, dx: number, dy: number): boolean {
  return startX <= EDGE_PX && dx >= SWIPE_PX && Math.abs(dy) < dx / 2;
}

function useEdgeSwipeBack() {
  const start = useRef<{ x: number; y: number } | null>(null);
  return {
    onTouchStart(e: TouchEvent) {
      const t = e.touches[0];
      start.current = e.touches.length === 1 && t ? { x: t.clientX, y: t.clientY } : null;
    },
    onTouchEnd(e: TouchEvent) {
      const s = start.current;
      const t = e.changedTouches[0];
      start.current = null;
      if (!s || !t) return;
      const top = stack[stack.length - 1];
      if (top?.type === 'page' && isEdgeSwipeBack(s.x, t.clientX - s.x, t.clientY - s.y)) navigatorKey.back();
    },
  };
}

/**
 * Renders the stack. `initial` is pushed once, when the host mounts with an empty stack. A screen
 * that throws while it is drawn shows `failure`'s view in its place (nothing without one).
 */
export function NavigatorHost({ initial, failure }: { initial: () => ReactElement; failure?: RouteFailure }) {
  const routes = useRoutes();
  useEffect(() => {
    if (stack.length === 0) navigatorKey.clearAndShow(initial());
    // The root is laid once; later renders of the parent must not reset the stack.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const swipe = useEdgeSwipeBack();
  // A page hides every route below it; dialogs and sheets leave what is below visible.
  let lastOpaque = -1;
  routes.forEach((r, i) => {
    if (r.type === 'page') lastOpaque = i;
  });
  return (
    <div className="qx-navigator" style={layer} {...swipe}>
      {routes.map((r, i) => (
        <RouteView
          key={r.id}
          route={r}
          index={i}
          top={i === routes.length - 1}
          hidden={i < lastOpaque}
          failure={failure}
        />
      ))}
    </div>
  );
}
