// The list of one dismantling stage: the vehicles waiting for it and those that passed it, in two
// tabs, with a search, pull-to-refresh and load-more. A vehicle is taken into the stage from its
// row or from the floating button (a whole-vehicle photo in stage "1", a sticker scan after it).
import { IonIcon, IonPage } from '@ionic/react';
import { cameraOutline, searchOutline } from 'ionicons/icons';
import { type CSSProperties, memo, type UIEvent, useCallback, useEffect, useRef, useState } from 'react';

import { AppColor } from '../../common/app_color';
import { useBusyGuard } from '../../common/busy_guard';
import { AppBar } from '../../common/app_bar';
import { InputComponent } from '../../common/input_component';
import { QXEmptyPage } from '../../common/qx_empty_page';
import { TextEditingController } from '../../common/text_editing_controller';
import { ToastUtil } from '../../common/toast_util';
import { QXAllCarImage, QXCheckPhtot } from '../../lazy_screens';
import { navigatorKey, useRoute } from '../../platform/navigation';
import { type PagedList, type PageReply, RefreshList, usePagedList } from '../../platform/refresh_list';
import { h, r, sp, useScreenUtil, w } from '../../platform/screen_util';
import { AppLog } from '../../request/app_log';
import { HttpTool } from '../../request/http_tool';
import { isJsonObject } from '../../tool/json_codec';
import { QXDataTimeUtil } from '../../tool/qx_data_time_util';
import { QXCheckListModel } from './model/qx_check_list_model';
import { type CloseDialog, QXDialogView } from './view/qx_dialog_view';
import { QXCheckListViewModel } from './viewmodel/qx_check_list_viewmodel';
import { QXCheckQrCode } from './viewmodel/qx_check_qrcode';

/**
 * `useType` is the stage as text and decides the tab texts, the row action and the floating
 * button. `title` is shown in the bar as given.
 */
export interface QXCheckListProps {
  useType: string;
  title: string;
}

export const ADD_SCRAP_PROCESS_INFO = '/qx/system/carManageLink/addScrapProcessInfo';

/** The tab texts of each stage: waiting for it (status "1"), passed it (status "2"). */
export function tabTexts(useType: string): [string, string] {
  // Stage "3" has no case of its own: it takes the default texts, as does any other value.
  switch (useType) {
    case '1':
      return ['待查验', '已查验'];
    case '2':
      return ['待分解', '已分解'];
    default:
      return ['待拆解', '已拆解'];
  }
}

/** The query status of a tab. */
export const tabStatus = (tab: number): string => (tab === 0 ? '1' : '2');

/** The records of a page answer as rows; elements that are not objects are left out. */
export function rowsOf(records: readonly unknown[]): QXCheckListModel[] {
  // The filter runs first so that `fromJson` sees objects alone; `[{}, null, 5]` becomes one row.
  // The count line therefore counts the rows kept, not the elements received.
  return records.filter(isJsonObject).map((record) => QXCheckListModel.fromJson(record));
}

/** The text an answer shows in a toast: its "appMsg", or "操作失败" where a refusal has none. */
export function answerMessage(data: unknown): string {
  // An answer that is no object is treated as an empty one, so it ends in the refusal text.
  const answer = isJsonObject(data) ? data : {};
  // An empty "appMsg" is returned as it is, even for a refusal, and the caller shows no toast for
  // it. The default text stands in only where the field is missing or not a text.
  if (typeof answer.appMsg === 'string') return answer.appMsg;
  return answer.appCode === 'S0000' ? '' : '操作失败';
}

/**
 * Gets the number of rows loaded so far, so it grows with load-more and is no total from the
 * server.
 */
export const countText = (n: number): string => `共${n}辆`;

/**
 * How long the pager must be without a scroll event before it counts as at rest.
 */
const SWIPE_SETTLE_MS = 80;

/**
 * Holds the state and actions of the screen. Each tab has two separate lists, one plain and one
 * for the search, so a search never overwrites the plain rows and leaving it needs no reload.
 */
