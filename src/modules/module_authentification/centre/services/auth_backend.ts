import type { AuthChangeEvent, Session, User } from '@supabase/supabase-js';

/** One step of the backend client's auth-state stream. */
export interface AuthState {
  event: AuthChangeEvent;
  session: Session | null;
}

/** The backend's auth API as the auth service drives it; `AuthRepository` provides it. */
export interface AuthBackend {
  /** The user of the current (restored) session. */
  currentUser(): Promise<User | null>;
  /** Follows the auth-state stream until the returned function is called. */
  onAuthStateChange(listener: (state: AuthState) => void): () => void;
  /** True once the sign-in page was asked to open; a failure has been shown and gives false. */
  signInWithGoogle(): Promise<boolean>;
  /** Signs this device's session out. */
  signOut(): Promise<void>;
}
