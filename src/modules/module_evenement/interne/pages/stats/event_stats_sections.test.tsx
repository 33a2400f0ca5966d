// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { quibraTranslations } from '@/app/translation';
import type { Translate } from '@/app/translation/use_t';
import { EventStatisticsModel } from '../../../centre/models/event_statistics_model';
import { AudienceSection, BudgetInsightsSection } from './event_stats_audience_sections';
import { ActivitiesSection, FinancesSection, PresenceSection } from './event_stats_detail_sections';
import { HeaderCard, HeadlineCard, InteractionsSection } from './event_stats_headline_sections';

/**
 * Uses the real catalogue, so the expectations below also pin the French wording: rewording an
 * entry there breaks these tests.
 */
const t: Translate = (key, params) => quibraTranslations.translate(key, params);
/**
 * Goes through fromJson, so the answer's key names are tested along with the sections. Each test
 * gives only the groups it looks at; the header test, for one, has no event although HeaderCard
 * reads event.name, so fromJson must fill in what is left out.
 */
const stats = (answer: Record<string, unknown>) => EventStatisticsModel.fromJson(answer);

beforeAll(() => quibraTranslations.setLocale('fr'));
// Without this, the sections of an earlier test would stay in the document, and getByText throws
// as soon as two elements match.
afterEach(cleanup);

/** The value shown beside a row's label. */
const rowValue = (label: string) =>
  screen
    .getByText(label, { exact: true })
    .closest('.event-stats__metric-row')
    ?.querySelector('.event-stats__metric-value')?.textContent;

