/*
 * Checks how a user's events become rows, one for each series, and how a row turns into the map
 * that describes a series. Events are gathered by the key from myEventGroupKey, sorted within the
 * row by edition number, and the highest edition leads the row and decides its place in the list.
 * mySeriesMapOf then takes such a group, so its test builds one with groupMyEvents first.
 */
import { describe, expect, it } from 'vitest';
import { EventModel } from '../../../centre/models/event_model';
import { groupMyEvents, myEventGroupKey, mySeriesMapOf } from './my_event_groups';

/**
 * Given fields are spread last and replace the defaults. Events that set no dates share the same
 * start and creation time.
 */
const event = (fields: Record<string, unknown>) =>
  EventModel.fromJson({
    nom: 'Soirée',
    starts_at: '2026-06-01T18:00:00Z',
    created_at: '2026-01-01T10:00:00Z',
    ...fields,
  });

describe('myEventGroupKey', () => {
  // The series id is trimmed, and a blank one counts as none, so the event's own id takes its
  // place. Both cases carry the same prefix, so an event without a series would share the key of a
  // series whose id equals its own.
  it.each([
    ['a series id', { id: 'e1', series_id: 's1' }, 'series:s1'],
    ['a series id with blanks around it', { id: 'e1', series_id: '  s1 ' }, 'series:s1'],
    ['no series id', { id: 'e1' }, 'series:e1'],
    ['a blank series id', { id: 'e1', series_id: '   ' }, 'series:e1'],
    ['an empty series id', { id: 'e1', series_id: '' }, 'series:e1'],
  ])('groups an event with %s', (_case, fields, key) => {
    expect(myEventGroupKey(event(fields))).toBe(key);
  });
});

describe('groupMyEvents', () => {
  it('gathers the editions of a series into one row shown by its highest edition', () => {
    // The three editions come out of order and spell their series id 's', 's ' and ' s', so they
    // meet in one row only if the ids are trimmed. Edition 3 leads and was created in March, which
    // puts the row ahead of 'solo' from February.
    const groups = groupMyEvents([
      event({ id: 'a1', series_id: 's', edition_number: 1, created_at: '2026-01-01T10:00:00Z' }),
      event({ id: 'solo', created_at: '2026-02-01T10:00:00Z' }),
      event({ id: 'a3', series_id: 's ', edition_number: 3, created_at: '2026-03-01T10:00:00Z' }),
      event({ id: 'a2', series_id: ' s', edition_number: 2, created_at: '2026-02-15T10:00:00Z' }),
    ]);
    expect(groups.map((group) => [group.latest.id, group.editions.map((edition) => edition.id)])).toEqual([
      ['a3', ['a3', 'a2', 'a1']],
      ['solo', ['solo']],
    ]);
  });

  it('orders rows by the creation of their latest edition, not of their newest', () => {
    const groups = groupMyEvents([
      // The series' first edition is the newest created row, but its edition 2 leads the row.
      event({ id: 'old-2', series_id: 's', edition_number: 2, created_at: '2026-01-01T10:00:00Z' }),
      event({ id: 'new-1', series_id: 's', edition_number: 1, created_at: '2026-05-01T10:00:00Z' }),
      event({ id: 'mid', created_at: '2026-03-01T10:00:00Z' }),
    ]);
    // The series counts from January, when its edition 2 was created, so 'mid' from March comes
    // first although edition 1 dates from May.
    expect(groups.map((group) => group.latest.id)).toEqual(['mid', 'old-2']);
  });

  it('counts an edition without a number as edition 1', () => {
    // The unnumbered event is given first, so finding it last shows that it was sorted as 1 and
    // not left in input order.
    const [group] = groupMyEvents([
      event({ id: 'first', series_id: 's' }),
      event({ id: 'second', series_id: 's', edition_number: 2 }),
    ]);
    expect(group?.editions.map((edition) => [edition.id, edition.editionNumber])).toEqual([
      ['second', 2],
      ['first', 1],
    ]);
  });

  it('gives no row for no event', () => {
    expect(groupMyEvents([])).toEqual([]);
  });
});

describe('mySeriesMapOf', () => {
  it("names the series after its latest edition and adds each edition's cover, start and place", () => {
    // The three editions cover the sources of a place: e1 has only an address, e2 has a city that
    // wins over its address, and e0 has neither and gets an empty text.
    const [group] = groupMyEvents([
      event({
        id: 'e1',
        nom: 'Jazz 2025',
        series_id: 's',
        edition_number: 1,
        adresse: 'Quai 3',
        photo_url: 'https://img/1.jpg',
      }),
      event({
        id: 'e2',
        nom: 'Jazz 2026',
        series_id: 's',
        edition_number: 2,
        city: { name: 'Lyon' },
        adresse: 'Rue 5',
      }),
      event({ id: 'e0', nom: 'Jazz 2024', series_id: 's', edition_number: 0 }),
    ]);
    if (group === undefined) throw new Error('one group expected');
    // The map carries the keys that readSeriesEdition looks up first: photo, starts_at and city. A
    // null photo lets that reader go on to its other cover keys, whereas an empty city counts as
    // present and ends its search for a place.
    const map = mySeriesMapOf(group);
    // The name comes from edition 2, which leads the group although it was neither first nor last
    // in the input.
    expect(map.name).toBe('Jazz 2026');
    const editions = map.editions as Record<string, unknown>[];
    expect(editions.map((edition) => [edition.id, edition.photo, edition.starts_at, edition.city])).toEqual([
      ['e2', null, '2026-06-01T18:00:00.000Z', 'Lyon'],
      ['e1', 'https://img/1.jpg', '2026-06-01T18:00:00.000Z', 'Quai 3'],
      ['e0', null, '2026-06-01T18:00:00.000Z', ''],
    ]);
    // The rest of each edition is its own JSON form.
    expect(editions[0]).toMatchObject({
      nom: 'Jazz 2026',
      series_id: 's',
      edition_number: 2,
      adresse: 'Rue 5',
    });
  });
});
