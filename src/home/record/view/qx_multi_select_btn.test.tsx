// The accessory chips over the real request layer, against a local HTTP server.
import { configure, fireEvent, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import type * as Config from '../../../config';
import { HttpTool } from '../../../request/http_tool';
import { json, type Reply, startTestServer, type TestServer } from '../../../request/test_http_server';
import { QXCarDeductList } from '../model/qx_car_deduct_list';
import { ACCESSORY_OPTIONS_ROUTE, QXMultiSelectWidget, type QXMultiSelectWidgetProps } from './qx_multi_select_btn';
import { mountRow } from './test_support';

/**
 * `vi.mock` is moved above the imports, so anything its factory uses must be created by
 * `vi.hoisted`. An object is used so that its `url` can be filled in later.
 */
const base = vi.hoisted(() => ({ url: '' }));
vi.mock('../../../config', async (original) => ({
  ...(await original<typeof Config>()),
  // A getter, because the address is known only once the server has started; a plain property
  // would keep the empty text from the time the module was loaded.
  get serverBaseUrl() {
    return base.url;
  },
}));

// Real HTTP: slower when the whole suite runs at once.
configure({ asyncUtilTimeout: 5000 });

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
  base.url = server.baseUrl;
});

afterAll(async () => {
  await server.close();
});

beforeEach(() => {
  // Tests count requests from zero and share one server, so the HTTP instance, the stored values
  // and the server's state are all reset before each of them.
  HttpTool.removeInstance();
  localStorage.clear();
  server.reset();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

const options = (...pairs: [string, string][]) => pairs.map(([key, value]) => ({ enable: '1', key, value }));
/**
 * Wraps a result in the success envelope of the request layer; the refusal case below differs by
 * its `appCode` and carries no `result`.
 */
const answer = (result: unknown): Reply => json({ appCode: 'S0000', appMsg: '成功', result });

/**
 * Gives each chip as a pair of label and ticked state, for example ['电瓶', true], in the order
 * shown.
 */
const chips = () =>
  screen.queryAllByRole('checkbox').map((c) => [c.textContent, c.getAttribute('aria-checked') === 'true']);
const keysOf = (list: QXCarDeductList[]) => list.map((o) => o.key);

function mount(reply: Reply, props: Partial<QXMultiSelectWidgetProps> = {}) {
  // Registered before the row is mounted, because the row sends its request on mounting.
  server.route(ACCESSORY_OPTIONS_ROUTE, reply);
  const callBack = vi.fn<(ticked: QXCarDeductList[]) => void>();
  // `more` comes last, so a rebuild keeps the first props and replaces only those it names.
  const row = (more: Partial<QXMultiSelectWidgetProps> = {}) => (
    <QXMultiSelectWidget carTypeId="7" callBack={callBack} {...props} {...more} />
  );
  const view = mountRow(row());
  return { callBack, rebuild: (more: Partial<QXMultiSelectWidgetProps>) => view.rebuild(row(more)) };
}

/**
 * Waits until the request has reached the server, which is earlier than the moment the row has
 * handled the answer.
 */
const loaded = () => waitFor(() => expect(server.received).toHaveLength(1));

describe('QXMultiSelectWidget', () => {
  it('loads the options of its type once and pre-ticks the listed keys only', async () => {
    server.route(ACCESSORY_OPTIONS_ROUTE, answer(options(['2', '座椅'], ['3', '电瓶'], ['5', '轮胎'])));
    const reported: (string | null)[][] = [];
    // A form that keeps the ticked keys and passes them back, as the record screens do.
    function Form() {
      // Key '3' starts ticked. After that each report replaces the whole list of keys, so the row
      // gets its own result back as `selectedKeys`.
      const [keys, setKeys] = useState<string[]>(['3']);
      return (
        <QXMultiSelectWidget
          carTypeId="7"
          selectedKeys={keys}
          callBack={(ticked) => {
            reported.push(keysOf(ticked));
            setKeys(ticked.map((o) => o.key!));
          }}
        />
      );
    }
    mountRow(<Form />);
    await waitFor(() => expect(chips()).toHaveLength(3));
    expect(server.received[0].url).toBe(`${ACCESSORY_OPTIONS_ROUTE}?carTypeId=7`);
    expect(screen.getByText('缺少配件(左右滑动查看更多):')).toBeInTheDocument();
    expect(chips()).toEqual([
      ['座椅', false],
      ['电瓶', true],
      ['轮胎', false],
    ]);
    expect(screen.getAllByRole('checkbox').map((c) => c.querySelector('img')!.getAttribute('src'))).toEqual([
      'assets/images/bg_checkbox_unselected.png',
      'assets/images/bg_checkbox_selected.png',
      'assets/images/bg_checkbox_unselected.png',
    ]);

    fireEvent.click(screen.getByText('轮胎'));
    fireEvent.click(screen.getByText('电瓶'));
    // Each report holds the full set of ticked options, not just the change: ticking '5' gives '3'
    // and '5', then unticking '3' leaves '5'.
    expect(reported).toEqual([['3', '5'], ['5']]);
    expect(chips().map(([, ticked]) => ticked)).toEqual([false, false, true]);
    // Both taps rebuilt the form with new keys, yet the request sent on mounting is still the only
    // one.
    expect(server.received).toHaveLength(1);
    expect(screen.getByTestId('row-separator')).toBeInTheDocument();
  });

  it('ticks a key again when the form still lists it after an untick, and never loads again', async () => {
    const { callBack, rebuild } = mount(answer(options(['3', '电瓶'])), { selectedKeys: ['3'] });
    await waitFor(() => expect(chips()).toEqual([['电瓶', true]]));
    fireEvent.click(screen.getByText('电瓶'));
    // The nesting reads as one call, with one argument, which is an empty list.
    expect(callBack.mock.calls).toEqual([[[]]]);
    // The form ignored the untick and lists '3' again, so the tick returns. The changed
    // `carTypeId` is there to show that a new type does not start a second request.
    rebuild({ selectedKeys: ['3'], carTypeId: '8' });
    expect(chips()).toEqual([['电瓶', true]]);
    expect(server.received).toHaveLength(1);
  });

  it.each<[string, Reply]>([
    ['an empty list', answer([])],
    ['a refusal', json({ appCode: 'E0001', appMsg: '无权限' })],
    ['a failed request', 'drop'],
  ])('shows nothing at all after %s', async (_name, reply) => {
    mount(reply);
    await loaded();
    // Absence cannot be waited for: the chips are also missing before the answer is handled. The
    // pause gives the answer time to arrive, so that the check covers the state after it.
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.queryByTestId('accessory-chips')).toBeNull();
  });

  it('shows the form’s own list instead of its options, never adding to it', async () => {
    const list = options(['9', '后视镜']).map((o) => QXCarDeductList.fromJson(o));
    const { callBack } = mount(answer(options(['2', '座椅'])), { list, padding: 20 });
    // The request goes out even though the form gives its own list; the test lets its answer come
    // in to show that '座椅' neither replaces '后视镜' nor joins it.
    await loaded();
    await new Promise((r) => setTimeout(r, 50));
    expect(chips()).toEqual([['后视镜', false]]);
    expect(list).toHaveLength(1);
    fireEvent.click(screen.getByText('后视镜'));
    // The tick is stored on the form's own object, so the caller sees `selected` change in the
    // list it passed in.
    expect(list[0].selected).toBe(true);
    expect(callBack.mock.calls[0][0]).toEqual([list[0]]);
    expect(screen.queryByTestId('row-separator')).toBeNull();
  });
});
