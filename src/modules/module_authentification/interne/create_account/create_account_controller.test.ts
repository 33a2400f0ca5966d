/*
 * Checks the account creation controller and its validators with fake collaborators and a fake
 * clock. controllerWith builds a controller and runs onInit, filled brings it to a state that
 * submit accepts, and a test then changes something and reads the observables or the calls the
 * fakes recorded. Timers fire only when a test moves the clock, so the order of answers and user
 * input is decided by the test.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { AccountInitializationFailure } from '@/app/account/account_repository';
import type { BackendClient } from '@/app/service_global/supabase_service';
import { CachedLocationRepository } from '@/app/reference_data/cached_location_repository';
import type { LocationOption } from '@/app/reference_data/location_option';
import { LocationRepository } from '@/app/reference_data/location_repository';
import { Registry } from '@/platform/registry';
import { CreateAccountController, USERNAME_DEBOUNCE_MS } from './create_account_controller';
import { validateName, validateUsername } from './create_account_validators';
import { UsernameStatus } from './username_status';

/**
 * One string serves as id, name and code, which keeps expected values short. The tests use it for
 * cities too.
 */
const country = (id: string): LocationOption => ({ id, nom: id, codeIso: id });

/**
 * The calls a test may replace or inspect. rpc resolves to unknown so that a test can answer with
 * shapes the controller has to refuse, such as null or an object.
 */
interface Fakes {
  rpc: Mock<(name: string, args: object) => Promise<unknown>>;
  cities: Mock<(id: string) => Promise<LocationOption[]>>;
  initializeAccount: Mock<(request: object) => Promise<void>>;
  deleteProfileAvatar: Mock<(url: string) => Promise<void>>;
  startOnboarding: Mock<() => void>;
  forceRefresh: Mock<() => Promise<void>>;
}

/**
 * Overrides replace a whole fake, and metadata becomes the signed-in user's metadata. On return
 * onInit has run, but its session read has not settled yet, so a test can still type a name before
 * the sign-in names arrive.
 */
function controllerWith(
  overrides: Partial<Fakes> = {},
  metadata: Record<string, unknown> = {},
): {
  controller: CreateAccountController;
  fakes: Fakes;
} {
  // The defaults describe the path where all goes well: any username is free, 'CM' has the single
  // city 'CM-city', and the account is created. The overrides are spread last so that they win.
  const fakes: Fakes = {
    rpc: vi.fn(async () => ({ data: true, error: null })),
    cities: vi.fn(async (id: string) => [country(`${id}-city`)]),
    initializeAccount: vi.fn(async () => {}),
    deleteProfileAvatar: vi.fn(async () => {}),
    startOnboarding: vi.fn(),
    forceRefresh: vi.fn(async () => {}),
    ...overrides,
  };
  // Only the client members the controller calls are present. The cast hides that from the
  // compiler, so a call to another member would fail when the test runs, not when it compiles.
  const client = {
    rpc: fakes.rpc,
    auth: {
      getSession: async () => ({
        data: { session: { user: { id: 'me', user_metadata: metadata } } },
        error: null,
      }),
    },
  } as unknown as BackendClient;
  // Each collaborator is passed in, so the constructor has nothing to look up in the empty
  // registry.
  const controller = new CreateAccountController({
    services: new Registry(),
    client,
    locations: {
      getCountries: async () => [country('CM')],
      getCitiesForCountry: fakes.cities,
      refreshCountries: async () => [],
      refreshCities: async () => [],
    },
    media: { pickProfileImage: async () => null, pickCoverImage: async () => null },
    storage: {
      // The two addresses differ so that a test can tell which upload was removed, and in which
      // order.
      uploadProfilePicture: async () => 'https://media.example/avatar.jpg',
      uploadProfileCover: async () => 'https://media.example/cover.jpg',
      deleteProfileAvatar: fakes.deleteProfileAvatar,
    },
    accounts: { initializeAccount: fakes.initializeAccount },
    app: () => ({ startOnboarding: fakes.startOnboarding, forceRefresh: fakes.forceRefresh }),
    snackbar: () => {},
  });
  // Needed before any typing: onInit attaches the listener on username, and without it the status
  // would stay idle and submit would refuse.
  controller.onInit();
  return { controller, fakes };
}

