/*
 * Sets up what activity tests run against: a local DAO over SQLite in a temporary folder, and an
 * in-memory server side. The RPC methods first pass through `record`, which logs the call and then
 * throws an error queued by `fail`; only past that point do they read or change state. Creations,
 * updates and deletion requests write rows to `stored`, and the preview and own-activities reads
 * take from it. `managed` is a separate list that no method writes, so a test fills it directly.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { AppDatabase } from '@/app/local_storage/structured/app_database';
import type { JsonObject } from '@/app/service_global/json_fields';
import { createNodeSqliteFactory } from '@/platform/sqlite/node_sqlite';
import { Activity } from '../models/activity';
import { ActivityLocalDao } from '../persistence/activity_local_dao';
import type { ActivityBackend, ActivityUpdate } from '../services/activity_backend';

/** A DAO over a fresh database file, with a clock the test moves. */
export function tempActivityDao(clock: { now: number } = { now: Date.UTC(2026, 2, 5, 10) }) {
  // `mkdtempSync` adds a random suffix, so databases of parallel tests never share a folder. The
  // DAO reads `clock.now` through a function, so changing that field takes effect at its next
  // reading.
  const folder = mkdtempSync(join(tmpdir(), 'quibra-activities-'));
  const database = new AppDatabase(createNodeSqliteFactory(folder));
  return {
    dao: new ActivityLocalDao(database, () => clock.now),
    database,
    clock,
    async remove() {
      // The database is closed before its folder goes, because some systems refuse to delete an
      // open file. `force` lets the removal pass when the folder is already gone.
      await (await database.database).close();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

/** One call the fake backend received: the operation and what it was given. */
export interface BackendCall {
  name: string;
  args: unknown[];
}

/**
 * The activity backend as a table of stored activities. Each call is recorded; `fail(name, error)`
 * makes the next calls of that name throw, one error each.
 */
export class FakeActivityBackend implements ActivityBackend {
  readonly calls: BackendCall[] = [];
  readonly stored = new Map<string, JsonObject>();
  managed: JsonObject[] = [];
  private readonly failures = new Map<string, unknown[]>();

  constructor(private readonly viewer: () => string) {}

  fail(name: string, ...errors: unknown[]): void {
    // Errors queue behind those already waiting for the same name. An `undefined` entry uses up
    // one call without throwing: `fail('x', undefined, e)` lets the first call succeed and fails
    // the second.
    this.failures.set(name, [...(this.failures.get(name) ?? []), ...errors]);
  }

  callsOf(name: string): unknown[][] {
    return this.calls.filter((call) => call.name === name).map((call) => call.args);
  }

  private record(name: string, ...args: unknown[]): void {
    // The call is logged before any throw, so `callsOf` also counts failed attempts. Callers run
    // this ahead of their state changes, so a failed call leaves `stored` untouched.
    this.calls.push({ name, args });
    const error = this.failures.get(name)?.shift();
    if (error !== undefined) throw error;
  }

  private stamp(): string {
    // A constant time, two hours after the default clock of `tempActivityDao`, keeps row dates
    // predictable.
    return new Date(Date.UTC(2026, 2, 5, 12)).toISOString();
  }

  async createActivityRpc(input: {
    id: string;
    name: string;
    description: string | null;
    basePrice: number;
    currencyCode: string;
    eventOnly: boolean;
  }): Promise<Activity> {
    this.record('createActivityRpc', input);
    // Repeating a creation with a known id returns the first row unchanged, even when the new
    // input differs, so a retry creates no duplicate.
    const existing = this.stored.get(input.id);
    if (existing !== undefined) return Activity.fromJson(existing);
    const row: JsonObject = {
      id: input.id,
      creator_id: this.viewer(),
      name: input.name,
      description: input.description ?? '',
      base_price: input.basePrice,
      currency_code: input.currencyCode,
      status: 'en_attente',
      added_count: 0,
      event_only: input.eventOnly,
      created_at: this.stamp(),
      updated_at: this.stamp(),
    };
    this.stored.set(input.id, row);
    return Activity.fromJson(row);
  }

  async createEventActivityRpc(input: {
    id: string;
    eventId: string;
    name: string;
    description: string;
    basePrice: number;
    currencyCode: string;
    eventOnly: boolean;
  }): Promise<Activity> {
    this.record('createEventActivityRpc', input);
    // The event id is kept only in the recorded call; the row shows the link through `added_count`
    // starting at 1 rather than 0. An existing row with this id is replaced.
    const row: JsonObject = {
      id: input.id,
      creator_id: this.viewer(),
      name: input.name,
      description: input.description,
      base_price: input.basePrice,
      currency_code: input.currencyCode,
      status: 'en_attente',
      added_count: 1,
      event_only: input.eventOnly,
      created_at: this.stamp(),
      updated_at: this.stamp(),
    };
    this.stored.set(input.id, row);
    return Activity.fromJson(row);
  }

  async updateActivityRpc(id: string, update: ActivityUpdate): Promise<Activity> {
    this.record('updateActivityRpc', id, update);
    const row = this.stored.get(id) ?? {};
    // A field left `undefined` keeps its stored value, while `0` or an empty string replaces it.
    const next: JsonObject = {
      ...row,
      ...(update.name === undefined ? {} : { name: update.name }),
      ...(update.description === undefined ? {} : { description: update.description }),
      ...(update.basePrice === undefined ? {} : { base_price: update.basePrice }),
      ...(update.currencyCode === undefined ? {} : { currency_code: update.currencyCode }),
    };
    this.stored.set(id, next);
    return Activity.fromJson(next);
  }

  async requestActivityDeletionRpc(id: string): Promise<Activity> {
    this.record('requestActivityDeletionRpc', id);
    // A copy replaces the row, so objects handed out earlier keep their old status. Setting an
    // existing key also keeps its place in the map, and so in the activity list.
    const row = { ...(this.stored.get(id) ?? {}), status: 'pending_deletion' };
    this.stored.set(id, row);
    return Activity.fromJson(row);
  }

  async cancelActivityDeletionRpc(id: string): Promise<Activity> {
    this.record('cancelActivityDeletionRpc', id);
    const row = { ...(this.stored.get(id) ?? {}), status: 'active', scheduled_deletion_at: null };
    this.stored.set(id, row);
    return Activity.fromJson(row);
  }

  async getActivityPreviewRpc(activityId: string): Promise<JsonObject> {
    this.record('getActivityPreviewRpc', activityId);
    const row = this.stored.get(activityId);
    // A row marked `deleted` fails like an unknown id, while one in `pending_deletion` can still
    // be previewed.
    if (row === undefined || row.status === 'deleted') throw new Error('activity_not_found');
    return { activity: row, classement: { rang: 1, sur: 1 } };
  }

  async getMyActivitiesRpc(): Promise<Activity[]> {
    this.record('getMyActivitiesRpc');
    // A map iterates in insertion order, so reversing gives the latest creation first: rows a1
    // then a2 come back as a2, a1. The spread makes a new array, so `stored` keeps its order.
    return [...this.stored.values()]
      .filter((row) => row.creator_id === this.viewer() && row.status !== 'deleted')
      .reverse()
      .map((row) => Activity.fromJson(row));
  }

  async getMyManagedActivitiesRpc(): Promise<Activity[]> {
    this.record('getMyManagedActivitiesRpc');
    return this.managed.map((row) => Activity.fromJson(row));
  }

  async addActivityToEventRpc(activityId: string, eventId: string, price: number): Promise<void> {
    // Event links and staff changes are only recorded: no row or `added_count` changes, and tests
    // check them through `callsOf`.
    this.record('addActivityToEventRpc', activityId, eventId, price);
  }

  async removeActivityFromEventRpc(activityId: string, eventId: string): Promise<void> {
    this.record('removeActivityFromEventRpc', activityId, eventId);
  }

  async inviteActivityStaffRpc(activityId: string, userId: string): Promise<void> {
    this.record('inviteActivityStaffRpc', activityId, userId);
  }

  async cancelActivityStaffInviteRpc(activityId: string, userId: string): Promise<void> {
    this.record('cancelActivityStaffInviteRpc', activityId, userId);
  }

  async respondActivityStaffInviteRpc(inviteId: string, accepted: boolean): Promise<void> {
    this.record('respondActivityStaffInviteRpc', inviteId, accepted);
  }

  async removeActivityStaffRpc(activityId: string, userId: string): Promise<void> {
    this.record('removeActivityStaffRpc', activityId, userId);
  }

  async leaveActivityStaffRpc(activityId: string): Promise<void> {
    this.record('leaveActivityStaffRpc', activityId);
  }
}
