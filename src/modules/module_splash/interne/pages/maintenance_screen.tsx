import { IonContent } from '@ionic/react';
import type { QuibraTranslations } from '@/app/translation';
import { gateTexts, MAINTENANCE_TEXTS } from '../../centre/gate_texts';
import { UnderMaintenanceAnimation } from '../widgets/gate_animation';
import { useGateLanguage } from '../widgets/use_gate_language';
import './gate_screens.css';

/** The service is closed for maintenance: nothing to do but wait, so there are no controls. */
export function MaintenanceScreen({ catalogue }: { catalogue?: QuibraTranslations }) {
  const texts = gateTexts(MAINTENANCE_TEXTS, useGateLanguage(catalogue));
  return (
    <IonContent className="gate-screen">
      <div className="gate-screen__column gate-screen__column--maintenance">
        <UnderMaintenanceAnimation width="min(75vw, 520px)" height="min(75vw, 520px)" />
        <h1 className="gate-screen__title">{texts.title}</h1>
        <p className="gate-screen__message">{texts.message}</p>
      </div>
    </IonContent>
  );
}