function useQXCheckListState({ useType }: QXCheckListProps) {
  const [currentIndex, setCurrentIndex] = useState(0);
  const [controller] = useState(() => new TextEditingController());
  // The search text is kept twice: this state redraws the screen, while the ref below it serves
  // the queries, which leave before the next render could deliver the new state.
  const [searchText, setSearchText] = useState('');
  // The search of the queries about to leave; read when each query is sent.
  const appSearchStr = useRef('');
  // One guard for the whole screen, so a pick-up still running also blocks one from another
  // vehicle's dialog.
  const pickUp = useBusyGuard();

  // Builds the page loader of one list. Status and kind of list are fixed here; the page number
  // comes from the list, and the outcome goes back through `reply`. The search text is looked up
  // at call time, so a loader made in an earlier render still sends the current one.
  const initData =
    (carStatus: string, search: boolean) =>
    ({ page }: { page: number }, reply: PageReply<QXCheckListModel>) =>
      QXCheckListViewModel.getScrapProcessPage(
        search ? appSearchStr.current : null,
        carStatus,
        page,
        (records) => reply.ok(rowsOf(records)),
        useType,
        () => reply.fail(),
      );

  // Index 0 is status "1" and index 1 is status "2", here and in `searches`; the tab index picks
  // from both arrays. The four hook calls must stay unconditional and in this order, because React
  // matches hooks by position.
  const tabs: [PagedList<QXCheckListModel>, PagedList<QXCheckListModel>] = [
    usePagedList({ fetchPage: initData(tabStatus(0), false) }),
    usePagedList({ fetchPage: initData(tabStatus(1), false) }),
  ];
  const searches: [PagedList<QXCheckListModel>, PagedList<QXCheckListModel>] = [
    usePagedList({ fetchPage: initData(tabStatus(0), true) }),
    usePagedList({ fetchPage: initData(tabStatus(1), true) }),
  ];
  const [first, second] = tabs;
  // The functions are taken out of the list objects so that `loadData` depends on them and not on
  // objects that may differ at each render.
  const refreshFirst = first.refresh;
  const refreshSecond = second.refresh;

  // Page 1 of both tabs; every earlier answer still on the way is dropped.
  const loadData = useCallback(() => {
    void refreshFirst();
    void refreshSecond();
  }, [refreshFirst, refreshSecond]);

  useEffect(() => {
    loadData();
    // The first load, once, when the screen is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Runs at each change of the field. The ref is set first because `refresh` sends queries that
  // read it. Clearing before the refresh removes the rows of the previous text at once, so they
  // don't stand under the new one while the answer is on its way.
  const searchList = (text: string) => {
    appSearchStr.current = text;
    setSearchText(text);
    for (const list of searches) {
      list.clear();
      void list.refresh();
    }
  };

  /** Opens the photo screen and reloads both tabs when it closes, whatever it returns. */
  const openPhotos = (model: QXCheckListModel) => {
    const closed = navigatorKey.push(<QXCheckPhtot model={model} useType={useType} />);
    // A push marked `ignored` opened no screen to wait for, so no reload is tied to it.
    if (!closed.ignored) void closed.then(loadData);
  };

  // Sends the pick-up for one vehicle. `close` belongs to the dialog that was tapped, so an answer
  // arriving after that dialog has gone leaves the list screen open.
  const sureAction = (model: QXCheckListModel, close: CloseDialog) => {
    pickUp.run((done) => {
      void new HttpTool().post(ADD_SCRAP_PROCESS_INFO, {
        params: { useType, id: model.id },
        success: (data) => {
          // Both callbacks have to call `done`, or the guard would stay busy and swallow every
          // later tap.
          done();
          AppLog.l(data);
          // Success and refusal both close the dialog. What differs is the reload below: only
          // "S0000" has moved the vehicle to the other tab.
          close();
          const message = answerMessage(data);
          if (message) ToastUtil.show(message);
          if (isJsonObject(data) && data.appCode === 'S0000') loadData();
        },
        // The request itself failed, so the dialog stays open and the user can tap again.
        fail: () => {
          done();
          ToastUtil.show('操作失败');
        },
      });
    });
  };

  // Without an action label the dialog has just its cancel button; `sureAction` is then never
  // reached from it.
  const showPickUp = (model: QXCheckListModel, withAction: boolean) =>
    void QXDialogView.Show(withAction ? '确认领车' : null, model, (close) => sureAction(model, close));

  // In stage "3" a tap opens the pick-up dialog, with its action on the waiting tab alone. In the
  // other stages both tabs open the photo screen.
  const onRowTap = (model: QXCheckListModel, tab: number) => {
    if (useType === '3') showPickUp(model, tab === 0);
    else openPhotos(model);
  };
  // One handler per tab for the life of the screen, so that a rebuild leaves the rows as they are.
  const latestRowTap = useRef(onRowTap);
  // Renewed at each render, so the fixed handlers below reach the current `useType` and `loadData`
  // and not those of the first render.
  latestRowTap.current = onRowTap;
  // Created once: entry 0 passes tab 0 and entry 1 passes tab 1. A new function at each render
  // would defeat the `memo` of the rows.
  const [rowTaps] = useState(() => [0, 1].map((tab) => (model: QXCheckListModel) => latestRowTap.current(model, tab)));

  const onFloatingTap = () => {
    if (useType === '1') {
      // The result of this push is dropped, so coming back from the whole-vehicle photo doesn't
      // reload the tabs.
      void navigatorKey.push(<QXAllCarImage useType={useType} />);
      return;
    }
    // The callback gets the record found for the scanned sticker. After stage "2" the dialog comes
    // with its action whichever tab is shown, because the scan isn't tied to a tab.
    void QXCheckQrCode.scanQRCode(useType, (model) => {
      if (useType === '2') openPhotos(model);
      else showPickUp(model, true);
    });
  };

  return {
    tabs,
    searches,
    currentIndex,
    setCurrentIndex,
    controller,
    searchText,
    searchList,
    rowTaps,
    onFloatingTap,
  };
}

export function QXCheckList(props: QXCheckListProps) {
  useScreenUtil();
  const route = useRoute();
  const state = useQXCheckListState(props);
  const texts = tabTexts(props.useType);
  const pager = useRef<HTMLDivElement>(null);
  const settle = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Any text in the field, even a single space, switches both pages to the search lists and hides
  // the count.
  const searching = state.searchText !== '';

  // Stops a waiting timer when the screen goes away, so it can't set the tab of an unmounted
  // screen.
  useEffect(() => () => clearTimeout(settle.current), []);

  // A tap sets the tab at once and then moves the pager. The scroll event this causes settles on
  // the same index, so the two don't disagree. The optional calls cover a missing element and an
  // environment without `scrollTo`, such as jsdom.
  const showTab = (index: number) => {
    state.setCurrentIndex(index);
    const el = pager.current;
    el?.scrollTo?.({ left: index * el.clientWidth, behavior: 'instant' });
  };

  // A swipe ends on one page (scroll snapping); the tab follows once the scroll has come to rest.
  const onPagerScroll = (e: UIEvent<HTMLDivElement>) => {
    // The element is taken out of the event now, because React resets `currentTarget` after the
    // handler and the timer runs later.
    const el = e.currentTarget;
    clearTimeout(settle.current);
    settle.current = setTimeout(() => {
      // With a width of 400 and a scroll position of 390 the quotient is 0.975, which rounds to 1,
      // the second tab. A width of 0 is skipped, since the division would give no usable number.
      if (el.clientWidth > 0) state.setCurrentIndex(Math.round(el.scrollLeft / el.clientWidth) === 0 ? 0 : 1);
    }, SWIPE_SETTLE_MS);
  };

  return (
    <IonPage data-screen="QXCheckList">
      <AppBar title={props.title} onBack={() => route.pop()} />
      <div style={{ background: '#fff', padding: `${h(20)}px ${w(30)}px 0`, flex: '0 0 auto' }}>
        {getInputWidget(state.controller, state.searchList)}
        <div style={{ display: 'flex', alignItems: 'center', marginTop: h(24), paddingBottom: h(16) }}>
          {getTabContents(texts, state.currentIndex, showTab)}
          <div style={{ flex: 1 }} />
          {!searching && (
            <span data-testid="count-line" style={{ fontSize: sp(28), color: AppColor.color333333 }}>
              {countText(state.tabs[state.currentIndex].rows.length)}
            </span>
          )}
        </div>
      </div>
      <div
        ref={pager}
        data-testid="tab-pager"
        onScroll={onPagerScroll}
        style={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          overflowX: 'auto',
          overflowY: 'hidden',
          scrollSnapType: 'x mandatory',
          overscrollBehaviorX: 'contain',
          scrollbarWidth: 'none',
          background: AppColor.colorF3F5F9,
        }}
      >
        {[0, 1].map((tab) => (
          <div
            key={tab}
            data-testid={`tab-page-${tab}`}
            style={{ flex: '0 0 100%', height: '100%', position: 'relative', scrollSnapAlign: 'start' }}
          >
            {getAllSmartListView(searching ? state.searches[tab] : state.tabs[tab], searching, state.rowTaps[tab])}
          </div>
        ))}
      </div>
      <FloatingButton label={props.useType === '1' ? '拍照' : '扫码'} onTap={state.onFloatingTap} />
    </IonPage>
  );
}

function getInputWidget(controller: TextEditingController, onChanged: (text: string) => void) {
  return (
    <InputComponent
      borderColor={AppColor.mainColor}
      controller={controller}
      onChanged={onChanged}
      placeholder="输入"
      value=""
      textAlign="left"
      height={h(72)}
      borderRadius={r(36)}
      icon={
        <IonIcon icon={searchOutline} style={{ color: AppColor.colorB2B2B2, fontSize: sp(34), marginLeft: w(20) }} />
      }
    />
  );
}

function getTabContents(texts: [string, string], current: number, onTap: (index: number) => void) {
  return (
    <div role="tablist" style={{ display: 'flex', gap: w(24) }}>
      {texts.map((text, index) => getTabContent(text, index === current, () => onTap(index)))}
    </div>
  );
}

/**
 * The text serves as the key, which works because the two texts of a stage differ. The selection
 * is also given as `aria-selected`, as colour alone tells a screen reader nothing.
 */
function getTabContent(text: string, selected: boolean, onTap: () => void) {
  return (
    <button
      key={text}
      type="button"
      role="tab"
      aria-selected={selected}
      onClick={onTap}
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        minWidth: w(150),
        height: h(64),
        padding: `0 ${w(20)}px`,
        borderRadius: r(8),
        border: selected ? `1px solid ${AppColor.mainColor}` : `1px solid ${AppColor.colorB2B2B2}`,
        background: selected ? AppColor.mainColor : '#fff',
        color: selected ? '#fff' : AppColor.mainColor,
        fontSize: sp(28),
        cursor: 'pointer',
      }}
    >
      <span>{text}</span>
      <span
        aria-hidden="true"
        style={{
          width: w(40),
          height: 3,
          marginTop: h(4),
          borderRadius: 2,
          background: selected ? '#fff' : AppColor.mainColor,
        }}
      />
    </button>
  );
}

