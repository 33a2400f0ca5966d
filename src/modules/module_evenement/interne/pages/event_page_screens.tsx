import { useT } from '@/app/translation';
import { layersOutline } from 'ionicons/icons';
import { usePageArguments, usePageParameters } from '@/platform/navigator/page_context';
import { PageLayout } from '@/shared/widgets/page_layout/page_layout';
import { PlaceholderState } from '@/shared/widgets/placeholder/placeholder_state';
import { EventModel } from '../../centre/models/event_model';
import type { EventPreviewActivity } from '../../centre/models/event_preview_model';
import { EventActivitiesListScreen } from './event_activities_list_screen';
import { EventCommentsScreen } from './event_comments_screen';
import { EventRatingScreen } from './event_rating_screen';
import type { EventSeriesArguments } from './event_series/event_series_navigation';
import { ProfileEventSeriesScreen } from './event_series/profile_event_series_screen';

/** An event's comments, by its id or the event in its arguments. */
export function CommentsPage() {
  const { id = '' } = usePageParameters();
  const args = usePageArguments<{ eventId?: string; eventTitle?: string }>();
  return <EventCommentsScreen eventId={args?.eventId ?? id} eventTitle={args?.eventTitle ?? ''} />;
}

/** The rating of the event in its arguments. */
export function RatingPage() {
  const args = usePageArguments<{ event?: unknown }>();
  const event = args?.event;
  if (!(event instanceof EventModel)) return <Upcoming titleKey="event_detail_rate" icon={layersOutline} />;
  return <EventRatingScreen event={event} />;
}

/** The activities the event page passes on. */
export function ActivitiesPage() {
  const args = usePageArguments<{ activities?: readonly EventPreviewActivity[] }>();
  return <EventActivitiesListScreen activities={args?.activities ?? []} />;
}

/** Screens of later features the event page already opens. */
function Upcoming({ titleKey, icon }: { titleKey: string; icon: string }) {
  const t = useT();
  const title = t(titleKey);
  return (
    <PageLayout title={title}>
      <PlaceholderState icon={icon} title={title} />
    </PageLayout>
  );
}

/** A series' editions, from the series map of its arguments (none after a reload). */
export function SeriesPage() {
  const args = usePageArguments<Partial<EventSeriesArguments>>();
  return (
    <ProfileEventSeriesScreen
      series={args?.series ?? {}}
      userId={args?.userId ?? null}
      opensAsOwner={args?.opensAsOwner ?? false}
      editionContext={args?.editionContext}
    />
  );
}
