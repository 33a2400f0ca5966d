import { describe, expect, it } from 'vitest';
import { inEnglish } from '@/app/translation/test_fixtures/table_lookup';
import { StateException } from './app_exception';
import { shownErrorText } from './shown_error_text';

describe('shownErrorText', () => {
  it.each([
    [
      'a failure with a catalogue text, in the lookup’s language with its values',
      new StateException('Le média sélectionné 2 est vide.', {
        shown: { key: 'post_error_media_empty', params: { index: 2 } },
      }),
      'Selected media 2 is empty.',
    ],
    [
      'a failure without one, as its message',
      new StateException('Réponse R2 incomplète'),
      'Réponse R2 incomplète',
    ],
    ['a platform error, without its kind', new TypeError('Failed to fetch'), 'Failed to fetch'],
    ['a backend error object', { message: 'permission denied', code: '42501' }, 'permission denied 42501'],
  ])('shows %s', (_case, error, text) => {
    expect(shownErrorText(error, inEnglish)).toBe(text);
  });

  it('keeps the French message for logs and rules', () => {
    const error = new StateException('Une image du sondage est vide.', {
      shown: { key: 'post_error_poll_image_empty' },
    });
    expect([error.message, String(error)]).toEqual([
      'Une image du sondage est vide.',
      'Exception: Une image du sondage est vide.',
    ]);
  });
});
