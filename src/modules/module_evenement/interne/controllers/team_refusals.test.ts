/*
 * Builds backend errors from a code and a raised message, passes them through shownErrorText with
 * TEAM_REFUSALS, and compares the whole English sentence. A second test looks up each distinct key
 * of the table; one that comes back unchanged counts as missing.
 */
import { describe, expect, it } from 'vitest';
import { inEnglish } from '@/app/translation/test_fixtures/table_lookup';
import { shownErrorText } from '@/app/utils/shown_error_text';
import { EventBackendError } from '../../externe/services/event_backend_error';
import { TEAM_REFUSALS } from './team_refusals';

/**
 * The status is 409 for every row, even the 42501 and P0002 ones, so only the code and message can
 * change the text.
 */
const refused = (code: string, message: string) =>
  new EventBackendError({ code, message, details: 'line 3 at RAISE', hint: null }, 409, null);

describe('the team screens’ refusals', () => {
  // An entry for the message wins over one for the code: "staff_invite_refused" has its own
  // sentence, while "a_new_conflict" has none and falls to ES409. "not_authorized" and XX000 match
  // no entry, so shownErrorText supplies their general texts.
  it.each([
    ['ES409', 'staff_invite_refused', 'This person declined the staff invitation.'],
    ['ES409', 'invitation_already_answered', 'This invitation has already been answered.'],
    ['ES409', 'staff_not_accepted', 'This member has not accepted the staff invitation yet.'],
    ['ES409', 'co_creator_invite_refused', 'This person declined the co-founder invitation.'],
    ['ES409', 'invitee_not_staff', 'A co-founder must first be a confirmed staff member.'],
    ['ES409', 'already_invited', 'This person is already invited or already on the team.'],
    ['ES409', 'transfer_already_answered', 'This transfer proposal has already been answered.'],
    ['ES409', 'transfer_no_longer_valid', 'This transfer proposal is no longer valid.'],
    ['ES409', 'a_new_conflict', 'This action is no longer possible in the event’s current state.'],
    ['42501', 'user_blocked', 'You can’t invite this person.'],
    ['42501', 'cannot_invite_founder', 'The event’s founder can’t be invited.'],
    ['42501', 'cannot_invite_self', 'You can’t invite yourself.'],
    ['42501', 'not_authorized', "You don't have the permissions needed to do this."],
    ['P0002', 'invitation_not_found', 'This item no longer exists.'],
    ['P0002', 'transfer_not_found', 'This item no longer exists.'],
    ['XX000', 'something unexpected', 'Something went wrong'],
  ])('%s "%s" reads "%s"', (code, message, text) => {
    expect(shownErrorText(refused(code, message), inEnglish, { refusals: TEAM_REFUSALS })).toBe(text);
  });

  it('names every refusal with a text the English catalogue has', () => {
    for (const key of new Set(Object.values(TEAM_REFUSALS))) expect(inEnglish(key)).not.toBe(key);
  });
});
