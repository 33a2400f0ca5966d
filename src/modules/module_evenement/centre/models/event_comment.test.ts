/*
 * Checks how a comment row becomes an EventComment with its author, role, counts, dates and
 * replies. Rows go through one helper with a fixed clock, so date fallbacks can be compared
 * exactly. The tables separate input that is tolerated, such as an unreadable date or unknown
 * role, from a malformed count, which makes the whole read throw.
 */
import { describe, expect, it } from 'vitest';
import { CommentAuthor, EventComment } from './event_comment';

const now = new Date('2026-03-01T12:00:00Z');
/**
 * The row is spread after the default id, so a case can override it.
 */
const read = (row: Record<string, unknown>) => EventComment.fromJson({ id: 'c1', ...row }, now);

describe('EventComment.fromJson', () => {
  // The row has no user_id, so the author's id is used. The "junk" reply is filtered out before
  // counting, which leaves a repliesCount of 1, and 4.9 likes are truncated to 4.
  it('reads a backend row with its author, role and embedded replies', () => {
    const comment = read({
      event_id: 'e1',
      content: 'Hâte !',
      created_at: '2026-02-28T10:00:00Z',
      author: { user_id: 'u1', username: 'ada', first_name: 'Ada', last_name: 'L', photo_url: 'p.png' },
      event_role: 'co_founder',
      likes_count: 4.9,
      is_liked: true,
      replies: [
        { id: 'r1', parent_comment_id: 'c1', content: 'Moi aussi', author: { user_id: 'u2' } },
        'junk',
      ],
    });
    expect(comment).toMatchObject({
      eventId: 'e1',
      userId: 'u1',
      content: 'Hâte !',
      eventRole: 'co_founder',
      likesCount: 4,
      isLiked: true,
      repliesCount: 1,
      showReplies: true,
      parentCommentId: null,
    });
    expect(comment.createdAt.toISOString()).toBe('2026-02-28T10:00:00.000Z');
    expect(comment.author.displayName).toBe('Ada L');
    expect(comment.replies.map((reply) => [reply.id, reply.parentCommentId, reply.userId])).toEqual([
      ['r1', 'c1', 'u2'],
    ]);
  });

  // Null moves on to the second key, but false is a value and ends the search, so the third row
  // stays unliked.
  it.each([
    [{ is_liked_by_me: true }, true],
    [{ is_liked: 'true' }, false],
    [{ is_liked: false, is_liked_by_me: true }, false],
    [{ is_liked: null, is_liked_by_me: true }, true],
  ])('reads the like flag of %j as %s', (row, liked) => {
    expect(read(row).isLiked).toBe(liked);
  });

  it.each([
    ['admin', null],
    ['founder', 'founder'],
    ['co_founder', 'co_founder'],
    ['staff', 'staff'],
    [undefined, null],
  ])('keeps the event role %j as %j', (role, expected) => {
    expect(read({ event_role: role }).eventRole).toBe(expected);
  });

  // A given count may exceed the embedded replies, as with 8 against 3, and must not be
  // overwritten by their number.
  it('counts the replies read when the row gives no count, and keeps a given count', () => {
    const replies = [{ id: 'a' }, { id: 'b' }, { id: 'c' }];
    expect(read({ replies }).repliesCount).toBe(3);
    expect(read({ replies, replies_count: 8 }).repliesCount).toBe(8);
    expect(read({}).showReplies).toBe(false);
  });

  it.each([{ likes_count: '3' }, { replies_count: 'many' }])('fails on a non-numeric count %j', (row) => {
    expect(() => read(row)).toThrow(TypeError);
  });

  // Only the creation date falls back to the clock; an unreadable update date becomes null.
  it.each([{}, { created_at: 'yesterday' }])('reads a missing or unreadable date %j as now', (row) => {
    expect(read(row).createdAt).toEqual(now);
    expect(read({ ...row, updated_at: 'nope' }).updatedAt).toBeNull();
  });

  // Without an "author" map the flat keys of the row are used, including their alternative
  // spellings.
  it.each([
    [{ author_name: 'Bob', author_id: 'u9', avatar_url: 'a.png' }, 'Bob', 'u9', 'a.png'],
    [{}, 'Membre Quibra', '', null],
  ])('builds the author from the row itself: %j', (row, name, userId, photo) => {
    const { author } = read(row);
    expect([author.displayName, author.userId, author.photoUrl]).toEqual([name, userId, photo]);
  });
});

describe('CommentAuthor.displayName', () => {
  // Blank names are trimmed away before the username is tried, and an empty username still ends in
  // the default, so the result is never blank.
  it.each([
    [{ first_name: 'Ada' }, 'Ada'],
    [{ last_name: 'Lovelace', username: 'ada' }, 'Lovelace'],
    [{ username: 'ada' }, 'ada'],
    [{ username: '' }, 'Membre Quibra'],
    [{ first_name: '  ', username: 'ada' }, 'ada'],
  ])('of %j is %j', (map, name) => {
    expect(CommentAuthor.fromJson(map).displayName).toBe(name);
  });
});
