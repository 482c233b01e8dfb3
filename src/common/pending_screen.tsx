// Stand-in page for a screen that a later delivery builds; it carries the screen's name so that
// the way to it can already be used and tested.
import { IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';

import { useRoute } from '../platform/navigation';

export function PendingScreen({ name, title }: { name: string; title?: string }) {
  const route = useRoute();
  return (
    <IonPage data-screen={name}>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <button type="button" className="qx-back" aria-label="返回" onClick={() => route.pop()}>
              ‹
            </button>
          </IonButtons>
          <IonTitle className="qx-title">{title ?? name}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <p style={{ textAlign: 'center', color: '#888', marginTop: 80 }}>{name}</p>
      </IonContent>
    </IonPage>
  );
}
