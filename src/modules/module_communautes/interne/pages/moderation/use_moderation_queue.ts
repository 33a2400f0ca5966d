import { useEffect, useState } from 'react';
import { quibraTranslations } from '@/app/translation';
import { errorText } from '@/app/utils/error_text';
import { showSnackbar } from '@/platform/feedback/feedback';
import { logDebug } from '@/platform/logger';
import { localizedCommunityError } from '../../../centre/services/localized_community_error';
import { ModerationQueue, type QueuePage } from './moderation_queue';

/** The text a user reads for a failed moderation call. */
export function moderationErrorText(error: unknown): string {
  return localizedCommunityError(error, (key) => quibraTranslations.translate(key));
}

/** Shows a failure at the bottom under "community_save_error": red for actions, plain for pages. */
export function showModerationFailure(error: unknown, kind: 'error' | 'info'): void {
  showSnackbar({
    title: quibraTranslations.translate('community_save_error'),
    message: moderationErrorText(error),
    kind,
  });
}

interface QueueSetup<Cursor> {
  /** The screen's tag in its log lines. */
  tag: string;
  /** What its failed loads write after the tag. */
  loadFailureLog: string;
  fetch: (cursor: Cursor | null) => Promise<QueuePage<Cursor>>;
  /** A failed next page: "replace" shows the error view, "snackbar" keeps the list. */
  moreFailure: 'replace' | 'snackbar';
  /** Whether the screen writes its own log line for failed loads. */
  logs?: boolean;
}

/** One queue for the screen's life: loaded when first shown, closed when the screen goes. */
export function useModerationQueue<Cursor>(setup: () => QueueSetup<Cursor>): ModerationQueue<Cursor> {
  const [queue] = useState(() => {
    const { tag, loadFailureLog, fetch, moreFailure, logs = true } = setup();
    return new ModerationQueue<Cursor>({
      fetch,
      errorText: moderationErrorText,
      moreFailure: moreFailure === 'replace' ? 'replace' : (error) => showModerationFailure(error, 'info'),
      log: logs ? (error) => logDebug(tag, `${loadFailureLog}${errorText(error)}`) : undefined,
    });
  });
  useEffect(() => {
    // A screen shown again (React may run its effects twice) opens the same queue again.
    void queue.open();
    return () => queue.close();
  }, [queue]);
  return queue;
}
