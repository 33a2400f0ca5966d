/*
 * Checks how the statistics page's controller is registered, shared and removed, using a real
 * registry over faked data sources. The event id picks the controller, and the page name passed as
 * the last argument is the scope it is later disposed with. Each case builds its own registry and
 * awaits the client service's `init` before asking for a controller.
 */
import { describe, expect, it, vi } from 'vitest';
import type { BackendClient } from '@/app/service_global/supabase_service';
import { SupabaseService } from '@/app/service_global/supabase_service';
import { Registry } from '@/platform/registry';
import { EventStatisticsModel } from '../centre/models/event_statistics_model';
import { EventRepository } from '../externe/repositories/event_repository';
import { EventStatsController } from './controllers/event_stats_controller';
import { statsController } from './event_stats_services';

/** A registry with a repository answering figures and a client whose insights call answers nothing. */
function registryWithFakes() {
  const registry = new Registry();
  const getEventStatistics = vi.fn((_id: string) => Promise.resolve(EventStatisticsModel.fromJson({})));
  // Carries just the one method these cases need, hence the cast.
  registry.put(EventRepository, { getEventStatistics } as unknown as EventRepository);
  const rpc = vi.fn(() => Promise.resolve({ data: null, error: null, status: 200 }));
  registry.put(SupabaseService, new SupabaseService(() => ({ rpc }) as unknown as BackendClient));
  return { registry, getEventStatistics, rpc };
}

describe('statsController', () => {
  it('registers one controller per event under "stats_<id>", loading once however often the page builds', async () => {
    const { registry, getEventStatistics } = registryWithFakes();
    await registry.find(SupabaseService).init();
    const first = statsController(registry, 'abc', 'page-1');
    const again = statsController(registry, 'abc', 'page-1');
    expect(again).toBe(first);
    expect(registry.find(EventStatsController, 'stats_abc')).toBe(first);
    // Two lookups plus this explicit load must still add up to a single repository call.
    await first.loadStatistics();
    expect(getEventStatistics).toHaveBeenCalledTimes(1);
    expect(getEventStatistics).toHaveBeenCalledWith('abc');
    // Another event id gives another tag, so the controllers do not mix figures between events.
    expect(statsController(registry, 'other', 'page-2')).not.toBe(first);
  });

  it('removes the controller with the page that registered it', async () => {
    const { registry } = registryWithFakes();
    await registry.find(SupabaseService).init();
    // An empty id still yields a usable tag, the bare prefix `stats_`.
    const controller = statsController(registry, '', 'page-1');
    expect(registry.isRegistered(EventStatsController, 'stats_')).toBe(true);
    await registry.disposeScope('page-1');
    expect(registry.isRegistered(EventStatsController, 'stats_')).toBe(false);
    // Leaving the registry is not enough: the controller itself must also have been closed.
    expect(controller.isClosed).toBe(true);
  });
});
