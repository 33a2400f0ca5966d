/*
 * Tells the user that an update is required and offers a button to the store page. Labels come
 * from the screen's own text table in the gate language, while the message, the latest version and
 * the store address come from the app config. As an observer, the component renders again when an
 * observable it read during rendering changes. A tap hands the address to the store-link helper,
 * and a false result becomes an error snackbar.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { arrowForward, checkmarkCircle, downloadOutline } from '@/shared/icons/shell_icons';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { AppConfigService } from '@/app/service_global/app_config_service';
import type { QuibraTranslations } from '@/app/translation';
import { useUrlLauncher } from '@/app/url_launcher_context';
import { feedback as appFeedback } from '@/platform/feedback/feedback';
import type { FeedbackStore } from '@/platform/feedback/feedback_store';
import { registry as appRegistry, type Registry } from '@/platform/registry';
import { PageContent } from '@/shared/widgets/page_layout/page_content';
import { PageStatus } from '@/shared/widgets/page_layout/page_status';
import { gateTexts, UPDATE_REQUIRED_TEXTS } from '../../centre/gate_texts';
import { openStorePage } from '../../centre/store_link';
import { UnderMaintenanceAnimation } from '../widgets/gate_animation';
import { useGateLanguage } from '../widgets/use_gate_language';
import './update_required_screen.css';

/**
 * Tests pass their own registry, catalogue and feedback store; in the app, the registry and
 * feedback default to the shared ones.
 */
interface UpdateRequiredScreenProps {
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
  // The initializer function runs only on the first render, so the config service is looked up
  // once and the same instance is kept. It must be registered before this screen is rendered.
  const [config] = useState(() => services.find(AppConfigService));
  const launcher = useUrlLauncher();
  const texts = gateTexts(UPDATE_REQUIRED_TEXTS, useGateLanguage(catalogue));
  // Trimming first makes a message of spaces empty, and `||` then picks the built-in text, where
  // `??` would leave the page with a blank message.
  const message = config.updateMessage.value.trim() || texts.message;

  const openStore = async () => {
    // The address is read at the tap, not at render, so the current config value is used. Nothing
    // more is shown on success.
    if (await openStorePage(config.androidStoreUrl.value, launcher)) return;
    feedback.showSnackbar({ title: texts.store_error_title, message: texts.store_error, kind: 'error' });
  };

  return (
    <PageContent surface>
      <PageStatus
        size="screen"
        headingLevel={1}
        maxWidth={500}
        titleStyle={{ fontWeight: 800 }}
        messageStyle={{ lineHeight: 1.55 }}
        media={
          <>
            <div className="update-required-screen__badge">
              <IonIcon icon={downloadOutline} aria-hidden="true" />
              {texts.badge}
            </div>
            <UnderMaintenanceAnimation width={300} height={270} />
          </>
        }
        title={texts.title}
        message={message}
      >
        <div className="update-required-screen__chip">
          <IonIcon icon={checkmarkCircle} aria-hidden="true" />
          {`${texts.version}: ${config.currentVersion.value}`}
        </div>
        <IonButton
          className="update-required-screen__store-button"
          fill="clear"
          onClick={() => void openStore()}
        >
          {texts.button}
          <IonIcon slot="end" icon={arrowForward} aria-hidden="true" />
        </IonButton>
        <div className="update-required-screen__brand">Quibra</div>
      </PageStatus>
    </PageContent>
  );
});
