/*
 * Stands in for the backend client and the social calls, so the repository runs its real logic
 * without a network. Answers are looked up by RPC or table name when a call is made, and each call
 * is recorded before it is answered, so failed calls can be counted too. The rig joins both fakes
 * to a repository and a cache held in memory, and hands all of them back so a test can script, act
 * and inspect.
 */
import type { BackendClient } from '@/app/service_global/supabase_service';
import type { JsonObject } from '@/app/service_global/json_fields';
import { FastCacheService } from '@/app/local_storage/fast/fast_cache_service';
import { MemoryKeyValueStore } from '@/platform/key_value/memory_store';
import {
  ExternalProfileRepository,
  type ProfileSocialCalls,
} from '../repositories/external_profile_repository';

/** What a scripted call answers: data, a backend error (code, message, details) or a thrown failure. */
export type ScriptedAnswer =
  | { data: unknown }
  | { error: { code: string; message: string; details?: string } }
  | { throws: Error }
  | { pending: Promise<unknown> };

/**
 * For an RPC, `args` holds its parameters; for a table read it collects the table, the selected
 * columns, each filter under its column name, and the limit.
 */
export interface RecordedCall {
  name: string;
  args: JsonObject;
}

/** A backend client whose RPCs and `activities` reads answer from a script, recording every call. */
export class FakeProfileBackend {
  readonly calls: RecordedCall[] = [];
  /** Answers by RPC name (or "activities"); a list is used in order, its last entry repeating. */
  readonly script = new Map<string, ScriptedAnswer | ScriptedAnswer[]>();

  /**
   * Replaces whatever was scripted for the name and returns the fake, so calls chain. A single
   * answer is stored bare and serves every later call; several are kept as a list that is used up.
   */
  answer(name: string, ...answers: ScriptedAnswer[]): this {
    this.script.set(name, answers.length === 1 ? (answers[0] as ScriptedAnswer) : answers);
    return this;
  }

  callsOf(name: string): JsonObject[] {
    return this.calls.filter((call) => call.name === name).map((call) => call.args);
  }

  /**
   * With answers A and B, the first call shifts A off, and the second and later calls get B,
   * because the last entry is never removed. An unscripted name answers null data.
   */
  private next(name: string): ScriptedAnswer {
    const entry = this.script.get(name);
    if (entry === undefined) return { data: null };
    if (!Array.isArray(entry)) return entry;
    return (entry.length > 1 ? entry.shift() : entry[0]) ?? { data: null };
  }

  /**
   * Mirrors the two ways a backend call can fail: `throws` rejects the promise, as a lost network
   * does, while `error` resolves with an error object the caller has to check. `pending` holds the
   * reply open until the test settles its promise.
   */
  private async settle(name: string, args: JsonObject) {
    this.calls.push({ name, args });
    const answer = this.next(name);
    if ('throws' in answer) throw answer.throws;
    if ('pending' in answer) return { data: await answer.pending, error: null, status: 200 };
    // The blanks come before the spread, so scripted `details` win, and an error without them
    // yields empty text rather than "undefined" in messages built from it.
    if ('error' in answer)
      return { data: null, error: { details: '', hint: '', ...answer.error }, status: 400 };
    return { data: answer.data, error: null, status: 200 };
  }

  /**
   * Only the calls listed here exist; the cast hides that from the compiler, so a query using
   * another builder method fails at run time.
   */
  readonly client = {
    rpc: (name: string, args: JsonObject) => this.settle(name, args),
    from: (table: string) => {
      const args: JsonObject = { table };
      const query = {
        select: (columns: string) => ((args.select = columns), query),
        eq: (column: string, value: string) => ((args[column] = value), query),
        // Ends the chain: `select` and `eq` only note their arguments, and the read is recorded
        // and answered here. A query without `limit` would record nothing.
        limit: (count: number) => ((args.limit = count), this.settle(table, args)),
      };
      return query;
    },
  } as unknown as BackendClient;
}

/** Social calls answering relationships from a script, recording what was sent. */
export class FakeSocialCalls implements ProfileSocialCalls {
  readonly sent: string[] = [];
  /**
   * Used in order like the backend script, the last entry repeating; an `Error` entry makes that
   * read fail.
   */
  relationships: (JsonObject | Error)[] = [{ state: 'none' }];
  followStats: JsonObject | Error = { followers_count: 0, following_count: 0, friends_count: 0 };
  actionFailure: Error | null = null;
  followRequests: JsonObject = { items: [] };
  /** Runs as each action is sent, before it answers. */
  onSend: () => void = () => {};

  /**
   * Hands out a shallow copy, so a caller that changes a field does not alter an entry that will
   * be repeated.
   */
  private relationship(): Promise<JsonObject> {
    const next = this.relationships.length > 1 ? this.relationships.shift() : this.relationships[0];
    if (next instanceof Error) return Promise.reject(next);
    return Promise.resolve({ ...(next ?? { state: 'none' }) });
  }

  /**
   * Records first, then runs `onSend`, and only then reads `actionFailure`. A failing action
   * therefore still appears in `sent`, and the hook can observe the state while the action is
   * under way or decide its outcome.
   */
  private act(name: string, userId: string): Promise<JsonObject> {
    this.sent.push(`${name} ${userId}`);
    this.onSend();
    return this.actionFailure ? Promise.reject(this.actionFailure) : Promise.resolve({});
  }

  getRelationship = () => this.relationship();
  getFollowStats = () =>
    this.followStats instanceof Error ? Promise.reject(this.followStats) : Promise.resolve(this.followStats);
  followUser = (userId: string) => this.act('follow_user', userId);
  unfollowUser = (userId: string) => this.act('unfollow_user', userId);
  cancelFollowRequest = (userId: string) => this.act('cancel_follow_request', userId);
  removeFriend = (userId: string) => this.act('remove_friend', userId);
  /**
   * Packs the request and the answer into the name, giving entries such as `respond_follow_request
   * r1 true u9`.
   */
  respondFollowRequest = (requestId: string, accepted: boolean, userId: string) =>
    this.act(`respond_follow_request ${requestId} ${accepted}`, userId);
  getMyFollowRequests = () => Promise.resolve(this.followRequests);
}

export interface ProfileRepositoryRig {
  backend: FakeProfileBackend;
  social: FakeSocialCalls;
  cache: FastCacheService;
  repository: ExternalProfileRepository;
  /**
   * Shared with the repository's `viewerId` callback: assigning `id` switches accounts in the
   * middle of a test.
   */
  viewer: { id: string | null };
}

/** A repository over a scripted backend, scripted social calls and a real cache in memory. */
export async function profileRepositoryRig(
  viewerId: string | null = 'viewer-1',
): Promise<ProfileRepositoryRig> {
  const backend = new FakeProfileBackend();
  const social = new FakeSocialCalls();
  // Initialised before the repository is built, so cache reads, which are synchronous, work from
  // the first call.
  const cache = await new FastCacheService(new MemoryKeyValueStore()).init();
  const viewer = { id: viewerId };
  const repository = new ExternalProfileRepository({
    client: backend.client,
    social,
    cache: () => cache,
    viewerId: () => viewer.id,
  });
  return { backend, social, cache, repository, viewer };
}
