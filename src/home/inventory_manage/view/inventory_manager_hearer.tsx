// The warehouse screen's header: the back arrow and the switch between its two tabs.
import { useState } from 'react';

import { AppBar } from '../../../common/app_bar';
import { AppColor } from '../../../common/app_color';
import { useRoute } from '../../../platform/navigation';
import { r, sp, useScreenUtil, w } from '../../../platform/screen_util';

/** The screen's tab switch: the shown tab and the way to show another. */
export interface TabController {
  /**
   * Position in both `SEGMENTS` and the screen's tab list: 0 is the vehicle tab, 1 the
   * product-type tab.
   */
  readonly index: number;
  /**
   * Takes 0 or 1; with another value the screen would hide both tabs. The first call for a tab
   * also gets it built.
   */
  animateTo(index: number): void;
}

/**
 * The order has to match the screen's tab list. The labels double as React keys, so they must
 * differ.
 */
export const SEGMENTS = ['回用库存', '拆后库存'] as const;

export function InventoryManagerHearer({ tabController }: { tabController: TabController }) {
  useScreenUtil();
  const route = useRoute();
  // The highlight is kept here and not read from `tabController.index`. Both start at 0 and agree
  // as long as tabs are changed by tapping this switch.
  const [selected, setSelected] = useState(0);
  return (
    <AppBar
      onBack={() => route.pop()}
      title={
        <div
          role="tablist"
          style={{
            display: 'inline-flex',
            verticalAlign: 'middle',
            background: '#fff',
            border: `1px solid ${AppColor.mainColor}`,
            borderRadius: r(12),
            overflow: 'hidden',
          }}
        >
          {SEGMENTS.map((label, index) => {
            const on = index === selected;
            return (
              <button
                key={label}
                type="button"
                role="tab"
                aria-selected={on}
                onClick={() => {
                  // Both changes happen in one click, so React renders them together: tapping 拆后库存
                  // sets 1 here and shows the second tab.
                  setSelected(index);
                  tabController.animateTo(index);
                }}
                style={{
                  border: 'none',
                  padding: `${w(10)}px ${w(28)}px`,
                  background: on ? AppColor.mainColor : '#fff',
                  color: on ? '#fff' : AppColor.mainColor,
                  fontSize: sp(28),
                  cursor: 'pointer',
                }}
              >
                {label}
              </button>
            );
          })}
        </div>
      }
    />
  );
}