/**
 * Accepts at once, so a refusal in the submit tests comes from the controller's own checks and not
 * from the fields.
 */
const validForm = { validate: () => true };

/**
 * Fills what submit requires and leaves the optional parts out: no city, no gender and no images.
 * That is why the request is expected to carry a null cityId.
 */
async function filled(controller: CreateAccountController): Promise<void> {
  controller.username.value = 'ada_l';
  // Runs the debounced check and lets its answer settle, which moves the status to available.
  // Submission is refused in any other status.
  await vi.advanceTimersByTimeAsync(USERNAME_DEBOUNCE_MS);
  await controller.setCountry(country('CM'));
  // Months count from zero, so this is 9 April 2001.
  controller.birthDate.value = new Date(2001, 3, 9);
  // The spaces are there to show that the request carries the trimmed name.
  controller.firstName.value = ' Ada ';
  controller.lastName.value = 'Lovelace';
}

// Installed before a controller exists, so that its debounce timer is created on the fake clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('validators', () => {
  // Length is counted after trimming: ' a ' has three characters but only one that counts, so it
  // misses the minimum of 2.
  it.each([
    ['', 'Ce champ est requis'],
    ['   ', 'Ce champ est requis'],
    [' a ', 'Minimum 2 caractères'],
    ['Al', null],
  ])('name %j gives %j', (text, expected) => expect(validateName(text)).toBe(expected));

  // Length is judged before the status, so 'ab' is refused even while marked available. An
  // unfinished check and a failed one give the same message, and neither lets the name pass.
  it.each([
    ['', UsernameStatus.available, 'Ce champ est requis'],
    ['ab', UsernameStatus.available, 'Minimum 3 caractères'],
    ['ada', UsernameStatus.taken, 'Ce pseudo est déjà pris'],
    ['ada', UsernameStatus.available, null],
    ['ada', UsernameStatus.checking, 'Vérifie la disponibilité du pseudo'],
    ['ada', UsernameStatus.error, 'Vérifie la disponibilité du pseudo'],
  ])('username %j while %s gives %j', (text, status, expected) =>
    expect(validateUsername(text, status)).toBe(expected),
  );
});

describe('username check', () => {
  it('waits 500 ms after the last change and sends only the final text', async () => {
    const { controller, fakes } = controllerWith();
    controller.username.value = 'ad';
    // Two characters are below the minimum of 3, so no check is planned.
    expect(controller.usernameStatus.value).toBe(UsernameStatus.idle);
    controller.username.value = 'ada';
    // Cancels the timer started for 'ada' one line earlier, which is why a single call is expected
    // at the end.
    controller.username.value = 'ada_l';
    expect(controller.usernameStatus.value).toBe(UsernameStatus.checking);
    // Stops at 499 ms and then adds 1, which pins the delay from both sides: nothing is sent
    // before 500 ms and the call goes out exactly then.
    await vi.advanceTimersByTimeAsync(USERNAME_DEBOUNCE_MS - 1);
    expect(fakes.rpc).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(fakes.rpc.mock.calls).toEqual([['check_username_availability', { p_username: 'ada_l' }]]);
    expect(controller.usernameStatus.value).toBe(UsernameStatus.available);
  });

  // Only a literal true means the name is free. The object row matters most: it is truthy and even
  // says available, yet it still counts as taken.
  it.each([
    [false, UsernameStatus.taken],
    [null, UsernameStatus.taken],
    [{ available: true }, UsernameStatus.taken],
  ])('reads the answer %j as %s', async (answer, status) => {
    const { controller } = controllerWith({ rpc: vi.fn(async () => ({ data: answer, error: null })) });
    controller.username.value = 'ada';
    await vi.advanceTimersByTimeAsync(USERNAME_DEBOUNCE_MS);
    expect(controller.usernameStatus.value).toBe(status);
  });

  it('drops an answer for an older text, but a failure still shows', async () => {
    let answer: (value: { data: boolean; error: null }) => void = () => {};
    // Keeps the request open and hands its resolve function to the test, which can then change the
    // text before the answer comes.
    const rpc: Fakes['rpc'] = vi.fn(() => new Promise((resolve) => (answer = resolve)));
    const { controller } = controllerWith({ rpc });
    controller.username.value = 'ada';
    await vi.advanceTimersByTimeAsync(USERNAME_DEBOUNCE_MS);
    // Puts the status back to checking and starts a new 500 ms wait while the request for 'ada' is
    // still open.
    controller.username.value = 'ada_l';
    answer({ data: true, error: null });
    // Moving the clock by 0 lets the promise callbacks run without firing the new timer, so only
    // the late answer can have an effect here.
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.usernameStatus.value).toBe(UsernameStatus.checking);

    // The second request, for 'ada_l', reports its failure in the error field of the answer, and
    // the controller has to turn that into the error status.
    rpc.mockImplementation(async () => ({ data: null, error: { message: 'offline' } }));
    await vi.advanceTimersByTimeAsync(USERNAME_DEBOUNCE_MS);
    expect(controller.usernameStatus.value).toBe(UsernameStatus.error);
  });
});

