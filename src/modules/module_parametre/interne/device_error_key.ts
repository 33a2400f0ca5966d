import { errorText } from '@/app/utils/error_text';

const ROWS: readonly [readonly string[], string][] = [
  [['current_device_unverified'], 'devices_error_current_unverified'],
  [['cannot_remove_current_device'], 'devices_error_current_remove'],
  [['device_not_found_or_not_owned'], 'devices_error_not_found'],
  [['not_authenticated', 'jwt'], 'devices_error_auth'],
];

/** The catalogue key of a failed removal, by the first code its text contains (any case). */
export function deviceErrorKey(error: unknown): string {
  const text = errorText(error).toLowerCase();
  return ROWS.find(([codes]) => codes.some((code) => text.includes(code)))?.[1] ?? 'devices_error_generic';
}
