import { act } from '@testing-library/react';
import { feedback } from '../feedback';
import type { Overlay } from '../feedback_store';

/** Answers the open dialog with its button of `role` ("cancel", "confirm" or "destructive"). */
export async function answerDialog(role: string): Promise<void> {
  const dialog = feedback.overlays.findLast((overlay) => overlay.kind === 'dialog' && overlay.open) as
    Extract<Overlay, { kind: 'dialog' }> | undefined;
  if (!dialog) throw new Error('no dialog is open');
  await act(async () => {
    feedback.close(
      dialog.id,
      dialog.options.buttons.find((button) => button.role === role),
    );
    feedback.dismissed(dialog.id);
  });
}

/** Closes every overlay and snackbar left by a test. */
export function clearFeedback(): void {
  for (const overlay of feedback.overlays) {
    feedback.close(overlay.id);
    feedback.dismissed(overlay.id);
  }
  for (const snackbar of feedback.snackbars) feedback.snackbarDismissed(snackbar.id);
}
