/*
 * Shows a connection error with a button that asks the app controller to try again. A ref guards
 * against overlapping retries, while the state beside it only drives the disabled button and the
 * spinner. Both are reset when the attempt ends, whether it succeeded or failed.
 */
import { IonButton, IonSpinner } from '@ionic/react';
import { useRef, useState } from 'react';
import { useT } from '@/app/translation';
import { AppController } from '@/app_controller';
import { registry as appRegistry, type Registry } from '@/platform/registry';
import { PageContent } from '@/shared/widgets/page_layout/page_content';
import { PageStatus } from '@/shared/widgets/page_layout/page_status';
import { useIsShown } from '@/shared/hooks/use_is_shown';
import { CheckInternetAnimation } from '../widgets/gate_animation';
import './server_unreachable_screen.css';

/** The backend could not be reached: one retry at a time, however often the button is pressed. */
export function ServerUnreachableScreen({ services = appRegistry }: { services?: Registry }) {
  const t = useT();
  const [retrying, setRetrying] = useState(false);
  // The state lags one render behind a double tap; the ref does not.
  const inFlight = useRef(false);
  const shown = useIsShown();

  const retry = async () => {
    if (inFlight.current) return;
    // Must be set before the await: a second tap arriving before the next render then returns at
    // the check above.
    inFlight.current = true;
    setRetrying(true);
    try {
      // There is no catch, so a failure still resets the button below and then travels on as a
      // rejection.
      await services.find(AppController).retryAfterConnectionError();
    } finally {
      inFlight.current = false;
      // Read after the await, since the screen may have gone while the retry was running.
      if (shown.current) setRetrying(false);
    }
  };

  return (
    <PageContent className="server-unreachable">
      <PageStatus
        headingLevel={1}
        media={<CheckInternetAnimation width={220} height={220} />}
        title={t('connection_error_title')}
        message={t('connection_error_body')}
      >
        <IonButton
          className="server-unreachable__retry"
          expand="block"
          disabled={retrying}
          onClick={() => void retry()}
        >
          {retrying ? (
            <IonSpinner name="crescent" aria-label={t('connection_error_retry')} />
          ) : (
            t('connection_error_retry')
          )}
        </IonButton>
      </PageStatus>
    </PageContent>
  );
}