function getAllSmartListView(
  list: PagedList<QXCheckListModel>,
  searching: boolean,
  onTap: (model: QXCheckListModel) => void,
) {
  // Until the first answer there is no placeholder. After it, a search has its own text, and null
  // leaves the plain list with the default text of the empty page.
  const empty = list.loaded ? <QXEmptyPage text={searching ? '暂无搜索数据' : null} /> : undefined;
  // The row key joins position and id, so rows with missing or equal ids stay distinct: two rows
  // without an id can become "0:null" and "1:null".
  return (
    <RefreshList
      rows={list.rows}
      rowKey={(model, index) => `${index}:${String(model.id)}`}
      renderRow={(model) => <CheckRow model={model} onTap={onTap} />}
      // Search rows are one page of answers: they are neither pulled nor loaded further.
      onRefresh={searching ? undefined : list.refresh}
      onLoadMore={searching ? undefined : list.loadMore}
      empty={empty}
      gap={h(20)}
      style={{ '--background': AppColor.colorF3F5F9 } as CSSProperties}
      rowStyle={{ padding: `0 ${w(30)}px` }}
      header={<div style={{ height: h(20) }} />}
    />
  );
}

/**
 * `memo` compares the props by reference. A row is skipped while its model object and handler stay
 * the same, so a model changed in place wouldn't redraw it.
 */