describe('countries and cities', () => {
  it('keeps only the cities of the country still chosen', async () => {
    let slow: (cities: LocationOption[]) => void = () => {};
    // Holds back the cities of 'FR' and answers for any other country at once, so the older
    // request finishes last.
    const cities: Fakes['cities'] = vi.fn((id: string) =>
      id === 'FR'
        ? new Promise<LocationOption[]>((resolve) => (slow = resolve))
        : Promise.resolve([country('Douala')]),
    );
    const { controller } = controllerWith({ cities });
    // Not awaited on purpose: the second choice has to be made while this one is still loading.
    const first = controller.setCountry(country('FR'));
    await controller.setCountry(country('CM'));
    slow([country('Paris')]);
    await first;
    expect(controller.cities.value.map((city) => city.nom)).toEqual(['Douala']);
    // The call for 'CM' lowered the flag. The late 'FR' call leaves it alone because its country
    // is no longer chosen.
    expect(controller.isLoadingCities.value).toBe(false);
  });

  it('keeps the city when the same country is chosen again', async () => {
    const { controller, fakes } = controllerWith();
    await controller.setCountry(country('CM'));
    controller.setCity(country('CM-city'));
    // Returns before the city is cleared and before anything is requested, hence one call in
    // total.
    await controller.setCountry(country('CM'));
    expect(controller.selectedCity.value?.id).toBe('CM-city');
    expect(fakes.cities).toHaveBeenCalledTimes(1);
  });

  it('takes the countries a session start is reading from the app’s lists, without asking again', async () => {
    let answer: (countries: LocationOption[]) => void = () => {};
    const backend = {
      getCountries: vi.fn(() => new Promise<LocationOption[]>((resolve) => (answer = resolve))),
      getCitiesForCountry: vi.fn(async () => []),
    };
    // A cache that is empty and stores nothing, so the countries can come only from the backend
    // fake.
    const cache = { get: () => null, set: async () => {}, remove: async () => {} };
    const services = new Registry();
    // Registered under the LocationRepository key but built as the cached class, which is the
    // combination the controller looks for.
    const lists = services.put(LocationRepository, new CachedLocationRepository(backend, cache));
    // Plays the part of the read begun at session start. It stays open until the test answers it.
    void lists.getCountries();
    // No locations are passed here, so the constructor has to find the registered lists by itself.
    const controller = new CreateAccountController({
      services,
      client: { auth: { getSession: async () => ({ data: { session: null }, error: null }) } } as never,
      media: { pickProfileImage: async () => null, pickCoverImage: async () => null },
      storage: {
        uploadProfilePicture: async () => '',
        uploadProfileCover: async () => '',
        deleteProfileAvatar: async () => {},
      },
      accounts: { initializeAccount: async () => {} },
      app: () => null,
    });
    controller.onInit();
    expect(controller.isLoadingCountries.value).toBe(true);
    answer([country('CM')]);
    // The answer passes through several promises before it reaches the observable, so the test
    // polls for it.
    await vi.waitFor(() => expect(controller.countries.value).toEqual([country('CM')]));
    expect(backend.getCountries).toHaveBeenCalledTimes(1);
    controller.onClose();
  });
});

