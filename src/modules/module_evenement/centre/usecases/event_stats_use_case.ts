import type { EventStatisticsModel } from '../models/event_statistics_model';

/** What the use case needs of the event repository. */
export interface EventStatisticsRepository {
  getEventStatistics(eventId: string): Promise<EventStatisticsModel>;
}

/** Loads one event's statistics for its dashboard. */
export class EventStatsUseCase {
  constructor(private readonly repository: EventStatisticsRepository) {}

  /** The repository's statistics of the event, its failures included. */
  execute(eventId: string): Promise<EventStatisticsModel> {
    return this.repository.getEventStatistics(eventId);
  }
}
