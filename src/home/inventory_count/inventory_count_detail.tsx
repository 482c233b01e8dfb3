// The count screen: a new stock count (one row per counted category, then "提交"), or, given the
// rows of a past count, those rows to look at.
//
// The rows are the screen's own `UnitName` objects, changed in place by every edit; what the
// screen shows of them is taken at each rebuild (a row added, deleted or picked, the categories
// arriving), never at a keystroke. A quantity field is therefore disabled when its row held a
// number at the last rebuild: it stays editable while the user types in it.
import { IonContent, IonPage } from '@ionic/react';
import { type CSSProperties, useEffect, useRef, useState } from 'react';

import { AppBar } from '../../common/app_bar';
import { AppColor } from '../../common/app_color';
import { useBusyGuard } from '../../common/busy_guard';
import { InputComponent } from '../../common/input_component';
import { TextEditingController } from '../../common/text_editing_controller';
import { ToastUtil } from '../../common/toast_util';
import { useRoute } from '../../platform/navigation';
import { r, sp, useScreenUtil, w } from '../../platform/screen_util';
import { AppLog } from '../../request/app_log';
import { HttpTool } from '../../request/http_tool';
import { isJsonObject } from '../../tool/json_codec';
import { formatReal, readStrictDecimal, readWholeNumberText } from '../../tool/number_text';
import { UnitName } from './model/unit_name';
import { InventoryAlertView } from './view/inventory_alert_view';

export const PRODUCT_TYPES_PATH = '/qx/system/productPredict/getProductTypeList';
export const ADD_CHECK_PATH = '/qx/system/inventoryCheck/AddInventoryCheck';

export interface InventoryCountDetailProps {
  /** The rows of a past count; with at least one row the screen only shows them. */
  rows?: UnitName[] | null;
}

/** The categories no row holds yet, in their order; a row without a key excludes nothing. */
export function pickCandidates(categories: readonly UnitName[], rows: readonly UnitName[]): UnitName[] {
  const held = new Set(rows.map((row) => row.key).filter((key) => key !== null));
  return categories.filter((category) => category.key === null || !held.has(category.key));
}

/** Copies a picked category into a row; a key that is no base-10 integer text gives no "typeId". */
export function applyPick(row: UnitName, category: UnitName): void {
  row.key = category.key;
  row.value = category.value;
  row.str = category.str;
  row.typeId = readWholeNumberText(category.key);
}

export type QuantityEdit = 'cleared' | 'invalid' | number;

/**
 * A quantity field's new text applied to its row. An emptied field clears the quantity, so what is
 * sent matches what is shown; any other text that is no plain decimal leaves it as it was.
 */
export function applyQuantityText(row: UnitName, text: string): QuantityEdit {
  if (text === '') {
    row.number = null;
    return 'cleared';
  }
  const number = readStrictDecimal(text);
  if (number === null) return 'invalid';
  row.number = number;
  return number;
}

/** The quantity as the field shows it after a rebuild: one decimal place at least (12 as "12.0"). */
export const quantityText = (row: UnitName): string => (row.number === null ? '' : formatReal(row.number));

export interface BuiltRow {
  row: UnitName;
  id: number;
  controller: TextEditingController;
  disabled: boolean;
}

/**
 * What the screen shows of its rows, taken at a rebuild: each field's text is set from its row's
 * quantity, and a field whose row holds a quantity now is disabled until the next rebuild.
 */
export class RowBuilder {
  private readonly ids = new WeakMap<UnitName, number>();
  private readonly controllers = new WeakMap<UnitName, TextEditingController>();
  private nextId = 1;

  build(rows: readonly UnitName[]): BuiltRow[] {
    return rows.map((row) => {
      let id = this.ids.get(row);
      if (id === undefined) {
        id = this.nextId++;
        this.ids.set(row, id);
      }
      let controller = this.controllers.get(row);
      if (controller === undefined) {
        controller = new TextEditingController();
        this.controllers.set(row, controller);
      }
      controller.text = quantityText(row);
      return { row, id, controller, disabled: row.number !== null };
    });
  }
}

interface Built {
  rows: BuiltRow[];
  categoryCount: number;
}

function useInventoryCountDetailState(props: InventoryCountDetailProps) {
  const route = useRoute();
  const guard = useBusyGuard();
  const [viewMode] = useState(() => (props.rows?.length ?? 0) > 0);
  const rows = useRef<UnitName[]>(viewMode ? [...props.rows!] : [new UnitName()]);
  const categories = useRef<UnitName[]>([]);
  const [builder] = useState(() => new RowBuilder());
  const [built, setBuilt] = useState<Built>(() => ({ rows: builder.build(rows.current), categoryCount: 0 }));
  const closed = useRef(false);

  const rebuild = () => setBuilt({ rows: builder.build(rows.current), categoryCount: categories.current.length });

  const initData = () => {
    void new HttpTool().get(
      PRODUCT_TYPES_PATH,
      (answer) => {
        if (!isJsonObject(answer) || answer.appCode !== 'S0000') return;
        const list = Array.isArray(answer.result) ? answer.result : [];
        categories.current = [...categories.current, ...list.filter(isJsonObject).map((e) => UnitName.fromJson(e))];
        rebuild();
      },
      { fail: () => rebuild() },
    );
  };

  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    initData();
    // The categories are asked once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const pick = (row: UnitName) => {
    if (viewMode) return;
    const candidates = pickCandidates(categories.current, rows.current);
    if (candidates.length === 0) return;
    void InventoryAlertView.showCustomModalBottomSheet(
      candidates,
      (category) => {
        applyPick(row, category);
        rebuild();
      },
      true,
    );
  };

  const edit = (row: UnitName, text: string) => {
    const outcome = applyQuantityText(row, text);
    if (outcome === 'invalid') ToastUtil.show('请输入小数或整数');
    else if (outcome !== 'cleared') console.log(`转换后的值为: ${formatReal(outcome)}`);
  };

  const add = () => {
    if (rows.current.length === categories.current.length) {
      ToastUtil.show('不能添加过多的品类');
      return;
    }
    rows.current = [...rows.current, new UnitName()];
    rebuild();
  };

  const remove = (row: UnitName) => {
    rows.current = rows.current.filter((r) => r !== row);
    rebuild();
  };

  const close = (result?: boolean) => {
    if (closed.current) return;
    closed.current = true;
    route.pop(result);
  };

  const submit = () => {
    guard.run((done) => {
      const body = rows.current.map((row) => row.toJson());
      AppLog.l(body);
      void new HttpTool()
        .post(ADD_CHECK_PATH, {
          params: body,
          success: (answer) => {
            const envelope = isJsonObject(answer) ? answer : {};
            if (typeof envelope.appMsg === 'string' && envelope.appMsg !== '') ToastUtil.show(envelope.appMsg);
            if (envelope.appCode === 'S0000') close(true);
          },
          fail: () => ToastUtil.show('提交失败'),
        })
        .then(done);
    });
  };

  return { viewMode, built, busy: guard.busy, pick, edit, add, remove, submit, cancel: () => close() };
}

