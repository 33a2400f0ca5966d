import { IonButton, IonContent } from '@ionic/react';
// Ionic's padding classes: only this screen uses one, so the first screen's styles go without them.
import '@ionic/react/css/padding.css';
import { useT } from '@/app/translation';
import { UNAVAILABLE_TEXT_KEY } from '@/shared/widgets/placeholder/placeholder_state';

interface UnavailableScreenProps {
  /** Offered where the screen stands in for a signed-in root screen, so nobody is stuck on it. */
  onSignOut?: () => void;
}

/** The body of a screen whose module is not part of the app yet. */
export function UnavailableScreen({ onSignOut }: UnavailableScreenProps) {
  const t = useT();
  return (
    <IonContent className="ion-padding">
      <p data-testid="unavailable-screen">{t(UNAVAILABLE_TEXT_KEY)}</p>
      {onSignOut && (
        <IonButton fill="outline" color="danger" onClick={onSignOut}>
          {t('drawer_logout')}
        </IonButton>
      )}
    </IonContent>
  );
}
