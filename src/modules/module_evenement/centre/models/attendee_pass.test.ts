/*
 * Pins the text format of an attendee pass and how a scanned code is turned back into a
 * participant id. Some rows take their input from attendeePassText itself, so writer and reader
 * are checked against each other, while handwritten codes cover reordered, empty or absent
 * segments and bare ids.
 */
import { describe, expect, it } from 'vitest';
import { attendeePassText, participantIdFromCode } from './attendee_pass';

describe('attendeePassText', () => {
  it('names the user, or "guest" without a session, then the event and the time shown', () => {
    expect(attendeePassText('u-1', 'e-9', 1_766_000_000_123)).toBe(
      'quibra_pass:user=u-1:event=e-9:ts=1766000000123',
    );
    expect(attendeePassText(null, 'e-9', 5)).toBe('quibra_pass:user=guest:event=e-9:ts=5');
  });

  it('changes only in the time stamp between two builds', () => {
    const first = attendeePassText('u', 'e', 1000);
    const second = attendeePassText('u', 'e', 2000);
    // The pattern is anchored at the end, so this also requires the time stamp to stay the last
    // segment.
    expect(first.replace(/ts=\d+$/, '')).toBe(second.replace(/ts=\d+$/, ''));
    expect(first).not.toBe(second);
  });
});

describe('participantIdFromCode', () => {
  // Splitting on "=" keeps only the second piece: "user=a=b" gives "a".
  it.each([
    ['a pass, read back exactly', attendeePassText('0b6f-1', 'event-B', 42), '0b6f-1'],
    ['a pass with its fields in another order', 'quibra_pass:ts=1:event=e:user=u7', 'u7'],
    ['a guest pass', attendeePassText(null, 'e', 1), 'guest'],
    ['a pass whose user segment is empty', 'quibra_pass:user=:event=e:ts=1', ''],
    ['a pass segment with a second "="', 'quibra_pass:user=a=b:event=e', 'a'],
    ['a pass without a user segment, untrimmed', 'quibra_pass:event=e:ts=1 ', 'quibra_pass:event=e:ts=1 '],
    ['a bare user id, trimmed', '  4f1c-user  ', '4f1c-user'],
    ['spaces only', '   ', ''],
  ])('reads %s', (_, raw, id) => {
    expect(participantIdFromCode(raw)).toBe(id);
  });
});
