/*
 * Checks how the comments controller pages, refreshes, posts and toggles likes, using a mocked
 * source in place of the network. setUp() queues the answers: each getEventComments call takes the
 * next one, so the order of the queue must match the order of the loads a test causes, including
 * the refresh that follows a post or a like. Channel callbacks are captured, and a test plays a
 * live change by calling one. Where two calls must overlap, a deferred promise holds the first
 * open while the second is made.
 */
import { translate } from '@/app/translation';
import { describe, expect, it, vi } from 'vitest';
import { EventComment, EventCommentsState } from '../../centre/models/event_comment';
import {
  appendPage,
  COMMENT_SEND_FAILED_KEY,
  COMMENTS_LOAD_FAILED_KEY,
  EventCommentsController,
  type EventCommentsSource,
} from './event_comments_controller';
import { deferred } from '@/platform/test_fixtures/deferred';

/**
 * A fixed instant keeps dates equal between separate calls, so comment('c19', 19) built on its own
 * matches the c19 inside page(20).
 */
const base = Date.parse('2026-03-01T12:00:00Z');

/**
 * A larger minutesAgo gives an older comment. The extra fields are spread last, so they can add
 * replies or a like flag and would also override the id or date.
 */
function comment(id: string, minutesAgo = 0, extra: Record<string, unknown> = {}): EventComment {
  return EventComment.fromJson({
    id,
    created_at: new Date(base - minutesAgo * 60_000).toISOString(),
    ...extra,
  });
}

/**
 * Ids and ages both continue from the offset, newest first: page(6, 20) gives c20 to c25, dated 20
 * to 25 minutes before the base.
 */
function page(count: number, from = 0): EventComment[] {
  return Array.from({ length: count }, (_, index) => comment(`c${from + index}`, from + index));
}

/**
 * The same pages array is returned to the test, so answers pushed after setup are still served by
 * later loads.
 */
function setUp(pages: Array<EventComment[] | Error> = []) {
  const onChange: Array<() => void> = [];
  // The satisfies check holds this object to the source's shape while keeping each member's mock
  // type, which lets tests call mockImplementationOnce on it.
  const source = {
    getEventComments: vi.fn(async () => {
      // An exhausted queue answers with an empty page, so a load that a test did not queue for
      // empties the list or ends the paging instead of failing.
      const next = pages.shift() ?? [];
      // Thrown inside an async function, the queued error reaches the controller as a rejected
      // promise.
      if (next instanceof Error) throw next;
      return next;
    }),
    createEventComment: vi.fn(async () => null),
    likeEventComment: vi.fn(async () => null),
    unlikeEventComment: vi.fn(async () => null),
    subscribeToEventCommentsRealtime: vi.fn((_eventId: string, callback: () => void) => {
      onChange.push(callback);
      return {} as never;
    }),
    unsubscribeFromEventCommentsRealtime: vi.fn(),
  } satisfies EventCommentsSource;
  const snackbar = vi.fn();
  const controller = new EventCommentsController({ repository: source, snackbar });
  return { source, controller, snackbar, onChange, pages };
}

describe('EventCommentsController paging', () => {
  // A page of 20 counts as full and leaves hasMore true. With 7 there is nothing further to ask
  // for, and with 0 the state is empty rather than loaded.
  it.each([
    [20, true, EventCommentsState.loaded],
    [7, false, EventCommentsState.loaded],
    [0, false, EventCommentsState.empty],
  ])('a first page of %i sets hasMore %s and the state %s', async (size, hasMore, state) => {
    const { controller } = setUp([page(size)]);
    await controller.fetchComments('e1');
    expect([controller.hasMore.value, controller.commentsState.value]).toEqual([hasMore, state]);
  });

  it('asks for the page before the last comment and adds repeated comments once', async () => {
    const first = page(20);
    // This page repeats c19 and adds c20 to c25. Its 7 entries bring the list from 20 to 26, not
    // 27, and being fewer than 20 they end the paging.
    const second = [comment('c19', 19), ...page(6, 20)];
    const { controller, source } = setUp([first, second]);
    await controller.fetchComments('e1');
    await controller.loadMoreComments('e1');
    // The cursor is the creation date of the last comment held, c19 at index 19.
    expect(source.getEventComments).toHaveBeenLastCalledWith('e1', first[19]?.createdAt);
    expect(controller.comments.value.map((item) => item.id)).toEqual(page(26).map((item) => item.id));
    expect(controller.hasMore.value).toBe(false);
    // With hasMore false this asks for nothing, so the call count stays at 2.
    await controller.loadMoreComments('e1');
    expect(source.getEventComments).toHaveBeenCalledTimes(2);
  });

  it('loads one further page at a time', async () => {
    const { controller, source } = setUp([page(20)]);
    await controller.fetchComments('e1');
    const slow = deferred<EventComment[]>();
    // Only the next call is replaced. The first page has already been served from the queue.
    source.getEventComments.mockImplementationOnce(() => slow.promise);
    const running = controller.loadMoreComments('e1');
    // This must return without waiting for the running load, since the slow page is resolved only
    // on the next line.
    await controller.loadMoreComments('e1');
    slow.resolve([]);
    await running;
    // One call for the first page and one for the further page; the overlapping request added
    // none.
    expect(source.getEventComments).toHaveBeenCalledTimes(2);
    expect(controller.isLoadingMore.value).toBe(false);
  });

  it('shows the error state on a failed first page and keeps the list on a failed further one', async () => {
    // Served in order: the first fetch fails, the second fetch loads 20 comments, and the further
    // page fails.
    const { controller } = setUp([new Error('Failed to fetch'), page(20), new Error('Failed to fetch')]);
    await controller.fetchComments('e1');
    expect([controller.commentsState.value, controller.errorMessage.value]).toEqual([
      EventCommentsState.error,
      translate(COMMENTS_LOAD_FAILED_KEY),
    ]);
    await controller.fetchComments('e1');
    await controller.loadMoreComments('e1');
    expect(controller.comments.value).toHaveLength(20);
    // hasMore stays true after the failure, so the same further page can be asked for again.
    expect(controller.hasMore.value).toBe(true);
  });

  it('merges a page after the current list without repeats, in the page order', () => {
    // The repeated 'a' keeps its place from the current list, and only c and d are appended.
    const merged = appendPage([comment('a'), comment('b')], [comment('c'), comment('a'), comment('d')]);
    expect(merged.map((item) => item.id)).toEqual(['a', 'b', 'c', 'd']);
  });
});

