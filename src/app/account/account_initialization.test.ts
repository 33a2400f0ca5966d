/*
 * Runs the account initialisation from form values to session data, with the real repository and
 * payload builder over a faked `rpc`. Each case picks the backend's answer and then checks the
 * thrown failure, the returned data or the calls made. A refusal comes as an `error` code inside
 * the answer's data, while a backend error comes in the separate `error` field, and the two take
 * different paths through the repository. The chosen language is state shared between cases: the
 * expected texts are French unless a case switches it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { quibraTranslations } from '@/app/translation';
import type { BackendClient } from '@/app/service_global/supabase_service';
import { AccountInitializationService, buildAccountPayload } from './account_initialization_service';
import { AccountRepository } from './account_repository';

const device = { platform: 'web', appVersion: '1.2.3', deviceToken: null };
/**
 * Surrounding spaces and capitals are there to be tidied away; the month of `Date` counts from 0,
 * so 3 is April and the payload must say 2001-04-09.
 */
const request = {
  username: '  Marie_K ',
  firstName: ' Marie ',
  lastName: ' Kamga ',
  birthDate: new Date(2001, 3, 9),
  countryId: 'CM',
};

/**
 * Gives the same answer whatever function name and arguments it is called with; with `error` left
 * at null, the repository goes on to read `data`.
 */
const answering = (data: unknown, error: unknown = null) =>
  ({ rpc: vi.fn(async () => ({ data, error })) }) as unknown as BackendClient;

describe('the initialize_account payload', () => {
  it('trims and lower-cases the username, writes the date from its own fields and leaves unset keys out', () => {
    // The whole payload is listed, so an unset city or picture sent as null would fail here,
    // whereas the null device token has to be present.
    expect(buildAccountPayload(request, device)).toEqual({
      p_username: 'marie_k',
      p_first_name: 'Marie',
      p_last_name: 'Kamga',
      p_birth_date: '2001-04-09',
      p_country_id: 'CM',
      p_platform: 'web',
      p_app_version: '1.2.3',
      p_device_token: null,
    });
  });

  it('carries the optional values when chosen', () => {
    const payload = buildAccountPayload(
      {
        ...request,
        cityId: 'cm-douala',
        gender: 'femme',
        avatarUrl: 'https://a/x.jpg',
        coverUrl: 'https://a/y.jpg',
      },
      { ...device, platform: 'android', deviceToken: 'tok' },
    );
    expect(payload).toMatchObject({
      p_city_id: 'cm-douala',
      p_gender: 'femme',
      p_avatar_url: 'https://a/x.jpg',
      p_cover_url: 'https://a/y.jpg',
      p_platform: 'android',
      p_device_token: 'tok',
    });
  });
});

describe('AccountRepository.initializeAccount', () => {
  // The promise is returned, so Vitest waits for French to be back before the next case compares
  // its texts.
  afterEach(() => quibraTranslations.setLocale('fr'));

  // The last row uses a code without an entry in the repository's table, which must fall back to
  // the general message.
  it.each([
    ['unauthenticated', 'Session utilisateur invalide. Reconnecte-toi puis réessaie.'],
    ['invalid_profile_data', 'Les informations du profil sont invalides.'],
    ['profile_already_exists', 'Ton profil existe déjà.'],
    ['username_already_taken', 'Ce pseudo est déjà pris.'],
    ['something_else', "Impossible d'initialiser le compte."],
  ])('maps the error %s to its message, keeping the code', async (code, message) => {
    // Turns the rejection into a value, so its text and its code can both be checked; a call that
    // succeeded would fail these checks.
    const failure = await new AccountRepository(answering({ error: code }))
      .initializeAccount(buildAccountPayload(request, device))
      .catch((error: unknown) => error);
    // The prefix appears twice because the refusal is turned into a string first and then placed
    // as the detail of the outer failure.
    expect(String(failure)).toBe(`Exception: Échec de l'initialisation du compte: Exception: ${message}`);
    expect(failure).toMatchObject({ code });
  });

  it.each([
    ['en', 'Exception: Account setup failed: Exception: This username is already taken.'],
    ['de', 'Exception: Kontoeinrichtung fehlgeschlagen: Exception: Dieser Benutzername ist schon vergeben.'],
  ])('tells a refusal in the chosen language (%s)', async (language, text) => {
    // Messages are translated when the exception is built, so the language must be in place before
    // the call.
    await quibraTranslations.setLocale(language);
    const failure = await new AccountRepository(answering({ error: 'username_already_taken' }))
      .initializeAccount(buildAccountPayload(request, device))
      .catch((error: unknown) => error);
    expect(String(failure)).toBe(text);
  });

  it('passes a backend error with its message alone, and reads a missing cursor as 0', async () => {
    const refused = await new AccountRepository(
      answering(null, { message: 'boom', code: '500', details: '', hint: '' }),
    )
      .initializeAccount(buildAccountPayload(request, device))
      .catch((error: unknown) => error);
    // Reads `message` directly: this error is thrown before the answer is read and gets no
    // translated wrapping.
    expect((refused as Error).message).toBe('boom');
    const data = await new AccountRepository(answering({ profile: { user_id: 'u1' } })).initializeAccount(
      buildAccountPayload(request, device),
    );
    expect(data.syncCursor).toBe(0);
  });

  it('applies the session data only after a success', async () => {
    // Both services below share this mock, so the single call counted at the end also covers the
    // refused run.
    const applySessionData = vi.fn();
    const failing = new AccountInitializationService({
      repository: new AccountRepository(answering({ error: 'invalid_profile_data' })),
      session: { applySessionData },
      device: { platform: 'web', appVersion: '1', deviceToken: async () => null },
    });
    await expect(failing.initializeAccount(request)).rejects.toThrow(
      'Les informations du profil sont invalides.',
    );
    expect(applySessionData).not.toHaveBeenCalled();
    const rpc = vi.fn(async (_name: string, _args: object) => ({
      data: { profile: { user_id: 'u1' }, sync_cursor: 4 },
      error: null,
    }));
    const working = new AccountInitializationService({
      repository: new AccountRepository({ rpc } as unknown as BackendClient),
      session: { applySessionData },
      device: { platform: 'web', appVersion: '1', deviceToken: async () => null },
    });
    await working.initializeAccount(request);
    expect(rpc.mock.calls[0]?.[1]).toHaveProperty('p_device_token', null);
    expect(applySessionData).toHaveBeenCalledTimes(1);
  });
});
