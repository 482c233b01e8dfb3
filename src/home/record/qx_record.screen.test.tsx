// The new-batch form with its customer search and vehicle choice, over a request layer whose
// answers the tests hand out one by one.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { ToastUtil } from '../../common/toast_util';
import { navigatorKey } from '../../platform/navigation';
import { HttpTool, type HttpResult, type SuccessCallback } from '../../request/http_tool';
import { QXRecord, REGISTER_ITEMS_URL, TRANSPORT_URL, WEIGHING_URL } from './qx_record';
import { CUSTOMER_LIST_URL, QXRecordCustomSearch } from './qx_record_custom_search';
import { mountRow } from './view/test_support';

/**
 * Neither customer carries add: true, so choosing one presets only the phone, and count, delivery
 * and weighing stay as they were. The differing keys are what makes the form drop the vehicles
 * chosen before.
 */
const WANG = { key: '3', value: '王客户', phone: '13900000001' };
const SUN = { key: '5', value: '孙客户', phone: '13900000003' };
/**
 * Longer than Testing Library's default of one second, for the waits that span a lazy load or a
 * screen change.
 */
const WAIT = { timeout: 5_000 };

const CARS = [
  { id: 11, numberplate: '浙A8R001', cusUserName: '王客户' },
  { id: 12, numberplate: '浙A8R002', cusUserName: '王客户' },
];

interface Held {
  path: string;
  params: Record<string, unknown>;
  answer: (result: unknown) => Promise<void>;
}

/** Answers option lists and the customer search at once; holds the vehicle queries. */
function fakeServer(customers: unknown[]) {
  // Filled in the order of the queries and handed out by reference, so held[0] is the first
  // customer chosen and later queries appear in the same array.
  const held: Held[] = [];
  const envelope = (result: unknown) => ({ appCode: 'S0000', appMsg: '成功', result });
  // The spy sits on the prototype because the form creates a new HttpTool for each vehicle query.
  vi.spyOn(HttpTool.prototype, 'get').mockImplementation((path, success?: SuccessCallback, options = {}) => {
    const params = options.params ?? {};
    const done: HttpResult = { ok: true, response: { status: 200, data: null, headers: {} } };
    if (path === TRANSPORT_URL) success?.(envelope([{ key: '1', value: '自己送达' }]));
    else if (path === WEIGHING_URL)
      success?.(
        envelope([
          { key: '1', value: '总重量' },
          { key: '2', value: '单车称重' },
        ]),
      );
    else if (path === CUSTOMER_LIST_URL) success?.(envelope(customers));
    else if (path === REGISTER_ITEMS_URL) {
      // Stays pending until the test calls answer, which lets a test choose the order in which two
      // queries come back.
      return new Promise<HttpResult>((resolve) => {
        held.push({
          path,
          params,
          answer: (result) =>
            act(async () => {
              success?.(envelope(result));
              resolve(done);
            }),
        });
      });
    }
    // A path with no branch above also ends here: it resolves as ok, but its success callback is
    // never called.
    return Promise.resolve(done);
  });
  return held;
}

async function chooseCustomer(name: string) {
  fireEvent.click(within(screen.getByTestId('custom-select')).getByText('客户名称'));
  // The selector keeps the match inside the search rows, since a customer already chosen is named
  // in the form as well.
  const row = await screen.findByText(name, { selector: '[data-testid="customer-row"] *' }, WAIT);
  fireEvent.click(row);
  // The next step must act on the form, so wait until the search list has gone.
  await waitFor(() => expect(screen.queryByTestId('customer-list')).toBeNull(), WAIT);
}

async function pick(rowTitle: string, option: string) {
  fireEvent.click(screen.getByText(rowTitle));
  fireEvent.click(await screen.findByRole('option', { name: option }, WAIT));
}

const countField = () => screen.getByPlaceholderText('请输入车辆数') as HTMLInputElement;
const tap = () => fireEvent.click(screen.getByText('车辆信息登记'));

beforeEach(() => {
  // A post never settles, so nothing that depends on its answer can happen during a test.
  vi.spyOn(HttpTool.prototype, 'post').mockImplementation(() => new Promise<HttpResult>(() => {}));
});

afterEach(() => {
  vi.restoreAllMocks();
});

