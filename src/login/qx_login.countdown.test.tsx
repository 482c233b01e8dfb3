/*
 * Checks the countdown timer alone and then the send-code text of the sign-in screen that counts
 * down after a code was sent. The request layer and the cache are replaced, so a test plays the
 * server by calling the callbacks that the screen handed to `post`. Time is faked, and the tests
 * move it by hand. The order within a screen test is fixed: mount and type the account, tap,
 * answer the request, then advance the clock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const post = vi.fn();
vi.mock('../request/http_tool', () => ({
  HttpTool: class {
    static removeInstance() {}
    /**
     * `post` is looked up when the method runs, not when the hoisted factory does; returning the
     * const directly from the factory would touch it before it is initialised.
     */
    post(...args: unknown[]) {
      return post(...args);
    }
  },
}));
vi.mock('../common/qx_cache', () => ({
  QXCache: {
    getStringCache: async (key: string) => (key === 'privacy' ? '1' : null),
    setStringCache: async () => {},
    removeStringCache: async () => true,
  },
}));
vi.mock('../profile/qx_license_page', () => ({ QXLicensePage: () => null }));
vi.mock('../form/qx_form', () => ({ QXForm: () => null }));

import { CountdownTimer } from '../platform/countdown_timer';
import { resetOverlaysForTests } from '../platform/overlays';
import { QXLogin } from './qx_login';

type Callbacks = { success: (d: unknown) => void; fail: (c: number, m: string) => void };

const sendCode = () => screen.getByTestId('send-code');

async function mountWithPhone() {
  render(<QXLogin />);
  // An empty async act lets the cache reads started by mounting resolve and be rendered before the
  // account is typed.
  await act(async () => {});
  fireEvent.change(screen.getByPlaceholderText('输入您的账号'), { target: { value: '13800000001' } });
}

/**
 * `n` is the position of the request among the calls of `post`, 0 being the first. The callback is
 * called inside act so that the text is updated before the next assertion.
 */
function answerCodeRequest(n: number, appCode = 'S0000') {
  const { success } = post.mock.calls[n][1] as Callbacks;
  act(() => success({ appCode, appMsg: '验证码已发送' }));
}

describe('the countdown timer', () => {
  afterEach(() => vi.useRealTimers());

  // 60 intervals of one second plus the immediate call make 61. Advancing 70 s rather than 60 also
  // shows that nothing follows the call at 0.
  it('calls at once, once a second, and a last time at 0: 61 calls for 60 s', () => {
    vi.useFakeTimers();
    const ticks: number[] = [];
    new CountdownTimer(60_000, 1000, (left) => ticks.push(left)).start();
    vi.advanceTimersByTime(70_000);
    expect(ticks).toHaveLength(61);
    expect(ticks[0]).toBe(60_000);
    expect(ticks.at(-1)).toBe(0);
  });

  it('does not start with a total of 0', () => {
    const onTick = vi.fn();
    const t = new CountdownTimer(0, 1000, onTick);
    t.start();
    expect(onTick).not.toHaveBeenCalled();
    expect(t.isRunning).toBe(false);
  });
});

describe('the send-code text', () => {
  beforeEach(() => {
    post.mockReset();
    // mockReset has removed the earlier implementation, so the promise is set again. It resolves
    // without calling a callback; the answer comes from answerCodeRequest.
    post.mockResolvedValue({ ok: true, response: { status: 200, data: null, headers: {} } });
    vi.useFakeTimers({ shouldAdvanceTime: true });
  });
  afterEach(() => {
    vi.useRealTimers();
    resetOverlaysForTests();
  });

  it('counts 59 to 1, offers a new code at 0, and rests at 60', async () => {
    await mountWithPhone();
    fireEvent.click(sendCode());
    answerCodeRequest(0);
    expect(sendCode()).toHaveTextContent('59秒后可发送验证码');
    act(() => vi.advanceTimersByTime(58_000));
    expect(sendCode()).toHaveTextContent('1秒后可发送验证码');
    act(() => vi.advanceTimersByTime(1_000));
    // The pattern is anchored because a plain string matches any part of the text, and
    // "59秒后可发送验证码" contains "发送验证码" too.
    expect(sendCode()).toHaveTextContent(/^发送验证码$/);
    act(() => vi.advanceTimersByTime(1_000));
    expect(sendCode()).toHaveTextContent(/^发送验证码$/);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('ignores taps while the request runs and while counting', async () => {
    await mountWithPhone();
    fireEvent.click(sendCode());
    // Both taps happen before any await, so the handlers on the promise from `post` have not run
    // yet and the first request still counts as running.
    fireEvent.click(sendCode());
    expect(post).toHaveBeenCalledTimes(1);
    answerCodeRequest(0);
    fireEvent.click(sendCode());
    expect(post).toHaveBeenCalledTimes(1);
  });

  it('starts a full countdown for a code sent at the last second, with no timer left behind', async () => {
    await mountWithPhone();
    fireEvent.click(sendCode());
    answerCodeRequest(0);
    // At 59 s the text offers a new code again while the first countdown has one second to go. The
    // new one must start from 59, reach 29 after 30 s, and have ended 61 s after its start, with
    // the old timer gone as well.
    act(() => vi.advanceTimersByTime(59_000));
    fireEvent.click(sendCode());
    expect(post).toHaveBeenCalledTimes(2);
    answerCodeRequest(1);
    expect(sendCode()).toHaveTextContent('59秒后可发送验证码');
    act(() => vi.advanceTimersByTime(30_000));
    expect(sendCode()).toHaveTextContent('29秒后可发送验证码');
    act(() => vi.advanceTimersByTime(31_000));
    expect(vi.getTimerCount()).toBe(0);
  });

  it('starts no countdown when the server refuses', async () => {
    await mountWithPhone();
    fireEvent.click(sendCode());
    answerCodeRequest(0, 'A0110');
    expect(sendCode()).toHaveTextContent(/^发送验证码$/);
  });
});