const CheckRow = memo(function CheckRow({
  model,
  onTap,
}: {
  model: QXCheckListModel;
  onTap: (model: QXCheckListModel) => void;
}) {
  return getContentWidget(model, onTap);
});

/**
 * The ellipsis needs a box that can shrink below its text, hence the `minWidth: 0` on the column
 * that holds these lines.
 */
const oneLine = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

/**
 * A record may come without a vehicle; each text then falls back to empty and the labels remain.
 * The date is formatted only when it is a non-empty text, so the formatter gets no null.
 */
function getContentWidget(model: QXCheckListModel, onTap: (model: QXCheckListModel) => void) {
  const car = model.carInfoVo;
  const side = w(160);
  return (
    <div
      role="button"
      data-testid="check-row"
      onClick={() => onTap(model)}
      style={{
        display: 'flex',
        alignItems: 'center',
        background: '#fff',
        borderRadius: r(16),
        padding: w(24),
        cursor: 'pointer',
      }}
    >
      {model.wholeImg !== null && model.wholeImg !== '' && (
        <img
          src={model.wholeImg}
          alt=""
          data-testid="row-picture"
          style={{
            width: side,
            height: side,
            objectFit: 'cover',
            borderRadius: r(8),
            marginRight: w(24),
            flex: 'none',
          }}
        />
      )}
      <div style={{ flex: 1, minWidth: 0, fontSize: sp(28), color: AppColor.color333333 }}>
        <div data-testid="row-plate" style={{ ...oneLine, fontWeight: 700, fontSize: sp(32), color: '#000' }}>
          {car?.numberplate ?? ''}
        </div>
        <div style={{ display: 'flex', alignItems: 'center', marginTop: h(12) }}>
          <span style={{ ...oneLine, flex: 1 }}>
            进场日期:{car?.entryDate ? QXDataTimeUtil.dataTimeToyyyyMMddHHmmSS(car.entryDate) : ''}
          </span>
          <img src="assets/images/bg_arrow_right.png" alt="" style={{ width: w(30), height: w(30), flex: 'none' }} />
        </div>
        <div style={{ ...oneLine, marginTop: h(12) }}>车辆识别代码:{car?.carIdNum ?? ''}</div>
      </div>
    </div>
  );
}

/**
 * Placed absolutely on the page and outside the pager, so it stays put while the lists scroll or
 * the tabs change. The bottom inset keeps it above the system bar of the device.
 */
function FloatingButton({ label, onTap }: { label: string; onTap: () => void }) {
  // Width and height both come from the width scale, which keeps the button a circle on any aspect
  // ratio. The border follows the same scale but doesn't go below 2 pixels.
  const side = w(130);
  return (
    <button
      type="button"
      data-testid="check-fab"
      onClick={onTap}
      style={{
        position: 'absolute',
        right: w(40),
        bottom: `calc(${h(80)}px + env(safe-area-inset-bottom))`,
        zIndex: 10,
        width: side,
        height: side,
        borderRadius: '50%',
        border: `${Math.max(2, w(4))}px solid ${AppColor.mainColor}`,
        background: '#fff',
        color: AppColor.mainColor,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: sp(24),
        boxShadow: '0 4px 12px rgba(64, 132, 246, 0.25)',
        cursor: 'pointer',
      }}
    >
      <IonIcon icon={cameraOutline} aria-hidden="true" style={{ fontSize: sp(44) }} />
      <span>{label}</span>
    </button>
  );
}
