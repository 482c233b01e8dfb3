// The product-type tab of the warehouse: each type's stock and the quantity already bound in
// outbound applications under way.
import { AppColor } from '../../../common/app_color';
import { QXEmptyPage } from '../../../common/qx_empty_page';
import { type CSSProperties, useEffect, useRef } from 'react';
import { RefreshList } from '../../../platform/refresh_list';
import { r, sp, useScreenUtil, w } from '../../../platform/screen_util';
import { encodeJson } from '../../../tool/json_codec';
import { InventoryManagerModel } from '../model/inventory_manager_model';
import { PAGE_SIZE, useWarehousePages } from '../viewmodel/warehouse_pages';
import { MANAGE_PAGE_PATH } from './inventory_manager_view';

/** The stock query of the product-type tab: no search key at all. */
export function productTypeQuery(useType: string, page: number) {
  return { page, param: { useType }, size: PAGE_SIZE };
}

/**
 * A quantity with its unit right after it, or "-" when there is none. A number is its decimal
 * text: an integer without a point, every digit of a long one kept.
 */
export function stockCell(value: unknown, unitVal: string | null | undefined): string {
  if (value === null || value === undefined) return '-';
  const number = typeof value === 'string' ? value : typeof value === 'object' ? encodeJson(value) : String(value);
  return `${number}${unitVal ?? ''}`;
}

/** The three cells of a product type's card. */
export function productTypeCells(model: InventoryManagerModel): [string, string, string] {
  const type = model.productTypeVo;
  return [
    type?.name ?? '-',
    stockCell(model.inventoryNumber, type?.unitVal),
    stockCell(model.applyOutNumber, type?.unitVal),
  ];
}

function useInventoryManagerView2State(useType: string) {
  const list = useWarehousePages<InventoryManagerModel>({
    path: MANAGE_PAGE_PATH,
    body: ({ page }) => productTypeQuery(useType, page),
    read: (json) => InventoryManagerModel.fromJson(json),
  });
  const initData = ({ loadMore = false }: { loadMore?: boolean } = {}) => (loadMore ? list.loadMore() : list.refresh());

  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void initData();
    // The first page is asked once, when the tab is first built.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return { rows: list.rows, _onRefresh: () => initData(), _onLoading: () => initData({ loadMore: true }) };
}

export function InventoryManagerView2({ useType }: { useType: string }) {
  useScreenUtil();
  const state = useInventoryManagerView2State(useType);
  return (
    <div data-testid="product-stock" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <Columns cells={['名称', '库存总量', '出库中']} header />
      <div style={{ flex: 1, position: 'relative', minHeight: 0, display: 'flex' }}>{getContent(state)}</div>
    </div>
  );
}

const listStyle = { position: 'absolute', inset: 0, '--background': AppColor.colorF3F5F9 } as CSSProperties;

function getContent(state: ReturnType<typeof useInventoryManagerView2State>) {
  if (state.rows.length === 0) return <QXEmptyPage />;
  return (
    <RefreshList
      testId="product-stock-list"
      rows={state.rows}
      rowKey={(_row, index) => index}
      renderRow={getContentWidget}
      onRefresh={state._onRefresh}
      onLoadMore={state._onLoading}
      style={listStyle}
    />
  );
}

function getContentWidget(model: InventoryManagerModel) {
  return <Columns cells={productTypeCells(model)} />;
}

function Columns({ cells, header = false }: { cells: readonly string[]; header?: boolean }) {
  return (
    <div
      data-testid={header ? undefined : 'product-card'}
      style={{
        display: 'flex',
        alignItems: 'center',
        margin: `${w(16)}px ${w(24)}px 0`,
        padding: `${w(28)}px 0`,
        background: header ? 'transparent' : '#fff',
        borderRadius: r(12),
        fontSize: sp(26),
        fontWeight: header ? 600 : 400,
        color: header ? AppColor.color888888 : AppColor.color333333,
      }}
    >
      {cells.map((text, i) => (
        <span key={i} style={{ flex: 1, minWidth: 0, textAlign: 'center', overflowWrap: 'anywhere' }}>
          {text}
        </span>
      ))}
    </div>
  );
}
