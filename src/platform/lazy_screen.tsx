// Screens that load their code when first opened. Each call makes one component of its own, so the
// navigator's rule "a push of the kind already on top is ignored" still tells screens apart: make
// one per screen, at module level, never inside a render.
import {
  type ComponentType,
  createElement,
  Fragment,
  type ReactElement,
  type ReactNode,
  useEffect,
  useState,
  useSyncExternalStore,
} from 'react';

type Loader<P> = () => Promise<ComponentType<P>>;

/**
 * How long a screen waits for its code before it offers to fetch it again. A fetch can stall for
 * good (a dropped connection, or every connection to the server held by requests that do not
 * answer); the page must never stay on its loading text.
 */
export const LOAD_PATIENCE_MS = 10_000;

export interface LazyScreenViews {
  /** Shown while the code is on its way. */
  loading: () => ReactNode;
  /**
   * Shown when the fetch failed or has not arrived within `LOAD_PATIENCE_MS`; `retry` fetches the
   * code again. A fetch that arrives late still shows the screen.
   */
  failed: (props: { name: string; retry: () => void }) => ReactNode;
}

export interface LazyScreen<P> {
  (props: P): ReactElement;
  /** Starts loading the screen's code without showing it (a tile can warm it on touch). */
  preload(): Promise<ComponentType<P>>;
  displayName: string;
}

/**
 * A screen component whose code is fetched on first use. A failed fetch is forgotten: the next
 * opening, or "retry" on the failure view, fetches again.
 */
export function lazyScreen<P extends object>(name: string, load: Loader<P>, views: LazyScreenViews): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const listeners = new Set<() => void>();
  const notify = () => {
    for (const l of [...listeners]) l();
  };

  const fetchCode = (): Promise<ComponentType<P>> => {
    const attempt = load().then((component) => {
      // An earlier fetch may arrive after a retry's; either one serves.
      loaded ??= component;
      notify();
      return loaded;
    });
    pending = attempt;
    attempt.catch(() => {
      if (pending === attempt) pending = null;
    });
    return attempt;
  };

  const preload = (): Promise<ComponentType<P>> => {
    if (loaded) return Promise.resolve(loaded);
    return pending ?? fetchCode();
  };

  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  };

  function Screen(props: P): ReactElement {
    const component = useSyncExternalStore(subscribe, () => loaded);
    const [failed, setFailed] = useState(false);
    // Each retry waits afresh.
    const [attempt, setAttempt] = useState(0);

    useEffect(() => {
      if (loaded) return;
      let waiting = true;
      preload().catch(() => {
        if (waiting) setFailed(true);
      });
      const patience = setTimeout(() => {
        if (waiting) setFailed(true);
      }, LOAD_PATIENCE_MS);
      return () => {
        waiting = false;
        clearTimeout(patience);
      };
    }, [attempt]);

    if (component) return createElement(component as ComponentType<object>, props as object);
    if (failed) {
      const retry = () => {
        // A fetch still on its way may never come: this one goes out anew.
        fetchCode().catch(() => undefined);
        setFailed(false);
        setAttempt((n) => n + 1);
      };
      return createElement(Fragment, null, views.failed({ name, retry }));
    }
    return createElement('div', { className: 'ion-page', 'data-screen-loading': name }, views.loading());
  }
  Screen.displayName = name;
  Screen.preload = preload;
  return Screen as LazyScreen<P>;
}
