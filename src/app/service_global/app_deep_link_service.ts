import { AppPages } from '@/app/routes/app_pages';
import {
  parseSharedLink,
  sharedLinkKey,
  type SharedLink,
  type SharedLinkSettings,
} from '@/app/routes/shared_link';
import type { AppLinkSource, PendingLinkStore } from '@/platform/device/app_links';
import { logDebug } from '@/platform/logger';
import type { Navigator } from '@/platform/navigator/navigator';

/** Links of the same key within this time after the last one was left are dropped. */
const REPEAT_WINDOW_MS = 2000;
/** Pause before trying again while the navigator does not exist yet. */
const NAVIGATOR_RETRY_MS = 250;

const GATE_ROUTE_WORDS = ['update', 'maintenance', 'banned', 'blocked', 'account-suspended'];
const GATE_STATUSES = new Set(['banned', 'maintenance', 'updateRequired']);

/** The guard's answer: pass, blocked for now (links stay), or blocked by a gate (pending links go). */
export type GuardVerdict = 'pass' | 'blocked' | 'gate';

/** What the guard reads of the app: each lookup is null while its service is not registered. */
export interface SharedLinkGate {
  currentRouteName(): string | null;
  configService(): {
    checkConfig(): Promise<unknown>;
    isMaintenance(): boolean;
    isUpdateRequired(): boolean;
  } | null;
  appStatus(): string | null;
}

interface AppDeepLinkDependencies {
  settings: SharedLinkSettings;
  source: AppLinkSource;
  /** Where links not yet opened survive a reload of the app (the web's sign-in redirect). */
  pendingStore: PendingLinkStore;
  gate: SharedLinkGate;
  navigator(): Navigator | null;
  hasSession(): Promise<boolean>;
  /** Calls back on each auth state that carries a session; returns the unsubscribe. */
  onSignedIn(listener: () => void): () => void;
  /** Pushes the shared-post screen; resolves when that page is left. */
  openPost(navigator: Navigator, postId: string, commentId: string | null): Promise<unknown>;
  now?: () => number;
  /** Runs the callback after the next frame. */
  nextFrame?: (callback: () => void) => void;
  /** Waits, for the guard's polls and the navigator retries. */
  sleep?: (ms: number) => Promise<void>;
}

type Kind = SharedLink['kind'];
type Pending = { link: SharedLink; key: string; address: string };

const TAG = 'AppDeepLink';

const sleepMs = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Opens the page a shared link points to: a strict grammar, repeats dropped, after sign-in and
 * once the navigator exists, never past a gate screen (update required, maintenance, banned).
 */
export class AppDeepLinkService {
  private initialized = false;
  private readonly pending = new Map<Kind, Pending>();
  /** Links received whose guard is still running, not yet pending. */
  private readonly arriving: string[] = [];
  private lastOpened: { key: string; at: number } | null = null;
  private scheduled = false;
  private opening = false;
  private stopWaitingForLogin: (() => void) | null = null;
  private readonly now: () => number;
  private readonly nextFrame: (callback: () => void) => void;
  private readonly sleep: (ms: number) => Promise<void>;

  constructor(private readonly deps: AppDeepLinkDependencies) {
    this.now = deps.now ?? (() => Date.now());
    this.nextFrame = deps.nextFrame ?? ((callback) => requestAnimationFrame(() => setTimeout(callback, 0)));
    this.sleep = deps.sleep ?? sleepMs;
  }

  /** Subscribes once to the link source; links kept across a reload (the sign-in redirect) arrive first. */
  initialize(): void {
    if (this.initialized) return;
    this.initialized = true;
    for (const kept of this.deps.pendingStore.take()) void this.receive(kept);
    this.deps.source.listen((address) => void this.receive(address));
  }

  /** The arrival of a link. Each link runs the guard: a transient verdict never blocks later links. */
  async receive(address: string): Promise<void> {
    logDebug(TAG, `received ${address}`);
    // Kept from the first moment: the web's launch link is already off the address bar, and the
    // user may leave for the sign-in page while the guard still waits.
    this.arriving.push(address);
    this.keepUnopened();
    try {
      this.accept(address, await this.guard());
    } finally {
      this.arriving.splice(this.arriving.indexOf(address), 1);
      this.keepUnopened();
    }
  }

  private accept(address: string, verdict: GuardVerdict): void {
    if (verdict !== 'pass') return;
    const link = parseSharedLink(address, this.deps.settings);
    if (link === null) return;
    const key = sharedLinkKey(link, this.deps.settings.webDomain);
    if (this.pending.get(link.kind)?.key === key) return;
    if (this.lastOpened?.key === key && this.now() - this.lastOpened.at < REPEAT_WINDOW_MS) return;
    this.pending.set(link.kind, { link, key, address });
    this.schedule();
  }

