/*
 * Drives the navigator through its public calls and through taps, and checks three things: the
 * order of routes, what each awaiter receives, and what stays visible. The navigator is one shared
 * object, while NavigatorHost draws its routes, so every stack test starts from a reset followed
 * by a fresh mount showing Home. Calls that change routes run inside act so that React has drawn
 * the result before the checks. The swipe rule is tested apart, as a plain function of three
 * numbers.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';

import { isEdgeSwipeBack, navigatorKey, NavigatorHost, resetNavigatorForTests, useRoute } from './navigation';

function Home() {
  return <div>home</div>;
}

/**
 * Closes itself through its own route, with a result that carries n, so a test can tell which
 * instance answered.
 */
function Detail({ n = 0 }: { n?: number }) {
  const route = useRoute();
  return (
    <div>
      <span>detail {n}</span>
      <button onClick={() => route.pop(`done ${n}`)}>finish {n}</button>
    </div>
  );
}

function Other() {
  return <div>other</div>;
}

function mount() {
  render(<NavigatorHost initial={() => <Home />} />);
}

/**
 * The component types from the bottom of the stack to the top.
 */
const kinds = () => navigatorKey.routes().map((r) => r.element.type);

describe('navigation stack', () => {
  beforeEach(() => {
    resetNavigatorForTests();
    mount();
  });

  it('hands the popped value to the awaiter, and nothing after back', async () => {
    let pending!: Promise<unknown>;
    // Braces keep act from receiving the promise, which settles only when the route closes.
    act(() => {
      pending = navigatorKey.push(<Detail n={1} />);
    });
    fireEvent.click(screen.getByText('finish 1'));
    await expect(pending).resolves.toBe('done 1');

    act(() => {
      pending = navigatorKey.push(<Detail n={2} />);
    });
    act(() => {
      expect(navigatorKey.back()).toBe('popped');
    });
    await expect(pending).resolves.toBeUndefined();
    expect(kinds()).toEqual([Home]);
  });

  // The kind is the component, not its props: n=2 and n=3 are both dropped and "detail 1" stays.
  // The ignored replacement still resolves, so its awaiter does not hang.
  it('ignores a push or replacement of the kind already on top, so a double tap pushes once', async () => {
    act(() => {
      void navigatorKey.push(<Detail n={1} />);
      void navigatorKey.push(<Detail n={2} />);
    });
    expect(kinds()).toEqual([Home, Detail]);
    expect(screen.getByText('detail 1')).toBeInTheDocument();
    await act(async () => {
      await expect(navigatorKey.pushReplacement(<Detail n={3} />)).resolves.toBeUndefined();
    });
    expect(screen.queryByText('detail 3')).toBeNull();
  });

  it('replaces the top route and settles its awaiter without a result', async () => {
    let first!: Promise<unknown>;
    act(() => {
      first = navigatorKey.push(<Detail n={1} />);
      void navigatorKey.pushReplacement(<Other />);
    });
    await expect(first).resolves.toBeUndefined();
    expect(kinds()).toEqual([Home, Other]);
  });

  // Other already lies under the dialog, yet the result is a single new Other: clearing is not
  // subject to the same-kind rule. The dialog's awaiter is settled as well, though neither back
  // nor a barrier tap could close it.
  it('clears everything, dialogs included, even when the same kind is on top', async () => {
    let dialog!: Promise<unknown>;
    act(() => {
      void navigatorKey.push(<Other />);
      dialog = navigatorKey.showDialog(<div>a dialog</div>, { barrierDismissible: false });
    });
    act(() => navigatorKey.clearAndShow(<Other />));
    await expect(dialog).resolves.toBeUndefined();
    expect(kinds()).toEqual([Other]);
    expect(screen.queryByText('a dialog')).toBeNull();
  });

  it('keeps modal dialogs against back and barrier taps, and closes dismissible ones', async () => {
    act(() => {
      void navigatorKey.showDialog(<div>modal</div>, { barrierDismissible: false });
    });
    act(() => {
      expect(navigatorKey.back()).toBe('blocked');
    });
    fireEvent.click(screen.getByTestId('route-barrier'));
    expect(screen.getByText('modal')).toBeInTheDocument();

    // Removes the modal first, since getByTestId fails when it finds more than one barrier.
    act(() => navigatorKey.clearAndShow(<Home />));
    let sheet!: Promise<unknown>;
    act(() => {
      sheet = navigatorKey.showModalBottomSheet(<div>sheet</div>);
    });
    fireEvent.click(screen.getByTestId('route-barrier'));
    await expect(sheet).resolves.toBeUndefined();
    expect(screen.queryByText('sheet')).toBeNull();
  });

  // The pop is dropped silently, while back answers "root" so that its caller can tell there was
  // nothing to close.
  it('never pops the last page', () => {
    act(() => navigatorKey.pop('x'));
    expect(kinds()).toEqual([Home]);
    expect(navigatorKey.back()).toBe('root');
  });

  it('hides pages under a page but not under a dialog', () => {
    act(() => {
      void navigatorKey.push(<Other />);
    });
    expect(screen.getByText('home').closest('.qx-route')).toHaveAttribute('aria-hidden', 'true');
    act(() => {
      void navigatorKey.showDialog(<div>over</div>);
    });
    expect(screen.getByText('other').closest('.qx-route')).not.toHaveAttribute('aria-hidden');
  });
});

describe('swipe back from the left edge', () => {
  // The first row is a valid swipe. The others fail for one reason each: too short a distance, a
  // start too far from the edge, and too much vertical movement.
  it.each([
    [5, 120, 10, true],
    [5, 60, 0, false],
    [60, 200, 0, false],
    [5, 120, 90, false],
  ])('from x=%i over dx=%i, dy=%i: %s', (x, dx, dy, back) => {
    expect(isEdgeSwipeBack(x, dx, dy)).toBe(back);
  });
});