// Rendering the form and loading the search screen's chunk take seconds on a busy machine.
describe('QXRecord', { timeout: 20_000 }, () => {
  it('sets the count to the chosen vehicles, and forgets them when another customer is chosen', async () => {
    const held = fakeServer([WANG, SUN]);
    const toast = vi.spyOn(ToastUtil, 'show');
    mountRow(<QXRecord />);

    await chooseCustomer('王客户');
    // Comparing the whole list also proves that one choice sends exactly one query, with the
    // customer's key as id.
    expect(held.map((h) => h.params)).toEqual([{ id: '3' }]);
    await held[0].answer(CARS);
    const rows = await screen.findAllByRole('checkbox');
    fireEvent.click(rows[0]);
    fireEvent.click(rows[1]);
    fireEvent.click(within(screen.getByTestId('choose-car')).getByText('确定'));
    expect(countField().value).toBe('2');

    // Key 5 differs from 3, so customerChosen resets selectedCars to null. This second query is
    // left unanswered, so the null stands until the tap.
    await chooseCustomer('孙客户');
    expect(screen.getByTestId('custom-select')).toHaveTextContent('孙客户');
    // With the two old vehicles still held, checkRecord would find 1 < 2 and show a toast instead
    // of opening the dialog.
    fireEvent.change(countField(), { target: { value: '1' } });
    await pick('运送方式', '自己送达');
    await pick('称重方式', '单车称重');
    tap();
    // The vehicles of 王客户 no longer count against 孙客户's single vehicle.
    expect(toast).not.toHaveBeenCalled();
    expect(await screen.findByText('选择报废类型')).toBeInTheDocument();
  });

  it('drops the vehicle answer of a customer who is no longer the chosen one', async () => {
    const held = fakeServer([WANG, SUN]);
    mountRow(<QXRecord />);
    await chooseCustomer('王客户');
    await chooseCustomer('孙客户');
    // The newer query is answered first, and its empty list opens no dialog. The older answer then
    // carries number 1 while carsQuery stands at 2, so it is dropped although it holds vehicles.
    await held[1].answer([]);
    await held[0].answer(CARS);
    expect(screen.queryByTestId('choose-car')).toBeNull();
    // An open dialog counts as a route, so a length of one means that only the form is there.
    expect(navigatorKey.routes()).toHaveLength(1);
  });

  it('pre-ticks the vehicles chosen before when the same customer is chosen again', async () => {
    const held = fakeServer([WANG]);
    mountRow(<QXRecord />);
    await chooseCustomer('王客户');
    await held[0].answer(CARS);
    fireEvent.click((await screen.findAllByRole('checkbox'))[1]);
    fireEvent.click(within(screen.getByTestId('choose-car')).getByText('确定'));

    await chooseCustomer('王客户');
    // Fresh copies stand for a second server answer: the tick must be found from the vehicle's
    // values, as object identity no longer matches.
    await held[1].answer(CARS.map((c) => ({ ...c })));
    const rows = await screen.findAllByRole('checkbox');
    expect(rows.map((r) => r.getAttribute('aria-checked'))).toEqual(['false', 'true']);
  });

  it('keeps count and choice when the vehicle choice is closed by a tap beside it', async () => {
    const held = fakeServer([WANG]);
    mountRow(<QXRecord />);
    await chooseCustomer('王客户');
    // 7 differs from the number of vehicles on offer, so a count written by the dialog would show.
    fireEvent.change(countField(), { target: { value: '7' } });
    await held[0].answer(CARS);
    fireEvent.click(await screen.findByTestId('qx-dialog'));
    await waitFor(() => expect(screen.queryByTestId('choose-car')).toBeNull());
    expect(countField().value).toBe('7');
  });

  it('lets digits only into the count', async () => {
    fakeServer([]);
    mountRow(<QXRecord />);
    // The point is removed and the digits close up, so 1.5 becomes 15 and is not rounded.
    fireEvent.change(countField(), { target: { value: '1.5' } });
    expect(countField().value).toBe('15');
  });

  it.each([
    ['count', '请输入车辆数', '1'.repeat(30), 10],
    ['total weight', '请输入总重量', '1'.repeat(30), 20],
  ])('lets no more into the %s than the server keeps', async (_case, placeholder, typed, kept) => {
    fakeServer([]);
    mountRow(<QXRecord />);
    // The total weight row exists only while this weighing is chosen; the count case does not
    // depend on it.
    await pick('称重方式', '总重量');
    const input = (await screen.findByPlaceholderText(placeholder, { exact: false }, WAIT)) as HTMLInputElement;
    expect(input.maxLength).toBe(kept);
    // Setting a value from script is not held back by maxLength, so the cut to 10 or 20 characters
    // has to come from the field's own change handling.
    fireEvent.change(input, { target: { value: typed } });
    expect(input.value).toBe(typed.slice(0, kept));
  });

  it.each([
    ['while the scrap-type dialog is open', false],
    ['after the scrap-type dialog was closed', true],
  ])('opens no vehicle choice for a vehicle answer that comes %s', async (_case, closeFirst) => {
    const held = fakeServer([WANG]);
    mountRow(<QXRecord />);
    await chooseCustomer('王客户');
    // The vehicle query is still open here, so selectedCars is null and the count is checked only
    // against the upper limit.
    fireEvent.change(countField(), { target: { value: '2' } });
    await pick('运送方式', '自己送达');
    await pick('称重方式', '单车称重');
    tap();
    expect(await screen.findByText('选择报废类型')).toBeInTheDocument();
    if (closeFirst) {
      fireEvent.click(screen.getByTestId('qx-dialog'));
      await waitFor(() => expect(screen.queryByText('选择报废类型')).toBeNull());
    }

    // Opening the scrap-type dialog raised carsQuery from 1 to 2, and closing it does not lower it
    // again, so this answer is stale in both cases.
    await held[0].answer(CARS);
    expect(screen.queryByTestId('choose-car')).toBeNull();
    expect(navigatorKey.routes()).toHaveLength(closeFirst ? 1 : 2);
    expect(countField().value).toBe('2');
  });
});

