import type { User } from '@supabase/supabase-js';
import type { SupabaseService } from '@/app/service_global/supabase_service';
import { quibraTranslations } from '@/app/translation';
import { mapSupabaseError } from '@/app/utils/app_error';
import { errorText } from '@/app/utils/error_text';
import type { SignInBrowser } from '@/platform/device/sign_in_browser';
import { feedback } from '@/platform/feedback/feedback';
import type { FeedbackStore } from '@/platform/feedback/feedback_store';
import { logDebug } from '@/platform/logger';
import type { AuthBackend, AuthState } from '../centre/services/auth_backend';
import { orderAuthorizeUrl } from './authorize_url';

/** The thin layer over the backend client's auth API. */
export class AuthRepository implements AuthBackend {
  constructor(
    private readonly supabase: SupabaseService,
    private readonly browser: SignInBrowser,
    private readonly store: FeedbackStore = feedback,
  ) {
    browser.onCode((code) => void this.completeSignIn(code));
  }

  // A signed-in app opens its realtime channels at once: no user is handed on before the client's
  // code for them has loaded (the sign-in screen does without it).
  private deliveries: Promise<void> = Promise.resolve();

  /** The user of the client's current (restored) session. */
  async currentUser(): Promise<User | null> {
    const { data } = await this.supabase.requireClient().auth.getSession();
    const user = data.session?.user ?? null;
    if (user) await this.supabase.loadRemainingParts();
    return user;
  }

  onAuthStateChange(listener: (state: AuthState) => void): () => void {
    const { data } = this.supabase
      .requireClient()
      // The client runs this callback while holding its auth lock: a listener that calls the client
      // again (reading the session, signing out) would wait on that lock forever, so hand the
      // state over on a later turn instead, each in the order the client gave them.
      .auth.onAuthStateChange((event, session) => {
        const ready = session ? this.supabase.loadRemainingParts() : undefined;
        this.deliveries = this.deliveries
          .then(() => ready)
          .then(() => {
            setTimeout(() => listener({ event, session }), 0);
          });
      });
    return () => data.subscription.unsubscribe();
  }

  /**
   * Starts Google sign-in with PKCE: the client keeps the verifier, the browser shows the provider.
   * True once the page was asked to open; a failure is shown as a snackbar and gives false.
   */
  async signInWithGoogle(): Promise<boolean> {
    try {
      const { data, error } = await this.supabase.requireClient().auth.signInWithOAuth({
        provider: 'google',
        options: {
          redirectTo: this.browser.redirectTo,
          skipBrowserRedirect: true,
          queryParams: { flow_type: 'pkce' },
        },
      });
      if (error) throw error;
      this.browser
        .open(orderAuthorizeUrl(data.url))
        .catch((launchError: unknown) =>
          logDebug('Auth', `sign-in page did not open: ${errorText(launchError)}`),
        );
      return true;
    } catch (error) {
      this.showFailure(error);
      return false;
    }
  }

  private showFailure(error: unknown): void {
    const { title, message } = mapSupabaseError(error, (key) => quibraTranslations.translate(key));
    this.store.showSnackbar({ title, message, kind: 'error' });
  }

  /**
   * Exchanges a code the provider sent back to the installed app for a session, with the verifier
   * the client kept; the session then arrives on the auth-state stream. A failure is shown.
   */
  async completeSignIn(code: string): Promise<boolean> {
    try {
      const { error } = await this.supabase.requireClient().auth.exchangeCodeForSession(code);
      if (error) throw error;
      return true;
    } catch (error) {
      this.showFailure(error);
      return false;
    }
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
