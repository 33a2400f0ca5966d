import { errorText } from '@/app/utils/error_text';
import { Lifecycle } from '@/platform/lifecycle';
import { logDebug } from '@/platform/logger';
import { Observable } from '@/platform/observable';
import type { EventStatisticsModel, StatsMap } from '../../centre/models/event_statistics_model';
import {
  EventStatsUseCase,
  type EventStatisticsRepository,
} from '../../centre/usecases/event_stats_use_case';

const TAG = 'EventStatsController';

/** The catalogue key of the dashboard's own text when the first load fails, whatever the cause. */
export const STATISTICS_LOAD_FAILED = 'event_stats_load_failed';

/** The registry tag of the dashboard's controller of one event. */
export const statsControllerTag = (eventId: string) => `stats_${eventId}`;

/** What the controller needs of the budget insights call. */
export interface BudgetInsightsSource {
  /** The insights map, or null when the backend answered anything else. */
  getBudgetInsights(eventId: string): Promise<Record<string, unknown> | null>;
}

interface EventStatsControllerOptions {
  repository: EventStatisticsRepository;
  insights: BudgetInsightsSource;
}

/**
 * One event's statistics and budget insights for its dashboard. Loads never overlap: a refresh asked
 * for while a load runs joins that load, so an older answer never replaces a newer one.
 */
export class EventStatsController extends Lifecycle {
  readonly statistics = new Observable<EventStatisticsModel | null>(null);
  readonly isLoading = new Observable(true);
  readonly isOfflineData = new Observable(false);
  readonly errorMessage = new Observable<string | null>(null);
  readonly budgetInsights = new Observable<StatsMap>({});

  private readonly useCase: EventStatsUseCase;
  private readonly insights: BudgetInsightsSource;
  private running: Promise<void> | null = null;

  constructor(
    readonly eventId: string,
    options: EventStatsControllerOptions,
  ) {
    super();
    this.useCase = new EventStatsUseCase(options.repository);
    this.insights = options.insights;
  }

  override onInit(): void {
    super.onInit();
    void this.loadStatistics();
  }

  /** Loads the statistics, then the budget insights; never throws. Joins a load already running. */
  loadStatistics(): Promise<void> {
    this.running ??= this.load().finally(() => {
      this.running = null;
    });
    return this.running;
  }

  /** The dashboard's refresh: the same load. */
  refreshStatistics(): Promise<void> {
    return this.loadStatistics();
  }

  /** The insights to show: the separate call's map when it has a key, else the block of the statistics. */
  get shownBudgetInsights(): StatsMap {
    const separate = this.budgetInsights.value;
    if (Object.keys(separate).length > 0) return separate;
    return this.statistics.value?.extended.budgetInsights ?? {};
  }

  private async load(): Promise<void> {
    this.isLoading.value = true;
    this.errorMessage.value = null;
    try {
      this.statistics.value = await this.useCase.execute(this.eventId);
    } catch (error) {
      logDebug(TAG, `loadStatistics error: ${errorText(error)}`);
      if (this.statistics.value === null) this.errorMessage.value = STATISTICS_LOAD_FAILED;
      else this.isOfflineData.value = true;
      this.isLoading.value = false;
      return;
    }
    try {
      const insights = await this.insights.getBudgetInsights(this.eventId);
      if (insights !== null) this.budgetInsights.value = insights;
    } catch (error) {
      logDebug(TAG, `budget insights unavailable: ${errorText(error)}`);
    }
    this.isOfflineData.value = false;
    this.isLoading.value = false;
  }
}
