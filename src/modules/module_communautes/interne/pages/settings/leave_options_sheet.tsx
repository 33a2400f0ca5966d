/*
 * Draws the body of an overlay that asks how to leave a community and passes the answer on through
 * `close`. The two danger buttons close with their own `LeaveChoice`, while cancel calls `close()`
 * with no value, so an opener must tell a missing choice from the two real ones before it acts.
 * Nothing here leaves or reports; that falls to the code that receives the choice.
 */
import { IonButton } from '@ionic/react';
import { AppTextStyles } from '@/app/theme/app_text_styles';
import { useT } from '@/app/translation';
import type { CloseOverlay } from '@/platform/feedback/feedback_store';
import './community_settings_screen.css';

/** What the leave options close with; nothing when cancelled. */
export type LeaveChoice = 'report_and_leave' | 'leave';

/** Leaving, or reporting then leaving, or neither. */
export function LeaveOptionsSheet({ close }: { close: CloseOverlay<LeaveChoice> }) {
  const t = useT();
  return (
    <div className="leave-options-sheet">
      <h2 style={{ ...AppTextStyles.h6, fontWeight: 700 }}>{t('community_leave_options_title')}</h2>
      <p className="leave-options-sheet__message" style={AppTextStyles.body}>
        {t('community_leave_confirmation_message')}
      </p>
      <IonButton expand="block" color="danger" onClick={() => close('report_and_leave')}>
        {t('community_leave_and_report_action')}
      </IonButton>
      <IonButton expand="block" color="danger" fill="outline" onClick={() => close('leave')}>
        {t('community_leave_only_action')}
      </IonButton>
      <IonButton expand="block" fill="clear" onClick={() => close()}>
        {t('cancel')}
      </IonButton>
    </div>
  );
}
