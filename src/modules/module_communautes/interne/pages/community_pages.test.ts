/*
 * Checks small helpers of the community pages with tables of inputs and exact results: slugs, the
 * preview sheet's action, reason texts, unread badges and initials.
 */
import { describe, expect, it } from 'vitest';
import { communityInitial, unreadBadgeText } from './community_tile';
import { normalizeSlug } from './normalize_slug';
import { headerActionOf, joinTookEffect, reasonText } from './preview_sheet_action';

describe('normalizeSlug', () => {
  // Accents go, letters are lowered, and a run of spaces, symbols or hyphens between words becomes
  // one hyphen. Outer spaces leave nothing, but hyphens typed at the ends stay, as in '-abc-'.
  it.each([
    ['Café Zoë & Co', 'cafe-zoe-co'],
    ['  Les  Amis du   Vélo ', 'les-amis-du-velo'],
    ['🚲🚲 !!', ''],
    ['-abc-', '-abc-'],
    ['Ñandú -- Çà', 'nandu-ca'],
  ])('%s gives %s', (name, slug) => expect(normalizeSlug(name)).toBe(slug));
});

describe('the preview sheet action', () => {
  // A pending request outranks the action: 'join' offers no button while one is waiting.
  it.each([
    [true, 'join', false, { kind: 'pending' }],
    [false, 'none', false, { kind: 'none' }],
    [false, 'join', false, { kind: 'button', labelKey: 'community_join_button', busy: false }],
    [false, 'request', true, { kind: 'button', labelKey: 'community_request_button', busy: true }],
  ] as const)('pending %s, action %s, busy %s', (pending, action, busy, expected) => {
    expect(headerActionOf(pending, action, busy)).toEqual(expected);
  });

  // Only the exact statuses 'pending' and 'active' are accepted here; 'confirmed' and 'en_attente'
  // are not.
  it.each([
    ['pending', 'join', true],
    ['active', 'request', true],
    ['confirmed', 'request', false],
    ['en_attente', 'request', false],
  ] as const)('status %s after %s took effect: %s', (status, action, joined) => {
    expect(joinTookEffect(status, action)).toBe(joined);
  });

  it('shows the generic reason for a code without a text', () => {
    const texts: Record<string, string> = {
      community_reason_GENERIC: 'generic',
      community_reason_AGE_LIMIT_EXCEEDED: 'too old',
    };
    // A missing text comes back as its own key, which is the sign that 'NEW_CODE' needs the
    // generic reason.
    const t = (key: string) => texts[key] ?? key;
    expect([' AGE_LIMIT_EXCEEDED ', 'NEW_CODE'].map((code) => reasonText(t, code))).toEqual([
      'too old',
      'generic',
    ]);
  });
});

describe('tiles', () => {
  // The cap starts above 99, so 99 itself is still shown exactly.
  it.each([
    [99, '99'],
    [100, '99+'],
  ])('an unread count of %i shows %s', (count, text) => {
    expect(unreadBadgeText(count)).toBe(text);
  });
  it.each([
    ['', 'C'],
    ['vélo', 'V'],
  ])('the initial of "%s" is %s', (name, initial) => {
    expect(communityInitial(name)).toBe(initial);
  });
});
