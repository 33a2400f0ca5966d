// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { quibraTranslations } from '@/app/translation';
import '@/app/translation/test_fixtures/load_catalogue';
import { EventModel } from '../../centre/models/event_model';
import { EventBottomSheet } from './event_bottom_sheet';

afterEach(cleanup);
// The locale is shared state that the cases below change, so it is set back to French once they
// have all run.
afterAll(() => quibraTranslations.setLocale('fr'));

/**
 * The id comes from the price, so events listed together need different prices to keep their row
 * keys distinct. The event is marked as not free because a free one shows no price line.
 */
const paid = (price: number, currency: string) =>
  EventModel.fromJson({
    id: `e-${price}`,
    nom: 'Concert',
    date_debut: '2026-12-29T18:00:00Z',
    est_gratuit: false,
    min_ticket_price: price,
    currency_code: currency,
    adresse: 'Salle Pleyel, Paris',
  });

describe('EventBottomSheet', () => {
  it.each([
    ['en', [paid(20, 'EUR'), paid(1500.5, 'XAF')], ['December 29, 2026', '20 EUR', '1,500.5 XAF']],
    ['fr', [paid(20, 'EUR'), paid(1500.5, 'XAF')], ['29 décembre 2026', '20 EUR', '1 500.5 XAF']],
    ['es', [paid(20, 'EUR')], ['29 de diciembre de 2026', '20 EUR']],
  ])('writes the day and the prices in %s through the shared formatters', async (locale, events, texts) => {
    // Awaited before rendering, since the sheet formats its title and prices while it renders.
    await quibraTranslations.setLocale(locale);
    render(
      <EventBottomSheet
        date={new Date(2026, 11, 29)}
        events={events}
        onEventTap={() => {}}
        onClose={() => {}}
      />,
    );
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
    // Catches a whole price written with padded decimals, such as "20.00 EUR".
    expect(screen.queryByText(/\.00 /)).toBeNull();
  });
});
