/*
 * Pins down the badge rules in three steps: the level from certification rows, the level from
 * subscription rows, and the decision that combines them with the account state and the verified
 * flag. The clock is a fixed instant passed to the functions, so results do not depend on the day
 * the tests run.
 */
import { describe, expect, it } from 'vitest';
import {
  certificationLevelOf,
  decideCertification,
  planLevelOf,
  type CertificationLevel,
  type CertificationRow,
  type SubscriptionRow,
} from './certification_level';

/**
 * `PAST` and `FUTURE` lie on either side of this instant, so a window is open or closed just by
 * which one is used.
 */
const NOW = new Date('2026-12-27T12:00:00Z');
const PAST = '2026-01-01T00:00:00Z';
const FUTURE = '2027-06-01T00:00:00Z';

/**
 * The start defaults to a past date because a certification without a start does not count.
 */
const cert = (
  level: string,
  starts_at: string | null = PAST,
  expires_at: string | null = null,
): CertificationRow => ({
  level,
  starts_at,
  expires_at,
});
/**
 * Here both dates default to null, since a plan without a start is in force, unlike a
 * certification.
 */
const plan = (
  plan_code: string,
  starts_at: string | null = null,
  ends_at: string | null = null,
): SubscriptionRow => ({
  plan_code,
  starts_at,
  ends_at,
});

describe('the certification level of a profile', () => {
  it.each<[string, CertificationRow[], CertificationLevel]>([
    ['none without rows', [], 'none'],
    ['the highest whatever the order', [cert('basique'), cert('PREMIUM'), cert('pro')], 'premium'],
    ['pro over basique', [cert('pro'), cert('basique')], 'pro'],
    ['a certification starting later is ignored', [cert('pro', FUTURE)], 'none'],
    ['an expired certification is ignored', [cert('pro', PAST, '2026-06-01T00:00:00Z')], 'none'],
    ['one without an end never expires', [cert('basique', PAST, null)], 'basique'],
    ['one without a start does not count', [cert('pro', null)], 'none'],
    ['an unreadable start does not count', [cert('pro', 'someday')], 'none'],
    ['an unknown level is ignored', [cert('gold')], 'none'],
  ])('%s', (_case, rows, expected) => {
    expect(certificationLevelOf(rows, NOW)).toBe(expected);
  });

  it.each<[string, SubscriptionRow[], CertificationLevel]>([
    ['premium ends the scan', [plan('premium'), plan('pro')], 'premium'],
    ['pro counts', [plan('basique'), plan('Pro')], 'pro'],
    ['basique alone counts as none', [plan('basique')], 'none'],
    ['a plan not started yet is skipped', [plan('premium', FUTURE)], 'none'],
    ['an ended plan is skipped', [plan('premium', null, PAST)], 'none'],
  ])('plan: %s', (_case, rows, expected) => {
    // A "premium" row followed by "pro" must stay premium: a later "pro" row would otherwise
    // overwrite the level.
    expect(planLevelOf(rows, NOW)).toBe(expected);
  });

  // After the name, the columns are account active, certification level, plan level, the raw
  // verified flag, then the expected level and certified result.
  it.each<[string, boolean, CertificationLevel, CertificationLevel, unknown, CertificationLevel, boolean]>([
    ['pro certification with a premium plan', true, 'pro', 'premium', false, 'premium', true],
    ['premium certification with a pro plan', true, 'premium', 'pro', false, 'premium', true],
    ['is_verified true alone', true, 'none', 'none', true, 'basique', true],
    ['is_verified as a text does not count', true, 'none', 'none', 'true', 'none', false],
    ['an account that is not active', false, 'premium', 'premium', true, 'none', false],
    ['nothing at all', true, 'none', 'none', null, 'none', false],
  ])('%s', (_case, active, certification, planLevel, verified, level, certified) => {
    expect(decideCertification(active, certification, planLevel, verified)).toEqual({
      level,
      isCertified: certified,
    });
  });
});
