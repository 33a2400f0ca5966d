import type { User } from '@supabase/supabase-js';
import {
  OnboardingStateRepository,
  type OnboardingStateSource,
} from './app/repository_global/onboarding_state_repository';
import { AppConfigService } from './app/service_global/app_config_service';
import { ConnectivityService, unlessOffline } from './app/service_global/connectivity_service';
import { isJsonObject } from './app/service_global/json_fields';
import { SessionEvent, SessionService } from './app/service_global/session_service';
import { SupabaseService } from './app/service_global/supabase_service';
import { errorText } from './app/utils/error_text';
import { HookList } from './app/utils/hook_list';
import { AuthService } from './modules/module_authentification/centre/services/auth_service';
import type { ProfileChanges, UserProfile } from './app/repository_global/user_profile';
import { Lifecycle } from './platform/lifecycle';
import { logDebug } from './platform/logger';
import { Navigator } from './platform/navigator/navigator';
import { ever, Observable, type Unsubscribe } from './platform/observable';
import { registry as appRegistry, type Registry, type RegistryKey } from './platform/registry';

/** The root screen to show; the order of the keys is the index order. */
export const AppStatus = {
  loading: 'loading',
  connectionError: 'connectionError',
  unauthenticated: 'unauthenticated',
  needsProfile: 'needsProfile',
  onboarding: 'onboarding',
  banned: 'banned',
  authenticated: 'authenticated',
  updateRequired: 'updateRequired',
  maintenance: 'maintenance',
} as const;
export type AppStatus = (typeof AppStatus)[keyof typeof AppStatus];

export const CONNECTION_WAIT_MS = 20_000;

type ConnectivityPort = Pick<ConnectivityService, 'isConnected' | 'onStatusChange'>;
type AppConfigPort = Pick<AppConfigService, 'checkConfig' | 'isMaintenance' | 'isUpdateRequired'>;

/** A controller registered lazily (once) the first time its screen may be needed. */
interface LazyRegistration<T> {
  key: RegistryKey<T>;
  create: () => T;
}

interface AppControllerOptions {
  services?: Registry;
  authService?: AuthService;
  sessionService?: SessionService;
  connectivity?: ConnectivityPort;
  appConfig?: AppConfigPort;
  onboardingState?: OnboardingStateSource;
  /** The account-creation controller, registered when a profile is found missing. */
  accountCreation?: LazyRegistration<unknown>;
  /** Where a failed sign-out clean-up goes; by default it surfaces as an unhandled rejection. */
  onSignOutFailure?: (error: unknown) => void;
}

function isOpenOnboarding(answer: unknown): boolean {
  return isJsonObject(answer) && answer['started'] === true && answer['completed'] !== true;
}

/**
 * The one app status behind the root screen: decided from the remote configuration once at start,
 * then from the auth user and the session's events. Also runs the clean-up after sign-out.
 */
export class AppController extends Lifecycle {
  readonly status = new Observable<AppStatus>(AppStatus.loading);
  readonly authService: AuthService;
  readonly sessionService: SessionService;
  /** Other modules' clean-ups, run on sign-out before the session stops. */
  readonly signOutCleanups = new HookList<[]>();

  private readonly services: Registry;
  private readonly connectivity: ConnectivityPort;
  private readonly appConfig: AppConfigPort;
  private readonly onboardingState: OnboardingStateSource;
  private readonly accountCreation: LazyRegistration<unknown> | undefined;
  private readonly onSignOutFailure: (error: unknown) => void;
  private sessionUserId: string | null = null;
  private signingOut = false;
  private decided = false;
  private stopConnectionWait: (() => void) | null = null;
  /** The onboarding state asked with the session's start, beside its profile. */
  private onboardingAhead: { userId: string; answer: Promise<unknown> } | null = null;

  constructor(options: AppControllerOptions = {}) {
    super();
    this.services = options.services ?? appRegistry;
    this.authService = options.authService ?? this.services.find(AuthService);
    this.sessionService = options.sessionService ?? this.services.find(SessionService);
    this.connectivity = options.connectivity ?? this.services.find(ConnectivityService);
    this.appConfig = options.appConfig ?? this.services.find(AppConfigService);
    this.onboardingState =
      options.onboardingState ?? new OnboardingStateRepository(this.services.find(SupabaseService));
    this.accountCreation = options.accountCreation;
    this.onSignOutFailure =
      options.onSignOutFailure ??
      ((error) => {
        throw error;
      });
  }

  /** The auth user for whom a session was last started here. */
  get currentUserId(): string | null {
    return this.sessionUserId;
  }

  override onInit(): void {
    this.addDisposer(ever(this.authService.currentUser, (user) => this.onAuthUser(user)));
    this.addDisposer(ever(this.sessionService.event, (event) => this.onSessionEvent(event)));
    this.addDisposer(() => this.stopConnectionWait?.());
    void this.initStatus();
  }

  startOnboarding(): void {
    this.status.value = AppStatus.onboarding;
  }

  finishOnboarding(): void {
    this.status.value = AppStatus.authenticated;
  }

  async retryAfterConnectionError(): Promise<void> {
    const uid = this.authService.userId;
    if (uid === null) {
      this.status.value = AppStatus.unauthenticated;
      return;
    }
    this.status.value = AppStatus.loading;
    if (await this.waitForConnection()) await this.sessionService.fetchProfileFromBackend(uid);
    else this.status.value = AppStatus.connectionError;
  }

