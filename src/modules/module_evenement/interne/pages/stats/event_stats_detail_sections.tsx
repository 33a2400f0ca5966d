/*
 * Renders the dashboard's detailed sections, from comments and check-ins to invitations,
 * activities and finances, ending with the shortcuts to the team screens. Each section takes the
 * whole statistics model and picks out its own branch, then formats the numbers and hands them to
 * the shared cards and rows. Averages and rates arrive ready-made in the model and are only
 * formatted here. No section holds state or calls a hook, and navigation is left to callbacks from
 * the caller.
 */
import { IonButton, IonIcon } from '@ionic/react';
import {
  barChartOutline,
  cardOutline,
  compassOutline,
  handLeftOutline,
  idCardOutline,
  listOutline,
  mailOutline,
  pulseOutline,
  ribbonOutline,
  ticketOutline,
  calculatorOutline,
  peopleOutline,
  walletOutline,
} from 'ionicons/icons';
import type { Translate } from '@/app/translation/use_t';
import { NumberFormatter } from '@/shared/utils/number_formatter';
import type {
  EventStatisticsModel,
  InvitationFunnelStats,
} from '../../../centre/models/event_statistics_model';
import { MetricRow, STATS_COLOURS, StatCard, StatGrid, StatsCard, StatsSection } from './event_stats_cards';
import { decimals, metric } from './event_stats_figures';

/**
 * Short form for tiles, sentences and buttons, where 1500 reads "1.5k". The function is detached
 * from NumberFormatter, so it must not depend on `this`.
 */
const count = NumberFormatter.formatCount;
/**
 * Full form for the metric rows, so that 1500 stays "1500" and small differences between rows
 * remain visible.
 */
const plain = (value: number) => String(value);
/**
 * Expects a value already in percent and does not multiply by 100: 12.34 gives "12.3 %", while a
 * fraction such as 0.12 would give "0.1 %".
 */
const percent = (value: number) => `${decimals(value, 1)} %`;

/**
 * The translator is passed down rather than fetched with a hook in each section, which also leaves
 * a section free to return early.
 */
interface SectionProps {
  stats: EventStatisticsModel;
  t: Translate;
}

/** Page openings and the comments' activity. */
export function InteractionDetailsSection({ stats, t }: SectionProps) {
  // Unlike the typed branches used by the other sections, this is a map read by string key. A
  // missing key, or a value that is not a whole number, shows as 0 instead of failing.
  const details = stats.extended.engagementDetails;
  // Each pair holds the label's translation key, then the key in the map, which is also the React
  // key and so must not repeat. The order here is the order on screen.
  const rows: [string, string][] = [
    ['event_stats_detail_views', 'detail_views'],
    ['event_stats_comments', 'comments'],
    ['event_stats_replies', 'replies'],
    ['event_stats_comment_likes', 'comment_likes'],
  ];
  return (
    <StatsSection icon={handLeftOutline} title={t('event_stats_details_title')}>
      <StatsCard>
        {rows.map(([label, key]) => (
          <MetricRow key={key} label={t(label)} value={plain(metric(details, key))} />
        ))}
      </StatsCard>
    </StatsSection>
  );
}

/** The audience by role, then the check-ins. */
export function PresenceSection({ stats, t }: SectionProps) {
  const { audience, attendance } = stats;
  // Rows above the divider come from the audience branch and those below it from attendance. The
  // no-show rate is the one row in percent; the others are full counts. No row is computed from
  // the others, so a change to one figure in the model leaves its neighbours as they are.
  return (
    <StatsSection icon={listOutline} title={t('event_stats_presence_title')}>
      <StatsCard>
        <MetricRow label={t('event_stats_agenda_people')} value={plain(audience.calendarPeopleCount)} />
        <MetricRow label={t('event_stats_regular')} value={plain(audience.regularAttendeesCount)} />
        <MetricRow label={t('event_stats_guests')} value={plain(audience.guestsOfHonorCount)} />
        <MetricRow label={t('event_stats_sponsors')} value={plain(audience.sponsorsCount)} />
        <MetricRow label={t('event_stats_staff')} value={plain(audience.staffCount)} />
        <MetricRow label={t('event_stats_cofounders')} value={plain(audience.cofoundersCount)} />
        <MetricRow label={t('event_stats_founder')} value={plain(audience.founderCount)} />
        <hr className="event-stats__divider" />
        <MetricRow label={t('event_stats_valid_scans')} value={plain(attendance.totalValidCheckins)} />
        <MetricRow label={t('event_stats_invalid_scans')} value={plain(attendance.invalidatedCheckins)} />
        <MetricRow
          label={t('event_stats_activity_participants')}
          value={plain(attendance.activityParticipants)}
        />
        <MetricRow label={t('event_stats_no_show_rate')} value={percent(attendance.noShowRate)} />
      </StatsCard>
    </StatsSection>
  );
}

