/*
 * Runs the profile tab in a real navigator with a fake HTTP tool that records requests and client
 * events, and with the login screen replaced by a plain element. A test seeds `localStorage`,
 * opens the tab, taps a row and then answers the recorded request by calling its `success` or
 * `fail` by hand. This lets it look at the state between request and answer. What remains in
 * storage, the route stack and the order of client events show whether the user has been signed
 * out.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

// The module is imported inside the factory because `vi.mock` is hoisted above the static imports.
// Both imports resolve to the same module, so `fakeHttp` below sees the requests made by the
// screen.
vi.mock('../request/http_tool', async () => ({ HttpTool: (await import('./fake_http_tool')).FakeHttpTool }));
vi.mock('../login/qx_login', () => ({ QXLogin: () => <div>登录页</div> }));

import { ToastUtil } from '../common/toast_util';
import { QXHandlePage } from '../lazy_screens';
import { QXLogin } from '../login/qx_login';
import { NavigatorHost, navigatorKey, resetNavigatorForTests } from '../platform/navigation';
import { resetOverlaysForTests } from '../platform/overlays';
import { fakeHttp } from './fake_http_tool';
import { CANCEL_ACCOUNT_TITLE, LOG_OUT_TITLE, QXProfile, refusalText } from './qx_profile';
import { FLOW_SET_SELECT, readStartKinds } from './viewmodel/startable_kinds';

const UP_USER_STATION = '/qx/system/user/upUserStation';
const LOGOUT = '/sys/system/auth/logout';
/**
 * Full storage keys: the token sits under a prefix of its own, the others under the one for plain
 * preferences.
 */
const SIGN_IN_KEYS = [
  'qx.secure.token',
  'CapacitorStorage.sysUser',
  'CapacitorStorage.cusUser',
  'CapacitorStorage.privacy',
];

/**
 * Seeds three of the four sign-in keys, since `cusUser` is left out; that is why the tests below
 * count 3 while the user stays signed in. `prefs` is spread last, so it can override a default
 * such as `userName`.
 */
function signedIn(prefs: Record<string, string> = {}) {
  localStorage.setItem('qx.secure.token', 'old-token');
  for (const [key, value] of Object.entries({ sysUser: '{"id":1}', privacy: '1', userName: '张管理', ...prefs })) {
    localStorage.setItem(`CapacitorStorage.${key}`, value);
  }
}

async function openProfile() {
  render(<NavigatorHost initial={() => <QXProfile />} />);
  // The name appears in the same update as the other cached values, so once it is found the
  // `logOff` row has been decided too. A check that the row is absent therefore doesn't pass
  // merely by being early.
  await screen.findByText('张管理');
}

const storedKeys = () => SIGN_IN_KEYS.filter((key) => localStorage.getItem(key) !== null);
const top = () => navigatorKey.routes().at(-1)!;

beforeEach(() => {
  localStorage.clear();
  fakeHttp.reset();
  resetNavigatorForTests();
  resetOverlaysForTests();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  vi.spyOn(ToastUtil, 'show').mockImplementation(() => undefined);
});

describe('readStartKinds', () => {
  // The answer's code plays no part here: what counts is whether `result` is a list.
  it.each([
    ['a list, whatever the code', { appCode: 'A0403', result: [{ key: '1' }] }, [{ key: '1' }]],
    ['a result that is not a list', { appCode: 'S0000', result: { key: '1' } }, null],
    ['no result', { appCode: 'S0000' }, null],
  ])('reads %s', (_case, answer, kinds) => {
    expect(readStartKinds(answer)).toEqual(kinds);
  });

  it.each([
    [{ appMsg: '该账号不支持注销' }, '该账号不支持注销'],
    [{ appMsg: '' }, '操作失败'],
    [{}, '操作失败'],
  ])('shows the refusal %j as "%s"', (answer, text) => {
    expect(refusalText(answer)).toBe(text);
  });
});

