/*
 * Checks the total that watchGlobalUnreadCount reports, with rows written straight into the
 * fixture's database and later changes made partly there and partly through the repository. Each
 * test collects the emitted counts in an array and compares the whole sequence, so order and
 * repeats matter as well as values. Fixtures are gathered as they are created and removed after
 * each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { messagingFixture, type MessagingFixture } from '../test_fixtures/messaging_fixture';

describe('MessagingRepository.watchGlobalUnreadCount', () => {
  const repositoryFor = async (userId: string | null) => {
    const fixture = messagingFixture({ userId });
    fixtures.push(fixture);
    await fixture.repository.initialize();
    return fixture.repository;
  };
  const fixtures: MessagingFixture[] = [];
  afterEach(async () => {
    // splice(0) empties the shared array while handing over its items, so the next test finds its
    // own fixture at index 0.
    for (const fixture of fixtures.splice(0)) await fixture.remove();
  });

  it('emits the signed-in user’s total at once and after each change of their list only', async () => {
    const repository = await repositoryFor('ada');
    const fixture = fixtures[0] as MessagingFixture;
    const db = await fixture.db();
    // Ada's rows add up to 2 + 3 = 5; bob's 40 has to stay out of the total.
    for (const [userId, id, unread] of [
      ['ada', 'c1', 2],
      ['ada', 'c2', 3],
      ['bob', 'c3', 40],
    ] as const) {
      await db.insert('direct_chat_conversations', {
        user_id: userId,
        id,
        participant_ids: '[]',
        updated_at: Date.now(),
        unread_count: unread,
      });
    }
    const counts: number[] = [];
    const stop = repository.watchGlobalUnreadCount((count) => counts.push(count));
    await vi.waitFor(() => expect(counts).toEqual([5]));

    // A message of the peer arrives in c1: the list changes through the repository's own steps.
    await db.update('direct_chat_conversations', { unread_count: 12 }, { where: "id = 'c1'" });
    await repository.toggleConversationPinned('c1');
    // The total is now 12 + 3 = 15, and the two writes before it may produce just one new count.
    await vi.waitFor(() => expect(counts).toEqual([5, 15]));

    await db.update('direct_chat_conversations', { unread_count: 0 }, { where: "id = 'c3'" });
    stop();
    await repository.toggleConversationPinned('c2');
    // Nothing signals that an emission did not happen, so a late one gets 50 ms to show up before
    // the comparison.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(counts).toEqual([5, 15]);
  });

  it('gives 0 for a user without conversations', async () => {
    const repository = await repositoryFor('ada');
    const counts: number[] = [];
    repository.watchGlobalUnreadCount((count) => counts.push(count));
    await vi.waitFor(() => expect(counts).toEqual([0]));
  });

  it('emits 0 once when nobody is signed in, and follows no change', async () => {
    const repository = await repositoryFor(null);
    const counts: number[] = [];
    repository.watchGlobalUnreadCount((count) => counts.push(count));
    // This test inserts no row, so the toggle must also settle without an error for an id it
    // cannot find while signed out.
    await repository.toggleConversationPinned('c1');
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(counts).toEqual([0]);
  });
});
