// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { quibraTranslations } from '@/app/translation';
import { Observable } from '@/platform/observable';
import { Registry } from '@/platform/registry';
import { EventModel } from '../../centre/models/event_model';
import { EventController } from '../controllers/event_controller';
import { renderPage } from '../test_fixtures/page_harness';
import { stubEventSource } from '../test_fixtures/stub_event_source';
import { EventScreen } from './event_screen';

const NOW = new Date(2026, 2, 4, 12);

beforeAll(() => quibraTranslations.setLocale('fr'));
beforeEach(() => {
  // jsdom lays nothing out, so its elements cannot scroll.
  Element.prototype.scrollTo = () => {};
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** The events tab over suggestions that arrive when the test says. */
function mountWithPendingSuggestions() {
  let answer: (events: EventModel[]) => void = () => {};
  const { source } = stubEventSource();
  source.getSuggestedEvents = () =>
    new Promise((resolve) => {
      answer = resolve;
    });
  const registry = new Registry();
  registry.put(
    EventController,
    new EventController({ repository: source, viewer: { currentUser: new Observable(null) } }),
  );
  const view = renderPage(<EventScreen services={registry} />);
  const calendarPage = view.container.querySelector('[data-page="calendar"]');
  if (calendarPage === null) throw new Error('no calendar page');
  return { calendarPage, answer: (events: EventModel[]) => answer(events) };
}

/** Lets a few frames be painted and the work queued after them run. */
async function paintFrames(ms = 50) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

const upcoming = EventModel.fromJson({
  id: 'e1',
  name: 'Concert du jeudi',
  starts_at: new Date(2026, 2, 5, 20).toISOString(),
  ends_at: new Date(2026, 2, 5, 23).toISOString(),
});

describe('EventScreen', () => {
  it('builds the calendar beside the suggestions only once they have been painted', async () => {
    const { calendarPage, answer } = mountWithPendingSuggestions();
    await paintFrames();
    expect(calendarPage.childElementCount).toBe(0);

    await act(async () => answer([upcoming]));
    expect(screen.getAllByText('Concert du jeudi')).not.toHaveLength(0);
    expect(calendarPage.childElementCount).toBe(0);
    await paintFrames();
    expect(calendarPage.querySelector('.calendar-tab__loader, .calendar-tab')).not.toBeNull();
  });

  it('builds the calendar while the suggestions still load when its chip is tapped', async () => {
    const { calendarPage } = mountWithPendingSuggestions();
    await paintFrames();
    fireEvent.click(screen.getByRole('tab', { name: 'Calendrier' }));
    await paintFrames();
    expect(calendarPage.childElementCount).toBeGreaterThan(0);
  });

  it('builds the calendar once its own load starts when the suggestions take longer', async () => {
    const { calendarPage } = mountWithPendingSuggestions();
    await paintFrames(200);
    expect(calendarPage.childElementCount).toBe(0);
    // The controller asks for the calendar 300 ms after it is ready.
    await paintFrames(200);
    expect(calendarPage.childElementCount).toBeGreaterThan(0);
  });
});
