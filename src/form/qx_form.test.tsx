/*
 * Checks how the reports screen hands the stored token and parentId to the page in its web view,
 * and when it must not. The cache and the web view are replaced: the first serves values and logs
 * reads, the second captures the screen's props and gives it a controller of mocks. A test then
 * plays the frame's part by setting the shown address and calling the page-finished callback.
 * Since the values are read asynchronously, the results are awaited.
 */
import { render, screen, waitFor } from '@testing-library/react';
import { useEffect } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import type { WebViewController, WebViewProps } from '../platform/web_view';

/**
 * vi.mock factories are lifted above the imports, so what they use has to be created with
 * vi.hoisted. The factory reads through this object, which lets each test swap the values.
 */
const cache = vi.hoisted(() => ({ values: {} as Record<string, string | null>, reads: [] as string[] }));
vi.mock('../common/qx_cache', () => ({
  QXCache: {
    getStringCache: async (key: string) => {
      cache.reads.push(key);
      return cache.values[key] ?? null;
    },
  },
}));

// The frame itself is covered by the web view's own tests; here the screen talks to a stand-in.
const view = vi.hoisted(() => ({ props: undefined as WebViewProps | undefined, shown: null as string | null }));
const controller = {
  loadUrl: vi.fn(),
  reload: vi.fn(),
  canGoBack: () => false,
  goBack: vi.fn(),
  runJavaScript: vi.fn(),
  // Reads the address at the time of the call, so a test can move the frame while the screen is
  // still waiting for its values.
  currentUrl: () => view.shown,
} satisfies WebViewController;
vi.mock('../platform/web_view', () => ({
  WebView: (props: WebViewProps) => {
    // Keeps the props of the latest render, so the tests can call the screen's callbacks as the
    // frame would.
    view.props = props;
    useEffect(() => props.onCreated?.(controller), []); // eslint-disable-line react-hooks/exhaustive-deps -- created once
    return null;
  },
}));

import { serverBaseUrl } from '../config';
import { isReportsPage, QXForm, REPORTS_PAGE, reportScript } from './qx_form';

/**
 * The page's path resolved against the document, the form in which a frame reports its address.
 */
const OWN = new URL(REPORTS_PAGE, document.baseURI).href;

/** A finished load of `url`, which the frame then shows. */
function finish(url: string | null) {
  // The address is set before the callback because the screen may ask the controller for it during
  // the hand-over.
  view.shown = url;
  view.props!.onPageFinished!(url);
}

beforeEach(() => {
  vi.clearAllMocks();
  cache.values = {};
  cache.reads = [];
  view.shown = null;
});

describe('reportScript', () => {
  it.each([
    ['tok', '12', `test({"parentId":"12","token":"tok","uri":"https://api.test"})`],
    ['tok', null, `test({"parentId":null,"token":"tok","uri":"https://api.test"})`],
    [null, null, `test({"parentId":null,"token":null,"uri":"https://api.test"})`],
  ])('token %s, parentId %s: %s', (token, parentId, script) => {
    expect(reportScript(token, parentId, 'https://api.test')).toBe(script);
  });

  it('hands over values with quotes and line breaks exactly, never as script', () => {
    // Holds what could break out of a string literal: a quote, a backslash, the U+2028 line
    // separator and a closing script tag.
    const token = 'a"b\\c\u2028);alert(1);//</script>';
    const received: unknown[] = [];
    // Runs the script as a function body whose parameter test records its argument. A value that
    // escaped its literal would change the recorded object or fail to parse.
    new Function('test', reportScript(token, "1'2", 'https://api.test'))((o: unknown) => received.push(o));
    expect(received).toEqual([{ parentId: "1'2", token, uri: 'https://api.test' }]);
  });
});

// The page is resolved against the base's directory, so under /app/index.html only
// /app/assets/web/index.html matches. A fragment is ignored on either address, but a query such as
// ?next=1 makes it a different page; a null address never matches.
describe('isReportsPage', () => {
  it.each([
    ['http://127.0.0.1:8787/assets/web/index.html', 'http://127.0.0.1:8787/', true],
    ['http://127.0.0.1:8787/assets/web/index.html#list', 'http://127.0.0.1:8787/#screen=QXForm', true],
    ['https://localhost/assets/web/index.html', 'https://localhost/', true],
    ['http://h.test/app/assets/web/index.html', 'http://h.test/app/index.html', true],
    ['http://h.test/assets/web/index.html', 'http://h.test/app/index.html', false],
    ['http://127.0.0.1:8787/assets/web/index.html?next=1', 'http://127.0.0.1:8787/', false],
    ['http://127.0.0.1:8787/privacy/index.html', 'http://127.0.0.1:8787/', false],
    ['https://other.test/assets/web/index.html', 'http://127.0.0.1:8787/', false],
    [null, 'http://127.0.0.1:8787/', false],
  ])('%s under the base %s: %s', (url, base, own) => {
    expect(isReportsPage(url, base)).toBe(own);
  });
});

describe('QXForm', () => {
  it('loads the reports page and hands it the stored values after each load', async () => {
    cache.values = { token: 'tok-1', parentId: '12' };
    render(<QXForm />);
    expect(screen.getByText('我的报表')).toBeInTheDocument();
    expect(controller.loadUrl).toHaveBeenCalledWith(REPORTS_PAGE);

    finish(OWN);
    await waitFor(() => expect(controller.runJavaScript).toHaveBeenCalledTimes(1));
    expect(cache.reads).toEqual(['token', 'parentId']);

    // The refresh only asks for a reload; the next finish call plays the load that follows from
    // it.
    view.props!.onRefresh!();
    expect(controller.reload).toHaveBeenCalledTimes(1);
    // Changed between the two loads to show that the values are read afresh for each hand-over,
    // not kept from the first.
    cache.values.token = 'tok-2';
    finish(OWN);
    await waitFor(() => expect(controller.runJavaScript).toHaveBeenCalledTimes(2));
    expect(controller.runJavaScript.mock.calls).toEqual([
      [reportScript('tok-1', '12', serverBaseUrl)],
      [reportScript('tok-2', '12', serverBaseUrl)],
    ]);
  });

  // The null stands for an address the frame cannot tell.
  it.each([
    ['a page of the app origin reached by a link', new URL('/privacy/index.html', document.baseURI).href],
    ['a page of another origin', null],
  ])('hands nothing to %s', async (_name, url) => {
    cache.values = { token: 'tok', parentId: '12' };
    render(<QXForm />);
    finish(url);
    // Then back on the reports page, whose hand-over shows that the first one had its chance.
    finish(OWN);
    await waitFor(() => expect(controller.runJavaScript).toHaveBeenCalledTimes(1));
    // Two finished loads but only one pair of reads: for the foreign page the stored values were
    // not even fetched.
    expect(cache.reads).toEqual(['token', 'parentId']);
  });

  it('drops the hand-over when the frame has moved on while the values were read', async () => {
    cache.values = { token: 'tok' };
    render(<QXForm />);
    finish(OWN);
    // A link committed before the reads came back; its load has not finished yet.
    view.shown = new URL('/privacy/index.html', document.baseURI).href;
    await waitFor(() => expect(cache.reads).toEqual(['token', 'parentId']));
    // Lets the remaining promise callbacks run first; without this pause the negative check could
    // pass merely by being too early.
    await new Promise((resolve) => setTimeout(resolve, 0));

    expect(controller.runJavaScript).not.toHaveBeenCalled();
  });
});
