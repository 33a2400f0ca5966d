import type { AuthChangeEvent, Session, User } from '@supabase/supabase-js';
import type { SupabaseService } from '../../../app/service_global/supabase_service';

export interface AuthState {
  event: AuthChangeEvent;
  session: Session | null;
}

/** The thin layer over the backend client's auth API. */
export class AuthRepository {
  constructor(private readonly supabase: SupabaseService) {}

  /** The user of the client's current (restored) session. */
  async currentUser(): Promise<User | null> {
    const { data } = await this.supabase.requireClient().auth.getSession();
    return data.session?.user ?? null;
  }

  onAuthStateChange(listener: (state: AuthState) => void): () => void {
    const { data } = this.supabase
      .requireClient()
      .auth.onAuthStateChange((event, session) => listener({ event, session }));
    return () => data.subscription.unsubscribe();
  }

  /** Signs this device's session out (local scope). */
  async signOut(): Promise<void> {
    try {
      const { error } = await this.supabase.requireClient().auth.signOut({ scope: 'local' });
      if (error) throw error;
    } catch (error) {
      throw new Error(`Erreur lors de la déconnexion: ${String(error)}`, { cause: error });
    }
  }
}
