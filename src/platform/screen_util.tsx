// Screen-size adapter on the 750 x 1624 design canvas. Widths scale with the layout width, heights
// with the layout height (a height below 700 counts as 700), font sizes and radii with the smaller
// of the two factors. The root measures itself on every layout and updates the factors here.
import { type ReactNode, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';

export const DESIGN_WIDTH = 750;
export const DESIGN_HEIGHT = 1624;
const MIN_HEIGHT = 700;

export interface ScreenFactors {
  width: number;
  height: number;
  scaleWidth: number;
  scaleHeight: number;
  scaleText: number;
}

export function computeFactors(width: number, height: number): ScreenFactors {
  const scaleWidth = width / DESIGN_WIDTH;
  const scaleHeight = Math.max(height, MIN_HEIGHT) / DESIGN_HEIGHT;
  return { width, height, scaleWidth, scaleHeight, scaleText: Math.min(scaleWidth, scaleHeight) };
}

let factors: ScreenFactors = computeFactors(390, 844);
const listeners = new Set<() => void>();

export function setScreenSize(width: number, height: number): void {
  if (width === factors.width && height === factors.height) return;
  factors = computeFactors(width, height);
  for (const l of [...listeners]) l();
}

export function screenFactors(): ScreenFactors {
  return factors;
}

/** Design width units to pixels. */
export const w = (n: number): number => n * factors.scaleWidth;
/** Design height units to pixels. */
export const h = (n: number): number => n * factors.scaleHeight;
/** Font size in design units to pixels. */
export const sp = (n: number): number => n * factors.scaleText;
/** Corner radius in design units to pixels. */
export const r = (n: number): number => n * factors.scaleText;

/** Re-renders the caller whenever the factors change. */
export function useScreenUtil(): ScreenFactors {
  return useSyncExternalStore(
    (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    () => factors,
  );
}

/** The adapter's root: measures itself and shows an empty box while its width is 0. */
export function ScreenUtilRoot({ children }: { children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  useScreenUtil();
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => {
      const rect = el.getBoundingClientRect();
      setScreenSize(rect.width, rect.height);
      setWidth(rect.width);
    };
    measure();
    if (typeof ResizeObserver === 'undefined') {
      window.addEventListener('resize', measure);
      return () => window.removeEventListener('resize', measure);
    }
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return (
    // The body and label text of the theme: 28 units with a line height of 1.1.
    <div
      ref={ref}
      className="qx-screen-root"
      style={{ position: 'fixed', inset: 0, fontSize: sp(28), lineHeight: 1.1 }}
    >
      {width > 0 ? children : <div />}
    </div>
  );
}
