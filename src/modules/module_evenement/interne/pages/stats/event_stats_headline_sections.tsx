/*
 * Renders the top blocks of an event's statistics: its identity with prestige, the people reached,
 * the funnel, and the reactions with the rating. The exported components take the same stats model
 * and translate function, pick out the groups they need and hold no state, so what they show
 * depends on their props alone. Counts and rates become text here, through the formatting helpers,
 * and the shared cards receive ready strings with a colour. Numbers travel on unformatted just
 * where something is drawn from them: the stars and the funnel's fractions.
 */
import { IonIcon } from '@ionic/react';
import {
  analyticsOutline,
  calendarOutline,
  chatbubbleOutline,
  funnelOutline,
  heartOutline,
  shareSocialOutline,
  star,
  thumbsUpOutline,
} from 'ionicons/icons';
import { labelledText } from '@/app/translation';
import type { Translate } from '@/app/translation/use_t';
import { NumberFormatter } from '@/shared/utils/number_formatter';
import { StarRow } from '@/shared/widgets/figures/star_row';
import type { EventStatisticsModel } from '../../../centre/models/event_statistics_model';
import {
  FunnelStep,
  KpiSubItem,
  STATS_COLOURS,
  StatCard,
  StatGrid,
  StatsCard,
  StatsSection,
} from './event_stats_cards';
import { cappedPercent, decimals, funnelFraction, funnelStepText } from './event_stats_figures';

/**
 * Taken off NumberFormatter, so it is called without the class as its `this`; formatCount must not
 * come to rely on it. Large counts are shortened: 1500 reads "1.5k" and 1200 reads "1.2k".
 */
const count = NumberFormatter.formatCount;

/**
 * The translate function comes in as a prop instead of from a hook, so a section can be rendered
 * with nothing around it but a model and a function.
 */
interface SectionProps {
  stats: EventStatisticsModel;
  t: Translate;
}

/** The event's name, free or paid chip and prestige stars. */
export function HeaderCard({ stats, t }: SectionProps) {
  const { event, prestige } = stats;
  // One text serves both the visible line and the stars' accessible label, so the two cannot
  // disagree. StarRow gets the raw number instead and decides the filling itself: 2.5 is written
  // "2.5" and fills three stars.
  const stars = decimals(prestige.prestigeStars, 1);
  return (
    <StatsCard className="event-stats__header">
      <span className="event-stats__header-icon" aria-hidden="true">
        <IonIcon icon={analyticsOutline} />
      </span>
      <div className="event-stats__header-text">
        <h1 className="event-stats__event-name">{event.name}</h1>
        <div className="event-stats__header-row">
          <span
            className="event-stats__chip"
            style={{ color: event.isFree ? STATS_COLOURS.green : STATS_COLOURS.accent }}
          >
            {t(event.isFree ? 'event_stats_free_event' : 'event_stats_paid_event')}
          </span>
          <StarRow value={prestige.prestigeStars} label={t('event_stats_prestige_stars', { stars })} />
          <span className="event-stats__muted">
            {labelledText(
              t,
              t('event_stats_prestige_label'),
              t('event_stats_prestige', { stars, score: decimals(prestige.prestigeScore, 1) }),
            )}
          </span>
        </div>
      </div>
    </StatsCard>
  );
}

/** The people reached, very large, over the agenda, presences and attendance rate. */
export function HeadlineCard({ stats, t }: SectionProps) {
  // The counts go through the shortening formatter, while the rate goes through cappedPercent,
  // which gives a whole number with no space before the sign: 66.6 reads "67%".
  const { overview } = stats;
  return (
    <StatsCard className="event-stats__headline">
      <strong className="event-stats__headline-value">{count(overview.totalUniquePeople)}</strong>
      <span className="event-stats__muted">{t('event_stats_unique_people')}</span>
      <hr className="event-stats__divider" />
      <div className="event-stats__kpis">
        <KpiSubItem label={t('event_stats_agenda')} value={count(overview.agendaCount)} />
        <KpiSubItem label={t('event_stats_present')} value={count(overview.uniqueAttendees)} />
        <KpiSubItem label={t('event_stats_attendance_rate')} value={cappedPercent(overview.attendanceRate)} />
      </div>
    </StatsCard>
  );
}

