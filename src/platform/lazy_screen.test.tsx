/*
 * Checks how a lazily loaded screen behaves while its code is on the way, after it arrives, when
 * the fetch fails and when it stalls. Most cases push the screen onto a real NavigatorHost and
 * settle its fetches by hand through deferred promises, so the order of events is fixed by the
 * test. Fake timers drive the patience limit without real waiting. The navigator is shared by the
 * whole module, so it is reset before each case.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ComponentType, ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { LOAD_PATIENCE_MS, lazyScreen, type LazyScreenViews } from './lazy_screen';
import { navigatorKey, NavigatorHost, resetNavigatorForTests } from './navigation';

/**
 * A named component, so that the last test can find it by identity among the element types of the
 * routes.
 */
function Home() {
  return <div>home</div>;
}

/**
 * Hands out a promise together with its settling functions. The Promise constructor runs its
 * callback synchronously, so both are assigned before the return, which is what the "!" marks rely
 * on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const views: LazyScreenViews = {
  loading: () => <span>加载中 ...</span>,
  failed: ({ name, retry }) => (
    <div data-testid="failed">
      页面加载失败 {name}
      <button type="button" onClick={retry}>
        重试
      </button>
    </div>
  ),
};

type Screen = ComponentType<{ n: number }>;
/**
 * Prints its prop, so that "detail 7" proves both that the screen arrived and that n was passed
 * through.
 */
const detail: Screen = ({ n }) => <span>detail {n}</span>;

/** A loader that answers each fetch when the test says so. */
function fetches() {
  // One entry per call of load, in call order: asked[0] is the first fetch, asked[1] the first
  // retry or second opening.
  const asked: ReturnType<typeof deferred<Screen>>[] = [];
  const load = vi.fn(() => {
    const d = deferred<Screen>();
    asked.push(d);
    return d.promise;
  });
  return { asked, load };
}

function host() {
  render(<NavigatorHost initial={() => <Home />} />);
}

/**
 * act flushes the render before the next line looks at the page. The promise from push is dropped,
 * so act stays synchronous and does not wait for it.
 */
const push = (element: ReactElement) => act(() => void navigatorKey.push(element));

