/*
 * Checks how check-in rows and scan answers are read when keys are missing, null, of the wrong
 * type or in French. Most cases are tables that pass one raw value to fromJson and compare a few
 * resulting fields, which fixes the order of the fallbacks as well as the defaults.
 */
import { describe, expect, it } from 'vitest';
import { CheckinModel, CheckinScanResult, CheckinStatus } from './checkin_model';

describe('CheckinModel.fromJson', () => {
  // Names are joined with a space and then trimmed, so an empty first name leaves "Lovelace"
  // without a leading space, and a blank first name with a null last name falls through to the
  // username.
  it.each([
    ['no profile', {}, 'Participant'],
    ['a profile that is not a map', { user_profiles: 'ada' }, 'Participant'],
    ['both names', { user_profiles: { first_name: 'Ada', last_name: 'Lovelace' } }, 'Ada Lovelace'],
    ['an empty first name', { user_profiles: { first_name: '', last_name: 'Lovelace' } }, 'Lovelace'],
    [
      'names empty, a username',
      { user_profiles: { first_name: ' ', last_name: null, username: 'ada' } },
      'ada',
    ],
    ['nothing usable', { user_profiles: { first_name: '', username: '' } }, 'Participant'],
  ])('names the participant with %s', (_, row, name) => {
    expect(CheckinModel.fromJson(row).participantName).toBe(name);
  });

  it('names the validator, "Scanneur" without a profile', () => {
    expect(CheckinModel.fromJson({}).validatorName).toBe('Scanneur');
    expect(CheckinModel.fromJson({ validator: { username: 'bob' } }).validatorName).toBe('bob');
  });

  // Null lets "statut" be read, but any other "status" wins over it, and the comparison is
  // case-sensitive: "Invalidated" stays valid.
  it.each([
    [{}, CheckinStatus.valid],
    [{ status: 'invalidated' }, CheckinStatus.invalidated],
    [{ status: null, statut: 'invalide' }, CheckinStatus.invalidated],
    [{ status: 'Invalidated' }, CheckinStatus.valid],
    [{ status: 'valid', statut: 'invalide' }, CheckinStatus.valid],
  ])('reads the status of %j', (row, status) => {
    expect(CheckinModel.fromJson(row).status).toBe(status);
  });

  it('keeps the parent and the reason, absent when null', () => {
    const child = CheckinModel.fromJson({ id: 'c2', parent_checkin_id: 'c1', invalidated_reason: 'doublon' });
    expect([child.id, child.parentCheckinId, child.invalidatedReason]).toEqual(['c2', 'c1', 'doublon']);
    const root = CheckinModel.fromJson({ id: 'c1', parent_checkin_id: null, invalidated_reason: null });
    expect([root.parentCheckinId, root.invalidatedReason]).toEqual([undefined, undefined]);
  });
});

describe('CheckinScanResult.fromJson', () => {
  const activity = { id: 'a1', nom: 'Atelier', description: 'Salle B' };
  // "none" is not a list, so the French key is read instead, and its "junk" entry is dropped
  // because it is not a map. A list answer is not a map either, so the flag inside it is never
  // looked at and the result is a created presence.
  it.each([
    ['a new presence', { presence_creee: true, success: true }, [true, false, []]],
    ['"success" alone', { success: true }, [true, false, []]],
    [
      'an attendee already present, in French',
      { deja_present: true, activites_disponibles: [activity] },
      [false, true, ['a1:Atelier']],
    ],
    [
      'activities that are not a list, falling back',
      { already_present: true, available_activities: 'none', activites_disponibles: [activity, 'junk'] },
      [false, true, ['a1:Atelier']],
    ],
    ['both flags false', { presence_creee: false }, [false, false, []]],
    ['a null answer', null, [true, false, []]],
    ['a list answer', [{ already_present: true }], [true, false, []]],
    ['a text answer', 'ok', [true, false, []]],
  ])('reads %s', (_, answer, [created, present, activities]) => {
    const result = CheckinScanResult.fromJson(answer);
    // Activities are flattened to "id:name" so one comparison covers both flags and the list.
    expect([
      result.presenceCreated,
      result.alreadyPresent,
      result.availableActivities.map((item) => `${item.id}:${item.name}`),
    ]).toEqual([created, present, activities]);
  });
});
