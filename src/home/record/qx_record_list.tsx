// The registration batches of the plant, twenty at a time, with a search by customer name or
// batch number. A batch opens its detail; "新增" starts a new batch. Whenever either screen
// closes, the list loads its first page again.
import { IonIcon, IonPage } from '@ionic/react';
import { add, search } from 'ionicons/icons';
import { type CSSProperties, useCallback, useEffect, useRef, useState } from 'react';

import { AppBar } from '../../common/app_bar';
import { AppColor } from '../../common/app_color';
import { InputComponent, useControllerText } from '../../common/input_component';
import { QXEmptyPage } from '../../common/qx_empty_page';
import { QXLoading } from '../../common/qx_loading';
import { TextEditingController } from '../../common/text_editing_controller';
import { QXRecord, QXRecordDetail } from '../../lazy_screens';
import { navigatorKey, type PushResult, useRoute } from '../../platform/navigation';
import { RefreshList, usePagedList } from '../../platform/refresh_list';
import { h, r, sp, useScreenUtil, w } from '../../platform/screen_util';
import { QXDataTimeUtil } from '../../tool/qx_data_time_util';
import type { QXRecordListModel } from './model/qx_record_list_model';
import { ARROW_PICTURE } from './view/form_row';
import { QXRecordListViewModel } from './viewmodel/qx_record_list_view_model';

/** What a row hands to the batch screen. */
export function detailArguments(row: QXRecordListModel) {
  // showStaging is stricter than the label on the card: only flag 1 sets it. A row with flag 2 or
  // without a flag has a label in the list, yet passes false here.
  return {
    batchNo: row.batchNo,
    // A row without a count passes the empty text; the batch screen reads it as a whole number.
    carCount: row.carNumber === null ? '' : String(row.carNumber),
    id: row.id,
    carItems: row.carInfoVoList,
    listTo: true,
    edit: true,
    showStaging: row.stagingFlag === 1,
    stagingFlag: row.stagingFlag,
    cusUserName: row.cusUserName,
    model: row,
  };
}

/** The three lines of a batch card, as texts. */
export function cardTexts(row: QXRecordListModel) {
  // Missing values turn into empty texts while the fixed words stay, so a row without a count
  // reads 共辆 and a count of 3 reads 共3辆. For staging, null and the empty text differ: null leaves
  // the label element out.
  return {
    name: row.cusUserName ?? '',
    // Shown for every flag but 0, a missing flag included.
    staging: row.stagingFlag === 0 ? null : (row.stagingFlagVal ?? ''),
    batchNo: `批次号:${row.batchNo ?? ''}`,
    time: row.createTime === null ? '' : QXDataTimeUtil.dataTimeToyyyyMMddHHmmSS(row.createTime),
    count: `共${row.carNumber === null ? '' : String(row.carNumber)}辆`,
  };
}

/**
 * Keeps two sets of rows side by side: the paged list and the hits of the current search. Typing
 * never touches the paged rows, so clearing the field shows them again without a request.
 */
function useQXRecordListState() {
  // The initializer function makes one controller for the life of the component. A new one per
  // render would lose the text and rerun the effect below.
  const [controller] = useState(() => new TextEditingController());
  const searchText = useControllerText(controller);
  // null until a search has been answered, and again once the field is cleared. Earlier hits stay
  // visible while the next search runs, since starting a search does not reset them.
  const [searchData, setSearchData] = useState<QXRecordListModel[] | null>(null);
  // A ref, so that callbacks already under way read the present number and raising it causes no
  // render.
  const searchSeq = useRef(0);
  const alive = useRef(true);

  const list = usePagedList<QXRecordListModel>({
    pageSize: 20,
    // Passes no search text, so these pages are unfiltered. The page size equals the size of 20
    // that registerPageBody sends.
    fetchPage: ({ page }, reply) => QXRecordListViewModel.initData(reply.fail, reply.ok, { page }),
  });
  // Taken out of the list object so that the hooks below depend on this function alone. Should its
  // identity change, the effect would run again and reload the first page.
  const { refresh } = list;

  const runSearch = useCallback(
    (text: string) => {
      // Typing 王 and then 王客 takes numbers 1 and 2; when the answer to number 1 arrives late, it
      // no longer matches and is dropped.
      const seq = ++searchSeq.current;
      // Applied only while it is the latest query and the field still holds its text.
      const apply = (rows: QXRecordListModel[]) => {
        if (alive.current && seq === searchSeq.current && controller.text === text) setSearchData(rows);
      };
      // A failed search counts as one without hits. It passes the same checks, so the failure of
      // an outdated query cannot wipe newer hits.
      QXRecordListViewModel.initData(() => apply([]), apply, { appSearchStr: text });
    },
    [controller],
  );

  useEffect(() => {
    // Set again on each run, because the cleanup clears it and the ref outlives a cleanup followed
    // by a new run, as in React's strict mode.
    alive.current = true;
    void refresh();
    const onText = () => {
      const text = controller.text;
      if (text === '') {
        // Outdates a search that is still running. The return below then keeps an empty text from
        // being sent as a search.
        searchSeq.current++;
        setSearchData(null);
        return;
      }
      runSearch(text);
    };
    controller.addListener(onText);
    return () => {
      alive.current = false;
      controller.removeListener(onText);
    };
  }, [controller, refresh, runSearch]);

  /** After a pushed screen closes, however it closes; nothing when the push was ignored. */
  const reloadAfter = useCallback(
    (pushed: PushResult<unknown>) => {
      // An ignored push opened no screen, so there is nothing to wait for.
      if (pushed.ignored) return;
      void pushed.then(() => {
        // The list itself may have been removed while the other screen was open.
        if (!alive.current) return;
        void refresh();
        // A search row would otherwise keep the vehicles it had before the batch changed.
        if (controller.text !== '') runSearch(controller.text);
      });
    },
    [controller, refresh, runSearch],
  );

  const openBatch = (row: QXRecordListModel) =>
    reloadAfter(navigatorKey.push(<QXRecordDetail {...detailArguments(row)} />));
  const openNew = () => reloadAfter(navigatorKey.push(<QXRecord />));

  return { controller, searchText, searchData, list, openBatch, openNew };
}

