// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { quibraTranslations } from '@/app/translation';
import { EventModel } from '../../centre/models/event_model';
import { renderPage, snackbarMessages } from '../test_fixtures/page_harness';
import { EventRatingScreen, type EventRatingSource } from './event_rating_screen';

const NOW = Date.parse('2026-06-01T20:00:00Z');
const started = EventModel.fromJson({ id: 'e1', name: 'Festival', starts_at: '2026-06-01T18:00:00Z' });
const upcoming = EventModel.fromJson({ id: 'e2', name: 'Plus tard', starts_at: '2026-06-02T18:00:00Z' });

beforeAll(() => quibraTranslations.setLocale('fr'));
afterEach(cleanup);

function source(
  stats: Record<string, unknown> | null,
  rate: EventRatingSource['rateEvent'] = async () => null,
) {
  return {
    getEventInteractionStats: vi.fn(async () => stats),
    rateEvent: vi.fn(rate),
  } satisfies EventRatingSource;
}

async function mount(event: EventModel, ratings: EventRatingSource, haptics = { selectionClick: vi.fn() }) {
  const view = renderPage(
    <EventRatingScreen event={event} ratings={ratings} haptics={haptics} now={() => NOW} />,
  );
  await screen.findByText('Quelle note donneriez-vous ?');
  return { ...view, haptics };
}

function submitButton(): HTMLElement {
  const button = screen.getByText(/^(Valider|Modifier)$/).closest('ion-button');
  if (!(button instanceof HTMLElement)) throw new Error('no submit button');
  return button;
}

describe('EventRatingScreen', () => {
  it('saves the chosen score, thanks the user and closes with true', async () => {
    const ratings = source({ rating_average: 7.26, ratings_count: 1500 });
    const { back, haptics } = await mount(started, ratings);
    expect(screen.getByText('7.3 / 10')).toBeTruthy();
    expect(screen.getByText('(1.5k notes)')).toBeTruthy();
    fireEvent.click(screen.getByRole('radio', { name: '8' }));
    expect(haptics.selectionClick).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Très bien')).toBeTruthy();
    fireEvent.click(submitButton());
    await waitFor(() => expect(back).toHaveBeenCalledWith(true));
    expect(ratings.rateEvent).toHaveBeenCalledWith('e1', 8);
    expect(snackbarMessages()).toContain('Votre note de 8/10 a été enregistrée. Merci !');
  });

  it.each([
    [7, '7', 'Modifier'],
    [0, null, 'Modifier'],
    [11, null, 'Modifier'],
  ])('a saved score of %i selects %j and labels the button %s', async (saved, chosen, label) => {
    await mount(started, source({ rating_average: 7, ratings_count: 1, my_rating: saved }));
    expect(screen.getByText(`Votre note actuelle : ${saved}/10`)).toBeTruthy();
    const checked = screen
      .getAllByRole('radio')
      .filter((radio) => radio.getAttribute('aria-checked') === 'true');
    expect(checked.map((radio) => radio.textContent)).toEqual(chosen === null ? [] : [chosen]);
    expect(submitButton().textContent).toBe(label);
  });

  it('before the start shows the notice and takes no score', async () => {
    const ratings = source({ rating_average: 0, ratings_count: 0 });
    const { haptics } = await mount(upcoming, ratings);
    expect(screen.getByRole('status').textContent).toContain('dès qu’il aura commencé');
    expect(screen.getByText('Soyez le premier à donner votre avis')).toBeTruthy();
    fireEvent.click(screen.getByRole('radio', { name: '9' }));
    expect(screen.getByText('À vous de nous dire !')).toBeTruthy();
    expect(haptics.selectionClick).not.toHaveBeenCalled();
    expect(submitButton().hasAttribute('disabled')).toBe(true);
    expect(ratings.rateEvent).not.toHaveBeenCalled();
  });

  it('keeps the page and the score after a refusal, with the refusal explained', async () => {
    const ratings = source(null, async () => {
      throw new Error('Les organisateurs et les membres de l’équipe de l’événement ne peuvent pas le noter.');
    });
    const { back } = await mount(started, ratings);
    fireEvent.click(screen.getByRole('radio', { name: '4' }));
    await act(async () => fireEvent.click(submitButton()));
    await waitFor(() =>
      expect(snackbarMessages()).toContain(
        'Les organisateurs et les membres de l’équipe ne peuvent pas noter cet événement.',
      ),
    );
    expect(back).not.toHaveBeenCalled();
    expect(screen.getByRole('radio', { name: '4' }).getAttribute('aria-checked')).toBe('true');
    expect(submitButton().hasAttribute('disabled')).toBe(false);
  });
});
