/*
 * Checks two races of the sign-in screen: taps on the agreement tick against the late read of its
 * stored value, and a code request that settles without calling back. The cache read and the
 * request are promises which the tests resolve themselves, so the order of events is fixed. A
 * fresh promise must be in place before the screen is rendered, because mounting starts the read.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const post = vi.fn();
vi.mock('../request/http_tool', () => ({
  HttpTool: class {
    static removeInstance() {}
    post(...args: unknown[]) {
      return post(...args);
    }
  },
}));
// The stored "privacy" arrives when a test lets it.
const privacyRead = vi.hoisted(() => ({
  // A placeholder until deferPrivacy puts the resolver of the current promise here.
  resolve: (_value: string | null) => {},
  pending: Promise.resolve<string | null>(null),
}));
vi.mock('../common/qx_cache', () => ({
  QXCache: {
    // `pending` is read at the time of the call, so the screen gets the promise made for the
    // running test.
    getStringCache: (key: string) => (key === 'privacy' ? privacyRead.pending : Promise.resolve(null)),
    setStringCache: async () => {},
    removeStringCache: async () => true,
  },
}));
vi.mock('../common/qx_app_version_utils', () => ({
  QXAppVersionUtils: { instance: { checkAppVersion: async () => {} } },
}));
vi.mock('../profile/qx_license_page', () => ({ QXLicensePage: () => null }));

import { LoadingOverlay, resetOverlaysForTests } from '../platform/overlays';
import { QXLogin } from './qx_login';

function deferPrivacy() {
  // The Promise constructor runs its function at once, so `resolve` is already the new one when
  // this returns.
  privacyRead.pending = new Promise<string | null>((resolve) => (privacyRead.resolve = resolve));
}

const tick = () => screen.getByTestId('agreement-tick');

beforeEach(() => {
  post.mockReset();
  deferPrivacy();
});

afterEach(() => {
  resetOverlaysForTests();
});

describe('the agreement tick', () => {
  // Starting unticked, one tap gives true and two give false. The stored value arrives afterwards
  // and says the opposite in both rows, so a late overwrite would show.
  it.each([
    ['ticked once while nothing is stored', null, 1, 'true'],
    ['ticked and cleared again while "1" is stored', '1', 2, 'false'],
  ])('keeps taps made before the stored value was read: %s', async (_case, stored, taps, after) => {
    render(<QXLogin />);
    for (let i = 0; i < taps; i++) fireEvent.click(tick());
    await act(async () => privacyRead.resolve(stored));
    expect(tick()).toHaveAttribute('aria-checked', after);
  });

  it('shows the stored value when the tick was not touched', async () => {
    render(<QXLogin />);
    await act(async () => privacyRead.resolve('1'));
    expect(tick()).toHaveAttribute('aria-checked', 'true');
  });
});

describe('the code request', () => {
  async function readyToSend() {
    render(<QXLogin />);
    await act(async () => privacyRead.resolve('1'));
    fireEvent.change(screen.getByPlaceholderText('输入您的账号'), { target: { value: '13800000001' } });
  }

  it('ends the overlay and takes taps again when the request settles without reaching a callback', async () => {
    // Replaced by the real resolver once `post` is called, which lets the test hold the request
    // open between the taps.
    let settle = (_value: unknown) => {};
    post.mockImplementation(() => new Promise((resolve) => (settle = resolve)));
    await readyToSend();

    fireEvent.click(screen.getByTestId('send-code'));
    expect(LoadingOverlay.isShowing()).toBe(true);
    fireEvent.click(screen.getByTestId('send-code'));
    expect(post).toHaveBeenCalledTimes(1);

    // Neither `success` nor `fail` is called here, so the screen has to end the overlay and free
    // the button from the settled promise alone.
    await act(async () => settle({ ok: true, response: { status: 200, data: undefined, headers: {} } }));
    expect(LoadingOverlay.isShowing()).toBe(false);
    fireEvent.click(screen.getByTestId('send-code'));
    // The second request proves that the button was released; it stays open, and its overlay is
    // cleared by afterEach.
    expect(post).toHaveBeenCalledTimes(2);
  });
});
