import type { AppPreferences } from '@/app/service_global/app_preferences';

export type GateSwitches = Pick<
  AppPreferences,
  | 'notificationsEnabled'
  | 'notifPush'
  | 'notifMessages'
  | 'notifEvenements'
  | 'notifCommunautes'
  | 'notifSocial'
>;

function typeOf(payload: string | null): string | null {
  if (!payload) return null;
  const decoded: unknown = JSON.parse(payload);
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) return null;
  const type = (decoded as Record<string, unknown>).type;
  return type === undefined || type === null || String(type) === '' ? null : String(type).toLowerCase();
}

/**
 * Whether the user's switches let a notification with this payload show: everything off with the
 * main or push switch, then by its type's family. Without preferences, or a payload that is not
 * JSON, it shows.
 */
export function notificationAllowed(payload: string | null, preferences: GateSwitches | null): boolean {
  if (preferences === null) return true;
  if (!preferences.notificationsEnabled || !preferences.notifPush) return false;
  let type: string | null;
  try {
    type = typeOf(payload);
  } catch {
    return true;
  }
  if (type === null) return true;
  if (type.includes('message')) return preferences.notifMessages;
  if (type.includes('event') || type.includes('evenement')) return preferences.notifEvenements;
  if (type.includes('community') || type.includes('communaute')) return preferences.notifCommunautes;
  return preferences.notifSocial;
}

/** A non-negative 31-bit id for a notification id text, the same for every show and cancel. */
export function localNotificationId(idText: string): number {
  let hash = 0;
  for (let index = 0; index < idText.length; index += 1)
    hash = (Math.imul(31, hash) + idText.charCodeAt(index)) | 0;
  return Math.abs(hash) & 0x7fffffff;
}
