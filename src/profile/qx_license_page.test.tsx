/*
 * Drives the page inside a real navigator while the web view is replaced by a component that
 * renders nothing and hands over a recorded controller. The tests check which address reaches
 * `loadUrl`, and whether a tap on the back arrow ends in `goBack` or in a popped route. Both read
 * the shared `view.canGoBack` flag, which is reset before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import type { WebViewController, WebViewProps } from '../platform/web_view';

// The frame itself is covered by the web view's own tests; here the screen talks to a stand-in.
const view = vi.hoisted(() => ({ canGoBack: false }));
const controller = {
  loadUrl: vi.fn(),
  reload: vi.fn(),
  // Reads the flag at call time, so a test can change the answer after the page has received its
  // controller.
  canGoBack: () => view.canGoBack,
  goBack: vi.fn(),
  runJavaScript: vi.fn(),
  currentUrl: () => null,
} satisfies WebViewController;
vi.mock('../platform/web_view', () => ({
  WebView: (props: WebViewProps) => {
    // The empty dependency list matters: a second `onCreated` would load the address again and
    // break the exact call check below.
    useEffect(() => props.onCreated?.(controller), []); // eslint-disable-line react-hooks/exhaustive-deps -- created once
    return null;
  },
}));

import { agreementPageUrl, privacyPageUrl } from '../config';
import { navigatorKey, NavigatorHost, resetNavigatorForTests } from '../platform/navigation';
import { QXLicensePage, type QXLicensePageProps } from './qx_license_page';

function Opener() {
  return <div>opener</div>;
}

function open(props: QXLicensePageProps = {}) {
  render(<NavigatorHost initial={() => <Opener />} />);
  act(() => void navigatorKey.push(<QXLicensePage {...props} />));
}

const onTop = () => navigatorKey.routes().at(-1)?.element.type;

beforeEach(() => {
  vi.clearAllMocks();
  resetNavigatorForTests();
  view.canGoBack = false;
});

describe('QXLicensePage', () => {
  it.each([
    ['neither title nor address', {}, '隐私政策', privacyPageUrl],
    ['the agreement', { title: '用户服务协议', url: agreementPageUrl }, '用户服务协议', agreementPageUrl],
  ])('opened with %s shows its title and loads its page', (_name, props, title, url) => {
    open(props);
    expect(screen.getByText(title)).toBeInTheDocument();
    // Comparing the whole call list also proves that the address is loaded exactly once.
    expect(controller.loadUrl.mock.calls).toEqual([[url]]);
  });

  it('steps back inside the page while it can, then closes the screen', () => {
    open();
    view.canGoBack = true;
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(controller.goBack).toHaveBeenCalledTimes(1);
    expect(onTop()).toBe(QXLicensePage);

    view.canGoBack = false;
    act(() => fireEvent.click(screen.getByRole('button', { name: '返回' })));
    // Still one call: the second tap popped the route without touching the view's history.
    expect(controller.goBack).toHaveBeenCalledTimes(1);
    expect(onTop()).toBe(Opener);
  });
});
