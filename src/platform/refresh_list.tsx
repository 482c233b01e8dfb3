// The one pull-to-refresh list of the app: pull down to refresh, scroll to the end to load more,
// with the status texts of both. The caller completes each refresh and load-more: `onRefresh` and
// `onLoadMore` return the outcome once the caller's request has settled. `usePagedList` is the
// paged-query state that most lists put behind it.
import { IonContent, IonInfiniteScroll, IonRefresher, type RefresherEventDetail } from '@ionic/react';
import { type CSSProperties, type Key, type ReactNode, useCallback, useEffect, useRef, useState } from 'react';

export type LoadOutcome = 'ok' | 'fail' | 'noMore';

export const REFRESH_TEXTS = {
  pull: '下拉刷新',
  release: '松开开始刷新数据',
  refreshing: '刷新中…',
  refreshed: '刷新成功',
  refreshFailed: '刷新失败',
  loadIdle: '上拉加载',
  loadRelease: '松手开始加载数据',
  loading: '加载中…',
  noMore: '没有更多数据了',
  loadFailed: '加载失败',
} as const;

export type HeaderState = 'pull' | 'release' | 'refreshing' | 'refreshed' | 'refreshFailed';
export type FooterState = 'loadIdle' | 'loading' | 'noMore' | 'loadFailed';

/** The header text once a refresh has settled. */
export function headerAfter(outcome: LoadOutcome): HeaderState {
  return outcome === 'fail' ? 'refreshFailed' : 'refreshed';
}

/** The footer text once a load-more has settled; `noMore` only where the list reports an end. */
export function footerAfter(outcome: LoadOutcome, reportsEnd: boolean): FooterState {
  if (outcome === 'fail') return 'loadFailed';
  return outcome === 'noMore' && reportsEnd ? 'noMore' : 'loadIdle';
}

/** How long the settled refresh text stays before the header closes. */
export const SETTLED_TEXT_MS = 400;

export interface RefreshListProps<T> {
  rows: readonly T[];
  rowKey: (row: T, index: number) => Key;
  renderRow: (row: T, index: number) => ReactNode;
  /** Pull-down; left out, the list cannot be pulled. */
  onRefresh?: () => Promise<LoadOutcome>;
  /** Load-more at the end; left out, the list loads no more. */
  onLoadMore?: () => Promise<LoadOutcome>;
  /** The list reports its end ("没有更多数据了") when a load-more says `noMore`. */
  reportsEnd?: boolean;
  /** Shown inside the list (it can still be pulled) while there are no rows. */
  empty?: ReactNode;
  /** Scrolls with the rows, above them. */
  header?: ReactNode;
  /** Gap between rows, in pixels. */
  gap?: number;
  style?: CSSProperties;
  rowStyle?: CSSProperties;
  className?: string;
  testId?: string;
}

/**
 * A scrolling list with pull-to-refresh and load-more. Rows that are off screen are skipped by the
 * browser's rendering (content-visibility), so a few hundred cards scroll smoothly.
 */
