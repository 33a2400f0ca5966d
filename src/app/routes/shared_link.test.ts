/*
 * Pins which addresses parseSharedLink accepts and how sharedLinkKey writes a link back as text.
 * The first table pairs each address with the exact link or null. The later tests cover the http
 * setting and the keys, where differently written addresses of one event must meet in one key.
 */
import { describe, expect, it } from 'vitest';
import { parseSharedLink, sharedLinkKey, type SharedLink } from './shared_link';

/**
 * With allowHttp left out, only https counts on the web domain.
 */
const settings = { webDomain: 'quibra.app' };
/**
 * Exactly the longest id accepted; the table adds one more character to get a refusal.
 */
const id128 = 'x'.repeat(128);

describe('shared link grammar', () => {
  // Segments are split before they are decoded, so %2F stays inside the id a?b#c/d, while %E0%A4
  // is cut-off UTF-8 that fails to decode and gives null. The first key present in the order
  // comment, commentId, comment_id decides, even when its value is empty. Screen names such as
  // agenda are refused under events, not under event.
  it.each<[string, SharedLink | null]>([
    ['quibra://user-profile/u1', { kind: 'profile', userId: 'u1' }],
    ['quibra://user-profile/u1/extra', null],
    ['quibra://user-profile', null],
    ['quibra://event/e1', null],
    ['https://quibra.app/user-profile/u1', { kind: 'profile', userId: 'u1' }],
    ['https://www.quibra.app/user-profile/u1', { kind: 'profile', userId: 'u1' }],
    ['https://QUIBRA.app/event/e1', { kind: 'event', eventId: 'e1' }],
    ['https://quibra.app/events/e1', { kind: 'event', eventId: 'e1' }],
    ['https://quibra.app/events/agenda', null],
    ['https://quibra.app/events/my', null],
    ['https://quibra.app/events/create', null],
    ['https://quibra.app/event/agenda', { kind: 'event', eventId: 'agenda' }],
    ['https://quibra.app/event', null],
    ['https://quibra.app/event/e1/more', null],
    ['https://quibra.app/community/c1', null],
    ['https://evil.example/event/e1', null],
    ['https://quibra.app.evil.example/event/e1', null],
    ['https://app.quibra.app/event/e1', null],
    ['http://quibra.app/event/e1', null],
    ['ftp://quibra.app/event/e1', null],
    ['https://quibra.app/event/%20%20', null],
    ['https://quibra.app/event/%20e1%20', { kind: 'event', eventId: 'e1' }],
    [`https://quibra.app/post/${id128}`, { kind: 'post', postId: id128, commentId: null }],
    [`https://quibra.app/post/${id128}x`, null],
    ['https://quibra.app/post/p1?comment=&commentId=42', { kind: 'post', postId: 'p1', commentId: null }],
    ['https://quibra.app/post/p1?commentId=42&comment_id=7', { kind: 'post', postId: 'p1', commentId: '42' }],
    ['https://quibra.app/post/p1?comment_id=%207%20', { kind: 'post', postId: 'p1', commentId: '7' }],
    ['https://quibra.app/event/a%3Fb%23c%2Fd', { kind: 'event', eventId: 'a?b#c/d' }],
    ['https://quibra.app/event/%E0%A4', null],
    ['not a link', null],
  ])('%s', (address, link) => {
    expect(parseSharedLink(address, settings)).toEqual(link);
  });

  it('takes http on the web domain only where allowed (the app origin standing in)', () => {
    // The port takes part in the host comparison, so port 9999 below is refused.
    const local = { webDomain: 'localhost:8787', allowHttp: true };
    expect(parseSharedLink('http://localhost:8787/event/e1', local)).toEqual({
      kind: 'event',
      eventId: 'e1',
    });
    expect(parseSharedLink('http://localhost:9999/event/e1', local)).toBeNull();
  });
});

describe('shared link keys', () => {
  // Ids are percent-encoded, so c&1 becomes c%261 and cannot start a second query parameter.
  it.each<[SharedLink, string]>([
    [{ kind: 'profile', userId: 'u1' }, 'https://quibra.app/user-profile/u1'],
    [{ kind: 'event', eventId: 'e 1' }, 'https://quibra.app/event/e%201'],
    [{ kind: 'post', postId: 'p1', commentId: null }, 'https://quibra.app/post/p1'],
    [{ kind: 'post', postId: 'p1', commentId: 'c&1' }, 'https://quibra.app/post/p1?comment=c%261'],
  ])('%o has the key %s', (link, key) => {
    expect(sharedLinkKey(link, 'quibra.app')).toBe(key);
  });

  it('gives "event" and "events" links of one id the same key', () => {
    const keyOf = (address: string) => {
      const link = parseSharedLink(address, settings);
      return link && sharedLinkKey(link, 'quibra.app');
    };
    // The key is rebuilt from kind, id and the given domain, so www and the events spelling drop
    // out.
    expect(keyOf('https://quibra.app/events/e1')).toBe(keyOf('https://www.quibra.app/event/e1'));
  });
});
