/*
 * Runs `MainEventBinding` at two session starts and once directly against stubbed services, and
 * checks that a single outbox processor results. The connectivity stub records its subscribers, so
 * the length of that list tells how many processors are listening.
 */
import { describe, expect, it } from 'vitest';
import { AppDatabase } from '@/app/local_storage/structured/app_database';
import { ConnectivityService } from '@/app/service_global/connectivity_service';
import { SupabaseService } from '@/app/service_global/supabase_service';
import { HookList } from '@/app/utils/hook_list';
import type { ReachabilityStatus } from '@/platform/connectivity/reachability_checker';
import { Observable } from '@/platform/observable';
import { Registry } from '@/platform/registry';
import { EventOutboxProcessor } from '../centre/services/event_outbox_processor';
import { EventRepository } from '../externe/repositories/event_repository';
import { MainEventBinding } from './main_event_binding';

describe('MainEventBinding', () => {
  it('registers the event services and one listening outbox processor, however often it runs', async () => {
    const statusListeners: Array<(status: ReachabilityStatus) => void> = [];
    const registry = new Registry();
    // Bare objects are enough for the client and the database as long as registration only passes
    // them on and calls nothing on them.
    registry.put(SupabaseService, { requireClient: () => ({}) } as unknown as SupabaseService);
    registry.put(AppDatabase, {} as AppDatabase);
    registry.put(ConnectivityService, {
      isConnected: new Observable(false),
      // Keeps each listener so that a second subscription would show as a length of 2; the
      // returned unsubscribe does nothing.
      onStatusChange(listener: (status: ReachabilityStatus) => void) {
        statusListeners.push(listener);
        return () => undefined;
      },
    } as unknown as ConnectivityService);
    const sessionStartTasks = new HookList<[userId: string]>();
    MainEventBinding.attachToSessions({ sessionStartTasks }, registry);
    // Attaching only adds a task; nothing is registered until a session starts.
    expect(registry.isRegistered(EventOutboxProcessor)).toBe(false);

    await sessionStartTasks.run('ada');
    const processor = registry.find(EventOutboxProcessor);
    expect(registry.isRegistered(EventRepository)).toBe(true);
    expect(statusListeners).toHaveLength(1);

    // Another user's session and a direct call both meet the existing processor, so instance and
    // listener count stay the same.
    await sessionStartTasks.run('bea');
    MainEventBinding.dependencies(registry);
    expect(registry.find(EventOutboxProcessor)).toBe(processor);
    expect(statusListeners).toHaveLength(1);
  });
});