export function RefreshList<T>(props: RefreshListProps<T>) {
  const { rows, rowKey, renderRow, onRefresh, onLoadMore, reportsEnd = false, empty, header, gap = 0 } = props;
  const [headerState, setHeaderState] = useState<HeaderState>('pull');
  const [footerState, setFooterState] = useState<FooterState>('loadIdle');
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const onPull = useCallback((event: CustomEvent) => {
    const refresher = event.target as HTMLIonRefresherElement;
    void refresher.getProgress().then((progress) => {
      if (alive.current)
        setHeaderState((s) => (s === 'pull' || s === 'release' ? (progress >= 1 ? 'release' : 'pull') : s));
    });
  }, []);

  const onRefreshEvent = useCallback(
    (event: CustomEvent<RefresherEventDetail>) => {
      if (!onRefresh) {
        event.detail.complete();
        return;
      }
      setHeaderState('refreshing');
      void onRefresh().then((outcome) => {
        if (!alive.current) return;
        setHeaderState(headerAfter(outcome));
        // A refreshed list starts over at its end state; a failed refresh changes nothing below.
        if (outcome !== 'fail') setFooterState(outcome === 'noMore' && reportsEnd ? 'noMore' : 'loadIdle');
        setTimeout(() => {
          event.detail.complete();
          if (alive.current) setTimeout(() => alive.current && setHeaderState('pull'), 300);
        }, SETTLED_TEXT_MS);
      });
    },
    [onRefresh, reportsEnd],
  );

  const runLoadMore = useCallback(
    (done: () => void) => {
      if (!onLoadMore) {
        done();
        return;
      }
      setFooterState('loading');
      void onLoadMore().then((outcome) => {
        done();
        if (alive.current) setFooterState(footerAfter(outcome, reportsEnd));
      });
    },
    [onLoadMore, reportsEnd],
  );
  const onInfinite = useCallback(
    (event: CustomEvent<void>) => {
      const target = event.target as HTMLIonInfiniteScrollElement;
      runLoadMore(() => void target.complete());
    },
    [runLoadMore],
  );

  return (
    <IonContent className={props.className} style={props.style} data-testid={props.testId}>
      {onRefresh && (
        <IonRefresher slot="fixed" onIonPull={onPull} onIonRefresh={onRefreshEvent} pullMin={60} pullMax={140}>
          <div className="qx-refresh-header" data-refresh-state={headerState}>
            {REFRESH_TEXTS[headerState]}
          </div>
        </IonRefresher>
      )}
      {header}
      {rows.length === 0 && empty !== undefined ? (
        <div className="qx-refresh-empty">{empty}</div>
      ) : (
        rows.map((row, index) => (
          <div
            key={rowKey(row, index)}
            className="qx-refresh-row"
            style={{ ...(gap && index > 0 ? { marginTop: gap } : undefined), ...props.rowStyle }}
          >
            {renderRow(row, index)}
          </div>
        ))
      )}
      {onLoadMore && rows.length > 0 && (
        <>
          {/* Never disabled while a load runs: disabling clears the scroll's loading state, so the
              completion that follows would leave it unable to fire again. The hook already runs one
              load at a time. The scroll fires only while it has a height of its own. */}
          <IonInfiniteScroll threshold="80px" disabled={footerState === 'noMore'} onIonInfinite={onInfinite}>
            <div style={{ height: 1 }} />
          </IonInfiniteScroll>
          <div className="qx-refresh-footer" data-load-state={footerState}>
            {footerState === 'loadFailed' ? (
              <button type="button" className="qx-refresh-retry" onClick={() => runLoadMore(() => undefined)}>
                {REFRESH_TEXTS[footerState]}
              </button>
            ) : (
              REFRESH_TEXTS[footerState]
            )}
          </div>
        </>
      )}
    </IonContent>
  );
}

export interface PageReply<T> {
  /** The page's rows arrived ("S0000"). */
  ok(rows: readonly T[]): void;
  /** The query failed or was refused; the list keeps what it had. */
  fail(): void;
}

export interface PageRequest<T> {
  page: number;
  /** The rows the list holds when the query leaves (a cursor list reads its last row). */
  rows: readonly T[];
  /** True for page 1 of a refresh. */
  refresh: boolean;
}

export interface PagedListOptions<T> {
  /** Sends the query for one page and answers through `reply`, exactly once. */
  fetchPage: (request: PageRequest<T>, reply: PageReply<T>) => void;
  pageSize?: number;
  /** A page shorter than `pageSize` ends the list ("没有更多数据了"); off, the end is never reported. */
  reportsEnd?: boolean;
}

export interface PagedList<T> {
  rows: readonly T[];
  /** The last page that arrived; 0 before the first. */
  page: number;
  /** Some answer (rows or a failure) has arrived for the first load. */
  loaded: boolean;
  /** The first load has failed and nothing has arrived since. */
  firstLoadFailed: boolean;
  /** A load (refresh or load-more) is on the way. */
  busy: boolean;
  noMore: boolean;
  /** Asks page 1 and replaces the rows; answers of earlier loads still on the way are dropped. */
  refresh(): Promise<LoadOutcome>;
  /** Asks the next page and appends it; returns the running load while one is on the way. */
  loadMore(): Promise<LoadOutcome>;
  /** Empties the list at once (the next answer fills it). */
  clear(): void;
  setRows(update: (rows: readonly T[]) => readonly T[]): void;
}

