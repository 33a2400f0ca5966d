/*
 * Lets a user report a community: it reads the possible reasons, shows them in a bottom sheet and
 * files the chosen one with an optional note. The opening function owns the backend calls and the
 * snackbars, while the sheet component holds the choice, the note and the sending state. Sending
 * goes from the button through the send callback to the repository; on success onSent closes the
 * sheet with true, which settles the opener's wait and brings the thanks. A failed send stays
 * inside the sheet as an error line, whereas a failed read of the reasons shows no sheet at all.
 */
import { IonSpinner } from '@ionic/react';
import { useState } from 'react';
import type { JsonObject } from '@/app/service_global/json_fields';
import { translate, useT } from '@/app/translation';
import { errorText } from '@/app/utils/error_text';
import { feedback } from '@/platform/feedback/feedback';
import type { FeedbackStore } from '@/platform/feedback/feedback_store';
import { logDebug } from '@/platform/logger';
import { ReportReasonList } from '@/shared/widgets/report_sheet/report_reason_list';
import { ReportSheetHeading } from '@/shared/widgets/report_sheet/report_sheet_heading';
import { useIsShown } from '@/shared/hooks/use_is_shown';
import type { ContentReportRepository } from '../../externe/repositories/content_report_repository';
import { reportReasonLabel } from '../widgets/report_reason_label';
import './community_report_sheet.css';

const TAG = 'CommunityFeedScreen';
/**
 * Caps the textarea and is the right-hand figure of the counter, so both must use this one value.
 * Both count UTF-16 units: an emoji outside the basic plane takes 2 of the 1000.
 */
const MAX_DESCRIPTION = 1000;
/**
 * Shared by the error and the success snackbar, in milliseconds.
 */
const NOTICE_MS = 4000;

/** The repository calls the community report makes. */
export type CommunityReportBackend = Pick<ContentReportRepository, 'getReportReasons' | 'reportContent'>;

interface CommunityReportSheetProps {
  communityName: string;
  /**
   * Raw JSON objects: the sheet turns each id into a string and works out the label itself, so a
   * reason without a usable name still gets a row.
   */
  reasons: readonly JsonObject[];
  /** Files the report; a failure keeps the sheet open with the choices made. */
  send: (reasonId: string, description: string) => Promise<void>;
  /** Called once the report went through. */
  onSent: () => void;
}

/** Why a community is reported: one reason, an optional note, and the send button. */
export function CommunityReportSheet({ communityName, reasons, send, onSent }: CommunityReportSheetProps) {
  const t = useT();
  // Null until a reason is picked, which keeps the send button disabled; the note has no such
  // condition.
  const [chosen, setChosen] = useState<string | null>(null);
  const [description, setDescription] = useState('');
  const [sending, setSending] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // A ref and not a state value, so the code after the await reads the present situation and not
  // that of the render which started the sending.
  const shown = useIsShown();

  const submit = async () => {
    // Repeats the button's disabled condition and narrows chosen to a string for the call below.
    if (chosen === null || sending) return;
    setSending(true);
    // Removes the message of an earlier failure, so a retry does not run beneath an outdated
    // error.
    setError(null);
    try {
      await send(chosen, description);
      // Sending is not reset on success: the button stays locked until the sheet has closed. A
      // sheet already gone reports nothing, though its report was filed.
      if (shown.current) onSent();
    } catch (failure) {
      logDebug(TAG, `report_content failed: ${errorText(failure)}`);
      // The failure is logged either way, but a sheet no longer shown has no state left to update.
      if (!shown.current) return;
      // Unlocks the button for another try; chosen and description are left alone, so nothing has
      // to be entered again.
      setSending(false);
      setError(t('community_report_send_failed'));
    }
  };

  return (
    <div className="community-report" data-testid="community-report-sheet">
      <ReportSheetHeading title={t('community_report_this')} subject={communityName} />
      <ReportReasonList
        label={t('community_report_this')}
        reasons={reasons.map((reason) => ({ id: String(reason.id), label: reportReasonLabel(reason, t) }))}
        chosen={chosen}
        onChoose={setChosen}
      />
      <label className="community-report__field">
        <span>{t('community_report_details')}</span>
        <textarea
          className="report-reason-note"
          rows={3}
          maxLength={MAX_DESCRIPTION}
          value={description}
          onChange={(change) => setDescription(change.target.value)}
        />
        <small className="community-report__counter">
          {description.length}/{MAX_DESCRIPTION}
        </small>
      </label>
      {error === null ? null : <p className="community-report__error">{error}</p>}
      <button
        type="button"
        className="community-report__submit"
        disabled={chosen === null || sending}
        aria-busy={sending}
        aria-label={t('community_report_submit')}
        onClick={() => void submit()}
      >
        {sending ? <IonSpinner name="crescent" aria-hidden="true" /> : t('community_report_submit')}
      </button>
    </div>
  );
}

interface ReportCommunityOptions {
  communityId: string;
  communityName: string;
  /**
   * Narrowed to two calls, so a test can pass a plain object with just these.
   */
  repository: CommunityReportBackend;
  /** Whether the screen that asked is still shown. */
  isShown: () => boolean;
  /**
   * Falls back to the app-wide feedback store; a test passes its own to inspect overlays and
   * snackbars.
   */
  store?: FeedbackStore;
}

/**
 * Reads the reasons, then shows the report sheet; nothing shows when there is no reason. Resolves
 * once the sheet is closed, with whether a report went through.
 */
export async function showReportCommunitySheet({
  communityId,
  communityName,
  repository,
  isShown,
  store = feedback,
}: ReportCommunityOptions): Promise<boolean> {
  let reasons: JsonObject[];
  try {
    reasons = await repository.getReportReasons('community');
  } catch (error) {
    logDebug(TAG, `Report reasons could not be read: ${errorText(error)}`);
    // The read may end after the user has left, and then the failure is only logged.
    if (isShown()) {
      store.showSnackbar({
        title: translate('error'),
        message: translate('community_report_reasons_failed'),
        kind: 'error',
        durationMs: NOTICE_MS,
      });
    }
    return false;
  }
  // Asked again after the await, since the screen may have closed during a successful read too. An
  // empty list ends here without any message.
  if (!isShown() || reasons.length === 0) return false;
  // Waits for as long as the sheet is open. Only onSent closes it with true.
  const sent = await store.showBottomSheet<boolean>(
    (close) => (
      <CommunityReportSheet
        communityName={communityName}
        reasons={reasons}
        send={(reasonId, description) =>
          repository.reportContent({ targetType: 'community', targetId: communityId, reasonId, description })
        }
        onSent={() => close(true)}
      />
    ),
    { className: 'community-report-modal' },
  );
  // Compared with true itself, so a sheet closed without a value counts as not sent and brings no
  // thanks.
  if (sent !== true) return false;
  store.showSnackbar({
    title: translate('success'),
    message: translate('community_report_sent'),
    kind: 'success',
    durationMs: NOTICE_MS,
  });
  return true;
}
