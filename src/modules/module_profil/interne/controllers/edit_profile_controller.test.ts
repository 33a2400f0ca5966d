/*
 * Drives the edit form through its public state and actions, with a fake profile, navigator,
 * backend and reference data, and a fixed clock. Opening the form loads the location lists and the
 * change dates that lock fields; saving validates, closes the form, then updates the profile and
 * the interests. Part of that work goes on after the triggering call returns, so tests flush
 * before they look at its effects. Outcomes are read from the controller's observables, the
 * recorded updates and the shared snackbar list.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Interest } from '@/app/reference_data/interest';
import type { LocationOption } from '@/app/reference_data/location_option';
import type { ProfileChanges } from '@/app/repository_global/user_profile';
import type { JsonObject } from '@/app/service_global/json_fields';
import { feedback } from '@/platform/feedback/feedback';
import { Observable } from '@/platform/observable';
import { Registry } from '@/platform/registry';
import { EditProfileController, type EditedProfile } from './edit_profile_controller';

/**
 * The controller gets this as its clock, so the days left on a lock do not depend on when the
 * tests run.
 */
const NOW = new Date('2026-12-27T12:00:00Z');
const DAY = 86_400_000;
const FRANCE: LocationOption = { id: 'fr', nom: 'France', codeIso: 'FR' };
const SENEGAL: LocationOption = { id: 'sn', nom: 'Sénégal', codeIso: 'SN' };
/**
 * Keyed by country id, the argument `getCitiesForCountry` receives.
 */
const CITIES: Record<string, LocationOption[]> = {
  fr: [
    { id: 'paris', nom: 'Paris', codeIso: null },
    { id: 'lyon', nom: 'Lyon', codeIso: null },
  ],
  sn: [{ id: 'dakar', nom: 'Dakar', codeIso: null }],
};
const MUSIC: Interest = { id: 'music', name: 'Musique', category: null, iconUrl: null, isSelected: false };

/**
 * Lets work nobody awaits finish. Each turn waits for a zero-delay timer, which fires after the
 * promise callbacks already queued; five turns leave room for chains that start further steps. A
 * longer chain of timers in the controller would need more.
 */
const flush = async () => {
  for (let turn = 0; turn < 5; turn += 1) await new Promise((resolve) => setTimeout(resolve, 0));
};

/**
 * The own profile as the form sees it, plus counters and a switch for the tests. The gender and
 * the country differ in case from the form's values, so the prefill has to match them regardless
 * of case.
 */
function ownProfile(): EditedProfile & { updates: ProfileChanges[]; refreshes: number; saveResult: boolean } {
  const profile = {
    lastName: new Observable('Diallo'),
    firstName: new Observable('Amina'),
    username: new Observable('amina'),
    bio: new Observable(''),
    gender: new Observable('Femme'),
    birthDate: new Observable<Date | null>(new Date(1990, 3, 2)),
    userInterests: new Observable<readonly Interest[]>([MUSIC]),
    country: new Observable('france'),
    city: new Observable('Paris'),
    userId: new Observable('u1'),
    usernameUpdatedAt: new Observable<Date | null>(null),
    genderUpdatedAt: new Observable<Date | null>(null),
    locationUpdatedAt: new Observable<Date | null>(null),
    birthDateUpdatedAt: new Observable<Date | null>(null),
    updates: [] as ProfileChanges[],
    refreshes: 0,
    saveResult: true,
    // Records the changes even when the save is set to fail. `saveResult` is read at call time, so
    // a test may change it after the setup.
    async updateProfile(changes: ProfileChanges) {
      profile.updates.push(changes);
      return profile.saveResult;
    },
    async refreshProfile() {
      profile.refreshes += 1;
    },
  };
  return profile;
}

interface Setup {
  controller: EditProfileController;
  profile: ReturnType<typeof ownProfile>;
  navigator: { back: ReturnType<typeof vi.fn>; toNamed: ReturnType<typeof vi.fn> };
  saved: Array<readonly string[]>;
  backend: { myProfile: ReturnType<typeof vi.fn>; isUsernameAvailable: ReturnType<typeof vi.fn> };
}

/**
 * `dates` are the change dates the backend reports: `{}` means a profile whose fields were never
 * changed, and null means the profile could not be read at all. The two must not be confused,
 * since the first opens the fields and the second keeps them shut.
 */
