import { IonButton, IonIcon } from '@ionic/react';
import { cloudOfflineOutline, refreshOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useT } from '@/app/translation';
import { PageStatus } from './page_status';
import { PageStatusBadge } from './page_status_badge';
import './page_error_state.css';

interface PageErrorStateProps {
  title: ReactNode;
  message?: ReactNode;
  /** Offers the retry button when given. */
  onRetry?: () => void;
  /** The retry button's text; the translation of "retry" when left out. */
  retryLabel?: string;
  /** An ionicons glyph; a cloud struck through by default. */
  icon?: string;
  /** Draws the retry as a filled button instead of a text button. */
  filledRetry?: boolean;
}

/** Something failed: announced as an alert, with a retry button when there is something to retry. */
export function PageErrorState({
  title,
  message,
  onRetry,
  retryLabel,
  icon = cloudOfflineOutline,
  filledRetry = false,
}: PageErrorStateProps) {
  const t = useT();
  return (
    <PageStatus
      role="alert"
      media={<PageStatusBadge icon={icon} tone="error" />}
      title={title}
      message={message}
    >
      {onRetry ? (
        <IonButton
          className="page-error-state__retry"
          fill={filledRetry ? 'solid' : 'clear'}
          onClick={onRetry}
        >
          <IonIcon slot="start" icon={refreshOutline} aria-hidden="true" />
          {retryLabel ?? t('retry')}
        </IonButton>
      ) : null}
    </PageStatus>
  );
}
