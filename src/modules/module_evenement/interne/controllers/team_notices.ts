import { translate, type TranslationParams } from '@/app/translation';
import { shownErrorText } from '@/app/utils/shown_error_text';
import type { SnackbarOptions } from '@/platform/feedback/feedback_store';
import { TEAM_REFUSALS } from './team_refusals';

/** How the team screens tell an outcome: catalogue texts, and the backend's refusals in the team's words. */
export class TeamNotices {
  constructor(private readonly snackbar: (options: SnackbarOptions) => void) {}

  /** A title and a message from the catalogue. */
  tell(
    kind: SnackbarOptions['kind'],
    titleKey: string,
    messageKey: string,
    params?: TranslationParams,
  ): void {
    this.snackbar({ kind, title: translate(titleKey), message: translate(messageKey, params) });
  }

  /** A failure whose message names the refusal, as its "error" parameter. */
  tellError(titleKey: string, messageKey: string, error: unknown): void {
    this.snackbar({
      kind: 'error',
      title: translate(titleKey),
      message: translate(messageKey, {
        error: shownErrorText(error, translate, { refusals: TEAM_REFUSALS }),
      }),
    });
  }

  /** The refusal's own text, under the generic error title. */
  tellRefusal(error: unknown): void {
    this.snackbar({
      kind: 'error',
      title: translate('error_title'),
      message: shownErrorText(error, translate, { refusals: TEAM_REFUSALS }),
    });
  }
}