  /** Writes every link not yet opened (arriving or pending) where a reload finds it. */
  private keepUnopened(): void {
    const pending = [...this.pending.values()].map((entry) => entry.address);
    this.deps.pendingStore.save([...this.arriving, ...pending]);
  }

  /** Whether navigation is blocked; the gate states discard every pending link. Never throws. */
  async guard(): Promise<GuardVerdict> {
    try {
      const verdict = await this.runGuard();
      if (verdict === 'gate') this.discardPending();
      return verdict;
    } catch {
      return 'blocked';
    }
  }

  private async runGuard(): Promise<GuardVerdict> {
    const { gate } = this.deps;
    const route = (gate.currentRouteName() ?? '').toLowerCase();
    if (GATE_ROUTE_WORDS.some((word) => route.includes(word))) return 'gate';
    const config = await this.poll(() => gate.configService(), 80);
    if (config === null) return 'blocked';
    await config.checkConfig();
    if (config.isMaintenance() || config.isUpdateRequired()) return 'gate';
    let status = await this.poll(() => gate.appStatus(), 80);
    if (status === null) return 'blocked';
    for (let wait = 0; status === 'loading' && wait < 100; wait += 1) {
      await this.sleep(100);
      status = gate.appStatus();
    }
    if (status === 'loading' || status === null) return 'blocked';
    return GATE_STATUSES.has(status) ? 'gate' : 'pass';
  }

  private async poll<T>(read: () => T | null, attempts: number): Promise<T | null> {
    let value = read();
    for (let wait = 0; value === null && wait < attempts; wait += 1) {
      await this.sleep(100);
      value = read();
    }
    return value;
  }

  private discardPending(): void {
    this.pending.clear();
    this.keepUnopened();
    this.stopWaitingForLogin?.();
    this.stopWaitingForLogin = null;
  }

  private schedule(): void {
    if (this.scheduled || this.opening || this.stopWaitingForLogin !== null || this.pending.size === 0)
      return;
    this.scheduled = true;
    this.nextFrame(() => {
      this.scheduled = false;
      const kind = (['event', 'post', 'profile'] as const).find((candidate) => this.pending.has(candidate));
      if (kind !== undefined) void this.open(kind);
    });
  }

  private async open(kind: Kind): Promise<void> {
    if ((await this.guard()) !== 'pass') return;
    const entry = this.pending.get(kind);
    if (entry === undefined || this.opening) return;
    const navigator = this.deps.navigator();
    if (navigator === null) {
      await this.sleep(NAVIGATOR_RETRY_MS);
      this.schedule();
      return;
    }
    let signedIn = false;
    try {
      signedIn = await this.deps.hasSession();
    } catch {
      // Same as no session: wait for sign-in.
    }
    if (!signedIn) {
      this.waitForSignIn();
      return;
    }
    this.opening = true;
    this.pending.delete(kind);
    this.keepUnopened();
    try {
      logDebug(TAG, `opening ${entry.key}`);
      await this.navigate(navigator, entry.link);
      this.lastOpened = { key: entry.key, at: this.now() };
      this.opening = false;
      this.schedule();
    } catch {
      // Kept for the next arrival or sign-in; trying again at once would fail the same way.
      if (!this.pending.has(kind)) this.pending.set(kind, entry);
      this.keepUnopened();
      this.opening = false;
    }
  }

  private navigate(navigator: Navigator, link: SharedLink): Promise<unknown> {
    switch (link.kind) {
      case 'event':
        // One path segment whatever the id holds: "?", "#" or "/" add no parameter nor segment.
        return navigator.toNamed(AppPages.eventPreviewPath(encodeURIComponent(link.eventId)), {
          arguments: { id: link.eventId, context: 'shared_link' },
        });
      case 'profile':
        return navigator.toNamed(AppPages.externalProfilePath(encodeURIComponent(link.userId)), {
          arguments: { userId: link.userId, context: 'shared_link' },
        });
      case 'post':
        return this.deps.openPost(navigator, link.postId, link.commentId);
    }
  }

  private waitForSignIn(): void {
    if (this.stopWaitingForLogin !== null) return;
    logDebug(TAG, 'waiting for sign-in');
    let stop: () => void = () => {};
    const stopWaiting = () => stop();
    this.stopWaitingForLogin = stopWaiting;
    stop = this.deps.onSignedIn(() => {
      if (this.stopWaitingForLogin !== stopWaiting) return;
      stop();
      this.stopWaitingForLogin = null;
      this.schedule();
    });
  }
}
