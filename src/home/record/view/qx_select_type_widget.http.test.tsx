// The option row over the real request layer, against a local HTTP server.
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import type * as Config from '../../../config';
import { HttpTool } from '../../../request/http_tool';
import { json, type Reply, startTestServer, type TestServer } from '../../../request/test_http_server';
import type { OptionMap } from './option_sheet';
import { QXSelectTypeWidget } from './qx_select_type_widget';
import { mountRow, sheetOptions } from './test_support';

/**
 * Vitest moves vi.mock calls above the imports, so an object that a mock factory refers to has to
 * be made by vi.hoisted. The address is filled in by beforeAll, once the server has started.
 */
const base = vi.hoisted(() => ({ url: '' }));
vi.mock('../../../config', async (original) => ({
  ...(await original<typeof Config>()),
  // A getter, so that the address is looked up at each access. A plain property would keep the
  // value base.url had before the server was started.
  get serverBaseUrl() {
    return base.url;
  },
}));

const BANKS = '/qx/system/accountManage/getSysBankList';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
  base.url = server.baseUrl;
});

afterAll(async () => {
  await server.close();
});

// The console spies are set again for each test because afterEach restores them. loadReported
// depends on the console.log spy, and its calls must come from the current test alone.
beforeEach(() => {
  HttpTool.removeInstance();
  localStorage.clear();
  server.reset();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

const bankAnswer = json({
  appCode: 'S0000',
  appMsg: '成功',
  result: [{ id: 12, name: '工商银行', accountNo: '6222 0001' }],
});

function mount(reply: Reply) {
  // The route is set before mounting, since the row sends its request as soon as it is first
  // shown.
  server.route(BANKS, reply);
  const callBack = vi.fn<(o: OptionMap) => void>();
  mountRow(<QXSelectTypeWidget title="收款账户" url={BANKS} callBack={callBack} />);
  return callBack;
}

/** The row reports a load it could not use to the developer console. */
const loadReported = () =>
  waitFor(() => expect(console.log).toHaveBeenCalledWith(expect.stringMatching(/^options of .* (refused|failed)/)));

const open = () => fireEvent.click(screen.getByTestId('select-type-row').firstElementChild!);

describe('QXSelectTypeWidget over HTTP', () => {
  it('offers the bank accounts of an "S0000" answer as key, value and str', async () => {
    const callBack = mount(bankAnswer);
    // The sheet may open before the answer is there. The options then reach the open sheet through
    // the list holder it shares with the row.
    open();
    await waitFor(() => expect(sheetOptions()).toEqual(['工商银行']));
    expect(server.received.map((r) => [r.method, r.url])).toEqual([['GET', BANKS]]);
    fireEvent.click(screen.getByRole('option', { name: '工商银行' }));
    // The numeric id 12 arrives as the text "12", because the row turns bank ids into text keys.
    expect(callBack.mock.calls).toEqual([[{ key: '12', value: '工商银行', str: '6222 0001' }]]);
  });

  it.each<[string, Reply]>([
    ['another code', json({ appCode: 'E0001', appMsg: '无权限', result: [] })],
    ['a failed request', 'drop'],
  ])('after %s opens an empty sheet and asks again', async (_name, reply) => {
    mount(reply);
    // The failure must be recorded before the tap. While the first request is still running the
    // row does not count it as failed, and opening would send nothing.
    await loadReported();
    server.route(BANKS, bankAnswer);
    open();
    // Checked without waiting, so the sheet is seen empty before the second answer fills it.
    expect(screen.getByText('暂无数据')).toBeInTheDocument();
    await waitFor(() => expect(sheetOptions()).toEqual(['工商银行']));
    // One request from mounting and one from opening.
    expect(server.received).toHaveLength(2);
  });
});
