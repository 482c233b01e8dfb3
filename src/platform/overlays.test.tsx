/*
 * Drives the loading overlay's module-level state through the end functions that `show` returns,
 * and reads the outcome from a rendered host. Open overlays outlive a render, so state is reset
 * around each test. Changes made under a mounted host run inside `act`, so it has re-rendered
 * before the next expectation.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { LoadingOverlay, OverlayHost, resetOverlaysForTests } from './overlays';

/**
 * Queries afresh on each call and gives null, not an exception, when no overlay is up.
 */
const overlay = () => screen.queryByRole('progressbar');

describe('LoadingOverlay', () => {
  beforeEach(() => {
    resetOverlaysForTests();
    render(<OverlayHost />);
  });

  afterEach(() => {
    act(() => resetOverlaysForTests());
  });

  it('stays while any of the requests that showed it still runs, with the text of the latest', () => {
    let first!: () => void;
    let second!: () => void;
    act(() => {
      first = LoadingOverlay.show('请求中...');
      second = LoadingOverlay.show('上传中...');
    });
    expect(overlay()).toHaveAccessibleName('上传中...');

    act(() => second());
    expect(overlay()).toHaveAccessibleName('请求中...');
    // Ending one twice does not end the other.
    act(() => second());
    expect(overlay()).toHaveAccessibleName('请求中...');
    act(() => first());
    expect(overlay()).toBeNull();
    expect(LoadingOverlay.isShowing()).toBe(false);
  });

  it('ends in any order', () => {
    let first!: () => void;
    act(() => {
      first = LoadingOverlay.show('请求中...');
      // Same text, but its own id: ending the first leaves this one open.
      LoadingOverlay.show('请求中...');
    });
    act(() => first());
    expect(overlay()).toHaveAccessibleName('请求中...');
  });

  it('is taken down at once by dismiss, and a later end changes nothing', () => {
    let first!: () => void;
    act(() => {
      first = LoadingOverlay.show();
      LoadingOverlay.show('上传中...');
    });
    act(() => LoadingOverlay.dismiss());
    expect(overlay()).toBeNull();
    act(() => first());
    let next!: () => void;
    act(() => (next = LoadingOverlay.show('请求中...')));
    // Ids keep counting up after a dismiss, so this old id cannot match the new overlay's.
    act(() => first());
    expect(overlay()).toHaveAccessibleName('请求中...');
    act(() => next());
    expect(overlay()).toBeNull();
  });
});
