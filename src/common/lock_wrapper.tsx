// The one wrapper of read-only and locked parts of a form: while locked, neither a tap nor the
// keyboard reaches what it holds, yet the scrolling container around it still scrolls.
import type { CSSProperties, ReactNode } from 'react';

export function LockWrapper({
  locked,
  children,
  style,
  testId,
}: {
  locked: boolean;
  children: ReactNode;
  style?: CSSProperties;
  testId?: string;
}) {
  return (
    <div
      data-testid={testId}
      data-locked={locked || undefined}
      inert={locked || undefined}
      // inert keeps focus and taps out; touch-action stays default so a drag still scrolls the page.
      style={locked ? { ...style, pointerEvents: 'none', userSelect: 'none' } : style}
    >
      {children}
    </div>
  );
}
