/*
 * Pins the tolerant reading of events: status and visibility words, the order of alternative keys,
 * the fallbacks for bad values, and the output of toJson. Most model cases build an event from a
 * small map with a fixed clock and look at one field or getter.
 */
import { describe, expect, it } from 'vitest';
import { EventModel } from './event_model';
import { EventStatus, EventStatusExt, EventVisibility, EventVisibilityExt } from './event_status';

describe('EventStatusExt', () => {
  // Case and outer spaces do not matter but accents do: "VALIDEE" is published while "validée" is
  // unknown and reads as draft, as does any other unknown word in the list.
  it.each([
    [' Published ', EventStatus.published],
    ['PUBLIE', EventStatus.published],
    ['VALIDEE', EventStatus.published],
    ['validée', EventStatus.draft],
    ['terminée', EventStatus.draft],
    ['en_attente_suppression', EventStatus.pendingDeletion],
    ['purgable', EventStatus.deleted],
    ['refuse', EventStatus.cancelled],
    ['', EventStatus.draft],
    ['archived', EventStatus.draft],
  ])('reads %j as %s', (text, status) => {
    expect(EventStatusExt.fromString(text)).toBe(status);
  });

  // Saving and reading an event must not change its status, so each wire string has to lead back
  // to the status that wrote it. The two checks after the loop fix the exact words.
  it('gives every status back from its wire string', () => {
    for (const status of Object.values(EventStatus)) {
      expect(EventStatusExt.fromString(EventStatusExt.wireValue(status))).toBe(status);
    }
    expect(EventStatusExt.wireValue(EventStatus.cancelled)).toBe('rejected');
    expect(EventStatusExt.wireValue(EventStatus.draft)).toBe('en_attente');
  });

  // Visibility is matched more strictly than status: a capital letter, a leading space or a hyphen
  // is enough to fall back to public.
  it.each([
    ['community_only', EventVisibility.communityOnly],
    ['Private', EventVisibility.public],
    [' private', EventVisibility.public],
    ['community-only', EventVisibility.public],
  ])('reads the visibility %j as %s', (text, visibility) => {
    expect(EventVisibilityExt.fromString(text)).toBe(visibility);
  });
});

describe('EventModel.fromJson', () => {
  const now = new Date('2026-03-01T12:00:00Z');
  // The key is chosen before its value is parsed. With interested_count "x" and likes_count 7 the
  // result is therefore 0, the fallback, and not 7.
  it.each([
    ['the first present key wins', { interested_count: '12', likes_count: 3 }, 'likesCount', 12],
    ['a null key falls through', { interested_count: null, likes_count: 7 }, 'likesCount', 7],
    ['an unparsable first key is not retried', { interested_count: 'x', likes_count: 7 }, 'likesCount', 0],
    ['French name first', { nom: 'Fête', name: 'Party' }, 'name', 'Fête'],
    ['text price', { est_gratuit: false, min_ticket_price: '2500' }, 'minTicketPrice', 2500],
    ['device row paid', { is_free: 0 }, 'isFree', false],
    ['device row free', { is_free: 1 }, 'isFree', true],
    ['no price key', {}, 'isFree', true],
    [
      'deletion wins over a validated status',
      { statut: 'validee', deletion_requested_at: 'x' },
      'status',
      EventStatus.pendingDeletion,
    ],
    [
      'a text true is not the flag',
      { is_pending_deletion: 'true', status: 'active' },
      'status',
      EventStatus.published,
    ],
    ['admin profile implies admin', { creator_admin_profile_id: 'a1' }, 'creatorProfileType', 'admin'],
  ])('%s', (_case, map, field, expected) => {
    expect(EventModel.fromJson(map, now)[field as keyof EventModel]).toEqual(expected);
  });

  // The isFinished getter uses the real clock, but the result is stable because an event without
  // an end never finishes.
  it('starts now without a start, and has no end for a bad one', () => {
    const event = EventModel.fromJson({ date_fin: 'soon' }, now);
    expect(event.startDate).toEqual(now);
    expect(event.endDate).toBeUndefined();
    expect(event.isFinished).toBe(false);
  });

  // The model reads its own French keys back: created_by gives the creator and nom the name.
  it('round-trips through toJson', () => {
    const event = EventModel.fromJson({ id: 'e1', creator_id: 'u1', name: 'Gala', status: 'rejected' }, now);
    const json = event.toJson();
    expect(Object.keys(json)).toHaveLength(22);
    expect(json.statut).toBe('rejected');
    const back = EventModel.fromJson(json, now);
    expect([back.status, back.creatorId, back.name]).toEqual([EventStatus.cancelled, 'u1', 'Gala']);
  });

  // Empty texts count as absent, both for the link and for the address in front of the city.
  it.each([
    [{ is_virtual: true, virtual_link: '' }, 'Événement virtuel'],
    [{ address: '', city: { name: 'Douala' } }, 'Douala'],
    [{}, 'Lieu non spécifié'],
  ])('shows the place of %j as %s', (map, place) => {
    expect(EventModel.fromJson(map, now).locationDisplay).toBe(place);
  });

  it('counts as ongoing only with more than 48 whole hours left', () => {
    const at = (hours: number) =>
      EventModel.fromJson(
        {
          starts_at: new Date(now.getTime() - 3_600_000).toISOString(),
          ends_at: new Date(now.getTime() + hours * 3_600_000).toISOString(),
        },
        now,
      );
    // 48 hours and 59 minutes truncate to 48, which is not above 48; 49 is the first whole hour
    // that passes.
    expect(at(48 + 59 / 60).isOngoingMeaningfulAt(now)).toBe(false);
    expect(at(49).isOngoingMeaningfulAt(now)).toBe(true);
  });
});
