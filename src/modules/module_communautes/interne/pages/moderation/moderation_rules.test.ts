/*
 * Pins down how loosely typed backend replies become names, titles, media tiles and counts, mostly
 * through tables of input and expected result. Many rows feed absent, empty or wrongly typed
 * values, because the rules answer these with a fallback; only a reply without an item list
 * throws. Two helpers that live beside their screens, for requesters and rejection reasons, are
 * checked here too.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '@/app/service_global/json_fields';
import { fillPlaceholders } from '@/app/translation';
import { rejectionReason } from './reject_reason_dialog';
import { requesterOf } from './community_join_requests_screen';
import {
  alertQueue,
  alertTitle,
  hasMoreOf,
  isRemovable,
  itemsOf,
  pendingPostMedia,
  personName,
  reportMedia,
  reportReasonLabel,
  reportsCountOf,
  spamPictures,
} from './moderation_rules';

const TEXTS: Record<string, string> = {
  community_alert_reported_content: 'Contenu signalé par @count personnes',
  community_alert_overdue_reports: '@count signalements en attente depuis plus de 48 h',
  community_alert_spam_author: 'Compte @username associé à @count spams confirmés',
  community_alert_overdue_posts: '@count publications en attente depuis plus de 48 h',
  community_alert_overdue_join_requests: '@count demandes d’adhésion en attente depuis plus de 48 h',
  excluded_members_unknown_user: 'Utilisateur',
};
/**
 * Fills the placeholders with the real function, so the alert tests cover the parameter names as
 * well. A key missing from `TEXTS` comes back as itself.
 */
const t = (key: string, params?: Record<string, string | number>) =>
  fillPlaceholders(TEXTS[key] ?? key, params);

describe('display names', () => {
  // The rows follow the order of the fallbacks: trimmed full name, then "@" with the username,
  // then null. An empty username separates the two modes: it gives a bare "@" normally and null
  // when a non-empty one is needed. A value that is no map counts as a person without fields.
  it.each<[unknown, boolean, string | null]>([
    [{ first_name: 'Ada', last_name: 'Lovelace', username: 'ada' }, false, 'Ada Lovelace'],
    [{ first_name: ' Ada ', username: 'ada' }, false, 'Ada'],
    [{ last_name: 'Lovelace' }, false, 'Lovelace'],
    [{ first_name: '', username: 'ada' }, false, '@ada'],
    [{ username: '' }, false, '@'],
    [{ username: '' }, true, null],
    [{ username: null }, false, null],
    [{}, false, null],
    ['not a map', false, null],
  ])('%j (non-empty username needed: %s) is %j', (person, nonEmpty, name) => {
    expect(personName(person, nonEmpty)).toBe(name);
  });

  it('reads a requester from its user map, else from the request itself', () => {
    // The outer map has no name of its own here, so "Cy" can only come from the nested user.
    expect(personName(requesterOf({ id: 'r', user: { first_name: 'Cy' } }))).toBe('Cy');
    expect(personName(requesterOf({ id: 'r', first_name: 'Dan', username: 'dan' }))).toBe('Dan');
  });
});

describe('replies', () => {
  // The check is for the boolean itself, so the text "true" and the number 1 don't announce a
  // page.
  it.each<[unknown, boolean]>([
    [true, true],
    ['true', false],
    [1, false],
    [undefined, false],
    [false, false],
  ])('has_more %j announces a further page: %s', (value, more) => {
    // For undefined the key is left out altogether, which tests an absent field and not one
    // holding undefined.
    expect(hasMoreOf(value === undefined ? {} : { has_more: value as JsonObject[string] })).toBe(more);
  });

  it('takes the items of a reply, dropping non-maps only where asked, and fails without a list', () => {
    const reply = { items: ['texte', { id: 1 }, { id: 2 }] };
    // Dropping removes the text entry, so two items remain.
    expect(itemsOf(reply, 'bad', true)).toEqual([{ id: 1 }, { id: 2 }]);
    // Without dropping, the text becomes an empty map, so the list keeps its length of three and
    // its positions.
    expect(itemsOf(reply, 'bad')).toEqual([{}, { id: 1 }, { id: 2 }]);
    expect(() => itemsOf({}, 'Invalid alerts reply.')).toThrow('Invalid alerts reply.');
  });
});

