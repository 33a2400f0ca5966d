import { errorMessage } from './error_message';

/** Catalogue keys of the backend's refusals, by the raised message or the error code. */
export type RefusalTexts = Readonly<Record<string, string>>;

/** Refusals every screen may meet, whatever it calls. */
export const COMMON_REFUSALS: RefusalTexts = {
  not_authorized: 'app_error_forbidden_msg',
  '42501': 'app_error_forbidden_msg',
};

const MAX_CAUSES = 8;

function codeOf(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null) return undefined;
  const { code } = error as Record<string, unknown>;
  return typeof code === 'string' && code !== '' ? code : undefined;
}

/**
 * The catalogue key of a refusal, found along the error's cause chain: by its own message first
 * (the message a backend raises names the refusal), then by its code.
 */
export function refusalKeyOf(error: unknown, refusals: RefusalTexts): string | undefined {
  const table = { ...COMMON_REFUSALS, ...refusals };
  let link: unknown = error;
  for (let depth = 0; depth < MAX_CAUSES && link !== undefined && link !== null; depth += 1) {
    const byMessage = table[errorMessage(link)];
    if (byMessage !== undefined) return byMessage;
    const code = codeOf(link);
    const byCode = code === undefined ? undefined : table[code];
    if (byCode !== undefined) return byCode;
    link = link instanceof Error ? link.cause : undefined;
  }
  return undefined;
}
