/*
 * Checks how a failed action reaches the user: through the error dialog fetched on demand, through
 * the snackbar that replaces it, and in the wording picked for an error. The dialog tests reset
 * the module registry, register their mocks and then import the notices afresh, in that order, so
 * the import made inside errorDialog meets the mock of that test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StateException } from '@/app/utils/app_exception';
import { failureMessage } from './feed_notices';

const showSnackbar = vi.fn();
const showAppErrorDialog = vi.fn();

async function noticesWithDialog(loads: boolean) {
  vi.resetModules();
  vi.doMock('@/platform/feedback/feedback', () => ({ showSnackbar }));
  vi.doMock('@/app/utils/show_app_error_dialog', () => {
    // A factory that throws makes the dynamic import reject, which is what takes errorDialog to
    // its second callback.
    if (!loads) throw new Error('Failed to fetch dynamically imported module');
    return { showAppErrorDialog };
  });
  // The reset modules hold a catalogue of their own, loaded afresh.
  await (await import('@/app/translation')).quibraTranslations.load('fr');
  return (await import('./feed_notices')).appFeedNotices;
}

describe('appFeedNotices.errorDialog', () => {
  afterEach(() => {
    vi.clearAllMocks();
    // Clearing mocks forgets calls but leaves module registrations in place, so they are removed
    // separately.
    vi.doUnmock('@/platform/feedback/feedback');
    vi.doUnmock('@/app/utils/show_app_error_dialog');
  });

  it('shows the error dialog once it has been fetched', async () => {
    const error = new Error('timeout');
    (await noticesWithDialog(true)).errorDialog(error);
    // errorDialog returns nothing to await while its import is under way, so the assertion has to
    // poll.
    await vi.waitFor(() => expect(showAppErrorDialog).toHaveBeenCalledWith(error));
    expect(showSnackbar).not.toHaveBeenCalled();
  });

  it('still tells the failure, as a snackbar, when the dialog cannot be fetched', async () => {
    (await noticesWithDialog(false)).errorDialog(new Error('Exception: Network error'));
    await vi.waitFor(() =>
      expect(showSnackbar).toHaveBeenCalledWith(expect.objectContaining({ title: 'Erreur', kind: 'error' })),
    );
    expect(showAppErrorDialog).not.toHaveBeenCalled();
  });
});

describe('failureMessage', () => {
  it.each([
    [
      'the text a failure carries for the user',
      new StateException('upload: empty body', { shown: { key: 'media_error_file_empty' } }),
      'Le fichier sélectionné est vide.',
    ],
    [
      'a key as message, less its prefix',
      new Error('Exception: post_deleted_success'),
      'Publication supprimée',
    ],
    [
      'a backend text as the generic text, never as it is',
      new Error('Le partage est désactivé pour cette publication.'),
      'Une erreur est survenue',
    ],
  ])('tells %s', (_case, error, text) => {
    expect(failureMessage(error)).toBe(text);
  });
});
