import { layersOutline } from 'ionicons/icons';
import { lazy } from 'react';
import { usePageArguments, usePageParameters } from '@/platform/navigator/page_context';
import type { AppRoute } from '@/platform/navigator/app_route';
import { PageLayout } from '@/shared/widgets/page_layout/page_layout';
import { PlaceholderState } from '@/shared/widgets/placeholder/placeholder_state';
import { EventModel } from '../../centre/models/event_model';
import type { EventPreviewActivity } from '../../centre/models/event_preview_model';
import { DaysSelectorPage, ProgrammePage } from './agenda/agenda_routes';
import { EventActivitiesListScreen } from './event_activities_list_screen';
import { EventCommentsScreen } from './event_comments_screen';
import { EventRatingScreen } from './event_rating_screen';

/** The event page on "/events/preview/:id"; the event and context come from its route arguments. */
export const eventPreviewRoute: AppRoute = {
  name: '/events/preview/:id',
  page: lazy(() =>
    import('./event_preview_screen').then((module) => ({ default: () => <module.EventPreviewScreen /> })),
  ),
};

function CommentsPage() {
  const { id = '' } = usePageParameters();
  const args = usePageArguments<{ eventId?: string; eventTitle?: string }>();
  return <EventCommentsScreen eventId={args?.eventId ?? id} eventTitle={args?.eventTitle ?? ''} />;
}

function RatingPage() {
  const args = usePageArguments<{ event?: unknown }>();
  const event = args?.event;
  if (!(event instanceof EventModel)) return <Upcoming title="Noter" icon={layersOutline} />;
  return <EventRatingScreen event={event} />;
}

function ActivitiesPage() {
  const args = usePageArguments<{ activities?: readonly EventPreviewActivity[] }>();
  return <EventActivitiesListScreen activities={args?.activities ?? []} />;
}

/** Screens of later features the event page already opens. */
function Upcoming({ title, icon }: { title: string; icon: string }) {
  return (
    <PageLayout title={title}>
      <PlaceholderState icon={icon} title={title} />
    </PageLayout>
  );
}

/** The screens the event page pushes by itself. */
export const eventPageRoutes: readonly AppRoute[] = [
  { name: '/events/preview/:id/comments', page: CommentsPage },
  { name: '/events/preview/:id/rating', page: RatingPage },
  { name: '/events/preview/:id/activities', page: ActivitiesPage },
  { name: '/events/preview/:id/days', page: DaysSelectorPage },
  { name: '/events/preview/:id/itinerary', page: ProgrammePage },
  { name: '/events/series/:id', page: () => <Upcoming title="Éditions" icon={layersOutline} /> },
];
