/*
 * Asks the user for a reason and optional details in a modal, then passes the answer on to be
 * sent. The dialog component only collects: its buttons close it with a choice or with nothing,
 * and that value is what showDirectReportDialog waits for. Sending starts after the dialog has
 * closed, so it does not depend on the component still being mounted.
 */
import { IonButton, IonContent, IonIcon, IonTextarea } from '@ionic/react';
import { checkmark, flag } from 'ionicons/icons';
import { useState } from 'react';
import { AppTextStyles } from '@/app/theme/app_text_styles';
import { useT } from '@/app/translation';
import { showModalDialog } from '@/platform/feedback/feedback';
import type { CloseOverlay } from '@/platform/feedback/feedback_store';
import type { DirectConversationController } from '../../controllers/chat_controller';
import {
  DIRECT_REPORT_REASONS,
  REPORT_DETAILS_MAX,
  sendDirectReport,
  type DirectReportChoice,
  type DirectReportReason,
} from './direct_report';
import './direct_report_dialog.css';

function DirectReportDialog({
  displayName,
  close,
}: {
  displayName: string;
  /**
   * Called with a choice to send it, or with no argument to cancel. The component itself neither
   * sends nor shows a result.
   */
  close: CloseOverlay<DirectReportChoice>;
}) {
  const t = useT();
  // The first reason is preselected, so the choice holds a valid reason from the start and the
  // send button needs no check for a missing one.
  const [reason, setReason] = useState<DirectReportReason>(DIRECT_REPORT_REASONS[0].value);
  // Holds the text exactly as typed. Trimming is left to sendDirectReport, so spaces are not
  // removed while the user is still writing.
  const [detailsText, setDetailsText] = useState('');
  return (
    <IonContent className="direct-report" data-testid="direct-report-dialog">
      <div className="direct-report__body">
        <span className="direct-report__badge" aria-hidden="true">
          <IonIcon icon={flag} />
        </span>
        <h2 className="direct-report__title" style={AppTextStyles.h5}>
          {t('direct_report_title', { name: displayName })}
        </h2>
        <p className="direct-report__prompt" style={AppTextStyles.bodySmall}>
          {t('direct_report_prompt')}
        </p>
        <p className="direct-report__label" style={AppTextStyles.overline}>
          {t('direct_report_reason_label')}
        </p>
        <ul className="direct-report__reasons" role="radiogroup">
          {DIRECT_REPORT_REASONS.map((choice) => (
            <li key={choice.value}>
              <button
                type="button"
                role="radio"
                aria-checked={reason === choice.value}
                className="direct-report__reason"
                onClick={() => setReason(choice.value)}
              >
                <span style={AppTextStyles.body}>{t(choice.labelKey)}</span>
                {reason === choice.value ? (
                  <IonIcon className="direct-report__check" icon={checkmark} />
                ) : null}
              </button>
            </li>
          ))}
        </ul>
        <p className="direct-report__label" style={AppTextStyles.overline}>
          {t('direct_report_details_label')}
        </p>
        <IonTextarea
          className="direct-report__details"
          fill="solid"
          rows={3}
          maxlength={REPORT_DETAILS_MAX}
          counter
          placeholder={t('direct_report_details_hint')}
          value={detailsText}
          onIonInput={(event) => setDetailsText(event.detail.value ?? '')}
        />
        <div className="direct-report__buttons">
          <IonButton fill="outline" expand="block" onClick={() => close()}>
            {t('cancel')}
          </IonButton>
          <IonButton color="danger" expand="block" onClick={() => close({ reason, detailsText })}>
            {t('direct_report_send')}
          </IonButton>
        </div>
      </div>
    </IonContent>
  );
}

/**
 * Asks for a reason and optional details, then reports the other person of the open conversation.
 * Dismissing the dialog sends nothing; the result is shown even when the details page has been left.
 */
export async function showDirectReportDialog(
  displayName: string,
  conversation: () => DirectConversationController,
): Promise<void> {
  // Settles when the dialog closes: with the reason and raw text after the send button, with
  // undefined after cancel.
  const choice = await showModalDialog<DirectReportChoice>(
    (close) => <DirectReportDialog displayName={displayName} close={close} />,
    { className: 'direct-report-modal' },
  );
  if (choice === undefined) return;
  // The controller is passed as a function and looked up only inside sendDirectReport's try. If
  // the conversation is no longer there and the lookup throws, the user gets the error snackbar;
  // evaluating conversation().settings here instead would make this function reject without a
  // message.
  await sendDirectReport(() => conversation().settings, choice);
}
