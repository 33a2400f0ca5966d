/*
 * Follows a creation input map through readEventCreationInput into the two results built from it:
 * the backend parameters and the pending local row. A fixed clock and id make both results exact.
 * The local row is also read back through EventModel, so the row and the model must agree on how
 * flags are stored.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EventModel } from '../../centre/models/event_model';
import { EventVisibility } from '../../centre/models/event_status';
import {
  eventCreationLocalRow,
  eventCreationRequest,
  readEventCreationInput,
} from './event_creation_request';
import type { EventWireMap } from './event_wire_values';

/**
 * Passed in as the clock: an input without a start takes this instant, so the empty case expects
 * exactly 2027-01-10T08:00:00.000Z.
 */
const NOW = new Date('2027-01-10T08:00:00.000Z');
const ID = '6f1c2a9e-1b2c-4d3e-8f40-0123456789ab';
const requestOf = (input: EventWireMap) => eventCreationRequest(ID, readEventCreationInput(input, NOW));

/**
 * Holds both a place and a link, so whichever the request lacks was dropped by the is_virtual
 * branch and not absent from the input.
 */
const inPerson: EventWireMap = {
  name: 'Concert',
  slug: 'concert',
  starts_at: '2027-01-12T18:00:00.000Z',
  country_id: 'CM',
  city_id: 'cm-douala',
  address: '1 rue du Port',
  virtual_link: 'https://meet.example.org/x',
};

describe('eventCreationRequest', () => {
  // Without this restore, the last stubbed time zone would stay in force for the tests that
  // follow.
  afterEach(() => {
    vi.unstubAllEnvs();
  });

  it('sends the always-sent parameters in order, with the defaults of an empty input', () => {
    const request = requestOf({});
    // Comparing entries also checks the order of the keys, which toEqual on the object itself
    // would ignore. An optional key sent as undefined would fail here too, as an extra entry.
    expect(Object.entries(request)).toEqual([
      ['p_id', ID],
      ['p_name', 'Événement'],
      ['p_slug', ''],
      ['p_starts_at', NOW.toISOString()],
      ['p_is_virtual', false],
      ['p_is_free', false],
      ['p_is_public', true],
    ]);
  });

  it.each([
    [
      'an event in person sends its place, never a link',
      inPerson,
      {
        p_country_id: 'CM',
        p_city_id: 'cm-douala',
        p_address: '1 rue du Port',
      },
      ['p_virtual_link'],
    ],
    [
      'an online event sends its link, never a place',
      { ...inPerson, is_virtual: true },
      {
        p_is_virtual: true,
        p_virtual_link: 'https://meet.example.org/x',
      },
      ['p_country_id', 'p_city_id', 'p_address'],
    ],
    [
      'French aliases are read',
      {
        nom: 'Fête',
        pays_id: 'CM',
        ville_id: 'cm-buea',
        adresse: 'Place',
        date_debut: '2027-02-01T10:00:00Z',
        date_fin: '2027-02-01T12:00:00Z',
        photo_url: 'https://cdn.example.org/c.jpg',
      },
      {
        p_name: 'Fête',
        p_country_id: 'CM',
        p_city_id: 'cm-buea',
        p_address: 'Place',
        p_starts_at: '2027-02-01T10:00:00.000Z',
        p_ends_at: '2027-02-01T12:00:00.000Z',
        p_photo: 'https://cdn.example.org/c.jpg',
      },
      [],
    ],
    ['the English key wins over its alias', { name: 'Concert', nom: 'Fête' }, { p_name: 'Concert' }, []],
    ['is_public false sends false', { is_public: false }, { p_is_public: false }, []],
    ['a public flag that is not false counts as public', { is_public: 'no' }, { p_is_public: true }, []],
    ['est_gratuit true alone is free', { est_gratuit: true }, { p_is_free: true }, []],
    [
      'a virtual flag that is not true is in person',
      { ...inPerson, is_virtual: 'true' },
      { p_is_virtual: false },
      ['p_virtual_link'],
    ],
    [
      'empty optional texts are left out, an empty slug is sent',
      { slug: '', description: '', photo: '', real_created_at: '', ends_at: '' },
      { p_slug: '' },
      ['p_description', 'p_photo', 'p_real_created_at', 'p_ends_at'],
    ],
  ])('%s', (_case, input, expected, absent) => {
    const request = requestOf(input);
    expect(request).toMatchObject(expected);
    // toMatchObject tolerates extra keys, so each parameter that must be left out needs its own
    // check.
    for (const key of absent) expect(request).not.toHaveProperty(key);
  });

  it.each([
    ['a zone-less picked date, in UTC+1', 'Africa/Lagos', '2027-01-12T18:30:00', '2027-01-12T17:30:00.000Z'],
    [
      'a zone-less picked date, in UTC-5',
      'America/Bogota',
      '2027-01-12T18:30:00',
      '2027-01-12T23:30:00.000Z',
    ],
    ['a UTC text, in UTC+1', 'Africa/Lagos', '2027-01-12T18:30:00Z', '2027-01-12T18:30:00.000Z'],
  ])('sends %s as UTC with "Z"', (_case, timeZone, picked, sent) => {
    // A date text without an offset is read in the process's zone, so the stub must come before
    // the request is built. 18:30 in Lagos (UTC+1) becomes 17:30Z and in Bogota (UTC-5) 23:30Z,
    // while a text ending in "Z" keeps its hour.
    vi.stubEnv('TZ', timeZone);
    expect(requestOf({ starts_at: picked, ends_at: picked, real_created_at: picked })).toMatchObject({
      p_starts_at: sent,
      p_ends_at: sent,
      p_real_created_at: sent,
    });
  });
});

describe('eventCreationLocalRow', () => {
  it.each([
    [
      'online, paid and private',
      { is_virtual: true, virtual_link: 'https://x.example', is_free: false, is_public: false },
      true,
      false,
      EventVisibility.private,
    ],
    ['in person, free and public', { is_free: true }, false, true, EventVisibility.public],
    ['free through est_gratuit', { est_gratuit: true }, false, true, EventVisibility.public],
  ])('reads back the flags as chosen: %s', (_case, input, isVirtual, isFree, visibility) => {
    const row = eventCreationLocalRow(ID, 'u1', readEventCreationInput(input, NOW), NOW);
    // Reading the row through the model catches a flag stored in a form the model would misread,
    // which a check of the row alone would let through.
    const model = EventModel.fromJson(row, NOW);
    expect({ isVirtual: model.isVirtual, isFree: model.isFree, visibility: model.visibility }).toEqual({
      isVirtual,
      isFree,
      visibility,
    });
    expect(row).toMatchObject({
      id: ID,
      creator_id: 'u1',
      status: 'en_attente',
      created_at: NOW.toISOString(),
    });
  });
});
