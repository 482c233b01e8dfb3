// Stand-in page for a screen that a later delivery builds; it carries the screen's name so that
// the way to it can already be used and tested.
import { IonContent, IonPage } from '@ionic/react';

import { useRoute } from '../platform/navigation';
import { AppBar } from './app_bar';

export function PendingScreen({ name, title, canLeave = true }: { name: string; title?: string; canLeave?: boolean }) {
  const route = useRoute();
  return (
    <IonPage data-screen={name}>
      <AppBar title={title ?? name} onBack={canLeave ? () => route.pop() : undefined} />
      <IonContent>
        <p style={{ textAlign: 'center', color: '#888', marginTop: 80 }}>{name}</p>
      </IonContent>
    </IonPage>
  );
}
