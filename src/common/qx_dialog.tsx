// A transparent full-screen surface around one view, shown with `navigatorKey.showDialog`. A tap
// that no control of the child takes closes the dialog; a tap on a control runs that control only.
import type { MouseEvent, ReactNode } from 'react';

import { useRoute } from '../platform/navigation';

/** What counts as a control of the child: the elements and roles that act on a tap. */
const CONTROL =
  'button, a, input, textarea, select, label, [role="button"], [role="link"], [role="checkbox"], [role="radio"], [role="option"], [role="switch"], [role="tab"]';

function isControlTap(target: EventTarget | null, surface: Element): boolean {
  const control = target instanceof Element ? target.closest(CONTROL) : null;
  return control !== null && surface.contains(control);
}

export function QXDialog({ child }: { child: ReactNode }) {
  const route = useRoute();
  const onClick = (e: MouseEvent<HTMLDivElement>) => {
    if (!isControlTap(e.target, e.currentTarget)) route.pop();
  };
  return (
    <div
      data-testid="qx-dialog"
      onClick={onClick}
      style={{
        position: 'absolute',
        inset: 0,
        background: 'transparent',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        boxSizing: 'border-box',
        padding:
          'env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)',
      }}
    >
      {child}
    </div>
  );
}
