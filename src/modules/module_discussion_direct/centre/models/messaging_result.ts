import { translate } from '@/app/translation';
import { AppException, type ShownText } from '@/app/utils/app_exception';
import { shownTextOf } from '@/app/utils/shown_error_text';

/** The failure codes of the messaging operations. */
export type MessagingFailureCode =
  | 'not_authenticated'
  | 'send_failed'
  | 'cache_write_failed'
  | 'media_upload_failed'
  | 'sync_failed'
  | 'typing_failed'
  | 'invalid_media'
  | 'media_download_failed'
  | 'invalid_user'
  | 'offline_conversation_unavailable'
  | 'conversation_not_found'
  | 'conversation_failed'
  | 'invalid_conversation'
  | 'delete_conversation_failed'
  | 'pin_failed'
  | 'not_found'
  | 'forbidden'
  | 'delete_window_expired'
  | 'edit_window_expired'
  | 'delete_failed'
  | 'edit_failed'
  | 'delete_for_me_failed'
  | 'retry_failed'
  | 'read_failed';

/** The catalogue keys of the fixed failure sentences. */
export const MESSAGING_TEXT = {
  notAuthenticated: 'messaging_not_authenticated',
  sendUnconfirmed: 'messaging_send_unconfirmed',
  cacheWriteFailed: 'messaging_cache_write_failed',
  mediaUploadFailed: 'messaging_media_upload_failed',
  invalidMedia: 'messaging_invalid_media',
  mediaDownloadFailed: 'messaging_media_download_failed',
  invalidUser: 'messaging_invalid_user',
  offlineConversationUnavailable: 'messaging_offline_conversation_unavailable',
  conversationNotFound: 'messaging_conversation_not_found',
  conversationFailed: 'messaging_conversation_failed',
  invalidConversation: 'messaging_invalid_conversation',
  messageNotFound: 'messaging_message_not_found',
  deleteForbidden: 'messaging_delete_forbidden',
  editForbidden: 'messaging_edit_forbidden',
  deleteWindowExpired: 'messaging_delete_window_expired',
  editWindowExpired: 'messaging_edit_window_expired',
  deleteRefused: 'messaging_delete_refused',
  editRefused: 'messaging_edit_refused',
  /** A send the server did not answer: kept, and sent when the network returns. */
  queuedOffline: 'outbox_saved_offline',
} as const;

export type MessagingTextKey = (typeof MESSAGING_TEXT)[keyof typeof MESSAGING_TEXT];

/** The sentence of an operation that failed for a reason nothing names more closely. */
const FAILURE_SENTENCES: Partial<Record<MessagingFailureCode, MessagingTextKey>> = {
  send_failed: MESSAGING_TEXT.sendUnconfirmed,
  retry_failed: MESSAGING_TEXT.sendUnconfirmed,
  cache_write_failed: MESSAGING_TEXT.cacheWriteFailed,
  media_upload_failed: MESSAGING_TEXT.mediaUploadFailed,
  media_download_failed: MESSAGING_TEXT.mediaDownloadFailed,
  conversation_failed: MESSAGING_TEXT.conversationFailed,
  delete_failed: MESSAGING_TEXT.deleteRefused,
  edit_failed: MESSAGING_TEXT.editRefused,
  delete_window_expired: MESSAGING_TEXT.deleteWindowExpired,
  edit_window_expired: MESSAGING_TEXT.editWindowExpired,
};

/**
 * The outcome of a messaging operation: a success with its value, or a failure with a code and the
 * message shown to the user. Operations return it and never throw.
 */
export class MessagingResult<T = void> {
  /** The shown message in the user's language; null for a success. */
  readonly message: string | null;

  private constructor(
    readonly success: boolean,
    readonly data: T | null,
    readonly code: MessagingFailureCode | null,
    /** The catalogue text of a failure; null for a success. */
    readonly shown: ShownText | null,
    /** The error a failure was caught from, if any. */
    readonly cause?: unknown,
  ) {
    this.message = shown === null ? null : translate(shown.key, shown.params);
  }

  /** The one success of operations that produce nothing. */
  static readonly done: MessagingResult<never> = new MessagingResult<never>(true, null, null, null);

  static ok<T>(data: T): MessagingResult<T> {
    return new MessagingResult<T>(true, data, null, null);
  }

  /** A failure whose message is the catalogue's sentence in the user's language. */
  static failure<T>(code: MessagingFailureCode, textKey: MessagingTextKey): MessagingResult<T> {
    return new MessagingResult<T>(false, null, code, { key: textKey });
  }

  /**
   * A failure of a caught error, told in the catalogue's words: offline, a known refusal, else the
   * operation's own failure sentence.
   */
  static failureFrom<T>(code: MessagingFailureCode, error: unknown): MessagingResult<T> {
    const fallbackKey = FAILURE_SENTENCES[code];
    return new MessagingResult<T>(false, null, code, shownTextOf(error, translate, { fallbackKey }), error);
  }

  /**
   * This failure as an error a screen tells (through `shownErrorText`) in the failure's catalogue
   * words, else in `fallbackKey`'s; the error it was caught from is its cause.
   */
  toError(fallbackKey: string): AppException {
    return new AppException(this.code ?? fallbackKey, {
      cause: this.cause,
      shown: this.shown ?? { key: fallbackKey },
    });
  }

  static notAuthenticated<T>(): MessagingResult<T> {
    return MessagingResult.failure<T>('not_authenticated', MESSAGING_TEXT.notAuthenticated);
  }
}