/** From page openings to activities, each step with its rate. */
export function FunnelSection({ stats, t }: SectionProps) {
  // Each later step is measured against the step just before it, not against the page openings.
  // With 200 openings, 50 agenda additions and 40 attendees, the attendee step is given 40 and 50,
  // never 200. The rates are read from the model and not worked out here, so a step's count, its
  // previous count and its rate must be changed together. The text and the fraction use the same
  // rate; the first step has nothing before it and is fixed at 1.
  const { funnel } = stats;
  return (
    <StatsSection icon={funnelOutline} title={t('event_stats_funnel_title')}>
      <StatsCard>
        <FunnelStep
          label={t('event_stats_funnel_previews')}
          value={count(funnel.previewSessions)}
          colour={STATS_COLOURS.accent}
          fraction={1}
        />
        <FunnelStep
          label={t('event_stats_funnel_agenda')}
          value={funnelStepText(funnel.agendaAdditions, funnel.previewSessions, funnel.previewToAgendaRate)}
          colour={STATS_COLOURS.blue}
          fraction={funnelFraction(funnel.previewToAgendaRate)}
        />
        <FunnelStep
          label={t('event_stats_funnel_attendees')}
          value={funnelStepText(
            funnel.uniqueAttendees,
            funnel.agendaAdditions,
            funnel.agendaToAttendanceRate,
          )}
          colour={STATS_COLOURS.green}
          fraction={funnelFraction(funnel.agendaToAttendanceRate)}
        />
        <FunnelStep
          label={t('event_stats_funnel_activities')}
          value={funnelStepText(
            funnel.activityParticipants,
            funnel.uniqueAttendees,
            funnel.attendanceToActivityRate,
          )}
          colour={STATS_COLOURS.deepAmber}
          fraction={funnelFraction(funnel.attendanceToActivityRate)}
        />
      </StatsCard>
    </StatsSection>
  );
}

/** Likes, agenda additions, comments and sharers, then the rating out of 5. */
export function InteractionsSection({ stats, t }: SectionProps) {
  // The agenda card shares its label with the funnel's agenda step but reads
  // engagement.calendarAdditions, not funnel.agendaAdditions, so nothing here makes the two
  // figures equal. The sharers card puts the number of distinct people first and the total of
  // shares below, since one person can share several times. In the rating card, the points on the
  // right are the prestige score and are not derived from the average: an average of 4.2 over 1200
  // ratings reads "4.2 / 5.0 (1.2k avis)" whatever the score.
  const { engagement, prestige } = stats;
  return (
    <StatsSection icon={thumbsUpOutline} title={t('event_stats_engagement_title')}>
      <StatGrid>
        <StatCard
          icon={heartOutline}
          label={t('event_stats_likes')}
          value={count(engagement.likesCount)}
          colour={STATS_COLOURS.red}
        />
        <StatCard
          icon={calendarOutline}
          label={t('event_stats_funnel_agenda')}
          value={count(engagement.calendarAdditions)}
          colour={STATS_COLOURS.blue}
        />
        <StatCard
          icon={chatbubbleOutline}
          label={t('event_stats_comments')}
          value={count(engagement.commentsCount)}
          colour={STATS_COLOURS.green}
        />
        <StatCard
          icon={shareSocialOutline}
          label={t('event_stats_sharers')}
          value={count(engagement.uniqueSharersCount)}
          colour={STATS_COLOURS.accent}
          subtitle={t('event_stats_shares_total', { count: count(engagement.sharesCount) })}
        />
      </StatGrid>
      <StatsCard className="event-stats__rating">
        <IonIcon icon={star} className="event-stats__rating-star" aria-hidden="true" />
        <div className="event-stats__rating-text">
          <span>{t('event_stats_rating_title')}</span>
          <strong>
            {t('event_stats_rating_value', {
              average: decimals(engagement.ratingAverage, 1),
              count: count(engagement.ratingsCount),
            })}
          </strong>
        </div>
        <span className="event-stats__rating-points">
          {t('event_stats_points', { score: decimals(prestige.prestigeScore, 1) })}
        </span>
      </StatsCard>
    </StatsSection>
  );
}
