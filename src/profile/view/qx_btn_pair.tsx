// The pair of buttons that ends an office screen, side by side with even space around them: the
// left one outlined (cancel, reject, send back or save), the right one filled in the main colour
// (submit, agree, finish or confirm). Each is as wide as the screen less 180 units, halved.
import { AppColor } from '../../common/app_color';
import { h, r, sp, useScreenUtil, w } from '../../platform/screen_util';

export interface PairButton {
  title: string;
  onTap: () => void;
}

export function QXBtnPair({ left, right }: { left: PairButton; right: PairButton }) {
  const { width } = useScreenUtil();
  const each = (width - w(180)) / 2;
  const base = {
    width: each,
    height: h(80),
    borderRadius: r(4),
    fontSize: sp(28),
    cursor: 'pointer',
  } as const;
  return (
    <div
      data-testid="btn-pair"
      style={{
        display: 'flex',
        justifyContent: 'space-evenly',
        padding: `${h(20)}px 0 calc(${h(20)}px + env(safe-area-inset-bottom))`,
        background: '#fff',
      }}
    >
      <button
        type="button"
        onClick={left.onTap}
        style={{ ...base, background: '#fff', border: `1px solid ${AppColor.mainColor}`, color: AppColor.mainColor }}
      >
        {left.title}
      </button>
      <button
        type="button"
        onClick={right.onTap}
        style={{ ...base, background: AppColor.mainColor, border: `1px solid ${AppColor.colorB2B2B2}`, color: '#fff' }}
      >
        {right.title}
      </button>
    </div>
  );
}