export function QXRecordList() {
  useScreenUtil();
  const route = useRoute();
  const { controller, searchText, searchData, list, openBatch, openNew } = useQXRecordListState();

  let body;
  // The order matters: before the first load ends, the rows are empty too and would show as no
  // data. An empty paged list also hides the search field, even while a text is in it.
  if (!list.loaded) body = <QXLoading />;
  else if (list.rows.length === 0) body = <QXEmptyPage />;
  else {
    const card = (row: QXRecordListModel) => <BatchCard row={row} onTap={() => openBatch(row)} />;
    // The index keeps keys apart when two rows share an id, for example 7:0 and 7:20. String also
    // accepts a bigint id.
    const key = (row: QXRecordListModel, index: number) => `${String(row.id)}:${index}`;
    // The field's onChanged does nothing because the controller's listener already handles every
    // change. The two lists have different keys, so React builds a new one on switching and
    // carries no list state across. The search list gets no load-more callback and shows what one
    // answer brought.
    body = (
      <>
        <div style={{ padding: `${h(20)}px ${w(30)}px`, background: AppColor.colorF3F5F9 }}>
          <InputComponent
            borderColor={AppColor.mainColor}
            controller={controller}
            onChanged={() => {}}
            placeholder="输入"
            value=""
            textAlign="left"
            fontSize={sp(28)}
            icon={
              <IonIcon icon={search} style={{ color: AppColor.colorB2B2B2, marginLeft: w(16), fontSize: sp(34) }} />
            }
          />
        </div>
        {searchText === '' ? (
          <RefreshList
            key="paged"
            testId="record-list"
            rows={list.rows}
            rowKey={key}
            renderRow={card}
            onRefresh={list.refresh}
            onLoadMore={list.loadMore}
            style={LIST_STYLE}
          />
        ) : (
          <RefreshList
            key="search"
            testId="record-search-list"
            rows={searchData ?? []}
            rowKey={key}
            renderRow={card}
            empty={<QXEmptyPage text="暂无搜索数据" />}
            style={LIST_STYLE}
          />
        )}
      </>
    );
  }

  // The add button stands outside the body, so it is also there during loading and on the empty
  // page.
  return (
    <IonPage data-screen="QXRecordList" style={{ background: AppColor.colorF3F5F9 }}>
      <AppBar title="登记列表" onBack={() => route.pop()} />
      {body}
      <button
        type="button"
        onClick={openNew}
        data-testid="record-add"
        style={{
          position: 'absolute',
          right: w(40),
          bottom: `calc(${h(60)}px + env(safe-area-inset-bottom))`,
          zIndex: 20,
          width: 60,
          height: 60,
          borderRadius: '50%',
          border: `1px solid ${AppColor.mainColor}`,
          background: '#fff',
          color: AppColor.mainColor,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          padding: 0,
          fontWeight: 700,
          fontSize: 13,
          boxShadow: '0 2px 8px rgba(64, 132, 246, 0.25)',
        }}
      >
        <IonIcon icon={add} aria-hidden="true" style={{ fontSize: 22 }} />
        新增
      </button>
    </IonPage>
  );
}

/**
 * One object for all renders. The cast is needed because CSSProperties does not know custom
 * properties.
 */
const LIST_STYLE = { '--background': AppColor.colorF3F5F9 } as CSSProperties;

const ellipsis = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

/**
 * The staging label may not shrink, so a long name is cut first. The empty stretching span pushes
 * the arrow to the right edge.
 */
function BatchCard({ row, onTap }: { row: QXRecordListModel; onTap: () => void }) {
  const t = cardTexts(row);
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid="record-card"
      onClick={onTap}
      style={{
        margin: `${h(20)}px ${w(30)}px 0`,
        padding: `${h(24)}px ${w(30)}px`,
        background: '#fff',
        borderRadius: r(16),
        display: 'flex',
        flexDirection: 'column',
        gap: h(14),
        fontSize: sp(28),
        color: AppColor.color333333,
        cursor: 'pointer',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: w(16) }}>
        <span style={{ ...ellipsis, fontWeight: 700, color: '#000' }}>{t.name}</span>
        {t.staging !== null && (
          <span
            data-testid="record-staging"
            style={{ ...ellipsis, fontWeight: 700, color: '#F44336', flex: '0 0 auto' }}
          >
            {t.staging}
          </span>
        )}
        <span style={{ flex: 1 }} />
        <img src={ARROW_PICTURE} alt="" style={{ width: w(30), height: w(30), flex: '0 0 auto' }} />
      </div>
      <div style={ellipsis}>{t.batchNo}</div>
      <div style={{ display: 'flex', justifyContent: 'space-between', color: AppColor.color888888 }}>
        <span>{t.time}</span>
        <span>{t.count}</span>
      </div>
    </div>
  );
}
