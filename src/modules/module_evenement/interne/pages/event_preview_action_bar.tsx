/*
 * Draws the actions of an event page from the preview and sends each tap elsewhere: agenda and
 * like to the controller, rating to its own route, sharing to the poster service. The viewer
 * decides which buttons exist, and the preview's permissions decide which of the social ones can
 * be pressed. The bar keeps no state, so its icons, counts and pressed looks follow the preview
 * and the controller's observables.
 */
import { IonIcon } from '@ionic/react';
import {
  calendarOutline,
  checkmark,
  heart,
  heartOutline,
  shareSocialOutline,
  starOutline,
} from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useT } from '@/app/translation';
import { useNavigator } from '@/platform/navigator/page_context';
import { NumberFormatter } from '@/shared/utils/number_formatter';
import { Animations } from '@/shared/widgets/lottie_animation/animations';
import { LottieAnimation } from '@/shared/widgets/lottie_animation/lottie_animation';
import type { EventPreviewModel } from '../../centre/models/event_preview_model';
import type { EventSharePosterService } from '../../externe/services/event_share_poster_service';
import type { EventPreviewController } from '../controllers/event_preview_controller';
import type { PreviewViewer } from '../controllers/event_preview_rules';
import { EVENT_PAGE_PATHS } from './event_preview_paths';

interface EventPreviewActionBarProps {
  /**
   * Supplies the two busy flags that disable the agenda and like buttons, and the playback that
   * drives the hearts animation beside the like button.
   */
  controller: EventPreviewController;
  /**
   * The liked and added looks are read from here and not copied, so a tap alone does not change
   * them.
   */
  preview: EventPreviewModel;
  /**
   * Used for the rating path only; the other actions reach the event through the controller or the
   * preview.
   */
  eventId: string;
  /**
   * Its two flags are tested separately, so the bar can hold the agenda button, the social
   * buttons, both or neither.
   */
  viewer: PreviewViewer;
  /**
   * Receives the event together with the whole preview when sharing is tapped.
   */
  poster: EventSharePosterService;
  /** False while the user scrolls down: the bar slides out of the way. */
  shown: boolean;
}

/** The bottom bar: adding to my agenda, and for a public viewer liking, rating and sharing. */
export const EventPreviewActionBar = observer(function EventPreviewActionBar({
  controller,
  preview,
  eventId,
  viewer,
  poster,
  shown,
}: EventPreviewActionBarProps) {
  const t = useT();
  const navigator = useNavigator();
  // Also sent along to the rating route under the key "event". RatingPage looks for that key and
  // uses the value if it is an EventModel, else it reads the event by the path's id, so renaming
  // the key would cost an extra read.
  const event = preview.event;
  // Hiding only adds a class: the bar stays mounted, so coming back needs no new set-up. The
  // agenda button calls the same controller method whether or not the event is already added, and
  // stays enabled in both cases unless that action is busy. Liking is disabled for either of two
  // reasons, a like still running or a preview that does not permit it; rating and sharing depend
  // on the preview's permission alone. A forbidden social action therefore stays visible with its
  // count or label.
  return (
    <div
      className={`event-preview-screen__bar-slot${shown ? '' : ' event-preview-screen__bar-slot--hidden'}`}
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
  );
});
