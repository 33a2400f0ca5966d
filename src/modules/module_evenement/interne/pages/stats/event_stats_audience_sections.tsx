/*
 * Renders three sections of the statistics dashboard: the audience's make-up, the days chosen and
 * what visitors did in the budget calculator. Each section receives a loosely typed map, reads it
 * by string key through the figure helpers, and passes finished strings to the shared cards and
 * rows. Those helpers turn a missing or unreadable number into 0, so an incomplete map still
 * renders, and a section checks for presence itself where a 0 would mislead. Nothing here holds
 * state or calls a hook; the translator arrives as a prop.
 */
import {
  calculatorOutline,
  calendarNumberOutline,
  femaleOutline,
  maleOutline,
  peopleOutline,
  ticketOutline,
} from 'ionicons/icons';
import type { Translate } from '@/app/translation/use_t';
import { NumberFormatter } from '@/shared/utils/number_formatter';
import type { StatsMap } from '../../../centre/models/event_statistics_model';
import {
  MetricRow,
  SectionHeader,
  STATS_COLOURS,
  StatCard,
  StatGrid,
  StatsCard,
  StatsSection,
} from './event_stats_cards';
import {
  decimals,
  hasValue,
  leastChosen,
  mapsOf,
  metric,
  metricDouble,
  sumOf,
  textAt,
} from './event_stats_figures';

/**
 * Taken off NumberFormatter as a bare function, so it runs without its receiver and would break if
 * formatCount came to use `this`. It shortens large counts: 1500 reads "1.5k".
 */
const count = NumberFormatter.formatCount;

/**
 * Each pair is the translation key of the label, then the key read in the demographics map. Rows
 * appear in this order, and the map key doubles as the React key, so it must stay unique.
 */
const AGE_BANDS: readonly [string, string][] = [
  ['event_stats_age_under_18', 'age_under_18'],
  ['event_stats_age_18_24', 'age_18_24'],
  ['event_stats_age_25_34', 'age_25_34'],
  ['event_stats_age_35_44', 'age_35_44'],
  ['event_stats_age_45_54', 'age_45_54'],
  ['event_stats_age_55_plus', 'age_55_plus'],
];

/** Men and women, the average age, the age bands and what is unknown. */
export function AudienceSection({ demographics, t }: { demographics: StatsMap; t: Translate }) {
  // The average age is tested with hasValue first, because metricDouble gives 0 for a missing
  // value and the row would then claim an age of "0.0". A stored 0 still counts as present. The
  // age bands have no such test: a band missing from the map shows 0.
  return (
    <StatsSection icon={peopleOutline} title={t('event_stats_audience_title')}>
      <StatsCard>
        <StatGrid>
          <StatCard
            icon={maleOutline}
            label={t('event_stats_men')}
            value={count(metric(demographics, 'men'))}
            colour={STATS_COLOURS.blue}
          />
          <StatCard
            icon={femaleOutline}
            label={t('event_stats_women')}
            value={count(metric(demographics, 'women'))}
            colour={STATS_COLOURS.pink}
          />
        </StatGrid>
        <MetricRow
          label={t('event_stats_average_age')}
          value={
            hasValue(demographics, 'average_age')
              ? t('event_stats_years', { age: decimals(metricDouble(demographics, 'average_age'), 1) })
              : t('event_stats_not_enough_data')
          }
        />
        {AGE_BANDS.map(([label, key]) => (
          <MetricRow key={key} label={t(label)} value={count(metric(demographics, key))} />
        ))}
        <p className="event-stats__footnote">
          {t('event_stats_audience_footer', {
            known: count(metric(demographics, 'age_known')),
            unknown: count(metric(demographics, 'gender_unknown')),
          })}
        </p>
      </StatsCard>
    </StatsSection>
  );
}

/** The days the agenda holders chose. */
export function PlannedDaysSection({ days, t }: { days: StatsMap; t: Translate }) {
  // The two counts go through String rather than the short form, so 1500 stays "1500". The average
  // has no presence test, so a missing one prints "0.0".
  return (
    <StatsSection icon={calendarNumberOutline} title={t('event_stats_days_title')}>
      <StatsCard>
        <MetricRow label={t('event_stats_days_selected')} value={String(metric(days, 'selected_days'))} />
        <MetricRow label={t('event_stats_days_users')} value={String(metric(days, 'users_with_days'))} />
        <MetricRow
          label={t('event_stats_days_average')}
          value={decimals(metricDouble(days, 'average_days_per_person'), 1)}
        />
      </StatsCard>
    </StatsSection>
  );
}

/** An amount with no decimals, a space and its currency (nothing after the space without one). */
function roundAmount(map: StatsMap, key: string, currency: string): string {
  // Rounds through toFixed, without grouping: 1250.4 in EUR gives "1250 EUR". A missing amount
  // prints as 0.
  return `${decimals(metricDouble(map, key), 0)} ${currency}`;
}

