/*
 * Opens alerts over a one-page navigator and checks what can and cannot close them. Each test
 * starts from a reset navigator whose only route is the home page, so the route count shows
 * whether an alert is still open. Alerts are opened inside act, so that the page has rendered them
 * before the queries run.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { NavigatorHost, navigatorKey, resetNavigatorForTests } from '../platform/navigation';
import { QXAlert, SIGNED_OUT_TITLE } from './qx_alert';

beforeEach(() => {
  resetNavigatorForTests();
  render(<NavigatorHost initial={() => <div>首页</div>} />);
});

describe('QXAlert.alert', () => {
  it('shows the sign-in-ended title by default, and a tap outside changes nothing', () => {
    act(() => {
      new QXAlert().alert([{ label: '跳转登录页', width: 120, onPressed: () => {} }]);
    });
    expect(screen.getByText(SIGNED_OUT_TITLE)).toBeInTheDocument();
    const button = screen.getByRole('button', { name: '跳转登录页' });
    expect(button.style.width).toBe('120px');

    fireEvent.click(screen.getByTestId('route-barrier'));
    // Neither the tap on the barrier nor the back action may close the alert; 'blocked' says that
    // the back action was refused.
    expect(navigatorKey.back()).toBe('blocked');
    expect(screen.getByText(SIGNED_OUT_TITLE)).toBeInTheDocument();
  });

  it('is dismissed by its own handle, from a button action', () => {
    const onConfirm = vi.fn();
    act(() => {
      // The button actions use this constant before its declaration completes, which works because
      // they run only on a later tap.
      const alert = new QXAlert().alert(
        [
          { label: '取消', onPressed: () => alert.dismiss() },
          {
            label: '确定',
            onPressed: () => {
              // Dismissing pops whatever route is on top, so it comes before the confirm callback;
              // a page opened by that callback would otherwise be popped in place of the alert.
              alert.dismiss();
              onConfirm();
            },
          },
        ],
        { title: '确定退出登录吗？' },
      );
    });
    expect(screen.getByText('确定退出登录吗？')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('确定退出登录吗？')).not.toBeInTheDocument();
    // Only the home route is left.
    expect(navigatorKey.routes()).toHaveLength(1);
  });
});
