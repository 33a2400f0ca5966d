/*
 * Reads a Prefer header token by token against a table of accepted values and collects the result
 * in three settings. Unknown names are skipped, except for a few that are refused.
 */
import { parseError } from './rest_error.ts';

export interface Preferences {
  returnRepresentation: boolean;
  count: boolean;
  resolution: 'merge-duplicates' | 'ignore-duplicates' | null;
}

/**
 * The tx and handling entries change no setting; they are listed so that their accepted value
 * passes and other values are refused.
 */
const accepted: Record<string, readonly string[]> = {
  return: ['representation', 'minimal'],
  count: ['exact', 'planned', 'estimated'],
  resolution: ['merge-duplicates', 'ignore-duplicates'],
  tx: ['commit'],
  handling: ['lenient'],
};

/** Reads the Prefer tokens this backend honours; a known token with an unsupported value is refused. */
export function parsePrefer(header: string | null): Preferences {
  const preferences: Preferences = { returnRepresentation: false, count: false, resolution: null };
  for (const token of (header ?? '').split(',')) {
    const [rawName, ...rest] = token.split('=');
    const name = rawName?.trim() ?? '';
    // Joining the rest again keeps a value that itself contains "=" whole.
    const value = rest.join('=').trim();
    if (name === '') continue;
    const values = accepted[name];
    if (!values) {
      // These would change what the request means, so they are refused instead of silently
      // ignored.
      if (name === 'missing' || name === 'max-affected' || name === 'timezone' || name === 'params') {
        throw parseError(`Prefer "${token.trim()}" is not supported by this backend`);
      }
      continue;
    }
    if (!values.includes(value))
      throw parseError(`Prefer "${token.trim()}" is not supported by this backend`);
    if (name === 'return') preferences.returnRepresentation = value === 'representation';
    // Exact, planned and estimated all set the same flag.
    if (name === 'count') preferences.count = true;
    if (name === 'resolution') preferences.resolution = value as Preferences['resolution'];
  }
  return preferences;
}
