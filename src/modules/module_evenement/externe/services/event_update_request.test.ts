/*
 * Pins down how one loose update input becomes two things: the parameters sent to the backend and
 * the row merged locally. The request cases go through a helper that checks the full parameter
 * list, then compares only what is not null. The merge cases compare the whole row, with a fixed
 * clock so that updated_at is predictable. Both tables cover key precedence, empty text and the
 * origin date.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { eventUpdateRequest, mergedEventUpdate } from './event_update_request';
import type { EventWireMap } from './event_wire_values';

const NOW = new Date('2027-01-10T08:00:00.000Z');
const PARAMETERS = [
  'p_id',
  'p_name',
  'p_slug',
  'p_description',
  'p_photo',
  'p_country_id',
  'p_city_id',
  'p_starts_at',
  'p_ends_at',
  'p_is_free',
  'p_is_virtual',
  'p_virtual_link',
  'p_address',
  'p_is_public',
  'p_real_created_at',
];

/** The request with only the parameters that are not null. */
function sent(input: EventWireMap): EventWireMap {
  const request = eventUpdateRequest('e1', input);
  // Array equality also checks order, so adding, dropping or moving a field in the request means
  // changing PARAMETERS too.
  expect(Object.keys(request)).toEqual(PARAMETERS);
  // Only null is dropped. False and empty text remain, which lets a case tell a cleared cover
  // (p_photo '') from an untouched one.
  return Object.fromEntries(Object.entries(request).filter(([, value]) => value !== null));
}

describe('eventUpdateRequest', () => {
  afterEach(() => {
    // The stubbed time zone must not leak into the cases that run afterwards.
    vi.unstubAllEnvs();
  });

  it.each([
    [
      'only a name: the public flag stays null, so a private event stays private',
      { nom: 'Fête' },
      { p_name: 'Fête' },
    ],
    ['a cover removed: the empty text goes, to clear it', { photo: '' }, { p_photo: '' }],
    [
      'the cover under its second alias',
      { photo_url: 'https://cdn.example.org/b.jpg' },
      { p_photo: 'https://cdn.example.org/b.jpg' },
    ],
    ['English wins over French', { is_virtual: false, est_virtuel: true }, { p_is_virtual: false }],
    ['a null English key lets the French one through', { name: null, nom: 'Fête' }, { p_name: 'Fête' }],
    [
      'French keys of the editing screen',
      {
        est_virtuel: true,
        lien_virtuel: 'https://x.example',
        pays_id: 'CM',
        ville_id: 'cm-douala',
        adresse: 'Quai',
        est_public: false,
        est_gratuit: false,
      },
      {
        p_is_virtual: true,
        p_virtual_link: 'https://x.example',
        p_country_id: 'CM',
        p_city_id: 'cm-douala',
        p_address: 'Quai',
        p_is_public: false,
        p_is_free: false,
      },
    ],
    [
      'the origin date under its French key',
      { date_origine: '2019-05-01T00:00:00Z' },
      { p_real_created_at: '2019-05-01T00:00:00.000Z' },
    ],
  ])('%s', (_case, input, expected) => {
    expect(sent(input)).toEqual({ p_id: 'e1', ...expected });
  });

  it('sends picked dates of a UTC+1 device unshifted, as UTC with "Z"', () => {
    // Text without a zone is read as device time, so the zone is set before the request is built.
    // Paris is at UTC+1 in January: 18:30 local becomes 17:30Z, and 21:00 becomes 20:00Z.
    vi.stubEnv('TZ', 'Europe/Paris');
    expect(sent({ date_debut: '2027-01-12T18:30:00', date_fin: '2027-01-12T21:00:00' })).toEqual({
      p_id: 'e1',
      p_starts_at: '2027-01-12T17:30:00.000Z',
      p_ends_at: '2027-01-12T20:00:00.000Z',
    });
  });
});

describe('mergedEventUpdate', () => {
  const stored: EventWireMap = {
    id: 'e1',
    creator_id: 'u1',
    name: 'Concert',
    slug: 'concert',
    photo: 'a.jpg',
  };

  it.each([
    ['a name only changes the name', stored, { nom: 'Fête' }, { ...stored, name: 'Fête' }],
    [
      'English beats French on a flag',
      stored,
      { is_virtual: false, est_virtuel: true },
      { ...stored, is_virtual: false },
    ],
    [
      'the origin date stays out of the local row',
      stored,
      { real_created_at: '2019-05-01T00:00:00Z' },
      stored,
    ],
    [
      'no stored row: the id, the creator and the fields',
      null,
      { nom: 'Fête', photo: '' },
      { id: 'e9', creator_id: 'u2', name: 'Fête', photo: '' },
    ],
  ])('%s', (_case, row, input, expected) => {
    // Without a stored row the id and creator can come only from the arguments, so e9 and u2
    // differ from the stored e1 and u1.
    const id = row === null ? 'e9' : 'e1';
    const creator = row === null ? 'u2' : 'u1';
    expect(mergedEventUpdate(row, id, creator, input, NOW)).toEqual({
      ...expected,
      updated_at: NOW.toISOString(),
    });
  });
});
