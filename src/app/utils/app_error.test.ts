/*
 * Pins down how `mapSupabaseError` turns errors of many shapes (error objects, plain texts,
 * backend answers with a code, null) into a title, a message, an icon and a success flag. Texts
 * are matched against rows in order, so many cases feed an input that fits two rows and state
 * which must win. The wording comes from the translate function passed in: most tests use the
 * French table, and some the English one to show that the language follows the lookup.
 */
import { describe, expect, it } from 'vitest';
import french from '@/app/translation/locales/fr.json';
import { inEnglish, lookupIn } from '@/app/translation/test_fixtures/table_lookup';
import { mapSupabaseError } from './app_error';

/**
 * Reads the French table directly, with no fallback language: a key missing from it would come
 * back as the key.
 */
const translate = lookupIn(french);
const titleOf = (error: unknown) => mapSupabaseError(error, translate).title;

/**
 * Carries the name alone as a hint: the case below gives it the message `signal aborted`, which
 * says nothing of a time-out.
 */
class TimeoutError extends Error {
  override name = 'TimeoutError';
}

// Two neighbouring cases differ in a way that is easy to lose: a REST answer with an empty code
// and `fetch failed` counts as no connection, while one with code `XX000` whose message mentions a
// refused connection counts as a service failure, because the backend did answer. In the order
// cases, `limit 5000 reached` contains `500`, and `rate limit: 5 posts per 10 min` contains both
// `rate limit` and `10 min`. Moving a row can change these titles.
describe('mapSupabaseError', () => {
  it.each([
    ['a fetch that could not reach the host', new TypeError('Failed to fetch'), 'Pas de connexion Internet'],
    [
      'a failed host lookup',
      'SocketException: Failed host lookup: api.quibra.app',
      'Pas de connexion Internet',
    ],
    ['what Safari says offline', new TypeError('Load failed'), 'Pas de connexion Internet'],
    [
      'a REST call that got no answer',
      { code: '', message: 'TypeError: fetch failed', details: '', hint: '' },
      'Pas de connexion Internet',
    ],
    [
      'a backend answer that only names a refused connection',
      { code: 'XX000', message: 'Internal server error: connection refused', details: '', hint: '' },
      'Service temporairement indisponible',
    ],
    ['a time-out, whatever its message', new TimeoutError('signal aborted'), 'Délai dépassé'],
    ['capitals are lower-cased first', 'INVALID LOGIN CREDENTIALS', 'Identifiants incorrects'],
    [
      'a unique violation in another language',
      { code: '23505', message: 'doppelter Schlüssel', details: null, hint: null },
      'Élément déjà existant',
    ],
    [
      'an RLS denial by code before the "droit" row',
      { code: '42501', message: 'pas le droit' },
      'Action non autorisée',
    ],
    ['"5000" is taken by the 500 row', 'limit 5000 reached', 'Service temporairement indisponible'],
    [
      '"service unavailable" before "unavailable"',
      'Service Unavailable',
      'Service temporairement indisponible',
    ],
    ['"rate limit" before "10 min"', 'rate limit: 5 posts per 10 min', 'Trop de tentatives'],
    ['an empty text', '', 'Une erreur est survenue'],
    ['nothing at all', null, 'Une erreur est survenue'],
  ])('%s', (_case, error, title) => {
    expect(titleOf(error)).toBe(title);
  });

  it('takes "text" anywhere (even inside "context") before the later rows', () => {
    // The input has no separate word `text`; the match comes from the end of `context`. Matching
    // whole words instead would change the result.
    const mapped = mapSupabaseError('missing context for member', translate);
    // Compared with the table's entry rather than a copied sentence, so rewording the French text
    // does not break the test.
    expect(mapped.message).toBe(french.post_error_text_media_required);
  });

  it('translates the check-in rows and the post rows', () => {
    expect(mapSupabaseError('user not_registered', translate)).toMatchObject({
      title: 'Non inscrit à cet événement',
      message: "Cette personne n'est pas enregistrée pour participer à cet événement.",
      icon: 'person_off_rounded',
    });
    expect(mapSupabaseError('Sondage fermé', translate)).toMatchObject({
      title: 'Erreur',
      message: french.post_error_poll,
    });
  });

  it('marks friendly outcomes as success', () => {
    expect(mapSupabaseError('Vous êtes déjà ami(e) avec cette personne', translate)).toMatchObject({
      title: 'Déjà amis',
      isSuccess: true,
    });
    // An existing friendship is a success, yet a bare unique violation is not: the code alone does
    // not say that the outcome is the one wanted.
    expect(mapSupabaseError({ code: '23505' }, translate).isSuccess).toBe(false);
  });

  // The first text contains the whole of the second, so the row that also looks for a cancel has
  // to win over the plain deletion row.
  it.each([
    ["l'activité est en cours de suppression, impossible d'annuler", 'Impossible d'],
    ["l'activité est en cours de suppression", 'Cette activité est en cours'],
  ])('tells a pending deletion with and without a cancel: %s', (text, start) => {
    expect(mapSupabaseError(text, translate).message.startsWith(start)).toBe(true);
  });

  it('quotes the Active status in the transfer message', () => {
    expect(mapSupabaseError('activity must be active to transfer', translate).message).toContain('"Active"');
  });

  it.each([
    [
      new TypeError('Failed to fetch'),
      'No internet connection',
      "Check your internet connection, then try again. Your data isn't lost.",
    ],
    [
      'vous ne pouvez pas scanner votre propre qr code',
      'This QR code is yours',
      "You can't add yourself. Ask someone else to scan your QR code, or scan theirs.",
    ],
    [
      null,
      'Something went wrong',
      'An unexpected error occurred. Try again in a few moments. If the problem persists, contact Quibra support.',
    ],
  ])('reads its texts in the language of the lookup it is given: %s', (error, title, message) => {
    // The third case passes null, so the general fallback text is shown to go through the given
    // lookup too.
    expect(mapSupabaseError(error, inEnglish)).toMatchObject({ title, message });
  });

  it('has every text of every row in the catalogue', () => {
    // Codes such as `42501` are given here as plain texts, not as the `code` of an object, so they
    // must also be recognised inside a message.
    const samples = [
      new TypeError('Failed to fetch'),
      'timeout',
      'invalid_credentials',
      'email_not_confirmed',
      'already registered',
      'jwt expired',
      '42501',
      '23505',
      '23503',
      '23514',
      '429',
      '503',
      'qr code introuvable',
      'qr code expiré',
      'déjà ami',
      'une demande est déjà en attente',
      'vous devez attendre le',
      'réservé',
      'pending_deletion cancel',
      'pending_deletion',
      'active transfer',
      'zzz',
    ];
    // `inEnglish` returns the key when the table lacks it, so a missing text shows up as a
    // snake_case word. `post_error_poll` would match the pattern and be listed, while a sentence
    // with spaces or capitals would not.
    const missing = samples
      .map((error) => mapSupabaseError(error, inEnglish))
      .flatMap(({ title, message }) => [title, message])
      .filter((text) => /^[a-z]+(_[a-z0-9]+)+$/.test(text));
    expect(missing).toEqual([]);
  });
});
