// Screens that load their code when first opened. Each call makes one component of its own, so the
// navigator's rule "a push of the kind already on top is ignored" still tells screens apart: make
// one per screen, at module level, never inside a render.
import { type ComponentType, createElement, type ReactElement, type ReactNode, useSyncExternalStore } from 'react';

type Loader<P> = () => Promise<ComponentType<P>>;

export interface LazyScreen<P> {
  (props: P): ReactElement;
  /** Starts loading the screen's code without showing it (a tile can warm it on touch). */
  preload(): Promise<ComponentType<P>>;
  displayName: string;
}

/**
 * A screen component whose code is fetched on first use. Until it arrives the screen shows
 * `fallback`; a failed fetch is tried again at the next opening rather than remembered.
 */
export function lazyScreen<P extends object>(
  name: string,
  load: Loader<P>,
  fallback: () => ReactNode = () => null,
): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  let failed = false;
  const listeners = new Set<() => void>();
  const notify = () => {
    for (const l of [...listeners]) l();
  };

  const preload = (): Promise<ComponentType<P>> => {
    if (loaded) return Promise.resolve(loaded);
    if (!pending) {
      failed = false;
      pending = load().then(
        (component) => {
          loaded = component;
          notify();
          return component;
        },
        (error: unknown) => {
          pending = null;
          failed = true;
          notify();
          throw error;
        },
      );
      // The screen shows the failure itself; an unobserved rejection would only add noise.
      pending.catch(() => undefined);
    }
    return pending;
  };

  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  };

  function Screen(props: P): ReactElement {
    const component = useSyncExternalStore(subscribe, () => loaded);
    const hasFailed = useSyncExternalStore(subscribe, () => failed);
    if (component) return createElement(component as ComponentType<object>, props as object);
    if (!hasFailed) void preload();
    return createElement('div', { className: 'ion-page', 'data-screen-loading': name }, fallback());
  }
  Screen.displayName = name;
  Screen.preload = preload;
  return Screen as LazyScreen<P>;
}
