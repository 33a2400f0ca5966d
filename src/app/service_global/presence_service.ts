import type { SupabaseClient } from '@supabase/supabase-js';
import type { AppLifecycle } from '@/platform/device/app_lifecycle';
import { Lifecycle } from '@/platform/lifecycle';
import { ever, type Observable } from '@/platform/observable';

/** The period of the heartbeat while the app stays in the foreground. */
export const PRESENCE_HEARTBEAT_PERIOD_MS = 45_000;

interface PresenceDependencies {
  client: SupabaseClient;
  lifecycle: AppLifecycle;
  /** The signed-in user of the auth service; only its presence matters here. */
  currentUser: Observable<unknown>;
  /** This device's push token; null where there is none (the web build). */
  deviceToken(): Promise<string | null>;
  /** Registers this device's push token with the backend at each activation, where push exists. */
  registerDeviceToken?: () => Promise<void>;
}

/**
 * Tells the backend that the signed-in user is active on this device: a heartbeat at each activation
 * and every 45 s while in the foreground, never without a push token. Failures are swallowed.
 */
export class PresenceService extends Lifecycle {
  private stopTimer: (() => void) | null = null;
  private isForeground = true;
  private isSending = false;
  private isActivating = false;

  constructor(private readonly deps: PresenceDependencies) {
    super();
  }

  override onInit(): void {
    this.isForeground = this.deps.lifecycle.state.value === 'foreground';
    this.addDisposer(ever(this.deps.lifecycle.state, () => void this.didChangeAppLifecycleState()));
    this.addDisposer(ever(this.deps.currentUser, (user) => void this.didChangeUser(user)));
    this.addDisposer(() => this.cancelTimer());
    void this.activate();
  }

  private async didChangeAppLifecycleState(): Promise<void> {
    this.isForeground = this.deps.lifecycle.state.value === 'foreground';
    if (this.isForeground && (await this.hasSession())) {
      await this.activate();
      return;
    }
    this.cancelTimer();
  }

  private async didChangeUser(user: unknown): Promise<void> {
    if (user === null || user === undefined) {
      this.cancelTimer();
      return;
    }
    if (this.isForeground) await this.activate();
  }

  private async activate(): Promise<void> {
    if (this.isActivating || !this.isForeground || this.isClosed) return;
    this.isActivating = true;
    try {
      if (!(await this.hasSession())) return;
      await this.deps.registerDeviceToken?.();
      if (!this.isForeground || !(await this.hasSession())) return;
      await this.heartbeat();
      if (!this.isClosed) this.startTimer();
    } catch {
      // Presence is best effort: a failed activation waits for the next one.
    } finally {
      this.isActivating = false;
    }
  }

  private startTimer(): void {
    this.cancelTimer();
    const handle = setInterval(() => {
      if (this.isForeground) void this.heartbeat();
    }, PRESENCE_HEARTBEAT_PERIOD_MS);
    this.stopTimer = () => clearInterval(handle);
  }

  private cancelTimer(): void {
    this.stopTimer?.();
    this.stopTimer = null;
  }

  private async heartbeat(): Promise<void> {
    if (!this.isForeground || this.isSending) return;
    this.isSending = true;
    try {
      if (!(await this.hasSession())) return;
      const token = await this.deps.deviceToken();
      if (!token) return;
      await this.deps.client.rpc('heartbeat_user_presence', { p_device_token: token });
    } catch {
      // The next tick tries again.
    } finally {
      this.isSending = false;
    }
  }

  private async hasSession(): Promise<boolean> {
    try {
      const { data } = await this.deps.client.auth.getSession();
      return data.session !== null;
    } catch {
      return false;
    }
  }
}
