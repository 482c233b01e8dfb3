// The row in which the user ticks the accessories a vehicle lacks: the options of the vehicle's
// type as a sideways-scrolling line of chips. The tick is the option record's own `selected`
// flag, so the row changes the flags of whatever records it shows, its own or the form's.
import { useEffect, useReducer, useState } from 'react';

import { sp, useScreenUtil, w } from '../../../platform/screen_util';
import { HttpTool } from '../../../request/http_tool';
import { isJsonObject } from '../../../tool/json_codec';
import { QXCarDeductList } from '../model/qx_car_deduct_list';
import { RowSeparator } from './form_row';

export const ACCESSORY_OPTIONS_ROUTE = '/qx/system/car/manage/getCarAccesDeductList';

export interface QXMultiSelectWidgetProps {
  /** Keys to show ticked (the record's `accessoryIdList`). */
  selectedKeys?: readonly string[] | null;
  /** The vehicle type whose options the row loads, once. */
  carTypeId?: unknown;
  /** Options the form loaded itself; shown instead of the row's own when given. */
  list?: QXCarDeductList[] | null;
  /** The left and right inset in design units; none: 40 units and a separator line under the row. */
  padding?: number | null;
  callBack: (ticked: QXCarDeductList[]) => void;
}

const TICKED = 'assets/images/bg_checkbox_selected.png';
const UNTICKED = 'assets/images/bg_checkbox_unselected.png';

/** The options of an "S0000" answer, each read as `QXCarDeductList`; null for any other answer. */
export function accessoryOptionsFromAnswer(answer: unknown): QXCarDeductList[] | null {
  if (!isJsonObject(answer) || answer.appCode !== 'S0000') return null;
  const result = Array.isArray(answer.result) ? answer.result : [];
  return result.filter(isJsonObject).map((e) => QXCarDeductList.fromJson(e));
}

/** Ticks every option whose key is listed; never unticks one. */
export function preTick(options: readonly QXCarDeductList[], selectedKeys: readonly string[] | null | undefined): void {
  if (!selectedKeys || selectedKeys.length === 0) return;
  for (const option of options) {
    if (option.key !== null && selectedKeys.includes(option.key)) option.selected = true;
  }
}

function useQXMultiSelectWidgetState(props: QXMultiSelectWidgetProps) {
  const [own, setOwn] = useState<QXCarDeductList[]>([]);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  const initData = () => {
    void new HttpTool().get(
      ACCESSORY_OPTIONS_ROUTE,
      (answer) => {
        const options = accessoryOptionsFromAnswer(answer);
        if (options !== null) setOwn((before) => [...before, ...options]);
      },
      { params: { carTypeId: props.carTypeId }, fail: () => {} },
    );
  };

  useEffect(() => {
    initData();
    // Loaded once for the life of the row: a form that changes the type passes its own `list`.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const shown = props.list ?? own;
  preTick(shown, props.selectedKeys);

  const tap = (option: QXCarDeductList) => {
    option.selected = !option.selected;
    rebuild();
    props.callBack(shown.filter((o) => o.selected));
  };

  return { shown, tap };
}

export function QXMultiSelectWidget(props: QXMultiSelectWidgetProps) {
  useScreenUtil();
  const { shown, tap } = useQXMultiSelectWidgetState(props);
  if (shown.length === 0) return null;
  const inset = props.padding === null || props.padding === undefined ? w(40) : w(props.padding);
  return (
    <div data-testid="accessory-chips">
      <div style={{ padding: `${w(20)}px ${inset}px`, boxSizing: 'border-box' }}>
        <div style={{ fontSize: sp(28), color: '#000', marginBottom: w(16) }}>缺少配件(左右滑动查看更多):</div>
        {getSelectBtnContent(shown, tap)}
      </div>
      {(props.padding === null || props.padding === undefined) && <RowSeparator />}
    </div>
  );
}

function getSelectBtnContent(options: readonly QXCarDeductList[], tap: (option: QXCarDeductList) => void) {
  return (
    <div style={{ display: 'flex', gap: w(20), overflowX: 'auto', whiteSpace: 'nowrap', paddingBottom: 2 }}>
      {options.map((option, i) => getBtnContent(option, i, tap))}
    </div>
  );
}

function getBtnContent(option: QXCarDeductList, index: number, tap: (option: QXCarDeductList) => void) {
  return (
    <button
      key={index}
      type="button"
      role="checkbox"
      aria-checked={option.selected}
      onClick={() => tap(option)}
      style={{
        display: 'flex',
        alignItems: 'center',
        flex: '0 0 auto',
        gap: w(8),
        border: 'none',
        background: 'none',
        padding: 0,
        fontSize: sp(28),
        color: '#000',
        cursor: 'pointer',
      }}
    >
      <img src={option.selected ? TICKED : UNTICKED} alt="" style={{ width: w(32), height: w(32), display: 'block' }} />
      <span>{option.value ?? ''}</span>
    </button>
  );
}
