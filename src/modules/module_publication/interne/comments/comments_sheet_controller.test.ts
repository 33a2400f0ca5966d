/*
 * Drives the comments sheet controller against an in-memory backend that serves numbered pages of
 * comments and threads keyed by parent id. One suite searches for a target comment through later
 * pages and then through threads; the other covers loading, pending comments and replies. Most
 * tests call loadComments first, since searching and replying work on the comments already listed.
 */
import { describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '@/app/service_global/json_fields';
import { CommentsSheetController, type CommentsBackend } from './comments_sheet_controller';

const comment = (id: string, extra: JsonObject = {}): JsonObject => ({ id, content: `text ${id}`, ...extra });

/** A backend of `pages` of top-level comments (cursor = page number) and threads by parent id. */
function fakeBackend(pages: JsonObject[][], threads: Record<string, JsonObject[]> = {}) {
  // `satisfies` checks the shape but keeps the mock types, so tests can still override one call or
  // read the recorded ones.
  const backend = {
    getCommunityPostComments: vi.fn((_postId: string, cursor?: string | null) => {
      // No cursor means page 0. With three pages the cursors run null, '1', '2', and the last page
      // returns a null cursor with has_more false.
      const page = cursor ? Number(cursor) : 0;
      const more = page + 1 < pages.length;
      return Promise.resolve({
        items: pages[page] ?? [],
        next_cursor: more ? String(page + 1) : null,
        has_more: more,
      });
    }),
    getCommunityCommentReplies: vi.fn((id: string) =>
      Promise.resolve({ items: threads[id] ?? [], has_more: false }),
    ),
    commentCommunityPost: vi.fn(() => Promise.resolve({})),
    setCommentReaction: vi.fn(() => Promise.resolve({})),
    deleteCommunityComment: vi.fn(() => Promise.resolve()),
  } satisfies CommentsBackend;
  return backend;
}

/**
 * The id source is fixed, so the pending comment, the request and the saved mentions can all be
 * matched on 'new-id'.
 */
const sheet = (backend: CommentsBackend, save = vi.fn(() => Promise.resolve())) =>
  new CommentsSheetController(backend, 'post-1', 'viewer', save, () => 'new-id');

describe('finding a target comment', () => {
  // Indexes run across pages: a is 0, b 1, c 2, d 3 and e 4.
  const pages = [[comment('a'), comment('b')], [comment('c')], [comment('d'), comment('e')]];

  it('loads later pages until the target is listed', async () => {
    const backend = fakeBackend(pages);
    const controller = sheet(backend);
    await controller.loadComments();
    // The first page comes from loadComments and the search loads two more, hence three calls. A
    // top-level match must not open any thread.
    expect(await controller.findTarget('e')).toEqual({ found: true, index: 4 });
    expect(backend.getCommunityPostComments).toHaveBeenCalledTimes(3);
    expect(backend.getCommunityCommentReplies).not.toHaveBeenCalled();
  });

  it('opens the threads one by one and stops at the thread holding the target reply', async () => {
    const backend = fakeBackend(pages, {
      b: [comment('r1')],
      d: [comment('r2'), comment('target')],
      e: [comment('r3')],
    });
    const controller = sheet(backend);
    await controller.loadComments();
    // The index is that of the parent d in the top-level list, not the reply's place in its
    // thread.
    expect(await controller.findTarget('target')).toEqual({ found: true, index: 3 });
    expect(backend.getCommunityCommentReplies.mock.calls.map(([id]) => id)).toEqual(['a', 'b', 'c', 'd']);
    // A thread searched without success stays open, while e, which comes after the match, is never
    // requested.
    expect(controller.thread('b')?.open).toBe(true);
    expect(controller.thread('e')).toBeUndefined();
  });

  it('reports a comment found nowhere', async () => {
    const controller = sheet(fakeBackend(pages));
    await controller.loadComments();
    expect(await controller.findTarget('gone')).toEqual({ found: false });
  });
});

describe('loading and posting', () => {
  it('tells a failed first page apart from a post without comments', async () => {
    const backend = fakeBackend([]);
    // Only the first call is rejected; the second load falls back to the normal fake, gets an
    // empty page and must clear the failure flag.
    backend.getCommunityPostComments.mockRejectedValueOnce(new Error('offline'));
    const controller = sheet(backend);
    await controller.loadComments();
    expect({ failed: controller.loadFailed, loading: controller.isLoading }).toEqual({
      failed: true,
      loading: false,
    });
    await controller.loadComments();
    expect(controller.loadFailed).toBe(false);
  });

  it('shows a pending comment at once and removes it when the post is refused', async () => {
    const backend = fakeBackend([[comment('a')]]);
    // Does nothing until the backend call replaces it with the real reject, so submit has to reach
    // that call before `refuse` is used below.
    let refuse: (error: Error) => void = () => undefined;
    backend.commentCommunityPost.mockImplementationOnce(() => new Promise((_, reject) => (refuse = reject)));
    const controller = sheet(backend);
    await controller.loadComments();
    // Not awaited, so the pending entry can be seen while the post is open; its content is already
    // trimmed.
    const posting = controller.submit('  hello  ');
    expect(controller.comments.at(-1)).toMatchObject({
      id: 'new-id',
      content: 'hello',
      is_pending: true,
      author_id: 'viewer',
    });
    refuse(new Error('comments_disabled_error'));
    await expect(posting).rejects.toThrow('comments_disabled_error');
    expect(controller.comments.map((item) => item.id)).toEqual(['a']);
  });

  it('files a reply to a reply under its thread, sends the mentions and saves entity mentions', async () => {
    const backend = fakeBackend([[comment('a')]], { a: [comment('r1', { author: { username: 'bob' } })] });
    const save = vi.fn(() => Promise.resolve());
    const controller = sheet(backend, save);
    await controller.loadComments();
    await controller.loadReplies('a');
    const reply = controller.thread('a')?.replies[0] ?? {};
    // The second argument is the thread's top-level id. It becomes the parent sent later, so the
    // reply to r1 is posted under a, and the returned text is the mention to start the input with.
    expect(controller.replyTo(reply, 'a')).toBe('@bob ');
    // The same user is listed twice, yet the request must carry the id once.
    controller.selectedMentions = [{ user_id: 'u-bob' }, { user_id: 'u-bob' }];
    controller.mentionedEventIds.add('ev-1');
    await controller.submit('@bob yes');
    expect(backend.commentCommunityPost).toHaveBeenCalledWith({
      postId: 'post-1',
      content: '@bob yes',
      mentions: ['u-bob'],
      newCommentId: 'new-id',
      parentCommentId: 'a',
    });
    // Event mentions go through the separate save callback under the new comment's id, not in the
    // post request.
    expect(save).toHaveBeenCalledWith('new-id', [], ['ev-1']);
    expect(controller.selectedMentions).toEqual([]);
  });

  it.each([['   '], ['']])('sends nothing for %j', async (text) => {
    // Nothing is loaded first: blank text must be stopped before any request, whatever the list
    // holds.
    const backend = fakeBackend([[]]);
    await sheet(backend).submit(text);
    expect(backend.commentCommunityPost).not.toHaveBeenCalled();
  });
});
