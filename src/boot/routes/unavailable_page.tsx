import { IonButton, IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { useNavigator } from '@/platform/navigator/page_context';
import { useT } from '@/app/translation';
import { UnavailableScreen } from './unavailable_screen';

/** Stands in for every routed screen whose module is not part of the app yet. */
export default function UnavailablePage() {
  const navigator = useNavigator();
  const t = useT();
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton onClick={() => navigator.back()}>{t('back')}</IonButton>
          </IonButtons>
          <IonTitle>Quibra</IonTitle>
        </IonToolbar>
      </IonHeader>
      <UnavailableScreen />
    </>
  );
}
