/*
 * Checks the paged-query hook, the functions that choose the status texts, and the rendered list.
 * The hook tests hold each query's `reply` back and answer it by index, so answers can arrive
 * late, out of order or twice. The list tests pass in their own `onLoadMore` and fire
 * `ionInfinite` by hand, so no real scrolling or request takes place. An action has to be started
 * before its query can be answered, because the index refers to the order in which queries were
 * sent.
 */
import { act, fireEvent, render, renderHook, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

import {
  footerAfter,
  headerAfter,
  type LoadOutcome,
  type PageReply,
  type PageRequest,
  REFRESH_TEXTS,
  RefreshList,
  usePagedList,
} from './refresh_list';

/** A paged list whose queries wait until the test answers them, in any order. */
function pagedList(options: { reportsEnd?: boolean; pageSize?: number } = {}) {
  // Grows by one for each query sent, refreshes and load-mores alike; `answer(1, …)` therefore
  // settles the second query of the test, whatever its kind.
  const asked: { request: PageRequest<string>; reply: PageReply<string> }[] = [];
  const hook = renderHook(() =>
    usePagedList<string>({ ...options, fetchPage: (request, reply) => asked.push({ request, reply }) }),
  );
  // Reads the hook's result anew on each call, since every render returns a new object and a
  // stored one would keep showing old rows.
  const list = () => hook.result.current;
  // Starts a load and returns its promise without waiting for it. Awaiting it here would hang,
  // because the promise settles only after a later `answer`.
  const start = (action: () => Promise<LoadOutcome>) => {
    let promise!: Promise<LoadOutcome>;
    act(() => {
      promise = action();
    });
    return promise;
  };
  const answer = async (index: number, rows: string[] | 'fail') => {
    // The async `act` also lets the promise callbacks that follow the reply run, so the assertions
    // after it see the final state.
    await act(async () => {
      const { reply } = asked[index];
      if (rows === 'fail') reply.fail();
      else reply.ok(rows);
    });
  };
  return { asked, list, start, answer };
}

const rowsOf = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => `${prefix}${i + 1}`);

