/*
 * Checks which profile changes reach a reader of `shownProfileOf`. Each case replaces a common
 * starting profile with a changed one and counts how often a MobX reaction runs again: zero times
 * for relationship fields, once for anything else.
 */
import { autorun } from 'mobx';
import { describe, expect, it } from 'vitest';
import { Observable } from '@/platform/observable';
import {
  ExternalProfileModel,
  type ExternalProfileChanges,
} from '../../centre/models/external_profile_model';
import { shownProfileOf } from './shown_profile';

/**
 * Cases are copies of this profile, so each differs from it only in the fields it names.
 */
const start = ExternalProfileModel.fromJson({
  user_id: 'u1',
  username: 'bob',
  first_name: 'Bob',
  followers_count: 3,
  relationship: { state: 'none' },
});

/** How many times a reader of the shown profile runs after the profile becomes `next`. */
function redrawsAfter(next: ExternalProfileModel | null): number {
  const profile = new Observable<ExternalProfileModel | null>(start);
  const shown = shownProfileOf(profile);
  let runs = 0;
  // An autorun runs once as soon as it is created, which is why that first run is subtracted from
  // the result.
  const stop = autorun(() => {
    shown.get();
    runs += 1;
  });
  profile.value = next;
  // Disposes the reaction so it doesn't outlive its case.
  stop();
  return runs - 1;
}

describe('shownProfileOf', () => {
  it.each<[string, string, ExternalProfileChanges]>([
    ['a follow', 'following', { isFollowing: true, clearRequestId: true, clearRetryAt: true }],
    ['a request', 'requested', { connectionRequestSent: true, requestId: 'r1' }],
    ['a friendship', 'friends', { isConnected: true, followsMe: true, canMessage: false }],
    ['a cooldown', 'none', { retryAt: new Date('2026-06-15T11:00:00Z') }],
  ])('keeps the page as it is for %s', (_, state, changes) => {
    expect(redrawsAfter(start.copyWith(state, changes))).toBe(0);
  });

  it.each<[string, ExternalProfileModel | null]>([
    ['a new follower count', start.copyWith('following', { followersCount: 4 })],
    ['another person', ExternalProfileModel.fromJson({ user_id: 'u2', username: 'eve' })],
    ['no profile', null],
  ])('redraws the page for %s', (_, next) => {
    expect(redrawsAfter(next)).toBe(1);
  });
});
