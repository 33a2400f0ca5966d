import type { RequestGate } from './request_gate';

/** The storage the backend client keeps its session in (localStorage fits). */
export interface SessionStorageArea {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** The client refreshes a session this close to its expiry (its own margin is 90 s). */
const REFRESH_MARGIN_MS = 90_000;
/** How long past now an expired session reads while offline: well beyond that margin. */
const OFFLINE_VALIDITY_S = 600;

function expiringSession(text: string, nowMs: number): Record<string, unknown> | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const session = value as Record<string, unknown>;
  const expiresAt = session.expires_at;
  const isSession =
    typeof session.access_token === 'string' &&
    typeof session.refresh_token === 'string' &&
    typeof expiresAt === 'number';
  return isSession && expiresAt * 1000 - nowMs < REFRESH_MARGIN_MS ? session : null;
}

/**
 * The backend client's session storage over `storage`. While the gate is closed, a stored session
 * whose access token has expired (or is about to) reads as current for a while: the client then
 * opens it at once, and the screens read what the device holds, instead of retrying for about 25 s
 * a refresh that cannot go out. Once the gate opens, reads give the stored expiry again, so the
 * client's next session read refreshes the token. Writes pass through unchanged.
 */
export function offlineSessionStorage(
  storage: SessionStorageArea,
  gate: Pick<RequestGate, 'isOpen'>,
  now: () => number = Date.now,
): SessionStorageArea {
  return {
    getItem(key) {
      const text = storage.getItem(key);
      if (text === null || gate.isOpen) return text;
      const nowMs = now();
      const session = expiringSession(text, nowMs);
      if (session === null) return text;
      return JSON.stringify({ ...session, expires_at: Math.floor(nowMs / 1000) + OFFLINE_VALIDITY_S });
    },
    setItem: (key, value) => storage.setItem(key, value),
    removeItem: (key) => storage.removeItem(key),
  };
}
