// The vehicle tab of the warehouse: the plant's whole vehicles in stock, paged, and a search by
// plate or VIN whose answers stand beside the paged rows. Every change of the search text asks
// at once; an answer counts only while the field still holds the text it was asked for.
import { IonIcon } from '@ionic/react';
import { searchOutline } from 'ionicons/icons';
import { type CSSProperties, useEffect, useRef, useState } from 'react';

import { AppColor } from '../../../common/app_color';
import { InputComponent, useControllerText } from '../../../common/input_component';
import { QXEmptyPage } from '../../../common/qx_empty_page';
import { TextEditingController } from '../../../common/text_editing_controller';
import { RefreshList } from '../../../platform/refresh_list';
import { r, sp, useScreenUtil, w } from '../../../platform/screen_util';
import { HttpTool } from '../../../request/http_tool';
import { QXDataTimeUtil } from '../../../tool/qx_data_time_util';
import type { QXAddRegisterItem } from '../../record/model/qx_add_register_item';
import { InventoryManagerModel } from '../model/inventory_manager_model';
import { isSuccess, PAGE_SIZE, recordsOf, useWarehousePages } from '../viewmodel/warehouse_pages';

/**
 * Serves both the paged list and the search, which send the same body shape with a different page
 * and search text.
 */
export const MANAGE_PAGE_PATH = '/qx/system/qxWarehouseLink/getInventoryManagePage';

/** The stock query of the vehicle tab; a null search asks the plain list. */
export function vehicleQuery(useType: string, page: number, appSearchStr: string | null) {
  return { page, param: { useType, appSearchStr }, size: PAGE_SIZE };
}

/** A vehicle type as the card writes it: a text as it stands, a number as its decimal text. */
export function carTypeText(value: unknown): string {
  if (typeof value === 'string') return value;
  // 3 becomes "3", and a bigint keeps its digits. Null, a boolean or an object falls through to
  // the empty text.
  if (typeof value === 'number' || typeof value === 'bigint') return String(value);
  return '';
}

/** The four lines of a vehicle's card, label and value. */
export function carLines(car: QXAddRegisterItem): [string, string][] {
  // The order here is the order on the card, where the labels are also the React keys and so must
  // stay distinct. A missing value leaves its line in place with the label alone.
  return [
    ['车牌:', car.numberplate ?? ''],
    ['进场日期:', car.entryDate === null ? '' : QXDataTimeUtil.dataTimeToyyyyMMddHHmmSS(car.entryDate)],
    ['车辆类型:', carTypeText(car.carTypeIdVal)],
    ['车辆识别代码:', car.carIdNum ?? ''],
  ];
}

/** The address of the vehicle's whole-vehicle picture, or null when it has none. */
export function carPicture(car: QXAddRegisterItem): string | null {
  // Both the summary and its address may be null, and an empty address is treated as none.
  const address = car.scrapProcessVo?.wholeImg;
  return address ? address : null;
}

/**
 * Used for paged rows and search answers alike, so both can be drawn by the same card.
 */
const read = (json: Record<string, unknown>) => InventoryManagerModel.fromJson(json);

function useInventoryManagerViewState(useType: string) {
  // The initialiser form of `useState` creates one controller for the life of the component; the
  // listener registered below relies on it staying the same object.
  const [controller] = useState(() => new TextEditingController());
  const text = useControllerText(controller);
  const [searchRows, setSearchRows] = useState<InventoryManagerModel[]>([]);
  // The search text the next refresh of the plain list carries: "" once the field is emptied,
  // null for the first load and the pulls.
  const nextPlainSearch = useRef<string | null>(null);

  const list = useWarehousePages<InventoryManagerModel>({
    path: MANAGE_PAGE_PATH,
    body: ({ page, refresh }) => {
      // Only a refresh takes the remembered text; a further page sends null. Clearing the ref
      // afterwards makes the value serve a single body: emptying the field sends "" once, and the
      // next pull sends null again.
      const appSearchStr = refresh ? nextPlainSearch.current : null;
      nextPlainSearch.current = null;
      return vehicleQuery(useType, page, appSearchStr);
    },
    read,
  });

  // Asks for the first page only and bypasses `list`, so the paged rows are still there when the
  // field is emptied.
  const search = (appSearchStr: string) => {
    void new HttpTool().post(MANAGE_PAGE_PATH, {
      params: vehicleQuery(useType, 1, appSearchStr),
      success: (answer) => {
        // Answers may arrive out of order. Typing 沪 and then K sends "沪" and "沪K"; if the answer
        // for "沪" comes last, the field already holds "沪K", so it is dropped and the newer rows
        // stay.
        if (!isSuccess(answer) || controller.text !== appSearchStr) return;
        setSearchRows(recordsOf(answer).map(read));
      },
      // A failed search leaves the rows of the last accepted answer in place.
      fail: () => undefined,
    });
  };

  // The one entry for the first load, pulls, further pages and typing. A non-empty text goes to
  // the search whatever `loadMore` says; otherwise `loadMore` chooses between the next page and a
  // reload from the start.
  const initData = ({
    appSearchStr = null,
    loadMore = false,
  }: {
    appSearchStr?: string | null;
    loadMore?: boolean;
  }) => {
    if (appSearchStr !== null && appSearchStr !== '') {
      search(appSearchStr);
      // Resolves without waiting for the search, so 'ok' here says only that it was started.
      return Promise.resolve('ok' as const);
    }
    if (loadMore) return list.loadMore();
    // Has to be in place before `refresh`, because `body` takes the text from this ref and not
    // from an argument.
    nextPlainSearch.current = appSearchStr;
    return list.refresh();
  };
  const initDataRef = useRef(initData);
  // Renewed on each render so that the listener, which is registered once, reaches the current
  // `initData` and not the one from the first render.
  initDataRef.current = initData;

  useEffect(() => {
    void initDataRef.current({});
    // An emptied field passes "", which `initData` routes to a refresh of the plain list instead
    // of a search.
    const listener = () => void initDataRef.current({ appSearchStr: controller.text });
    controller.addListener(listener);
    // Removal needs the same function object that was added, hence the `listener` constant.
    return () => controller.removeListener(listener);
  }, [controller]);

  const _onRefresh = () => initData({});
  const _onLoading = () => initData({ loadMore: true });

  return { controller, text, rows: list.rows, searchRows, _onRefresh, _onLoading };
}

