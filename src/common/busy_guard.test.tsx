/*
 * Exercises the guard once through a real button and once as a bare hook. The button test holds
 * back each `done` callback, so the test itself decides when a request settles. The hook test
 * covers an action that throws synchronously.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { useBusyGuard } from './busy_guard';

function Submit({ send }: { send: (done: () => void) => void }) {
  const guard = useBusyGuard();
  return (
    <button type="button" disabled={guard.busy} onClick={() => guard.run(send)}>
      提交
    </button>
  );
}

describe('useBusyGuard', () => {
  it('runs one request for taps in the same frame and takes taps again once it settled', () => {
    // Collects the `done` callbacks uncalled; its length therefore equals the number of actions
    // that got through the guard.
    const pending: (() => void)[] = [];
    render(<Submit send={(done) => pending.push(done)} />);
    const button = screen.getByText('提交');
    // Both taps land before React re-renders the disabled look: the ref alone must stop the second.
    act(() => {
      button.click();
      button.click();
    });
    expect(pending).toHaveLength(1);
    expect(button).toBeDisabled();
    act(() => pending[0]());
    expect(button).toBeEnabled();
    fireEvent.click(button);
    expect(pending).toHaveLength(2);
  });

  it('is free again when the action throws before its request leaves', () => {
    const { result } = renderHook(() => useBusyGuard());
    // `run` releases the flag before rethrowing, so the caller still sees the original error.
    expect(() =>
      result.current.run(() => {
        throw new Error('bad form');
      }),
    ).toThrow('bad form');
    expect(result.current.isBusy()).toBe(false);
    let ran = false;
    // `void` drops the boolean that `run` returns, so `act` receives undefined.
    act(() => void result.current.run(() => (ran = true)));
    expect(ran).toBe(true);
  });
});