describe('names from the sign-in', () => {
  it('fills the empty first and last names with the name typed at sign-in', async () => {
    const { controller } = controllerWith({}, { full_name: 'Ada Lovelace', name: 'Ada Lovelace' });
    // Lets the session read started by onInit settle before the names are read.
    await vi.advanceTimersByTimeAsync(0);
    expect([controller.firstName.value, controller.lastName.value]).toEqual(['Ada', 'Lovelace']);
  });

  it('keeps what the user typed before the session was read', async () => {
    const { controller } = controllerWith({}, { full_name: 'Ada Lovelace' });
    // Typed while the session read is still open. The two names are judged separately, so the
    // first one is still filled in.
    controller.lastName.value = 'Byron';
    await vi.advanceTimersByTimeAsync(0);
    expect([controller.firstName.value, controller.lastName.value]).toEqual(['Ada', 'Byron']);
  });
});

describe('submit', () => {
  it('sends the trimmed form once, however often it is pressed, then starts the onboarding', async () => {
    const { controller, fakes } = controllerWith();
    await filled(controller);
    // Both calls are made before either can finish. The second receives the promise of the first,
    // so both report true for a single creation.
    const [first, second] = await Promise.all([controller.submit(validForm), controller.submit(validForm)]);
    expect([first, second]).toEqual([true, true]);
    expect(fakes.initializeAccount).toHaveBeenCalledTimes(1);
    expect(fakes.initializeAccount.mock.calls[0]?.[0]).toMatchObject({
      username: 'ada_l',
      firstName: 'Ada',
      countryId: 'CM',
      cityId: null,
    });
    expect(fakes.startOnboarding).toHaveBeenCalledTimes(1);
  });

  // Each row undoes one requirement and names the message expected for it.
  it.each([
    [
      'username',
      (c: CreateAccountController) => (c.usernameStatus.value = UsernameStatus.error),
      'Choisis un pseudo disponible.',
    ],
    ['country', (c: CreateAccountController) => (c.selectedCountry.value = null), 'Sélectionne ton pays.'],
    [
      'birth date',
      (c: CreateAccountController) => (c.birthDate.value = null),
      'Sélectionne ta date de naissance.',
    ],
  ])('stops without a valid %s', async (_field, spoil, message) => {
    const { controller, fakes } = controllerWith();
    await filled(controller);
    // Applied after filled, which would otherwise set the value again.
    spoil(controller);
    expect(await controller.submit(validForm)).toBe(false);
    expect(controller.errorMessage.value).toBe(message);
    expect(fakes.initializeAccount).not.toHaveBeenCalled();
  });

  it('removes the uploads of a failed creation through the media deletion, ignoring its failure', async () => {
    const failure = new AccountInitializationFailure(
      'username_already_taken',
      'Exception: Ce pseudo est déjà pris.',
    );
    // Creation and deletion both fail, to show that a failed deletion neither stops the next one
    // nor replaces the message about the creation.
    const { controller, fakes } = controllerWith({
      initializeAccount: vi.fn(async () => Promise.reject(failure)),
      deleteProfileAvatar: vi.fn(async () => Promise.reject(new Error('gone'))),
    });
    await filled(controller);
    // Both files are set so that two uploads exist by the time the creation fails. They are
    // expected to be removed in upload order, avatar first.
    controller.avatarFile.value = new File(['a'], 'a.jpg');
    controller.coverFile.value = new File(['c'], 'c.jpg');
    expect(await controller.submit(validForm)).toBe(false);
    expect(fakes.deleteProfileAvatar.mock.calls).toEqual([
      ['https://media.example/avatar.jpg'],
      ['https://media.example/cover.jpg'],
    ]);
    expect(controller.errorMessage.value).toBe(
      "Échec de l'initialisation du compte: Ce pseudo est déjà pris.",
    );
    // A taken username is no sign that an account exists, so the session is left as it is.
    expect(fakes.forceRefresh).not.toHaveBeenCalled();
  });

  it('refreshes the session when the account turns out to exist already', async () => {
    // The same class as in the previous test with another code: the code alone decides whether the
    // session is refreshed.
    const failure = new AccountInitializationFailure(
      'profile_already_exists',
      'Exception: Ton profil existe déjà.',
    );
    const { controller, fakes } = controllerWith({
      initializeAccount: vi.fn(async () => Promise.reject(failure)),
    });
    await filled(controller);
    expect(await controller.submit(validForm)).toBe(false);
    expect(fakes.forceRefresh).toHaveBeenCalledTimes(1);
    expect(fakes.startOnboarding).not.toHaveBeenCalled();
  });
});
