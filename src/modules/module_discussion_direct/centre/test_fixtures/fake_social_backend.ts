import { PostgrestError } from '@supabase/supabase-js';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { AppDatabase } from '@/app/local_storage/structured/app_database';
import type { JsonObject } from '@/app/service_global/json_fields';
import { createNodeSqliteFactory } from '@/platform/sqlite/node_sqlite';
import { SocialLocalDao } from '../persistence/social_local_dao';
import type { BlockRowInsert, SocialBackend, SocialRpcName } from '../services/social_backend';

/** What one backend call does: answer a value, or throw. */
type FakeOutcome = { answer: unknown } | { error: unknown };

/** A backend error as the real client raises it. */
export function backendError(message: string, code = 'P0001'): PostgrestError {
  return new PostgrestError({ message, code, details: '', hint: '' });
}

/** The error the real client raises when the request never got an answer. */
export function unreachable(): PostgrestError {
  return new PostgrestError({
    message: 'TypeError: Failed to fetch',
    details: 'TypeError: Failed to fetch',
    hint: '',
    code: '',
  });
}

/** Records every call; each RPC name answers from its queue of outcomes, then `{}`. */
export class FakeSocialBackend implements SocialBackend {
  readonly calls: Array<{ name: string; params: JsonObject }> = [];
  readonly blocks: BlockRowInsert[] = [];
  readonly unblocks: Array<[string, string]> = [];
  private readonly outcomes = new Map<string, FakeOutcome[]>();

  constructor(public viewer: string | null = 'viewer') {}

  /** Queues outcomes for a call name ("blocage_insert" for the block row). */
  plan(name: SocialRpcName | 'blocage_insert', ...outcomes: FakeOutcome[]): this {
    this.outcomes.set(name, [...(this.outcomes.get(name) ?? []), ...outcomes]);
    return this;
  }

  async viewerId(): Promise<string | null> {
    return this.viewer;
  }

  async rpc(name: SocialRpcName, params: JsonObject): Promise<unknown> {
    this.calls.push({ name, params });
    return this.next(name, {});
  }

  /** The own codes the backend holds, or the failure of reading them. */
  ownCodes: JsonObject[] | Error = [];

  async ownQrCodes(userId: string): Promise<JsonObject[]> {
    this.calls.push({ name: 'user_qr_codes_select', params: { user_id: userId } });
    if (this.ownCodes instanceof Error) throw this.ownCodes;
    return this.ownCodes.filter((code) => code.user_id === userId);
  }

  async insertBlock(row: BlockRowInsert): Promise<void> {
    this.calls.push({ name: 'blocage_insert', params: { ...row } });
    await this.next('blocage_insert', null);
    this.blocks.push(row);
  }

  async deleteBlock(bloqueurId: string, bloqueId: string): Promise<void> {
    this.unblocks.push([bloqueurId, bloqueId]);
  }

  private async next(name: string, fallback: unknown): Promise<unknown> {
    const outcome = this.outcomes.get(name)?.shift();
    if (outcome === undefined) return fallback;
    if ('error' in outcome) throw outcome.error;
    return outcome.answer;
  }
}

/** A social DAO over a fresh app database in a temporary folder. */
export function tempSocialDao(): { dao: SocialLocalDao; database: AppDatabase; remove(): Promise<void> } {
  const folder = mkdtempSync(join(tmpdir(), 'quibra-social-'));
  const database = new AppDatabase(createNodeSqliteFactory(folder));
  return {
    dao: new SocialLocalDao(database),
    database,
    async remove() {
      await (await database.database).close();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}
