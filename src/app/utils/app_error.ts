/*
 * Turns a thrown or returned value of unknown shape into a translated title, message and icon. The
 * error is flattened once into lower-case text, and an ordered table of rules is searched for the
 * first predicate that accepts it. The chosen rule holds only catalogue keys; the translator
 * handed in by the caller turns them into text at the end. The network rule judges the error value
 * itself, while the others look for fragments in the text. When none matches, a fixed fallback
 * gives the generic texts. Nothing is kept between calls.
 */
import { errorText } from './error_text';
import { isNetworkFailure } from './is_network_failure';

/** Material icon names; the dialog maps them to the icon set it draws with. */
export type AppErrorIcon =
  | 'wifi_off_rounded'
  | 'hourglass_disabled_rounded'
  | 'lock_outline_rounded'
  | 'mark_email_unread_outlined'
  | 'person_outline_rounded'
  | 'lock_clock_outlined'
  | 'content_copy_rounded'
  | 'link_off_rounded'
  | 'rule_rounded'
  | 'timer_rounded'
  | 'cloud_off_rounded'
  | 'videocam_off_rounded'
  | 'broken_image_rounded'
  | 'photo_library_rounded'
  | 'edit_note_rounded'
  | 'text_fields_rounded'
  | 'group_rounded'
  | 'person_off_rounded'
  | 'lock_rounded'
  | 'block_rounded'
  | 'poll_rounded'
  | 'qr_code_2_rounded'
  | 'qr_code_scanner_rounded'
  | 'history_rounded'
  | 'check_circle_rounded'
  | 'hourglass_top_rounded'
  | 'schedule_rounded'
  | 'warning_amber_rounded'
  | 'info_outline_rounded'
  | 'error_outline_rounded';

/**
 * The finished result: title and message are translated text, not catalogue keys, so they keep the
 * language in use when the error was mapped.
 */
export interface AppError {
  readonly title: string;
  readonly message: string;
  readonly icon: AppErrorIcon;
  /** A fine outcome in disguise (already friends, request pending): shown as a success snackbar. */
  readonly isSuccess: boolean;
}

/**
 * Passed in by the caller, so the mapping does not depend on one particular translation object.
 */
type Translate = (key: string) => string;

/**
 * One row of the table: a test and what to show when it passes. Since the text arrives in lower
 * case, a fragment with a capital in it could never match; the SQL code 22P02 is therefore listed
 * as '22p02'.
 */
interface Rule {
  /** s is the error's text in lower case; the error itself is for the rules that read its type. */
  matches: (s: string, error: unknown) => boolean;
  /** Catalogue keys of the shown texts. */
  titleKey: string;
  messageKey: string;
  icon: AppErrorIcon;
  /**
   * Left out means false; the mapping fills that in, so a new rule leads to a dialog unless it
   * says otherwise.
   */
  isSuccess?: boolean;
}

/**
 * Builds a predicate that passes when at least one needle occurs anywhere in the text. It compares
 * substrings, not words: 'text' also matches "context", and '429' matches inside a longer number.
 * Check a new short needle against the rules below it, because it takes their texts too.
 */
const anyOf =
  (...needles: string[]) =>
  (s: string) =>
    needles.some((needle) => s.includes(needle));

/**
 * Shared by the two deletion rules further down, so both recognise the same set of texts and
 * differ only in the extra test for cancelling.
 */
const DELETION_PENDING = anyOf('en cours de suppression', 'pending_deletion');