describe('dashboard sections', () => {
  // The pairs cover both ends of the scale, a whole value and a half, which has to round up: 2.5
  // fills three stars.
  it.each<[number, number]>([
    [2.5, 3],
    [3, 3],
    [0, 0],
    [5, 5],
  ])('fills the header’s stars for %s as %s, with the stars and score to one decimal', (value, filled) => {
    const { container } = render(
      <HeaderCard stats={stats({ prestige: { prestige_stars: value, prestige_score: 72 } })} t={t} />,
    );
    // Five stars are drawn whatever the value; only the data-filled mark varies, which is why the
    // total and the filled ones are counted apart.
    const icons = container.querySelectorAll('.star-row__star');
    expect(icons).toHaveLength(5);
    expect(screen.getByText(`Prestige : ${value.toFixed(1)} (72.0 pts)`)).toBeTruthy();
    expect(screen.getByRole('img').getAttribute('aria-label')).toContain(value.toFixed(1));
    expect(container.querySelectorAll('.star-row__star[data-filled="true"]')).toHaveLength(filled);
  });

  it('writes the attendance rate without a space and the rating out of 5 with the prestige score', () => {
    render(
      <>
        <HeadlineCard
          stats={stats({ overview: { total_unique_people: 1500, attendance_rate: 66.6 } })}
          t={t}
        />
        <InteractionsSection
          stats={stats({ engagement: { rating_average: 4.2, ratings_count: 1200 }, prestige: { score: 10 } })}
          t={t}
        />
      </>,
    );
    expect(screen.getByText('1.5k')).toBeTruthy();
    expect(screen.getByText('67%')).toBeTruthy();
    expect(screen.getByText('4.2 / 5.0 (1.2k avis)')).toBeTruthy();
    // The score is given under `score` here and under `prestige_score` in the header test; both
    // keys have to end up in prestigeScore.
    expect(screen.getByText('10.0 pts')).toBeTruthy();
  });

  // Zero is a real average and must not be taken for a missing one, as a plain truthiness check
  // would do.
  it.each<[string, Record<string, unknown>, string]>([
    ['an age of 0', { average_age: 0 }, '0.0 ans'],
    ['no age', {}, 'Données insuffisantes'],
  ])('shows the average age for %s as %s', (_case, demographics, shown) => {
    render(<AudienceSection demographics={demographics} t={t} />);
    expect(rowValue('Âge moyen')).toBe(shown);
  });

  it('shows the budget insights with sums, rates, the least chosen activity and dashes for what is absent', () => {
    // The lists are uneven on purpose of the cases: a choice without a name, a count that is the
    // text '2.5', an entry that is no object and an activity without its deselections. None of
    // them may stop the rendering.
    render(
      <BudgetInsightsSection
        insights={{
          sessions_started: 8,
          confirmation_rate: 62.45,
          unconfirmed_sessions: 3,
          ticket_choices: [{ name: 'VIP', selection_count: 3 }, { selection_count: '2.5' }, 'x'],
          activity_choices: [
            { name: 'Atelier', selection_interactions: 12, deselection_interactions: 3 },
            { name: 'Visite', selection_interactions: 0, deselection_interactions: 0 },
            { name: 'Quiz', selection_interactions: 0 },
          ],
        }}
        t={t}
      />,
    );
    expect(rowValue('Taux de confirmation')).toBe('62.5 %');
    expect(rowValue('Budget moyen confirmé')).toBe('—');
    // getByText throws on a second match, so of the nameless choice and the bare 'x' just one may
    // give a row with this fallback name, and its count is 0.
    expect(rowValue('Billet')).toBe('0');
    expect(rowValue('Atelier')).toBe('12 · 3 Retraits');
    // Visite and Quiz both have 0 selections; the one listed first is expected.
    expect(rowValue('Activité la moins choisie')).toBe('Visite · 0');
    // The same wording also heads a section when there are choices, so the selector narrows the
    // search to the tile's label.
    const tile = (label: string) =>
      screen
        .getByText(label, { selector: '.event-stats__tile-label span' })
        .closest('.event-stats__tile')
        ?.querySelector('.event-stats__tile-value')?.textContent;
    // The tiles fit sums over the list: 3 for VIP and 0 for the unusable count give 3, and 12 + 0
    // + 0 gives 12, without taking off Atelier's 3 withdrawals.
    expect(tile('Billets les plus choisis')).toBe('3');
    expect(tile('Activités les plus choisies')).toBe('12');
    expect(
      screen.getByText('Les montants simulés apparaîtront ici après les premières simulations terminées.'),
    ).toBeTruthy();
  });

  it('hides the choice sections and shows dashes without insights', () => {
    render(<BudgetInsightsSection insights={{}} t={t} />);
    expect(rowValue('Taux de confirmation')).toBe('—');
    expect(screen.queryByText('Activité la moins choisie')).toBeNull();
    // The one match left is the tile's label; the section heading with the same words is gone.
    expect(screen.getAllByText('Billets les plus choisis')).toHaveLength(1);
  });

  it('hides the activities section without activities and writes rates with a space before the sign', () => {
    const { container } = render(
      <>
        <ActivitiesSection stats={stats({ activities: [] })} t={t} />
        <PresenceSection
          stats={stats({ attendance: { no_show_rate: 8 }, audience: { regular_attendees_count: 1250 } })}
          t={t}
        />
      </>,
    );
    // Both sections share one container, so this shows that the activities heading is absent while
    // the presence rows beside it are still drawn.
    expect(container.textContent).not.toContain('Activités Événement');
    expect(rowValue('Taux de non-présentation')).toBe('8.0 %');
    // Written in full, unlike the headline counts, which would be shortened to thousands.
    expect(rowValue('Participants réguliers')).toBe('1250');
  });

  // real_revenue carries no amount of its own here. When available is true, the row shows the same
  // 15 000 as the estimate; when false, a sentence takes its place.
  it.each<[boolean, string]>([
    [true, '15 000 XAF'],
    [false, 'Non suivi actuellement'],
  ])('shows the real revenue when available is %s as %s', (available, shown) => {
    render(
      <FinancesSection
        stats={stats({
          financial: { estimated_ticketing_revenue: 15000, currency: 'XAF', real_revenue: { available } },
        })}
        t={t}
      />,
    );
    // rowValue returns textContent untouched and toBe compares exactly, so even the kind of space
    // between the digits counts.
    expect(rowValue('Revenu Réel')).toBe(shown);
    expect(rowValue('Valeur potentielle billetterie (Agenda)')).toBe('15 000 XAF');
  });
});