describe('the profile tab', () => {
  // The match is exact and case-sensitive, and a missing preference counts as no.
  it.each([
    ['true', true],
    ['false', false],
    ['TRUE', false],
    [undefined, false],
  ])('with "logOff" %s offers cancellation: %s', async (logOff, offered) => {
    signedIn(logOff === undefined ? {} : { logOff });
    await openProfile();
    expect(screen.getByText('退出登录')).toBeInTheDocument();
    expect(screen.queryByText('注销账号') !== null).toBe(offered);
  });

  it("lists the startable kinds in the answer's order, and hides the card without any", async () => {
    signedIn();
    await openProfile();
    expect(screen.queryByTestId('start-kinds')).not.toBeInTheDocument();
    // Key 4 comes before key 1 in the answer and stays first on screen; key 9 has no row and is
    // skipped, so three kinds give two buttons.
    act(() =>
      fakeHttp.last(FLOW_SET_SELECT).success!({ appCode: 'S0000', result: [{ key: '4' }, { key: '9' }, { key: '1' }] }),
    );
    expect([...screen.getByTestId('start-kinds').querySelectorAll('button')].map((b) => b.textContent)).toEqual([
      '收款单',
      '出库申请',
    ]);
  });

  it.each([
    ['待处理', '2'],
    ['已处理', '3'],
    ['已发起', '1'],
    ['收到的', '4'],
  ])('"%s" opens its list with status "%s"; "软件版本" is no button', async (label, applyStatus) => {
    signedIn();
    await openProfile();
    // A row without a tap handler is rendered as a `div`, and only that form carries the `row-`
    // test id.
    expect(screen.getByTestId('row-软件版本').tagName).toBe('DIV');
    fireEvent.click(screen.getByText(label));
    expect(top().element.type).toBe(QXHandlePage);
    expect(top().element.props).toEqual({ title: label, applyStatus });
  });

  it.each([LOG_OUT_TITLE, CANCEL_ACCOUNT_TITLE])('"取消" in "%s" changes nothing', async (title) => {
    signedIn({ logOff: 'true' });
    await openProfile();
    fireEvent.click(screen.getByText(title === LOG_OUT_TITLE ? '退出登录' : '注销账号'));
    expect(screen.getByText(title)).toBeInTheDocument();
    fireEvent.click(screen.getByText('取消'));
    expect(navigatorKey.routes()).toHaveLength(1);
    expect(storedKeys()).toHaveLength(3);
    // The one request is the list of startable kinds sent on mounting; cancelling a dialog sends
    // nothing.
    expect(fakeHttp.requests.map((r) => r.path)).toEqual([FLOW_SET_SELECT]);
  });

  it('logs out: the request leaves on the old client, which is dropped before the login screen asks anything', async () => {
    signedIn();
    await openProfile();
    fireEvent.click(screen.getByText('退出登录'));
    // Drops the events recorded while the tab opened, so the list compared below holds log-out
    // alone.
    fakeHttp.events = [];
    fireEvent.click(screen.getByText('确定'));
    await waitFor(() => expect(top().element.type).toBe(QXLogin));
    expect(navigatorKey.routes()).toHaveLength(1);
    // The order is the point: with `removeInstance` before the GET, the request could no longer
    // leave on the old client.
    expect(fakeHttp.events).toEqual(['getInstance', `GET ${LOGOUT}`, 'removeInstance']);
    expect(fakeHttp.last(LOGOUT).client).toBe(1);
    // The keys are removed without being awaited, so the login screen may be on top before storage
    // is empty.
    await waitFor(() => expect(storedKeys()).toEqual([]));
    // The name isn't a sign-in key and survives log-out.
    expect(localStorage.getItem('CapacitorStorage.userName')).toBe('张管理');
  });

  it('cancels the account only once the server agrees, ignoring taps while it waits', async () => {
    signedIn({ logOff: 'true' });
    await openProfile();
    fireEvent.click(screen.getByText('注销账号'));
    fireEvent.click(screen.getByText('确定'));
    // The request is now open and unanswered, the state in which the next taps must have no
    // effect.
    expect(fakeHttp.to(UP_USER_STATION)).toHaveLength(1);
    expect(fakeHttp.last(UP_USER_STATION).params).toBeUndefined();
    fireEvent.click(screen.getByText('注销账号'));
    fireEvent.click(screen.getByText('退出登录'));
    expect(navigatorKey.routes()).toHaveLength(1);

    // First answer: a refusal with a text of its own, which is shown as it came. The user stays
    // signed in and can try again.
    act(() => fakeHttp.last(UP_USER_STATION).success!({ appCode: 'A0114', appMsg: '该账号不支持注销' }));
    expect(ToastUtil.show).toHaveBeenLastCalledWith('该账号不支持注销');
    act(() => undefined);
    expect(storedKeys()).toHaveLength(3);
    expect(top().element.type).toBe(QXProfile);

    fireEvent.click(screen.getByText('注销账号'));
    fireEvent.click(screen.getByText('确定'));
    // Second attempt: a failed request shows the fixed text, not the message passed to `fail`.
    act(() => fakeHttp.last(UP_USER_STATION).fail!(1, 'Network Error'));
    expect(ToastUtil.show).toHaveBeenLastCalledWith('操作失败');
    expect(top().element.type).toBe(QXProfile);

    fireEvent.click(screen.getByText('注销账号'));
    fireEvent.click(screen.getByText('确定'));
    fakeHttp.events = [];
    act(() => fakeHttp.last(UP_USER_STATION).success!({ appCode: 'S0000', appMsg: '账号已注销' }));
    expect(top().element.type).toBe(QXLogin);
    // No log-out request is sent on this path; the client is just dropped.
    expect(fakeHttp.events).toEqual(['removeInstance']);
    await waitFor(() => expect(storedKeys()).toEqual([]));
  });
});
