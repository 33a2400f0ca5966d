/*
 * Pins the three age labels to a fixed present. A fake translator returns the key with its
 * parameters, so a row fails when either the chosen text or its count is wrong, while plain dates
 * come through untranslated. Story and comment ages count elapsed time from a UTC instant; viewed
 * times count calendar days from a local one.
 */
import { describe, expect, it } from 'vitest';
import type { TranslationParams } from '@/app/translation';
import { commentAge, formatStoryAge, formatViewedTime } from './story_ages';

// Keys with their parameters, so each case shows which text was chosen.
const t = (key: string, params?: TranslationParams) =>
  params === undefined
    ? key
    : `${key}(${Object.entries(params)
        .map(([name, value]) => `${name}=${String(value)}`)
        .join(',')})`;

const NOW = new Date('2026-03-10T12:00:00Z');
const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const ago = (ms: number) => new Date(NOW.getTime() - ms);

describe('formatStoryAge', () => {
  // The rows sit on both sides of the limits, and counts round down: 90 s is 1 minute, 47 h is
  // still one day, and exactly 7 days already gives the date.
  it.each<[string, number, string]>([
    ['a future time', -5 * MINUTE, 'relative_just_now'],
    ['59 s', 59 * SECOND, 'relative_just_now'],
    ['90 s', 90 * SECOND, 'relative_minutes_ago(count=1)'],
    ['61 min', 61 * MINUTE, 'relative_hours_ago(count=1)'],
    ['25 h', 25 * HOUR, 'relative_one_day_ago'],
    ['47 h', 47 * HOUR, 'relative_one_day_ago'],
    ['48 h', 48 * HOUR, 'relative_days_ago(count=2)'],
    ['6 days 23 h', 6 * DAY + 23 * HOUR, 'relative_days_ago(count=6)'],
    ['7 days', 7 * DAY, '03/03/2026'],
  ])('%s ago reads %s', (_name, elapsed, text) => {
    expect(formatStoryAge(ago(elapsed), NOW, t)).toBe(text);
  });

  // 23:30 at -02:00 is 01:30 UTC on the next day, hence the 6th and not the written 5th.
  it('dates an old story by its UTC calendar day', () => {
    expect(formatStoryAge(new Date('2025-03-05T23:30:00-02:00'), NOW, t)).toBe('06/03/2025');
  });
});

describe('commentAge', () => {
  // The zoned row is 22:30 UTC on 1 March. The row without zone keeps its written date, so it
  // passes in whatever time zone the tests run.
  it.each<[string, unknown, string]>([
    ['no time', undefined, ''],
    ['a text that does not parse', 'hier', ''],
    ['30 s ago', ago(30 * SECOND).toISOString(), 'relative_just_now'],
    ['in the future', new Date(NOW.getTime() + HOUR).toISOString(), 'relative_just_now'],
    ['3 h ago', ago(3 * HOUR).toISOString(), 'relative_hours_ago(count=3)'],
    ['30 h ago', ago(30 * HOUR).toISOString(), 'relative_one_day_ago'],
    ['8 days ago, zoned', '2026-03-02T00:30:00+02:00', '01/03/2026'],
    ['a year ago, without zone', '2025-03-05T23:59:00', '05/03/2025'],
  ])('%s reads %j', (_name, createdAt, text) => {
    expect(commentAge(createdAt, NOW, t)).toBe(text);
  });
});

describe('formatViewedTime', () => {
  // Local times: the chip speaks the device's calendar.
  const now = new Date(2026, 2, 10, 8, 15);
  const local = (day: number, hour: number, minute: number) =>
    new Date(2026, 2, day, hour, minute).toISOString();

  // Days change at local midnight: 23:40 is only 8 h 35 min before 08:15, yet reads as yesterday.
  it.each<[string, unknown, string]>([
    ['nothing', null, ''],
    ['an empty text', '', ''],
    ['a text that does not parse', 'plus tard', 'plus tard'],
    ['today at 9:05', local(10, 9, 5), 'story_viewed_today(time=09:05)'],
    ['a view after today', local(11, 7, 0), 'story_viewed_today(time=07:00)'],
    ['yesterday at 23:40', local(9, 23, 40), 'story_viewed_yesterday(time=23:40)'],
    ['3 days ago', local(7, 0, 1), 'story_viewed_days_ago(count=3,time=00:01)'],
    ['7 days ago', local(3, 18, 30), '03/03/2026 · 18:30'],
  ])('%s reads %j', (_name, viewedAt, text) => {
    expect(formatViewedTime(viewedAt, now, t)).toBe(text);
  });
});
