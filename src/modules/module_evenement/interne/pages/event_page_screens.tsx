import { useT } from '@/app/translation';
import { usePageArguments, usePageParameters } from '@/platform/navigator/page_context';
import { registry } from '@/platform/registry';
import { EventModel } from '../../centre/models/event_model';
import type { EventPreviewActivity } from '../../centre/models/event_preview_model';
import { seriesMapOf } from '../controllers/event_preview_rules';
import { eventRepository } from '../event_services';
import { EventActivitiesListScreen } from './event_activities_list_screen';
import { EventCommentsScreen } from './event_comments_screen';
import { EventRatingScreen } from './event_rating_screen';
import type { EventSeriesArguments } from './event_series/event_series_navigation';
import { ProfileEventSeriesScreen } from './event_series/profile_event_series_screen';
import { RoutedLoadView, useRoutedLoad } from './routed_load';

/** An event's comments, by its id or the event in its arguments. */
export function CommentsPage() {
  const { id = '' } = usePageParameters();
  const args = usePageArguments<{ eventId?: string; eventTitle?: string }>();
  return <EventCommentsScreen eventId={args?.eventId ?? id} eventTitle={args?.eventTitle ?? ''} />;
}

/** The rating of the event in its arguments, else of the event read by the path's id. */
export function RatingPage() {
  const t = useT();
  const { id = '' } = usePageParameters();
  const args = usePageArguments<{ event?: unknown }>();
  const given = args?.event instanceof EventModel ? args.event : null;
  const load = useRoutedLoad(given, id, (eventId) => eventRepository(registry).getEventById(eventId));
  return (
    <RoutedLoadView title={t('event_rating_title')} load={load}>
      {(event) => <EventRatingScreen event={event} />}
    </RoutedLoadView>
  );
}

/** The activities the event page passes on, else those of the event's page read by the path's id. */
export function ActivitiesPage() {
  const t = useT();
  const { id = '' } = usePageParameters();
  const args = usePageArguments<{ activities?: readonly EventPreviewActivity[] }>();
  const load = useRoutedLoad(args?.activities ?? null, id, async (eventId) => {
    const preview = await eventRepository(registry).getEventPreview(eventId);
    return preview.activities;
  });
  return (
    <RoutedLoadView title={t('event_detail_activities')} load={load}>
      {(activities) => <EventActivitiesListScreen activities={activities} />}
    </RoutedLoadView>
  );
}

/** A series read by its id: its first edition names it, its finished editions fill the grid. */
async function readSeries(seriesId: string): Promise<Record<string, unknown>> {
  const { first, editions } = await eventRepository(registry).getEventSeriesById(seriesId);
  return seriesMapOf(first, editions);
}

/** A series' editions, from the series map of its arguments, else read by the path's id. */
export function SeriesPage() {
  const t = useT();
  const { id = '' } = usePageParameters();
  const args = usePageArguments<Partial<EventSeriesArguments>>();
  const load = useRoutedLoad(args?.series ?? null, id, readSeries);
  return (
    <RoutedLoadView title={t('profile_event_series_title')} load={load}>
      {(series) => (
        <ProfileEventSeriesScreen
          series={series}
          userId={args?.userId ?? null}
          opensAsOwner={args?.opensAsOwner ?? false}
          editionContext={args?.editionContext}
        />
      )}
    </RoutedLoadView>
  );
}
