import { translate } from '@/app/translation';
import { shownErrorText } from '@/app/utils/shown_error_text';
import { showSnackbar } from '@/platform/feedback/feedback';
import type { ChatSettings } from '../../controllers/chat_settings';

/** The six reasons: each is sent as its French text, which the backend checks, and shown translated. */
export const DIRECT_REPORT_REASONS = [
  { value: 'Harcèlement ou intimidation', labelKey: 'direct_report_reason_harassment' },
  { value: 'Contenu haineux', labelKey: 'direct_report_reason_hate' },
  { value: 'Usurpation d’identité', labelKey: 'direct_report_reason_impersonation' },
  { value: 'Spam ou arnaque', labelKey: 'direct_report_reason_spam' },
  { value: 'Contenu inapproprié', labelKey: 'direct_report_reason_inappropriate' },
  { value: 'Autre', labelKey: 'direct_report_reason_other' },
] as const;

export type DirectReportReason = (typeof DIRECT_REPORT_REASONS)[number]['value'];

export const REPORT_DETAILS_MAX = 2000;

/** The details as sent: trimmed, or null when nothing but blanks was typed. */
export function reportDetails(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}

/** What the dialog closes with when the user sends. */
export interface DirectReportChoice {
  reason: DirectReportReason;
  detailsText: string;
}

/**
 * Sends a confirmed report through the open conversation's controller and says how it went; a
 * missing controller counts as a failure. Nothing is queued: the user may simply report again.
 */
export async function sendDirectReport(
  findController: () => Pick<ChatSettings, 'reportOtherUser'>,
  choice: DirectReportChoice,
): Promise<void> {
  try {
    await findController().reportOtherUser(choice.reason, reportDetails(choice.detailsText));
    showSnackbar({
      title: translate('direct_report_sent_title'),
      message: translate('direct_report_sent_message'),
      kind: 'success',
    });
  } catch (error) {
    showSnackbar({
      title: translate('chats_title'),
      message: translate('direct_report_failed', { error: shownErrorText(error, translate) }),
      kind: 'error',
    });
  }
}