describe('usePagedList', () => {
  it('replaces the rows with page 1 and appends the pages after it', async () => {
    const p = pagedList();
    const first = p.start(() => p.list().refresh());
    expect(p.list()).toMatchObject({ loaded: false, busy: true });
    await p.answer(0, rowsOf('a', 20));
    expect(await first).toBe('ok');
    p.start(() => p.list().loadMore());
    // One row is fewer than the default page size of 20, yet the load still counts as a plain
    // success because `reportsEnd` is off.
    await p.answer(1, ['b1']);
    expect(p.asked.map((a) => [a.request.page, a.request.refresh])).toEqual([
      [1, true],
      [2, false],
    ]);
    expect(p.list()).toMatchObject({ page: 2, loaded: true, busy: false });
    expect(p.list().rows).toEqual([...rowsOf('a', 20), 'b1']);

    p.start(() => p.list().refresh());
    await p.answer(2, ['c1']);
    expect(p.list()).toMatchObject({ rows: ['c1'], page: 1 });
  });

  it('drops the answer of a refresh that a later refresh superseded, whatever the order of arrival', async () => {
    const p = pagedList();
    const older = p.start(() => p.list().refresh());
    p.start(() => p.list().refresh());
    // The two refreshes are generations 1 and 2. Answer 1 belongs to generation 2 and is shown;
    // answer 0 then arrives with generation 1 and its rows are discarded.
    await p.answer(1, ['new']);
    await p.answer(0, ['old']);
    expect(p.list().rows).toEqual(['new']);
    // The superseded load still settles, so a waiting indicator is completed.
    expect(await older).toBe('ok');
  });

  it('drops a load-more that was on the way when a refresh started, so rows never double', async () => {
    const p = pagedList();
    p.start(() => p.list().refresh());
    await p.answer(0, ['a1', 'a2']);
    p.start(() => p.list().loadMore());
    p.start(() => p.list().refresh());
    // Query 0 is the first refresh, 1 the load-more and 2 the second refresh. The load-more took
    // generation 1, so once the second refresh has raised it to 2, `a3` is not appended.
    await p.answer(2, ['a1', 'a2']);
    await p.answer(1, ['a3']);
    expect(p.list()).toMatchObject({ rows: ['a1', 'a2'], page: 1 });
  });

  it('keeps rows and page after a failed load-more, and asks the same page again', async () => {
    const p = pagedList();
    p.start(() => p.list().refresh());
    await p.answer(0, ['a1']);
    const failed = p.start(() => p.list().loadMore());
    await p.answer(1, 'fail');
    expect(await failed).toBe('fail');
    // `firstLoadFailed` stays false because page 1 had already arrived. The page stays 1 as well,
    // so the next load-more asks for 1 + 1 = 2 again.
    expect(p.list()).toMatchObject({ rows: ['a1'], page: 1, busy: false, firstLoadFailed: false });
    p.start(() => p.list().loadMore());
    expect(p.asked[2].request.page).toBe(2);
  });

  it('keeps the rows after a failed refresh and reports the failure', async () => {
    const p = pagedList();
    p.start(() => p.list().refresh());
    await p.answer(0, ['a1']);
    const failed = p.start(() => p.list().refresh());
    await p.answer(1, 'fail');
    expect(await failed).toBe('fail');
    expect(p.list()).toMatchObject({ rows: ['a1'], page: 1, firstLoadFailed: false });
  });

  it('marks a failed first load as loaded, with no rows', async () => {
    const p = pagedList();
    p.start(() => p.list().refresh());
    await p.answer(0, 'fail');
    // `loaded` means that some answer has come, not that rows have; page 0 shows that no page has
    // arrived yet.
    expect(p.list()).toMatchObject({ rows: [], loaded: true, firstLoadFailed: true, page: 0 });
  });

  it('sends one load-more while one is on the way', async () => {
    const p = pagedList();
    p.start(() => p.list().refresh());
    await p.answer(0, ['a1']);
    const one = p.start(() => p.list().loadMore());
    const two = p.start(() => p.list().loadMore());
    // One refresh and one load-more. The second call finds a load of the current generation
    // running and gets that load's promise, so both callers receive the same outcome.
    expect(p.asked).toHaveLength(2);
    await p.answer(1, ['a2']);
    expect(await Promise.all([one, two])).toEqual(['ok', 'ok']);
  });

  // With a page size of 2, the first page is full and `a3` alone is short (1 < 2). If the end is
  // reported, the next load-more resolves with `noMore` and sends nothing, leaving 2 queries;
  // otherwise it asks for page 3, the third query.
  it.each([
    [false, 'ok', 3],
    [true, 'noMore', 2],
  ])(
    'with reportsEnd %s a short page ends in %s, and the next load-more makes %i queries in all',
    async (reportsEnd, ending, n) => {
      const p = pagedList({ reportsEnd, pageSize: 2 });
      p.start(() => p.list().refresh());
      await p.answer(0, ['a1', 'a2']);
      const short = p.start(() => p.list().loadMore());
      await p.answer(1, ['a3']);
      expect(await short).toBe(ending);
      expect(p.list().noMore).toBe(reportsEnd);
      p.start(() => p.list().loadMore());
      expect(p.asked).toHaveLength(n);
    },
  );

  it('counts the first of two replies to one query, and a throwing query as a failure', async () => {
    const p = pagedList();
    p.start(() => p.list().refresh());
    await act(async () => {
      // The first reply settles the query; the second `ok` and the late `fail` change neither the
      // rows nor the outcome.
      p.asked[0].reply.ok(['a1']);
      p.asked[0].reply.ok(['x']);
      p.asked[0].reply.fail();
    });
    expect(p.list().rows).toEqual(['a1']);

    const throwing = renderHook(() =>
      usePagedList<string>({
        // The hook catches the throw and answers with a failure itself, so `refresh()` resolves
        // with 'fail' rather than rejecting.
        fetchPage: () => {
          throw new Error('no network layer');
        },
      }),
    );
    let outcome!: LoadOutcome;
    await act(async () => {
      outcome = await throwing.result.current.refresh();
    });
    expect(outcome).toBe('fail');
    expect(throwing.result.current.firstLoadFailed).toBe(true);
  });
});