describe('alerts', () => {
  it.each<[JsonObject, string, string | null]>([
    [{ type: 'reported_content', reports_count: 3 }, 'Contenu signalé par 3 personnes', 'reports'],
    [{ type: 'reported_content' }, 'Contenu signalé par 0 personnes', 'reports'],
    [{ type: 'overdue_reports', count: 4 }, '4 signalements en attente depuis plus de 48 h', 'reports'],
    [
      { type: 'spam_author', username: 'spammy', confirmed_count: 2 },
      'Compte spammy associé à 2 spams confirmés',
      'spam',
    ],
    [{ type: 'spam_author' }, 'Compte Utilisateur associé à 0 spams confirmés', 'spam'],
    [{ type: 'overdue_posts', count: 1 }, '1 publications en attente depuis plus de 48 h', 'pending'],
    [
      { type: 'overdue_join_requests', count: 5 },
      '5 demandes d’adhésion en attente depuis plus de 48 h',
      'requests',
    ],
    [{ type: 'surprise' }, 'surprise', null],
    [{}, '', null],
  ])('%j reads %j and opens %s', (alert, title, queue) => {
    expect(alertTitle(alert, t)).toBe(title);
    expect(alertQueue(alert)).toBe(queue);
  });
});

describe('media strips', () => {
  // The text entry is dropped, while the map with an empty address keeps its place as a tile with
  // null. The video uses `thumbnail_url`, not `url`, and "gif" counts as a picture because only
  // "video" is treated as a video.
  it('shows a waiting post’s photos by address and its videos by still, placeholders for none', () => {
    expect(
      pendingPostMedia({
        media: [
          { type: 'photo', url: 'https://m/a.jpg' },
          'skip',
          { type: 'video', url: 'https://m/v.mp4', thumbnail_url: 'https://m/v.jpg' },
          { url: '' },
          { type: 'gif', url: 'https://m/g.gif' },
        ],
      }),
    ).toEqual([
      { video: false, url: 'https://m/a.jpg' },
      { video: true, url: 'https://m/v.jpg' },
      { video: false, url: null },
      { video: false, url: 'https://m/g.gif' },
    ]);
    expect(pendingPostMedia({ media: 'none' })).toEqual([]);
  });

  // Unlike in a waiting post's strip, an empty photo address gives no tile at all here.
  it('shows a suspected post’s photos then its video still', () => {
    expect(
      spamPictures({ photos: ['https://m/a.jpg', ''], video: { thumbnail_url: 'https://m/v.jpg' } }),
    ).toEqual([
      { video: false, url: 'https://m/a.jpg' },
      { video: true, url: 'https://m/v.jpg' },
    ]);
    // A text has no photo list and an array no `thumbnail_url`, so both wrong shapes give an empty
    // strip.
    expect(spamPictures({ photos: 'x', video: [] })).toEqual([]);
  });

  // The video tile has a null address even though `video_url` is set: that field only decides
  // whether the tile exists.
  it('shows a reported target’s photos, skipping empty ones, then one play tile for its video', () => {
    expect(
      reportMedia({ photos: ['https://m/1.jpg', '', 'https://m/3.jpg'], video_url: 'https://m/v.mp4' }),
    ).toEqual([
      { video: false, url: 'https://m/1.jpg' },
      { video: false, url: 'https://m/3.jpg' },
      { video: true, url: null },
    ]);
    expect(reportMedia({ video_url: '' })).toEqual([]);
  });
});

describe('report cards', () => {
  // "nom" wins over "code", and a reason that is no map has no label.
  it.each<[JsonObject, string | null]>([
    [{ reason: { nom: 'Harcèlement', code: 'harcelement' } }, 'Harcèlement'],
    [{ reason: { code: 'harcelement' } }, 'harcelement'],
    [{ reason: {} }, null],
    [{ reason: 'x' }, null],
  ])('%j has the reason label %j', (report, label) => {
    expect(reportReasonLabel(report)).toBe(label);
  });

  // An absent count means 1, since the report itself is one, but an explicit 0 stays 0. Fractions
  // are cut, not rounded: 3.7 gives 3.
  it.each<[JsonObject, number]>([
    [{}, 1],
    [{ reports_count: 0 }, 0],
    [{ reports_count: 2 }, 2],
    [{ reports_count: 3.7 }, 3],
  ])('%j counts %i open reports', (report, count) => {
    expect(reportsCountOf(report)).toBe(count);
  });

  it.each([
    ['post', true],
    ['comment', true],
    ['community', false],
    [undefined, false],
  ])('a %s can be removed: %s', (type, removable) => {
    // Only a post or a comment qualifies, so a missing `target_type` counts as not removable.
    expect(isRemovable(type === undefined ? {} : { target_type: type })).toBe(removable);
  });
});

describe('the reason dialog', () => {
  // Outer spaces are trimmed first, so a text of blanks ends as null, just like an empty one.
  it.each([
    ['  Hors sujet  ', 'Hors sujet'],
    ['   ', null],
    ['', null],
  ])('sends %j as %j', (text, reason) => {
    expect(rejectionReason(text)).toBe(reason);
  });
});
