// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '@/app/service_global/json_fields';
import { StoryViewersSheet } from './story_viewers_sheet';

// Unmounts the sheet after each case, so that a heading or alert left by one case cannot be found
// by the next.
afterEach(cleanup);

const viewer = { user_id: 'u1', first_name: 'Ada', last_name: 'L', username: 'ada', viewed_at: null };

/**
 * Renders the sheet with a one-method repository, which suffices because the component asks for no
 * other.
 */
function sheet(getStoryViewers: (storyId: string) => Promise<JsonObject>) {
  render(<StoryViewersSheet storyId="s1" repository={{ getStoryViewers }} />);
}

describe('StoryViewersSheet', () => {
  it.each([
    ['a list of viewers', { viewers_count: 1, items: [viewer] }, 'Ada L', 'Personnes ayant vu (1)'],
    ['no viewer', { viewers_count: 0, items: [] }, 'Aucune vue pour le moment', 'Personnes ayant vu (0)'],
  ])('shows %s', async (_case, reply, text, title) => {
    sheet(() => Promise.resolve(reply));
    await screen.findByText(text);
    expect(screen.getByRole('heading').textContent).toBe(title);
  });

  // The first call rejects and the second resolves, so the same mock serves both the failed load
  // and the retry.
  it('says that a failed load failed, never that nobody saw the story, and loads again on retry', async () => {
    const getStoryViewers = vi
      .fn<(storyId: string) => Promise<JsonObject>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch'))
      .mockResolvedValueOnce({ viewers_count: 1, items: [viewer] });
    sheet(getStoryViewers);
    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toContain('Impossible de charger les vues');
    // The empty message must be absent here, since a failure shown as "no views" would tell the
    // user something untrue.
    expect(screen.queryByText('Aucune vue pour le moment')).toBeNull();
    fireEvent.click(screen.getByText('Réessayer'));
    await screen.findByText('Ada L');
    // Two calls prove that the click asked the repository again instead of just clearing the
    // alert.
    expect(getStoryViewers).toHaveBeenCalledTimes(2);
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
