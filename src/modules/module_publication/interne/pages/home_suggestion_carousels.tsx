/*
 * Renders the home feed's two suggestion rows, profiles to follow and events to add to the agenda.
 * Each carousel reads its list from the controller while rendering and draws one card per entry,
 * or nothing when the list is empty. The cards call back into controller.suggestions, which owns
 * the lists, so a card disappears when its entry is removed there rather than by hiding itself.
 * Each card keeps two local flags, one for its main action and one for dismissal, and either
 * blocks both actions. Results and failures are reported through snackbars, and after most awaits
 * the card checks that it is still shown before touching the screen.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { calendarOutline, closeOutline, locationOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { AppPages } from '@/app/routes/app_pages';
import { useT } from '@/app/translation';
import { errorText } from '@/app/utils/error_text';
import { showSnackbar } from '@/platform/feedback/feedback';
import { logDebug } from '@/platform/logger';
import { useNavigator } from '@/platform/navigator/page_context';
import { AppCachedImage } from '@/shared/widgets/cached_image/app_cached_image';
import { EntityCertifiedBadge } from '@/shared/widgets/certification_badge/entity_certified_badge';
import { UserCertifiedBadge } from '@/shared/widgets/certification_badge/user_certified_badge';
import { type EventModel, EVENT_PAGE_PATHS } from '@/modules/module_evenement';
import { useIsShown } from '@/shared/hooks/use_is_shown';
import type { SuggestedProfileModel } from '../../centre/models/suggested_profile_model';
import type { HomeFeedController } from '../controllers/home_feed_controller';
import { isMultiDay, profileDisplayName } from './suggestion_card_rules';
import './home_suggestion_carousels.css';

/** How long the agenda's offers and refusals stay on screen. */
const OFFER_MS = 5000;

/**
 * Draws one suggested profile with its follow and dismiss actions. Being an observer, it also
 * redraws by itself when observable fields it reads from the profile change, without waiting for
 * the whole row.
 */
const SuggestedProfileActionCard = observer(function SuggestedProfileActionCard({
  profile,
  controller,
}: {
  profile: SuggestedProfileModel;
  controller: HomeFeedController;
}) {
  const t = useT();
  const navigator = useNavigator();
  // A ref rather than a value: its current field is read after each await, when the card may
  // already have left the screen.
  const mounted = useIsShown();
  const [busy, setBusy] = useState(false);
  const [dismissing, setDismissing] = useState(false);
  const title = t('home_feed_suggested_profiles_title');
  const name = profileDisplayName(profile);
  const follow = async () => {
    // The flags block a follow during a dismissal as well as a second follow. They hold the values
    // of the render that created this handler; the disabled attribute on the button covers the
    // same states.
    if (busy || dismissing || profile.isFollowing) return;
    setBusy(true);
    try {
      await controller.suggestions.followSuggestedProfile(profile);
      // Runs after the controller's promise has resolved, so the success notice never precedes the
      // outcome. A rejection skips it and goes to the catch block.
      if (mounted.current) showSnackbar({ title, message: t('home_feed_profile_followed'), kind: 'success' });
    } catch (error) {
      logDebug('SuggestedProfileCard', `follow failed: ${errorText(error)}`);
      if (mounted.current)
        showSnackbar({ title, message: t('home_feed_profile_follow_error'), kind: 'error' });
    } finally {
      // Placed in finally so that the spinner ends after a failure too and the user can try again.
      if (mounted.current) setBusy(false);
    }
  };
  const dismiss = async () => {
    if (busy || dismissing) return;
    setDismissing(true);
    try {
      // Success shows no message, unlike a follow; a failure keeps the card usable and says so.
      await controller.suggestions.dismissSuggestedProfile(profile);
    } catch (error) {
      logDebug('SuggestedProfileCard', `dismiss failed: ${errorText(error)}`);
      if (mounted.current)
        showSnackbar({ title, message: t('home_feed_profile_dismiss_error'), kind: 'error' });
    } finally {
      if (mounted.current) setDismissing(false);
    }
  };
  const openProfile = () => void navigator.toNamed(AppPages.externalProfilePath(profile.userId));
  // A sent request counts as done even though the profile is not followed yet, which disables the
  // button and gives it the finished style.
  const done = profile.isFollowing || profile.requestSent;
  // A sent request takes precedence over following: with requestSent and isFollowing both true,
  // the label is the request one.
  const label = profile.requestSent
    ? t('home_feed_profile_request_sent')
    : profile.isFollowing
      ? t('home_feed_profile_following')
      : t('home_feed_add_profile');
  return (
    <div className="suggestion-card suggestion-card--profile" data-testid="suggested-profile">
      <button
        type="button"
        className="suggestion-card__dismiss"
        aria-label={t('home_feed_profile_not_interested')}
        disabled={busy || dismissing}
        onClick={() => void dismiss()}
      >
        {dismissing ? <IonSpinner name="crescent" /> : <IonIcon icon={closeOutline} />}
      </button>
      <button type="button" className="suggestion-card__avatar" onClick={openProfile}>
        {profile.photoUrl ? (
          <AppCachedImage
            imageUrl={profile.photoUrl}
            width={67}
            height={67}
            fit="cover"
            quality={80}
            borderRadius="50%"
          />
        ) : (
          <span>{(name[0] ?? '?').toUpperCase()}</span>
        )}
      </button>
      <button type="button" className="suggestion-card__name" onClick={openProfile}>
        <strong>{name}</strong>
        {profile.isCertified ? (
          <UserCertifiedBadge size={14} fallbackLevel="basic" userId={profile.userId} />
        ) : null}
      </button>
      {profile.username === '' ? null : <span className="suggestion-card__muted">@{profile.username}</span>}
      <span className="suggestion-card__reason">{profile.reason}</span>
      <button
        type="button"
        className={`suggestion-card__follow${done ? ' suggestion-card__follow--done' : ''}`}
        disabled={busy || dismissing || done}
        onClick={() => void follow()}
      >
        {busy ? <IonSpinner name="crescent" /> : label}
      </button>
    </div>
  );
});

