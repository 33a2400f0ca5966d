import { IonSpinner } from '@ionic/react';
import { useState } from 'react';
import { useT } from '@/app/translation';
import { errorText } from '@/app/utils/error_text';
import { logDebug } from '@/platform/logger';
import { registry } from '@/platform/registry';
import { ReportReasonList } from '@/shared/widgets/report_sheet/report_reason_list';
import { ReportSheetHeading } from '@/shared/widgets/report_sheet/report_sheet_heading';
import {
  EVENT_REPORT_REASON_CODES,
  type EventInteractionsRepository,
  type EventReportReasonCode,
} from '../../externe/repositories/event_interactions_repository';
import { eventInteractionsRepository } from '../../externe/repositories/event_conversation_services';
import './report_event_sheet.css';

const REASON_KEYS: Readonly<Record<EventReportReasonCode, string>> = {
  arnaque: 'event_report_reason_fraud',
  dangereux: 'event_report_reason_danger',
  copie: 'event_report_reason_counterfeit',
  autre: 'event_report_reason_other',
};

/** The class of the bottom sheet that shows it: the sheet brings its own surface and handle. */
export const REPORT_EVENT_SHEET_MODAL_CLASS = 'report-event-sheet-modal';

/** What the sheet needs of the interactions repository. */
export type EventReportSink = Pick<EventInteractionsRepository, 'reportEvent'>;

interface ReportEventSheetProps {
  eventId: string;
  eventName: string;
  onClose(): void;
  onReported(): void;
  onReportFailed(message: string): void;
  /** The interactions repository of the registry when left out. */
  reports?: EventReportSink;
}

/**
 * Picks why the event is reported and files the report; once the backend has answered it closes, then
 * tells its caller whether the report went through.
 */
export function ReportEventSheet({
  eventId,
  eventName,
  onClose,
  onReported,
  onReportFailed,
  reports,
}: ReportEventSheetProps) {
  const t = useT();
  const [sink] = useState(() => reports ?? eventInteractionsRepository(registry));
  const [reason, setReason] = useState<EventReportReasonCode | null>(null);
  // Kept while the sheet is open, also when another reason is picked in between.
  const [description, setDescription] = useState('');
  const [sending, setSending] = useState(false);

  const submit = async () => {
    if (reason === null || sending) return;
    setSending(true);
    try {
      await sink.reportEvent(eventId, reason, reason === 'autre' ? description : '');
      onClose();
      onReported();
    } catch (error) {
      logDebug('ReportEventSheet', `report_content failed: ${errorText(error)}`);
      onClose();
      onReportFailed(t('event_report_failed'));
    }
  };

  return (
    <div className="report-event-sheet">
      <div className="report-event-sheet__handle" aria-hidden="true" />
      <ReportSheetHeading title={t('event_report_title')} subject={eventName} />
      <ReportReasonList
        label={t('event_report_title')}
        reasons={EVENT_REPORT_REASON_CODES.map((code) => ({ id: code, label: t(REASON_KEYS[code]) }))}
        chosen={reason}
        disabled={sending}
        onChoose={setReason}
      />
      {reason === 'autre' ? (
        <textarea
          className="report-reason-note"
          rows={3}
          value={description}
          placeholder={t('event_report_describe_reason')}
          aria-label={t('event_report_describe_reason')}
          disabled={sending}
          onChange={(change) => setDescription(change.target.value)}
        />
      ) : null}
      <button
        type="button"
        className="report-event-sheet__submit"
        disabled={reason === null || sending}
        aria-busy={sending}
        onClick={() => void submit()}
      >
        {sending ? <IonSpinner name="crescent" aria-hidden="true" /> : null}
        {t('event_report_submit')}
      </button>
    </div>
  );
}