/** Page openings and what the calculator's visitors chose. */
export function DiscoverySection({ stats, t }: SectionProps) {
  const { discovery } = stats;
  // These are typed numbers from the model, so they go straight to the formatter without the map
  // helpers. Tiles use the short form, so a figure here can look rounded beside the full counts in
  // the metric rows of other sections.
  return (
    <StatsSection icon={compassOutline} title={t('event_stats_discovery_title')}>
      <StatGrid>
        <StatCard
          icon={compassOutline}
          label={t('event_stats_preview_sessions')}
          value={count(discovery.previewSessions)}
          colour={STATS_COLOURS.accent}
        />
        <StatCard
          icon={peopleOutline}
          label={t('event_stats_unique_visitors')}
          value={count(discovery.uniquePreviewUsers)}
          colour={STATS_COLOURS.blue}
        />
        <StatCard
          icon={ticketOutline}
          label={t('event_stats_simulated_tickets')}
          value={count(discovery.ticketSelectionsCount)}
          colour={STATS_COLOURS.green}
        />
        <StatCard
          icon={calculatorOutline}
          label={t('event_stats_simulated_activities')}
          value={count(discovery.activitySelectionsCount)}
          colour={STATS_COLOURS.deepAmber}
        />
      </StatGrid>
    </StatsSection>
  );
}

/** How many activities each attendee took part in. */
export function ActivityDepthSection({ stats, t }: SectionProps) {
  const depth = stats.activityDepth;
  // The average cannot be worked out from the four rows above it, because the last one groups
  // everyone with three or more: a person counted there may have joined 3 activities or 8. It is
  // therefore read from the model and shown with one decimal, so 2 prints as "2.0".
  return (
    <StatsSection icon={barChartOutline} title={t('event_stats_depth_title')}>
      <StatsCard>
        <MetricRow label={t('event_stats_depth_0')} value={plain(depth.attendeesWith0Activities)} />
        <MetricRow label={t('event_stats_depth_1')} value={plain(depth.attendeesWith1Activity)} />
        <MetricRow label={t('event_stats_depth_2')} value={plain(depth.attendeesWith2Activities)} />
        <MetricRow label={t('event_stats_depth_3_plus')} value={plain(depth.attendeesWith3PlusActivities)} />
        <MetricRow
          label={t('event_stats_depth_average')}
          value={decimals(depth.averageActivitiesPerAttendee, 1)}
        />
      </StatsCard>
    </StatsSection>
  );
}

/** The staff and their scans. */
export function StaffSection({ stats, t }: SectionProps) {
  const { staff } = stats;
  // The average is per active staff member according to the model and is not recalculated from the
  // rows above. Dividing the scans by the total staff shown here could give another number: 30
  // scans over 5 members make 6, but over 3 members with scans they make 10.
  return (
    <StatsSection icon={idCardOutline} title={t('event_stats_staff_title')}>
      <StatsCard>
        <MetricRow label={t('event_stats_staff_members')} value={plain(staff.totalStaff)} />
        <MetricRow label={t('event_stats_staff_with_scans')} value={plain(staff.staffMembersWithScans)} />
        <MetricRow label={t('event_stats_staff_scans')} value={plain(staff.totalStaffScans)} />
        <MetricRow
          label={t('event_stats_staff_average')}
          value={decimals(staff.averageScansPerActiveStaff, 1)}
        />
      </StatsCard>
    </StatsSection>
  );
}

/**
 * Shared by the guest and sponsor invitations so that both show the same rows in the same order.
 * The caller translates the title; the row labels are translated here.
 */
function InvitationBlock({
  title,
  funnel,
  t,
}: {
  title: string;
  funnel: InvitationFunnelStats;
  t: Translate;
}) {
  // The counts are shown as received, with no check that accepted, declined and pending add up to
  // sent. The acceptance rate must already be in percent.
  return (
    <div className="event-stats__invitation-block">
      <strong>{title}</strong>
      <MetricRow label={t('event_stats_sent')} value={plain(funnel.sent)} />
      <MetricRow label={t('event_stats_accepted')} value={plain(funnel.accepted)} />
      <MetricRow label={t('event_stats_declined')} value={plain(funnel.declined)} />
      <MetricRow label={t('event_stats_pending')} value={plain(funnel.pending)} />
      <MetricRow label={t('event_stats_acceptance_rate')} value={percent(funnel.acceptanceRate)} />
    </div>
  );
}

