// The app bar of every screen: flat, E9F0F6, the title centred in black at 36 units, and, where
// the screen can be left, a rounded back arrow at the start.
import { IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';

import { sp, useScreenUtil, w } from '../platform/screen_util';

/** `action` is the trailing action at the end of the bar (a text button such as "开始盘点"). */
export function AppBar({ title, onBack, action }: { title: ReactNode; onBack?: () => void; action?: ReactNode }) {
  useScreenUtil();
  return (
    <IonHeader className="ion-no-border">
      <IonToolbar>
        {onBack && (
          <IonButtons slot="start">
            <button
              type="button"
              aria-label="返回"
              onClick={onBack}
              style={{ background: 'none', border: 'none', padding: `0 ${w(16)}px`, display: 'flex' }}
            >
              <BackArrow />
            </button>
          </IonButtons>
        )}
        <IonTitle className="qx-title" style={{ fontSize: sp(36) }}>
          {title}
        </IonTitle>
        {action !== undefined && <IonButtons slot="end">{action}</IonButtons>}
      </IonToolbar>
    </IonHeader>
  );
}

export function BackArrow() {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M15 4.5 7.5 12l7.5 7.5"
        fill="none"
        stroke="#000"
        strokeWidth={2.4}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}
