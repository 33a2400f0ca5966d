import { IonIcon } from '@ionic/react';
import {
  addOutline,
  alertCircle,
  arrowBack,
  banOutline,
  calendarOutline,
  chatbubbleOutline,
  checkmark,
  ellipsisVertical,
  heart,
  heartOutline,
  hourglassOutline,
  imageOutline,
  informationCircleOutline,
  locationOutline,
  mapOutline,
  personOutline,
  qrCodeOutline,
  settingsOutline,
  shareSocialOutline,
  starOutline,
  ticketOutline,
  timeOutline,
  walletOutline,
  fitnessOutline,
} from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import logoUrl from '@/assets/logos/img.png';
import { quibraTranslations, useT } from '@/app/translation';
import { useDeviceSharing } from '@/app/url_launcher_context';
import { showBottomSheet, showSnackbar } from '@/platform/feedback/feedback';
import { useNavigator } from '@/platform/navigator/page_context';
import { useShownUntilScrolledDown } from '@/shared/hooks/use_shown_until_scrolled_down';
import { NumberFormatter } from '@/shared/utils/number_formatter';
import { AppCachedImage } from '@/shared/widgets/cached_image/app_cached_image';
import { EntityCertifiedBadge } from '@/shared/widgets/certification_badge/entity_certified_badge';
import { UserCertifiedBadge } from '@/shared/widgets/certification_badge/user_certified_badge';
import { VerifiedIcon } from '@/shared/widgets/certification_badge/verified_icon';
import { ExpandableText } from '@/shared/widgets/linkified_text/expandable_text';
import { Animations } from '@/shared/widgets/lottie_animation/animations';
import { LottieAnimation } from '@/shared/widgets/lottie_animation/lottie_animation';
import type { EventPreviewModel } from '../../centre/models/event_preview_model';
import { EventStatus } from '../../centre/models/event_status';
import { EventSharePosterService } from '../../externe/services/event_share_poster_service';
import type { EventPreviewController } from '../controllers/event_preview_controller';
import { completedEditions, openDayCount, seriesMapOf, viewerOf } from '../controllers/event_preview_rules';
import { REPORT_EVENT_SHEET_MODAL_CLASS, ReportEventSheet } from '../widgets/report_event_sheet';
import {
  agendaCount,
  pagePrices,
  rankBadge,
  roleBadge,
  statusBadge,
  type Badge,
} from './event_preview_badges';
import { EVENT_PAGE_PATHS } from './event_preview_paths';
import { RefreshingIndicator } from '@/shared/widgets/page_layout/refreshing_indicator';

const SUPPORT_EMAIL = 'support@quibra.app';

/** "d MMMM yyyy · HH:mm" in the app's language, as the event holds the time (no zone change). */
function formatEventDateTime(date: Date, locale: string): string {
  const format = (tag: string | undefined) => {
    const day = new Intl.DateTimeFormat(tag, {
      day: 'numeric',
      month: 'long',
      year: 'numeric',
      timeZone: 'UTC',
    }).format(date);
    const time = new Intl.DateTimeFormat(tag, {
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
      timeZone: 'UTC',
    }).format(date);
    return `${day} · ${time}`;
  };
  try {
    return format(locale === '' ? 'fr-FR' : locale);
  } catch {
    return format(undefined);
  }
}

function HeaderActionButton({ icon, label, onClick }: { icon: string; label: string; onClick?: () => void }) {
  return (
    <button
      type="button"
      className="event-preview-screen__header-button"
      aria-label={label}
      title={label}
      disabled={onClick === undefined}
      onClick={onClick}
    >
      <IonIcon icon={icon} aria-hidden="true" />
    </button>
  );
}

function Pill({ badge, testId }: { badge: Badge; testId?: string }) {
  return (
    <span
      className="event-preview-screen__pill"
      data-testid={testId}
      style={{ '--pill': badge.colour } as never}
    >
      {badge.label}
    </span>
  );
}

function InfoRow({ icon, children }: { icon: string; children: ReactNode }) {
  return (
    <div className="event-preview-screen__info-row">
      <IonIcon icon={icon} aria-hidden="true" />
      <span>{children}</span>
    </div>
  );
}

function TariffCard({
  label,
  value,
  icon,
  onClick,
}: {
  label: string;
  value: string;
  icon: string;
  onClick?: () => void;
}) {
  const body = (
    <>
      <span className="event-preview-screen__tariff-label">
        <IonIcon icon={icon} aria-hidden="true" /> {label}
      </span>
      <strong className="event-preview-screen__tariff-value">{value}</strong>
    </>
  );
  return onClick === undefined ? (
    <div className="event-preview-screen__tariff">{body}</div>
  ) : (
    <button type="button" className="event-preview-screen__tariff" onClick={onClick}>
      {body}
    </button>
  );
}

