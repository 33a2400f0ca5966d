import { errorText } from '@/app/utils/error_text';
import type { RefusalTexts } from '@/app/utils/refusal_texts';

const UNLINKED_ACTIVITY_MARKERS = ['P0001', 'pas liée à cet événement'];

/**
 * The catalogue texts of the refusals the staff, co-founder, invitation and transfer calls raise
 * (their raised messages, then the "ES409" conflict code for any other).
 */
export const TEAM_REFUSALS: RefusalTexts = {
  staff_invite_refused: 'event_refusal_staff_invite_refused',
  invitation_already_answered: 'event_refusal_invitation_already_answered',
  staff_not_accepted: 'event_refusal_staff_not_accepted',
  co_creator_invite_refused: 'event_refusal_co_creator_invite_refused',
  invitee_not_staff: 'event_refusal_invitee_not_staff',
  already_invited: 'event_refusal_already_invited',
  transfer_already_answered: 'event_refusal_transfer_already_answered',
  transfer_no_longer_valid: 'event_refusal_transfer_no_longer_valid',
  user_blocked: 'event_refusal_user_blocked',
  cannot_invite_founder: 'event_refusal_cannot_invite_founder',
  cannot_invite_self: 'event_refusal_cannot_invite_self',
  event_not_found: 'event_refusal_not_found',
  user_not_found: 'event_refusal_not_found',
  staff_not_found: 'event_refusal_not_found',
  invitation_not_found: 'event_refusal_not_found',
  transfer_not_found: 'event_refusal_not_found',
  ES409: 'event_refusal_conflict',
  P0002: 'event_refusal_not_found',
};

/** Whether the backend refused a staff assignment because the activity is not linked to the event. */
export function isUnlinkedActivityRefusal(error: unknown): boolean {
  const text = errorText(error);
  return UNLINKED_ACTIVITY_MARKERS.some((marker) => text.includes(marker));
}
