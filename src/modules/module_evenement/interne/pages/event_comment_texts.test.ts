/*
 * Checks the wording of comment ages at each unit boundary and the spacing of quick reactions,
 * using a fixed clock and a fake translator.
 */
import { describe, expect, it } from 'vitest';
import type { Translate } from '@/app/translation/use_t';
import { formatTimeAgo, QUICK_REACTION_KEYS, withReaction } from './event_comment_texts';

/**
 * Returns the key, plus the count if there is one, so a case can assert both the unit and the
 * number: "relative_minutes_short:59".
 */
const t: Translate = (key, params) => `${key}${params?.count === undefined ? '' : `:${params.count}`}`;
/**
 * Built in local time, like the dates formatTimeAgo prints. Noon keeps a one-hour clock change
 * from shifting the expected day.
 */
const now = new Date(2026, 2, 15, 12, 0, 0);
const ago = (ms: number) => new Date(now.getTime() - ms);
const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

describe('formatTimeAgo', () => {
  // The pairs sit on either side of each limit; the negative age stands for a comment dated
  // slightly in the future.
  it.each([
    [-5 * MIN, 'relative_just_now'],
    [0, 'relative_just_now'],
    [MIN - 1, 'relative_just_now'],
    [MIN, 'relative_minutes_short:1'],
    [59 * MIN, 'relative_minutes_short:59'],
    [60 * MIN, 'relative_hours_short:1'],
    [23 * HOUR + 59 * MIN, 'relative_hours_short:23'],
    [DAY, 'relative_days_short:1'],
    [6 * DAY + 23 * HOUR, 'relative_days_short:6'],
    [7 * DAY, '08/03/2026'],
    [400 * DAY, '08/02/2025'],
  ])('shows a comment %i ms old as %s', (age, text) => {
    expect(formatTimeAgo(ago(age), now, t)).toBe(text);
  });
});

describe('withReaction', () => {
  it('puts two reactions tapped on an empty input two spaces apart, with a trailing space', () => {
    const [first = '', second = ''] = QUICK_REACTION_KEYS.map((key) => t(key));
    // The first tap leaves a trailing space and the second adds its own separator, hence two
    // spaces.
    expect(withReaction(withReaction('', first), second)).toBe(`${first}  ${second} `);
  });

  it('adds a reaction after typed text with one space', () => {
    expect(withReaction('Vivement samedi', '👏 Bravo !')).toBe('Vivement samedi 👏 Bravo ! ');
  });
});
