import { quibraTranslations, type Translate } from '@/app/translation';
import { shownErrorText } from '@/app/utils/shown_error_text';
import { showDialog, showSnackbar } from '@/platform/feedback/feedback';

/** The catalogue lookup for work that ends after a wait, in the language current at that time. */
export const salonText: Translate = (key, params) => quibraTranslations.translate(key, params);

/** The text of a failure as the salon pages show it in their error texts. */
export function failureTextOf(error: unknown): string {
  return shownErrorText(error, salonText);
}

/** A floating snackbar with one text; red for a failure. */
export function showSalonToast(text: string, failure = false): void {
  showSnackbar({ title: '', message: text, kind: failure ? 'error' : 'success' });
}

interface ConfirmTexts {
  title: string;
  body: string;
  cancel: string;
  confirm: string;
  /** The confirm button on the error colour. */
  destructive?: boolean;
  /** Whether a tap outside closes the dialog (as a no). */
  dismissible?: boolean;
}

/** Asks for a confirmation; a dismissal counts as no. */
export async function confirmSalonAction(texts: ConfirmTexts): Promise<boolean> {
  const choice = await showDialog({
    title: texts.title,
    message: texts.body,
    backdropDismiss: texts.dismissible ?? true,
    buttons: [
      { text: texts.cancel, role: 'cancel' },
      { text: texts.confirm, role: texts.destructive ? 'destructive' : 'confirm' },
    ],
  });
  return choice !== undefined && choice.role !== 'cancel';
}