/**
 * Derived from the hook, so the drawing functions below follow any change to what it returns.
 */
type ViewState = ReturnType<typeof useInventoryManagerViewState>;

export function InventoryManagerView({ useType }: { useType: string }) {
  useScreenUtil();
  const state = useInventoryManagerViewState(useType);
  return (
    <div data-testid="vehicle-stock" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <div style={{ padding: `${w(20)}px ${w(24)}px` }}>{getInputWidget(state)}</div>
      <div style={{ flex: 1, position: 'relative', minHeight: 0, display: 'flex' }}>{getContent(state)}</div>
    </div>
  );
}

/**
 * `onChanged` does nothing because the controller's listener already starts the query; asking here
 * too would send a second request for the same change.
 */
function getInputWidget(state: ViewState) {
  return (
    <InputComponent
      borderColor={AppColor.mainColor}
      controller={state.controller}
      onChanged={() => undefined}
      placeholder="输入"
      value=""
      height={w(72)}
      borderRadius={r(36)}
      textAlign="left"
      icon={
        <IonIcon icon={searchOutline} aria-hidden="true" style={{ fontSize: 18, marginLeft: w(20), color: '#999' }} />
      }
    />
  );
}

/**
 * The cast is needed because `CSSProperties` does not know custom properties such as
 * `--background`.
 */
const listStyle = { position: 'absolute', inset: 0, '--background': AppColor.colorF3F5F9 } as CSSProperties;

function getContent(state: ViewState) {
  // The field's text decides which list shows, not whether search rows exist: rows from an earlier
  // search may still be held while the field is empty.
  if (state.text === '') {
    if (state.rows.length === 0) return <QXEmptyPage />;
    return (
      <RefreshList
        testId="vehicle-stock-list"
        rows={state.rows.filter((row) => row.carInfoVo !== null)}
        rowKey={(_row, index) => index}
        renderRow={getContentWidget}
        onRefresh={state._onRefresh}
        onLoadMore={state._onLoading}
        style={listStyle}
      />
    );
  }
  // `searchRows` is also empty while the very first search is waiting for its answer, so this page
  // shows then too.
  if (state.searchRows.length === 0) return <QXEmptyPage text="暂无搜索数据" />;
  // The search fetches a single page, so this list gets neither a refresh nor a load-more handler.
  return (
    <RefreshList
      testId="vehicle-search-list"
      rows={state.searchRows.filter((row) => row.carInfoVo !== null)}
      rowKey={(_row, index) => index}
      renderRow={getContentWidget}
      style={listStyle}
    />
  );
}

function getContentWidget(model: InventoryManagerModel) {
  // The `!` holds because both lists filter out rows without a vehicle first; another caller would
  // have to do the same.
  const car = model.carInfoVo!;
  const picture = carPicture(car);
  // One length for the picture's two sides and the card's minimum height, so a card without a
  // picture does not shrink below that.
  const side = w(160);
  return (
    <div
      data-testid="vehicle-card"
      style={{
        display: 'flex',
        gap: w(20),
        margin: `${w(16)}px ${w(24)}px 0`,
        padding: w(20),
        minHeight: side,
        background: '#fff',
        borderRadius: r(12),
      }}
    >
      {picture !== null && (
        <img
          src={picture}
          alt=""
          loading="lazy"
          decoding="async"
          style={{
            width: side,
            height: side,
            flex: '0 0 auto',
            objectFit: 'cover',
            borderRadius: r(8),
            display: 'block',
          }}
        />
      )}
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', justifyContent: 'space-around' }}>
        {carLines(car).map(([label, value]) => (
          <div
            key={label}
            style={{
              fontSize: sp(26),
              color: AppColor.color333333,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            <span style={{ color: AppColor.color888888 }}>{label}</span>
            {value}
          </div>
        ))}
      </div>
    </div>
  );
}
