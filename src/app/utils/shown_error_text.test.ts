/*
 * Checks the two ways a failure becomes text. `shownErrorText` picks a catalogue text for the
 * screen, and `errorMessage` reduces a failure of any shape to one bare message. The first relies
 * on the second when a message may itself be a catalogue key, so the cleaning rules tested at the
 * end also decide which keys are recognised.
 */
import { describe, expect, it } from 'vitest';
import { inEnglish } from '@/app/translation/test_fixtures/table_lookup';
import { StateException } from './app_exception';
import { errorMessage } from './error_message';
import { shownErrorText } from './shown_error_text';

/**
 * The message and the code of one refusal lead to different texts, so the result tells which was
 * looked up first: "Error" for the message, "This information already exists…" for the code.
 */
const REFUSALS = { staff_invite_refused: 'error_title', ES409: 'app_error_duplicate_msg' };

describe('shownErrorText', () => {
  // "row_not_found" has the form of a key, but the lookup gives it back unchanged, which marks it
  // as unknown and leads to the generic text. "Exception: community_operation_failed" is
  // recognised only because its leading kind is removed before the form is tested.
  it.each([
    [
      'a failure with a catalogue text, in the lookup’s language with its values',
      new StateException('Le média sélectionné 2 est vide.', {
        shown: { key: 'post_error_media_empty', params: { index: 2 } },
      }),
      {},
      'Selected media 2 is empty.',
    ],
    [
      'a plain failure, as the generic text',
      new StateException('Réponse R2 incomplète'),
      {},
      'Something went wrong',
    ],
    [
      'a plain failure, as the screen’s generic text',
      new Error('Impossible de récupérer l’URL'),
      { fallbackKey: 'messaging_delete_refused' },
      'The server refused the deletion.',
    ],
    [
      'an offline request, as the offline text',
      { message: 'OfflineRequestError: Failed to fetch', details: 'at http://x/a.js:1', code: '' },
      {},
      "Check your internet connection, then try again. Your data isn't lost.",
    ],
    [
      'a common refusal by its code',
      { message: 'permission denied', code: '42501' },
      {},
      "You don't have the permissions needed to do this.",
    ],
    [
      'a known refusal by its message before its code',
      { message: 'staff_invite_refused', code: 'ES409' },
      { refusals: REFUSALS },
      'Error',
    ],
    [
      'a known refusal by its code when its message is unknown',
      { message: 'something_else', code: 'ES409' },
      { refusals: REFUSALS },
      'This information already exists. Check what you entered.',
    ],
    [
      'a refusal wrapped in a failure of its own',
      new Error('invite failed', { cause: { message: 'staff_invite_refused', code: 'ES409' } }),
      { refusals: REFUSALS },
      'Error',
    ],
    [
      'a failure whose message is a catalogue key, as that key’s text',
      new Error('Exception: community_operation_failed'),
      {},
      inEnglish('community_operation_failed'),
    ],
    [
      'a snake_case message that is no key, as the generic text',
      new Error('row_not_found'),
      {},
      'Something went wrong',
    ],
    [
      'an unknown refusal, never its code',
      { message: 'staff_invite_refused', code: 'ES409' },
      {},
      'Something went wrong',
    ],
  ])('shows %s', (_case, error, options, text) => {
    expect(shownErrorText(error, inEnglish, options)).toBe(text);
  });

  it('keeps the French message for logs and rules', () => {
    // The French message and the catalogue key travel on the same exception: the key serves the
    // screen, and the message stays as it was written.
    const error = new StateException('Une image du sondage est vide.', {
      shown: { key: 'post_error_poll_image_empty' },
    });
    expect([error.message, String(error)]).toEqual([
      'Une image du sondage est vide.',
      'Exception: Une image du sondage est vide.',
    ]);
  });
});

describe('errorMessage', () => {
  // Only the leading kind goes: "OfflineRequestError: Failed to fetch: offline" keeps its second
  // colon and becomes "Failed to fetch: offline". Removing an address also closes the gap it
  // leaves, so one space remains between "load" and "now".
  it.each([
    [
      'an Error, without its kind or cause',
      new TypeError('Failed to fetch', { cause: 'x' }),
      'Failed to fetch',
    ],
    [
      'a backend answer, without details, hint or code',
      { message: 'OfflineRequestError: Failed to fetch: offline', details: 'stack', hint: 'h', code: 'E1' },
      'Failed to fetch: offline',
    ],
    ['a message with a stack, its first line only', new Error('bad\n    at f (http://x/a.js:1:2)'), 'bad'],
    [
      'a message with an address, without it',
      'cannot load https://r2.example/x?sig=1 now',
      'cannot load now',
    ],
    ['an auth answer', { error: 'invalid_grant', error_description: 'Bad code' }, 'Bad code'],
    ['nothing', null, ''],
  ])('gives %s', (_case, error, text) => {
    expect(errorMessage(error)).toBe(text);
  });
});
