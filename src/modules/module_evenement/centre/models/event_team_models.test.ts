/*
 * Checks how loose backend rows turn into co-creator, transfer and invitation models, and into
 * contacts. Each table pairs a partial row with the fields the result must show. Most rows go
 * through a static fromJson and are compared with toMatchObject, which ignores fields that a case
 * does not list. The suites share no state, so cases can be added or reordered freely.
 */
import { describe, expect, it } from 'vitest';
import { CoCreatorModel } from './co_creator_model';
import {
  candidateContact,
  EventGuestInvitationModel,
  EventSponsorInvitationModel,
} from './event_invitation_models';
import { EventTransferModel } from './event_transfer_model';

// Status words are matched exactly here, so "Acceptee" reads as pending. The name parts are joined
// first and trimmed once: "Ada " and "Kamga" keep two blanks between them.
describe('CoCreatorModel.fromJson', () => {
  it.each([
    ['"status" before "statut"', { status: 'accepted', statut: 'refusee' }, { status: 'accepted' }],
    ['"statut" alone', { statut: 'refusee' }, { status: 'rejected' }],
    ['no status', {}, { status: 'pending' }],
    ['capitals are not folded', { status: 'Acceptee' }, { status: 'pending' }],
    [
      'names joined before the one trim',
      { user_profiles: { first_name: 'Ada ', last_name: 'Kamga', username: 'ada' } },
      { name: 'Ada  Kamga', username: 'ada' },
    ],
    [
      'the username without a prefix when the names are empty',
      { user_profiles: { first_name: ' ', last_name: '', username: 'ada_k' } },
      { name: 'ada_k' },
    ],
    [
      'neither names nor username',
      { user_profiles: { first_name: '' } },
      { name: 'Co-créateur', username: null },
    ],
    [
      "the row's own username and photo without a profile",
      { username: 'cleo', photo_url: 'https://img/c.png' },
      { name: 'Co-créateur', username: 'cleo', photoUrl: 'https://img/c.png' },
    ],
    [
      "the profile's photo first",
      { user_profiles: { photo_url: 'https://img/p.png' }, photo_url: 'https://img/row.png' },
      { photoUrl: 'https://img/p.png' },
    ],
  ])('reads %s', (_case, row, expected) => {
    // The case's row is spread after the two ids, so a case may replace them, and its expected
    // fields can override the ids in the same way.
    expect(CoCreatorModel.fromJson({ id: 'c1', user_id: 'u1', ...row })).toMatchObject({
      id: 'c1',
      userId: 'u1',
      ...expected,
    });
  });
});

// "status" wins over "statut" and "proposed_to" over "propose_a". "ACCEPTEE" is not a key of the
// exact lookup, so it falls to pending, and an empty row gives empty texts instead of an error.
describe('EventTransferModel.fromJson', () => {
  it.each([
    [{ id: 't1', statut: 'annulee' }, { status: 'cancelled' }],
    [{ id: 't1' }, { status: 'pending' }],
    [{ id: 't1', status: 'refusee', statut: 'acceptee' }, { status: 'rejected' }],
    [{ id: 't1', status: 'ACCEPTEE' }, { status: 'pending' }],
    [{ id: 't1', propose_a: 'u2' }, { proposedTo: 'u2' }],
    [{ id: 't1', proposed_to: 'u1', propose_a: 'u2' }, { proposedTo: 'u1' }],
    [{}, { id: '', proposedTo: '' }],
  ])('reads %j', (row, expected) => {
    expect(EventTransferModel.fromJson(row)).toMatchObject(expected);
  });
});

// The same text goes through both kinds of invitation because they differ: "annulee" is cancelled
// for a sponsor but pending for a guest. Capitals are folded here, unlike in the co-creator and
// transfer suites.
describe('guest and sponsor invitations', () => {
  it.each([
    ['capitals', 'ACCEPTEE', 'accepted', 'accepted'],
    ['a decline', 'declined', 'declined', 'declined'],
    ['a cancellation', 'annulee', 'pending', 'cancelled'],
    ['an unknown text', 'maybe', 'pending', 'pending'],
  ])('read %s the way each kind counts it', (_case, status, guest, sponsor) => {
    // The row holds nothing but a status, so both models must also accept missing ids, profile and
    // event.
    expect(EventGuestInvitationModel.fromJson({ status }).status).toBe(guest);
    expect(EventSponsorInvitationModel.fromJson({ status }).status).toBe(sponsor);
  });

  // A profile without a username gives an empty text, while a row with neither profile nor names
  // gives null. The username fallback carries no "@" here.
  it.each([
    [
      'a profile: trimmed parts, an empty username kept as text',
      { user_profiles: { first_name: ' Gil ', last_name: ' Ndongo ', photo_url: 'p' } },
      { name: 'Gil Ndongo', username: '', photoUrl: 'p' },
    ],
    [
      'a profile without names: its username',
      { user_profiles: { username: ' gil ' } },
      { name: 'gil', username: 'gil' },
    ],
    ['neither profile nor names', { username: 'x' }, { name: 'Utilisateur', username: null, photoUrl: null }],
    [
      "the row's own names, then its name, never its username",
      { name: 'Gilles', username: 'gil' },
      { name: 'Gilles', username: 'gil' },
    ],
    ['an event with "nom" only', { events: { nom: 'Gala' } }, { eventName: 'Gala' }],
    ['"name" before "nom"', { events: { name: 'Concert', nom: 'Gala' } }, { eventName: 'Concert' }],
    ['no event', {}, { eventName: null }],
  ])('read %s', (_case, row, expected) => {
    expect(EventGuestInvitationModel.fromJson({ id: 'g1', user_id: 'u1', ...row })).toMatchObject({
      id: 'g1',
      userId: 'u1',
      ...expected,
    });
  });

  // A number is refused with an error, not turned into the text "42".
  it('refuses a name part that is not text', () => {
    expect(() => EventSponsorInvitationModel.fromJson({ user_profiles: { first_name: 42 } })).toThrow(
      TypeError,
    );
  });

  // The contact's id comes from "user_id" when present, else from "id". An empty row still makes a
  // contact, with an empty id and the default name.
  it.each([
    [
      { user_id: 'u1', first_name: ' Ada ', last_name: 'K' },
      { id: 'u1', name: 'Ada K', username: '' },
    ],
    [
      { id: 'u2', username: ' ada ' },
      { id: 'u2', name: 'ada', username: 'ada' },
    ],
    [{}, { id: '', name: 'Utilisateur', avatarUrl: null }],
  ])('makes candidate %j a contact', (row, expected) => {
    // Both flags are expected to be false in every case, since no row supplies them.
    expect(candidateContact(row)).toMatchObject({ ...expected, isOnline: false, isBlockedByMe: false });
  });
});
