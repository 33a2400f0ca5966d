import { IonContent } from '@ionic/react';

/** The body of a screen whose module is not part of the app yet. */
export function UnavailableScreen() {
  return (
    <IonContent className="ion-padding">
      <p data-testid="unavailable-screen">Cet écran n'est pas encore disponible.</p>
    </IonContent>
  );
}
