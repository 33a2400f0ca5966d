/*
 * Pins down the pure functions behind the poll card with plain values and a fixed clock. The cases
 * follow a raw poll through its reading as a map, its options and voted ids, then its labels, the
 * change of choice on a tap and the figures shown as results. Many of them feed malformed input,
 * which must give a neutral result and not an exception.
 */
import { describe, expect, it } from 'vitest';
import {
  choosePollOption,
  isMultiplePoll,
  pollBarFraction,
  pollEndLabel,
  pollKindLabelKey,
  pollMap,
  pollOptions,
  pollPercentText,
  votedOptionIds,
} from './poll_state';

const NOW = new Date('2026-12-26T12:00:00Z');
/**
 * Offsets count from the fixed NOW, which is also passed to pollEndLabel, so the real clock plays
 * no part; a negative value lies in the past.
 */
const ahead = (ms: number) => new Date(NOW.getTime() + ms).toISOString();
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

describe('pollEndLabel', () => {
  // Units are cut, not rounded: 90 minutes give 1 hour and 74 hours give 3 days. Minutes never
  // show as 0 while time remains, so 30 seconds give 1. A missing or unreadable end falls back to
  // a label chosen by kind.
  it.each([
    ['90 minutes ahead', { ends_at: ahead(90 * MINUTE) }, { key: 'poll_ends_in_hours', count: 1 }],
    ['30 seconds ahead', { ends_at: ahead(30_000) }, { key: 'poll_ends_in_minutes', count: 1 }],
    ['59 minutes 59 ahead', { ends_at: ahead(HOUR - 1000) }, { key: 'poll_ends_in_minutes', count: 59 }],
    ['3 days 2 hours ahead', { ends_at: ahead(74 * HOUR) }, { key: 'poll_ends_in_days', count: 3 }],
    ['one second ago', { ends_at: ahead(-1000) }, { key: 'poll_ended' }],
    ['unparsable', { ends_at: 'bientôt' }, { key: 'poll_play_now' }],
    ['no end, single', {}, { key: 'poll_play_now' }],
    ['no end, quiz', { kind: 'quiz', ends_at: '' }, { key: 'poll_kind_quiz' }],
  ])('%s', (_name, poll, expected) => {
    expect(pollEndLabel(pollMap(poll), NOW)).toEqual(expected);
  });
});

describe('pollKindLabelKey and multiple choice', () => {
  // The label and the number of answers allowed are separate: allow_multiple lets a "single" poll
  // take several answers while its label stays the single one. An unknown kind is treated as
  // single.
  it.each([
    [{}, 'poll_kind_single_short', false],
    [{ kind: 'single', allow_multiple: true }, 'poll_kind_single_short', true],
    [{ kind: 'multiple' }, 'poll_kind_multiple', true],
    [{ kind: 'quiz' }, 'poll_kind_quiz', false],
    [{ kind: 'this_or_that' }, 'poll_kind_this_or_that', false],
    [{ kind: 'ranking' }, 'poll_kind_single_short', false],
  ])('%j is labelled %s', (poll, key, multiple) => {
    expect(pollKindLabelKey(pollMap(poll))).toBe(key);
    expect(isMultiplePoll(pollMap(poll))).toBe(multiple);
  });
});

describe('poll choice', () => {
  it('toggles in a multiple-choice poll and replaces in any other', () => {
    expect(choosePollOption(['a'], 'b', true)).toEqual(['a', 'b']);
    expect(choosePollOption(['a', 'b'], 'a', true)).toEqual(['b']);
    // With single choice the whole list is replaced, even if it held two ids.
    expect(choosePollOption(['a', 'b'], 'c', false)).toEqual(['c']);
  });

  it('starts from the voted ids and the options marked as mine, without repeats', () => {
    const poll = pollMap({
      my_option_ids: [7, 'b'],
      options: [{ id: 'b', is_mine: true }, { id: 'c', is_mine: true }, { is_mine: true }, 'junk'],
    });
    // The number 7 becomes text, b is listed once though it is both voted and marked, c comes from
    // its mark alone, and the marked option without an id adds nothing.
    expect(votedOptionIds(poll)).toEqual(['7', 'b', 'c']);
    // Three of four remain: the text entry is dropped, the map without an id is kept.
    expect(pollOptions(poll)).toHaveLength(3);
  });

  it('reads a value that is not a map as an empty poll', () => {
    expect(pollOptions(pollMap('poll'))).toEqual([]);
    expect(pollOptions(pollMap({ options: 'a,b' }))).toEqual([]);
  });
});

describe('poll results', () => {
  // The text rounds but is not limited, so 120 reads "120%", while the bar stays between 0 and 1
  // to fit its track.
  it.each([
    [33.5, '34%', 0.335],
    [33.4, '33%', 0.334],
    [0, '0%', 0],
    [120, '120%', 1],
    [-5, '-5%', 0],
  ])('%d gives %s and a bar of %d', (percent, text, fraction) => {
    expect(pollPercentText(percent)).toBe(text);
    expect(pollBarFraction(percent)).toBeCloseTo(fraction);
  });
});
