/*
 * Shows toasts through a mounted OverlayHost under fake timers, so their lifetime is checked to
 * the millisecond without waiting. The overlays are shared between tests and are therefore reset
 * before each render and again afterwards, while the fake clock is still in place.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { OverlayHost, resetOverlaysForTests } from '../platform/overlays';
import { ToastUtil } from './toast_util';

describe('ToastUtil', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    resetOverlaysForTests();
    render(<OverlayHost />);
  });

  afterEach(() => {
    act(() => resetOverlaysForTests());
    vi.useRealTimers();
  });

  it('replaces the first of two quick toasts at once, and keeps the second for 2 seconds', () => {
    act(() => ToastUtil.show('第一条'));
    act(() => vi.advanceTimersByTime(1500));
    act(() => ToastUtil.show('第二条'));
    expect(screen.queryByText('第一条')).toBeNull();
    expect(screen.getAllByRole('status')).toHaveLength(1);

    // The first toast's 2000 ms would run out 500 ms into this wait, so the second one surviving
    // 1999 ms shows that the earlier timer does not close it.
    act(() => vi.advanceTimersByTime(1999));
    expect(screen.getByText('第二条')).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByText('第二条')).toBeNull();
  });

  it.each([
    ['an empty text', ''],
    ['blanks only', '  \n '],
  ])('shows no bubble for %s, and leaves the toast on screen as it is', (_case, message) => {
    act(() => ToastUtil.show(message));
    expect(screen.queryByRole('status')).toBeNull();

    act(() => ToastUtil.show('保存成功'));
    act(() => vi.advanceTimersByTime(500));
    act(() => ToastUtil.show(message));
    expect(screen.getByRole('status')).toHaveTextContent('保存成功');
    // 500 + 1500 makes 2000 ms since the toast appeared, so the blank message did not restart its
    // time.
    act(() => vi.advanceTimersByTime(1500));
    expect(screen.queryByRole('status')).toBeNull();
  });
});
