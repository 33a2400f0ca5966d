/*
 * Renders the event page from a loaded preview and the live values of its controller. The viewer's
 * rights are worked out once per render and handed to the header, the role pill and the action
 * bar, so these agree on who is looking. Badges, prices and counts come from plain functions of
 * the preview, while the observer wrapper renders the page again when a controller value it reads
 * changes. An archived event keeps the body but loses the header and the action bar.
 */
import { IonIcon } from '@ionic/react';
import {
  alertCircle,
  banOutline,
  calendarOutline,
  fitnessOutline,
  hourglassOutline,
  informationCircleOutline,
  locationOutline,
  personOutline,
  ticketOutline,
  timeOutline,
  walletOutline,
} from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { countText, labelledText, quibraTranslations, useT } from '@/app/translation';
import { useDeviceSharing } from '@/app/url_launcher_context';
import { useNavigator } from '@/platform/navigator/page_context';
import { useShownUntilScrolledDown } from '@/shared/hooks/use_shown_until_scrolled_down';
import { NumberFormatter } from '@/shared/utils/number_formatter';
import { AppCachedImage } from '@/shared/widgets/cached_image/app_cached_image';
import { EntityCertifiedBadge } from '@/shared/widgets/certification_badge/entity_certified_badge';
import { ExpandableText } from '@/shared/widgets/linkified_text/expandable_text';
import type { EventPreviewModel } from '../../centre/models/event_preview_model';
import { EventStatus } from '../../centre/models/event_status';
import { EventSharePosterService } from '../../externe/services/event_share_poster_service';
import type { EventPreviewController } from '../controllers/event_preview_controller';
import { openDayCount, viewerOf } from '../controllers/event_preview_rules';
import { agendaCount, pagePrices, rankBadge, roleBadge, statusBadge } from './event_preview_badges';
import { EventPreviewActionBar } from './event_preview_action_bar';
import { EventPreviewHeader } from './event_preview_header';
import { EVENT_PAGE_PATHS } from './event_preview_paths';
import { Banner, CreatorCard, InfoRow, Pill, TariffCard } from './event_preview_parts';
import { RefreshingIndicator } from '@/shared/widgets/page_layout/refreshing_indicator';

const SUPPORT_EMAIL = 'support@quibra.app';

/** "d MMMM yyyy · HH:mm" in the app's language, as the event holds the time (no zone change). */
function formatEventDateTime(date: Date, locale: string): string {
  // Takes the language tag as a parameter so that the fallback below can repeat the same
  // formatting with another tag.
  const format = (tag: string | undefined) => {
    // Pinned to UTC so the device's zone can't shift the day: a start of 2030-06-10T23:30Z stays
    // on 10 June on a phone two hours ahead.
    const day = new Intl.DateTimeFormat(tag, {
      day: 'numeric',
      month: 'long',
      year: 'numeric',
      timeZone: 'UTC',
    }).format(date);
    // The 23-hour cycle overrides the language's habit, so midnight reads 00:00 and English shows
    // no AM or PM.
    const time = new Intl.DateTimeFormat(tag, {
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
      timeZone: 'UTC',
    }).format(date);
    return `${day} · ${time}`;
  };
  // `Intl.DateTimeFormat` throws a `RangeError` on a malformed tag, such as `fr_FR` with an
  // underscore, and an error during render would take the page down.
  try {
    // An empty tag would throw as well and end in the device's language, so French takes its place
    // before the call.
    return format(locale === '' ? 'fr-FR' : locale);
  } catch {
    // Without a tag the runtime uses its own default language, which can't be malformed.
    return format(undefined);
  }
}

interface EventPreviewContentProps {
  controller: EventPreviewController;
  preview: EventPreviewModel;
  /**
   * Removes the header, and with it the back button and its actions, as well as the action bar.
   */
  archived: boolean;
  /**
   * Only handed on to the header, which doesn't open the programme while this is empty.
   */
  programmeUserId: string;
  /**
   * Null for a signed-out viewer; both the rights and the header's creator check depend on it.
   */
  signedInUserId: string | null;
  /**
   * Called by the header once a report has gone through and its sheet has been told to close.
   */
  reportSent: () => void;
  /** "Créer une nouvelle édition": the creator's next edition of this finished event. */
  createNextEdition: () => void;
}

