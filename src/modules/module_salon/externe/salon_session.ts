import type { SalonPagesBackend } from './salon_backend';

/** The signed-in user's id, or null when nobody is signed in or the session cannot be read. */
export async function sessionUserIdOrNull(
  backend: Pick<SalonPagesBackend, 'currentUserId'>,
): Promise<string | null> {
  try {
    return await backend.currentUserId();
  } catch {
    return null;
  }
}
