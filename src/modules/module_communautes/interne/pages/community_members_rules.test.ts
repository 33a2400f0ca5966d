/*
 * Checks, without rendering anything, the rules that turn loosely typed backend rows and errors
 * into what the member screens show and allow. Tables feed one input to a function and compare the
 * exact result, so a table row serves as the specification of that input. Two sources of text are
 * in play: functions that take a translator get the stub below, which echoes keys, while the
 * subtitle and load failure checks expect the application's real French wording and break when the
 * catalogue changes.
 */
import { PostgrestError } from '@supabase/supabase-js';
import { describe, expect, it } from 'vitest';
import { formatReputation } from '@/shared/utils/format_reputation';
import { ExcludedUser } from '../../centre/models/excluded_user';
import {
  memberDisplayName,
  memberSubtitle,
  memberTargetName,
  newRows,
  pageRows,
  showsVerifiedBadge,
} from './community_member_row';
import { memberLoadFailure } from './member_load_failure';
import { canSubmitReport, codeOfChoice, needsDescription, reasonChoice } from './member_report_rules';

/**
 * Puts "t:" before the key, so an expected text with that prefix proves a translation was asked
 * for, while a bare 'other' or 'Motif' shows that none was.
 */
const t = (key: string) => `t:${key}`;

describe('a member row', () => {
  // The two names part when only a last name exists: the list joins whichever name parts it has
  // and gives 'Lovelace', while the actions require a first name and fall back to the user name
  // 'ada'.
  it.each([
    [{ first_name: 'Ada', last_name: 'L' }, 'Ada L', 'Ada L'],
    [{ last_name: 'Lovelace', username: 'ada' }, 'Lovelace', 'ada'],
    [{ first_name: 'Ada' }, 'Ada', 'Ada'],
    [{ username: 'ada' }, 'ada', 'ada'],
    [{}, 't:excluded_members_unknown_user', 't:excluded_members_unknown_user'],
  ])('%o is listed as %s and named %s in the actions', (row, listed, target) => {
    expect(memberDisplayName(row, t)).toBe(listed);
    expect(memberTargetName(row, t)).toBe(target);
  });

  // The marker keeps its leading space, and two more spaces join it to the reputation, where 4.25
  // is shown as 4.3. The text 'TRUE' does not set a flag and 'viewer' has no marker, so the last
  // row has no parts left and yields null.
  it.each([
    [{ role: 'admin', is_self: true }, undefined, ' (Admin · Vous)'],
    [{ role: 'admin' }, undefined, ' (Admin)'],
    [{ role: 'moderator' }, 4.25, ' (Modérateur)  ★ 4.3/5 · Réputation communauté'],
    [{ role: 'moderator', is_self: 1 }, undefined, ' (Modérateur · Vous)'],
    [{ is_self: 'true' }, undefined, ' (Vous)'],
    [{ role: 'member' }, 4, '★ 4/5 · Réputation communauté'],
    [{ role: 'viewer', is_self: 'TRUE' }, undefined, null],
  ])('%o with score %s has the subtitle %j', (row, score, subtitle) => {
    expect(memberSubtitle(row, score)).toBe(subtitle);
  });

  // Certification wins over verification: a member who is both does not get this badge. The text
  // 'yes' is not an accepted flag value.
  it.each([
    [{ is_verified: true }, true],
    [{ is_verified: 1, is_certified: 0 }, true],
    [{ is_verified: 'true', is_certified: true }, false],
    [{ is_verified: 'yes' }, false],
  ])('%o shows the badge: %s', (row, badge) => {
    expect(showsVerifiedBadge(row)).toBe(badge);
  });

  it('takes a page without items as empty, fails on a non-map item, and appends only new ids', () => {
    expect(pageRows({ items: 'x' })).toEqual([]);
    expect(pageRows({})).toEqual([]);
    expect(() => pageRows({ items: [1] })).toThrow(TypeError);
    // Shown ids are dropped from the new page. A row without an id passes here because no shown
    // row lacks one.
    expect(newRows([{ user_id: 'a' }], [{ user_id: 'a' }, { user_id: 'b' }, { username: 'x' }])).toEqual([
      { user_id: 'b' },
      { username: 'x' },
    ]);
    // Rows without an id all compare as the same absent id, so once one is shown, a later one
    // counts as a repeat even with another user name.
    expect(newRows([{ username: 'x' }], [{ username: 'y' }])).toEqual([]);
  });
});

describe('formatReputation', () => {
  // Scores are clamped to the range 0 to 5, then rounded to one decimal with halves going up, and
  // a whole number loses its decimal: 7 gives '5', -1 gives '0' and 4.25 gives '4.3'.
  it.each([
    [4, '4'],
    [4.25, '4.3'],
    [4.24, '4.2'],
    [7, '5'],
    [-1, '0'],
    [0.05, '0.1'],
  ])('%s gives %s', (score, text) => {
    expect(formatReputation(score)).toBe(text);
  });
});

