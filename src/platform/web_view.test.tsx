/*
 * Exercises the frame controller, the pull gesture and the component with loads and touches played
 * by the test. Controller tests ask for a load and then call `show`, which changes what the fake
 * window reports and runs `handleLoad`. The order carries the meaning: a `show` after `loadUrl`,
 * `goBack` or `reload` finishes the controller's own load, and a further one stands for a page
 * moving by itself. The last suite renders the real component and looks at its frame, strip and
 * indicator.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { FrameController, PULL_TRIGGER, PullGesture, WebView, type WebViewController } from './web_view';

const BASE = 'http://app.test/';

/**
 * A frame element whose document the test moves by hand: `show` puts a page in it (readable or
 * of another origin) and fires the load event, as a finished navigation would.
 */
function fakeFrame() {
  // Records what the controller asks of the window, in order. A recorded `replace` or `reload`
  // moves nothing, so a test has to follow it with `show` to finish the load.
  const calls: string[] = [];
  let href = 'about:blank';
  let foreign = false;
  // Throws as a browser does when a script reads a window of another origin. The getters below
  // call it, so the failure comes on reading the member, before there is anything to call.
  const guard = () => {
    if (foreign) throw new DOMException('Blocked a frame with another origin', 'SecurityError');
  };
  const location = {
    get href() {
      guard();
      return href;
    },
    get reload() {
      guard();
      return () => calls.push('reload');
    },
    // Left without the guard because browsers allow `replace` across origins, and the controller
    // falls back on it where `reload` is blocked.
    replace: (url: string) => calls.push(`replace ${url}`),
  };
  const win = {
    location,
    ran: [] as string[],
    get eval() {
      guard();
      return (code: string) => {
        if (code === 'boom()') throw new ReferenceError('boom is not defined');
        win.ran.push(code);
      };
    },
  };
  const frame = { src: '', contentWindow: win } as unknown as HTMLIFrameElement;
  const finished: (string | null)[] = [];
  const errors: unknown[] = [];
  const controller = new FrameController(
    frame,
    { finished: (url) => finished.push(url), error: (err) => errors.push(err) },
    BASE,
  );
  const show = (url: string, { crossOrigin = false } = {}) => {
    // Both values must be set before `handleLoad`, which reads the address at once.
    href = url;
    foreign = crossOrigin;
    controller.handleLoad();
  };
  return { frame, win, calls, finished, errors, controller, show };
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('FrameController history', () => {
  it('ignores the blank start and resolves a relative address against the app base', () => {
    const f = fakeFrame();
    f.show('about:blank');
    f.controller.loadUrl('assets/web/index.html');
    expect(f.frame.src).toBe('http://app.test/assets/web/index.html');
    // A blank load after the request must not use up the wait for it; if it did, the real page
    // would count as a second entry and `canGoBack` would be true.
    f.show('about:blank');
    f.show('http://app.test/assets/web/index.html');

    expect(f.finished).toEqual(['http://app.test/assets/web/index.html']);
    expect(f.controller.canGoBack()).toBe(false);
  });

  it('counts a load the page started as a new entry and steps back by re-loading the previous address', () => {
    const f = fakeFrame();
    f.controller.loadUrl('http://app.test/privacy/index.html');
    f.show('http://app.test/privacy/index.html');
    // No request precedes this load, so it is appended: the list holds two addresses and the
    // position moves from 0 to 1.
    f.show('http://app.test/agreement/index.html');
    expect(f.controller.canGoBack()).toBe(true);
    expect(f.controller.currentUrl()).toBe('http://app.test/agreement/index.html');

    f.controller.goBack();
    expect(f.calls).toEqual(['replace http://app.test/privacy/index.html']);
    f.show('http://app.test/privacy/index.html');

    // The back load is the old entry again, not a new one.
    expect(f.controller.canGoBack()).toBe(false);
    expect(f.finished).toEqual([
      'http://app.test/privacy/index.html',
      'http://app.test/agreement/index.html',
      'http://app.test/privacy/index.html',
    ]);
  });

  it('drops the entries ahead when a new page is followed after stepping back', () => {
    const f = fakeFrame();
    f.controller.loadUrl('http://app.test/a');
    f.show('http://app.test/a');
    f.show('http://app.test/b');
    f.controller.goBack();
    f.show('http://app.test/a');
    // The list is [a, b] at position 0 here, so the new page cuts b off and gives [a, c] at
    // position 1. Were b kept, the next step back would ask for b.
    f.show('http://app.test/c');

    f.controller.goBack();
    f.show('http://app.test/a');
    expect(f.controller.canGoBack()).toBe(false);
    expect(f.calls).toEqual(['replace http://app.test/a', 'replace http://app.test/a']);
  });

  it('on pages of another origin steps back through the window history only where the address is unknown', () => {
    const back = vi.spyOn(window.history, 'back').mockImplementation(() => {});
    const f = fakeFrame();
    f.controller.loadUrl('https://remote.test/privacy');
    f.show('https://remote.test/privacy', { crossOrigin: true });
    // An unreadable load nobody asked for is stored as null, so the list ends as [privacy, null,
    // null]. The first address stays known because `loadUrl` stored it and an unreadable load does
    // not overwrite it.
    f.show('https://remote.test/b', { crossOrigin: true });
    f.show('https://remote.test/c', { crossOrigin: true });
    expect(f.finished).toEqual([null, null, null]);
    expect(f.controller.currentUrl()).toBeNull();

    f.controller.goBack();
    expect(back).toHaveBeenCalledTimes(1);
    f.show('https://remote.test/b', { crossOrigin: true });
    f.controller.goBack();
    expect(f.calls).toEqual(['replace https://remote.test/privacy']);
    f.show('https://remote.test/privacy', { crossOrigin: true });

    expect(back).toHaveBeenCalledTimes(1);
    expect(f.controller.canGoBack()).toBe(false);
    expect(f.controller.currentUrl()).toBe('https://remote.test/privacy');
  });

  it.each([
    ['a readable page', false, ['reload']],
    ['a page of another origin', true, ['replace https://remote.test/p']],
  ])('reloads %s without adding an entry', (_name, crossOrigin, calls) => {
    const f = fakeFrame();
    f.controller.loadUrl('https://remote.test/p');
    f.show('https://remote.test/p', { crossOrigin });
    // Reading `reload` throws on the foreign page and sends the controller to `replace` with the
    // stored address. Both ways mark the load as awaited, so no entry is added.
    f.controller.reload();
    f.show('https://remote.test/p', { crossOrigin });

    expect(f.calls).toEqual(calls);
    expect(f.controller.canGoBack()).toBe(false);
    expect(f.finished).toHaveLength(2);
  });

  it('reports an address that cannot be resolved and loads nothing', () => {
    const f = fakeFrame();
    // The unclosed bracket makes the `URL` constructor throw before anything is pushed, so the
    // history stays empty and the later load is ignored.
    f.controller.loadUrl('http://[broken');

    expect(f.errors).toHaveLength(1);
    expect(f.frame.src).toBe('');
    f.show('http://app.test/x');
    expect(f.finished).toEqual([]);
  });

  it('does nothing once disposed', () => {
    const f = fakeFrame();
    f.controller.loadUrl('http://app.test/a');
    f.show('http://app.test/a');
    f.show('http://app.test/b');
    f.controller.dispose();

    f.controller.goBack();
    f.controller.runJavaScript('x()');
    f.show('http://app.test/c');
    expect(f.controller.canGoBack()).toBe(false);
    expect(f.calls).toEqual([]);
    expect(f.win.ran).toEqual([]);
    expect(f.finished).toHaveLength(2);
  });
});

describe('FrameController.runJavaScript', () => {
  it('runs the script in a readable page', () => {
    const f = fakeFrame();
    f.controller.loadUrl('http://app.test/a');
    f.show('http://app.test/a');
    f.controller.runJavaScript('test(1)');
    expect(f.win.ran).toEqual(['test(1)']);
  });

  // The rows fail at different steps: a foreign page throws when `eval` is read and gives a
  // warning, while `boom()` throws when it is run and gives an error.
  it.each([
    ['refuses a page of another origin', 'test(1)', true, 'warn'],
    ['reports a script that throws in the page', 'boom()', false, 'error'],
  ] as const)('%s on the console without throwing', (_name, code, crossOrigin, channel) => {
    const logged = vi.spyOn(console, channel).mockImplementation(() => {});
    const f = fakeFrame();
    f.controller.loadUrl('https://remote.test/a');
    f.show('https://remote.test/a', { crossOrigin });

    expect(() => f.controller.runJavaScript(code)).not.toThrow();
    expect(logged).toHaveBeenCalledTimes(1);
    expect(f.win.ran).toEqual([]);
  });
});

describe('PullGesture', () => {
  // The finger's travel is halved, so 120 pixels of movement give the distance of 60 that
  // refreshes.
  const trigger = PULL_TRIGGER * 2;
  // Touches start at 100. A move of 118 gives 59 and falls short. A move of -40 reaches 60, below
  // the limit of 90, and ends the gesture, so the later 240 is not counted. The last row ends at a
  // distance of 5, since the latest position decides.
  it.each([
    ['a pull from the top past the trigger', true, [trigger / 2, trigger], true],
    ['a pull that stops short', true, [trigger - 2], false],
    ['a pull on a page scrolled down', false, [trigger * 2], false],
    ['a scroll up that comes back down', true, [-40, trigger * 2], false],
    ['a pull that goes back up before letting go', true, [trigger, 10], false],
  ])('%s', (_name, atTop, moves, refresh) => {
    const g = new PullGesture();
    g.start(100, atTop);
    for (const dy of moves) g.move(100 + dy);
    expect(g.end()).toBe(refresh);
  });

  it('starts over after letting go', () => {
    const g = new PullGesture();
    g.start(0, true);
    g.move(trigger);
    g.end();
    // `end` cleared the start, so this move has nothing to measure from.
    g.move(trigger);
    expect(g.end()).toBe(false);
  });
});

describe('WebView', () => {
  it('hands over a controller that runs scripts in the frame of the app origin', () => {
    let controller: WebViewController | undefined;
    render(<WebView onCreated={(c) => (controller = c)} />);
    const frame = screen.getByTestId('web-view') as HTMLIFrameElement;

    controller!.runJavaScript('window.ranHere = 7');
    expect((frame.contentWindow as unknown as { ranHere?: number }).ranHere).toBe(7);
  });

  it('on a page of another origin takes the pull on a strip above the frame, showing the indicator only while pulling', () => {
    const onRefresh = vi.fn();
    let controller: WebViewController | undefined;
    render(<WebView onCreated={(c) => (controller = c)} onRefresh={onRefresh} />);
    const frame = screen.getByTestId('web-view') as HTMLIFrameElement;
    expect(screen.queryByTestId('web-view-pull-strip')).toBeNull();

    const foreign = {
      get location(): Location {
        throw new DOMException('Blocked a frame with another origin', 'SecurityError');
      },
    };
    // Shadows the frame's inherited getter before the load event, so reading the address fails,
    // the component receives null and the strip appears.
    Object.defineProperty(frame, 'contentWindow', { get: () => foreign });
    act(() => {
      controller!.loadUrl('https://remote.test/privacy');
      frame.dispatchEvent(new Event('load'));
    });

    const strip = screen.getByTestId('web-view-pull-strip');
    const at = (clientY: number) => ({ touches: [{ clientY }] });
    fireEvent.touchStart(strip, at(0));
    fireEvent.touchMove(strip, at(PULL_TRIGGER * 3));
    expect(screen.getByTestId('web-view-refresh')).toBeInTheDocument();
    fireEvent.touchEnd(strip, { touches: [] });

    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('web-view-refresh')).toBeNull();
  });
});
