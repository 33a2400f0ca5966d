/**
 * The error's own message, fit for a screen: its first line, without its kind ("TypeError: ",
 * "OfflineRequestError: "), without addresses, never its details, hint, stack or cause.
 */
export function errorMessage(error: unknown): string {
  return cleaned(rawMessage(error));
}

function rawMessage(error: unknown): string {
  if (typeof error === 'string') return error;
  if (error instanceof Error) return error.message;
  if (typeof error !== 'object' || error === null) return '';
  const record = error as Record<string, unknown>;
  for (const field of ['message', 'msg', 'error_description', 'error']) {
    const value = record[field];
    if (typeof value === 'string') return value;
  }
  return '';
}

const KIND_PREFIX = /^(?:[A-Z][A-Za-z]*(?:Error|Exception)|Exception|Error):\s*/;
const ADDRESS = /\b(?:https?|wss?|file):\/\/\S*/g;

function cleaned(message: string): string {
  let text = message.split('\n')[0] ?? '';
  while (KIND_PREFIX.test(text)) text = text.replace(KIND_PREFIX, '');
  return text.replace(ADDRESS, '').replace(/\s+/g, ' ').trim();
}
