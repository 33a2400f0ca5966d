/*
 * Maps a notification's type and payload to what is needed to answer it. A type selects a group,
 * whose operation names the answer to give and whose keys then locate the answered id in the
 * payload. The remaining functions read display hints from the same type and payload. All of them
 * are pure, and an unknown type or an unusable id gives null rather than an error.
 */
import type { JsonObject } from '@/app/service_global/json_fields';
import { lookupPayload, nestedData } from './notification_payload';

/** The operations that answer an invitation or request, one per group of types. */
export type AnswerOperation =
  | 'respondToConnectionRequest'
  | 'respondToActivityStaffInvitation'
  | 'respondToActivityTransferRequest'
  | 'respondToStaffInvitation'
  | 'respondToCoCreatorInvitation'
  | 'respondToTransferRequest'
  | 'respondToGuestInvitation'
  | 'respondToSponsorInvitation';

export interface AnswerGroup {
  readonly operation: AnswerOperation;
  /**
   * Must be written in lower case, because only the incoming type is lower-cased before the
   * comparison.
   */
  readonly types: readonly string[];
  /** Where the answered id is looked up, in order. */
  readonly targetKeys: readonly string[];
  readonly emptyIdError: string;
  readonly logPrefix: string;
}

/**
 * No type appears in two groups, so the order of the groups has no effect; a type added twice
 * would go to the earlier one. The order of the keys within a group does matter.
 */
export const ANSWER_GROUPS: readonly AnswerGroup[] = [
  {
    operation: 'respondToConnectionRequest',
    types: ['connection_request', 'follow_request', 'demande_ami', 'friend_request', 'demande_connexion'],
    targetKeys: ['request_id', 'id', 'friend_request_id'],
    emptyIdError: 'requestId vide',
    logPrefix: '[Error] Réponse demande connexion: ',
  },
  {
    operation: 'respondToActivityStaffInvitation',
    types: ['invitation_staff_activite', 'invitation_staff_activity', 'staff_activity_invite'],
    targetKeys: ['p_invite_id', 'invite_id', 'id', 'staff_id'],
    emptyIdError: 'inviteId vide',
    logPrefix: '[Error] Réponse invitation staff activité: ',
  },
  {
    operation: 'respondToActivityTransferRequest',
    types: ['proposition_transfert_activite', 'transfert_propriete_activite', 'activity_transfer'],
    targetKeys: ['p_transfer_id', 'transfer_id', 'transfert_id', 'id'],
    emptyIdError: 'transferId vide',
    logPrefix: '[Error] Réponse transfert activité: ',
  },
  {
    operation: 'respondToStaffInvitation',
    types: ['invitation_staff', 'invitation_staff_evenement', 'event_staff_invite'],
    targetKeys: ['staff_evenement_id', 'staff_id', 'invite_id', 'id'],
    emptyIdError: 'staffId vide',
    logPrefix: '[Error] Réponse invitation staff: ',
  },
  {
    operation: 'respondToCoCreatorInvitation',
    types: ['invitation_co_createur_evenement', 'invitation_co_creator', 'co_creator_invite'],
    targetKeys: ['p_invite_id', 'invite_id', 'co_creator_id', 'id'],
    emptyIdError: 'inviteId vide',
    logPrefix: '[Error] Réponse invitation co-créateur: ',
  },
  {
    operation: 'respondToTransferRequest',
    types: ['transfert_propriete_evenement', 'proposition_transfert_evenement', 'event_transfer'],
    targetKeys: ['transfert_id', 'transfer_id', 'id'],
    emptyIdError: 'transferId vide',
    logPrefix: '[Error] Réponse transfert: ',
  },
  {
    operation: 'respondToGuestInvitation',
    types: [
      'invitation_guest_evenement',
      'invitation_guest',
      'guest_invitation',
      'invitation_invite_honneur',
    ],
    targetKeys: ['p_invite_id', 'invite_id', 'id', 'guest_id'],
    emptyIdError: 'inviteId vide',
    logPrefix: "[Error] Réponse invitation invité d'honneur: ",
  },
  {
    operation: 'respondToSponsorInvitation',
    types: ['invitation_sponsor_evenement', 'invitation_sponsor', 'sponsor_invitation'],
    targetKeys: ['p_invite_id', 'invite_id', 'id', 'sponsor_id'],
    emptyIdError: 'inviteId vide',
    logPrefix: '[Error] Réponse invitation sponsor: ',
  },
];

/** The group of a type, compared lower-cased. */
export function answerGroupOf(type: string): AnswerGroup | null {
  const lower = type.toLowerCase();
  // The whole type must match: "Friend_Request" finds the connection group, while
  // "invitation_staff_annulee" finds none.
  return ANSWER_GROUPS.find((group) => group.types.includes(lower)) ?? null;
}

/** The answered id of a payload for a group: the first usable key, nested "data" first. */
export function answerTargetId(group: AnswerGroup, payload: JsonObject): string | null {
  // Key order outweighs nesting. For a connection request, a top-level request_id "r5" wins over a
  // nested id "n1", because request_id is tried in both places before id. Numbers come back as
  // text, and null means no key held a usable value.
  return lookupPayload(payload, group.targetKeys);
}

/** The "photo_url" of the payload's "data" map, when set. */
export function photoUrlOf(payload: JsonObject): string | null {
  // A top-level photo_url is not considered.
  const value = nestedData(payload)?.photo_url;
  if (value === undefined || value === null) return null;
  // The text is not trimmed, so a value of only spaces is returned as it is; just the empty text
  // becomes null.
  const text = typeof value === 'object' ? JSON.stringify(value) : String(value);
  return text === '' ? null : text;
}

/** Whether a payload's "actionable" (nested first) is the boolean false. */
export function isMarkedNotActionable(payload: JsonObject): boolean {
  const nested = nestedData(payload)?.actionable;
  // A nested true hides a top-level false, while a nested null falls back to the top level. Only
  // the boolean counts: the text "false" or a missing value does not mark the payload.
  return (nested !== undefined && nested !== null ? nested : payload.actionable) === false;
}

/** A cancelled invitation shows neither buttons nor chip. */
export function isCancelledType(type: string): boolean {
  const lower = type.toLowerCase();
  // The ending is accepted with or without the accent, as in "invitation_staff_annulee"; the last
  // test also finds "invitation_annulee" in the middle of a longer type.
  return lower.endsWith('_annulee') || lower.endsWith('_annulée') || lower.includes('invitation_annulee');
}