  async forceRefresh(): Promise<void> {
    if (!this.connectivity.isConnected.value) {
      logDebug('Sync', 'Refresh ignoré car hors-ligne');
      return;
    }
    const uid = this.authService.userId;
    if (uid !== null) await this.sessionService.fetchProfileFromBackend(uid);
  }

  async updateProfile(changes: ProfileChanges): Promise<UserProfile | null> {
    const uid = this.authService.userId;
    if (uid === null) return null;
    return this.sessionService.updateProfile(uid, changes);
  }

  private async initStatus(): Promise<void> {
    // The restored auth user arrives asynchronously: the decision waits for it, so that a
    // maintenance or forced update never has a session running underneath.
    // The read's client retries a failed read for seconds: offline, the start goes on without it.
    const config = unlessOffline(this.connectivity.isConnected, this.appConfig.checkConfig()).catch(() => {});
    await Promise.all([config, this.authService.started]);
    if (this.isClosed) return;
    this.decideAtStart();
  }

  private decideAtStart(): void {
    this.decided = true;
    this.status.value = AppStatus.loading;
    if (this.appConfig.isMaintenance.value) {
      this.status.value = AppStatus.maintenance;
      return;
    }
    if (this.appConfig.isUpdateRequired.value) {
      this.status.value = AppStatus.updateRequired;
      return;
    }
    const user = this.authService.currentUser.value;
    if (!user) {
      this.status.value = AppStatus.unauthenticated;
      return;
    }
    this.startSession(user.id);
  }

  /** The session and, at the same time rather than after its profile, the onboarding state. */
  private startSession(userId: string): void {
    this.sessionUserId = userId;
    const answer = this.onboardingState.fetchOnboardingState();
    answer.catch(() => undefined);
    this.onboardingAhead = { userId, answer };
    this.sessionService.startSession(userId);
  }

  private onAuthUser(user: User | null): void {
    // Before the first decision, that decision reads the auth user itself.
    if (!this.decided) return;
    if (user === null) {
      if (this.signingOut) return;
      this.sessionUserId = null;
      this.handleSignedOut().catch(this.onSignOutFailure);
      return;
    }
    if (user.id === this.sessionUserId) return;
    this.startSession(user.id);
  }

  private onSessionEvent(event: SessionEvent): void {
    switch (event) {
      case SessionEvent.authenticated:
        if (this.status.value !== AppStatus.onboarding) void this.resolveAuthenticatedStatus();
        return;
      case SessionEvent.needsProfile:
        // The state asked before the profile exists says nothing of the onboarding to come.
        this.onboardingAhead = null;
        this.registerAccountCreation();
        this.status.value = AppStatus.needsProfile;
        return;
      case SessionEvent.unauthenticated:
      case SessionEvent.banned:
      case SessionEvent.connectionError:
      case SessionEvent.loading:
        this.status.value = event;
        return;
    }
  }

  private registerAccountCreation(): void {
    const registration = this.accountCreation;
    if (!registration || this.services.isRegistered(registration.key)) return;
    this.services.lazyPut(registration.key, registration.create);
  }

  /** Not single-flight: each answer is dropped when the user changed or onboarding began meanwhile. */
  private async resolveAuthenticatedStatus(): Promise<void> {
    const uid = this.authService.userId;
    if (uid === null) {
      this.status.value = AppStatus.unauthenticated;
      return;
    }
    const stillRelevant = () => this.authService.userId === uid && this.status.value !== AppStatus.onboarding;
    try {
      const ahead = this.onboardingAhead;
      this.onboardingAhead = null;
      const answer = await (ahead?.userId === uid
        ? ahead.answer
        : this.onboardingState.fetchOnboardingState());
      if (!stillRelevant()) return;
      this.status.value = isOpenOnboarding(answer) ? AppStatus.onboarding : AppStatus.authenticated;
    } catch (error) {
      logDebug('ONBOARDING', `unable to restore onboarding state: ${errorText(error)}`);
      if (stillRelevant()) this.status.value = AppStatus.authenticated;
    }
  }

  /**
   * Single flight: a null auth user during the clean-up is ignored. It always ends signed out: a
   * clean-up that fails is logged, and what the session could not purge it owes to the next start.
   */
  private async handleSignedOut(): Promise<void> {
    if (this.signingOut) return;
    this.signingOut = true;
    try {
      await this.signOutCleanups.run().catch((error: unknown) => {
        logDebug('Session', errorText(new Error('A sign-out clean-up failed', { cause: error })));
      });
      await this.sessionService.stopSession();
      this.setUnauthenticated();
    } finally {
      this.signingOut = false;
    }
  }

  private setUnauthenticated(): void {
    const previous = this.status.value;
    this.status.value = AppStatus.unauthenticated;
    if (previous !== AppStatus.loading) this.popToFirstRoute();
  }

  private popToFirstRoute(): void {
    if (!this.services.isRegistered(Navigator)) return;
    const navigator = this.services.find(Navigator);
    const first = navigator.stack[0];
    if (first && navigator.stack.length > 1) navigator.backUntil((entry) => entry === first);
  }

  private waitForConnection(): Promise<boolean> {
    if (this.connectivity.isConnected.value) return Promise.resolve(true);
    return new Promise((resolve) => {
      let unsubscribe: Unsubscribe = () => {};
      const finish = (connected: boolean) => {
        clearTimeout(timer);
        unsubscribe();
        this.stopConnectionWait = null;
        resolve(connected);
      };
      const timer = setTimeout(() => finish(false), CONNECTION_WAIT_MS);
      unsubscribe = this.connectivity.onStatusChange((status) => {
        if (status === 'connected') finish(true);
      });
      this.stopConnectionWait = () => finish(false);
    });
  }
}
