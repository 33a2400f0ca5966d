import type { AppLifecycle } from '@/platform/device/app_lifecycle';
import { ever, type Unsubscribe } from '@/platform/observable';

interface CommunityWakeReconciliationOptions {
  /** The hooks each signed-in session runs at its start. */
  sessionStartTasks: { add(hook: () => void): Unsubscribe };
  /** The app's foreground state; null where the platform has none. */
  lifecycle: AppLifecycle | null;
  isSignedIn: () => boolean;
  /** The service's reconciliation, which never throws and guards its own re-entry. */
  reconcile: () => Promise<void>;
  /**
   * Runs after each of these reconciliations: a tab load that started meanwhile skipped its own
   * (the guard) and read the device too early, so the tab reads it again.
   */
  onReconciled: () => Promise<void>;
}

/**
 * Keeps the device's list of joined communities in step without the Communities tab: one
 * reconciliation at each session start and one at each return to the foreground while signed in,
 * so a community joined elsewhere is on the device before the user goes offline.
 */
export function reconcileCommunitiesOnWake(options: CommunityWakeReconciliationOptions): Unsubscribe {
  let stopForeground: Unsubscribe | null = null;
  const run = async () => {
    await options.reconcile();
    await options.onReconciled();
  };
  const stopSessionStart = options.sessionStartTasks.add(() => {
    // Not awaited: the later session tasks never wait for the network.
    void run();
    const lifecycle = options.lifecycle;
    if (stopForeground !== null || lifecycle === null) return;
    stopForeground = ever(lifecycle.state, (state) => {
      if (state === 'foreground' && options.isSignedIn()) void run();
    });
  });
  return () => {
    stopSessionStart();
    stopForeground?.();
    stopForeground = null;
  };
}