function CreatorCard({ preview }: { preview: EventPreviewModel }) {
  const t = useT();
  if (preview.isPlatformEvent) {
    return (
      <div className="event-preview-screen__creator">
        <img className="event-preview-screen__creator-logo" src={logoUrl} alt="" />
        <div>
          <strong>Quibra</strong>
          <span className="event-preview-screen__creator-handle">
            {t('event_platform_account')}{' '}
            <VerifiedIcon size={16} colour="#1877F2" label={t('event_verified_account')} />
          </span>
        </div>
      </div>
    );
  }
  const creator = preview.creator;
  if (creator === undefined) return null;
  return (
    <div className="event-preview-screen__creator" data-testid="event-creator">
      {creator.photoUrl ? (
        <AppCachedImage imageUrl={creator.photoUrl} width={40} height={40} borderRadius="50%" />
      ) : (
        <span className="event-preview-screen__creator-avatar">
          <IonIcon icon={personOutline} aria-hidden="true" />
        </span>
      )}
      <div>
        <strong>{creator.displayName}</strong>
        {creator.isAdmin ? (
          <span className="event-preview-screen__creator-handle">
            {t('event_admin_creator')}{' '}
            <VerifiedIcon size={16} colour="#1877F2" label={t('event_verified_account')} />
          </span>
        ) : (
          <span className="event-preview-screen__creator-handle">
            @{creator.username} <UserCertifiedBadge size={16} showTooltip userId={creator.userId} />
          </span>
        )}
      </div>
    </div>
  );
}

function Banner({ icon, colour, children }: { icon: string; colour: string; children: ReactNode }) {
  return (
    <div className="event-preview-screen__banner" role="status" style={{ '--banner': colour } as never}>
      <IonIcon icon={icon} aria-hidden="true" />
      <span>{children}</span>
    </div>
  );
}

interface EventPreviewContentProps {
  controller: EventPreviewController;
  preview: EventPreviewModel;
  archived: boolean;
  programmeUserId: string;
  signedInUserId: string | null;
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
  const { shown: showBar, handlers: userScroll } = useShownUntilScrolledDown();
  const event = preview.event;
  const eventId = controller.eventId.value ?? event.id;
  const context = controller.context.value;
  const viewer = viewerOf(preview, context, signedInUserId);
  const now = new Date();
  const completed = event.status === EventStatus.completed;
  const isCreator = signedInUserId !== null && signedInUserId === event.creatorId;
  const editions = controller.seriesEditions.value;
  const prices = pagePrices(preview);
  const rank = rankBadge(preview.ranking, event);
  const openDays = openDayCount(event, controller.openDays.value);
  const price = (amount: number) =>
    amount <= 0 ? t('events_is_free') : NumberFormatter.formatPrice(amount, prices.currency);

  const openComments = () => {
    if (!preview.canComment) return;
    void navigator.toNamed(EVENT_PAGE_PATHS.comments(eventId), {
      arguments: { eventId, eventTitle: event.name },
    });
  };
  const openReport = () =>
    void showBottomSheet<void>(
      (close) => (
        <ReportEventSheet
          eventId={eventId}
          eventName={event.name}
          onClose={() => close()}
          onReported={() => {
            close();
            reportSent();
          }}
          onReportFailed={(message) => showSnackbar({ title: '', message, kind: 'error' })}
        />
      ),
      { className: REPORT_EVENT_SHEET_MODAL_CLASS },
    );
  const openBudget = () =>
    void navigator.toNamed(EVENT_PAGE_PATHS.budget(eventId), {
      arguments: {
        tickets: preview.tickets,
        activities: preview.activities,
        cheapestTicket: preview.cheapestTicket ?? null,
        eventId,
      },
    });
  const openPastEditions = () =>
    void navigator.toNamed(EVENT_PAGE_PATHS.series(event.seriesId ?? event.id), {
      arguments: { series: seriesMapOf(event, editions), userId: signedInUserId ?? '', opensAsOwner: false },
    });
  const openProgramme = () => {
    if (programmeUserId === '') return;
    void navigator.toNamed(EVENT_PAGE_PATHS.itinerary(eventId), {
      arguments: { event, userId: programmeUserId, readOnly: programmeUserId === signedInUserId },
    });
  };

  const hasBar = !archived && !completed && (viewer.mayAddToAgenda || viewer.publicViewer);

