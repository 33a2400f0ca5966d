import { errorText } from '../app/utils/error_text';
import { isNetworkFailure } from '../app/utils/is_network_failure';

/** Texts of a replayed sign-in code, an expected noise like a network that went away. */
const SIGN_IN_REPLAY_TEXTS = ['bad_code_verifier', 'code challenge does not match'];

/** True when an uncaught error counts as handled; the sign-in texts are case-sensitive. */
export function isHandledPlatformError(error: unknown): boolean {
  if (isNetworkFailure(error)) return true;
  const text = errorText(error);
  return SIGN_IN_REPLAY_TEXTS.some((sign) => text.includes(sign));
}

type ErrorEventTarget = Pick<Window, 'addEventListener' | 'removeEventListener'>;

/**
 * Swallows handled errors that reach the window (thrown or unhandled rejections); every other
 * error keeps the default reporting. Returns the uninstaller.
 */
export function installPlatformErrorHandler(target: ErrorEventTarget): () => void {
  const onError = (event: ErrorEvent) => {
    if (isHandledPlatformError(event.error ?? event.message)) event.preventDefault();
  };
  const onRejection = (event: PromiseRejectionEvent) => {
    if (isHandledPlatformError(event.reason)) event.preventDefault();
  };
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  return () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
  };
}
