/*
 * Holds two dialog bodies that keep their input in local state and answer through close, where no
 * value means cancelled. The exclusion dialog sends nothing: it hands its choices to the caller,
 * which acts after it has closed. The report dialog sends while open, closing with true on success
 * and unlocking its controls on failure. The rules about reason codes and required descriptions
 * are imported, so the warning and the send button follow the same source.
 */
import { IonButton, IonCheckbox, IonSelect, IonSelectOption, IonSpinner, IonTextarea } from '@ionic/react';
import { useState } from 'react';
import { AppTextStyles } from '@/app/theme/app_text_styles';
import type { JsonObject } from '@/app/service_global/json_fields';
import { useT } from '@/app/translation';
import type { CloseOverlay } from '@/platform/feedback/feedback_store';
import {
  canSubmitReport,
  codeOfChoice,
  needsDescription,
  reasonChoice,
  reasonCode,
} from './member_report_rules';
import './community_member_dialogs.css';

/** What the exclusion dialog closes with when confirmed. */
export interface ExclusionChoice {
  /**
   * Trimmed text, or null when the field was empty or held only spaces.
   */
  reason: string | null;
  /**
   * False unless the box was ticked.
   */
  deleteContent: boolean;
}

/** Asks for the exclusion of `name`, with an optional reason and whether to delete their content. */
export function ExclusionDialog({ name, close }: { name: string; close: CloseOverlay<ExclusionChoice> }) {
  const t = useT();
  const [reason, setReason] = useState('');
  const [deleteContent, setDeleteContent] = useState(false);
  return (
    <div className="member-dialog" role="dialog" aria-labelledby="member-dialog-title">
      <h2 id="member-dialog-title" style={AppTextStyles.h4}>
        {t('community_exclude_title', { name })}
      </h2>
      <p style={AppTextStyles.body}>{t('community_exclude_confirm')}</p>
      <IonTextarea
        className="member-dialog__field"
        fill="outline"
        labelPlacement="stacked"
        label={t('community_exclude_reason_label')}
        placeholder={t('community_exclude_reason_hint')}
        rows={2}
        maxlength={500}
        counter
        value={reason}
        onIonInput={(event) => setReason(event.detail.value ?? '')}
      />
      <IonCheckbox
        className="member-dialog__check"
        labelPlacement="end"
        justify="start"
        checked={deleteContent}
        onIonChange={(event) => setDeleteContent(event.detail.checked)}
      >
        {t('community_exclude_delete_content')}
      </IonCheckbox>
      <div className="member-dialog__actions">
        <IonButton fill="clear" onClick={() => close()}>
          {t('cancel')}
        </IonButton>
        <IonButton
          color="danger"
          onClick={() => close({ reason: reason.trim() === '' ? null : reason.trim(), deleteContent })}
        >
          {t('community_exclude_action')}
        </IonButton>
      </div>
    </div>
  );
}

interface ReportDialogProps {
  name: string;
  reasons: readonly JsonObject[];
  /** Sends the report; a failure is shown by the caller and keeps the dialog open. */
  submit: (reasonId: string, description: string) => Promise<boolean>;
  /**
   * Receives true after a successful send, or nothing on cancel.
   */
  close: CloseOverlay<true>;
}

/** The report of a member: a reason (the first preselected), a description, and the send button. */
export function ReportMemberDialog({ name, reasons, submit, close }: ReportDialogProps) {
  const t = useT();
  // With an empty list this is undefined: the id and the code both start as null, and send returns
  // without calling submit.
  const first = reasons[0];
  const firstId = first?.id;
  // Kept as a string, the form the change handler stores too: an id of 7 becomes "7". A reason
  // without an id leaves null. The initial value is read on the first render only, so a later
  // change of reasons would not move the selection.
  const [reasonId, setReasonId] = useState<string | null>(
    firstId === undefined || firstId === null ? null : String(firstId),
  );
  // The description rules look at the reason's code, not its id, so the two states must change
  // together.
  const [code, setCode] = useState<string | null>(first === undefined ? null : reasonCode(first));
  const [description, setDescription] = useState('');
  // While true, the select and the cancel button are disabled and the send button shows a spinner.
  const [submitting, setSubmitting] = useState(false);
  const choices = reasons.map((reason) => reasonChoice(reason, t));

  // After a success, submitting stays true because the dialog is closing. Only a failure clears
  // it, which brings the controls back with the reason and description still filled in.
  const send = async () => {
    if (reasonId === null) return;
    setSubmitting(true);
    const sent = await submit(reasonId, description);
    if (sent) close(true);
    else setSubmitting(false);
  };

  return (
    <div className="member-dialog member-dialog--report" role="dialog" aria-labelledby="member-dialog-title">
      <h2 id="member-dialog-title" style={AppTextStyles.h4}>
        {t('community_report_member_title', { name })}
      </h2>
      <p className="member-dialog__label" style={AppTextStyles.labelLarge}>
        {t('community_report_reason_label')}
      </p>
      <IonSelect
        className="member-dialog__field"
        fill="outline"
        interface="popover"
        aria-label={t('community_report_reason_label')}
        value={reasonId ?? undefined}
        disabled={submitting}
        onIonChange={(event) => {
          const value = String(event.detail.value ?? '');
          setReasonId(value);
          // Looked up from the new value, since reasonId still holds the previous choice until the
          // next render.
          setCode(codeOfChoice(reasons, value));
        }}
      >
        {choices.map((choice, index) => (
          <IonSelectOption key={`${choice.value}-${index}`} value={choice.value}>
            {choice.label}
          </IonSelectOption>
        ))}
      </IonSelect>
      <p className="member-dialog__label" style={AppTextStyles.labelLarge}>
        {t('community_report_description_label')}
      </p>
      <IonTextarea
        className="member-dialog__field"
        fill="outline"
        aria-label={t('community_report_description_label')}
        placeholder={t('community_report_description_hint')}
        rows={3}
        maxlength={1000}
        counter
        value={description}
        onIonInput={(event) => setDescription(event.detail.value ?? '')}
      />
      {needsDescription(code, description) ? (
        <p className="member-dialog__warning" style={AppTextStyles.bodySmall}>
          {t('community_report_other_desc_required')}
        </p>
      ) : null}
      <div className="member-dialog__actions">
        <IonButton fill="clear" disabled={submitting} onClick={() => close()}>
          {t('cancel')}
        </IonButton>
        <IonButton
          disabled={!canSubmitReport(reasonId, code, description, submitting)}
          onClick={() => void send()}
        >
          {submitting ? <IonSpinner name="crescent" aria-label="…" /> : t('community_report_submit')}
        </IonButton>
      </div>
    </div>
  );
}
