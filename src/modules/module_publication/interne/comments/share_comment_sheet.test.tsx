// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { quibraTranslations } from '@/app/translation';
import { CommunityShareCommentSheet, ShareCommentSheet } from './share_comment_sheet';

beforeEach(() => {
  // The tests look texts up by their French wording, so the locale is fixed first.
  quibraTranslations.locale = 'fr';
});
// Unmounts each sheet, so that a later query by role or text does not meet elements of an earlier
// test.
afterEach(cleanup);

describe('CommunityShareCommentSheet', () => {
  // A rejection, a reply of the wrong shape and an empty list take different paths through the
  // loader but must end in the same message.
  it.each([
    ['fails', () => Promise.reject(new Error('offline'))],
    ['answers something other than a list', () => Promise.resolve({ items: [] })],
    ['lists nothing', () => Promise.resolve([])],
  ])('says the viewer is in no community when the list %s', async (_case, load) => {
    render(<CommunityShareCommentSheet loadCommunities={load} onChoose={vi.fn()} />);
    // `findByText` waits, as the spinner stands until the promise settles.
    expect(await screen.findByText("Vous n'avez rejoint aucune communauté")).toBeTruthy();
  });

  it('lists the communities in the order received and hands back the one tapped', async () => {
    const onChoose = vi.fn();
    // "k2" comes before "k1" so that sorting by id or name would fail the test; the null name
    // checks the fallback label.
    const rows = [
      { id: 'k2', name: 'Vélo' },
      { id: 'k1', name: null },
    ];
    render(<CommunityShareCommentSheet loadCommunities={() => Promise.resolve(rows)} onChoose={onChoose} />);
    const buttons = await screen.findAllByRole('button');
    expect(buttons.map((button) => button.textContent)).toEqual(['Vélo', 'Communauté']);
    fireEvent.click(buttons[1] as HTMLElement);
    // The fallback name is handed back too, not the null received.
    expect(onChoose).toHaveBeenCalledWith({ id: 'k1', name: 'Communauté' });
  });
});

describe('ShareCommentSheet', () => {
  it('previews the comment and closes with the destination tapped', () => {
    const onChoose = vi.fn();
    render(
      <ShareCommentSheet
        texts={{ authorName: 'Ada L', username: '', commentText: 'Bravo', commentId: 'c1' }}
        onChoose={onChoose}
      />,
    );
    expect(screen.getByText('Ada L')).toBeTruthy();
    // An empty username must not leave a lone "@" in the preview.
    expect(screen.queryByText(/^@/)).toBeNull();
    for (const [label, destination] of [
      ['Ma story', 'story'],
      ['Republier', 'repost'],
      ['Communauté', 'community'],
      ['Autres apps', 'other'],
    ]) {
      fireEvent.click(screen.getByRole('button', { name: label }));
      // The mock does not close the sheet, so one render serves all four taps and only the latest
      // call is compared.
      expect(onChoose).toHaveBeenLastCalledWith(destination);
    }
  });
});