describe('the error kind of a failed members load', () => {
  // Details and hint stay empty, so only the code and the message can decide the kind.
  const db = (code: string, message: string) => new PostgrestError({ code, message, details: '', hint: '' });
  // Wording can decide where the code says nothing: 'XX000' is a hidden list through 'masque',
  // written without its accent. A TypeError is split by its message too: 'Failed to fetch' is a
  // network failure, whereas the kind pageRows throws for a non-map item is an invalid response.
  it.each([
    [db('P0001', 'Liste des membres masquée par la communauté.'), 'hidden_list'],
    [db('XX000', 'la liste est masque'), 'hidden_list'],
    [db('42501', 'Vous n’êtes pas membre de cette communauté.'), 'not_member'],
    [db('PGRST301', 'JWT expired'), 'not_member'],
    [db('28000', 'Utilisateur non authentifié.'), 'unauthenticated'],
    [db('401', 'nope'), 'unauthenticated'],
    [db('PT404', 'Communauté introuvable.'), 'unknown'],
    [new TypeError('Failed to fetch'), 'network'],
    [new Error('Exception: socket closed'), 'network'],
    [new SyntaxError('Réponse invalide'), 'invalid_response'],
    [new TypeError('an item is not a map'), 'invalid_response'],
    [new Error('Exception: boom'), 'unknown'],
  ])('%o is %s', (error, kind) => {
    expect(memberLoadFailure(error).kind).toBe(kind);
  });

  it('tells the failure in the catalogue’s words, never the backend’s message or the error’s text', () => {
    // A recognised hidden list still carries the generic message; the screen tells it apart by its
    // kind and picks the title from that.
    expect(memberLoadFailure(db('P0001', 'masquée')).message).toBe('Une erreur est survenue');
    expect(memberLoadFailure(new Error('Exception: boom')).message).toBe('Une erreur est survenue');
    expect(memberLoadFailure(new TypeError('Failed to fetch')).message).toBe(
      'Vérifie ta connexion Internet, puis réessaie. Tes données ne sont pas perdues.',
    );
  });
});

describe('the report dialog', () => {
  // A choice's value is text, so id 1 becomes '1' and a missing id becomes ''. The label is looked
  // up by code, or by nom when there is no code; a text outside the known ones, such as 'Spam', is
  // shown as it stands, and 'Motif' fills in when both are absent.
  it.each([
    [
      { id: 1, code: 'harcelement' },
      { value: '1', label: 't:community_report_reason_harassment' },
    ],
    [
      { id: 'r', code: 'dangereux_risque' },
      { value: 'r', label: 't:community_report_reason_dangerous' },
    ],
    [
      { id: 'r', nom: 'dangereux_riske' },
      { value: 'r', label: 't:community_report_reason_dangerous' },
    ],
    [
      { id: 'r', code: 'copie_contrefacon' },
      { value: 'r', label: 't:community_report_reason_copy' },
    ],
    [
      { id: 'r', code: 'autre' },
      { value: 'r', label: 't:community_report_reason_other' },
    ],
    [
      { id: 'r', code: 'other' },
      { value: 'r', label: 'other' },
    ],
    [{ nom: 'Spam' }, { value: '', label: 'Spam' }],
    [{}, { value: '', label: 'Motif' }],
  ])('offers %o as %o', (reason, choice) => {
    expect(reasonChoice(reason, t)).toEqual(choice);
  });

  // Sending needs a non-empty id, no report already being sent and, for 'autre' or 'other' in
  // either letter case, a description with more than spaces: 'AUTRE' with three spaces stays
  // disabled.
  it.each([
    ['r1', 'harcelement', '', false, true],
    ['r1', 'autre', '', false, false],
    ['r1', 'AUTRE', '   ', false, false],
    ['r1', 'Other', '', false, false],
    ['r1', 'other', 'détails', false, true],
    ['r1', 'harcelement', '', true, false],
    [null, 'harcelement', '', false, false],
    ['', 'harcelement', '', false, false],
  ])('reason %s (%s), description %j, submitting %s: enabled %s', (id, code, text, running, enabled) => {
    expect(canSubmitReport(id, code, text, running)).toBe(enabled);
  });

  it('warns only for "autre" or "other" without text, and finds the code of a chosen id', () => {
    expect(needsDescription('autre', '')).toBe(true);
    expect(needsDescription('spam', '')).toBe(false);
    const reasons = [
      { id: 1, nom: 'Autre' },
      { id: 2, code: 'spam' },
    ];
    // The numeric id 1 matches the text '1', and nom stands in for a missing code with its capital
    // kept, which is why the description rule has to ignore letter case.
    expect(codeOfChoice(reasons, '1')).toBe('Autre');
    expect(codeOfChoice(reasons, '3')).toBeNull();
  });
});

describe('ExcludedUser.fromJson', () => {
  // The nested user wins over the entry around it, so id 'u' is taken rather than 'e'; when user
  // is not a map, the entry's own fields are read. The flag is looser than memberFlag: 'TRUE' and
  // '1' count here. A null photo_url gives way to avatar_url.
  it.each([
    [
      {
        user_id: 'e',
        reason: 'Spam',
        user: {
          id: 'u',
          first_name: 'Ada',
          last_name: 'L',
          photo_url: null,
          avatar_url: 'a.png',
          is_verified: 'TRUE',
        },
      },
      { userId: 'u', firstName: 'Ada', lastName: 'L', photoUrl: 'a.png', isVerified: true, reason: 'Spam' },
      'Ada L',
    ],
    [
      { user_id: 'e', is_verified: 1, user: 'x' },
      { userId: 'e', firstName: '', username: '', photoUrl: null, isVerified: true, reason: null },
      't:excluded_members_unknown_user',
    ],
    [{ user: { user_id: 7, username: 'bob', is_verified: '1' } }, { userId: '7', isVerified: true }, 'bob'],
    [
      { user: { user_id: 'u', is_verified: 'yes' } },
      { userId: 'u', isVerified: false },
      't:excluded_members_unknown_user',
    ],
    [{}, { userId: '', isVerified: false }, 't:excluded_members_unknown_user'],
  ])('%o reads as %o, named %s', (entry, fields, name) => {
    const user = ExcludedUser.fromJson(entry);
    // Only the listed fields are compared, so a case can leave out those it is not about.
    expect(user).toMatchObject(fields);
    expect(user.displayName(t)).toBe(name);
  });
});
