// The wide primary button under a form. It has no disabled state: the screens guard repeated
// taps with their busy flag.
import { AppColor } from '../../../common/app_color';
import { h, r, screenFactors, sp, useScreenUtil, w } from '../../../platform/screen_util';

export interface QXButtonProps {
  /** Pixels; absent: the screen width less 60 design units. */
  width?: number | null;
  onTap: () => void;
  title: string;
}

export function QXButton({ width, onTap, title }: QXButtonProps) {
  useScreenUtil();
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        display: 'block',
        width: width ?? screenFactors().width - w(60),
        height: h(100),
        margin: `${h(40)}px auto 0`,
        borderRadius: r(50),
        border: 'none',
        background: AppColor.mainColor,
        color: '#fff',
        fontSize: sp(28),
        cursor: 'pointer',
      }}
    >
      {title}
    </button>
  );
}
