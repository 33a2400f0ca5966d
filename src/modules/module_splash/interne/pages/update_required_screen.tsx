import { IonButton, IonContent, IonIcon } from '@ionic/react';
import { arrowForward, checkmarkCircle, downloadOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { AppConfigService } from '@/app/service_global/app_config_service';
import type { QuibraTranslations } from '@/app/translation';
import { useUrlLauncher } from '@/app/url_launcher_context';
import { feedback as appFeedback } from '@/platform/feedback/feedback';
import type { FeedbackStore } from '@/platform/feedback/feedback_store';
import { registry as appRegistry, type Registry } from '@/platform/registry';
import { gateTexts, UPDATE_REQUIRED_TEXTS } from '../../centre/gate_texts';
import { openStorePage } from '../../centre/store_link';
import { UnderMaintenanceAnimation } from '../widgets/gate_animation';
import { useGateLanguage } from '../widgets/use_gate_language';
import './gate_screens.css';

export interface UpdateRequiredScreenProps {
  services?: Registry;
  catalogue?: QuibraTranslations;
  feedback?: FeedbackStore;
}

/** This version may no longer be used: the only way on is the store page. */
export const UpdateRequiredScreen = observer(function UpdateRequiredScreen({
  services = appRegistry,
  catalogue,
  feedback = appFeedback,
}: UpdateRequiredScreenProps) {
  const [config] = useState(() => services.find(AppConfigService));
  const launcher = useUrlLauncher();
  const texts = gateTexts(UPDATE_REQUIRED_TEXTS, useGateLanguage(catalogue));
  const message = config.updateMessage.value.trim() || texts.message;

  const openStore = async () => {
    if (await openStorePage(config.androidStoreUrl.value, launcher)) return;
    feedback.showSnackbar({ title: texts.store_error_title, message: texts.store_error, kind: 'error' });
  };

  return (
    <IonContent className="gate-screen">
      <div className="gate-screen__column gate-screen__column--update">
        <div className="gate-screen__badge">
          <IonIcon icon={downloadOutline} aria-hidden="true" />
          {texts.badge}
        </div>
        <UnderMaintenanceAnimation width={300} height={270} />
        <h1 className="gate-screen__title">{texts.title}</h1>
        <p className="gate-screen__message">{message}</p>
        <div className="gate-screen__chip">
          <IonIcon icon={checkmarkCircle} aria-hidden="true" />
          {`${texts.version}: ${config.currentVersion.value}`}
        </div>
        <IonButton className="gate-screen__store-button" fill="clear" onClick={() => void openStore()}>
          {texts.button}
          <IonIcon slot="end" icon={arrowForward} aria-hidden="true" />
        </IonButton>
        <div className="gate-screen__brand">Quibra</div>
      </div>
    </IonContent>
  );
});
