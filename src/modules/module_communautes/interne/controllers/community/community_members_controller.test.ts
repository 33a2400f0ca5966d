/*
 * Drives the members controller against a hand-operated source. A members request stays pending,
 * with its search text and cursor recorded, until the test releases it with a reply or an error,
 * so requests can settle out of order. Rights and reputation lookups answer at once, which leaves
 * the members request as the one thing to time. Results are read from the controller's
 * observables, after the load's own promise or after a flush where no promise is handed back.
 */
import { PostgrestError } from '@supabase/supabase-js';
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '@/app/service_global/json_fields';
import type { MemberReputation } from '../../../centre/services/community_management_backend';
import { CommunityMembersController, type CommunityMembersSource } from './community_members_controller';

type Page = { reply?: JsonObject; error?: unknown };

/** A members source whose pages the test releases one by one, in any order. */
class ControlledSource implements CommunityMembersSource {
  readonly asked: Array<{ query: string | null; cursor: string | null; release: (page: Page) => void }> = [];
  scores: MemberReputation[] = [];

  isCommunityStaffRpc = async () => false;
  getCurrentUserRole = async () => 'member' as const;
  getCommunityMemberReputations = async () => this.scores;

  /** The n-th members call; failing the test when it was not made. */
  call(n: number) {
    const found = this.asked[n];
    if (found === undefined) throw new Error(`members call ${n} was not made`);
    return found;
  }

  getCommunityMembersRpc(_id: string, _limit?: number, query?: string | null, cursor?: string | null) {
    return new Promise<JsonObject>((resolve, reject) => {
      this.asked.push({
        query: query ?? null,
        cursor: cursor ?? null,
        // Success is decided by `error` being undefined, so releasing an empty page resolves with
        // `{}` instead of rejecting.
        release: ({ reply, error }) => (error === undefined ? resolve(reply ?? {}) : reject(error)),
      });
    });
  }
}

/**
 * A zero timeout runs after the queued promise callbacks, so chains of already settled awaits have
 * finished by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const rows = (...ids: string[]) => ids.map((id) => ({ user_id: id, username: id }));

describe('CommunityMembersController', () => {
  it('applies only the latest refresh when an earlier one answers later', async () => {
    const source = new ControlledSource();
    const controller = new CommunityMembersController(source, 'c', false, 0);
    // The load runs synchronously up to its request, so call 0 is recorded with a null query
    // before the search text changes.
    const first = controller.loadMembers(true);
    controller.onSearchChanged('  ada ');
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(source.asked.map((call) => call.query)).toEqual([null, 'ada']);
    // The search raised the generation from 1 to 2. Call 1 holds ticket 2 and is applied; call 0,
    // released afterwards, holds ticket 1 and is dropped along with its cursor and `has_more`.
    source.call(1).release({ reply: { items: rows('ada'), has_more: false } });
    await flush();
    source.call(0).release({ reply: { items: rows('x', 'y'), has_more: true, next_cursor: 'k' } });
    await first;
    expect(controller.list.value.members.map((row) => row.user_id)).toEqual(['ada']);
    expect(controller.list.value.hasMore).toBe(false);
  });

  it('appends a further page by cursor, stores clamped scores, and keeps rows when a refresh fails', async () => {
    const source = new ControlledSource();
    source.scores = [{ userId: 'a', score: 4.3 }];
    const controller = new CommunityMembersController(source, 'c', false, 0);
    const start = controller.loadMembers(true);
    source.call(0).release({ reply: { items: rows('a', 'b'), has_more: true, next_cursor: 'k1' } });
    await start;
    controller.onNearEnd();
    // The first call sets `loadingMore` before it awaits anything, so this one returns without a
    // request and the count stays at two.
    controller.onNearEnd();
    expect(source.asked).toHaveLength(2);
    expect(source.call(1).cursor).toBe('k1');
    // Row `b` overlaps the first page and must appear once. The text 'true' is not the boolean
    // `true`, so `hasMore` becomes false.
    source.call(1).release({ reply: { items: rows('b', 'c'), has_more: 'true' } });
    await flush();
    await flush();
    expect(controller.list.value.members.map((row) => row.user_id)).toEqual(['a', 'b', 'c']);
    expect(controller.list.value.hasMore).toBe(false);
    expect(controller.reputations.value.get('a')).toBe(4.3);

    const refresh = controller.loadMembers(true);
    source.call(2).release({ error: new TypeError('Failed to fetch') });
    await refresh;
    expect(controller.list.value).toMatchObject({ errorKind: 'network', loading: false });
    // A refresh resets the cursor and `hasMore` but leaves the rows, and the failure branch copies
    // that state.
    expect(controller.list.value.members).toHaveLength(3);
  });

  it('records a hidden list from the backend refusal', async () => {
    const source = new ControlledSource();
    const controller = new CommunityMembersController(source, 'c', true, 0);
    const started = controller.start();
    // `start` awaits two rights lookups before it asks for members; without this flush `call(0)`
    // would throw.
    await flush();
    source.call(0).release({
      error: new PostgrestError({
        code: 'P0001',
        message: 'Liste des membres masquée',
        details: '',
        hint: '',
      }),
    });
    await started;
    expect(controller.list.value).toMatchObject({
      errorKind: 'hidden_list',
      errorMessage: 'Une erreur est survenue',
    });
    // The source answers the role 'member', so this true comes from the constructor's `isAdmin`
    // argument.
    expect(controller.admin.value).toBe(true);
  });
});
