/*
 * Maps an error to display texts and hands them to the feedback store, which receives either a
 * snackbar or a modal. The dialog component only draws an already mapped error and reports the
 * button press through the close function the store gives it.
 */
import { IonIcon } from '@ionic/react';
import { feedback } from '../../platform/feedback/feedback';
import type { CloseOverlay, FeedbackStore } from '../../platform/feedback/feedback_store';
import { AppTextStyles } from '../theme/app_text_styles';
import { quibraTranslations } from '../translation';
import { mapSupabaseError, type AppError } from './app_error';
import { APP_ERROR_IONICONS } from './app_error_icons';
import './show_app_error_dialog.css';

/**
 * The heading's id must stay equal to aria-labelledby, which gives the dialog its accessible name.
 * The button calls close without arguments, so the click event is not passed on as a result.
 */
export function AppErrorDialog({ error, close }: { error: AppError; close: CloseOverlay<void> }) {
  return (
    <div className="app-error-dialog__body" role="alertdialog" aria-labelledby="app-error-dialog-title">
      <span className="app-error-dialog__icon">
        <IonIcon icon={APP_ERROR_IONICONS[error.icon]} aria-hidden="true" />
      </span>
      <h2 id="app-error-dialog-title" className="app-error-dialog__title">
        {error.title}
      </h2>
      <p className="app-error-dialog__message" style={AppTextStyles.bodySmall}>
        {error.message}
      </p>
      <button type="button" className="app-error-dialog__button" onClick={() => close()}>
        {quibraTranslations.translate('error_dialog_understood')}
      </button>
    </div>
  );
}

/** Shows any failure to the user: a fine outcome as a green snackbar, anything else as a dialog. */
export function showAppErrorDialog(error: unknown, store: FeedbackStore = feedback): void {
  const mapped = mapSupabaseError(error, (key) => quibraTranslations.translate(key));
  if (mapped.isSuccess) {
    store.showSnackbar({ title: mapped.title, message: mapped.message, kind: 'success' });
    return;
  }
  // The result is not awaited: the caller continues while the dialog is open and does not learn
  // when it closes.
  void store.showModalDialog<void>((close) => <AppErrorDialog error={mapped} close={close} />, {
    className: 'app-error-dialog',
  });
}
