/*
 * The row functions and `RowBuilder` are checked on bare objects first, then the whole screen
 * against a local HTTP server, so requests pass through the real `HttpTool`. A screen test routes
 * its replies, pushes the screen with `open`, waits in `categoriesArrived`, and only then acts on
 * the rows. Results are read from the fields, from the recorded `toasts`, from the server's
 * `received` list and from the navigator's route count, all of which start fresh before each test.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { ToastUtil } from '../../common/toast_util';
import type * as Config from '../../config';
import { navigatorKey, NavigatorHost, resetNavigatorForTests } from '../../platform/navigation';
import { HttpTool } from '../../request/http_tool';
import { json, type Reply, startTestServer, type TestServer } from '../../request/test_http_server';
import {
  ADD_CHECK_PATH,
  applyPick,
  applyQuantityText,
  InventoryCountDetail,
  pickCandidates,
  PRODUCT_TYPES_PATH,
  RowBuilder,
} from './inventory_count_detail';
import { UnitName } from './model/unit_name';

/**
 * Vitest lifts `vi.mock` above the imports, so the object its factory reads has to be hoisted with
 * it.
 */
const base = vi.hoisted(() => ({ url: '' }));
vi.mock('../../config', async (original) => ({
  ...(await original<typeof Config>()),
  // A getter, because the server's address is known only once `beforeAll` has run; a plain
  // property would keep the value from the moment the module was loaded.
  get serverBaseUrl() {
    return base.url;
  },
}));

const unit = (json: Record<string, unknown> = {}) => UnitName.fromJson(json);
/**
 * "废铜" has no unit, so the rows that pick it must carry `str` as null, which the submission test
 * relies on.
 */
const CATEGORIES = [
  { key: '1', value: '废钢', str: '吨' },
  { key: '2', value: '废铝', str: '千克' },
  { key: '3', value: '废铜' },
];

describe('pickCandidates', () => {
  // The third case lists the held keys out of order, since the exclusion goes by key and not by
  // position.
  const categories = CATEGORIES.map((c) => unit(c));
  it.each<[string, Record<string, unknown>[], string[]]>([
    ['every category for rows without a key', [{}, {}], ['废钢', '废铝', '废铜']],
    ['the categories no row holds, in their order', [{ key: '2' }, {}], ['废钢', '废铜']],
    ['none once every category is held', [{ key: '3' }, { key: '1' }, { key: '2' }], []],
  ])('offers %s', (_name, rows, values) => {
    expect(pickCandidates(categories, rows.map(unit)).map((c) => c.value)).toEqual(values);
  });

  // A null key cannot mark a category as held, so such a category stays on offer even beside a row
  // whose key is null too.
  it('always offers a category without a key', () => {
    expect(pickCandidates([unit({ value: '无键' })], [unit({})])).toHaveLength(1);
  });
});

describe('applyPick', () => {
  // Leading zeros are dropped, so "007" gives 7. The 19-digit key lies beyond the integers a
  // JavaScript number holds exactly and must come back as a bigint. A decimal point, a letter or a
  // leading blank gives null, though the key text itself is still copied.
  it.each<[string | null, unknown]>([
    ['12', 12],
    ['007', 7],
    ['1234567890123456789', 1234567890123456789n],
    ['1.0', null],
    ['a1', null],
    [' 1', null],
    [null, null],
  ])('gives the key %j the "typeId" %s and copies key, value and unit', (key, typeId) => {
    // The row starts with 4 and the category carries 9; the 4 must survive, because picking a
    // category may not overwrite a quantity already typed.
    const row = unit({ number: 4 });
    applyPick(row, unit({ key, value: '废钢', str: '吨', number: 9 }));
    expect(row.toJson()).toEqual({ key, value: '废钢', str: '吨', number: 4, typeId });
  });
});

