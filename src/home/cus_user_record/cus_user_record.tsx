// Stand-in until the customer home is built.
import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';

export function CusUserRecord() {
  return (
    <IonPage data-screen="CusUserRecord">
      <IonHeader>
        <IonToolbar>
          <IonTitle className="qx-title">CusUserRecord</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent />
    </IonPage>
  );
}
