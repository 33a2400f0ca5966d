// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import french from '@/app/translation/locales/fr.json';
import { CommunityPost } from '../../centre/models/community_post';
import { outboxPlaceholderOf } from '../../centre/models/outbox_post_placeholder';
import { ReactionButtonsBar } from './reaction_buttons_bar';

// Removes the rendered bar, since a second one on the screen would make the lookups by role
// ambiguous.
afterEach(cleanup);

/**
 * Starts from 2 likes and 1 dislike, the numbers the expected counts below build on; fields given
 * in the row replace these defaults.
 */
const post = (row: Record<string, unknown> = {}) =>
  CommunityPost.fromMap({ id: 'p1', author_id: 'a', likes_count: 2, dislikes_count: 1, ...row });

const LABELS = {
  like: french.reaction_like_label,
  dislike: french.reaction_dislike_label,
  comment: french.reaction_comment_label,
  share: french.reaction_share_label,
};
type ButtonName = keyof typeof LABELS;

/**
 * Renders the bar and returns a lookup that finds a button afresh at each call, so it still works
 * after a tap has changed the button's name.
 */
function bar(shown: CommunityPost, onReaction = vi.fn()) {
  const view = render(
    <ReactionButtonsBar
      post={shown}
      onReaction={onReaction}
      onComment={vi.fn()}
      onShare={vi.fn()}
      mediaCount={0}
    />,
  );
  // Tests read the catalogue in French, so the buttons are named by its texts, then the count they show.
  const button = (name: ButtonName) =>
    screen.getByRole('button', {
      // The name is either the bare label or the label, a space and the count. Requiring the space
      // keeps a longer word that merely begins with the label from matching.
      name: (accessible) => accessible === LABELS[name] || accessible.startsWith(`${LABELS[name]} `),
    });
  return { view, button, onReaction };
}

describe('ReactionButtonsBar', () => {
  it('turns like on, off, then moves it to dislike, telling the owner each tapped reaction', () => {
    // The like count goes from 2 to 3, back to 2, and to 3 again; the switch then takes it to 2
    // and raises dislikes from 1 to 2.
    const { button, onReaction } = bar(post());
    fireEvent.click(button('like'));
    expect(button('like').getAttribute('aria-pressed')).toBe('true');
    expect(button('like').textContent).toBe('3');
    // The name holds the count on the button, as a voice command would say it.
    expect(button('like').getAttribute('aria-label')).toBe(`${LABELS.like} 3`);
    fireEvent.click(button('like'));
    expect(button('like').getAttribute('aria-pressed')).toBe('false');
    expect(button('like').textContent).toBe('2');
    fireEvent.click(button('like'));
    fireEvent.click(button('dislike'));
    expect([button('like').textContent, button('dislike').textContent]).toEqual(['2', '2']);
    expect(button('dislike').getAttribute('aria-pressed')).toBe('true');
    // The owner is told which button was tapped, not the resulting state: the second like in this
    // list is a removal.
    expect(onReaction.mock.calls.map(([reaction]) => reaction)).toEqual(['like', 'like', 'like', 'dislike']);
  });

  it('keeps its optimistic values when rebuilt with an equal post, and follows a changed one', () => {
    const first = post();
    const { view, button, onReaction } = bar(first);
    fireEvent.click(button('like'));
    const rerender = (next: CommunityPost) =>
      view.rerender(
        <ReactionButtonsBar
          post={next}
          onReaction={onReaction}
          onComment={vi.fn()}
          onShare={vi.fn()}
          mediaCount={0}
        />,
      );
    // An empty copyWith gives an equal post, so the shown 3 stays although the post itself still
    // says 2.
    rerender(first.copyWith({}));
    expect(button('like').textContent).toBe('3');
    // The like count changed from 2 to 7 between the two posts, so 7 replaces the optimistic 3.
    // The reaction is the same in both, so the button stays pressed.
    rerender(first.copyWith({ likeCount: 7 }));
    expect(button('like').textContent).toBe('7');
    expect(button('like').getAttribute('aria-pressed')).toBe('true');
  });

  it('shows no number for a zero count and reacts to nothing on a pending post', () => {
    const row = {
      id: 1,
      user_id: 'me',
      status: 'pending',
      community_id: null,
      created_at: null,
      operation_id: 'op',
    };
    // The pending card is made from an outbox row, whose payload is a JSON string, rather than by
    // setting a flag on a post.
    const pending = outboxPlaceholderOf(
      { ...row, payload: JSON.stringify({ p_id: 'p2', p_content: 'x' }) },
      'me',
    );
    // The placeholder may be null; failing here gives a clear message and narrows the type for the
    // calls that follow.
    if (pending === null) throw new Error('the outbox row should give a pending card');
    const { button, onReaction } = bar(pending);
    expect(button('like').textContent).toBe('');
    for (const name of ['like', 'dislike', 'comment', 'share'] as const) {
      expect((button(name) as HTMLButtonElement).disabled).toBe(true);
    }
    // The button is disabled, so the click must not reach the handler.
    fireEvent.click(button('like'));
    expect(onReaction).not.toHaveBeenCalled();
  });
});
