import { errorText } from '../app/utils/error_text';

/** Texts of uncaught errors that are expected noise: the network went away, or a sign-in code was replayed. */
const HANDLED_TEXTS = [
  'SocketException',
  'Connection refused',
  'bad_code_verifier',
  'code challenge does not match',
];

/** The web's socket failure: fetch and WebSocket report a lost or refused connection this way. */
function isSocketError(error: unknown): boolean {
  return error instanceof TypeError && /^(Failed to fetch|NetworkError|Load failed)/.test(error.message);
}

/** True when an uncaught error counts as handled; text checks are case-sensitive. */
export function isHandledPlatformError(error: unknown): boolean {
  if (isSocketError(error)) return true;
  const text = errorText(error);
  return HANDLED_TEXTS.some((sign) => text.includes(sign));
}

export type ErrorEventTarget = Pick<Window, 'addEventListener' | 'removeEventListener'>;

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
