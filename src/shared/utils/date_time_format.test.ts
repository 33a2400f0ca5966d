/*
 * Holds dateTimeFormat to two promises: its text matches that of a newly built
 * Intl.DateTimeFormat, and equal requests share one formatter.
 */
import { describe, expect, it } from 'vitest';
import { dateTimeFormat } from './date_time_format';

const AT = new Date('2026-03-04T17:05:00Z');

describe('dateTimeFormat', () => {
  it.each([
    ['fr-FR', { hour: '2-digit', minute: '2-digit', hourCycle: 'h23', timeZone: 'UTC' }],
    ['en-US', { hour: '2-digit', minute: '2-digit', timeZone: 'UTC' }],
    ['fr-FR', { month: 'numeric', day: 'numeric', timeZone: 'Asia/Tokyo' }],
    [undefined, { hour: '2-digit', minute: '2-digit', timeZone: 'UTC' }],
  ] as const)('formats as a fresh Intl.DateTimeFormat would (%s, %o)', (locale, options) => {
    expect(dateTimeFormat(locale, options).format(AT)).toBe(
      new Intl.DateTimeFormat(locale, options).format(AT),
    );
  });

  it('answers the same formatter for the same locale and options, another for others', () => {
    const clock = dateTimeFormat('fr-FR', { hour: '2-digit', minute: '2-digit' });
    // These options are a new object with equal contents. The cache key is built from their JSON
    // text, not their identity, so the formatter made above is found again.
    expect(dateTimeFormat('fr-FR', { hour: '2-digit', minute: '2-digit' })).toBe(clock);
    expect(dateTimeFormat('en-GB', { hour: '2-digit', minute: '2-digit' })).not.toBe(clock);
    expect(dateTimeFormat('fr-FR', { hour: '2-digit' })).not.toBe(clock);
  });
});
