/*
 * Feeds hand-written payloads to EventPreviewModel.fromJson and checks the typed result, mostly
 * through tables of cases. The cases fix how loosely typed values are treated: rights stay granted
 * unless refused, relations stay unset unless confirmed, and counts take the first usable key.
 * They also separate the values that fall back to a default from those that make the read throw a
 * TypeError. The last case leaves parsing aside and checks that copyWith shares what it does not
 * replace.
 */
import { describe, expect, it } from 'vitest';
import { ConvertedPrice, EventPreviewActivity, EventPreviewModel } from './event_preview_model';

const EVENT = { id: 'e1', nom: 'Fête' };
/**
 * The extra keys are spread last, next to a minimal valid event, so a case states just the keys it
 * is about.
 */
const read = (extra: Record<string, unknown>) => EventPreviewModel.fromJson({ event: EVENT, ...extra });

describe('EventPreviewModel.fromJson', () => {
  // When "event" is no map, the whole payload is handed to EventModel, so "id" and "nom" are read
  // from the top level.
  it('reads a payload without "event" as the event row itself, every right granted and nothing counted', () => {
    const preview = EventPreviewModel.fromJson({ id: 'e9', nom: 'Seul' });
    expect([preview.event.id, preview.event.name]).toEqual(['e9', 'Seul']);
    expect([
      preview.canView,
      preview.canLike,
      preview.canComment,
      preview.canRate,
      preview.canAddToCalendar,
    ]).toEqual([true, true, true, true, true]);
    expect([
      preview.likesCount,
      preview.attendeeCount,
      preview.sharesCount,
      preview.friendsInAgendaCount,
    ]).toEqual([0, 0, 0, 0]);
    expect(preview.cheapestTicket).toBeUndefined();
    expect(preview.ranking.rank).toBe(0);
    expect(preview.restrictions.allowedGenders).toEqual([]);
  });

  // Permissions are compared with the boolean false alone, so null and the text 'false' both leave
  // the right granted.
  it.each([
    ['missing', undefined, true],
    ['null', null, true],
    ['the text false', 'false', true],
    ['the boolean false', false, false],
  ])('grants a permission sent as %s: %s', (_case, value, granted) => {
    expect(read({ can_comment: value }).canComment).toBe(granted);
  });

  // The opposite default of permissions: just the boolean true counts, so 1 and 'true' leave the
  // relation unset.
  it.each([
    ['the boolean true', true, true],
    ['the text true', 'true', false],
    ['1', 1, false],
    ['missing', undefined, false],
  ])('sets a relation sent as %s: %s', (_case, value, set) => {
    const preview = read({ is_in_my_calendar: value, is_liked_by_me: value });
    expect([preview.isInMyCalendar, preview.isLikedByMe]).toEqual([set, set]);
  });

  // The role is lowercased before the lookup, so 'Staff' is refused even with can_add_to_calendar
  // true. The flags need a real boolean, hence the text 'true' still gets the offer. 'owner' and
  // 'co_founder' are not in the role set; the last 'co_founder' row is refused by the payload's
  // own false.
  it.each([
    [{ viewer_role: 'Staff', can_add_to_calendar: true }, false],
    [{ viewer_role: 'creator' }, false],
    [{ viewer_role: 'co_creator' }, false],
    [{ viewer_role: 'founder' }, false],
    [{ viewer_role: 'organizer' }, false],
    [{ is_creator: true }, false],
    [{ is_staff: true }, false],
    [{ is_co_creator: true }, false],
    [{ is_staff: 'true' }, true],
    [{ viewer_role: 'owner' }, true],
    [{ viewer_role: 'co_founder' }, true],
    [{ viewer_role: 'co_founder', can_add_to_calendar: false }, false],
    [{}, true],
  ])('never offers the agenda to the team: %j gives %s', (payload, offered) => {
    expect(read(payload).canAddToCalendar).toBe(offered);
  });

  // Lowercasing serves the team check alone; the stored role keeps its capitals.
  it('keeps the viewer role as sent', () => {
    expect(read({ viewer_role: 'Staff' }).viewerRole).toBe('Staff');
  });

  // A sent count wins over the list's length, so two friends with a count of 5 give 5. Without a
  // count, elements that are not maps are dropped first: three entries with one text give 2.
  it.each([
    [{ amis_dans_agenda: [{}, {}, 'x'] }, 2],
    [{ amis_dans_agenda: [{}, {}], amis_dans_agenda_count: 5 }, 5],
    [{ amis_dans_agenda: 'many' }, 0],
  ])('counts friends in the agenda of %j as %i', (payload, count) => {
    expect(read(payload).friendsInAgendaCount).toBe(count);
  });

  // Key order decides, not size, and null counts as absent: a null unique_sharers_count lets
  // share_count supply 3.
  it.each([
    [{ unique_sharers_count: null, share_count: 3 }, 3],
    [{ unique_sharers_count: 4, share_count: 3 }, 4],
    [{ shares_count: 2 }, 2],
  ])('reads the share count of %j as %i', (payload, count) => {
    expect(read(payload).sharesCount).toBe(count);
  });

  // Numeric text is not parsed here, so '3' fails instead of becoming 3. Blocks tolerate being
  // missing or null but not being a list, a text or a number.
  it.each([
    ['likes_count', { likes_count: '3' }],
    ['a converted amount', { tickets: [{ converted: { amount: '10' } }] }],
    ['classement', { classement: [1] }],
    ['restrictions', { restrictions: 'none' }],
    ['converted', { cheapest_ticket: { converted: 5 } }],
  ])('fails on a %s of the wrong kind', (_case, payload) => {
    // The read runs inside a function so that expect can catch what it throws.
    expect(() => read(payload)).toThrow(TypeError);
  });

  // An admin creator gets an empty user id even when 'u1' is sent, while a sent username such as
  // 'boss' is kept. A member without names keeps both undefined, so the screen can choose its own
  // words.
  it.each([
    [{ profile_type: 'admin', user_id: 'u1' }, ['', 'quibra', 'Quibra', true]],
    [{ is_admin_creator: true, username: 'boss' }, ['', 'boss', 'Quibra', true]],
    [{ user_id: 'u2' }, ['u2', undefined, undefined, false]],
    [{ id: 'u3', username: 'ada', full_name: 'Ada L.' }, ['u3', 'ada', 'Ada L.', false]],
  ])('reads the creator block %j', (creator, [userId, username, displayName, isAdmin]) => {
    const block = read({ creator }).creator;
    expect([block?.userId, block?.username, block?.displayName, block?.isAdmin]).toEqual([
      userId,
      username,
      displayName,
      isAdmin,
    ]);
  });

  // Integers lose their decimals (3.7 gives 3, 18.9 gives 18), and an unreadable finalized_at
  // becomes undefined rather than an invalid Date. A gender or photo sent as a number turns into
  // text, and a null photo is left out.
  it('reads tickets, ranking and restrictions with their defaults', () => {
    const preview = read({
      tickets: [{ nom: 'VIP' }, 'skip'],
      classement: { rang: 3.7, sur: 40, score: 81.5, fige: true, finalized_at: 'not a date' },
      restrictions: {
        min_age: 18.9,
        allowed_genders: ['homme', 2],
        serves_alcohol: true,
        id_required: 'yes',
      },
      amis_dans_agenda_photos: ['a.jpg', null, 7],
    });
    expect(preview.tickets).toHaveLength(1);
    expect([preview.tickets[0]?.id, preview.tickets[0]?.name, preview.tickets[0]?.converted]).toEqual([
      '',
      'VIP',
      new ConvertedPrice(0, 'FCFA'),
    ]);
    expect([
      preview.ranking.rank,
      preview.ranking.outOf,
      preview.ranking.isFrozen,
      preview.ranking.finalizedAt,
    ]).toEqual([3, 40, true, undefined]);
    expect([
      preview.restrictions.minAge,
      preview.restrictions.servesAlcohol,
      preview.restrictions.idRequired,
    ]).toEqual([18, true, false]);
    expect(preview.restrictions.allowedGenders).toEqual(['homme', '2']);
    expect(preview.friendsInAgendaPhotos).toEqual(['a.jpg', '7']);
  });

  it('replaces only the linked activities with copyWith', () => {
    const preview = read({ tickets: [{ id: 't1' }, { id: 't2' }], likes_count: 4 });
    const activity = new EventPreviewActivity('a1', 'Atelier', new ConvertedPrice(500, '€'));
    const copy = preview.copyWith([activity]);
    expect(copy.activities).toEqual([activity]);
    // Identity, not equality: the copy is shallow and holds the very same ticket array.
    expect(copy.tickets).toBe(preview.tickets);
    expect([copy.likesCount, copy.event]).toEqual([4, preview.event]);
    expect(preview.activities).toEqual([]);
  });
});
