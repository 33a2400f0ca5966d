/*
 * Translates a failure of any shape into one catalogue key by looking for known fragments in its
 * text. The error is reduced to lower-cased text, and the fragment list is searched from the top
 * until one is contained in it. When none is, a general key is returned, so callers get a key in
 * either case.
 */
import { errorText } from '@/app/utils/error_text';

/** Fragments of lower-cased error texts and their catalogue keys; the first match decides. */
const FRAGMENT_KEYS: ReadonlyArray<readonly [fragment: string, key: string]> = [
  ['vous ne pouvez pas vous suivre vous-même', 'follow_error_self'],
  ['cannot follow yourself', 'follow_error_self'],
  ['utilisateur introuvable', 'follow_user_not_found'],
  ['user_not_found', 'follow_user_not_found'],
  ['user not found', 'follow_user_not_found'],
  ['compte indisponible', 'follow_error_unavailable'],
  ['account unavailable', 'follow_error_unavailable'],
  ['action impossible', 'follow_action_impossible'],
  ['blocked', 'follow_action_impossible'],
  ['blocking', 'follow_action_impossible'],
  ['200 nouveaux abonnements', 'follow_error_limit_daily'],
  ['daily follow limit', 'follow_error_limit_daily'],
  ['5000 abonnements', 'follow_error_limit_total'],
  ['maximum follow limit', 'follow_error_limit_total'],
  ['demande introuvable', 'follow_error_request_missing'],
  ['request_not_found', 'follow_error_request_missing'],
  ['request not found', 'follow_error_request_missing'],
  ['ne vous est pas destinée', 'follow_error_request_not_for_you'],
  ['not addressed to you', 'follow_error_request_not_for_you'],
  ['déjà été traitée', 'follow_error_request_processed'],
  ['already processed', 'follow_error_request_processed'],
  ['pas ami', 'follow_error_not_friend'],
  ['not friends', 'follow_error_not_friend'],
  ['réservée aux abonnés', 'follow_error_private_list'],
  ['approved followers', 'follow_error_private_list'],
  ['direction invalide', 'follow_error_direction'],
  ['invalid direction', 'follow_error_direction'],
];

/**
 * The fragment list also gives this key for blocked users and refused actions, so receiving it
 * does not prove that the error was unknown.
 */
export const FOLLOW_ACTION_IMPOSSIBLE = 'follow_action_impossible';

/** Turns any follow, friend or request failure into the catalogue key that explains it. */
export const FollowErrorMapper = {
  /** Never throws: an unknown error gives "follow_action_impossible". */
  keyFor(error: unknown): string {
    // The fragments are stored in lower case and compared exactly, so one added with a capital
    // letter would not match.
    const text = errorText(error).toLowerCase();
    // The position in the list is the priority. "Blocked: daily follow limit reached" contains two
    // fragments and gives the key of "blocked", which stands higher. A narrower fragment must be
    // placed above a broader one that can occur in the same text.
    return FRAGMENT_KEYS.find(([fragment]) => text.includes(fragment))?.[1] ?? FOLLOW_ACTION_IMPOSSIBLE;
  },
};
