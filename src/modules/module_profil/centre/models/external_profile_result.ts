import { isJsonObject, readTextForm, type JsonObject } from '@/app/service_global/json_fields';
import type { ExternalProfileModel } from './external_profile_model';

/** How loading another user's profile ended. */
export const ProfileResultStatus = {
  loaded: 'loaded',
  deleted: 'deleted',
  notFound: 'notFound',
  suspended: 'suspended',
  banned: 'banned',
  error: 'error',
} as const;
export type ProfileResultStatus = (typeof ProfileResultStatus)[keyof typeof ProfileResultStatus];

/** The outcome of a profile load: its status, the profile when there is one, a message on failure. */
export interface ExternalProfileResult {
  readonly status: ProfileResultStatus;
  readonly profile: ExternalProfileModel | null;
  readonly message: string | null;
}

/** A reply's status and the data kept for decoding (null: nothing to decode). */
export interface ReplyClassification {
  status: ProfileResultStatus;
  data: JsonObject | null;
}

function errorTextOf(reply: JsonObject): string {
  for (const key of ['error', 'code', 'message']) {
    const text = readTextForm(reply, key);
    if (text !== null) return text.toLowerCase();
  }
  return '';
}

/** Decides a `get_external_profile` reply's status; the first matching rule wins. */
export function classifyProfileReply(reply: unknown): ReplyClassification {
  if (!isJsonObject(reply)) return { status: ProfileResultStatus.error, data: null };
  const error = errorTextOf(reply);
  const status = readTextForm(reply, 'status');
  const withUser = () => (reply['user_id'] !== undefined && reply['user_id'] !== null ? { ...reply } : null);
  if (error.includes('profile_deleted') || status === 'deleted') {
    return { status: ProfileResultStatus.deleted, data: null };
  }
  if (error.includes('profile_suspended') || status === 'suspended') {
    return { status: ProfileResultStatus.suspended, data: withUser() };
  }
  if (error.includes('profile_banned') || status === 'banned') {
    return { status: ProfileResultStatus.banned, data: withUser() };
  }
  if (error.includes('profile_not_found') || status === 'not_found') {
    return { status: ProfileResultStatus.notFound, data: null };
  }
  const data = withUser();
  return data === null
    ? { status: ProfileResultStatus.error, data: null }
    : { status: ProfileResultStatus.loaded, data };
}

const FAILURE_RULES: readonly [readonly string[], ProfileResultStatus][] = [
  [['profile_deleted', 'account_deleted'], ProfileResultStatus.deleted],
  [['profile_suspended', 'account_suspended'], ProfileResultStatus.suspended],
  [['profile_banned', 'account_banned'], ProfileResultStatus.banned],
  [['profile_not_found'], ProfileResultStatus.notFound],
];

/**
 * Decides the status of a failed load from the failure's lower-cased text; a backend query error
 * (`isQueryError`) also reads its no-row code PGRST116 as not found.
 */
export function classifyProfileFailure(text: string, isQueryError: boolean): ProfileResultStatus {
  const lower = text.toLowerCase();
  for (const [fragments, status] of FAILURE_RULES) {
    if (fragments.some((fragment) => lower.includes(fragment))) return status;
  }
  if (isQueryError && lower.includes('pgrst116')) return ProfileResultStatus.notFound;
  return ProfileResultStatus.error;
}
