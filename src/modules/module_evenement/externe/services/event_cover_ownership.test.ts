/*
 * Pins what isCoverOfEvent accepts: an "events" path segment directly followed by the event's own
 * id.
 */
import { describe, expect, it } from 'vitest';
import { isCoverOfEvent } from './event_cover_ownership';

const EVENT = '6f1c2a9e-1b2c-4d3e-8f40-0123456789ab';
const SOURCE = '11111111-2222-4333-8444-555555555555';

describe('isCoverOfEvent', () => {
  // The query row fails because only the pathname is split into segments. The last two rows do not
  // parse as URLs, so they return false from the catch.
  it.each([
    ['a cover uploaded for this event', `https://media.example.org/public/events/${EVENT}/u1/c.jpg`, true],
    [
      'the source edition’s cover kept by a next edition',
      `https://media.example.org/events/${SOURCE}/u1/c.jpg`,
      false,
    ],
    ['the event id elsewhere in the path', `https://media.example.org/profiles/${EVENT}/avatar/c.jpg`, false],
    ['the event id in the query only', `https://media.example.org/x.jpg?events/${EVENT}/`, false],
    ['a text that is no address', `events/${EVENT}/u1/c.jpg`, false],
    ['an empty text', '', false],
  ])('%s: %s', (_case, address, expected) => {
    expect(isCoverOfEvent(address, EVENT)).toBe(expected);
  });
});
