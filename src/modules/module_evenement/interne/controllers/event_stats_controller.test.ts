/*
 * Drives the statistics controller through loads whose answers are queued beforehand, and compares
 * its observables during and after them. A load asks for the statistics first and for the budget
 * insights once those have arrived, so the two queues can advance at different speeds. The cases
 * cover a failed first load, a failed refresh over older figures, overlapping calls and the choice
 * between the two sources of insights.
 */
import { describe, expect, it, vi } from 'vitest';
import { EventStatisticsModel } from '../../centre/models/event_statistics_model';
import { NO_STATISTICS_MESSAGE } from '../../externe/repositories/event_statistics_reads';
import { EventStatsController, STATISTICS_LOAD_FAILED, statsControllerTag } from './event_stats_controller';
import { deferred } from '@/platform/test_fixtures/deferred';

/**
 * The second argument adds top-level blocks beside the overview, such as budget_insights or
 * simulation.
 */
const model = (people: number, answer: Record<string, unknown> = {}) =>
  EventStatisticsModel.fromJson({ overview: { total_unique_people: people }, ...answer });

/** A controller over answers the test gives one by one. */
function controllerWith(
  statistics: (() => Promise<EventStatisticsModel>)[],
  insights: (() => Promise<Record<string, unknown> | null>)[] = [],
  eventId = 'e1',
) {
  // Takes one queued answer per call. Past the end of the queue it rejects, so an unplanned extra
  // load shows up as a failure instead of repeating old figures.
  const repository = {
    getEventStatistics: vi.fn((_id: string) =>
      (statistics.shift() ?? (() => Promise.reject(new Error('none'))))(),
    ),
  };
  // An exhausted insights queue answers null, which the controller takes as "keep the current
  // map"; tests that don't care about insights can leave the list out.
  const source = {
    getBudgetInsights: vi.fn((_id: string) => (insights.shift() ?? (() => Promise.resolve(null)))()),
  };
  return {
    controller: new EventStatsController(eventId, { repository, insights: source }),
    repository,
    source,
  };
}

const state = (controller: EventStatsController) => ({
  people: controller.statistics.value?.overview.totalUniquePeople ?? null,
  isLoading: controller.isLoading.value,
  isOfflineData: controller.isOfflineData.value,
  errorMessage: controller.errorMessage.value,
});

