/*
 * Checks the pure rules behind the settings menu, the report sheet and the management area,
 * without rendering a component. Most cases are tables of input and expected result, with a stub
 * translator in place of the catalogue. Together they pin down what each role sees, how loosely
 * typed backend rows are read, and when a report can be sent.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '@/app/service_global/json_fields';
import type { CommunityRole } from '../../../centre/services/community_role';
import { canSubmitCommunityReport, communityReasonChoice } from './community_report_rules';
import {
  avatarLetter,
  isAdmitted,
  leaveOutcomeKey,
  managementTiles,
  moderationBadgeCount,
  settingsMenuCards,
} from './community_settings_rules';

/**
 * Marks translated text with a prefix, so an expected label shows whether it came from the
 * catalogue ("t:…") or straight from the row.
 */
const t = (key: string) => `t:${key}`;

describe('the settings menu', () => {
  // The nesting matters: each inner list is one card. A member has no management entries, and the
  // empty card is dropped, not returned as [].
  it.each<[CommunityRole, string[][]]>([
    ['member', [['members'], ['report']]],
    ['moderator', [['management'], ['members'], ['report']]],
    ['admin', [['management', 'admin_salons', 'excluded_members'], ['members'], ['report']]],
  ])('a %s sees the cards %j', (role, cards) => {
    expect(settingsMenuCards(role)).toEqual(cards);
  });

  // The emoji case guards the split by code point: taking the first UTF-16 unit of "😀 club" would
  // give half a character. An empty name falls back to "C".
  it.each([
    ['quartier', 'Q'],
    ['élan', 'É'],
    ['', 'C'],
    ['😀 club', '😀'],
  ])('the placeholder of %j shows %j', (name, letter) => {
    expect(avatarLetter(name)).toBe(letter);
  });

  // Only "deleted" and "transferred" have their own message; a missing or null action reads as a
  // plain leave.
  it.each<[JsonObject, string]>([
    [{ action: 'deleted' }, 'community_deleted_success'],
    [{ action: 'transferred' }, 'community_ownership_transferred_success'],
    [{ action: 'left' }, 'community_leave_success_msg'],
    [{ success: true }, 'community_leave_success_msg'],
    [{ action: null }, 'community_leave_success_msg'],
  ])('the leave reply %j tells %s', (reply, key) => {
    expect(leaveOutcomeKey(reply)).toBe(key);
  });
});

describe('the community report sheet', () => {
  // Covers accented and misspelt codes, and rows that carry `nom` instead of `code`. "OTHER" and
  // "Autre" match in any case, while "Harcelement" with a capital is not recognised and keeps its
  // own text. The numeric id 1 becomes "1", and a missing id becomes "".
  it.each<[JsonObject, { value: string; label: string }]>([
    [
      { id: 1, code: 'harcelement' },
      { value: '1', label: 't:community_report_reason_harassment' },
    ],
    [
      { id: 'a', code: 'dangereux_risque' },
      { value: 'a', label: 't:community_report_reason_dangerous' },
    ],
    [
      { id: 'a', code: 'dangereux_risqué' },
      { value: 'a', label: 't:community_report_reason_dangerous' },
    ],
    [
      { id: 'a', nom: 'dangereux_riske' },
      { value: 'a', label: 't:community_report_reason_dangerous' },
    ],
    [
      { id: 'a', code: 'copie_contrefacon' },
      { value: 'a', label: 't:community_report_reason_copy' },
    ],
    [
      { id: 'a', code: 'OTHER' },
      { value: 'a', label: 't:community_report_reason_other' },
    ],
    [
      { id: 'a', nom: 'Autre' },
      { value: 'a', label: 't:community_report_reason_other' },
    ],
    [
      { id: 'a', code: 'Harcelement' },
      { value: 'a', label: 'Harcelement' },
    ],
    [{ nom: 'Nuisance' }, { value: '', label: 'Nuisance' }],
    [{}, { value: '', label: 'Motif' }],
  ])('offers %j as %j', (reason, choice) => {
    expect(communityReasonChoice(reason, t)).toEqual(choice);
  });

  // A state that can be sent; each row below overrides just the fields it tests.
  const ready = {
    reasonsLoaded: true,
    reasonId: 'r1',
    code: 'harcelement',
    description: '',
    submitting: false,
  };
  // For an "other" reason the description must hold more than spaces: "   " is refused, " x " is
  // accepted. An empty id is refused like a null one.
  it.each([
    [{}, true],
    [{ reasonsLoaded: false }, false],
    [{ reasonId: null }, false],
    [{ reasonId: '' }, false],
    [{ submitting: true }, false],
    [{ code: 'Autre', description: '   ' }, false],
    [{ code: 'other', description: '' }, false],
    [{ code: 'AUTRE', description: ' x ' }, true],
  ])('with %j submit is enabled: %s', (change, enabled) => {
    expect(canSubmitCommunityReport({ ...ready, ...change })).toBe(enabled);
  });
});

describe('the management area', () => {
  // Ownership outweighs the role: an owner listed as a member or moderator still gets all four
  // tiles, while a moderator who is not the owner gets moderation alone.
  it.each<[CommunityRole, boolean, boolean, string[]]>([
    ['member', false, false, []],
    ['member', true, true, ['information', 'access', 'moderation', 'delete']],
    ['moderator', false, true, ['moderation']],
    ['moderator', true, true, ['information', 'access', 'moderation', 'delete']],
    ['admin', false, true, ['information', 'access', 'moderation', 'delete']],
  ])('role %s, owner %s: admitted %s with the tiles %j', (role, owner, admitted, tiles) => {
    expect(isAdmitted({ role, owner })).toBe(admitted);
    expect(managementTiles({ role, owner })).toEqual(tiles);
  });

  // The first row adds up as 2 + 1 + 0 + 4 = 7. The `pending_` names of reports and join requests
  // are fallbacks, not extra amounts, so 1 beside 9 gives 1. In the last row 2.9 is cut to 2, and
  // the string and the null count as 0.
  it.each<[JsonObject, number]>([
    [{ reports: 2, pending_posts: 1, join_requests: 0, spam: 4 }, 7],
    [{ reports: 0, pending_posts: 0, join_requests: 0, spam: 0 }, 0],
    [{}, 0],
    [{ reports: 150 }, 150],
    [{ pending_reports: 3, pending_join_requests: 2 }, 5],
    [{ reports: 1, pending_reports: 9 }, 1],
    [{ reports: 2.9, spam: '4', pending_posts: null }, 2],
  ])('the counts %j give the badge %i', (counts, badge) => {
    expect(moderationBadgeCount(counts)).toBe(badge);
  });
});
