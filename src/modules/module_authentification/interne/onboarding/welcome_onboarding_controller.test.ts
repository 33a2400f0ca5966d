/*
 * Drives the onboarding controller against an in-memory repository, with no screen and no backend.
 * setUp hands each test the deferred promises behind follow, join and suggestions, so a test can
 * start a call, look at the state while it still runs, then settle it and await the call. The
 * recorded follows, message keys and finish count show what reached the outside.
 */
import { describe, expect, it } from 'vitest';
import type { SuggestedCommunity, SuggestedPerson } from '../../centre/models/onboarding_suggestions';
import { WelcomeOnboardingController } from './welcome_onboarding_controller';
import { deferred } from '@/platform/test_fixtures/deferred';

const ADA: SuggestedPerson = { id: 'u-ada', displayName: 'Ada', username: 'ada', photoUrl: '' };
/**
 * A null id makes follow() return before anything is marked pending or sent.
 */
const NO_ID: SuggestedPerson = { id: null, displayName: '@x', username: 'x', photoUrl: '' };
const CLUB: SuggestedCommunity = {
  id: 'c1',
  name: 'Club',
  description: '',
  photoUrl: '',
  requiresApproval: true,
};

function setUp() {
  const follows: string[] = [];
  const notified: string[] = [];
  let finished = 0;
  const follow = deferred<void>();
  const join = deferred<unknown>();
  const suggestions = deferred<{ people: SuggestedPerson[]; communities: SuggestedCommunity[] }>();
  const controller = new WelcomeOnboardingController({
    repository: {
      // False means the onboarding is not completed yet, so start() goes on to load the
      // suggestions.
      start: async () => false,
      complete: async () => undefined,
      suggestions: () => suggestions.promise,
      follow: (id) => {
        follows.push(id);
        return follow.promise;
      },
    },
    joinCommunity: () => join.promise,
    finishOnboarding: () => void finished++,
    notify: (key) => void notified.push(key),
  });
  // finished is a function because the counter is a number: returned directly, it would stay at 0.
  return { controller, follows, notified, follow, join, suggestions, finished: () => finished };
}

describe('WelcomeOnboardingController', () => {
  it('marks a follow pending while it runs, sends it once, then counts it followed', async () => {
    const { controller, follows, follow } = setUp();
    const first = controller.follow(ADA);
    // The second call finds the id in the controller's private set, filled synchronously by the
    // first, and returns without reaching the repository.
    const second = controller.follow(ADA);
    expect([...controller.pendingIds.value]).toEqual(['u-ada']);
    follow.resolve();
    await Promise.all([first, second]);
    expect(follows).toEqual(['u-ada']);
    expect(controller.pendingIds.value.size).toBe(0);
    expect([...controller.followedIds.value]).toEqual(['u-ada']);
  });

  it('ignores a suggestion without an id', async () => {
    const { controller, follows } = setUp();
    await controller.follow(NO_ID);
    expect(follows).toEqual([]);
    expect(controller.pendingIds.value.size).toBe(0);
  });

  it.each<[string, Record<string, string>, string]>([
    ['a join', { status: 'active' }, 'onboarding_join_success'],
    ['a request awaiting approval', { request_status: 'en_attente' }, 'onboarding_join_pending'],
  ])('counts %s as joined and says which', async (_name, outcome, key) => {
    const { controller, join, notified } = setUp();
    const joining = controller.join(CLUB);
    join.resolve(outcome);
    await joining;
    expect([...controller.joinedIds.value]).toEqual(['c1']);
    expect(notified).toEqual([key]);
  });

  it('says nothing and changes nothing for answers that arrive after the screen closed', async () => {
    const { controller, follow, join, suggestions, notified } = setUp();
    const loading = controller.start();
    const following = controller.follow(ADA);
    const joining = controller.join(CLUB);
    // Closing comes before the three answers, so each continuation finds the controller closed;
    // the rejected follow is logged but notifies no error key.
    await controller.onClose();
    follow.reject(new Error('offline'));
    join.resolve({ status: 'active' });
    suggestions.resolve({ people: [ADA], communities: [CLUB] });
    await Promise.all([loading, following, joining]);
    expect(notified).toEqual([]);
    expect(controller.people.value).toEqual([]);
    expect(controller.joinedIds.value.size).toBe(0);
  });

  it('publishes the failure key and ends loading when the suggestions fail', async () => {
    const { controller, suggestions } = setUp();
    // The promise has already failed when start() asks for it; the await in loadSuggestions still
    // throws, and its finally block ends the loading.
    suggestions.reject(new Error('offline'));
    await controller.start();
    expect(controller.loadErrorKey.value).toBe('onboarding_load_error');
    expect(controller.loading.value).toBe(false);
  });

  it('moves to the communities, then records the end', async () => {
    const { controller, finished } = setUp();
    await controller.next();
    expect(controller.step.value).toBe(1);
    // The first next() only moves step from 0 to 1; the second finds 1 and goes through complete()
    // to finishOnboarding.
    expect(finished()).toBe(0);
    await controller.next();
    expect(finished()).toBe(1);
  });
});