/** The full event page: header, details and the action bar the viewer's rights allow. */
export const EventPreviewContent = observer(function EventPreviewContent({
  controller,
  preview,
  archived,
  programmeUserId,
  signedInUserId,
  reportSent,
  createNextEdition,
}: EventPreviewContentProps) {
  const t = useT();
  const navigator = useNavigator();
  const sharing = useDeviceSharing();
  // One poster service per page: it runs one poster at a time.
  const [poster] = useState(() => new EventSharePosterService({ sharing: sharing.shareSheet }));
  // The two halves belong together: the handlers go on the scrolling element, and `shown` tells
  // the action bar whether to appear.
  const { shown: showBar, handlers: userScroll } = useShownUntilScrolledDown();
  const event = preview.event;
  // The controller's id takes precedence, and the event's own fills in only for null or undefined.
  // Every route opened from here and the header uses this one value.
  const eventId = controller.eventId.value ?? event.id;
  const context = controller.context.value;
  // Built from all three sources, so a change of context or account alters the header's buttons,
  // the role pill and the bar in the same render.
  const viewer = viewerOf(preview, context, signedInUserId);
  // Read anew at each render. The status pill therefore turns from upcoming to running at the
  // first render after the start, not at the very moment.
  const now = new Date();
  const completed = event.status === EventStatus.completed;
  const prices = pagePrices(preview);
  // Null hides the rank altogether, for instance for a completed event whose ranking isn't frozen.
  const rank = rankBadge(preview.ranking, event);
  const openDays = openDayCount(event, controller.openDays.value);
  // Zero is written as "free" instead of a number. A free event with activities worth 2000 shows a
  // free ticket beside a budget of 2000. Both tiles share one currency, the cheapest ticket's when
  // there is one.
  const price = (amount: number) =>
    amount <= 0 ? t('events_is_free') : NumberFormatter.formatPrice(amount, prices.currency);

  // Hands over the lists already in the preview. A missing cheapest ticket is passed as an
  // explicit null, not undefined.
  const openBudget = () =>
    void navigator.toNamed(EVENT_PAGE_PATHS.budget(eventId), {
      arguments: {
        tickets: preview.tickets,
        activities: preview.activities,
        cheapestTicket: preview.cheapestTicket ?? null,
        eventId,
      },
    });
  // Archived and completed events get no bar whatever the viewer's rights. Otherwise one of the
  // two rights is enough.
  const hasBar = !archived && !completed && (viewer.mayAddToAgenda || viewer.publicViewer);

  // A failed sync takes the banner slot before the draft notice, so an unsynced draft shows only
  // the failure. The role pill trusts the computed ownership over the context, so an owner on the
  // public page still gets the founder or co-founder label. Friends without a photo keep a
  // placeholder in the row, and the index serves as key because empty entries can repeat. The "+"
  // figure is the count minus the photos: 8 friends with 3 photos give +5. The activities button
  // is left out when there are none, but the budget tile stays clickable.
  return (
    <div className="event-preview-screen">
      <div className="event-preview-screen__scroll" {...userScroll}>
        {controller.isRefreshing.value ? <RefreshingIndicator testId="event-preview-refreshing" /> : null}
        {archived ? null : (
          <EventPreviewHeader
            controller={controller}
            preview={preview}
            eventId={eventId}
            viewer={viewer}
            programmeUserId={programmeUserId}
            signedInUserId={signedInUserId}
            reportSent={reportSent}
            createNextEdition={createNextEdition}
          />
        )}
        <div className="event-preview-screen__body">
          {event.syncStatus === 'echec' || event.syncStatus === 'rejected' ? (
            <Banner icon={alertCircle} colour="var(--app-color-error)">
              {t('event_local_change_unsynced')}
            </Banner>
          ) : event.status === EventStatus.draft ? (
            <Banner icon={hourglassOutline} colour="var(--app-color-warning)">
              {t('event_saved_pending_validation')}
            </Banner>
          ) : null}
          <div className="event-preview-screen__badges">
            <Pill badge={roleBadge(viewer.owner ? 'owner' : context, event)} testId="event-role-badge" />
            <Pill badge={statusBadge(event, now)} testId="event-status-badge" />
            <span className="event-preview-screen__spacer" />
            {rank === null ? null : (
              <span className="event-preview-screen__rank" title={rank.tooltip}>
                {rank.text}
              </span>
            )}
          </div>
          {preview.canAccess ? null : (
            <Banner icon={banOutline} colour="var(--app-color-error)">
              {t('event_access_conditions_unmet')}
            </Banner>
          )}
          <h1 className="event-preview-screen__title">
            {event.name} <EntityCertifiedBadge entityType="event" entityId={event.id} size={22} />
          </h1>
          {event.slug === '' ? null : <span className="event-preview-screen__slug">@{event.slug}</span>}
          <CreatorCard preview={preview} />
          {preview.isThirdPartyEvent ? (
            <div className="event-preview-screen__notice">
              <IonIcon icon={informationCircleOutline} aria-hidden="true" />
              <span>
                {t('event_platform_third_party_notice')}
                {SUPPORT_EMAIL}
                {t('event_third_party_notice_tail')}
              </span>
            </div>
          ) : null}
          <InfoRow icon={calendarOutline}>
            {labelledText(
              t,
              t('event_detail_start'),
              formatEventDateTime(event.startDate, quibraTranslations.locale),
            )}
          </InfoRow>
          {event.endDate === undefined ? null : (
            <InfoRow icon={calendarOutline}>
              {labelledText(
                t,
                t('event_detail_end'),
                formatEventDateTime(event.endDate, quibraTranslations.locale),
              )}
            </InfoRow>
          )}
          <InfoRow icon={timeOutline}>
            {openDays === 0 ? t('event_detail_no_days') : countText(t, 'event_detail_days_count', openDays)}
          </InfoRow>
          <InfoRow icon={locationOutline}>{event.locationDisplay}</InfoRow>
          <div className="event-preview-screen__tariffs">
            <TariffCard
              label={t('event_min_ticket_price')}
              value={price(prices.ticket)}
              icon={ticketOutline}
            />
            <TariffCard
              label={t('event_estimated_budget')}
              value={price(prices.budget)}
              icon={walletOutline}
              onClick={openBudget}
            />
          </div>
          <div className="event-preview-screen__agenda-count" data-testid="event-agenda-count">
            <IonIcon icon={calendarOutline} aria-hidden="true" />
            {t('event_agenda_adds_count', { count: NumberFormatter.formatCount(agendaCount(preview)) })}
          </div>
          {preview.friendsInAgendaPhotos.length > 0 ? (
            <section className="event-preview-screen__friends">
              <h2>{t('event_friends_in_agenda')}</h2>
              <div className="event-preview-screen__friend-row">
                {preview.friendsInAgendaPhotos.map((photo, index) =>
                  photo === '' ? (
                    <span key={index} className="event-preview-screen__friend-empty">
                      <IonIcon icon={personOutline} aria-hidden="true" />
                    </span>
                  ) : (
                    <AppCachedImage key={index} imageUrl={photo} width={36} height={36} borderRadius="50%" />
                  ),
                )}
                {preview.friendsInAgendaCount > preview.friendsInAgendaPhotos.length ? (
                  <strong>+{preview.friendsInAgendaCount - preview.friendsInAgendaPhotos.length}</strong>
                ) : null}
              </div>
            </section>
          ) : null}
          {preview.activities.length > 0 ? (
            <button
              type="button"
              className="event-preview-screen__activities"
              onClick={() =>
                void navigator.toNamed(EVENT_PAGE_PATHS.activities(eventId), {
                  arguments: { activities: preview.activities },
                })
              }
            >
              <IonIcon icon={fitnessOutline} aria-hidden="true" /> {t('event_detail_activities')}
            </button>
          ) : null}
          <h2 className="event-preview-screen__about">{t('community_about_title')}</h2>
          {event.description ? (
            <ExpandableText text={event.description} maxLines={3} />
          ) : (
            <p className="event-preview-screen__muted">{t('event_no_description')}</p>
          )}
        </div>
      </div>
      {hasBar ? (
        <EventPreviewActionBar
          controller={controller}
          preview={preview}
          eventId={eventId}
          viewer={viewer}
          poster={poster}
          shown={showBar}
        />
      ) : null}
    </div>
  );
});
