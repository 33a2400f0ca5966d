/*
 * Checks which programme page an archived edition leads to, and with which arguments, by comparing
 * the signed-in id with the looked-at one. Equal ids give the read-only overview, different ids
 * the other user's programme.
 */
import { describe, expect, it } from 'vitest';
import { EventModel } from '../../../centre/models/event_model';
import { archivedProgrammeTarget } from './archived_programme_target';

/**
 * Has no photo, which is why the expected cover below is an empty string; address and city join
 * into "Quai 3, Annecy".
 */
const edition = EventModel.fromJson({
  id: 'ev-1',
  nom: 'Festival du lac',
  adresse: 'Quai 3',
  city: { name: 'Annecy' },
  starts_at: '2026-06-01T18:00:00Z',
});

describe('archivedProgrammeTarget', () => {
  // In the second case the null user becomes an empty id and so equals the signed-out one.
  it.each([
    ['the signed-in user looks at their own edition', 'ada', 'ada'],
    ['nobody is signed in and no user is named', '', null],
  ])('opens the read-only overview when %s', (_case, signedIn, userId) => {
    expect(archivedProgrammeTarget(signedIn, userId, edition)).toEqual({
      path: '/events/preview/ev-1/itinerary',
      arguments: { event: edition, readOnly: true },
    });
  });

  it.each([
    ['another user', 'ada', 'bob', '/events/agenda/itinerary/ev-1/user/bob'],
    ['a user while signed out', '', 'bob', '/events/agenda/itinerary/ev-1/user/bob'],
  ])(
    "opens the programme of %s with the edition's name, cover and place",
    (_case, signedIn, userId, path) => {
      expect(archivedProgrammeTarget(signedIn, userId, edition)).toEqual({
        path,
        arguments: {
          event: edition,
          userId: 'bob',
          eventId: 'ev-1',
          eventName: 'Festival du lac',
          eventPhotoUrl: '',
          eventLocation: 'Quai 3, Annecy',
        },
      });
    },
  );
});
