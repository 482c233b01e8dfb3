/*
 * Drives the customer's home screen through the real navigator, with a fake HTTP client standing
 * in for the server. Each test starts from a freshly mounted screen, acts through roles, texts and
 * test ids, and then judges by three things: what is shown, which routes are on the stack and
 * which requests were sent. The first group covers the tabs and the pre-registration panel. The
 * second covers log-out, where the order of the steps matters as much as their outcome.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { QXCache } from '../../common/qx_cache';
import { QXLogin } from '../../login/qx_login';
import { navigatorKey, NavigatorHost, resetNavigatorForTests } from '../../platform/navigation';
import { resetNotifiersForTests } from '../../platform/notifier_registry';
import { type FakeHttp, installFakeHttp } from '../../request/fake_http_tool';
import { HttpTool } from '../../request/http_tool';
import { CusUserRecord } from './cus_user_record';
import { REGISTER_LIST_ROUTE } from './view/cus_user_already_record';

let http: FakeHttp;

// The resets and the fake client have to come before render, because the first tab's list sends
// its query as soon as it mounts. The navigator host is what the dialogs and the login screen
// appear in.
beforeEach(() => {
  resetNavigatorForTests();
  resetNotifiersForTests();
  http = installFakeHttp();
  render(<NavigatorHost initial={() => <CusUserRecord />} />);
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The tab texts carry a space on both sides, but an accessible name is computed without them, so
 * the label is trimmed for the role query.
 */
const tab = (label: string) => screen.getByRole('tab', { name: label.trim() });
const listBodies = () => http.to(REGISTER_LIST_ROUTE).map((r) => r.params);

describe('CusUserRecord', () => {
  it('opens on " 已登记 " and shows only the tab that is tapped, asked anew each time', () => {
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual([' 已登记 ', ' 已进场 ', ' 已完成 ']);
    expect(tab(' 已登记 ')).toHaveAttribute('aria-selected', 'true');
    // Opening the screen sends exactly one query, for the first tab.
    expect(listBodies()).toEqual([{ entryStatus: '1', parentId: null }]);

    fireEvent.click(tab(' 已完成 '));
    expect(tab(' 已完成 ')).toHaveAttribute('aria-selected', 'true');
    expect(tab(' 已登记 ')).toHaveAttribute('aria-selected', 'false');
    expect(screen.getByTestId('cus-list-3')).toBeInTheDocument();
    expect(screen.queryByTestId('cus-list-1')).toBeNull();
    fireEvent.click(tab(' 已登记 '));
    // The second '1' shows that going back to a tab mounts a new list and queries again instead of
    // reusing the earlier one.
    expect(listBodies().map((b) => (b as { entryStatus: string }).entryStatus)).toEqual(['1', '3', '1']);
  });

  it('opens the pre-registration panel, which the back button and an outside tap close but a tap inside does not', () => {
    fireEvent.click(screen.getByRole('button', { name: '新增' }));
    expect(screen.getByTestId('cus-choose-view')).toBeInTheDocument();
    // One click on the panel itself and one on a text within it: neither may bubble up and count
    // as an outside tap.
    fireEvent.click(screen.getByTestId('cus-choose-view'));
    fireEvent.click(screen.getByText('配送方式'));
    expect(screen.getByTestId('cus-choose-view')).toBeInTheDocument();
    // This call does not go through fireEvent, so act has to flush the resulting update before the
    // panel is looked for.
    act(() => void navigatorKey.back());
    expect(screen.queryByTestId('cus-choose-view')).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: '新增' }));
    fireEvent.click(screen.getByTestId('qx-dialog'));
    expect(screen.queryByTestId('cus-choose-view')).toBeNull();
  });
});

describe('log-out', () => {
  it('asks first, and "取消" changes nothing', () => {
    const remove = vi.spyOn(QXCache, 'removeStringCache');
    fireEvent.click(screen.getByRole('button', { name: '退出登录' }));
    expect(screen.getByText('您确定要退出登录吗?')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(screen.queryByText('您确定要退出登录吗?')).toBeNull();
    expect(remove).not.toHaveBeenCalled();
    // One route left, and still the home screen: the question has closed and no login screen has
    // been opened.
    expect(navigatorKey.routes().map((r) => r.element.type)).toEqual([CusUserRecord]);
    expect(http.to('/sys/system/auth/logout')).toEqual([]);
  });

  it('removes the four keys, leaves the login alone, then signs out through the old client and drops it', () => {
    // Cache removals, the request and the dropping of the client write into one shared list, since
    // separate spies could not show their order relative to each other.
    const order: string[] = [];
    vi.spyOn(QXCache, 'removeStringCache').mockImplementation((key) => {
      order.push(`remove ${key}`);
      return Promise.resolve(true);
    });
    const get = vi.mocked(HttpTool.prototype.get);
    // The fake's own implementation is kept and called from the wrapper, so the request is logged
    // yet still answered as usual.
    const inner = get.getMockImplementation()!;
    get.mockImplementation((path, ...rest) => {
      // The stack depth is noted at the moment of the request; 1 in the expected list means that
      // the question is no longer on the stack by then.
      order.push(`GET ${path} (stack: ${navigatorKey.routes().length})`);
      return inner(path, ...rest);
    });
    vi.spyOn(HttpTool, 'removeInstance').mockImplementation(() => void order.push('drop client'));

    fireEvent.click(screen.getByRole('button', { name: '退出登录' }));
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(order).toEqual([
      'remove token',
      'remove sysUser',
      'remove cusUser',
      'remove privacy',
      'GET /sys/system/auth/logout (stack: 1)',
      'drop client',
    ]);
    // The login screen replaces the home screen rather than lying on top of it, so there is
    // nothing to go back to.
    expect(navigatorKey.routes().map((r) => r.element.type)).toEqual([QXLogin]);
  });
});
