// The page of the payment, purchase and receipt forms: the app bar, the scrolling rows on the
// office's light ground, and the button pair below them where the form shows one.
import { IonContent, IonPage } from '@ionic/react';
import type { CSSProperties, ReactNode } from 'react';

import { AppBar } from '../../common/app_bar';
import { AppColor } from '../../common/app_color';
import { h, r, useScreenUtil, w } from '../../platform/screen_util';
import { QXBtnPair } from './qx_btn_pair';

export interface FrameButtons {
  titles: readonly [left: string, right: string];
  onTap: (index: 0 | 1) => void;
}

export function MoneyFormFrame({
  screen,
  title,
  onBack,
  buttons,
  children,
}: {
  screen: string;
  title: string;
  onBack: () => void;
  /** Null: no button row. */
  buttons: FrameButtons | null;
  children: ReactNode;
}) {
  useScreenUtil();
  return (
    <IonPage data-screen={screen}>
      <AppBar title={title} onBack={onBack} />
      <IonContent style={{ '--background': AppColor.colorE9F0F6 } as CSSProperties}>
        <div style={{ padding: `${h(20)}px 0 ${h(30)}px` }}>{children}</div>
      </IonContent>
      {buttons && (
        <QXBtnPair
          left={{ title: buttons.titles[0], onTap: () => buttons.onTap(0) }}
          right={{ title: buttons.titles[1], onTap: () => buttons.onTap(1) }}
        />
      )}
    </IonPage>
  );
}

/** A white card of rows. */
export function FormCard({ children, testId }: { children: ReactNode; testId?: string }) {
  useScreenUtil();
  return (
    <div
      data-testid={testId}
      style={{ background: '#fff', borderRadius: r(5), margin: `0 ${w(30)}px ${h(20)}px`, overflow: 'hidden' }}
    >
      {children}
    </div>
  );
}
