// The past stock counts of the plant, newest first, and the way to a new count.
import { IonPage } from '@ionic/react';
import { type CSSProperties, useEffect, useRef } from 'react';

import { AppBar } from '../../common/app_bar';
import { AppColor } from '../../common/app_color';
import { QXEmptyPage } from '../../common/qx_empty_page';
import { InventoryCountDetail } from '../../lazy_screens';
import { navigatorKey, useRoute } from '../../platform/navigation';
import { RefreshList } from '../../platform/refresh_list';
import { sp, useScreenUtil, w } from '../../platform/screen_util';
import { AppLog } from '../../request/app_log';
import { QXDataTimeUtil } from '../../tool/qx_data_time_util';
import { PAGE_SIZE, useWarehousePages } from '../inventory_manage/viewmodel/warehouse_pages';
import type { InventoryCountDetail as InventoryCountDetailRecord } from './model/inventory_count_detail';
import { InventoryCountModel } from './model/inventory_count_model';
import { UnitName } from './model/unit_name';

/**
 * Exported so that the test's stub can recognise the list request by its path.
 */
export const CHECK_PAGE_PATH = '/qx/system/qxWarehouseLink/getInventoryCheckPage';

/** The three cells of a count's card: its date, how many categories it counted, who counted. */
export function countCells(model: InventoryCountModel): [string, string, string] {
  // A null list and an empty one are told apart: null gives "-", while `[]` gives "0". The date is
  // cut from the text as written, so "2026-03-01T23:30:00Z" stays "2026-03-01" in any zone. For
  // the name, `??` replaces a missing value but keeps an empty string.
  return [
    model.createTime === null ? '-' : QXDataTimeUtil.dataTimeToyyyyMMdd(model.createTime),
    model.detailVos === null ? '-' : String(model.detailVos.length),
    model.createByName ?? '-',
  ];
}

/** The rows a past count shows on the count screen: each category's name and quantity only. */
export function viewRows(details: readonly InventoryCountDetailRecord[]): UnitName[] {
  // Each detail gets a fresh `UnitName`, because the count screen changes its row objects in place
  // and must not reach back into the list's records. A detail with `checkNumber` 12 and type name
  // "废铝" becomes value "废铝", number 12, with key, unit and "typeId" left null; the count screen
  // shows "吨" where the unit is null.
  return details.map((detail) => {
    const row = new UnitName();
    row.value = detail.typeVo?.name ?? null;
    row.number = detail.checkNumber;
    return row;
  });
}

/**
 * Joins the paged list to the navigation: the hook below owns the rows and page numbers, and this
 * one decides when to ask again and what a tap opens.
 */
function useInventoryCountState() {
  const list = useWarehousePages<InventoryCountModel>({
    path: CHECK_PAGE_PATH,
    // The page number comes from the paging hook at each request; the filter object is sent empty.
    body: ({ page }) => ({ page, param: {}, size: PAGE_SIZE }),
    read: (json) => InventoryCountModel.fromJson(json),
  });

  // Both the argument and its field have defaults, so a bare `initData()` means a refresh.
  // Opening, pulling down and returning from a new count all take that path; reaching the end of
  // the list takes the other.
  const initData = ({ loadMore = false }: { loadMore?: boolean } = {}) => (loadMore ? list.loadMore() : list.refresh());
  const _onRefresh = () => initData();
  const _onLoading = () => initData({ loadMore: true });

  // A ref outlives a repeated run of the effect, as in React's development StrictMode, so the
  // first page is still requested once.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void initData();
    // The first page is asked once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The push hands back a value that can be awaited until the screen closes and that tells at once
  // whether it was refused.
  const startCount = async () => {
    const opened = navigatorKey.push(<InventoryCountDetail />);
    // Must come before the await: the refused tap leaves here, and the tap that did open the
    // screen does the single reload.
    if (opened.ignored) return;
    await opened;
    // Runs however the count screen was closed, cancelled or submitted, since the result is not
    // read.
    void initData();
  };

  // Nothing is awaited and nothing reloaded here, as looking at a past count does not change the
  // list.
  const openCount = (model: InventoryCountModel) => {
    AppLog.l(model);
    // Null means the record came without lines, so there is nothing to show. The tap has already
    // been logged by then.
    if (model.detailVos === null) return;
    void navigatorKey.push(<InventoryCountDetail rows={viewRows(model.detailVos)} />);
  };

  return { rows: list.rows, _onRefresh, _onLoading, startCount, openCount };
}

export function InventoryCount() {
  useScreenUtil();
  const route = useRoute();
  const state = useInventoryCountState();
  return (
    <IonPage data-screen="InventoryCount" style={{ background: AppColor.colorF3F5F9 }}>
      <AppBar
        title="盘点列表"
        onBack={() => route.pop()}
        action={
          <button
            type="button"
            onClick={() => void state.startCount()}
            style={{
              border: 'none',
              background: 'none',
              color: AppColor.mainColor,
              fontWeight: 700,
              fontSize: sp(30),
              padding: `0 ${w(24)}px`,
            }}
          >
            开始盘点
          </button>
        }
      />
      <CountColumns labels={['盘点日期', '盘点品类数', '操作人']} header />
      {getContent(state)}
    </IonPage>
  );
}

function getContent(state: ReturnType<typeof useInventoryCountState>) {
  // Takes the place of the list whenever there are no rows; the refresh and load-more handlers
  // belong to the branch below.
  if (state.rows.length === 0) {
    return (
      <div style={{ flex: 1, display: 'flex' }}>
        <QXEmptyPage />
      </div>
    );
  }
  // Cards are keyed by position, which holds because a card keeps no state of its own. The style
  // needs the cast because `CSSProperties` has no entry for custom properties such as
  // `--background`.
  return (
    <RefreshList
      testId="inventory-count-list"
      rows={state.rows}
      rowKey={(_row, index) => index}
      renderRow={(row) => getContentWidget(row, state.openCount)}
      onRefresh={state._onRefresh}
      onLoadMore={state._onLoading}
      style={{ '--background': AppColor.colorF3F5F9 } as CSSProperties}
    />
  );
}

/**
 * A plain function called for each row, not a component, so it must not use hooks. The tap handler
 * is handed in, and the card passes its own model back to it.
 */
function getContentWidget(model: InventoryCountModel, onTap: (model: InventoryCountModel) => void) {
  return (
    <div role="button" data-testid="count-card" onClick={() => onTap(model)} style={{ cursor: 'pointer' }}>
      <CountColumns labels={countCells(model)} />
    </div>
  );
}

/**
 * Header and cards share this one layout: equal flex cells and the same side margins keep the
 * titles above their values. The `header` flag changes just the top margin, colours and weight.
 */
function CountColumns({ labels, header = false }: { labels: readonly string[]; header?: boolean }) {
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        margin: header ? `${w(20)}px ${w(24)}px 0` : `${w(16)}px ${w(24)}px 0`,
        padding: `${w(28)}px 0`,
        background: header ? 'transparent' : '#fff',
        borderRadius: w(12),
        color: header ? AppColor.color888888 : AppColor.color333333,
        fontSize: sp(26),
        fontWeight: header ? 600 : 400,
      }}
    >
      {labels.map((label, i) => (
        <span key={i} style={{ flex: 1, textAlign: 'center', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {label}
        </span>
      ))}
    </div>
  );
}