describe('the status texts', () => {
  // Reaching the end still counts as a successful refresh, so only 'fail' changes the header text.
  it.each<[LoadOutcome, string]>([
    ['ok', '刷新成功'],
    ['noMore', '刷新成功'],
    ['fail', '刷新失败'],
  ])('a refresh that ends %s shows "%s"', (outcome, text) => {
    expect(REFRESH_TEXTS[headerAfter(outcome)]).toBe(text);
  });

  // The end text needs both a `noMore` outcome and `reportsEnd`; a failure shows its own text
  // whatever `reportsEnd` says.
  it.each<[LoadOutcome, boolean, string]>([
    ['ok', true, '上拉加载'],
    ['fail', false, '加载失败'],
    ['noMore', true, '没有更多数据了'],
    ['noMore', false, '上拉加载'],
  ])('a load-more that ends %s (reportsEnd %s) shows "%s"', (outcome, reportsEnd, text) => {
    expect(REFRESH_TEXTS[footerAfter(outcome, reportsEnd)]).toBe(text);
  });
});

describe('RefreshList', () => {
  it('shows "加载失败" after a failed load-more and asks again from it', async () => {
    let calls = 0;
    let outcome: LoadOutcome = 'fail';
    const { container } = render(
      <RefreshList
        rows={['a']}
        rowKey={(r) => r}
        renderRow={(r) => <span>{r}</span>}
        onLoadMore={async () => {
          calls++;
          return outcome;
        }}
      />,
    );
    const scroll = container.querySelector('ion-infinite-scroll')!;
    // The list calls `complete()` on the event's target once the outcome is there, before it sets
    // the footer, so the element needs one to call.
    Object.assign(scroll, { complete: async () => {} });
    fireEvent(scroll, new CustomEvent('ionInfinite'));
    await waitFor(() => expect(screen.getByText('加载失败')).toBeInTheDocument());
    outcome = 'ok';
    // The retry button runs the load directly, without a scroll event. Together with the first
    // `ionInfinite` that makes two calls.
    fireEvent.click(screen.getByText('加载失败'));
    await waitFor(() => expect(screen.getByText('上拉加载')).toBeInTheDocument());
    expect(calls).toBe(2);
  });

  it('keeps the infinite scroll enabled while a load-more runs, so that it can fire again after it', async () => {
    // Keeps the load pending until the test calls it, so the footer and the scroll can be checked
    // in the middle of a load.
    let finish!: (outcome: LoadOutcome) => void;
    const { container } = render(
      <RefreshList
        rows={['a']}
        rowKey={(r) => r}
        renderRow={(r) => <span>{r}</span>}
        onLoadMore={() => new Promise<LoadOutcome>((resolve) => (finish = resolve))}
      />,
    );
    const scroll = container.querySelector('ion-infinite-scroll') as HTMLIonInfiniteScrollElement;
    const complete = vi.fn(async () => {});
    Object.assign(scroll, { complete });
    fireEvent(scroll, new CustomEvent('ionInfinite'));
    await waitFor(() => expect(screen.getByText('加载中…')).toBeInTheDocument());
    // Only the `noMore` footer disables the scroll. Disabling it during the load would clear its
    // loading state, and the completion afterwards could not make it ready to fire again.
    expect(scroll.disabled).toBe(false);
    await act(async () => finish('ok'));
    expect(complete).toHaveBeenCalledTimes(1);
    expect(scroll.disabled).toBe(false);
  });

  it('shows its empty view in place of the rows', () => {
    // Zero rows alone are not enough: the replacement appears only when `empty` is given too.
    render(<RefreshList rows={[]} rowKey={(r: string) => r} renderRow={(r) => r} empty={<p>暂无搜索数据</p>} />);
    expect(screen.getByText('暂无搜索数据')).toBeInTheDocument();
  });
});
