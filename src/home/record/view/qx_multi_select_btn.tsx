// The missing-accessory chips of a vehicle type: loaded once from the server, pre-ticked from the
// record's keys, reported to the form after every tap.
import { useEffect, useReducer, useState } from 'react';

import { AppColor } from '../../../common/app_color';
import { h, sp, useScreenUtil, w } from '../../../platform/screen_util';
import { HttpTool } from '../../../request/http_tool';
import { isJsonObject } from '../../../tool/json_codec';
import { QXCarDeductList } from '../model/qx_car_deduct_list';

export const CAR_ACCES_DEDUCT_LIST = '/qx/system/car/manage/getCarAccesDeductList';

export interface QXMultiSelectWidgetProps {
  selectedKeys?: readonly string[] | null;
  carTypeId?: unknown;
  list?: QXCarDeductList[] | null;
  /** Pixels; absent: 40 design units and a separator line under the row. */
  padding?: number | null;
  callBack: (selected: QXCarDeductList[]) => void;
}

export function QXMultiSelectWidget(props: QXMultiSelectWidgetProps) {
  useScreenUtil();
  const [own, setOwn] = useState<QXCarDeductList[]>([]);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  useEffect(() => {
    void new HttpTool().get(
      CAR_ACCES_DEDUCT_LIST,
      (data) => {
        const answer = isJsonObject(data) ? data : {};
        if (answer.appCode !== 'S0000' || !Array.isArray(answer.result)) return;
        const options = answer.result.filter(isJsonObject).map((o) => QXCarDeductList.fromJson(o));
        setOwn((current) => [...current, ...options]);
      },
      { params: { carTypeId: props.carTypeId }, fail: () => undefined },
    );
    // Loaded once for the life of the row.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const shown = props.list ?? own;
  if (shown.length === 0) return null;
  for (const option of shown)
    if (option.key !== null && props.selectedKeys?.includes(option.key)) option.selected = true;

  const tap = (option: QXCarDeductList) => {
    option.selected = !option.selected;
    rebuild();
    props.callBack(shown.filter((o) => o.selected));
  };

  const inset = props.padding ?? w(40);
  return (
    <div data-testid="multi-select">
      <div style={{ padding: `${h(20)}px ${inset}px`, fontSize: sp(28) }}>
        <div>缺少配件(左右滑动查看更多):</div>
        <div style={{ display: 'flex', gap: w(20), overflowX: 'auto', marginTop: h(16), whiteSpace: 'nowrap' }}>
          {shown.map((option, i) => (
            <button
              key={option.key ?? `n${i}`}
              type="button"
              role="checkbox"
              aria-checked={option.selected}
              onClick={() => tap(option)}
              style={{
                display: 'flex',
                alignItems: 'center',
                flex: '0 0 auto',
                border: 'none',
                background: 'none',
                padding: 0,
                fontSize: sp(28),
              }}
            >
              <img
                src={
                  option.selected
                    ? 'assets/images/bg_checkbox_selected.png'
                    : 'assets/images/bg_checkbox_unselected.png'
                }
                alt=""
                style={{ width: w(32), height: w(32), marginRight: w(8) }}
              />
              {option.value ?? ''}
            </button>
          ))}
        </div>
      </div>
      {props.padding === undefined || props.padding === null ? (
        <div style={{ height: 1, background: AppColor.colorSep }} />
      ) : null}
    </div>
  );
}
