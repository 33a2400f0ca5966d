import { translate } from '@/app/translation';
import type { EventModel } from '../../centre/models/event_model';
import type { EventPreviewModel, EventRankingInfo } from '../../centre/models/event_preview_model';
import { EventStatus, EventStatusExt } from '../../centre/models/event_status';

/** A pill's text and colour. */
export interface Badge {
  label: string;
  colour: string;
}

// The theme's text colours, which read on the pills' tints in light and dark.
const ORANGE = 'var(--app-color-primary)';
const GREEN = 'var(--app-color-success)';
const RED = 'var(--app-color-error)';
const AMBER = 'var(--app-color-warning)';
const GREY = 'var(--app-color-on-surface-variant)';
const BLUE = 'var(--app-color-info)';

const t = (key: string) => translate(key);

/** The event's state at `now`: ended, upcoming, running, waiting, being deleted or cancelled. */
export function statusBadge(event: EventModel, now: Date): Badge {
  switch (event.status) {
    case EventStatus.published:
    case EventStatus.completed: {
      const ended = event.status === EventStatus.completed || event.isFinishedAt(now);
      if (ended) return { label: t('event_detail_status_completed'), colour: GREY };
      if (now.getTime() < event.startDate.getTime()) {
        return { label: t('event_detail_status_upcoming'), colour: ORANGE };
      }
      return { label: t('event_detail_status_ongoing'), colour: GREEN };
    }
    case EventStatus.draft:
      return { label: t('event_detail_status_pending'), colour: AMBER };
    case EventStatus.pendingDeletion:
      return { label: t('event_detail_status_deleting'), colour: RED };
    case EventStatus.cancelled:
      return { label: t('event_detail_status_cancelled'), colour: RED };
    default:
      return { label: EventStatusExt.wireValue(event.status), colour: GREY };
  }
}

/** The viewer's role on the page: founder or co-founder for owners, staff, or public. */
export function roleBadge(role: string | undefined, event: EventModel): Badge {
  if (role === 'owner' || role === 'managed') {
    return {
      label: t(event.userRole === 'co_createur' ? 'comment_role_co_founder' : 'comment_role_founder'),
      colour: ORANGE,
    };
  }
  if (role === 'staff') return { label: t('comment_role_staff'), colour: BLUE };
  return { label: t('event_role_public'), colour: GREY };
}

/** The rank pill and its tooltip; null when the event is unranked or its ranking is not final yet at the end. */
export function rankBadge(
  ranking: EventRankingInfo,
  event: EventModel,
): { text: string; tooltip: string } | null {
  if (ranking.rank <= 0) return null;
  if (event.status === EventStatus.completed && !ranking.isFrozen) return null;
  return {
    text: ranking.isFrozen ? translate('event_rank_final', { rank: ranking.rank }) : `#${ranking.rank}`,
    tooltip:
      ranking.outOf < 1
        ? t('event_rank_global')
        : // The number leads: French writes its ordinal mark right after it ("3e sur 10").
          `${ranking.rank}${translate('event_rank_out_of', { total: ranking.outOf, score: Math.round(ranking.score) })}`,
  };
}

/** The prices the page shows: the cheapest ticket, its currency, and ticket plus activities. */
export function pagePrices(preview: EventPreviewModel): { ticket: number; budget: number; currency: string } {
  const event = preview.event;
  const cheapest = preview.cheapestTicket;
  const ticket =
    cheapest !== undefined ? cheapest.converted.amount : event.isFree ? 0 : (event.minTicketPrice ?? 0);
  const activities = preview.activities.reduce((sum, activity) => sum + activity.converted.amount, 0);
  return {
    ticket,
    budget: ticket + activities,
    currency: cheapest !== undefined ? cheapest.converted.symbol : (event.currencyCode ?? 'FCFA'),
  };
}

/** People who put the event in their agenda: the payload's count, else the event's own total. */
export function agendaCount(preview: EventPreviewModel): number {
  return preview.attendeeCount >= 1 ? preview.attendeeCount : preview.event.totalAddedCount;
}
