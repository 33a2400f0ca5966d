/**
 * The full text of any thrown or returned error, for logs and error rules, never for a screen
 * (`shownErrorText` is): an Error's kind and message (and its cause), or a backend error object's
 * message, code, details and hint.
 */
export function errorText(error: unknown): string {
  if (error === null || error === undefined) return '';
  if (typeof error === 'string') return error;
  if (error instanceof Error) {
    const own = `${error.name}: ${error.message}`;
    const extra = backendFields(error);
    const cause = error.cause === undefined ? '' : ` (cause: ${errorText(error.cause)})`;
    return [own, extra].filter(Boolean).join(' ') + cause;
  }
  if (typeof error === 'object') {
    const fields = backendFields(error);
    if (fields) return fields;
    try {
      return JSON.stringify(error);
    } catch {
      return String(error);
    }
  }
  return String(error);
}

const BACKEND_FIELDS = ['message', 'msg', 'code', 'details', 'hint', 'status', 'error', 'error_description'];

function backendFields(error: object): string {
  const record = error as Record<string, unknown>;
  return BACKEND_FIELDS.filter((key) => !(error instanceof Error && key === 'message'))
    .map((key) => record[key])
    .filter((value): value is string | number => typeof value === 'string' || typeof value === 'number')
    .map(String)
    .join(' ');
}
