import { IonButton, IonTextarea } from '@ionic/react';
import { useState } from 'react';
import { AppTextStyles } from '@/app/theme/app_text_styles';
import { useT } from '@/app/translation';
import type { CloseOverlay } from '@/platform/feedback/feedback_store';
import './moderation_screens.css';

/** The longest reason a rejection takes. */
export const REJECT_REASON_MAX = 500;

/** The reason a rejection is sent with: trimmed, none when blank. */
export function rejectionReason(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}

/** Asks before a post is refused, with an optional reason; closes with the trimmed text, or nothing. */
export function RejectReasonDialog({ close }: { close: CloseOverlay<string> }) {
  const t = useT();
  const [reason, setReason] = useState('');
  return (
    <div className="reject-dialog" role="dialog" aria-labelledby="reject-dialog-title">
      <h2 id="reject-dialog-title" style={AppTextStyles.h5}>
        {t('community_mod_reject_post_confirm_title')}
      </h2>
      <p style={AppTextStyles.body}>{t('community_mod_reject_post_confirm_message')}</p>
      <IonTextarea
        fill="outline"
        labelPlacement="stacked"
        label={t('community_mod_reject_post_reason_label')}
        placeholder={t('community_mod_reject_post_reason_hint')}
        rows={3}
        maxlength={REJECT_REASON_MAX}
        counter
        value={reason}
        onIonInput={(event) => setReason(event.detail.value ?? '')}
      />
      <div className="reject-dialog__actions">
        <IonButton fill="clear" onClick={() => close()}>
          {t('cancel')}
        </IonButton>
        <IonButton color="danger" onClick={() => close(reason.trim())}>
          {t('community_mod_reject_post')}
        </IonButton>
      </div>
    </div>
  );
}