type DetailState = ReturnType<typeof useInventoryCountDetailState>;

export function InventoryCountDetail(props: InventoryCountDetailProps) {
  useScreenUtil();
  const state = useInventoryCountDetailState(props);
  return (
    <IonPage data-screen="InventoryCountDetail" style={{ background: AppColor.colorF3F5F9 }}>
      <AppBar title="开始盘点" onBack={state.cancel} />
      <IonContent style={{ '--background': AppColor.colorF3F5F9 } as CSSProperties}>
        <div style={{ ...rowLayout, color: AppColor.color888888, fontWeight: 600, background: 'transparent' }}>
          <span style={cell}>品类名</span>
          <span style={cell}>单位</span>
          <span style={cell}>实际数量</span>
          <span style={buttonCell} />
        </div>
        {getContent(state)}
      </IonContent>
      {!state.viewMode && getBtnWidget(state)}
    </IonPage>
  );
}

const rowLayout: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: 8,
  margin: '8px 12px 0',
  padding: '12px 10px',
  background: '#fff',
  borderRadius: 6,
  fontSize: 14,
  color: AppColor.color333333,
};
const cell: CSSProperties = { flex: 1, minWidth: 0, textAlign: 'center' };
const buttonCell: CSSProperties = { flex: '0 0 52px' };

function getContent(state: DetailState) {
  const showAdd = !state.viewMode && state.built.rows.length !== state.built.categoryCount;
  return (
    <>
      {state.built.rows.map((built) => getContentWidget(state, built))}
      {showAdd && (
        <button
          type="button"
          onClick={state.add}
          style={{
            display: 'block',
            margin: '16px auto',
            border: 'none',
            background: 'none',
            color: AppColor.mainColor,
            fontWeight: 700,
            fontSize: 15,
          }}
        >
          + 增加品类名称
        </button>
      )}
    </>
  );
}

function getContentWidget(state: DetailState, built: BuiltRow) {
  const { row } = built;
  return (
    <div key={built.id} data-testid="count-row" style={rowLayout}>
      <button
        type="button"
        data-testid="category-cell"
        onClick={() => state.pick(row)}
        style={{
          ...cell,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          minHeight: 32,
          padding: '0 6px',
          border: `1px solid ${AppColor.mainColor}`,
          borderRadius: 4,
          background: '#fff',
          color: AppColor.color333333,
          fontSize: 14,
        }}
      >
        <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{row.value ?? ''}</span>
        <span aria-hidden="true" style={{ color: AppColor.color888888, fontSize: 10 }}>
          ▼
        </span>
      </button>
      <span data-testid="unit-cell" style={cell}>
        {row.str ?? '吨'}
      </span>
      <div style={cell}>{getInputWidget(state, built)}</div>
      <button
        type="button"
        onClick={() => state.remove(row)}
        style={{
          ...buttonCell,
          height: 30,
          border: 'none',
          borderRadius: 4,
          background: AppColor.mainColor,
          color: '#fff',
          fontSize: 13,
        }}
      >
        删除
      </button>
    </div>
  );
}

function getInputWidget(state: DetailState, built: BuiltRow) {
  return (
    <InputComponent
      borderColor={AppColor.mainColor}
      controller={built.controller}
      onChanged={(text) => state.edit(built.row, text)}
      placeholder=""
      value=""
      keyboardType="number"
      hasClear={false}
      disabled={built.disabled}
      textAlign="center"
      fontSize={14}
      borderRadius={r(8)}
    />
  );
}

function getBtnWidget(state: DetailState) {
  const button: CSSProperties = {
    flex: 1,
    height: 44,
    borderRadius: 22,
    fontSize: sp(30),
    border: `1px solid ${AppColor.mainColor}`,
  };
  return (
    <div style={{ display: 'flex', gap: w(30), padding: `12px ${w(30)}px calc(12px + env(safe-area-inset-bottom))` }}>
      <button type="button" onClick={state.cancel} style={{ ...button, background: '#fff', color: AppColor.mainColor }}>
        取消
      </button>
      <button
        type="button"
        onClick={state.submit}
        aria-disabled={state.busy || undefined}
        style={{ ...button, background: AppColor.mainColor, color: '#fff', opacity: state.busy ? 0.6 : 1 }}
      >
        提交
      </button>
    </div>
  );
}
