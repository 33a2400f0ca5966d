/*
 * Checks, table by table, the pure rules that decide how an event page opens, which view its
 * viewer gets and how many open days it counts. Two builders turn small JSON rows into real
 * models, so the rules see parsed fields as the page would. The signed-in id is compared with the
 * creator "bob", which makes "ada" the outsider in the viewer tables.
 */
import { describe, expect, it } from 'vitest';
import { EventModel } from '../../centre/models/event_model';
import { EventPreviewModel } from '../../centre/models/event_preview_model';
import {
  isOneDayEvent,
  openDayCount,
  openedEvent,
  readOpening,
  settleContext,
  viewerOf,
} from './event_preview_rules';

/**
 * Starts at 18:00 UTC on 10 June 2030, the moment the day tables below measure their ends from.
 * The extras are spread last, so a row can replace the id or add an end.
 */
const event = (extra: Record<string, unknown> = {}) =>
  EventModel.fromJson({ id: 'e1', created_by: 'bob', starts_at: '2030-06-10T18:00:00Z', ...extra });
/**
 * The first argument lands inside the event row, the second beside it at the top of the payload.
 * That is why user_role goes in the first and viewer_role in the second.
 */
const preview = (eventExtra: Record<string, unknown> = {}, extra: Record<string, unknown> = {}) =>
  EventPreviewModel.fromJson({ event: { id: 'e1', created_by: 'bob', ...eventExtra }, ...extra });

describe('readOpening', () => {
  const shown = event({ id: 'shown' });
  // Columns are the constructor's event, the route arguments, the path id and the result. A map
  // replaces the given event's id even when it has none itself: with "shown" given and "p" in the
  // path, { context: 'post' } still ends with no id.
  it.each([
    ['{eventId}', undefined, { eventId: 'x' }, 'p', { eventId: 'x', context: undefined, fromMap: true }],
    [
      '{id, context}',
      undefined,
      { id: 7, context: 'staff' },
      'p',
      { eventId: '7', context: 'staff', fromMap: true },
    ],
    ['an event', undefined, shown, 'p', { eventId: 'shown', context: undefined, fromMap: false }],
    ['{event}', undefined, { event: shown }, 'p', { eventId: 'shown', context: undefined, fromMap: true }],
    ['nothing', undefined, undefined, 'p', { eventId: 'p', context: undefined, fromMap: false }],
    [
      'nothing, with an event given',
      shown,
      undefined,
      'p',
      { eventId: 'shown', context: undefined, fromMap: false },
    ],
    [
      'a map without id',
      shown,
      { context: 'post' },
      'p',
      { eventId: undefined, context: 'post', fromMap: true },
    ],
  ])('reads %s', (_case, given, args, pathId, opening) => {
    expect(readOpening(given, args, pathId)).toEqual(opening);
  });
});

describe('openedEvent', () => {
  const card = event({ id: 'card' });
  it.each([
    ['the event itself', card, card],
    ['a map holding it', { event: card, context: 'feed' }, card],
    ['a map without one', { eventId: 'x' }, undefined],
    ['a map whose event is a plain row', { event: { id: 'x' } }, undefined],
    ['nothing', undefined, undefined],
  ])('reads %s', (_label, args, expected) => {
    // Compares by identity, so the card's own instance must come back rather than an equal copy.
    expect(openedEvent(args)).toBe(expected);
  });
});

describe('settleContext', () => {
  // "creator" is not among the settled owner roles: bob becomes owner through his matching id, and
  // ada with the same role stays public. On the platform event both the role and the id would
  // match, but the owner checks are skipped.
  it.each([
    ['creator role, signed in as the creator', {}, { viewer_role: 'creator' }, 'bob', 'owner'],
    ['creator role, someone else', {}, { viewer_role: 'creator' }, 'ada', 'public'],
    ['co_creator role', {}, { viewer_role: 'co_creator' }, 'ada', 'owner'],
    [
      'fondateur on a platform event',
      { creator_profile_type: 'admin' },
      { viewer_role: 'fondateur' },
      'bob',
      'public',
    ],
    ['staff role', {}, { viewer_role: 'staff' }, 'ada', 'staff'],
    ['event user role member_staff', { user_role: 'member_staff' }, {}, 'ada', 'staff'],
    ['nothing', {}, {}, null, 'public'],
  ])('%s gives %s', (_case, eventExtra, extra, userId, context) => {
    expect(settleContext(preview(eventExtra, extra), userId)).toBe(context);
  });
});

describe('viewerOf', () => {
  it.each([
    [
      'the creator',
      {},
      {},
      undefined,
      'bob',
      { owner: true, staff: false, mayAddToAgenda: false, publicViewer: false },
    ],
    [
      'a visitor',
      {},
      {},
      'public',
      'ada',
      { owner: false, staff: false, mayAddToAgenda: true, publicViewer: true },
    ],
    [
      'a staff member',
      {},
      { viewer_role: 'Membre du staff' },
      'staff',
      'ada',
      { owner: false, staff: true, mayAddToAgenda: true, publicViewer: false },
    ],
    [
      'a co-founder by the row',
      { user_role: 'co_createur' },
      {},
      'public',
      'ada',
      { owner: true, staff: false, mayAddToAgenda: false, publicViewer: false },
    ],
    [
      'a visitor refused the agenda',
      {},
      { can_add_to_calendar: false },
      undefined,
      'ada',
      { owner: false, staff: false, mayAddToAgenda: false, publicViewer: true },
    ],
  ])('%s', (_case, eventExtra, extra, context, userId, expected) => {
    // A partial match: the team flag is not compared here.
    expect(viewerOf(preview(eventExtra, extra), context, userId)).toMatchObject(expected);
  });
});

describe('isOneDayEvent', () => {
  // Days are compared in UTC. An end at 02:00 on the 11th is just eight hours after the start, yet
  // one whole calendar day later, so it no longer counts as one day.
  it.each([
    ['no end', undefined, true],
    ['ending the same evening', '2030-06-10T23:59:00Z', true],
    ['ending after midnight', '2030-06-11T02:00:00Z', false],
    ['ending two days later', '2030-06-12T10:00:00Z', false],
  ])('%s: %s', (_case, end, oneDay) => {
    expect(isOneDayEvent(event(end === undefined ? {} : { ends_at: end }))).toBe(oneDay);
  });
});

describe('openDayCount', () => {
  const day = (isOpen: boolean) => ({ isOpen });
  // A one-day event returns 1 before its rows are looked at, hence the ignored closed row. The
  // evening past midnight spans two days, so its empty list is counted and gives 0.
  it.each([
    ['a one-day event without open-day rows', '2030-06-10T23:00:00Z', [], 1],
    ['an event without end', undefined, [], 1],
    ['a one-day event with a stray closed row', '2030-06-10T23:00:00Z', [day(false)], 1],
    ['a three-day event with no day open', '2030-06-12T10:00:00Z', [day(false), day(false), day(false)], 0],
    ['a three-day event with two days open', '2030-06-12T10:00:00Z', [day(true), day(false), day(true)], 2],
    ['an evening past midnight with no day open', '2030-06-11T02:00:00Z', [], 0],
  ])('%s', (_case, end, days, count) => {
    expect(openDayCount(event(end === undefined ? {} : { ends_at: end }), days)).toBe(count);
  });
});
