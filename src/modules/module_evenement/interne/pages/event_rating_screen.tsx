import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { calendarOutline, star, timeOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { useT } from '@/app/translation';
import { errorText } from '@/app/utils/error_text';
import { showSnackbar } from '@/platform/feedback/feedback';
import { logDebug } from '@/platform/logger';
import { useNavigator } from '@/platform/navigator/page_context';
import { registry } from '@/platform/registry';
import { PageLayout } from '@/shared/widgets/page_layout/page_layout';
import type { EventModel } from '../../centre/models/event_model';
import type { EventInteractionsRepository } from '../../externe/repositories/event_interactions_repository';
import { eventInteractionsRepository } from '../../externe/repositories/event_conversation_services';
import {
  friendlyRatingError,
  getSatisfactionInfo,
  argbToCss,
  averageText,
  ratingsCountText,
} from './event_rating_texts';
import './event_rating_screen.css';
import type { Haptics } from '@/platform/device/haptics';
import { createWebHaptics } from '@/platform/web_platform';

const TAG = 'EventRatingScreen';
const SCORES = Array.from({ length: 10 }, (_, index) => index + 1);

/** What the rating screen needs of the interactions repository. */
export type EventRatingSource = Pick<EventInteractionsRepository, 'getEventInteractionStats' | 'rateEvent'>;

interface EventRatingScreenProps {
  event: EventModel;
  /** The interactions repository of the registry when left out. */
  ratings?: EventRatingSource;
  /** This window's haptics when left out. */
  haptics?: Haptics;
  now?: () => number;
}

interface RatingFigures {
  average: number;
  count: number;
  saved: number | null;
}

function numberIn(map: Record<string, unknown>, key: string): number | null {
  const value = map[key];
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** Scores the event 1–10 once it has started; pops with true after a save. */
export function EventRatingScreen({ event, ratings, haptics, now = Date.now }: EventRatingScreenProps) {
  const t = useT();
  const navigator = useNavigator();
  const [source] = useState(() => ratings ?? eventInteractionsRepository(registry));
  const [touch] = useState(() => haptics ?? createWebHaptics());
  const shown = useRef(true);
  const [loading, setLoading] = useState(true);
  const [submitting, setSubmitting] = useState(false);
  const [figures, setFigures] = useState<RatingFigures>({ average: 0, count: 0, saved: null });
  const [selected, setSelected] = useState<number | null>(null);
  const started = now() >= event.startDate.getTime();

  useEffect(() => {
    shown.current = true;
    void (async () => {
      try {
        const stats = await source.getEventInteractionStats(event.id);
        if (stats && shown.current) {
          const saved = numberIn(stats, 'my_rating');
          const next = {
            average: numberIn(stats, 'rating_average') ?? 0,
            count: Math.trunc(numberIn(stats, 'ratings_count') ?? 0),
            saved: saved === null ? null : Math.trunc(saved),
          };
          setFigures(next);
          setSelected(next.saved !== null && next.saved >= 1 && next.saved <= 10 ? next.saved : null);
        }
      } catch (error) {
        logDebug(TAG, `_loadRatingStats error: ${errorText(error)}`);
      } finally {
        if (shown.current) setLoading(false);
      }
    })();
    return () => {
      shown.current = false;
    };
  }, [event.id, source]);

  const selectScore = (score: number) => {
    if (!started || submitting) return;
    touch.selectionClick();
    setSelected(score);
  };

  const submit = async () => {
    if (selected === null || submitting) return;
    if (!started) {
      showSnackbar({ title: '', message: t('event_rating_error_not_started'), kind: 'info' });
      return;
    }
    setSubmitting(true);
    try {
      await source.rateEvent(event.id, selected);
      if (!shown.current) return;
      showSnackbar({
        title: '',
        message: t('event_rating_saved', { score: String(selected) }),
        kind: 'success',
      });
      navigator.back(true);
    } catch (error) {
      logDebug(TAG, `_submitRating error: ${errorText(error)}`);
      if (shown.current) showSnackbar({ title: '', message: t(friendlyRatingError(error)), kind: 'error' });
    } finally {
      if (shown.current) setSubmitting(false);
    }
  };

  const band = getSatisfactionInfo(selected);
  const colour = argbToCss(band.colour);
  const action = submitting ? (
    <IonSpinner name="crescent" className="event-rating__spinner" aria-label={t('event_rating_submit')} />
  ) : (
    <IonButton
      fill="clear"
      className="event-rating__submit"
      disabled={selected === null || !started}
      onClick={() => void submit()}
    >
      {t(figures.saved === null ? 'event_rating_submit' : 'event_rating_update')}
    </IonButton>
  );

  return (
    <PageLayout title={t('event_rating_title')} actions={action} className="event-rating">
      {loading ? (
        <div className="event-rating__loading">
          <IonSpinner name="crescent" />
        </div>
      ) : (
        <div className="event-rating__body">
          {event.photoUrl ? (
            <img className="event-rating__cover" src={event.photoUrl} alt="" />
          ) : (
            <div className="event-rating__cover event-rating__cover--empty">
              <IonIcon icon={calendarOutline} aria-hidden="true" />
            </div>
          )}
          <h2 className="event-rating__name">{event.name}</h2>
          <p className="event-rating__average">
            <IonIcon icon={star} className="event-rating__star" aria-hidden="true" />
            {figures.count < 1 ? (
              t('event_rating_no_ratings')
            ) : (
              <>
                <strong>{averageText(figures.average)}</strong>
                <span className="event-rating__count">{ratingsCountText(figures.count)}</span>
              </>
            )}
          </p>
          {figures.saved === null ? null : (
            <p className="event-rating__current">
              {t('event_rating_current', { score: String(figures.saved) })}
            </p>
          )}
          {started ? null : (
            <p className="event-rating__waiting" role="status">
              <IonIcon icon={timeOutline} aria-hidden="true" />
              {t('event_rating_waiting')}
            </p>
          )}
          <section
            className="event-rating__card"
            style={{ borderColor: colour, background: `color-mix(in srgb, ${colour} 10%, transparent)` }}
            aria-live="polite"
          >
            <span key={band.face} className="event-rating__face" aria-hidden="true">
              {band.face}
            </span>
            <span className="event-rating__score" style={{ color: colour }}>
              {selected === null ? '-' : selected} / 10
            </span>
            <strong className="event-rating__band">{t(band.titleKey)}</strong>
            <span className="event-rating__description">{t(band.descriptionKey)}</span>
          </section>
          <p className="event-rating__prompt">{t('event_rating_select_prompt')}</p>
          <div
            className="event-rating__scores"
            role="radiogroup"
            aria-label={t('event_rating_select_prompt')}
          >
            {SCORES.map((score) => {
              const chosen = score === selected;
              return (
                <button
                  key={score}
                  type="button"
                  role="radio"
                  aria-checked={chosen}
                  aria-disabled={!started}
                  className={`event-rating__score-button${chosen ? ' event-rating__score-button--chosen' : ''}`}
                  style={chosen ? { background: colour, borderColor: colour } : undefined}
                  onClick={() => selectScore(score)}
                >
                  {score}
                </button>
              );
            })}
          </div>
        </div>
      )}
    </PageLayout>
  );
}
