// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { FeedbackStore, type Overlay } from '../../platform/feedback/feedback_store';
import { showAppErrorDialog } from './show_app_error_dialog';

// Removes the rendered dialog after each test; a leftover one would give the role queries two
// matches, and they throw on more than one.
afterEach(cleanup);

/**
 * Narrows the first overlay to the modal kind and fails with a clear message when there is none.
 */
function modalOf(store: FeedbackStore): Extract<Overlay, { kind: 'modal' }> {
  const overlay = store.overlays[0];
  if (overlay?.kind !== 'modal') throw new Error('no dialog was opened');
  return overlay;
}

describe('showAppErrorDialog', () => {
  it('shows a fine outcome as a green snackbar and opens no dialog', () => {
    const store = new FeedbackStore();
    // The lower-cased message contains "déjà ami", whose rule is marked as a success.
    showAppErrorDialog({ message: 'Vous êtes déjà ami(e) avec cet utilisateur', code: 'P0001' }, store);
    expect(store.snackbars).toEqual([
      expect.objectContaining({
        kind: 'success',
        title: 'Déjà amis',
        message: 'Vous êtes déjà connectés avec cet utilisateur.',
      }),
    ]);
    expect(store.overlays).toEqual([]);
  });

  // The three rows reach their titles by different ways: the fetch failure's type, the code beside
  // a German message, and the fallback for null.
  it.each([
    [new TypeError('Failed to fetch'), 'Pas de connexion Internet'],
    [{ code: '23505', message: 'doppelter Schlüssel' }, 'Élément déjà existant'],
    [null, 'Une erreur est survenue'],
  ])('shows a failure as a dialog with its title and message (%s)', (error, title) => {
    const store = new FeedbackStore();
    showAppErrorDialog(error, store);
    expect(store.snackbars).toEqual([]);
    const modal = modalOf(store);
    expect(modal.options.className).toBe('app-error-dialog');
    // The store holds a render function, not mounted elements, so the test mounts the result and
    // passes a close that goes back to the store.
    render(<>{modal.render((value) => store.close(modal.id, value))}</>);
    expect(screen.getByRole('heading', { name: title })).toBeTruthy();
  });

  it('closes the dialog with "Compris"', async () => {
    const store = new FeedbackStore();
    showAppErrorDialog(new Error('timeout'), store);
    const modal = modalOf(store);
    render(<>{modal.render((value) => store.close(modal.id, value))}</>);
    expect(screen.getByText(/Le serveur met trop de temps/)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Compris' }));
    // The overlay is read again from the store: closing leaves it in the list with open set to
    // false.
    expect(modalOf(store).open).toBe(false);
  });
});