interface PagedState<T> {
  rows: readonly T[];
  page: number;
  loaded: boolean;
  firstLoadFailed: boolean;
  noMore: boolean;
  busy: boolean;
}

/**
 * Paged-query state: page 1 replaces the rows, later pages append. The page counter rises only
 * when a page arrives, so after a failed load-more the next one asks the same page again; a
 * failed query keeps the rows. Each refresh starts a new generation and answers of older ones are
 * dropped, so rows never double.
 */
export function usePagedList<T>(options: PagedListOptions<T>): PagedList<T> {
  const pageSize = options.pageSize ?? 20;
  const reportsEnd = options.reportsEnd ?? false;
  const fetchRef = useRef(options.fetchPage);
  fetchRef.current = options.fetchPage;
  const [state, setState] = useState<PagedState<T>>({
    rows: [],
    page: 0,
    loaded: false,
    firstLoadFailed: false,
    noMore: false,
    busy: false,
  });
  const live = useRef<PagedState<T>>(state);
  const generation = useRef(0);
  const running = useRef<{ generation: number; promise: Promise<LoadOutcome> } | null>(null);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const commit = useCallback((next: PagedState<T>) => {
    live.current = next;
    if (mounted.current) setState(next);
  }, []);

  const load = useCallback(
    (refresh: boolean): Promise<LoadOutcome> => {
      const gen = refresh ? ++generation.current : generation.current;
      const page = refresh ? 1 : live.current.page + 1;
      commit({ ...live.current, busy: true });
      const promise = new Promise<LoadOutcome>((resolve) => {
        let answered = false;
        const settle = (outcome: LoadOutcome, apply: () => PagedState<T>) => {
          if (answered) return;
          answered = true;
          if (running.current?.generation === gen && running.current.promise === promise) running.current = null;
          if (gen !== generation.current) {
            // A later refresh has taken over; its own answer decides what the list shows.
            resolve(outcome === 'fail' ? 'fail' : 'ok');
            return;
          }
          commit(apply());
          resolve(outcome);
        };
        const reply: PageReply<T> = {
          ok(rows) {
            const ended = reportsEnd && rows.length < pageSize;
            settle(ended ? 'noMore' : 'ok', () => ({
              rows: refresh ? [...rows] : [...live.current.rows, ...rows],
              page,
              loaded: true,
              firstLoadFailed: false,
              noMore: ended,
              busy: false,
            }));
          },
          fail() {
            settle('fail', () => ({
              ...live.current,
              loaded: true,
              firstLoadFailed: !live.current.loaded || live.current.firstLoadFailed,
              busy: false,
            }));
          },
        };
        try {
          fetchRef.current({ page, rows: live.current.rows, refresh }, reply);
        } catch {
          reply.fail();
        }
      });
      running.current = { generation: gen, promise };
      return promise;
    },
    [commit, pageSize, reportsEnd],
  );

  const refresh = useCallback(() => load(true), [load]);
  const loadMore = useCallback((): Promise<LoadOutcome> => {
    const current = running.current;
    if (current && current.generation === generation.current) return current.promise;
    if (live.current.noMore) return Promise.resolve('noMore');
    return load(false);
  }, [load]);
  const clear = useCallback(() => {
    generation.current++;
    running.current = null;
    commit({ ...live.current, rows: [], page: 0, noMore: false, busy: false });
  }, [commit]);
  const setRows = useCallback(
    (update: (rows: readonly T[]) => readonly T[]) => commit({ ...live.current, rows: update(live.current.rows) }),
    [commit],
  );

  return { ...state, refresh, loadMore, clear, setRows };
}
