import { errorText } from '@/app/utils/error_text';
import { isNetworkFailure } from '@/app/utils/is_network_failure';
import { failureText } from '../../centre/services/localized_community_error';
import { databaseErrorOf } from '@/app/repository_global/database_error_fields';
import { isHiddenMembersList } from '../../externe/repositories/community_repository';

/** What the members screen tells about a failed load. */
export type MemberLoadErrorKind =
  'hidden_list' | 'not_member' | 'unauthenticated' | 'network' | 'invalid_response' | 'unknown';

interface MemberLoadFailure {
  kind: MemberLoadErrorKind;
  message: string;
  /** Whether the backend refused because the community hides its list. */
  hidden: boolean;
  /** Whether the failure came from the database (code and message) rather than the transport. */
  database: boolean;
}

function failureMessage(error: unknown): string {
  return failureText(error).replace('Exception: ', '');
}

/** The error kind and message of a failed members load, by the backend's code and text. */
export function memberLoadFailure(error: unknown): MemberLoadFailure {
  // A request that never got an answer reaches the client as an error with an empty code.
  if (isNetworkFailure(error)) {
    return { kind: 'network', message: failureMessage(error), hidden: false, database: false };
  }
  const database = databaseErrorOf(error);
  if (database !== null) {
    const message = database.message.toLowerCase();
    const hidden = isHiddenMembersList(database);
    let kind: MemberLoadErrorKind = 'unknown';
    if (hidden) kind = 'hidden_list';
    else if (
      message.includes('non membre') ||
      message.includes('pas membre') ||
      database.code === '403' ||
      database.code === 'PGRST301'
    )
      kind = 'not_member';
    else if (
      message.includes('unauthenticated') ||
      message.includes('non authentifié') ||
      database.code === '401'
    )
      kind = 'unauthenticated';
    return { kind, message: database.message, hidden, database: true };
  }
  const text = errorText(error).toLowerCase();
  let kind: MemberLoadErrorKind = 'unknown';
  if (['socket', 'network', 'connection', 'timeout'].some((word) => text.includes(word))) kind = 'network';
  else if (error instanceof SyntaxError || error instanceof TypeError) kind = 'invalid_response';
  return { kind, message: failureMessage(error), hidden: false, database: false };
}