describe('QXRecordCustomSearch', { timeout: 20_000 }, () => {
  function holdSearches() {
    // Holds each get whatever its path, and passes the data on unwrapped, so a test can also
    // answer with a refusal code.
    const held: { name: unknown; answer: (data: unknown) => Promise<void> }[] = [];
    vi.spyOn(HttpTool.prototype, 'get').mockImplementation(
      (_path, success?: SuccessCallback, options = {}) =>
        new Promise<HttpResult>((resolve) => {
          held.push({
            name: options.params?.name,
            answer: (data) =>
              act(async () => {
                success?.(data);
                resolve({ ok: true, response: { status: 200, data, headers: {} } });
              }),
          });
        }),
    );
    return held;
  }
  const found = (...customers: unknown[]) => ({ appCode: 'S0000', result: customers });
  const field = () => screen.getByPlaceholderText('请输入客户名');
  // queryAll gives an empty list when there are no rows, where getAll would throw.
  const rows = () => screen.queryAllByTestId('customer-row').map((r) => r.textContent);

  it('asks on opening, on each change and on "搜索", and shows only the answer for the text in the field', async () => {
    const held = holdSearches();
    const callBack = vi.fn();
    mountRow(<QXRecordCustomSearch callBack={callBack} />);
    expect(screen.getByText('请输入相关关键字以搜索客户......')).toBeInTheDocument();
    fireEvent.change(field(), { target: { value: '孙' } });
    fireEvent.change(field(), { target: { value: '孙客' } });
    fireEvent.click(screen.getByText('搜索'));
    // The empty name is the request made on opening. The button asks again for 孙客 although the
    // text has not changed.
    expect(held.map((h) => h.name)).toEqual(['', '孙', '孙客', '孙客']);

    // Answers arrive newest first. The later two belong to 孙 and to the empty text, so their extra
    // customer must not reach the rows.
    await held[3].answer(found(SUN));
    await held[1].answer(found(WANG, SUN));
    await held[0].answer(found(WANG, SUN));
    expect(rows()).toEqual(['孙客户']);

    fireEvent.change(field(), { target: { value: '孙' } });
    // This answers the fifth request, whose text is the one in the field, so it is not stale: the
    // refusal itself must leave the earlier rows standing.
    await held[4].answer({ appCode: 'A0403', appMsg: '仅限员工账号使用' });
    expect(rows()).toEqual(['孙客户']);

    fireEvent.click(screen.getByText('孙客户'));
    // Comparing all calls shows that the tap reports once, with the customer as the only argument.
    expect(callBack.mock.calls).toEqual([[SUN]]);
  });
});