/** The guest and sponsor invitations and their answers. */
export function InvitationsSection({ stats, t }: SectionProps) {
  // Both blocks are always drawn, even when no invitation was sent, in which case their counts
  // read 0.
  return (
    <StatsSection icon={mailOutline} title={t('event_stats_invitations_title')}>
      <StatsCard>
        <InvitationBlock
          title={t('event_stats_guest_invitations')}
          funnel={stats.invitations.guestInvitations}
          t={t}
        />
        <hr className="event-stats__divider" />
        <InvitationBlock
          title={t('event_stats_sponsor_invitations')}
          funnel={stats.invitations.sponsorInvitations}
          t={t}
        />
      </StatsCard>
    </StatsSection>
  );
}

/** Each activity with its rank, participations and estimated revenue; nothing without activities. */
export function ActivitiesSection({ stats, t }: SectionProps) {
  // Returning null removes the header as well, so an event without activities leaves no empty card
  // behind.
  if (stats.activities.length === 0) return null;
  // Rows follow the order of the list and are not sorted here, while the number after "#" comes
  // from each activity's own rank. If the list arrives in another order, the first row can show
  // #2. Price and revenue use the activity's own currency, so two rows may show different ones,
  // and no total is drawn.
  return (
    <StatsSection icon={pulseOutline} title={t('event_stats_activities_title')}>
      <StatsCard>
        {stats.activities.map((activity, index) => (
          <div key={index} className="event-stats__activity">
            <span className="event-stats__rank">#{activity.rankByParticipation}</span>
            <div className="event-stats__activity-text">
              <strong>{activity.name}</strong>
              <span className="event-stats__muted">
                {t('event_stats_activity_line', {
                  count: count(activity.participationCount),
                  unique: count(activity.uniqueParticipants),
                  price: NumberFormatter.formatPrice(activity.price, activity.currencyCode),
                })}
              </span>
            </div>
            <span className="event-stats__revenue">
              {NumberFormatter.formatPrice(activity.estimatedGrossRevenue, activity.currencyCode)}
            </span>
          </div>
        ))}
      </StatsCard>
    </StatsSection>
  );
}

/** Ticketing and activity estimates in the organiser's currency. */
export function FinancesSection({ stats, t }: SectionProps) {
  const { financial } = stats;
  // Binds the one currency of the financial branch, so every amount in this section is printed in
  // it, unlike the activity list, where each entry brings its own.
  const money = (amount: number) => NumberFormatter.formatPrice(amount, financial.currency);
  return (
    <StatsSection icon={walletOutline} title={t('event_stats_finances_title')}>
      <StatsCard>
        <MetricRow
          label={t('event_stats_real_revenue')}
          value={
            financial.realRevenueAvailable
              ? money(financial.estimatedTicketingRevenue)
              : t('event_stats_not_tracked')
          }
          style={{ fontStyle: 'italic', color: 'var(--app-color-on-surface-variant)' }}
        />
        <MetricRow
          label={t('event_stats_ticketing_value')}
          value={money(financial.estimatedTicketingRevenue)}
        />
        <MetricRow
          label={t('event_stats_activity_value')}
          value={money(financial.estimatedActivityRevenue)}
          style={{ color: STATS_COLOURS.green, fontWeight: 600 }}
        />
        <p className="event-stats__note">{t('event_stats_finances_note')}</p>
      </StatsCard>
    </StatsSection>
  );
}

/** The buttons to the guests and sponsors screens. */
export function TeamShortcuts({
  stats,
  t,
  onGuests,
  onSponsors,
}: SectionProps & { onGuests: () => void; onSponsors: () => void }) {
  // The counts in the labels come from the same audience fields as the presence section, but in
  // short form: 1500 guests read "1.5k" here and "1500" there. The buttons stay enabled at 0, so
  // the team screens can be opened before anyone has been added.
  return (
    <div className="event-stats__shortcuts">
      <IonButton fill="outline" onClick={onGuests}>
        <IonIcon slot="start" icon={cardOutline} aria-hidden="true" />
        {t('event_stats_guests_button', { count: count(stats.audience.guestsOfHonorCount) })}
      </IonButton>
      <IonButton fill="outline" onClick={onSponsors}>
        <IonIcon slot="start" icon={ribbonOutline} aria-hidden="true" />
        {t('event_stats_sponsors_button', { count: count(stats.audience.sponsorsCount) })}
      </IonButton>
    </div>
  );
}
