import { translate } from '@/app/translation';
import { shownErrorText } from '@/app/utils/shown_error_text';
import { showSnackbar } from '@/platform/feedback/feedback';

/** How a feed controller tells the user the outcome of an action. */
export interface FeedNotices {
  /** A "Succès" snackbar with the message. */
  success(message: string): void;
  /** A red "Erreur" snackbar with the error's text, looked up as a catalogue key. */
  failure(error: unknown): void;
  /** The app's standard error dialog. */
  errorDialog(error: unknown): void;
}

/** What a failure tells the user, in the catalogue's words. */
export function failureMessage(error: unknown): string {
  return shownErrorText(error, translate);
}

function showFailure(error: unknown): void {
  showSnackbar({ title: translate('error'), message: failureMessage(error), kind: 'error' });
}

/** Snackbars at the bottom of the screen and the app's error dialog. */
export const appFeedNotices: FeedNotices = {
  success: (message) => showSnackbar({ title: translate('success'), message, kind: 'success' }),
  failure: showFailure,
  // The dialog and its icon set are fetched on first use, so they stay out of the first screen; when
  // they cannot be fetched the failure is still told, as a snackbar.
  errorDialog: (error) => {
    import('@/app/utils/show_app_error_dialog').then(
      (dialog) => dialog.showAppErrorDialog(error),
      () => showFailure(error),
    );
  },
};
