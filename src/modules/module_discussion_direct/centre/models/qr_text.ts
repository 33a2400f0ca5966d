import { QUEUED_WRITE_KEY, QueuedWriteError } from '@/app/outbox/queued_write';
import { FOLLOW_ACTION_IMPOSSIBLE } from '../services/follow_error_mapper';
import { errorText } from '@/app/utils/error_text';

const QR_CODE_PREFIX = 'quibra_qr:';
const QR_USER_PREFIX = 'quibra_user:';

/** What a scanned text asks for: a profile to open directly, a personal code to scan, or nothing valid. */
type ScannedQrText =
  { kind: 'profile'; userId: string } | { kind: 'code'; qrId: string } | { kind: 'invalid' };

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** The text a personal code is shown as. */
export function personalQrText(codeId: string): string {
  return `${QR_CODE_PREFIX}${codeId}`;
}

/**
 * Reads a scanned text: "quibra_user:" names a profile (a user id only, as it goes into the route's
 * path), "quibra_qr:" is stripped, anything else is a code id.
 */
export function readScannedQrText(text: string): ScannedQrText {
  if (text.startsWith(QR_USER_PREFIX)) {
    const userId = text.slice(QR_USER_PREFIX.length);
    return UUID.test(userId) ? { kind: 'profile', userId: userId.toLowerCase() } : { kind: 'invalid' };
  }
  if (text.startsWith(QR_CODE_PREFIX)) return { kind: 'code', qrId: text.slice(QR_CODE_PREFIX.length) };
  return { kind: 'code', qrId: text };
}

const SCAN_ERROR_KEYS: ReadonlyArray<readonly [fragments: readonly string[], key: string]> = [
  [['qr_not_found', 'qr code not found', 'qr code introuvable'], 'follow_qr_not_found'],
  [['qr_expired', 'qr_invalid', 'no longer valid', 'plus valide'], 'follow_qr_expired'],
  [['own_qr', 'self', 'propre qr'], 'follow_qr_self'],
  [['already_friend', 'already friends', 'déjà ami'], 'follow_qr_already_friends'],
  [['user_not_found', 'utilisateur introuvable'], 'follow_user_not_found'],
];

/** The catalogue key explaining a failed scan; the first row with a fragment in the text decides. */
export function scanErrorKey(error: unknown): string {
  const text = errorText(error).toLowerCase();
  const row = SCAN_ERROR_KEYS.find(([fragments]) => fragments.some((fragment) => text.includes(fragment)));
  return row?.[1] ?? FOLLOW_ACTION_IMPOSSIBLE;
}

/** How a failed scan is told: kept for later when the server never answered, else its error. */
export function scanFailureNotice(error: unknown): { kind: 'info' | 'error'; key: string } {
  if (error instanceof QueuedWriteError) return { kind: 'info', key: QUEUED_WRITE_KEY };
  return { kind: 'error', key: scanErrorKey(error) };
}