describe('applyQuantityText', () => {
  // Three outcomes: a parsed number is stored, an empty text stores null, and anything else keeps
  // the 5 the row began with. Exponents, hex, full-width digits and "Infinity" count as invalid,
  // even though `Number` would accept some of them.
  it.each<[string, ReturnType<typeof applyQuantityText>, number | null]>([
    ['12', 12, 12],
    ['3.', 3, 3],
    ['.5', 0.5, 0.5],
    ['-2.25', -2.25, -2.25],
    ['', 'cleared', null],
    ['-', 'invalid', 5],
    ['.', 'invalid', 5],
    ['1e3', 'invalid', 5],
    ['0x1A', 'invalid', 5],
    ['１２', 'invalid', 5],
    ['Infinity', 'invalid', 5],
  ])('reads %j as %j, leaving the quantity %j', (text, outcome, number) => {
    const row = unit({ number: 5 });
    expect(applyQuantityText(row, text)).toBe(outcome);
    expect(row.number).toBe(number);
  });
});

describe('RowBuilder', () => {
  // A row's edits between two rebuilds, and what its field shows after the second one.
  it.each<[string, number | null, string[], string, boolean]>([
    ['an empty row left alone', null, [], '', false],
    ['a typed whole number', null, ['1', '12'], '12.0', true],
    ['a typed fraction', null, ['2.5'], '2.5', true],
    ['a quantity typed, then emptied', null, ['12', ''], '', false],
    ['a text that is no number', null, ['abc'], '', false],
    ['a quantity given with the row', 3, [], '3.0', true],
  ])('shows %s as %j, disabled %s', (_name, number, edits, text, disabled) => {
    // One builder serves both builds, since it remembers each row object's id and controller; a
    // new one would hand out new controllers and fail the identity checks.
    const builder = new RowBuilder();
    const row = unit({ number });
    const [first] = builder.build([row]);
    expect(first.disabled).toBe(number !== null);
    // The edits go straight to the row and bypass the builder, as keystrokes do on the screen.
    for (const edit of edits) applyQuantityText(row, edit);
    // Edits alone change nothing that was built.
    expect(first.disabled).toBe(number !== null);
    // This build reads the row again: after "1" and "12" the number is 12, so the text becomes
    // "12.0" and the field is disabled. After "12" and an empty text the number is null, so the
    // field is blank and stays enabled.
    const [second] = builder.build([row]);
    expect([second.controller.text, second.disabled]).toEqual([text, disabled]);
    // The id is the row's React key and the controller holds its text, so both must stay the same
    // for the input to survive a rebuild.
    expect(second.controller).toBe(first.controller);
    expect(second.id).toBe(first.id);
  });
});

