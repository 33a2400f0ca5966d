import type { FunctionsHttpError } from '@supabase/supabase-js';
import { AppException } from '@/app/utils/app_exception';
import { errorText } from '@/app/utils/error_text';
import { isNetworkFailure } from '@/app/utils/is_network_failure';

/** An error the backend raised itself (not a lost connection): it carries a code and a message. */
export function isBackendError(error: unknown): error is { message: string; code?: string } {
  return (
    typeof error === 'object' &&
    error !== null &&
    typeof (error as { message?: unknown }).message === 'string' &&
    'code' in error &&
    !isNetworkFailure(error)
  );
}

/** What a failed deletion means: a refusal, a post already gone, or anything else. */
export function deleteFailureOf(error: unknown): 'unauthorized' | 'gone' | 'other' {
  const text = errorText(error).toLowerCase();
  const unauthorized = [
    'delete_unauthorized_error',
    'action non autorisée',
    'unauthorized',
    'status: 403',
    'status: 401',
  ];
  if (unauthorized.some((marker) => text.includes(marker))) return 'unauthorized';
  if (['post introuvable', 'post not found', 'status: 404'].some((marker) => text.includes(marker)))
    return 'gone';
  return 'other';
}

/** A refusal of the edge function, worded with its status and body so it can be classified. */
export async function edgeFunctionError(error: FunctionsHttpError): Promise<Error> {
  const response = error.context as Response;
  const body = await response.text().catch(() => '');
  return new Error(`${error.message} status: ${response.status} ${body}`, { cause: error });
}

/**
 * A backend refusal of share_post as the app names it: "share_disabled_error" when the post's
 * sharing is turned off, "already_shared_error" for a second share; null for any other refusal.
 */
export function shareRefusalOf(error: { message: string }): AppException | null {
  const message = error.message.toLowerCase();
  if (message.includes('désactivé') || message.includes('disabled')) {
    return new AppException('share_disabled_error', { cause: error });
  }
  if (message.includes('déjà partagé') || message.includes('already shared')) {
    return new AppException('already_shared_error', { cause: error });
  }
  return null;
}
