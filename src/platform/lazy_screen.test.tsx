/*
 * Follows a lazily loaded screen from its first opening to its loaded state, both on its own and
 * as a route of the shared navigator. Loaders are plain functions returning promises, so each test
 * decides when the code arrives or fails and can count the calls. The navigator lives at module
 * level and is reset before each test.
 */
import { act, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { lazyScreen } from './lazy_screen';
import { navigatorKey, NavigatorHost, resetNavigatorForTests } from './navigation';

function Home() {
  return <div>home</div>;
}

/**
 * A promise's executor runs at once, so both functions are set by the time the object is returned.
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

describe('lazyScreen', () => {
  beforeEach(() => {
    resetNavigatorForTests();
  });

  it('shows the fallback until the code arrives, then the screen with its props', async () => {
    const code = deferred<(p: { n: number }) => React.ReactElement>();
    const Detail = lazyScreen(
      'Detail',
      () => code.promise,
      () => <span>加载中 ...</span>,
    );
    render(<NavigatorHost initial={() => <Home />} />);
    // The void keeps the push result from act, which would otherwise wait for a route that stays
    // open.
    act(() => void navigatorKey.push(<Detail n={7} />));
    expect(screen.getByText('加载中 ...')).toBeInTheDocument();
    await act(async () => code.resolve(({ n }) => <span>detail {n}</span>));
    expect(screen.getByText('detail 7')).toBeInTheDocument();
  });

  it('loads its code once however often it is opened', async () => {
    const load = vi.fn(() => Promise.resolve(() => <span>screen</span>));
    const Detail = lazyScreen('Detail', load);
    // The second call is answered from the component already kept. The later render finds it too,
    // so the text is there without waiting.
    await Detail.preload();
    await Detail.preload();
    render(<Detail />);
    expect(load).toHaveBeenCalledTimes(1);
    expect(screen.getByText('screen')).toBeInTheDocument();
  });

  it('tries again at the next opening after a failed fetch', async () => {
    let attempt = 0;
    const Detail = lazyScreen('Detail', () =>
      ++attempt === 1 ? Promise.reject(new Error('offline')) : Promise.resolve(() => <span>screen</span>),
    );
    // The rejection clears the pending promise; without that the second call would get the same
    // failure back.
    await expect(Detail.preload()).rejects.toThrow('offline');
    await expect(Detail.preload()).resolves.toBeTypeOf('function');
    expect(attempt).toBe(2);
  });

  it('keeps two lazy screens apart for the same-kind rule, and tells an ignored push from a closed one', async () => {
    const A = lazyScreen('A', () => Promise.resolve(() => <span>a</span>));
    const B = lazyScreen('B', () => Promise.resolve(() => <span>b</span>));
    render(<NavigatorHost initial={() => <Home />} />);
    let first!: ReturnType<typeof navigatorKey.push>;
    let second!: ReturnType<typeof navigatorKey.push>;
    let other!: ReturnType<typeof navigatorKey.push>;
    act(() => {
      first = navigatorKey.push(<A />);
      second = navigatorKey.push(<A />);
      other = navigatorKey.push(<B />);
    });
    expect(first.ignored).toBe(false);
    expect(second.ignored).toBe(true);
    expect(other.ignored).toBe(false);
    expect(navigatorKey.routes().map((r) => r.element.type)).toEqual([Home, A, B]);
    // An ignored push resolves with undefined just as a route closed without a result does, so
    // only the `ignored` flag tells them apart.
    await expect(second).resolves.toBeUndefined();
  });
});
