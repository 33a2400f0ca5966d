/*
 * Opens event pages through a real `Navigator` and `Registry` over an in-memory history, and
 * checks which pages end up with the same `StaffController`. The event repository is a stub that
 * reads `backendCoCreators` at each call, so changing that variable between two openings shows
 * whether a controller loaded its own lists or was shared. The registry, databases and navigator
 * are built anew before each test and taken down after it.
 */
import { createClient } from '@supabase/supabase-js';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import type { Database } from '@/app/repository_global/backend_schema';
import { AppDatabase } from '@/app/local_storage/structured/app_database';
import {
  createTempDatabases,
  type TempDatabases,
} from '@/app/local_storage/structured/test_fixtures/temp_factory';
import { SupabaseService } from '@/app/service_global/supabase_service';
import { MemoryHistory } from '@/platform/navigator/memory_history';
import { Navigator } from '@/platform/navigator/navigator';
import { findPageController } from '@/platform/navigator/page_controllers';
import { Registry } from '@/platform/registry';
import { CoCreatorModel } from '../centre/models/co_creator_model';
import { EventRepository } from '../externe/repositories/event_repository';
import { StaffController } from './controllers/staff_controller';
import { StaffBinding, StaffPageBinding } from './event_team_bindings';

const page = () => null;
/** The co-founders the backend lists now; a test changes them between two openings. */
let backendCoCreators: string[];

/** The repository calls the team screens make, answered from `backendCoCreators`. */
const repository = {
  getEventById: () => Promise.reject(new Error('not needed')),
  getEventActivities: async () => [],
  staff: {
    getEventStaff: async () => ({ members: [], complete: true }),
    // Reads the variable when called, not when the stub is built, so a later reload sees the list
    // as it stands then. Each id serves as both row id and user id.
    getEventCoCreators: async () =>
      backendCoCreators.map((userId) =>
        CoCreatorModel.fromJson({ id: userId, user_id: userId, status: 'acceptee' }),
      ),
  },
} as unknown as EventRepository;

/**
 * A fixed 5 ms wait that lets pending promises run; it does not watch for completion, so slower
 * stubs would need a longer one.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

let temp: TempDatabases;
let registry: Registry;
let navigator: Navigator;

beforeEach(() => {
  temp = createTempDatabases();
  registry = new Registry();
  registry.put(EventRepository, repository);
  // The friends' list asks a backend nobody runs here: it fails, and the screens keep what they show.
  const supabase = new SupabaseService(() => null);
  // The `ws` package supplies the realtime transport, so creating the client does not depend on
  // the runtime having a global WebSocket.
  supabase.client = createClient<Database>('http://127.0.0.1:9', 'anon', {
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
  });
  registry.put(SupabaseService, supabase);
  registry.put(AppDatabase, new AppDatabase(temp.files));
  // The pages draw nothing, as only the bindings matter: the first event route gives its page a
  // controller of its own, the second shares the one beneath.
  navigator = new Navigator({
    routes: [
      { name: '/', page },
      { name: '/events/co-creators/:id', page, binding: StaffBinding },
      { name: '/events/co-creators/:id/add', page, binding: StaffPageBinding },
    ],
    history: new MemoryHistory('/'),
    registry,
  });
  registry.put(Navigator, navigator, { permanent: true });
  navigator.start();
});

afterEach(async () => {
  // Navigation stops first, then the registry is emptied, and the temporary files go last because
  // the registered `AppDatabase` was built on them.
  navigator.stop();
  await registry.reset();
  temp.remove();
});

/** Opens `path` and gives the controller its screen finds at its first draw, once its lists are in. */
async function open(path: string): Promise<StaffController> {
  // Not awaited: the wait that follows gives the navigation time to land.
  void navigator.toNamed(path);
  await settle();
  // `StaffBinding` builds its controller only when asked, so this lookup plays the screen's part,
  // and the second wait is for the lists of a controller built here.
  const controller = findPageController(registry, StaffController, navigator.stack, navigator.current.id);
  await settle();
  return controller;
}

const coFounders = (controller: StaffController) => controller.coCreators.value.map((row) => row.userId);

describe('the co-founders pages of one event on one stack', () => {
  it('opened again loads fresh lists, shares with the page pushed over it, and leaves the first one live', async () => {
    backendCoCreators = ['ann'];
    const first = await open('/events/co-creators/e1');
    expect(await open('/events/co-creators/e1/add')).toBe(first);
    // Changed after the first controller has loaded, so only a controller loading from now on can
    // show 'bob'.
    backendCoCreators = ['ann', 'bob'];
    const second = await open('/events/co-creators/e1');
    expect(second).not.toBe(first);
    expect([coFounders(first), coFounders(second)]).toEqual([['ann'], ['ann', 'bob']]);

    // The stack is list, add page, list again. This pops the upper list, and its controller must
    // close without touching the one the two lower pages share.
    navigator.back();
    await settle();
    expect([second.isClosed, first.isClosed]).toEqual([true, false]);
    // The first page's controller still answers its screen and still reloads.
    await first.loadCoCreators();
    expect(coFounders(first)).toEqual(['ann', 'bob']);
    // Pops the add page, which only borrowed the controller, so the lookup from the first list
    // must still find it.
    navigator.back();
    await settle();
    expect(findPageController(registry, StaffController, navigator.stack, navigator.current.id)).toBe(first);
  });
});
