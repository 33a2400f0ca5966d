// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '@/app/service_global/json_fields';
import { CommunityPost } from '../../centre/models/community_post';
import { CommunityShareListSheet } from './community_share_list_sheet';

// Unmounts the sheet after each test; a sheet left in the document would make a later `getByText`
// find the same text twice.
afterEach(cleanup);

/**
 * Without an argument the post belongs to no community, so both rows of `mine` stay on offer.
 */
const post = (communityId: string | null = null) =>
  CommunityPost.fromMap({ id: 'p1', author_id: 'a', content: 'Bonjour', community_id: communityId });

/**
 * Takes the load as a function so that a test can also make it fail, and returns the `close` mock
 * so that the test can check what the sheet closed with.
 */
function sheet(load: () => Promise<JsonObject[]>, shown = post()) {
  const close = vi.fn();
  render(<CommunityShareListSheet post={shown} loadCommunities={load} close={close} />);
  return close;
}

const mine: JsonObject[] = [
  { id: 'c1', name: 'Randonneurs du Jura' },
  { id: 'c2', name: 'Cuisine du Monde' },
];

describe('CommunityShareListSheet', () => {
  it('lists the communities, finds one by a search in capitals, and closes with the one tapped', async () => {
    const close = sheet(() => Promise.resolve(mine));
    // Waits for the load to settle: without this, the absence check after the search could pass
    // merely because no row had appeared yet.
    await screen.findByText('Randonneurs du Jura');
    fireEvent.change(screen.getByPlaceholderText('Rechercher une communauté...'), {
      target: { value: 'CUISINE' },
    });
    expect(screen.queryByText('Randonneurs du Jura')).toBeNull();
    fireEvent.click(screen.getByText('Cuisine du Monde'));
    // The sheet closes with the choice built from the row, not the row itself, hence the empty
    // `avatarUrl` for a row without a picture.
    expect(close).toHaveBeenCalledWith({ id: 'c2', name: 'Cuisine du Monde', avatarUrl: '' });
  });

  it('never offers the community the post already belongs to', async () => {
    sheet(() => Promise.resolve(mine), post('c1'));
    await screen.findByText('Cuisine du Monde');
    expect(screen.queryByText('Randonneurs du Jura')).toBeNull();
  });

  it('says "Aucun résultat" when communities exist but none matches', async () => {
    sheet(() => Promise.resolve(mine));
    await screen.findByText('Cuisine du Monde');
    fireEvent.change(screen.getByPlaceholderText('Rechercher une communauté...'), {
      target: { value: 'volley' },
    });
    expect(screen.getByText('Aucun résultat')).toBeTruthy();
    expect(screen.queryByText('Découvrir des communautés')).toBeNull();
  });

  // All three loads leave the sheet with no choice: no row at all, a single row whose id `c9` is
  // also the post's community, and a rejection the sheet swallows.
  it.each([
    { case: 'no community', load: () => Promise.resolve([]) },
    { case: 'only the post’s own', load: () => Promise.resolve([{ id: 'c9', name: 'Ici' }]) },
    { case: 'a failed load', load: () => Promise.reject(new Error('offline')) },
  ])('with $case, invites to discover communities; the button closes with nothing', async ({ load }) => {
    const close = sheet(load, post('c9'));
    const discover = await screen.findByText('Découvrir des communautés');
    expect(screen.getByText("Tu n'as pas encore de communauté où partager")).toBeTruthy();
    fireEvent.click(discover);
    // Expects a call without any argument, so passing `close` directly as the click handler would
    // fail here by handing over the event.
    expect(close).toHaveBeenCalledWith();
  });

  it('shows the first letter when a community has no picture, and its name in place of none', async () => {
    sheet(() =>
      Promise.resolve([
        { id: 'c3', name: null },
        { id: 'c4', name: 'jura' },
      ]),
    );
    await screen.findByText('Communauté');
    // `getByText` matches the whole text, so 'C' finds the avatar and not "Communauté". The null
    // name became an empty string, whose initial falls back to 'C', while 'jura' gives 'J'.
    expect(screen.getByText('C').className).toBe('community-share__avatar');
    expect(screen.getByText('J').className).toBe('community-share__avatar');
  });
});