  return (
    <div className="event-preview-screen">
      <div className="event-preview-screen__scroll" {...userScroll}>
        {controller.isRefreshing.value ? <RefreshingIndicator testId="event-preview-refreshing" /> : null}
        {archived ? null : (
          <header className="event-preview-screen__header">
            {event.photoUrl ? (
              <AppCachedImage imageUrl={event.photoUrl} fit="cover" quality={80} alt="" />
            ) : (
              <div className="event-preview-screen__cover-empty">
                <IonIcon icon={imageOutline} aria-hidden="true" />
              </div>
            )}
            <div className="event-preview-screen__header-bar">
              <HeaderActionButton
                icon={arrowBack}
                label={t('event_detail_back')}
                onClick={() => navigator.back()}
              />
              <div className="event-preview-screen__header-actions">
                {completedEditions(editions).length > 0 ? (
                  <HeaderActionButton
                    icon={timeOutline}
                    label={t('event_past_editions')}
                    onClick={openPastEditions}
                  />
                ) : null}
                <HeaderActionButton
                  icon={chatbubbleOutline}
                  label={t('comments_title')}
                  onClick={preview.canComment ? openComments : undefined}
                />
                {context === 'public' ? (
                  <HeaderActionButton
                    icon={ellipsisVertical}
                    label={t('event_report_action')}
                    onClick={openReport}
                  />
                ) : null}
                {completed && isCreator ? (
                  <HeaderActionButton
                    icon={addOutline}
                    label={t('event_new_edition_action')}
                    onClick={createNextEdition}
                  />
                ) : null}
                {completed ? (
                  <HeaderActionButton
                    icon={mapOutline}
                    label={t('archived_edition_program')}
                    onClick={openProgramme}
                  />
                ) : null}
                {viewer.team ? (
                  <HeaderActionButton
                    icon={qrCodeOutline}
                    label={t('event_scan_checkin_action')}
                    onClick={() =>
                      void navigator.toNamed(EVENT_PAGE_PATHS.scan(eventId), { arguments: event })
                    }
                  />
                ) : null}
                {viewer.owner ? (
                  <HeaderActionButton
                    icon={settingsOutline}
                    label={
                      event.status === EventStatus.draft
                        ? t('event_settings_unavailable_draft')
                        : t('event_settings')
                    }
                    onClick={
                      event.status === EventStatus.draft
                        ? undefined
                        : () =>
                            void navigator.toNamed(EVENT_PAGE_PATHS.settings(eventId), { arguments: event })
                    }
                  />
                ) : null}
              </div>
            </div>
          </header>
        )}
        <div className="event-preview-screen__body">
          {event.syncStatus === 'echec' || event.syncStatus === 'rejected' ? (
            <Banner icon={alertCircle} colour="#EF4444">
              {t('event_local_change_unsynced')}
            </Banner>
          ) : event.status === EventStatus.draft ? (
            <Banner icon={hourglassOutline} colour="#FF8F00">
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
            <Banner icon={banOutline} colour="#EF4444">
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
            {t('event_detail_start')} : {formatEventDateTime(event.startDate, quibraTranslations.locale)}
          </InfoRow>
          {event.endDate === undefined ? null : (
            <InfoRow icon={calendarOutline}>
              {t('event_detail_end')} : {formatEventDateTime(event.endDate, quibraTranslations.locale)}
            </InfoRow>
          )}
          <InfoRow icon={timeOutline}>
            {openDays === 0
              ? t('event_detail_no_days')
              : t('event_detail_days_count', { count: String(openDays) })}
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
        <div
          className={`event-preview-screen__bar-slot${showBar ? '' : ' event-preview-screen__bar-slot--hidden'}`}
        >
          <div className="event-preview-screen__bar">
            {viewer.mayAddToAgenda ? (
              <button
                type="button"
                className={`event-preview-screen__agenda${preview.isInMyCalendar ? ' event-preview-screen__agenda--added' : ''}`}
                disabled={controller.isCalendarBusy.value}
                onClick={() => void controller.handleCalendarAction()}
              >
                <IonIcon icon={preview.isInMyCalendar ? checkmark : calendarOutline} aria-hidden="true" />
                {preview.isInMyCalendar ? t('event_added_to_calendar') : t('event_add_to_calendar')}
              </button>
            ) : null}
            {viewer.publicViewer ? (
              <div className="event-preview-screen__social">
                <div className="event-preview-screen__like">
                  <button
                    type="button"
                    aria-label={t('event_like_action')}
                    aria-pressed={preview.isLikedByMe}
                    className={`event-preview-screen__social-button${preview.isLikedByMe ? ' event-preview-screen__social-button--liked' : ''}`}
                    disabled={controller.isLikeBusy.value || !preview.canLike}
                    onClick={() => void controller.toggleLike()}
                  >
                    <IonIcon icon={preview.isLikedByMe ? heart : heartOutline} aria-hidden="true" />
                    {NumberFormatter.formatCount(preview.likesCount)}
                  </button>
                  <LottieAnimation
                    className="event-preview-screen__hearts"
                    source={Animations.heart}
                    playback={controller.heartPlayback.value}
                    width={140}
                    height={140}
                  />
                </div>
                <button
                  type="button"
                  className="event-preview-screen__social-button"
                  disabled={!preview.canRate}
                  onClick={() =>
                    void navigator.toNamed(EVENT_PAGE_PATHS.rating(eventId), { arguments: { event } })
                  }
                >
                  <IonIcon icon={starOutline} aria-hidden="true" />
                  {t('event_detail_rate')}
                </button>
                <button
                  type="button"
                  aria-label={t('wall_share_action')}
                  className="event-preview-screen__social-button"
                  disabled={!preview.canShare}
                  onClick={() => void poster.shareEventPoster(event, preview)}
                >
                  <IonIcon icon={shareSocialOutline} aria-hidden="true" />
                  {NumberFormatter.formatCount(preview.sharesCount)}
                </button>
              </div>
            ) : null}
          </div>
        </div>
      ) : null}
    </div>
  );
});