/** The suggested profiles, each with follow and dismiss; nothing while the list is empty. */
export const SuggestedProfilesCarousel = observer(function SuggestedProfilesCarousel({
  controller,
}: {
  controller: HomeFeedController;
}) {
  const t = useT();
  // Reading value inside the observer's render is what subscribes the carousel to the list; moving
  // the read into a callback would lose the update.
  const profiles = controller.suggestions.suggestedProfiles.value;
  if (profiles.length === 0) return null;
  return (
    <section className="suggestion-carousel">
      <h3 className="suggestion-carousel__title">{t('home_feed_suggested_profiles_title')}</h3>
      <div className="suggestion-carousel__row suggestion-carousel__row--profiles">
        {profiles.map((profile) => (
          <SuggestedProfileActionCard key={profile.userId} profile={profile} controller={controller} />
        ))}
      </div>
    </section>
  );
});

/**
 * Draws one suggested event with its agenda and dismiss actions. It is a plain component, so it
 * redraws with its parent or its own state and does not follow observable fields of the event by
 * itself.
 */
function SuggestedEventActionCard({
  event,
  controller,
}: {
  event: EventModel;
  controller: HomeFeedController;
}) {
  const t = useT();
  const navigator = useNavigator();
  const mounted = useIsShown();
  const [busy, setBusy] = useState(false);
  const [dismissing, setDismissing] = useState(false);
  const openEvent = () => void navigator.toNamed(AppPages.eventPreviewPath(event.id));
  // Entry point of the agenda button. It picks the path by the event's length and keeps the busy
  // flag and the error handling in one place for both paths, so chooseDays and addOneDay let their
  // failures pass through.
  const add = async () => {
    if (busy || dismissing) return;
    setBusy(true);
    try {
      // The await matters: without it a rejection would escape this try block and the finally
      // block would end the spinner at once.
      if (isMultiDay(event.startDate, event.endDate)) await chooseDays();
      else await addOneDay();
    } catch (error) {
      logDebug('SuggestedEventCard', `add to calendar failed: ${errorText(error)}`);
      if (mounted.current) {
        // The controller turns the error into a translation key, whether it came from reading the
        // open days or from the addition itself.
        showSnackbar({
          title: t('events_tab_calendar'),
          message: t(controller.suggestions.eventAgendaRestrictionMessageKey(error)),
          kind: 'error',
          durationMs: OFFER_MS,
        });
      }
    } finally {
      if (mounted.current) setBusy(false);
    }
  };
  // The suggestion leaves the carousel only once days are saved.
  const chooseDays = async () => {
    // Fetched before navigating, so the days page receives the list in its arguments and an event
    // without open days never opens it.
    const openDays = await controller.suggestions.suggestedEventOpenDays(event.id);
    // If the card went away during the fetch, a page must not open over whatever the user is
    // looking at now. The early return still passes through the finally block of add.
    if (!mounted.current) return;
    // An empty list gives false here just as a list of closed days does, so both end in the
    // notice. With one closed and one open day, the navigation goes ahead.
    if (!openDays.some((day) => day.isOpen)) {
      showSnackbar({
        title: t('events_tab_calendar'),
        message: t('home_feed_suggested_open_days_missing'),
        kind: 'info',
      });
      return;
    }
    // Not awaited, so the card stops being busy without waiting for the days page to finish.
    void navigator.toNamed(EVENT_PAGE_PATHS.days(event.id), {
      arguments: {
        eventId: event.id,
        openDays,
        plannedDays: [],
        isInAgenda: false,
        // Passed as a callback because the save happens on the other page. Leaving that page
        // without calling it keeps the suggestion in the row.
        onSaved: () => controller.suggestions.removeSuggestedEvent(event.id),
      },
    });
  };
  const addOneDay = async () => {
    // Resolves to the id of the linked community. A null or empty id falls through to the plain
    // notice below, while an id such as 'club' gives the offer to join.
    const communityId = await controller.suggestions.addSuggestedEventToAgenda(event.id);
    // The card has left the carousel by now; the app's snackbar says how it went.
    if (communityId) {
      showSnackbar({
        title: t('event_detail_linked_community'),
        message: t('suggested_event_linked_community_message'),
        kind: 'info',
        durationMs: OFFER_MS,
        action: {
          text: t('community_join_action'),
          // Uses the navigator captured by this closure, so the button still works after the card
          // has been removed.
          onTap: () => void navigator.toNamed(AppPages.communityDetailPath(communityId)),
        },
      });
    } else {
      showSnackbar({
        title: t('events_tab_calendar'),
        message: t('home_feed_suggested_added'),
        kind: 'success',
      });
    }
  };
  const dismiss = async () => {
    // Same mutual lock as in add: an event being added cannot be dismissed halfway, nor the
    // reverse.
    if (busy || dismissing) return;
    setDismissing(true);
    try {
      // The card does not remove itself; it relies on the controller for the list and shows a
      // message of its own on failure alone.
      await controller.suggestions.dismissSuggestedEvent(event.id);
    } catch (error) {
      logDebug('SuggestedEventCard', `dismiss failed: ${errorText(error)}`);
      if (mounted.current)
        showSnackbar({ title: t('error'), message: t('home_feed_suggested_dismiss_error'), kind: 'error' });
    } finally {
      if (mounted.current) setDismissing(false);
    }
  };
  const city = event.city?.name ?? '';
  // The first match wins: virtual, then city, then address. A virtual event with a city still
  // reads 'Virtuel', and one with neither city nor address gives an empty text, which hides the
  // whole place line.
  const place = event.isVirtual ? 'Virtuel' : city !== '' ? city : (event.address ?? '');
  return (
    <div className="suggestion-card suggestion-card--event" data-testid="suggested-event">
      <button type="button" className="suggestion-card__cover" onClick={openEvent}>
        {event.photoUrl ? (
          <AppCachedImage imageUrl={event.photoUrl} width={238} height={128} fit="cover" quality={80} />
        ) : (
          <IonIcon icon={calendarOutline} />
        )}
        <span className="suggestion-card__cover-badge">
          <EntityCertifiedBadge entityType="event" entityId={event.id} size={17} />
        </span>
      </button>
      <div className="suggestion-card__event-body">
        <button type="button" className="suggestion-card__event-name" onClick={openEvent}>
          {event.name}
        </button>
        {place === '' ? null : (
          <span className="suggestion-card__muted">
            <IonIcon icon={locationOutline} /> {place}
          </span>
        )}
        <span className="suggestion-card__muted">
          <IonIcon icon={calendarOutline} />{' '}
          {event.startDate.toLocaleDateString(undefined, { dateStyle: 'medium' })}
        </span>
        <button
          type="button"
          className="suggestion-card__follow"
          disabled={busy || dismissing}
          onClick={() => void add()}
        >
          {busy ? <IonSpinner name="crescent" /> : <IonIcon icon={calendarOutline} />}
          {t('home_feed_suggested_add')}
        </button>
        <button
          type="button"
          className="suggestion-card__skip"
          disabled={busy || dismissing}
          onClick={() => void dismiss()}
        >
          {dismissing ? <IonSpinner name="crescent" /> : t('home_feed_suggested_not_interested')}
        </button>
      </div>
    </div>
  );
}

/** The suggested events, each with an agenda addition and a dismissal; nothing while empty. */
export const SuggestedEventsCarousel = observer(function SuggestedEventsCarousel({
  controller,
  onSeeMore,
}: {
  controller: HomeFeedController;
  onSeeMore: () => void;
}) {
  const t = useT();
  // Subscribes the carousel to the event list, so removing a saved event through onSaved redraws
  // the row without it.
  const events = controller.suggestions.suggestedEvents.value;
  // Returning null also hides the title and the see-more button, so no empty section stays in the
  // feed. It comes after the hook call, which has to run on every render.
  if (events.length === 0) return null;
  return (
    <section className="suggestion-carousel">
      <div className="suggestion-carousel__head">
        <h3 className="suggestion-carousel__title">{t('home_feed_suggested_events_title')}</h3>
        <button type="button" onClick={onSeeMore}>
          {t('see_more')}
        </button>
      </div>
      <div className="suggestion-carousel__row suggestion-carousel__row--events">
        {events.map((event) => (
          <SuggestedEventActionCard key={event.id} event={event} controller={controller} />
        ))}
      </div>
    </section>
  );
});
