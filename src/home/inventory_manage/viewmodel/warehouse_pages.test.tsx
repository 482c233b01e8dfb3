/*
 * Exercises the warehouse paging hook through a bare component, with `HttpTool.post` replaced by a
 * stub that records each request in `sent` and sends nothing. A test starts a refresh or a
 * load-more, then settles the recorded request by its index, which lets it answer requests out of
 * order or never call a callback. It then checks the load's outcome, the rows and the page numbers
 * asked. `sent` and `list` are shared by the helpers and set up anew before each test. The last
 * group checks the record extraction as a plain function.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { LoadOutcome, PagedList } from '../../../platform/refresh_list';
import { type FailCallback, type HttpResult, HttpTool, type SuccessCallback } from '../../../request/http_tool';
import { recordsOf, useWarehousePages } from './warehouse_pages';

interface Sent {
  page: number;
  success: SuccessCallback;
  fail: FailCallback;
  /** Settles the request's promise, as the request layer does once the callbacks have run. */
  end: () => void;
}

/**
 * Holds requests in the order they were posted. A test that begins with `loaded()` has used index
 * 0 for that refresh, so the load it examines starts at index 1.
 */
let sent: Sent[];
let list: PagedList<string>;

/**
 * Each render publishes the hook's newest return value, so a test reads `list` again after a load
 * and does not keep an earlier copy.
 */
function Probe() {
  list = useWarehousePages({
    path: '/pages',
    body: ({ page }) => ({ page, param: {}, size: 20 }),
    read: (json) => String(json.name),
  });
  return null;
}

const page = (...names: string[]) => ({ appCode: 'S0000', result: { records: names.map((name) => ({ name })) } });
const refused = { appCode: 'A0400', appMsg: '请求参数有误', result: null };

/** Answers request `i` with `answer` (or fails it), then ends it. */
async function answer(i: number, reply: unknown | 'fail'): Promise<void> {
  await act(async () => {
    if (reply === 'fail') sent[i].fail(1, 'Network Error');
    else sent[i].success(reply);
    // Ending comes after the callback because the hook also reports a failure when the promise
    // resolves. The callback's result has to get there first for a successful load to end as "ok".
    sent[i].end();
  });
}

/** Starts a load; its outcome comes wrapped, since an awaited promise would wait for it. */
async function start(run: () => Promise<LoadOutcome>): Promise<{ outcome: Promise<LoadOutcome> }> {
  let outcome!: Promise<LoadOutcome>;
  await act(async () => {
    // The promise is stored and not awaited here: it settles only once `answer()` runs, so waiting
    // inside this `act` would never finish.
    outcome = run();
  });
  return { outcome };
}

beforeEach(() => {
  sent = [];
  // The hook creates a new HttpTool for each page, so the stub has to sit on the prototype to
  // catch them all.
  vi.spyOn(HttpTool.prototype, 'post').mockImplementation((_path, options = {}) => {
    return new Promise<HttpResult>((resolve) => {
      sent.push({
        page: (options.params as { page: number }).page,
        success: options.success!,
        fail: options.fail!,
        end: () => resolve({ ok: false, error: null }),
      });
    });
  });
  render(<Probe />);
});

afterEach(() => {
  vi.restoreAllMocks();
});

async function loaded(...names: string[]): Promise<void> {
  const { outcome: first } = await start(() => list.refresh());
  await answer(sent.length - 1, page(...names));
  await expect(first).resolves.toBe('ok');
}

describe('useWarehousePages', () => {
  it.each<[string, unknown, string[]]>([
    ['refused, empties the list', refused, []],
    ['failed, keeps the list', 'fail', ['a', 'b']],
  ])('ends a refresh that is %s as failed', async (_name, reply, rows) => {
    await loaded('a', 'b');
    const { outcome } = await start(() => list.refresh());
    await answer(1, reply);
    await expect(outcome).resolves.toBe('fail');
    expect(list.rows).toEqual(rows);
  });

  it.each<[string, unknown]>([
    ['refused', refused],
    ['failed', 'fail'],
  ])('asks the same page again after a load-more that is %s, keeping the rows', async (_name, reply) => {
    await loaded('a');
    const { outcome } = await start(() => list.loadMore());
    await answer(1, reply);
    await expect(outcome).resolves.toBe('fail');
    expect(list.rows).toEqual(['a']);
    await start(() => list.loadMore());
    // The refresh asked page 1 and the unsuccessful load-more page 2. The second 2 shows that the
    // page number did not advance.
    expect(sent.map((s) => s.page)).toEqual([1, 2, 2]);
  });

  it('drops a load-more answer that arrives after a refresh has started', async () => {
    await loaded('a');
    await start(() => list.loadMore());
    const { outcome: refreshed } = await start(() => list.refresh());
    // Request 0 is the first load, 1 the load-more and 2 the refresh. Answering 2 before 1 makes
    // "c" arrive last, where an accepted late answer would show up in the rows.
    await answer(2, page('a', 'b'));
    await answer(1, page('c'));
    await expect(refreshed).resolves.toBe('ok');
    expect(list.rows).toEqual(['a', 'b']);
  });

  it('lets only the latest refresh empty the list when refused', async () => {
    await loaded('a');
    await start(() => list.refresh());
    await start(() => list.refresh());
    await answer(2, page('x', 'y'));
    // Request 1 took refresh number 2, but the counter stands at 3 by now, so its refusal must not
    // clear the rows that request 2 brought.
    await answer(1, refused);
    expect(list.rows).toEqual(['x', 'y']);
  });

  it('ends a load whose answer reaches neither callback', async () => {
    await loaded('a');
    const { outcome } = await start(() => list.loadMore());
    await act(async () => sent[1].end());
    await expect(outcome).resolves.toBe('fail');
  });
});

describe('recordsOf', () => {
  it.each<[string, unknown, unknown[]]>([
    ['the objects of "records"', { result: { records: [{ a: 1 }, 2, null, { b: 2 }] } }, [{ a: 1 }, { b: 2 }]],
    ['nothing without "records"', { result: {} }, []],
    ['nothing for a list in place of the page', { result: [{ a: 1 }] }, []],
    ['nothing for no answer', undefined, []],
  ])('reads %s', (_name, answer, records) => {
    expect(recordsOf(answer)).toEqual(records);
  });
});
