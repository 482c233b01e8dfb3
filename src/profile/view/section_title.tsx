// The heading of the office screens' sections and cards: a small upright bar in the main colour
// followed by the title in bold; `end` stands at the right (a "删除" link, say).
import type { ReactNode } from 'react';

import { AppColor } from '../../common/app_color';
import { h, r, sp, w } from '../../platform/screen_util';

export function QXSectionTitle({ title, end }: { title: ReactNode; end?: ReactNode }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', padding: `${h(20)}px 0` }}>
      <span
        aria-hidden="true"
        style={{ width: w(8), height: h(30), borderRadius: r(3), background: AppColor.mainColor, flex: '0 0 auto' }}
      />
      <span style={{ marginLeft: w(16), fontSize: sp(30), fontWeight: 700, color: '#000', flex: 1 }}>{title}</span>
      {end}
    </div>
  );
}
