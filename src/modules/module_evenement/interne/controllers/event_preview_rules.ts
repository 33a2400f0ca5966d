import { EventModel } from '../../centre/models/event_model';
import { EventPreviewModel } from '../../centre/models/event_preview_model';
import { EventStatus } from '../../centre/models/event_status';

/** The loader a context asks for. */
type PreviewLoader = 'owner' | 'staff' | 'public';

/** The page's verdict on the viewer after a load. */
type PreviewContext = 'owner' | 'staff' | 'public';

const OWNER_RELOAD_ROLES = new Set([
  'owner',
  'creator',
  'fondateur',
  'cofounder',
  'co_founder',
  'co_createur',
  'co_creator',
]);
const SETTLED_OWNER_ROLES = new Set([
  'fondateur',
  'co_createur',
  'cofounder',
  'co_founder',
  'co_creator',
  'owner',
  'managed',
]);
const STAFF_TEXTS = new Set([
  'staff',
  'member_staff',
  'membre_staff',
  'staff_member',
  'membre du staff',
  'event_staff',
]);

const folded = (text: string | undefined): string => (text ?? '').trim().toLowerCase();

/** "owner" and "managed" load the owner view, "staff" the staff view, anything else the public one. */
export function loaderFor(context: string | undefined): PreviewLoader {
  if (context === 'owner' || context === 'managed') return 'owner';
  return context === 'staff' ? 'staff' : 'public';
}

/** The privileged reload a refused public payload calls for, by its viewer role; null to keep it. */
export function privilegedReloadFor(preview: EventPreviewModel): 'owner' | 'staff' | null {
  if (preview.canViewPublicPreview) return null;
  const role = folded(preview.viewerRole);
  if (OWNER_RELOAD_ROLES.has(role)) return 'owner';
  return role === 'staff' ? 'staff' : null;
}

/** What opened the page: the event id and the context it was opened in. */
export interface PageOpening {
  eventId?: string;
  context?: string;
  /** The route arguments were a map, whose "context" (or its absence) replaces the page's. */
  fromMap: boolean;
}

/** Settles the event id from the constructor's event, the route arguments and the path's id, in that order. */
/** The event the page was opened with (the card's copy), when its arguments hold one. */
export function openedEvent(routeArguments: unknown): EventModel | undefined {
  if (routeArguments instanceof EventModel) return routeArguments;
  if (typeof routeArguments !== 'object' || routeArguments === null || !('event' in routeArguments)) {
    return undefined;
  }
  return routeArguments.event instanceof EventModel ? routeArguments.event : undefined;
}

export function readOpening(
  event: EventModel | undefined,
  routeArguments: unknown,
  pathId: string | undefined,
): PageOpening {
  let eventId = event?.id;
  let context: string | undefined;
  let fromMap = false;
  if (routeArguments instanceof EventModel) {
    eventId = routeArguments.id;
  } else if (typeof routeArguments === 'object' && routeArguments !== null) {
    const map = routeArguments as Record<string, unknown>;
    fromMap = true;
    const id = map.id ?? map.eventId;
    eventId = id === undefined || id === null ? undefined : String(id);
    context = map.context === undefined || map.context === null ? undefined : String(map.context);
    if ((eventId === undefined || eventId === '') && map.event instanceof EventModel) eventId = map.event.id;
  } else if (pathId !== undefined && pathId !== '' && eventId === undefined) {
    eventId = pathId;
  }
  return { eventId, context, fromMap };
}

function timeOf(value: unknown): number | undefined {
  if (typeof value !== 'string') return undefined;
  const time = Date.parse(value);
  return Number.isNaN(time) ? undefined : time;
}

/** Active editions that start later or have not ended, earliest first. */
function liveEditions(editions: readonly Record<string, unknown>[], now: Date): Record<string, unknown>[] {
  return editions
    .filter((edition) => {
      if (String(edition.status ?? '').toLowerCase() !== 'active') return false;
      const start = timeOf(edition.starts_at);
      if (start === undefined) return false;
      const end = timeOf(edition.ends_at);
      return start > now.getTime() || (end !== undefined && end >= now.getTime());
    })
    .sort((a, b) => (timeOf(a.starts_at) ?? 0) - (timeOf(b.starts_at) ?? 0));
}

/** Published and either still to start or not yet ended. */
function isLiveEvent(event: EventModel, now: Date): boolean {
  if (event.status !== EventStatus.published) return false;
  if (event.startDate.getTime() > now.getTime()) return true;
  return event.endDate !== undefined && event.endDate.getTime() >= now.getTime();
}

