// A line of text shown on one line; a longer one ends with "查看更多", which shows it whole, and
// the whole text ends with "收起", which folds it again.
import { type CSSProperties, type ReactNode, useLayoutEffect, useRef, useState } from 'react';

import { AppColor } from '../../common/app_color';

const link = { color: AppColor.mainColor, cursor: 'pointer', whiteSpace: 'nowrap', marginLeft: 4 } as const;

export function ExpandableLine({ children, style }: { children: ReactNode; style?: CSSProperties }) {
  const [open, setOpen] = useState(false);
  const [overflows, setOverflows] = useState(false);
  const textRef = useRef<HTMLSpanElement>(null);

  // A layout effect measures before the browser paints, so the link does not appear a moment late.
  // Nothing is measured while open, as the clipped span is not rendered then; folding runs the
  // effect again.
  useLayoutEffect(() => {
    const element = textRef.current;
    if (!element || open) return;
    // Both widths are rounded to whole pixels, so a difference of one is ignored: 201 in 200 fits,
    // 202 does not.
    const measure = () => setOverflows(element.scrollWidth > element.clientWidth + 1);
    measure();
    // Where the environment has no ResizeObserver, the width is measured once per effect run and
    // later size changes go unnoticed.
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    observer?.observe(element);
    return () => observer?.disconnect();
  }, [children, open]);

  if (open) {
    return (
      <div style={style}>
        {children}
        <span role="button" style={link} onClick={() => setOpen(false)}>
          收起
        </span>
      </div>
    );
  }
  return (
    <div style={{ ...style, display: 'flex', alignItems: 'baseline' }}>
      <span
        ref={textRef}
        style={{ flex: '0 1 auto', minWidth: 0, overflow: 'hidden', whiteSpace: 'nowrap', textOverflow: 'ellipsis' }}
      >
        {children}
      </span>
      {overflows && (
        <span role="button" style={link} onClick={() => setOpen(true)}>
          查看更多
        </span>
      )}
    </div>
  );
}
