import { errorText } from '@/app/utils/error_text';
import { CommunityCodedError } from './community_backend';

/** How long a creation may wait in the outbox: from two whole minutes on it expires. */
const OUTBOX_CREATION_LIFETIME_MS = 120_000;

/** When a creation stamped `createdAtMs` expires if the server has not taken it. */
export function outboxCreationExpiresAt(createdAtMs: number): number {
  return createdAtMs + OUTBOX_CREATION_LIFETIME_MS;
}

/** The tab's expiry check settles a pending community only after more than 120000 ms. */
export function isPendingCommunityExpired(nowMs: number, createdAtMs: number): boolean {
  return nowMs - createdAtMs > 120_000;
}

/** Local time of an outbox stamp; a text that does not parse counts as the epoch. */
export function parseLocalStamp(stamp: string): number {
  const time = new Date(stamp).getTime();
  return Number.isNaN(time) ? 0 : time;
}

const DEFINITIVE_UPLOAD_TEXTS = ['413', 'payload too large', 'invalid', 'unsupported', 'bad request', '400'];

export function isDefinitiveUploadError(error: unknown): boolean {
  const text = errorText(error).toLowerCase();
  return DEFINITIVE_UPLOAD_TEXTS.some((fragment) => text.includes(fragment));
}

/** Refusals of the form itself: the user must change it, a replay cannot help. */
const FORM_REFUSALS: Readonly<Record<string, string>> = {
  slug_already_used: 'community_creation_slug_taken_msg',
  validation: 'community_creation_invalid_msg',
};

/** The message key of a refusal that the user must mend, or null. */
export function formRefusalKey(error: unknown): string | null {
  return error instanceof CommunityCodedError ? (FORM_REFUSALS[error.code] ?? null) : null;
}
