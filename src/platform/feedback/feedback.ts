/*
 * Holds the one feedback store these functions share and forwards each request to it, so code
 * outside the component tree can ask for an overlay and await its answer.
 */
import {
  FeedbackStore,
  type BottomSheetOptions,
  type DialogButton,
  type DialogOptions,
  type ModalOptions,
  type OverlayContent,
  type SnackbarOptions,
} from './feedback_store';

/** The app's feedback queue, shown by the shell's `FeedbackHost`. */
export const feedback = new FeedbackStore();

/** Returns the snackbar's id, to close it early with `closeSnackbar`. */
export function showSnackbar(options: SnackbarOptions): number {
  return feedback.showSnackbar(options);
}

/**
 * Works on a waiting snackbar as well as the visible one; an unknown id removes nothing.
 */
export function closeSnackbar(id: number): void {
  feedback.snackbarDismissed(id);
}

export function showDialog(options: DialogOptions): Promise<DialogButton | undefined> {
  return feedback.showDialog(options);
}

export function showModalDialog<T>(
  render: OverlayContent<T>,
  options?: ModalOptions,
): Promise<T | undefined> {
  return feedback.showModalDialog(render, options);
}

/**
 * Resolves with undefined when the sheet goes without a value.
 */
export function showBottomSheet<T>(
  render: OverlayContent<T>,
  options?: BottomSheetOptions,
): Promise<T | undefined> {
  return feedback.showBottomSheet(render, options);
}
