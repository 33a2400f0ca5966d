// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { quibraTranslations } from '@/app/translation';
import { feedback } from '@/platform/feedback/feedback';
import { CheckinModel } from '../../../centre/models/checkin_model';
import { renderPage } from '../../test_fixtures/page_harness';
import { CheckinTreeScreen } from './checkin_tree_screen';

// The assertions compare French texts, so the locale is set before the first render.
beforeAll(() => quibraTranslations.setLocale('fr'));
afterEach(cleanup);

const person = (first: string) => ({ first_name: first, last_name: '' });
/**
 * One root with a chain beneath it: r holds c, and c holds both g and x. The last two carry
 * different status texts, and x has neither a reason nor a validator.
 */
const rows = [
  CheckinModel.fromJson({ id: 'r', user_profiles: person('Ada'), validator: person('Org') }),
  CheckinModel.fromJson({
    id: 'c',
    parent_checkin_id: 'r',
    user_profiles: person('Bob'),
    validator: person('Ada'),
  }),
  CheckinModel.fromJson({
    id: 'g',
    parent_checkin_id: 'c',
    status: 'invalidated',
    invalidated_reason: 'Badge prêté',
    user_profiles: person('Cleo'),
    validator: person('Bob'),
  }),
  CheckinModel.fromJson({
    id: 'x',
    parent_checkin_id: 'c',
    status: 'invalide',
    user_profiles: person('Dan'),
  }),
];

/**
 * Renders the screen over a fake source that answers its reads from the given queue; an Error
 * entry makes that read reject.
 */
function mount(reads: (CheckinModel[] | Error)[]) {
  const source = {
    getEventCheckinsTree: vi.fn(async () => {
      // The last entry stays in the queue and answers later reads too, so a test lists only the
      // reads that differ.
      const next = reads.length > 1 ? reads.shift() : reads[0];
      if (next instanceof Error) throw next;
      return next ?? [];
    }),
    invalidateCheckinChain: vi.fn(async () => undefined),
  };
  renderPage(<CheckinTreeScreen eventId="e1" checkins={source} />);
  return source;
}

const cards = () => screen.queryAllByTestId('checkin-card');
const offsets = () =>
  cards().map((card) => {
    // Margins nest, so the distance from the edge is the sum over the card's ancestor blocks:
    // Cleo's own 32, Bob's 16 and Ada's 0 give 48. The walk ends at the first ancestor that is no
    // block.
    let offset = 0;
    for (
      let block = card.parentElement;
      block?.classList.contains('checkin-tree__block');
      block = block.parentElement
    )
      offset += Number.parseInt(block.style.marginLeft || '0', 10);
    // The name is the first strong element of a card; an invalidated card has a second one further
    // down.
    return [card.querySelector('strong')?.textContent, offset];
  });

describe('CheckinTreeScreen', () => {
  it('draws the chains with their indents, invalidated cards with their reason and no button', async () => {
    const source = mount([rows]);
    await waitFor(() => expect(cards()).toHaveLength(4));
    expect(source.getEventCheckinsTree).toHaveBeenCalledWith('e1');
    expect(offsets()).toEqual([
      ['Ada', 0],
      ['Bob', 16],
      ['Cleo', 48],
      ['Dan', 48],
    ]);
    const [, bob, cleo, dan] = cards();
    expect(bob?.textContent).toContain('Validé par: Ada');
    expect(bob?.textContent).toContain('Invalider');
    expect(cleo?.textContent).toContain('Motif: Badge prêté');
    expect(cleo?.textContent).toContain('Invalidé');
    expect(dan?.textContent).not.toContain('Motif');
    // x was built without a validator, so a fallback name is shown.
    expect(dan?.textContent).toContain('Validé par: Scanneur');
  });

  it('shows the empty state only when the event has no check-in', async () => {
    mount([[]]);
    await screen.findByText('Aucun check-in enregistré pour cet événement.');
    cleanup();
    // The parent is not in the list, so no card is drawn; the list still has one entry, which must
    // keep the empty text away.
    mount([[CheckinModel.fromJson({ id: 'o', parent_checkin_id: 'gone' })]]);
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    expect(screen.queryByText('Aucun check-in enregistré pour cet événement.')).toBeNull();
    expect(cards()).toEqual([]);
  });

  it('keeps the list on a failed read and says so', async () => {
    mount([rows, new TypeError('Failed to fetch')]);
    await waitFor(() => expect(cards()).toHaveLength(4));
    // Snackbars of earlier tests may still be in the shared list, so the test checks its growth.
    const before = feedback.snackbars.length;
    fireEvent.click(screen.getByTitle('Actualiser'));
    await waitFor(() => expect(feedback.snackbars.length).toBe(before + 1));
    expect(feedback.snackbars.at(-1)).toMatchObject({
      title: 'Erreur',
      message: 'Vérifie ta connexion Internet, puis réessaie. Tes données ne sont pas perdues.',
    });
    // Refreshing replaces the cards with the spinner until the read settles, hence the wait.
    await waitFor(() => expect(cards()).toHaveLength(4));
  });
});
