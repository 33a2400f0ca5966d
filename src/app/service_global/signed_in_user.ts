import type { User } from '@supabase/supabase-js';
import type { Observable } from '@/platform/observable';

/** Who is signed in, for app services that follow the session; the auth module provides it. */
export interface SignedInUser {
  /** The signed-in user's id; null when signed out. */
  readonly userId: string | null;
  /** The signed-in user, changing at each sign-in and sign-out. */
  readonly currentUser: Observable<User | null>;
}
