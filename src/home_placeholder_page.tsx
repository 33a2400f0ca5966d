import { IonContent } from '@ionic/react';

/** Stands in for the root page until the boot sequence provides it. */
export default function HomePlaceholderPage() {
  return (
    <IonContent className="ion-padding">
      <h1>Quibra</h1>
    </IonContent>
  );
}
