/*
 * Checks that the social graph's services appear in the registry when a session starts, and that
 * repeating the registration changes nothing. Stubs stand in for the database, the client and
 * connectivity, and running the start tasks by hand plays the part of a user signing in. The
 * stub's list of status listeners reveals how many processors are listening.
 */
import { describe, expect, it } from 'vitest';
import { AppDatabase } from '@/app/local_storage/structured/app_database';
import { ConnectivityService } from '@/app/service_global/connectivity_service';
import { SupabaseService } from '@/app/service_global/supabase_service';
import { HookList } from '@/app/utils/hook_list';
import type { ReachabilityStatus } from '@/platform/connectivity/reachability_checker';
import { Observable } from '@/platform/observable';
import { Registry } from '@/platform/registry';
import { RelationButtonBackends } from '@/shared/widgets/relation_button_widget/relation_button_backend';
import { SocialOutboxProcessor } from '../centre/services/social_outbox_processor';
import { SocialGraphBinding } from './social_graph_binding';

/** The services the binding builds on, as far as it reaches into them when registering. */
function servicesOfASignedInApp() {
  // Grows by one with each subscription, so a second listening processor would show up as a second
  // entry.
  const statusListeners: Array<(status: ReachabilityStatus) => void> = [];
  const registry = new Registry();
  registry.put(SupabaseService, { requireClient: () => ({}) } as unknown as SupabaseService);
  registry.put(AppDatabase, {} as AppDatabase);
  registry.put(ConnectivityService, {
    isConnected: new Observable(true),
    // Records the listener without ever calling it, so no connectivity change reaches the
    // processor during the test.
    onStatusChange(listener: (status: ReachabilityStatus) => void) {
      statusListeners.push(listener);
      return () => undefined;
    },
  } as unknown as ConnectivityService);
  return { registry, statusListeners };
}

describe('SocialGraphBinding', () => {
  it('registers one listening outbox processor at the start of each signed-in session', async () => {
    const { registry, statusListeners } = servicesOfASignedInApp();
    const sessionStartTasks = new HookList<[userId: string]>();
    SocialGraphBinding.attachToSessions({ sessionStartTasks }, registry);
    // Attaching only adds a start task; the registrations wait until that task runs.
    expect(registry.isRegistered(SocialOutboxProcessor)).toBe(false);

    await sessionStartTasks.run('ada');
    const processor = registry.find(SocialOutboxProcessor);
    // The processor subscribes as soon as it is registered, before any screen has asked for it.
    expect(statusListeners).toHaveLength(1);
    expect(registry.isRegistered(RelationButtonBackends)).toBe(true);

    // A later session, or the messaging route, finds the same processor.
    await sessionStartTasks.run('bea');
    SocialGraphBinding.dependencies(registry);
    // Each registration is guarded by isRegistered, so the second and third runs keep what the
    // first one made. A replacement would fail this identity check, and an extra processor would
    // raise the listener count.
    expect(registry.find(SocialOutboxProcessor)).toBe(processor);
    expect(statusListeners).toHaveLength(1);
  });
});