// Order matters: the first rule that matches decides, and several texts overlap on purpose.
const RULES: readonly Rule[] = [
  {
    // Reads the error rather than its text, because type, code and cause chain tell more than
    // wording. It has to stay ahead of the timeout rule: a ChannelTimeoutError has
    // "channeltimeouterror" in its text, which contains 'timeout', and would otherwise be shown as
    // a slow server instead of a lost connection.
    matches: (_s, error) => isNetworkFailure(error),
    titleKey: 'app_error_network_title',
    messageKey: 'app_error_network_msg',
    icon: 'wifi_off_rounded',
  },
  {
    matches: anyOf('timeout', 'timed out', 'deadline exceeded'),
    titleKey: 'app_error_timeout_title',
    messageKey: 'app_error_timeout_msg',
    icon: 'hourglass_disabled_rounded',
  },
  {
    matches: anyOf('invalid login credentials', 'invalid_credentials'),
    titleKey: 'app_error_credentials_title',
    messageKey: 'app_error_credentials_msg',
    icon: 'lock_outline_rounded',
  },
  {
    matches: anyOf('email not confirmed', 'email_not_confirmed'),
    titleKey: 'app_error_email_unconfirmed_title',
    messageKey: 'app_error_email_unconfirmed_msg',
    icon: 'mark_email_unread_outlined',
  },
  {
    matches: anyOf('user already registered', 'already registered'),
    titleKey: 'app_error_account_exists_title',
    messageKey: 'app_error_account_exists_msg',
    icon: 'person_outline_rounded',
  },
  {
    matches: anyOf('jwt expired', 'token is expired', 'refresh_token_not_found'),
    titleKey: 'app_error_session_expired_title',
    messageKey: 'app_error_session_expired_msg',
    icon: 'lock_clock_outlined',
  },
  {
    matches: anyOf('permission denied', 'row-level security', 'violates row-level security', '42501'),
    titleKey: 'app_error_forbidden_title',
    messageKey: 'app_error_forbidden_msg',
    icon: 'lock_outline_rounded',
  },
  {
    matches: anyOf('duplicate key', '23505', 'already exists'),
    titleKey: 'app_error_duplicate_title',
    messageKey: 'app_error_duplicate_msg',
    icon: 'content_copy_rounded',
  },
  {
    matches: anyOf('foreign key', '23503'),
    titleKey: 'app_error_missing_link_title',
    messageKey: 'app_error_missing_link_msg',
    icon: 'link_off_rounded',
  },
  {
    matches: anyOf(
      'not-null constraint',
      '23502',
      'check constraint',
      '23514',
      'invalid input syntax',
      '22p02',
    ),
    titleKey: 'app_error_invalid_data_title',
    messageKey: 'app_error_invalid_data_msg',
    icon: 'rule_rounded',
  },
  {
    matches: anyOf('too many requests', '429', 'rate limit'),
    titleKey: 'app_error_too_many_title',
    messageKey: 'app_error_too_many_msg',
    icon: 'timer_rounded',
  },
  {
    matches: anyOf('500', '502', '503', '504', 'internal server error', 'service unavailable', 'bad gateway'),
    titleKey: 'app_error_unavailable_title',
    messageKey: 'app_error_unavailable_msg',
    icon: 'cloud_off_rounded',
  },
  {
    matches: anyOf('5 posts', '10 min'),
    titleKey: 'error_title',
    messageKey: 'post_error_rate_limit',
    icon: 'timer_rounded',
  },
  {
    matches: anyOf('video', 'vidéo', 'not supported'),
    titleKey: 'error_title',
    messageKey: 'post_error_videos_not_supported',
    icon: 'videocam_off_rounded',
  },
  {
    matches: anyOf('invalid photo', 'photo invalide'),
    titleKey: 'error_title',
    messageKey: 'post_error_invalid_photo',
    icon: 'broken_image_rounded',
  },
  {
    matches: anyOf('max 4', '4 photos'),
    titleKey: 'error_title',
    messageKey: 'post_error_max_photos',
    icon: 'photo_library_rounded',
  },
  {
    matches: anyOf('text', 'media', 'required', 'requis'),
    titleKey: 'error_title',
    messageKey: 'post_error_text_media_required',
    icon: 'edit_note_rounded',
  },
  {
    matches: anyOf('char', 'caractère'),
    titleKey: 'error_title',
    messageKey: 'post_error_max_chars',
    icon: 'text_fields_rounded',
  },
  {
    matches: anyOf('audience', 'invalid_audience'),
    titleKey: 'error_title',
    messageKey: 'post_error_invalid_audience',
    icon: 'group_rounded',
  },
  {
    matches: anyOf('account', 'unavailable', 'indisponible'),
    titleKey: 'error_title',
    messageKey: 'post_error_account_unavailable',
    icon: 'person_off_rounded',
  },
  {
    matches: anyOf('member', 'membre'),
    titleKey: 'error_title',
    messageKey: 'post_error_members_only',
    icon: 'lock_rounded',
  },
  {
    matches: anyOf('comment', 'reaction', 'disabled', 'désactivé'),
    titleKey: 'error_title',
    messageKey: 'post_error_comments_reactions_disabled',
    icon: 'block_rounded',
  },
  {
    matches: anyOf('poll', 'sondage'),
    titleKey: 'error_title',
    messageKey: 'post_error_poll',
    icon: 'poll_rounded',
  },
  {
    matches: anyOf(
      'pas enregistrée',
      'non enregistré',
      'pas enregistre',
      'not_registered',
      'not registered',
      'pas inscrit',
      'non inscrit',
    ),
    titleKey: 'checkin_not_registered_title',
    messageKey: 'checkin_not_registered_msg',
    icon: 'person_off_rounded',
  },
  {
    matches: anyOf('vous ne pouvez pas scanner votre propre qr code'),
    titleKey: 'app_error_own_qr_title',
    messageKey: 'app_error_own_qr_msg',
    icon: 'qr_code_2_rounded',
  },
  {
    matches: anyOf('qr code introuvable'),
    titleKey: 'app_error_qr_not_found_title',
    messageKey: 'app_error_qr_not_found_msg',
    icon: 'qr_code_scanner_rounded',
  },
  {
    matches: anyOf("ce qr code n'est plus valide", 'qr code expiré'),
    titleKey: 'app_error_qr_expired_title',
    messageKey: 'app_error_qr_expired_msg',
    icon: 'history_rounded',
  },
  {
    matches: anyOf('déjà ami', 'vous êtes déjà ami(e)'),
    titleKey: 'app_error_already_friends_title',
    messageKey: 'app_error_already_friends_msg',
    icon: 'check_circle_rounded',
    isSuccess: true,
  },
  {
    matches: anyOf('une demande est déjà en attente'),
    titleKey: 'app_error_request_pending_title',
    messageKey: 'app_error_request_pending_msg',
    icon: 'hourglass_top_rounded',
    isSuccess: true,
  },
  {
    matches: anyOf('vous devez attendre le'),
    titleKey: 'app_error_wait_required_title',
    messageKey: 'app_error_wait_required_msg',
    icon: 'schedule_rounded',
  },
  {
    matches: anyOf('droit', 'réservé', 'privilège'),
    titleKey: 'app_error_forbidden_title',
    messageKey: 'app_error_no_privilege_msg',
    icon: 'lock_outline_rounded',
  },
  {
    // The narrower of the two deletion rules, so it must come first; the next one accepts
    // everything this one does. For example "en cours de suppression, annuler d'abord" stops here,
    // while the same text without "annuler" moves on and gets the general message.
    matches: (s) => DELETION_PENDING(s) && anyOf('annuler', 'cancel')(s),
    titleKey: 'app_error_deletion_pending_title',
    messageKey: 'app_error_deletion_pending_cancel_msg',
    icon: 'warning_amber_rounded',
  },
  {
    matches: DELETION_PENDING,
    titleKey: 'app_error_deletion_pending_title',
    messageKey: 'app_error_deletion_pending_msg',
    icon: 'warning_amber_rounded',
  },
  {
    // Both words are needed, which a single anyOf cannot express because it accepts either.
    // "active transfer" matches, while "transfer refused" passes on to the fallback.
    matches: (s) => s.includes('active') && anyOf('transfer', 'transfert')(s),
    titleKey: 'app_error_transfer_title',
    messageKey: 'app_error_transfer_msg',
    icon: 'info_outline_rounded',
  },
];

