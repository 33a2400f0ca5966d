/*
 * Exercises following, dismissing and saving the home feed's suggestions against fake sources,
 * with no server involved. Each case builds its own set of fakes, fills the observable lists
 * directly, then calls an action and checks both the lists and the calls that reached the fakes.
 * The failure cases matter as much as the successes: a suggestion must stay in its list until its
 * dismissal has succeeded, and a failed follow must not block the next one.
 */
import { describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '@/app/service_global/json_fields';
import { EventModel } from '@/modules/module_evenement';
import { ever } from '@/platform/observable';
import { SuggestedProfileModel } from '../../centre/models/suggested_profile_model';
import { HomeSuggestions, type SuggestedEventSource } from './home_suggestions';
import { deferred } from '@/platform/test_fixtures/deferred';

/** Suggestions over fakes, for `userId` (signed out with null). */
function homeSuggestionsSetUp(userId: string | null = 'me') {
  // By default the fakes succeed and the lists are empty, so a test overrides just the answer it
  // is about.
  const backend = {
    getSuggestedProfiles: vi.fn(async (): Promise<SuggestedProfileModel[]> => []),
    dismissSuggestedProfile: vi.fn(async (_userId: string) => {}),
  };
  const events = {
    getSuggestedEvents: vi.fn<SuggestedEventSource['getSuggestedEvents']>(async () => []),
    dismissHomeEventSuggestion: vi.fn<SuggestedEventSource['dismissHomeEventSuggestion']>(async () => {}),
    getEventOpenDays: vi.fn<SuggestedEventSource['getEventOpenDays']>(async () => []),
  };
  const followUser = vi.fn<(userId: string) => Promise<JsonObject>>(async () => ({ state: 'following' }));
  const addEventToAgenda = vi.fn<(eventId: string, userId: string) => Promise<string | null>>(
    async () => null,
  );
  const suggestions = new HomeSuggestions({
    repository: backend,
    events,
    viewerId: () => userId,
    followUser,
    addEventToAgenda,
    agendaRestrictionMessageKey: () => 'agenda_save_error',
  });
  return { backend, events, followUser, addEventToAgenda, suggestions };
}

describe('HomeSuggestions', () => {
  // The reply comes in two shapes, a `state` text or an `is_following` flag. `friends` counts as
  // following, while `requested` sets only the request mark.
  it.each([
    [{ state: 'requested' }, [false, true]],
    [{ state: 'friends' }, [true, false]],
    [{ is_following: true }, [true, false]],
  ])('a follow answered %j marks the profile', async (reply, [following, requested]) => {
    const { suggestions, followUser } = homeSuggestionsSetUp();
    followUser.mockResolvedValue(reply);
    const profile = new SuggestedProfileModel('u', 'U', 'u', null, 'r', false, false, false);
    suggestions.suggestedProfiles.value = [profile];
    const seen: boolean[][] = [];
    // Records both flags at every notification, so that the order of marking and notifying is
    // tested as well as the final state.
    const stop = ever(suggestions.suggestedProfiles, (list) =>
      seen.push(list.flatMap((p) => [p.isFollowing, p.requestSent])),
    );
    await suggestions.followSuggestedProfile(profile);
    stop();
    expect([profile.isFollowing, profile.requestSent]).toEqual([following, requested]);
    // Exactly one notification, already carrying the new flags: marking the profile after
    // notifying, or notifying twice, would fail here.
    expect(seen).toEqual([[following, requested]]);
  });

  it('leaves a suggestion whose dismissal fails, and drops it once dismissed', async () => {
    const { suggestions, backend, events } = homeSuggestionsSetUp();
    const profile = new SuggestedProfileModel('u', 'U', 'u', null, 'r', false, false, false);
    suggestions.suggestedProfiles.value = [profile];
    suggestions.suggestedEvents.value = [
      EventModel.fromJson({ id: 'e1' }),
      EventModel.fromJson({ id: 'e2' }),
    ];
    // Only the first call of each fake rejects; the second falls back to the default success, so
    // the same suggestion can be dismissed again below.
    backend.dismissSuggestedProfile.mockRejectedValueOnce(new Error('x'));
    events.dismissHomeEventSuggestion.mockRejectedValueOnce(new Error('x'));
    await expect(suggestions.dismissSuggestedProfile(profile)).rejects.toThrow('x');
    await expect(suggestions.dismissSuggestedEvent('e1')).rejects.toThrow('x');
    expect([suggestions.suggestedProfiles.value.length, suggestions.suggestedEvents.value.length]).toEqual([
      1, 2,
    ]);
    await suggestions.dismissSuggestedProfile(profile);
    await suggestions.dismissSuggestedEvent('e1');
    expect(suggestions.suggestedProfiles.value).toEqual([]);
    expect(suggestions.suggestedEvents.value.map((event) => event.id)).toEqual(['e2']);
  });

  it('adds a suggested event to the agenda and drops it, and needs a signed-in user', async () => {
    const signedIn = homeSuggestionsSetUp();
    signedIn.suggestions.suggestedEvents.value = [EventModel.fromJson({ id: 'e1' })];
    signedIn.addEventToAgenda.mockResolvedValueOnce('c9');
    expect(await signedIn.suggestions.addSuggestedEventToAgenda('e1')).toBe('c9');
    expect(signedIn.addEventToAgenda).toHaveBeenCalledWith('e1', 'me');
    expect(signedIn.suggestions.suggestedEvents.value).toEqual([]);
    const signedOut = homeSuggestionsSetUp(null);
    await expect(signedOut.suggestions.addSuggestedEventToAgenda('e1')).rejects.toThrow(
      'Authentification requise',
    );
  });

  it('fails an unconfirmed follow, clears its mark, and ignores a second tap while one runs', async () => {
    const { suggestions, followUser } = homeSuggestionsSetUp();
    const profile = new SuggestedProfileModel('u', 'U', 'u', null, 'r', false, false, false);
    followUser.mockResolvedValueOnce({ state: 'none' });
    await expect(suggestions.followSuggestedProfile(profile)).rejects.toThrow(
      'Le suivi n’a pas été confirmé',
    );
    // Left unsettled so that the first follow is still running when the second tap arrives.
    const running = deferred<{ state: string }>();
    followUser.mockReturnValueOnce(running.promise);
    const first = suggestions.followSuggestedProfile(profile);
    // Resolves while the first follow is still waiting; if it waited for that follow too, the test
    // would hang here.
    await suggestions.followSuggestedProfile(profile);
    running.resolve({ state: 'following' });
    await first;
    // The two calls are the unconfirmed follow and the one held open. A mark left by the failure
    // would have made it one, and an unguarded second tap three.
    expect(followUser).toHaveBeenCalledTimes(2);
  });
});
