/*
 * Gives settings tests their surroundings without a network. A fake backend merges updates into
 * one flat state and answers it split into preferences and privacy, while planned outcomes and a
 * gate let a test order failures and delays. Beside it are a registry with an in-memory cache and
 * a database in a temporary folder, and a signed-in user the test can change. Call `dispose()`
 * when done, since it closes the database and removes the folder.
 */
import { PostgrestError } from '@supabase/supabase-js';
import type { User } from '@supabase/supabase-js';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { MemoryKeyValueStore } from '@/platform/key_value/memory_store';
import { Observable } from '@/platform/observable';
import { Registry } from '@/platform/registry';
import { createNodeSqliteFactory } from '@/platform/sqlite/node_sqlite';
import { FastCacheService } from '../../local_storage/fast/fast_cache_service';
import { AppDatabase } from '../../local_storage/structured/app_database';
import type {
  PreferencesBackend,
  UserChannelHandlers,
  UserSettingsState,
} from '../../repository_global/preferences_repository';
import { PREFERENCE_KEYS } from '../app_preferences';
import { PRIVACY_KEYS } from '../app_privacy';
import type { JsonObject } from '../json_fields';
import type { SignedInUser } from '../signed_in_user';

type UpdateOutcome = 'answer' | 'nothing' | 'fail' | 'refuse';

/**
 * Keys missing from the state are left out, not set to undefined: picking `a` and `b` from `{ a: 1
 * }` gives `{ a: 1 }`.
 */
function pick(state: JsonObject, keys: readonly string[]): JsonObject {
  return Object.fromEntries(keys.filter((key) => key in state).map((key) => [key, state[key]!]));
}

/** A settings backend in memory: it merges what it is sent and answers the whole state. */
export class FakeSettingsBackend implements PreferencesBackend {
  state: JsonObject = {};
  userId: string | null = 'user-1';
  liveSession = true;
  /** Outcomes of the next update calls, in order; then `defaultOutcome`. */
  plan: UpdateOutcome[] = [];
  defaultOutcome: UpdateOutcome = 'answer';
  readonly updateCalls: JsonObject[] = [];
  getCalls = 0;
  readonly channels: Array<{ userId: string; handlers: UserChannelHandlers; closed: boolean }> = [];
  private gate: Promise<void> | null = null;

  /** Makes the next update calls wait until the returned function is called. */
  hold(): () => void {
    let release!: () => void;
    // A promise runs its executor at once, so `release` is assigned before the function below can
    // be called.
    this.gate = new Promise((resolve) => (release = resolve));
    return () => {
      // Clearing the gate lets later updates through at once; those already waiting hold the same
      // promise and go on together when it resolves.
      this.gate = null;
      release();
    };
  }

  async getUserSettingsRpc(): Promise<UserSettingsState | null> {
    this.getCalls += 1;
    return this.answer();
  }

  async updateUserSettingsRpc(changes: JsonObject): Promise<UserSettingsState | null> {
    this.updateCalls.push(changes);
    // The outcome is taken before the wait, so held updates get their planned outcomes in the
    // order they were called.
    const outcome = this.plan.shift() ?? this.defaultOutcome;
    if (this.gate) await this.gate;
    if (outcome === 'fail') throw new Error('Failed to fetch');
    // A refusal is an error with a code from the database, where `fail` throws a plain error as a
    // lost connection would.
    if (outcome === 'refuse') {
      throw new PostgrestError({ code: '22023', message: 'unknown setting', details: '', hint: '' });
    }
    if (outcome === 'nothing') return null;
    // The merge is shallow: `{ a: 1, b: 2 }` with changes `{ b: 3 }` becomes `{ a: 1, b: 3 }`, and
    // a nested object is replaced whole. The other outcomes leave before this line, so they change
    // nothing.
    this.state = { ...this.state, ...changes };
    return this.answer();
  }

  async sessionUserId(): Promise<string | null> {
    return this.userId;
  }

  async hasLiveSession(): Promise<boolean> {
    return this.liveSession;
  }

  openUserChannel(userId: string, handlers: UserChannelHandlers) {
    const channel = { userId, handlers, closed: false };
    this.channels.push(channel);
    // A closed channel stays in the list with its flag set, so a test can see both that it was
    // opened and that it was closed.
    return { close: async () => void (channel.closed = true) };
  }

  private answer(): UserSettingsState {
    return { preferences: pick(this.state, PREFERENCE_KEYS), privacy: pick(this.state, PRIVACY_KEYS) };
  }
}

/** A fresh registry holding a key-value cache and an app database in a temporary folder. */
export async function localStorageRegistry(): Promise<{
  services: Registry;
  cache: FastCacheService;
  appDatabase: AppDatabase;
  dispose(): Promise<void>;
}> {
  const folder = mkdtempSync(join(tmpdir(), 'quibra-preferences-'));
  const services = new Registry();
  const cache = services.put(FastCacheService, await new FastCacheService(new MemoryKeyValueStore()).init());
  const appDatabase = services.put(AppDatabase, new AppDatabase(createNodeSqliteFactory(folder)));
  return {
    services,
    cache,
    appDatabase,
    async dispose() {
      await services.reset();
      // The database is closed before its folder is removed, because some systems refuse to delete
      // a file that is still open.
      await (await appDatabase.database).close();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

export function signedInUser(id: string): User {
  return {
    id,
    app_metadata: {},
    user_metadata: {},
    aud: 'authenticated',
    created_at: '2026-12-21T00:00:00Z',
  };
}

/** Who is signed in, as the test sets it: `user` to begin with. */
export class FakeSignedInUser implements SignedInUser {
  readonly currentUser: Observable<User | null>;

  constructor(user: User | null) {
    this.currentUser = new Observable(user);
  }

  get userId(): string | null {
    // Derived from `currentUser`, so a test sets that one value and the id follows.
    return this.currentUser.value?.id ?? null;
  }
}
