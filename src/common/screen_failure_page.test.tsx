// A screen that throws while it is drawn, and a screen whose code did not come, under the
// navigator as the root lays it out.
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { navigatorKey, NavigatorHost, resetNavigatorForTests } from '../platform/navigation';
import { AppLog } from '../request/app_log';
import { LOAD_FAILED_TEXT, ScreenFailurePage, SCREEN_FAILED_TEXT, screenFailure } from './screen_failure_page';

/**
 * The count lives in this component's state, so the label moving from "home 0" to "home 1" shows
 * both that the screen below stayed mounted and that it still takes taps.
 */
function Home() {
  const [taps, setTaps] = useState(0);
  return (
    <button type="button" onClick={() => setTaps((n) => n + 1)}>
      home {taps}
    </button>
  );
}

/**
 * With 'now' the first render throws. With 'on tap' the first render succeeds and the click's
 * state change makes the next one throw, so the failure comes from a screen already on display.
 * The throw has to happen during render, because an error boundary does not catch what an event
 * handler throws.
 */
function Broken({ when }: { when: 'now' | 'on tap' }) {
  const [tapped, setTapped] = useState(false);
  if (when === 'now' || tapped) throw new TypeError("Cannot read properties of null (reading 'numberplate')");
  return (
    <button type="button" onClick={() => setTapped(true)}>
      broken screen
    </button>
  );
}

/**
 * Gives null instead of throwing when there is no arrow, so the same helper serves the check for
 * its absence and the click.
 */
const backArrow = () => screen.queryByRole('button', { name: '返回' });

// The navigator is shared by the tests of this module, so routes pushed by one test must be
// cleared before the next counts its own.
beforeEach(() => {
  resetNavigatorForTests();
  // React reports every error a boundary catches on the console as well.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('a screen that throws while it is drawn', () => {
  it.each([
    ['as it opens', 'now'],
    ['after a tap', 'on tap'],
  ] as const)('%s shows its page with "页面出错了", is logged, and the back arrow closes it', (_case, when) => {
    const log = vi.spyOn(AppLog, 'l').mockImplementation(() => {});
    render(<NavigatorHost initial={() => <Home />} failure={screenFailure} />);
    // The void drops what push returns, so act gets a synchronous callback and the new screen is
    // drawn before the next line.
    act(() => void navigatorKey.push(<Broken when={when} />));
    if (when === 'on tap') fireEvent.click(screen.getByText('broken screen'));

    expect(screen.getByText(SCREEN_FAILED_TEXT)).toBeInTheDocument();
    expect(screen.queryByText('重试')).toBeNull();
    // React may run a failing render again before it turns to the boundary, but the failure has to
    // be reported once.
    expect(log).toHaveBeenCalledTimes(1);
    const [entry, options] = log.mock.calls[0];
    // The pushed element carries no name of its own, so the expected screen name is that of its
    // component function. A partial match leaves out the stack, whose text depends on where the
    // test runs.
    expect(entry).toMatchObject({
      screen: 'Broken',
      error: "TypeError: Cannot read properties of null (reading 'numberplate')",
      componentStack: expect.stringContaining('Broken'),
    });
    expect(options).toEqual({ tag: SCREEN_FAILED_TEXT });

    fireEvent.click(backArrow()!);
    expect(navigatorKey.routes()).toHaveLength(1);
    // The rest of the app still answers.
    fireEvent.click(screen.getByText('home 0'));
    expect(screen.getByText('home 1')).toBeInTheDocument();
  });

  it('leaves the routes below it and above it as they are', () => {
    vi.spyOn(AppLog, 'l').mockImplementation(() => {});
    render(<NavigatorHost initial={() => <Home />} failure={screenFailure} />);
    act(() => void navigatorKey.push(<Broken when="on tap" />));
    act(() => void navigatorKey.showDialog(<div>a dialog</div>));
    expect(screen.getByText('a dialog')).toBeInTheDocument();
    // Closing the first dialog puts the broken screen back on top with its state intact, so the
    // tap below makes it fail in place, between the home route and the dialog opened next.
    act(() => navigatorKey.pop());
    fireEvent.click(screen.getByText('broken screen'));
    act(() => void navigatorKey.showDialog(<div>another dialog</div>));
    expect(screen.getByText(SCREEN_FAILED_TEXT)).toBeInTheDocument();
    expect(screen.getByText('another dialog')).toBeInTheDocument();
    expect(screen.getByText('home 0')).toBeInTheDocument();
  });
});

describe('ScreenFailurePage', () => {
  it('offers "重试" when it is given, and has no back arrow as the only screen', () => {
    const retry = vi.fn();
    // No failure handler is passed, as the page is mounted here as an ordinary screen. Its route
    // is the first of the stack, which is what withholds the back arrow.
    render(<NavigatorHost initial={() => <ScreenFailurePage name="Root" text={LOAD_FAILED_TEXT} onRetry={retry} />} />);
    expect(backArrow()).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(retry).toHaveBeenCalledTimes(1);

    // Another kind of screen, so that the push is not taken for a double tap.
    const Above = () => <ScreenFailurePage name="Above" text={LOAD_FAILED_TEXT} />;
    act(() => void navigatorKey.push(<Above />));
    // The root page stays in the document under this one and shows the same text, so a search of
    // the whole screen would find two matches and throw. The lookup is narrowed to the upper page
    // by its name attribute.
    const above = document.querySelector('[data-screen-failed="Above"]') as HTMLElement;
    expect(within(above).getByText(LOAD_FAILED_TEXT)).toBeInTheDocument();
    fireEvent.click(within(above).getByRole('button', { name: '返回' }));
    expect(navigatorKey.routes()).toHaveLength(1);
  });
});
