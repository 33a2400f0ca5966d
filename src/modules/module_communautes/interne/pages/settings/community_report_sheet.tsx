/*
 * Lets a member report a community from a bottom sheet. The reasons are read through the caller's
 * `loadReasons` and the first is preselected; picking another one updates its id and its code
 * together, and both feed the rule that enables the send button. Sending goes through the caller's
 * `submit`, which also reports failures and closes the sheet on success, so this component closes
 * itself only on cancel.
 */
import { IonButton, IonIcon, IonSelect, IonSelectOption, IonSpinner, IonTextarea } from '@ionic/react';
import { flagOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import type { JsonObject } from '@/app/service_global/json_fields';
import { AppTextStyles } from '@/app/theme/app_text_styles';
import { useT } from '@/app/translation';
import type { CloseOverlay } from '@/platform/feedback/feedback_store';
import { textForm } from '@/shared/utils/map_fields';
import { codeOfChoice, needsDescription, reasonCode } from '../member_report_rules';
import { canSubmitCommunityReport, communityReasonChoice } from './community_report_rules';
import './community_report_sheet.css';

interface CommunityReportSheetProps {
  /** The active reasons; an empty list when they cannot be read. */
  loadReasons: () => Promise<JsonObject[]>;
  /** Sends the report; false when it failed (the failure is shown by the caller), keeping the sheet open. */
  submit: (reasonId: string, description: string) => Promise<boolean>;
  /**
   * Cancel closes with no value; `true` is left for the caller, to mark a report that was sent.
   */
  close: CloseOverlay<true>;
}

/** The report of a community: a reason (the first preselected), a description, and the send button. */
export function CommunityReportSheet({ loadReasons, submit, close }: CommunityReportSheetProps) {
  const t = useT();
  const [reasons, setReasons] = useState<JsonObject[]>([]);
  const [loading, setLoading] = useState(true);
  // Null until a reason is preselected or picked. A reason without an id gives an empty string
  // instead, which the submit rule refuses just as it refuses null.
  const [reasonId, setReasonId] = useState<string | null>(null);
  // Kept beside the id because the description rule looks at the code: "autre" or "other" asks for
  // a text, whatever id the row has.
  const [code, setCode] = useState<string | null>(null);
  const [description, setDescription] = useState('');
  const [submitting, setSubmitting] = useState(false);

  useEffect(() => {
    // Cleared by the cleanup below, so reasons that arrive after the sheet has closed, or after
    // `loadReasons` was replaced, are dropped.
    let shown = true;
    void loadReasons().then((rows) => {
      if (!shown) return;
      setReasons(rows);
      setLoading(false);
      // With an empty list nothing is preselected: the id stays null, the unavailable message
      // takes the place of the select, and sending stays disabled.
      const first = rows[0];
      if (first !== undefined) {
        setReasonId(textForm(first.id) ?? '');
        setCode(reasonCode(first));
      }
    });
    return () => void (shown = false);
  }, [loadReasons]);

  // The button is already disabled without a reason; the null check also narrows the type for
  // `submit`.
  const send = async () => {
    if (reasonId === null) return;
    // While this is set, cancel, send and the reason select are disabled, so a second tap cannot
    // send the same report twice.
    setSubmitting(true);
    // The flag is lowered only after a failure, which lets the user try again with the same reason
    // and text. After a success it stays up, keeping the buttons disabled while the sheet goes
    // away. The text is sent trimmed: " spam " goes out as "spam".
    if (!(await submit(reasonId, description.trim()))) setSubmitting(false);
  };

  // Recomputed on each render from the current state, so typing the first visible character for an
  // "other" reason is enough to enable sending.
  const enabled = canSubmitCommunityReport({
    reasonsLoaded: !loading,
    reasonId,
    code,
    description,
    submitting,
  });
  return (
    <div className="community-report-sheet" role="dialog" aria-labelledby="community-report-sheet-title">
      <header className="community-report-sheet__header">
        <span className="community-report-sheet__badge" aria-hidden="true">
          <IonIcon icon={flagOutline} />
        </span>
        <h2 id="community-report-sheet-title" style={AppTextStyles.h6}>
          {t('community_report_title')}
        </h2>
        <IonButton fill="clear" size="small" disabled={submitting} onClick={() => close()}>
          {t('cancel')}
        </IonButton>
        <IonButton
          fill="clear"
          size="small"
          className="community-report-sheet__submit"
          disabled={!enabled}
          onClick={() => void send()}
        >
          {submitting ? <IonSpinner name="crescent" aria-label="…" /> : t('community_report_submit')}
        </IonButton>
      </header>
      <div className="community-report-sheet__body">
        <p className="community-report-sheet__muted" style={AppTextStyles.body}>
          {t('community_report_safety_intro')}
        </p>
        <p className="community-report-sheet__label" style={AppTextStyles.labelLarge}>
          {t('community_report_reason_label')}
        </p>
        {loading ? (
          <IonSpinner name="crescent" aria-label={t('loading')} />
        ) : reasons.length === 0 ? (
          <p className="community-report-sheet__error" style={AppTextStyles.body}>
            {t('community_report_reasons_unavailable')}
          </p>
        ) : (
          <IonSelect
            className="community-report-sheet__field"
            fill="outline"
            interface="popover"
            aria-label={t('community_report_reason_label')}
            placeholder={t('community_report_reason_hint')}
            value={reasonId ?? undefined}
            disabled={submitting}
            onIonChange={(event) => {
              // Option values are strings, and a cleared selection becomes "", which keeps sending
              // disabled.
              const value = String(event.detail.value ?? '');
              setReasonId(value);
              // Must follow the id: a code left over from the previous reason would ask for a
              // description wrongly, or fail to ask for one.
              setCode(codeOfChoice(reasons, value));
            }}
          >
            {reasons.map((reason, index) => {
              // The index in the key below keeps options apart when rows share a value, as two
              // rows without an id do, both giving "".
              const choice = communityReasonChoice(reason, t);
              return (
                <IonSelectOption key={`${choice.value}-${index}`} value={choice.value}>
                  {choice.label}
                </IonSelectOption>
              );
            })}
          </IonSelect>
        )}
        <p className="community-report-sheet__label" style={AppTextStyles.labelLarge}>
          {t('community_report_description_label')}
        </p>
        <IonTextarea
          className="community-report-sheet__field"
          fill="outline"
          aria-label={t('community_report_description_label')}
          placeholder={t('community_report_description_hint')}
          rows={3}
          autoGrow
          maxlength={1000}
          counter
          value={description}
          onIonInput={(event) => setDescription(event.detail.value ?? '')}
        />
        {needsDescription(code, description) ? (
          <p className="community-report-sheet__error" style={AppTextStyles.bodySmall}>
            {t('community_report_other_desc_required')}
          </p>
        ) : null}
      </div>
    </div>
  );
}
