// The stage list over the real request layer and a server that takes the page queries and never
// answers: each tab's query holds the overlay until the client's time-out ends it.
import { act, render, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import type * as Config from '../../config';
import { NavigatorHost, navigatorKey, resetNavigatorForTests } from '../../platform/navigation';
import { LoadingOverlay, OverlayHost, resetOverlaysForTests } from '../../platform/overlays';
import { HttpTool } from '../../request/http_tool';
import { json, startTestServer, type TestServer } from '../../request/test_http_server';
import { QXCheckList } from './qx_check_list';
import { QXCheckListViewModel, SCRAP_PROCESS_PAGE } from './viewmodel/qx_check_list_viewmodel';

/**
 * Created through vi.hoisted because the config mock is lifted above the imports; the address is
 * filled in once the server has started.
 */
const base = vi.hoisted(() => ({ url: '' }));
vi.mock('../../config', async (original) => ({
  ...(await original<typeof Config>()),
  // A getter reads the address at each access. A plain property would keep the value from before
  // the server started.
  get serverBaseUrl() {
    return base.url;
  },
}));

// Stands in for the 35 s of the app, so that the test takes a moment.
const TIME_OUT_MS = 400;

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
  base.url = server.baseUrl;
});

afterAll(async () => {
  await server.close();
});

beforeEach(async () => {
  // The old client goes first, because the time-out is set on the shared instance at the end of
  // this hook; removing it afterwards would drop that setting too.
  HttpTool.removeInstance();
  server.reset();
  resetNavigatorForTests();
  resetOverlaysForTests();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  (await HttpTool.getInstance()).defaults.timeout = TIME_OUT_MS;
});

afterEach(() => {
  vi.restoreAllMocks();
  HttpTool.removeInstance();
});

const pageQueries = () => server.received.filter((r) => r.url === SCRAP_PROCESS_PAGE);
/**
 * Both tab pages are in the document at once and show the same empty text, so an unscoped
 * getByText would find two matches and throw.
 */
const tab = (n: 0 | 1) => within(screen.getByTestId(`tab-page-${n}`));

describe('QXCheckList with a server that never answers', () => {
  it('ends the overlay of both tabs at the time-out, each tab in its failure state', async () => {
    server.route(SCRAP_PROCESS_PAGE, 'hang');
    render(
      <>
        <NavigatorHost initial={() => <div data-testid="home" />} />
        <OverlayHost />
      </>,
    );
    // Taken before the push, so the measured time covers the whole wait: with a time-out of 400
    // ms, the overlay must be gone within 1,900 ms.
    const opened = Date.now();
    act(() => void navigatorKey.push(<QXCheckList useType="1" title="查验列表" />));
    // Opening the screen makes both tabs query at once, so the overlay has two requests to
    // outlast.
    await waitFor(() => expect(pageQueries()).toHaveLength(2));
    expect(screen.getByRole('progressbar')).toHaveAccessibleName('请求中...');

    // Testing Library gives up after 1,000 ms by default; the longer limit leaves the verdict on
    // lateness to the elapsed-time check below.
    await waitFor(() => expect(LoadingOverlay.isShowing()).toBe(false), { timeout: 5_000, interval: 20 });
    expect(Date.now() - opened).toBeLessThan(TIME_OUT_MS + 1_500);
    expect(tab(0).getByText('暂无数据')).toBeInTheDocument();
    expect(tab(1).getByText('暂无数据')).toBeInTheDocument();
  });

  it('keeps the overlay while an earlier page query still waits, and ends it at that one’s time-out', async () => {
    server.route(SCRAP_PROCESS_PAGE, 'hang');
    render(<OverlayHost />);
    // Collects the callbacks of both queries in the order they fire, so one comparison covers
    // which ended, how and when.
    const ended: string[] = [];
    act(() => {
      QXCheckListViewModel.getScrapProcessPage(
        null,
        '1',
        1,
        () => ended.push('rows 1'),
        '1',
        () => ended.push('fail 1'),
      );
    });
    // The server must hold the first query before the route changes; otherwise that query could
    // meet the quick answer and never hang.
    await waitFor(() => expect(pageQueries()).toHaveLength(1));
    server.route(SCRAP_PROCESS_PAGE, json({ appCode: 'S0000', result: { records: [] } }));
    act(() => {
      QXCheckListViewModel.getScrapProcessPage(
        null,
        '2',
        1,
        () => ended.push('rows 2'),
        '1',
        () => ended.push('fail 2'),
      );
    });
    await waitFor(() => expect(ended).toEqual(['rows 2']));
    // The second query has ended, yet the first still waits. An overlay that any finished request
    // could switch off would already be gone.
    expect(LoadingOverlay.isShowing()).toBe(true);
    await waitFor(() => expect(ended).toEqual(['rows 2', 'fail 1']), { timeout: 5_000, interval: 20 });
    expect(LoadingOverlay.isShowing()).toBe(false);
  });
});