async function setup(dates: JsonObject | null = {}): Promise<Setup> {
  const profile = ownProfile();
  const saved: Array<readonly string[]> = [];
  const navigator = { back: vi.fn(() => true), toNamed: vi.fn(async () => undefined) };
  const backend = {
    myProfile: vi.fn(async () => (dates === null ? null : { user_id: 'u1', ...dates })),
    isUsernameAvailable: vi.fn(async () => true),
  };
  const controller = new EditProfileController({
    services: new Registry(),
    profile,
    navigator,
    backend,
    locations: {
      // Senegal comes first, so a prefill that simply took the first country would not give
      // France.
      getCountries: async () => [SENEGAL, FRANCE],
      getCitiesForCountry: async (id: string) => CITIES[id] ?? [],
    },
    interests: {
      getInterests: async () => [MUSIC],
      saveUserInterests: async (_userId: string, ids: readonly string[]) => {
        saved.push(ids);
      },
    },
    now: () => NOW,
  });
  controller.onInit();
  // `onInit` is not awaited, so without this the tests would see a form whose locations and locks
  // are still loading.
  await flush();
  return { controller, profile, navigator, saved, backend };
}

// The snackbar list is shared by the whole module, so anything left in it would be counted by the
// next test.
afterEach(() => {
  for (const snackbar of feedback.snackbars) feedback.snackbarDismissed(snackbar.id);
});

const ago = (ms: number) => new Date(NOW.getTime() - ms).toISOString();