/** The completed editions, in their order. */
export function completedEditions(editions: readonly Record<string, unknown>[]): Record<string, unknown>[] {
  return editions.filter((edition) => String(edition.status ?? '').toLowerCase() === 'completed');
}

/** The series map the series screen opens with. */
export function seriesMapOf(
  event: EventModel,
  editions: readonly Record<string, unknown>[],
): Record<string, unknown> {
  const id = event.seriesId ?? event.id;
  const completed = completedEditions(editions);
  return {
    id,
    series_id: id,
    name: event.name,
    photo: event.photoUrl ?? null,
    description: event.description ?? null,
    edition_count: completed.length,
    editions: completed,
  };
}

/** Where a not-live event sends the page: another live edition, the series screen, or nowhere. */
type SeriesRedirect =
  | { kind: 'edition'; eventId: string }
  | { kind: 'series'; series: Record<string, unknown> }
  | { kind: 'none' };

export function seriesRedirectFor(
  event: EventModel,
  editions: readonly Record<string, unknown>[],
  now: Date,
): SeriesRedirect {
  if (isLiveEvent(event, now)) return { kind: 'none' };
  const [next] = liveEditions(editions, now);
  if (next !== undefined) {
    const id = next.id === undefined || next.id === null ? '' : String(next.id);
    return id !== '' && id !== event.id ? { kind: 'edition', eventId: id } : { kind: 'none' };
  }
  if (event.isFinishedAt(now) || event.status === EventStatus.completed) {
    return { kind: 'series', series: seriesMapOf(event, editions) };
  }
  return { kind: 'none' };
}

/** The context after a load: owner by role or creatorship (never on platform events), else staff or public. */
export function settleContext(preview: EventPreviewModel, userId: string | null): PreviewContext {
  const event = preview.event;
  const role = folded(preview.viewerRole ?? event.userRole);
  if (!event.isAdminCreated) {
    if (SETTLED_OWNER_ROLES.has(role)) return 'owner';
    if (userId !== null && userId !== '' && userId === event.creatorId) return 'owner';
  }
  return role === 'staff' || role === 'member_staff' ? 'staff' : 'public';
}

/** Who the viewer is to the event, as the page's controls read it. */
export interface PreviewViewer {
  owner: boolean;
  staff: boolean;
  team: boolean;
  mayAddToAgenda: boolean;
  publicViewer: boolean;
}

export function viewerOf(
  preview: EventPreviewModel,
  context: string | undefined,
  userId: string | null,
): PreviewViewer {
  const event = preview.event;
  const userRole = folded(event.userRole);
  const owner =
    context === 'owner' ||
    context === 'managed' ||
    userRole === 'fondateur' ||
    userRole === 'co_createur' ||
    (userId !== null && userId !== '' && userId === event.creatorId);
  const staff = [context, event.userRole, preview.viewerRole].some((text) => STAFF_TEXTS.has(folded(text)));
  return {
    owner,
    staff,
    team: owner || staff,
    mayAddToAgenda: preview.canAddToCalendar && !owner,
    publicViewer: !owner && (context === undefined || context === 'public'),
  };
}

function calendarDay(date: Date): number {
  return Date.UTC(date.getUTCFullYear(), date.getUTCMonth(), date.getUTCDate());
}

/** True when the end's calendar day is less than one whole day after the start's. */
export function isOneDayEvent(event: EventModel): boolean {
  const end = event.endDate ?? event.startDate;
  return calendarDay(end) - calendarDay(event.startDate) < 86_400_000;
}

/**
 * The open days the page counts: an event within one calendar day is open on that day, whatever
 * the open-days table holds (the organiser sets open days only for events of several days).
 */
export function openDayCount(event: EventModel, openDays: readonly { isOpen: boolean }[]): number {
  if (isOneDayEvent(event)) return 1;
  return openDays.filter((day) => day.isOpen).length;
}

/** The like state and count the page keeps once the backend has answered. */
export function settledLike(
  wasLiked: boolean,
  count: number,
  answer: boolean,
): { liked: boolean; count: number } {
  if (answer && !wasLiked) return { liked: true, count: count + 1 };
  if (!answer && wasLiked) return { liked: false, count: Math.max(0, count - 1) };
  return { liked: answer, count };
}

/** The same payload with other agenda, like or share figures (every other field kept). */
export function withFigures(
  preview: EventPreviewModel,
  figures: Partial<
    Pick<EventPreviewModel, 'isInMyCalendar' | 'attendeeCount' | 'isLikedByMe' | 'likesCount' | 'event'>
  >,
): EventPreviewModel {
  return new EventPreviewModel({ ...preview, ...figures });
}