describe('EventCommentsController live updates', () => {
  it('a change on the channel brings the other user’s comment and reply without a loading state', async () => {
    const { controller, onChange, pages } = setUp([[comment('mine', 5)]]);
    // init() is not awaited here, so the test waits for the loaded state. By then the first queued
    // page has been used, and the page pushed next goes to the refresh.
    controller.init('e1');
    await vi.waitFor(() => expect(controller.commentsState.value).toBe(EventCommentsState.loaded));
    pages.push([
      comment('theirs', 0),
      comment('mine', 5, { replies: [{ id: 'r1', parent_comment_id: 'mine', content: 'Oui' }] }),
    ]);
    const states: EventCommentsState[] = [];
    // Samples the state while the refresh runs, because the final state alone would not show a
    // loading state in between.
    const stop = setInterval(() => states.push(controller.commentsState.value), 0);
    onChange[0]?.();
    await vi.waitFor(() =>
      expect(controller.comments.value.map((item) => item.id)).toEqual(['theirs', 'mine']),
    );
    clearInterval(stop);
    expect(states).not.toContain(EventCommentsState.loading);
    // The first version of 'mine' had no replies, so finding r1 shows that the refresh replaces a
    // comment already listed instead of keeping the old one.
    expect(controller.comments.value[1]?.replies.map((reply) => reply.id)).toEqual(['r1']);
  });

  it('drops older pages on a quiet refresh and leaves the list on a failed one', async () => {
    // The list grows to 40 over two pages, then the refresh replaces it with c0 to c2. Three is
    // less than a full page, so hasMore turns false, and the final error leaves those three in
    // place.
    const { controller } = setUp([page(20), page(20, 20), page(3), new Error('boom')]);
    await controller.fetchComments('e1');
    await controller.loadMoreComments('e1');
    await controller.refreshCommentsQuietly('e1');
    expect(controller.comments.value.map((item) => item.id)).toEqual(['c0', 'c1', 'c2']);
    expect(controller.hasMore.value).toBe(false);
    await controller.refreshCommentsQuietly('e1');
    expect(controller.comments.value).toHaveLength(3);
  });

  it('leaves the channel on close', async () => {
    const { controller, source } = setUp();
    controller.init('e1');
    // onClose() takes no event id, so it has to leave the channel of the event given to init().
    await controller.onClose();
    expect(source.unsubscribeFromEventCommentsRealtime).toHaveBeenCalledWith('e1');
  });
});

