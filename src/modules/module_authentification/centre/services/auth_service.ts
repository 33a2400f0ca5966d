import type { User } from '@supabase/supabase-js';
import { errorText } from '@/app/utils/error_text';
import { Lifecycle } from '@/platform/lifecycle';
import { logDebug } from '@/platform/logger';
import type { SignedInUser } from '@/app/service_global/signed_in_user';
import { Observable } from '@/platform/observable';
import type { AuthBackend, AuthState } from './auth_backend';

/** This device's push registration, as sign-out needs it. */
export interface PushTokenAccess {
  /** The device's push token; null when there is none or it cannot be read. */
  getDeviceToken(): Promise<string | null>;
  unregisterToken(token: string): Promise<void>;
  deleteDeviceToken(): Promise<void>;
}

/** The previous user's cached profile, dropped before a new sign-in. */
interface CachedProfile {
  clearCache(): void | Promise<void>;
}

/** The one place that knows who is signed in. */
export class AuthService extends Lifecycle implements SignedInUser {
  readonly currentUser = new Observable<User | null>(null);
  private lastUserId: string | null = null;

  constructor(
    private readonly repository: AuthBackend,
    private readonly push: PushTokenAccess,
    /** Looks up the user service's cache; may throw when that service is missing. */
    private readonly cachedProfile: () => CachedProfile | undefined = () => undefined,
  ) {
    super();
  }

  get userId(): string | null {
    return this.currentUser.value?.id ?? null;
  }

  override onInit(): void {
    void this.start();
  }

  private markStarted!: () => void;
  /** Resolves once the restored session has been read and the auth stream is followed. */
  readonly started = new Promise<void>((resolve) => {
    this.markStarted = resolve;
  });

  private async start(): Promise<void> {
    try {
      const restored = await this.repository.currentUser();
      this.currentUser.value = restored;
      this.lastUserId = restored?.id ?? null;
      if (!this.isClosed)
        this.addDisposer(this.repository.onAuthStateChange((state) => this.onAuthState(state)));
    } finally {
      this.markStarted();
    }
  }

  private onAuthState({ event, session }: AuthState): void {
    if (event === 'TOKEN_REFRESHED') return;
    const user = session?.user ?? null;
    if (event === 'SIGNED_OUT' || !user) {
      this.lastUserId = null;
      this.currentUser.value = null;
      return;
    }
    const sameUser = user.id === this.lastUserId;
    this.lastUserId = user.id;
    if (sameUser && this.currentUser.value) return;
    this.currentUser.value = user;
  }

  /** Never fails: false when the sign-in could not start (the repository has told the user why). */
  async signInWithGoogle(): Promise<boolean> {
    try {
      await this.cachedProfile()?.clearCache();
      return await this.repository.signInWithGoogle();
    } catch (error) {
      logDebug('Auth', `Google sign-in did not start: ${errorText(error)}`);
      return false;
    }
  }

  /** This device's push token; null when there is none or it cannot be read. Never throws. */
  async deviceToken(): Promise<string | null> {
    try {
      return await this.push.getDeviceToken();
    } catch {
      return null;
    }
  }

  /**
   * Unregisters the push token while the user is still signed in (its failure never blocks
   * sign-out), signs this session out, then deletes the device's token.
   */
  async signOut(): Promise<void> {
    // A token that cannot be read counts as none: sign-out must stay possible without push.
    const token = await this.deviceToken();
    if (token) {
      try {
        await this.push.unregisterToken(token);
      } catch {
        // Offline or already gone: the backend drops stale tokens itself.
      }
    }
    await this.repository.signOut();
    this.lastUserId = null;
    this.currentUser.value = null;
    try {
      await this.push.deleteDeviceToken();
    } catch (error) {
      // The user is already signed out: a token left on the device is harmless and replaced later.
      logDebug('Auth', `push token deletion failed after sign-out: ${errorText(error)}`);
    }
  }
}
