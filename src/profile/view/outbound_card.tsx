// The pieces the outbound screens build their repeated lines from: a white card headed by the
// section title (with "删除" at its right where the line may go), the outlined "+ 增加…" button
// under the cards, the unit written after a number row, and the thin separator between parts.
import type { ReactNode } from 'react';

import { AppColor } from '../../common/app_color';
import { h, r, sp, useScreenUtil, w } from '../../platform/screen_util';
import { QXSectionTitle } from './section_title';

export function OutboundCard({
  title,
  onDelete,
  testId,
  children,
}: {
  title: string;
  /** Shown as "删除" when given. */
  onDelete?: (() => void) | null;
  testId?: string;
  children: ReactNode;
}) {
  useScreenUtil();
  return (
    <div
      data-testid={testId}
      style={{ background: '#fff', borderRadius: r(5), margin: `${h(20)}px ${w(30)}px 0`, overflow: 'hidden' }}
    >
      <div style={{ padding: `0 ${w(40)}px` }}>
        <QXSectionTitle
          title={title}
          end={
            onDelete ? (
              <button
                type="button"
                onClick={onDelete}
                style={{ border: 'none', background: 'none', padding: 0, fontSize: sp(28), fontWeight: 700 }}
              >
                删除
              </button>
            ) : undefined
          }
        />
      </div>
      {children}
    </div>
  );
}

export function AddLineButton({ title, onTap }: { title: string; onTap: () => void }) {
  useScreenUtil();
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        display: 'block',
        width: `calc(100% - ${w(60)}px)`,
        height: h(80),
        margin: `${h(20)}px auto 0`,
        border: `1px solid ${AppColor.mainColor}`,
        borderRadius: r(5),
        background: '#fff',
        color: AppColor.mainColor,
        fontSize: sp(28),
      }}
    >
      {title}
    </button>
  );
}

export function UnitText({ text }: { text: string }) {
  return <span style={{ color: '#000', fontSize: sp(28), whiteSpace: 'nowrap' }}>{text}</span>;
}

export function ThinSeparator() {
  return <div style={{ height: 1, background: AppColor.colorSep, margin: `${h(20)}px ${w(30)}px 0` }} />;
}

/** A white block of rows without a heading. */
export function WhiteBlock({ children }: { children: ReactNode }) {
  useScreenUtil();
  return (
    <div style={{ background: '#fff', borderRadius: r(5), margin: `${h(20)}px ${w(30)}px 0`, overflow: 'hidden' }}>
      {children}
    </div>
  );
}

/** The flow view in its own card, last in the column. */
export function FlowCard({ children }: { children: ReactNode }) {
  return (
    <div style={{ margin: `${h(20)}px ${w(30)}px ${h(30)}px`, borderRadius: r(5), overflow: 'hidden' }}>{children}</div>
  );
}