describe('EventCommentsController.sendComment', () => {
  // A top-level comment is posted with a null parent, a reply with the id of the comment being
  // answered.
  it.each([
    ['a comment', null, null],
    ['a reply', comment('thread'), 'thread'],
  ])('posts %s with the trimmed text and its parent, then clears the composer', async (_, target, parent) => {
    const { controller, source } = setUp([[comment('new')]]);
    // Setting the id directly avoids the first load that init() starts, which would use up the one
    // queued page. That page is meant for the reload after the post.
    controller.eventId = 'e1';
    controller.inputText.value = '  Salut  ';
    if (target) controller.startReplyTo(target);
    await controller.sendComment('e1');
    expect(source.createEventComment).toHaveBeenCalledWith('Salut', 'e1', parent);
    expect([controller.inputText.value, controller.replyingTo.value]).toEqual(['', null]);
    expect(controller.comments.value.map((item) => item.id)).toEqual(['new']);
  });

  it('does nothing for blanks, or while a post runs', async () => {
    const { controller, source } = setUp();
    controller.inputText.value = '   ';
    await controller.sendComment('e1');
    expect(source.createEventComment).not.toHaveBeenCalled();
    controller.inputText.value = 'Un';
    const slow = deferred<null>();
    source.createEventComment.mockImplementationOnce(() => slow.promise);
    const running = controller.sendComment('e1');
    // The second send returns while the first post is still pending, even though the text is not
    // blank, so only one comment is created.
    await controller.sendComment('e1');
    slow.resolve(null);
    await running;
    expect(source.createEventComment).toHaveBeenCalledTimes(1);
  });

  it('keeps the text and the reply target when posting fails, and says so', async () => {
    const { controller, source, snackbar } = setUp();
    // The message expected below is the fixed translated one, not the text of this error.
    source.createEventComment.mockRejectedValueOnce(new Error('Le commentaire ne peut pas être vide.'));
    const target = comment('thread');
    controller.inputText.value = 'Réponse';
    controller.startReplyTo(target);
    await controller.sendComment('e1');
    // Text and target both survive so that the user can send again without retyping, and isSending
    // is released so that the retry is not blocked.
    expect([controller.inputText.value, controller.replyingTo.value, controller.isSending.value]).toEqual([
      'Réponse',
      target,
      false,
    ]);
    expect(snackbar).toHaveBeenCalledWith({
      title: 'Erreur',
      message: translate(COMMENT_SEND_FAILED_KEY),
      kind: 'error',
    });
  });
});

describe('EventCommentsController.toggleCommentLike', () => {
  const reply = (liked: boolean) => ({ id: 'r1', parent_comment_id: 't1', is_liked: liked });

  // In the reply cases the thread's own flag does not match the reply's, so reading the flag from
  // the thread would call the opposite method.
  it.each([
    ['likes a comment not liked', comment('t1', 0, { is_liked: false }), undefined, 'like', 't1'],
    ['unlikes a liked comment', comment('t1', 0, { is_liked: true }), undefined, 'unlike', 't1'],
    [
      'likes a reply by its own flag',
      comment('t1', 0, { is_liked: true, replies: [reply(false)] }),
      't1',
      'like',
      'r1',
    ],
    [
      'unlikes a liked reply of a thread not liked',
      comment('t1', 0, { replies: [reply(true)] }),
      't1',
      'unlike',
      'r1',
    ],
  ] as const)('%s, then refreshes', async (_, thread, parent, call, id) => {
    // The same thread is queued twice: once for the fetch and once for the refresh after the
    // toggle.
    const { controller, source } = setUp([[thread], [thread]]);
    controller.eventId = 'e1';
    await controller.fetchComments('e1');
    // The reply is taken from the parsed thread because the toggle expects a comment model, not
    // the raw fixture object.
    const tapped = parent === undefined ? thread : thread.replies[0];
    if (!tapped) throw new Error('fixture has no reply');
    await controller.toggleCommentLike(tapped, parent);
    const used = call === 'like' ? source.likeEventComment : source.unlikeEventComment;
    const unused = call === 'like' ? source.unlikeEventComment : source.likeEventComment;
    expect(used).toHaveBeenCalledWith(id);
    expect(unused).not.toHaveBeenCalled();
    expect(source.getEventComments).toHaveBeenCalledTimes(2);
    expect(controller.pendingLikeIds.value.size).toBe(0);
  });

  it('sends one call for two taps during one toggle, and frees the comment after a failure', async () => {
    const thread = comment('t1');
    const { controller, source } = setUp([[thread]]);
    controller.eventId = 'e1';
    await controller.fetchComments('e1');
    const slow = deferred<null>();
    source.likeEventComment.mockImplementationOnce(() => slow.promise);
    const first = controller.toggleCommentLike(thread);
    // The first toggle still holds t1 as pending, so this second tap returns without another call.
    await controller.toggleCommentLike(thread);
    slow.resolve(null);
    await first;
    expect(source.likeEventComment).toHaveBeenCalledTimes(1);
    source.likeEventComment.mockRejectedValueOnce(new Error('Commentaire introuvable.'));
    await controller.toggleCommentLike(thread);
    expect(controller.pendingLikeIds.value.has('t1')).toBe(false);
  });

  it('does nothing before init or for a comment no longer listed', async () => {
    const { controller, source } = setUp();
    // No event id has been set yet, so the toggle stops.
    await controller.toggleCommentLike(comment('gone'));
    controller.eventId = 'e1';
    // The event id is now set, but the list is empty and 'gone' cannot be found in it. The check
    // below covers both attempts.
    await controller.toggleCommentLike(comment('gone'));
    expect(source.likeEventComment).not.toHaveBeenCalled();
  });
});