/** The calculator's sessions, amounts by currency, rates and choices. */
export function BudgetInsightsSection({ insights, t }: { insights: StatsMap; t: Translate }) {
  // mapsOf returns an empty list for anything but an array and drops entries that are not plain
  // maps. The length tests below therefore count usable entries, and the rows can read each entry
  // without checking its shape.
  const currencies = mapsOf(insights.budget_by_currency);
  const tickets = mapsOf(insights.ticket_choices);
  const activities = mapsOf(insights.activity_choices);
  // Works from the raw value but applies the same filter as the activities list, so it is null
  // exactly when that list is empty. With counts 4, 0 and 0 it returns the first entry at 0.
  const least = leastChosen(insights.activity_choices);
  // The ticket and activity tiles add up the same entries as the detailed rows further down, so
  // tickets chosen 3 and 4 times show 7. Deselections have their own figure in each activity row
  // and are not subtracted from the total. The confirmation rate is printed as it comes, already
  // in percent, so 40 gives "40.0 %". A missing rate or average confirmed budget shows a dash,
  // which keeps it distinct from a real 0.
  return (
    <StatsSection icon={calculatorOutline} title={t('event_budget_insights_title')}>
      <StatGrid>
        <StatCard
          icon={calculatorOutline}
          label={t('event_budget_insights_started')}
          value={count(metric(insights, 'sessions_started'))}
          colour={STATS_COLOURS.accent}
        />
        <StatCard
          icon={peopleOutline}
          label={t('event_budget_insights_unique')}
          value={count(metric(insights, 'unique_budget_users'))}
          colour={STATS_COLOURS.blue}
        />
        <StatCard
          icon={calculatorOutline}
          label={t('event_budget_insights_confirmed')}
          value={count(metric(insights, 'sessions_confirmed'))}
          colour={STATS_COLOURS.green}
        />
        <StatCard
          icon={ticketOutline}
          label={t('event_budget_insights_tickets')}
          value={count(sumOf(insights.ticket_choices, 'selection_count'))}
          colour={STATS_COLOURS.deepAmber}
        />
        <StatCard
          icon={calendarNumberOutline}
          label={t('event_budget_insights_activities')}
          value={count(sumOf(insights.activity_choices, 'selection_interactions'))}
          colour={STATS_COLOURS.pink}
        />
      </StatGrid>
      <StatsCard>
        {currencies.length === 0 ? (
          <p className="event-stats__muted">{t('event_stats_budget_placeholder')}</p>
        ) : (
          currencies.map((entry, index) => {
            // An absent or null currency becomes an empty string, which the heading replaces with
            // a dash while the amounts below simply go without a code.
            const currency = textAt(entry, 'currency', '');
            // The index serves as key because nothing guarantees that an entry has a currency or
            // that it is unique. The rows keep no state of their own, so a change of order cannot
            // attach old state to the wrong entry.
            return (
              <div key={index} className="event-stats__currency-block">
                <strong>
                  {t('event_stats_budget_currency', { currency: currency === '' ? '—' : currency })}
                </strong>
                <MetricRow
                  label={t('event_stats_budget_simulations')}
                  value={String(metric(entry, 'simulations'))}
                />
                <MetricRow
                  label={t('event_stats_budget_average')}
                  value={roundAmount(entry, 'average_budget', currency)}
                />
                <MetricRow
                  label={t('event_stats_budget_total')}
                  value={roundAmount(entry, 'total_budget', currency)}
                />
              </div>
            );
          })
        )}
      </StatsCard>
      <StatsCard>
        <MetricRow
          label={t('event_budget_insights_rate')}
          value={
            hasValue(insights, 'confirmation_rate')
              ? `${decimals(metricDouble(insights, 'confirmation_rate'), 1)} %`
              : '—'
          }
        />
        <MetricRow
          label={t('event_budget_insights_abandoned')}
          value={String(metric(insights, 'unconfirmed_sessions'))}
        />
        <MetricRow
          label={t('event_budget_insights_average')}
          value={
            hasValue(insights, 'average_confirmed_budget')
              ? decimals(metricDouble(insights, 'average_confirmed_budget'), 0)
              : '—'
          }
        />
      </StatsCard>
      {tickets.length === 0 ? null : (
        <>
          <SectionHeader icon={ticketOutline} title={t('event_budget_insights_tickets')} />
          <StatsCard>
            {tickets.map((entry, index) => (
              <MetricRow
                key={index}
                label={textAt(entry, 'name', t('event_stats_ticket_default'))}
                value={String(metric(entry, 'selection_count'))}
              />
            ))}
          </StatsCard>
        </>
      )}
      {activities.length === 0 ? null : (
        <>
          <SectionHeader icon={calendarNumberOutline} title={t('event_budget_insights_activities')} />
          <StatsCard>
            {activities.map((entry, index) => (
              <MetricRow
                key={index}
                label={textAt(entry, 'name', t('event_stats_activity_default'))}
                value={`${metric(entry, 'selection_interactions')} · ${metric(entry, 'deselection_interactions')} ${t('event_budget_insights_deselected')}`}
              />
            ))}
          </StatsCard>
          {least === null ? null : (
            <MetricRow
              label={t('event_budget_insights_least_activity')}
              value={`${textAt(least, 'name', '—')} · ${metric(least, 'selection_interactions')}`}
            />
          )}
        </>
      )}
    </StatsSection>
  );
}