describe('lazyScreen', () => {
  beforeEach(() => {
    resetNavigatorForTests();
  });

  afterEach(() => {
    // Done here rather than at the end of a test, so that a failing assertion cannot leave fake
    // timers to the next case.
    vi.useRealTimers();
  });

  it('shows the loading view until the code arrives, then the screen with its props', async () => {
    const { asked, load } = fetches();
    const Detail = lazyScreen('Detail', load, views);
    host();
    push(<Detail n={7} />);
    expect(screen.getByText('加载中 ...')).toBeInTheDocument();
    // The async form of act also lets the promise callbacks run, so the update that follows the
    // resolve is on the page by the next line.
    await act(async () => asked[0].resolve(detail));
    expect(screen.getByText('detail 7')).toBeInTheDocument();
  });

  it('loads its code once however often it is opened', async () => {
    const load = vi.fn(() => Promise.resolve(() => <span>screen</span>));
    const Detail = lazyScreen('Detail', load, views);
    await Detail.preload();
    await Detail.preload();
    // There is no wait between render and the check for the text, so code that is already loaded
    // must be drawn in the first render.
    render(<Detail />);
    expect(load).toHaveBeenCalledTimes(1);
    expect(screen.getByText('screen')).toBeInTheDocument();
  });

  it('shows the failure view as soon as the fetch fails, and fetches again at the next opening', async () => {
    const { asked, load } = fetches();
    const Detail = lazyScreen('Detail', load, views);
    host();
    push(<Detail n={1} />);
    await act(async () => asked[0].reject(new TypeError('Failed to fetch dynamically imported module')));
    expect(screen.getByTestId('failed')).toHaveTextContent('页面加载失败 Detail');
    expect(screen.queryByText('加载中 ...')).toBeNull();

    // Closes the failed opening without a retry. The second push must start a fetch of its own and
    // show the loading view, not the remembered failure.
    act(() => navigatorKey.pop());
    push(<Detail n={2} />);
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.getByText('加载中 ...')).toBeInTheDocument();
    await act(async () => asked[1].resolve(detail));
    expect(screen.getByText('detail 2')).toBeInTheDocument();
  });

  it('fetches again on "重试" and then shows the screen', async () => {
    const { asked, load } = fetches();
    const Detail = lazyScreen('Detail', load, views);
    host();
    push(<Detail n={3} />);
    await act(async () => asked[0].reject(new TypeError('offline')));
    fireEvent.click(screen.getByText('重试'));
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.getByText('加载中 ...')).toBeInTheDocument();
    await act(async () => asked[1].reject(new TypeError('still offline')));
    fireEvent.click(screen.getByText('重试'));
    // asked[2] exists just because the second retry called load a third time, so a failed retry
    // must leave the button working.
    await act(async () => asked[2].resolve(detail));
    expect(screen.getByText('detail 3')).toBeInTheDocument();
    expect(screen.queryByTestId('failed')).toBeNull();
  });

  it('offers "重试" when the code has not come within its patience, and a retry fetches anew', async () => {
    // Has to precede the push, so that the patience timer is started on the fake clock.
    vi.useFakeTimers();
    const { asked, load } = fetches();
    const Detail = lazyScreen('Detail', load, views);
    host();
    push(<Detail n={4} />);
    // Tests both sides of the limit: one millisecond short of it still shows the loading view, and
    // the next one brings the failure view.
    act(() => vi.advanceTimersByTime(LOAD_PATIENCE_MS - 1));
    expect(screen.getByText('加载中 ...')).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.getByTestId('failed')).toBeInTheDocument();

    fireEvent.click(screen.getByText('重试'));
    // The stalled fetch may never settle, so the retry does not wait for it.
    expect(load).toHaveBeenCalledTimes(2);
    // The patience starts again at the retry. By now 2 * LOAD_PATIENCE_MS - 1 have passed since
    // the opening, yet the loading view is still right.
    act(() => vi.advanceTimersByTime(LOAD_PATIENCE_MS - 1));
    expect(screen.getByText('加载中 ...')).toBeInTheDocument();
    // Whichever fetch comes first serves; the other changes nothing.
    await act(async () => asked[1].resolve(detail));
    expect(screen.getByText('detail 4')).toBeInTheDocument();
    await act(async () => asked[0].reject(new TypeError('late failure')));
    act(() => vi.advanceTimersByTime(LOAD_PATIENCE_MS));
    expect(screen.getByText('detail 4')).toBeInTheDocument();
  });

  it('shows the screen when a stalled fetch arrives after its failure view', async () => {
    vi.useFakeTimers();
    const { asked, load } = fetches();
    const Detail = lazyScreen('Detail', load, views);
    host();
    push(<Detail n={5} />);
    act(() => vi.advanceTimersByTime(LOAD_PATIENCE_MS));
    expect(screen.getByTestId('failed')).toBeInTheDocument();
    // No retry was clicked: the first fetch is still listened to after its patience ran out, hence
    // the single call of load below.
    await act(async () => asked[0].resolve(detail));
    expect(screen.getByText('detail 5')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('keeps two lazy screens apart for the same-kind rule, and tells an ignored push from a closed one', async () => {
    const A = lazyScreen('A', () => Promise.resolve(() => <span>a</span>), views);
    const B = lazyScreen('B', () => Promise.resolve(() => <span>b</span>), views);
    host();
    let first!: ReturnType<typeof navigatorKey.push>;
    let second!: ReturnType<typeof navigatorKey.push>;
    let other!: ReturnType<typeof navigatorKey.push>;
    // All three pushes share one act, so the second is recognised as a repeat before the first has
    // had a chance to render.
    act(() => {
      first = navigatorKey.push(<A />);
      second = navigatorKey.push(<A />);
      other = navigatorKey.push(<B />);
    });
    expect(first.ignored).toBe(false);
    expect(second.ignored).toBe(true);
    expect(other.ignored).toBe(false);
    // Each lazyScreen call gives a component of its own, so A and B count as different kinds, and
    // the ignored second A leaves no route.
    expect(navigatorKey.routes().map((r) => r.element.type)).toEqual([Home, A, B]);
    // An ignored push settles with undefined although no screen was closed, so the ignored flag is
    // what tells the two apart.
    await expect(second).resolves.toBeUndefined();
  });
});
