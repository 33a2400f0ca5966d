/*
 * Checks which screen and arguments each notification payload leads to, by passing
 * openNotification a fake navigator, backend client and notifier and then reading the recorded
 * calls. The table covers payloads the router settles without asking the backend. The later tests
 * cover salons, where the settings come from the fake rpc and the community's name from the fake
 * table query.
 */
import { describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '@/app/service_global/json_fields';
import type { BackendClient } from '@/app/service_global/supabase_service';
import { openNotification } from './notification_deep_link_router';

/**
 * Has 36 characters, all hex digits or hyphens, so it passes the router's id pattern, while 'nope'
 * in the table is refused.
 */
const SALON = '0b5c3f7e-1a2b-4c3d-8e9f-0123456789ab';

/**
 * Builds fresh spies for each case. The default rpc answer is null data, which suits the cases
 * that never open a salon; the salon tests pass their own.
 */
function means(
  rpc: (name: string, args: unknown) => Promise<{ data: unknown; error: unknown }> = () =>
    Promise.resolve({ data: null, error: null }),
) {
  const toNamed = vi.fn((_path: string, _options?: { arguments?: unknown }) => Promise.resolve(undefined));
  const notify = vi.fn();
  const communities = { name: 'Randonneurs' };
  const client = {
    rpc: vi.fn(rpc),
    from: vi.fn(() => ({
      // Mirrors the exact select, eq, maybeSingle chain the router calls, so a changed query order
      // there breaks here.
      select: () => ({
        eq: () => ({ maybeSingle: () => Promise.resolve({ data: communities, error: null }) }),
      }),
    })),
  } as unknown as BackendClient;
  return { toNamed, notify, client, means: { navigator: { toNamed }, client: () => client, notify } };
}

describe('opening a notification', () => {
  // Each row holds a label, the payload, the expected path and the expected arguments. A null path
  // means no navigation, and undefined arguments mean the path is passed alone. Several rows pin
  // the precedence: a follow request wins over its post_id, and a post wins over an event. In the
  // second row the nested 'p1' is chosen over the top-level 'top'.
  it.each<[string, JsonObject, string | null, unknown]>([
    [
      'a follow request, even with a post',
      { type: 'follow_request', request_id: 'r1', post_id: 'p1' },
      '/user/follow-requests',
      { requestId: 'r1' },
    ],
    [
      'a post, its data first',
      { type: 'comment', post_id: 'top', data: { post_id: 'p1', parent_comment_id: 'c0' } },
      '/shared-post?postId=p1&commentId=c0',
      { postId: 'p1', commentId: 'c0' },
    ],
    [
      'a post over an event',
      { type: 'x', event_id: 'e1', publication_id: 'p2' },
      '/shared-post?postId=p2',
      { postId: 'p2', commentId: null },
    ],
    [
      'a completed activity to the agenda',
      { type: 'event_activity_completed', eventId: 'e1' },
      '/events/agenda',
      { openEventId: 'e1' },
    ],
    [
      'an event',
      { type: 'event_validated', data: { evenement_id: 'e2' } },
      '/events/preview/e2',
      { id: 'e2', eventId: 'e2' },
    ],
    [
      'a community feed without a name',
      { type: 'community_post', community_id: 'k1' },
      '/communities/k1',
      { communityId: 'k1', communityName: 'Communauté' },
    ],
    [
      'a community id of another type falls through to nothing',
      { type: 'info', community_id: 'k1' },
      null,
      undefined,
    ],
    ['a mentioned user', { type: 'mention', mentioned_user_id: 'u2' }, '/user-profile/u2', undefined],
    ['a follower by its actor', { type: 'new_follower', actor_id: 'u3' }, '/user-profile/u3', undefined],
    ['an actor of another type', { type: 'info', actor_id: 'u3' }, null, undefined],
    [
      'a value "null" skipped for the next key',
      { type: 'x', post_id: 'null', publication_id: '  ', source_post_id: 'p9' },
      '/shared-post?postId=p9',
      { postId: 'p9', commentId: null },
    ],
    [
      'a direct message',
      { type: 'message_received', conversation_id: 'c1', sender_id: 'u4' },
      '/discussion/chat',
      { chatId: 'c1', userId: 'u4', name: 'Ami', avatar: null },
    ],
    [
      'a direct message without a conversation',
      { type: 'message_received', sender_id: 'u4' },
      null,
      undefined,
    ],
    ['a salon id that is not one', { type: 'community_salon_message', salon_id: 'nope' }, null, undefined],
    ['a type in capitals', { type: 'FOLLOW_REQUEST' }, '/user/follow-requests', { requestId: null }],
  ])('%s', async (_label, payload, path, args) => {
    const fixture = means();
    await openNotification(fixture.means, payload);
    if (path === null) expect(fixture.toNamed).not.toHaveBeenCalled();
    else if (args === undefined) expect(fixture.toNamed).toHaveBeenCalledWith(path);
    else expect(fixture.toNamed).toHaveBeenCalledWith(path, { arguments: args });
    // openNotification swallows errors, so a crash would also leave toNamed uncalled. This check
    // tells "nothing to open" apart from "failed".
    expect(fixture.notify).not.toHaveBeenCalled();
  });

  it('opens a salon from its settings and its community’s name', async () => {
    const fixture = means(() =>
      Promise.resolve({ data: { community_id: 'k1', name: 'Général', avatar_url: null }, error: null }),
    );
    // Both ids sit under data, so this also covers the nested lookup on the salon path.
    await openNotification(fixture.means, {
      type: 'community_salon_reply',
      data: { salon_id: SALON, message_id: 'm1' },
    });
    expect(fixture.toNamed).toHaveBeenCalledWith('/communities/k1/salons', {
      arguments: {
        salonId: SALON,
        initialMessageId: 'm1',
        salonName: 'Général',
        communityName: 'Randonneurs',
        avatarUrl: null,
      },
    });
  });

  // A list is an answer of the wrong shape, the other row a backend error; both must end in the
  // snackbar without navigation.
  it.each([
    ['answer a list', () => Promise.resolve({ data: [], error: null })],
    ['fail', () => Promise.resolve({ data: null, error: { message: 'boom', code: 'XX000' } })],
  ])('tells the user when the salon settings %s', async (_label, rpc) => {
    const fixture = means(rpc);
    // The await must resolve: a rejection here would fail the test before the checks below.
    await openNotification(fixture.means, { type: 'community_salon_message', salon_id: SALON });
    expect(fixture.toNamed).not.toHaveBeenCalled();
    expect(fixture.notify).toHaveBeenCalledWith(
      expect.objectContaining({ title: 'Notification', kind: 'error' }),
    );
  });
});
