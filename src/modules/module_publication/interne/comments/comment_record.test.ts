/*
 * Checks the lenient readers that turn loosely typed backend records into names, pages and age
 * labels. Most cases are tables pairing a malformed or partial input with the fallback it must
 * produce. The age cases measure from a fixed `now`, so they do not depend on the clock.
 */
import { describe, expect, it } from 'vitest';
import type { TranslationParams } from '@/app/translation';
import { appendNewComments, commentAgeLabel, commentAuthorName, readCommentPage } from './comment_record';

/**
 * Returns the key with its count, so an expected label shows both the chosen unit and the rounded
 * number without any catalogue text.
 */
const translate = (key: string, params?: TranslationParams) =>
  params ? `${key}:${String(params.count)}` : key;

describe('commentAuthorName', () => {
  it.each([
    [{ author: { first_name: 'Ada', last_name: 'King', username: 'ada' } }, 'Ada King'],
    [{ author: { first_name: 'Ada', username: 'ada' } }, 'Ada'],
    [{ author: { first_name: ' Ada ', last_name: null } }, 'Ada'],
    [{ author: { first_name: null, username: 'ada' } }, 'ada'],
    [{ author: { username: '' } }, 'Utilisateur'],
    [{ author: 'ada' }, 'Utilisateur'],
    [{}, 'Utilisateur'],
  ])('%j is %j', (record, expected) => {
    expect(commentAuthorName(record)).toBe(expected);
  });
});

describe('readCommentPage', () => {
  // A numeric cursor becomes text, while the string 'true' does not count as more pages because
  // only the boolean does.
  it.each([
    [{ items: [{ id: 'a' }, 3, null], next_cursor: 'c2', has_more: true }, [{ id: 'a' }], 'c2', true],
    [{ items: 'x', next_cursor: 12, has_more: 'true' }, [], '12', false],
    [{}, [], null, false],
  ])('%j', (reply, items, nextCursor, hasMore) => {
    expect(readCommentPage(reply)).toEqual({ items, nextCursor, hasMore });
  });

  it('appends only comments not listed yet', () => {
    expect(appendNewComments([{ id: 'a' }, { id: 'b' }], [{ id: 'b' }, { id: 'c' }])).toEqual([
      { id: 'a' },
      { id: 'b' },
      { id: 'c' },
    ]);
  });
});

describe('commentAgeLabel', () => {
  const now = new Date('2025-03-12T12:00:00Z');
  // A negative argument gives a time after `now`; its age is below one minute, so it reads as just
  // now.
  const ago = (ms: number) => new Date(now.getTime() - ms).toISOString();
  const S = 1000;
  const M = 60 * S;
  const H = 60 * M;
  const D = 24 * H;

  // The limits are strict, so an age of exactly one unit moves to the next label: 59 s is just
  // now, 60 s is 1 minute, 24 h is 1 day.
  it.each([
    [ago(59 * S), 'relative_just_now'],
    [ago(60 * S), 'relative_minutes_short:1'],
    [ago(59 * M), 'relative_minutes_short:59'],
    [ago(60 * M), 'relative_hours_short:1'],
    [ago(23 * H), 'relative_hours_short:23'],
    [ago(24 * H), 'relative_days_short:1'],
    [ago(6 * D), 'relative_days_short:6'],
    [ago(-5 * M), 'relative_just_now'],
    ['', ''],
    ['not a time', ''],
  ])('%s gives %s', (createdAt, expected) => {
    expect(commentAgeLabel(createdAt, now, translate)).toBe(expected);
  });

  // The date is built from local parts and read back with local getters; month index 2 must print
  // as 3.
  it('gives the local day of an older time, not its UTC day', () => {
    // Just after local midnight on 5 March: the UTC day may still be 4 March in zones east of UTC.
    const localMidnight = new Date(2025, 2, 5, 0, 10);
    expect(commentAgeLabel(localMidnight.toISOString(), now, translate)).toBe('5/3/2025');
  });
});