/**
 * Used when the search finds nothing, as for null: its text is empty, no needle occurs in an empty
 * string, and the network rule answers false.
 */
const FALLBACK: Rule = {
  // Present only because Rule requires it. The fallback is picked by the ?? below, not by this
  // predicate.
  matches: () => true,
  titleKey: 'app_error_unknown_title',
  messageKey: 'app_error_unknown_msg',
  icon: 'error_outline_rounded',
};

/** Turns any error into the one user-facing form; never fails. */
export function mapSupabaseError(error: unknown, translate: Translate): AppError {
  let s: string;
  // Building the text reads properties of an unknown object, and a getter or string conversion
  // there may throw. Without the catch, reporting one failure would raise another.
  try {
    // For { code: '23505', message: 'doppelter Schlüssel' } this gives "doppelter schlüssel
    // 23505", so the duplicate rule matches on the code although the message is in another
    // language.
    s = errorText(error).toLowerCase();
  } catch {
    // With empty text only the network rule can still match, since it gets the error itself;
    // otherwise the fallback applies.
    s = '';
  }
  // The search stops at the first match, so position settles overlaps. "service unavailable" fits
  // both the server rule and the later account rule with 'unavailable'; the server rule stands
  // earlier and wins.
  const rule = RULES.find((candidate) => candidate.matches(s, error)) ?? FALLBACK;
  return {
    title: translate(rule.titleKey),
    message: translate(rule.messageKey),
    icon: rule.icon,
    isSuccess: rule.isSuccess ?? false,
  };
}