// The first render of Ionic's elements in a busy worker can take seconds.
describe('InventoryCountDetail', { timeout: 15_000 }, () => {
  let server: TestServer;
  let toasts: string[];

  beforeAll(async () => {
    server = await startTestServer();
    base.url = server.baseUrl;
  });

  afterAll(async () => {
    await server.close();
  });

  let categoryLoads: Promise<unknown>[];

  beforeEach(() => {
    // Drops the shared client and the stored values, so a test does not inherit a connection or a
    // sign-in from the one before.
    HttpTool.removeInstance();
    localStorage.clear();
    server.reset();
    toasts = [];
    categoryLoads = [];
    // Taken before the spy is installed; read afterwards it would be the spy itself, and the
    // wrapper would call itself without end. The wrapper still sends the request and merely keeps
    // its promise for `categoriesArrived`.
    const get = HttpTool.prototype.get;
    vi.spyOn(HttpTool.prototype, 'get').mockImplementation(function (this: HttpTool, ...args) {
      const load = get.apply(this, args);
      categoryLoads.push(load);
      return load;
    });
    vi.spyOn(ToastUtil, 'show').mockImplementation((message) => void toasts.push(message));
    vi.spyOn(console, 'log').mockImplementation(() => {});
    resetNavigatorForTests();
    // A blank first screen gives the count screen something to close onto: one route means it has
    // closed, two mean it is still open.
    render(<NavigatorHost initial={() => <div />} />);
  });

  afterEach(() => {
    vi.restoreAllMocks();
  });

  function open(rows?: UnitName[], categories: Reply = json({ appCode: 'S0000', result: CATEGORIES })) {
    // The reply has to be in place before the push, because the screen asks for its categories as
    // soon as it mounts.
    server.route(PRODUCT_TYPES_PATH, categories);
    // The `!` is needed because the assignment happens inside the `act` callback, where TypeScript
    // cannot follow it. The promise settles with the value the screen is closed with.
    let closed!: Promise<unknown>;
    act(() => {
      closed = navigatorKey.push(<InventoryCountDetail rows={rows} />);
    });
    return closed;
  }

  // These helpers look the rows up at each call, so an index refers to the rows now on screen,
  // also after one was added or deleted.
  const cardRows = () => screen.queryAllByTestId('count-row');
  const field = (i: number) => within(cardRows()[i]).getByRole('textbox') as HTMLInputElement;
  const type = (i: number, text: string) => fireEvent.change(field(i), { target: { value: text } });
  /** Waits until the categories' answer has been handled (the request settles after its callbacks). */
  async function categoriesArrived() {
    // Expects exactly one category request, then awaits it inside `act` so that the rebuild it
    // causes is rendered before the test goes on.
    await waitFor(() => expect(categoryLoads).toHaveLength(1), { timeout: 5_000 });
    await act(async () => {
      await categoryLoads[0];
    });
  }

  async function pick(i: number, category: string) {
    fireEvent.click(within(cardRows()[i]).getByTestId('category-cell'));
    fireEvent.click(await screen.findByRole('option', { name: category }, { timeout: 5_000 }));
    // Waits for the sheet to leave, so that the next step meets the rows and not a closing picker.
    await waitFor(() => expect(screen.queryByTestId('option-sheet')).toBeNull(), { timeout: 5_000 });
  }

  it('keeps a quantity editable while it is typed and disables it at the next rebuild', async () => {
    open();
    await categoriesArrived();
    await pick(0, '废铝');
    type(0, '1');
    type(0, '12');
    // Row 0 already holds 12 here, yet the field stays enabled, because keystrokes do not rebuild.
    expect(field(0)).toBeEnabled();
    expect(field(0).value).toBe('12');

    // Adding a row is a rebuild: 12 is rewritten as "12.0" and locked, while the new row has no
    // number and stays open for typing.
    fireEvent.click(screen.getByText('+ 增加品类名称'));
    expect(cardRows()).toHaveLength(2);
    expect(field(0).value).toBe('12.0');
    expect(field(0)).toBeDisabled();
    expect(field(1)).toBeEnabled();
    expect(toasts).toEqual([]);
  });

  it('posts the rows in order, an emptied quantity as null and without a toast, then closes with true once', async () => {
    server.route(ADD_CHECK_PATH, json({ appCode: 'S0000', appMsg: '提交成功', result: null }));
    const closed = open();
    await categoriesArrived();
    await pick(0, '废铜');
    type(0, '12');
    // Emptying the field sets the number to null silently; the first toast expected below comes
    // from the "x" in the second row.
    type(0, '');
    fireEvent.click(screen.getByText('+ 增加品类名称'));
    type(1, 'x');

    fireEvent.click(screen.getByText('提交'));
    // The second tap arrives while the first submission is still running and must be dropped by
    // the busy guard, leaving one post.
    fireEvent.click(screen.getByText('提交'));
    await expect(closed).resolves.toBe(true);
    const posts = server.received.filter((r) => r.url === ADD_CHECK_PATH);
    // Compared as raw text, which also fixes the order of rows and fields. Key "3" stays a string
    // while its "typeId" is the number 3, and the untouched second row is sent with nulls.
    expect(posts.map((r) => r.body)).toEqual([
      '[{"key":"3","value":"废铜","str":null,"number":null,"typeId":3},{"key":null,"value":null,"str":null,"number":null,"typeId":null}]',
    ]);
    expect(toasts).toEqual(['请输入小数或整数', '提交成功']);
    expect(navigatorKey.routes()).toHaveLength(1);
  });

  // A refusal arrives through `success` and shows the server's own message; a status of 500 goes
  // to `fail` and shows the fixed text. Neither closes the screen.
  it.each<[string, Reply, string]>([
    ['refused', json({ appCode: 'A0400', appMsg: '请选择品类并填写数量', result: null }), '请选择品类并填写数量'],
    ['failed', { status: 500, contentType: 'text/plain', body: 'down' }, '提交失败'],
  ])('stays with its rows when the submission is %s, saying %j', async (_name, reply, toast) => {
    server.route(ADD_CHECK_PATH, reply);
    open();
    await categoriesArrived();
    type(0, '7');
    fireEvent.click(screen.getByText('提交'));
    await waitFor(() => expect(toasts).toEqual([toast]), { timeout: 5_000 });
    expect(navigatorKey.routes()).toHaveLength(2);
    // Still "7" and not "7.0": a failed submission does not rebuild, so the field keeps what was
    // typed.
    expect(field(0).value).toBe('7');
  });

  it('shows a past count read-only: no link, no buttons, no picker, the unit "吨"', async () => {
    const rows = [unit({ value: '废铝', number: 12 }), unit({ value: null, number: null })];
    open(rows);
    await categoriesArrived();
    expect(cardRows()).toHaveLength(2);
    expect(screen.getAllByTestId('unit-cell').map((c) => c.textContent)).toEqual(['吨', '吨']);
    // Locking follows the quantity and not the mode: the second row has no number, so its field is
    // enabled even in a past count.
    expect([field(0).value, field(0).disabled, field(1).disabled]).toEqual(['12.0', true, false]);
    for (const text of ['+ 增加品类名称', '提交', '取消']) expect(screen.queryByText(text)).toBeNull();
    fireEvent.click(screen.getAllByTestId('category-cell')[0]);
    expect(screen.queryByTestId('option-sheet')).toBeNull();

    // Deleting works here too, but on the screen's own copy of the array, so the caller's `rows`
    // keeps both entries. The row left over has no name and shows just the arrow.
    fireEvent.click(screen.getAllByText('删除')[0]);
    expect(cardRows()).toHaveLength(1);
    expect(screen.getByTestId('category-cell').textContent).toBe('▼');
    expect(rows).toHaveLength(2);
  });

  it('adds rows without categories when they are refused, and opens no picker', async () => {
    // A refused answer leaves the category count at 0. The row count, 1 and then 2, never equals
    // it, so both additions go through and make three rows; with no candidates the picker stays
    // shut.
    open(undefined, json({ appCode: 'A0403', appMsg: '无权访问', result: null }));
    await categoriesArrived();
    fireEvent.click(screen.getByText('+ 增加品类名称'));
    fireEvent.click(screen.getByText('+ 增加品类名称'));
    expect(cardRows()).toHaveLength(3);
    fireEvent.click(screen.getAllByTestId('category-cell')[0]);
    expect(screen.queryByTestId('option-sheet')).toBeNull();
  });

  it('hides the add link once every category has a row', async () => {
    // With two categories the link shows beside one row and goes when the second row makes the
    // counts equal. Rows are counted whether or not a category was picked in them.
    open(undefined, json({ appCode: 'S0000', result: CATEGORIES.slice(0, 2) }));
    await categoriesArrived();
    await waitFor(() => expect(screen.getByText('+ 增加品类名称')).toBeInTheDocument());
    fireEvent.click(screen.getByText('+ 增加品类名称'));
    expect(screen.queryByText('+ 增加品类名称')).toBeNull();
  });
});