describe('EditProfileController', () => {
  // The profile holds names (`france`, `Paris`) while the form holds options with ids, so the
  // prefill has to find the country first and then the city in that country's list.
  it('prefills the form and the location from the own profile', async () => {
    const { controller } = await setup();
    expect(controller.selectedGender.value).toBe('femme');
    expect(controller.selectedInterestIds.value).toEqual(['music']);
    expect(controller.selectedCountry.value).toEqual(FRANCE);
    expect(controller.selectedCity.value?.id).toBe('paris');
    expect(controller.cityOptions.value).toHaveLength(2);
  });

  it('follows interests that arrive after opening, until the user picks their own', async () => {
    const { controller, profile, navigator } = await setup();
    const jazz = { ...MUSIC, id: 'jazz', name: 'Jazz' };
    profile.userInterests.value = [MUSIC, jazz];
    expect(controller.selectedInterestIds.value).toEqual(['music', 'jazz']);
    navigator.toNamed.mockResolvedValueOnce(['jazz']);
    // Picking marks the selection as the user's own. The profile's later change back to `MUSIC`
    // must not overwrite it, or a late load would undo the choice.
    await controller.goToInterestSelection();
    profile.userInterests.value = [MUSIC];
    expect(controller.selectedInterestIds.value).toEqual(['jazz']);
  });

  // The username changed 10 days and one second ago. On a 90-day span that leaves one second less
  // than 80 days, shown as 80, so a started day counts in full; rounding down would give 79. The
  // location's change is exactly 90 days old, which already opens the field.
  it('opens the fields without a change date and locks the others with their days left', async () => {
    const { controller, profile } = await setup({
      username_updated_at: ago(10 * DAY + 1000),
      location_updated_at: ago(90 * DAY),
    });
    expect(controller.locksLoaded.value).toBe(true);
    expect([controller.usernameLock.canEdit.value, controller.usernameLock.daysLeft.value]).toEqual([
      false,
      80,
    ]);
    expect(controller.locationLock.canEdit.value).toBe(true);
    expect(controller.genderLock.canEdit.value).toBe(true);
    // The date just read is also written back to the own profile, to the millisecond.
    expect(profile.usernameUpdatedAt.value?.getTime()).toBe(NOW.getTime() - 10 * DAY - 1000);
  });

  it('sends the editable fields, leaves a locked username out, and saves the interests after the profile', async () => {
    const { controller, profile, navigator, saved } = await setup({ username_updated_at: ago(DAY) });
    // The surrounding spaces test the trimming: the update below carries `Aminata`.
    controller.firstName.value = ' Aminata ';
    await controller.save();
    // Checked before the flush: the form is already closed when `save` resolves, while the update
    // and what follows may still be running.
    expect(navigator.back).toHaveBeenCalledOnce();
    await flush();
    // An exact match, so it also proves what is left out: the locked username and the unchanged
    // country and city. The birth date was built from local parts with month index 3, hence `04`;
    // a conversion to UTC could shift the day.
    expect(profile.updates).toEqual([
      { last_name: 'Diallo', first_name: 'Aminata', bio: '', gender: 'femme', birth_date: '1990-04-02' },
    ]);
    expect(saved).toEqual([['music']]);
    expect(profile.refreshes).toBe(1);
    expect(controller.isSaving.value).toBe(false);
    expect(feedback.snackbars.map((snackbar) => snackbar.kind)).toEqual(['success']);
  });

  // Changing the country drops Paris, which does not belong to Senegal, and loads the new
  // country's cities. The null has to be sent explicitly: leaving `city_id` out would not tell the
  // backend that the city was cleared.
  it('sends a new country with a null city once the city was cleared', async () => {
    const { controller, profile } = await setup();
    controller.onCountryChanged(SENEGAL);
    await flush();
    expect(controller.selectedCity.value).toBeNull();
    expect(controller.cityOptions.value.map((city) => city.id)).toEqual(['dakar']);
    await controller.save();
    await flush();
    expect(profile.updates[0]).toMatchObject({ country_id: 'sn', city_id: null });
  });

  it('refuses to save when the change dates cannot be read, and opens no field', async () => {
    const { controller, navigator, backend } = await setup(null);
    expect(controller.lockCheckFailed.value).toBe(true);
    expect(controller.usernameLock.canEdit.value).toBe(false);
    await controller.save();
    // Once on opening and once more from `save`, which retries the dates before giving up. A
    // passing failure at opening therefore need not block the form for good.
    expect(backend.myProfile).toHaveBeenCalledTimes(2);
    expect(navigator.back).not.toHaveBeenCalled();
    expect(feedback.snackbars.map((snackbar) => snackbar.durationMs)).toEqual([5000]);
  });

  // Each case spoils one field of an otherwise valid form, so the refusal can only come from that
  // field.
  it.each([
    ['a blank first name', (c: EditProfileController) => (c.firstName.value = '  ')],
    ['a blank username', (c: EditProfileController) => c.onUsernameChanged(' ')],
    ['a username too short', (c: EditProfileController) => c.onUsernameChanged('ab')],
  ])('stops on %s and shows the fields’ errors', async (_case, change) => {
    const { controller, navigator, profile } = await setup();
    change(controller);
    await controller.save();
    expect(controller.showErrors.value).toBe(true);
    expect(navigator.back).not.toHaveBeenCalled();
    expect(profile.updates).toEqual([]);
  });

  it('keeps the form open when a changed username is taken', async () => {
    const { controller, navigator, backend } = await setup();
    backend.isUsernameAvailable.mockResolvedValue(false);
    controller.onUsernameChanged('fatou');
    await controller.save();
    expect(backend.isUsernameAvailable).toHaveBeenCalledWith('fatou');
    expect(navigator.back).not.toHaveBeenCalled();
    // The refusal is remembered after the save, so the field itself shows the error. Typing
    // another name clears it without a new request having to succeed first.
    expect(controller.validateUsername('fatou')).not.toBeNull();
    controller.onUsernameChanged('fatou2');
    expect(controller.validateUsername('fatou2')).toBeNull();
  });

  // The interests are saved only after a successful update, so a failure does not leave half of
  // the form stored. `isSaving` must fall back to false here too, or the form would stay busy.
  it('reports a failed profile update without saving the interests', async () => {
    const { controller, profile, saved } = await setup();
    profile.saveResult = false;
    await controller.save();
    await flush();
    expect(saved).toEqual([]);
    expect(feedback.snackbars.map((snackbar) => [snackbar.kind, snackbar.durationMs])).toEqual([
      ['error', 5000],
    ]);
    expect(controller.isSaving.value).toBe(false);
  });

  // Leaving the picker without a result gives undefined, which keeps the selection; a returned
  // list replaces it whole, in its own order.
  it('replaces the interests only with a list the picker returns', async () => {
    const { controller, navigator } = await setup();
    navigator.toNamed.mockResolvedValueOnce(undefined);
    await controller.goToInterestSelection();
    expect(controller.selectedInterestIds.value).toEqual(['music']);
    navigator.toNamed.mockResolvedValueOnce(['sport', 'music']);
    await controller.goToInterestSelection();
    expect(controller.selectedInterestIds.value).toEqual(['sport', 'music']);
    // The last call still shows `['music']`, the selection from before the picker answered.
    expect(navigator.toNamed).toHaveBeenLastCalledWith('/interests/select', {
      arguments: { allInterests: [MUSIC], selectedIds: ['music'], maxSelection: 0 },
    });
  });
});