describe('EventStatsController', () => {
  it('starts loading with nothing and loads both calls for its event at init', async () => {
    const { controller, repository, source } = controllerWith(
      [() => Promise.resolve(model(5))],
      [() => Promise.resolve({ sessions_started: 2 })],
    );
    expect(state(controller)).toEqual({
      people: null,
      isLoading: true,
      isOfflineData: false,
      errorMessage: null,
    });
    controller.onInit();
    // onInit starts the load without handing back its promise. This call joins that running load,
    // so awaiting it waits for the first answer; a second load would find the statistics queue
    // empty.
    await controller.loadStatistics();
    expect(repository.getEventStatistics).toHaveBeenCalledWith('e1');
    expect(source.getBudgetInsights).toHaveBeenCalledWith('e1');
    expect(state(controller)).toEqual({
      people: 5,
      isLoading: false,
      isOfflineData: false,
      errorMessage: null,
    });
    expect(controller.shownBudgetInsights).toEqual({ sessions_started: 2 });
  });

  // The two causes must end in the same catalogue key: the backend's own wording is logged, not
  // shown.
  it.each([
    ['an empty answer', new Error(NO_STATISTICS_MESSAGE)],
    ['a backend error', new Error('permission_denied')],
  ])(
    'shows its own message when the first load fails on %s, without asking for insights',
    async (_case, error) => {
      const { controller, source } = controllerWith([() => Promise.reject(error)]);
      await controller.loadStatistics();
      expect(state(controller)).toEqual({
        people: null,
        isLoading: false,
        isOfflineData: false,
        errorMessage: STATISTICS_LOAD_FAILED,
      });
      expect(source.getBudgetInsights).not.toHaveBeenCalled();
    },
  );

  it('keeps the older figures offline when a refresh fails, and clears the banner on the next success', async () => {
    // Three statistics answers but two insights answers, because the refresh that fails returns
    // before asking for insights. The rejected insights call therefore belongs to the third load.
    const { controller } = controllerWith(
      [
        () => Promise.resolve(model(5)),
        () => Promise.reject(new Error(NO_STATISTICS_MESSAGE)),
        () => Promise.resolve(model(8)),
      ],
      [() => Promise.resolve({}), () => Promise.reject(new Error('Failed to fetch'))],
    );
    await controller.loadStatistics();
    await controller.refreshStatistics();
    // Since figures are already held, the failure raises the offline flag and leaves the error
    // message null.
    expect(state(controller)).toEqual({
      people: 5,
      isLoading: false,
      isOfflineData: true,
      errorMessage: null,
    });
    // The insights call failing after good figures still clears the banner.
    await controller.refreshStatistics();
    expect(state(controller)).toEqual({
      people: 8,
      isLoading: false,
      isOfflineData: false,
      errorMessage: null,
    });
  });

  it('goes back to loading on a retry after a failed first load', async () => {
    // Held open so that the state in the middle of the retry can be observed.
    const second = deferred<EventStatisticsModel>();
    const { controller } = controllerWith([() => Promise.reject(new Error('x')), () => second.promise]);
    await controller.loadStatistics();
    const retry = controller.refreshStatistics();
    // No await is needed before this check: the load sets both flags synchronously, before its
    // first pause.
    expect(state(controller)).toMatchObject({ isLoading: true, errorMessage: null });
    second.resolve(model(3));
    await retry;
    expect(state(controller)).toMatchObject({ people: 3, isLoading: false });
  });

  it('joins a refresh asked for during a load instead of starting an older-or-newer race', async () => {
    const first = deferred<EventStatisticsModel>();
    // The second answer is a trap: had the refresh started its own load, 1 person could have
    // replaced the 9 of the first.
    const { controller, repository } = controllerWith([() => first.promise, () => Promise.resolve(model(1))]);
    const load = controller.loadStatistics();
    const refresh = controller.refreshStatistics();
    expect(repository.getEventStatistics).toHaveBeenCalledTimes(1);
    first.resolve(model(9));
    await Promise.all([load, refresh]);
    expect(state(controller)).toMatchObject({ people: 9, isLoading: false });
    // The running load is forgotten once it settles, so this refresh asks the repository again and
    // the count reaches 2.
    await controller.refreshStatistics();
    expect(repository.getEventStatistics).toHaveBeenCalledTimes(2);
  });

  it('keeps the insights on a non-map answer, empties them on an empty map, then falls back to the statistics block', async () => {
    // Traced over three loads: the map { sessions_started: 2 } is stored, null leaves it in place,
    // and {} replaces it. With no key left in the separate map, the getter turns to the latest
    // statistics, whose simulation block gives 4.
    const { controller } = controllerWith(
      [
        () => Promise.resolve(model(1, { budget_insights: { sessions_started: 7 } })),
        () => Promise.resolve(model(1, { budget_insights: { sessions_started: 7 } })),
        () => Promise.resolve(model(1, { simulation: { sessions_started: 4 } })),
      ],
      [
        () => Promise.resolve({ sessions_started: 2 }),
        () => Promise.resolve(null),
        () => Promise.resolve({}),
      ],
    );
    await controller.loadStatistics();
    await controller.refreshStatistics();
    expect(controller.budgetInsights.value).toEqual({ sessions_started: 2 });
    await controller.refreshStatistics();
    expect(controller.budgetInsights.value).toEqual({});
    expect(controller.shownBudgetInsights).toEqual({ sessions_started: 4 });
  });

  it('still asks both calls with an empty event id, under the tag "stats_" alone', async () => {
    const { controller, repository, source } = controllerWith([() => Promise.resolve(model(0))], [], '');
    await controller.loadStatistics();
    expect(repository.getEventStatistics).toHaveBeenCalledWith('');
    expect(source.getBudgetInsights).toHaveBeenCalledWith('');
    expect(statsControllerTag('')).toBe('stats_');
    expect(statsControllerTag('abc')).toBe('stats_abc');
  });
});
