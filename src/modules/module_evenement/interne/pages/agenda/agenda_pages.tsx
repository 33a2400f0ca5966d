import { navigateOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { useT } from '@/app/translation';
import { errorText } from '@/app/utils/error_text';
import { logDebug } from '@/platform/logger';
import { registry } from '@/platform/registry';
import { usePageArguments, usePageParameters } from '@/platform/navigator/page_context';
import { PageLayout } from '@/shared/widgets/page_layout/page_layout';
import { PlaceholderState } from '@/shared/widgets/placeholder/placeholder_state';
import { EventModel } from '../../../centre/models/event_model';
import type { EventOpenDay } from '../../../centre/models/event_open_day';
import type { EventPlannedDay } from '../../../centre/models/event_planned_day';
import { eventRepository } from '../../event_services';
import { RoutedLoadView, useRoutedLoad } from '../routed_load';
import { UserPassScreen } from '../event_operations/user_pass_screen';
import { EventDaysSelectorScreen } from './event_days_selector_screen';
import { EventItineraryOverviewScreen } from './event_itinerary_overview_screen';
import { EventItineraryScreen } from './event_itinerary_screen';
import {
  ExternalEventItineraryDayScreen,
  type ExternalEventItineraryDayScreenProps,
} from './external_event_itinerary_day_screen';
import { ExternalEventItineraryScreen } from './external_event_itinerary_screen';

function eventArgument(args: { event?: unknown } | undefined): EventModel | null {
  return args?.event instanceof EventModel ? args.event : null;
}

/** What the day choice shows: the event's days and, when it is in my agenda, my planned days. */
interface DayChoice {
  openDays: EventOpenDay[];
  plannedDays?: EventPlannedDay[];
  isInAgenda: boolean;
}

/** The days and my plan, read by the event's id: a reload keeps no arguments. */
async function readDayChoice(eventId: string): Promise<DayChoice> {
  const repository = eventRepository(registry);
  const [openDays, plannedDays] = await Promise.all([
    repository.getEventOpenDays(eventId),
    repository.getMyEventCalendarDays(eventId),
  ]);
  // Days of mine exist only for an event in my agenda.
  return plannedDays.length > 0
    ? { openDays, plannedDays, isInAgenda: true }
    : { openDays, isInAgenda: false };
}

/** The day choice the event page opens, with what the page already loaded, else read by the path's id. */
export function DaysSelectorPage() {
  const t = useT();
  const args = usePageArguments<{
    eventId?: string;
    openDays?: EventOpenDay[];
    plannedDays?: EventPlannedDay[];
    isInAgenda?: boolean;
    onSaved?: () => void;
  }>();
  const { id = '' } = usePageParameters();
  const given: DayChoice | null =
    args?.openDays === undefined
      ? null
      : { openDays: args.openDays, plannedDays: args.plannedDays, isInAgenda: args.isInAgenda ?? false };
  const load = useRoutedLoad(given, id, readDayChoice);
  return (
    <RoutedLoadView title={t('select_participation_days')} load={load}>
      {(choice) => (
        <EventDaysSelectorScreen
          eventId={args?.eventId ?? id}
          openDays={choice.openDays}
          plannedDays={choice.plannedDays}
          isInAgenda={choice.isInAgenda}
          onSaved={args?.onSaved ?? (() => undefined)}
        />
      )}
    </RoutedLoadView>
  );
}

/** The event a programme page shows: its argument, else read by id (arguments do not survive a reload). */
function useProgrammeEvent(argument: EventModel | null, eventId: string): EventModel | null {
  const [loaded, setLoaded] = useState<EventModel | null>(null);
  useEffect(() => {
    if (argument !== null || eventId === '') return;
    let shown = true;
    eventRepository(registry)
      .getEventById(eventId)
      .then((event) => {
        if (shown) setLoaded(event);
      })
      .catch((error: unknown) => logDebug('ProgrammePage', `event read failed: ${errorText(error)}`));
    return () => {
      shown = false;
    };
  }, [argument, eventId]);
  return argument ?? loaded;
}

/** My programme (overview) when the viewed user is me, else that user's shared programme. */
export function ProgrammePage() {
  const args = usePageArguments<{ event?: unknown; userId?: string; readOnly?: boolean }>();
  const { id = '', userId: pathUserId = '' } = usePageParameters();
  const event = useProgrammeEvent(eventArgument(args), id);
  const userId = args?.userId ?? pathUserId;
  if (event !== null && (userId === '' || args?.readOnly === true)) {
    return <EventItineraryOverviewScreen event={event} readOnly={args?.readOnly ?? false} />;
  }
  if (event === null && userId === '')
    return <Unavailable titleKey="agenda_my_programme" icon={navigateOutline} />;
  return (
    <ExternalEventItineraryScreen
      userId={userId}
      eventId={event?.id ?? id}
      eventName={event?.name ?? ''}
      eventPhotoUrl={event?.photoUrl ?? ''}
      eventLocation={event?.locationDisplay ?? ''}
    />
  );
}

/** The programme editor, for the event in its arguments. */
export function EditorPage() {
  const event = eventArgument(usePageArguments<{ event?: unknown }>());
  return event === null ? (
    <Unavailable titleKey="agenda_my_programme" icon={navigateOutline} />
  ) : (
    <EventItineraryScreen event={event} />
  );
}

/** One day of another user's programme, from its arguments. */
export function ExternalDayPage() {
  const args = usePageArguments<ExternalEventItineraryDayScreenProps>();
  return args === undefined ? (
    <Unavailable titleKey="agenda_my_programme" icon={navigateOutline} />
  ) : (
    <ExternalEventItineraryDayScreen {...args} />
  );
}

/** A screen opened without what it shows (its arguments do not survive a reload), or not landed yet. */
function Unavailable({ titleKey, icon }: { titleKey: string; icon: string }) {
  const t = useT();
  const title = t(titleKey);
  return (
    <PageLayout title={title}>
      <PlaceholderState icon={icon} title={title} />
    </PageLayout>
  );
}

/** My pass for the event of its arguments, else read by its id (arguments do not survive a reload). */
export function PassPage() {
  const { id = '' } = usePageParameters();
  const event = useProgrammeEvent(eventArgument(usePageArguments<{ event?: unknown }>()), id);
  return <UserPassScreen eventId={event?.id ?? id} eventName={event?.name ?? ''} />;
}
