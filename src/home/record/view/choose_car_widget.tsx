// The vehicle choice of the new-batch form: the customer's vehicles registered ahead, to tick those
// that come with this batch.
import { useState } from 'react';

import { AppColor } from '../../../common/app_color';
import { useRoute } from '../../../platform/navigation';
import { h, r, screenFactors, sp, useScreenUtil, w } from '../../../platform/screen_util';

/** A vehicle registered ahead, as the vehicle query answers it ('id', 'numberplate', 'cusUserName', ...). */
export type CarMap = Record<string, unknown>;

export interface ChooseCarWidgetProps {
  data: CarMap[];
  /**
   * null and an empty list both start with no row ticked.
   */
  selectedCars: CarMap[] | null;
  callBack: (cars: CarMap[]) => void;
}

export const checkboxPicture = (ticked: boolean) =>
  `assets/images/${ticked ? 'bg_checkbox_selected' : 'bg_checkbox_unselected'}.png`;

/** The same JSON value: ids arrive as numbers, as bigint past 2^53, or as texts. */
function sameValue(a: unknown, b: unknown): boolean {
  // Strict equality settles texts and equal numbers. What remains is one id read once as a number
  // and once as a bigint: 13 === 13n is false, but both print as "13". The text "11" never equals
  // the number 11, since both sides must be numeric.
  if (a === b) return true;
  const numeric = (v: unknown) => typeof v === 'number' || typeof v === 'bigint';
  return numeric(a) && numeric(b) && String(a) === String(b);
}

/** A row starts ticked when an earlier choice holds a vehicle with its "id" and its "numberplate". */
export function initialTicks(data: readonly CarMap[], selectedCars: readonly CarMap[] | null): boolean[] {
  // The result has one entry per vehicle at the same index, which tickedCars and the rows rely on.
  // Both fields must match within one and the same earlier vehicle.
  return data.map(
    (car) => selectedCars?.some((s) => sameValue(s.id, car.id) && sameValue(s.numberplate, car.numberplate)) ?? false,
  );
}

/** The ticked vehicles in the order of the list. */
export function tickedCars(data: readonly CarMap[], ticks: readonly boolean[]): CarMap[] {
  // Returns the list's own objects, not copies. An index without a tick entry counts as unticked.
  return data.filter((_, i) => ticks[i] === true);
}

/**
 * The fields of a CarMap are unknown, so anything but a text is shown as blank.
 */
const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

export function ChooseCarWidget({ data, selectedCars, callBack }: ChooseCarWidgetProps) {
  useScreenUtil();
  const route = useRoute();
  // The earlier choice is read only when the dialog is first drawn. Later taps change this state
  // alone, so selectedCars stays untouched until the user confirms.
  const [ticks, setTicks] = useState(() => initialTicks(data, selectedCars));
  const { width, height } = screenFactors();

  const confirm = () => {
    // The sole place that reports a choice: closing the dialog in another way leaves the form's
    // earlier choice as it was. With nothing ticked it reports an empty list, not null.
    callBack(tickedCars(data, ticks));
    route.pop();
  };

  // Each row flips its own index through an updater function, so two quick taps before a redraw
  // both count. The list between title and button scrolls, which keeps the button in view within
  // the half-screen panel.
  return (
    <div
      data-testid="choose-car"
      style={{
        width: width - w(60),
        height: height / 2,
        boxSizing: 'border-box',
        background: '#fff',
        borderRadius: r(16),
        display: 'flex',
        flexDirection: 'column',
        padding: `${h(30)}px ${w(30)}px`,
      }}
    >
      <div style={{ textAlign: 'center', fontWeight: 700, fontSize: sp(32), color: '#000', marginBottom: h(20) }}>
        选择车辆
      </div>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: h(16) }}>
        {data.length === 0 ? (
          <div style={{ margin: 'auto', color: AppColor.color999999, fontSize: sp(28) }}>暂无数据</div>
        ) : (
          data.map((car, i) => (
            <div
              key={i}
              role="checkbox"
              aria-checked={ticks[i]}
              tabIndex={0}
              data-testid="choose-car-row"
              onClick={() => setTicks((t) => t.map((v, j) => (j === i ? !v : v)))}
              style={{
                flex: '0 0 auto',
                height: 44,
                boxSizing: 'border-box',
                border: `1px solid ${AppColor.colorE9F0F6}`,
                borderRadius: r(8),
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'space-between',
                padding: `0 ${w(24)}px`,
                fontSize: sp(28),
                color: '#000',
                cursor: 'pointer',
              }}
            >
              <img src={checkboxPicture(ticks[i])} alt="" style={{ width: 20, height: 20 }} />
              <span>{textOf(car.cusUserName)}</span>
              <span>{textOf(car.numberplate)}</span>
            </div>
          ))
        )}
      </div>
      <button
        type="button"
        onClick={confirm}
        style={{
          marginTop: h(24),
          height: h(80),
          border: 'none',
          borderRadius: r(40),
          background: AppColor.mainColor,
          color: '#fff',
          fontSize: sp(28),
        }}
      >
        确定
      </button>
    </div>
  );
}
