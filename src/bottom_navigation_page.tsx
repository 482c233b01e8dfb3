// The staff tab frame: "首页", "报表" and "我的". Only the selected tab's page exists, so showing
// a tab again creates its page anew and it loads its data again.
import { type ReactElement, useState } from 'react';

import { QXHome } from './home/qx_home';
import { QXForm, QXProfile } from './lazy_screens';
import { sp, useScreenUtil } from './platform/screen_util';

/**
 * `page` is a function, so the frame builds an element for the selected tab alone. The two icon
 * fields are file names without folder or extension: "bg_home" is loaded as
 * assets/images/bg_home.png.
 */
export interface TabItem {
  label: string;
  page: () => ReactElement;
  selectedIcon: string;
  icon: string;
}

/**
 * The order matters: the selected tab is stored as an index into this array, so entry 0 opens
 * first. Labels must stay distinct because they are also the React keys of the buttons.
 */
export const TABS: readonly TabItem[] = [
  { label: '首页', page: () => <QXHome />, selectedIcon: 'bg_home', icon: 'bg_home_unselected' },
  { label: '报表', page: () => <QXForm />, selectedIcon: 'bg_form', icon: 'bg_form_unselected' },
  { label: '我的', page: () => <QXProfile />, selectedIcon: 'bg_profile', icon: 'bg_profile_unselected' },
];

export function BottomNavigationPage() {
  useScreenUtil();
  const [selected, setSelected] = useState(0);
  // The index starts at 0 and is later set only from the map over `TABS`, so it stays in range.
  const tab = TABS[selected];
  return (
    <div className="qx-tabs ion-page" data-screen="BottomNavigationPage">
      <div className="qx-tab-page" key={selected}>
        {tab.page()}
      </div>
      <nav className="qx-tab-bar" role="tablist">
        {TABS.map((t, i) => (
          <button
            key={t.label}
            type="button"
            role="tab"
            aria-selected={i === selected}
            className="qx-tab"
            onClick={() => {
              // Tapping the open tab changes nothing, so its page stays mounted and keeps its
              // state.
              if (i !== selected) setSelected(i);
            }}
          >
            <img src={`assets/images/${i === selected ? t.selectedIcon : t.icon}.png`} alt="" />
            <span style={{ fontSize: sp(20), color: i === selected ? '#4084F6' : '#B2B2B2' }}>{t.label}</span>
          </button>
        ))}
      </nav>
    </div>
  );
}
