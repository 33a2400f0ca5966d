/*
 * Seeds one running paid concert and follows its figures from the visitor's budget to the
 * organiser's dashboard. The suite shares a stack, a browser and two signed-in phones, and rows
 * are written and read straight in the database through sql. The tests build on one another in
 * order: Bea's confirmed simulation becomes the saved budget that the second test reuses, and her
 * two openings of the calculator are among the figures Ada later reads. The last test carries on
 * from the dashboard left open on Ada's page and takes the backend away.
 */
import { randomUUID } from 'node:crypto';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAppStack, type AppStack } from './support/app_stack.ts';
import { launchChromium } from './support/chromium.ts';
import { ADA, BEA, signedInPhone, type SignedInPhone } from './support/signed_in_phone.ts';
import { settled } from './support/settled.ts';
import { backButton } from './support/shown_page.ts';

let stack: AppStack;
let browser: Browser;
let ada: SignedInPhone; // the organiser
let bea: SignedInPhone; // the visitor, in Cameroon
let eventId: string;
let vipTicketId: string;
let atelierId: string;

/**
 * Row is the caller's word about the columns and nothing checks it. Queries cast ids and totals to
 * text so that the strings declared are what comes back.
 */
async function sql<Row = Record<string, unknown>>(text: string, values: unknown[] = []): Promise<Row[]> {
  return (await stack.backend.ctx.db.query<Row>(text, values)).rows;
}

async function shoot(page: Page, name: string): Promise<void> {
  await settled(page);
  await page.screenshot({ path: `test-results/statistics_and_budget_${name}.png` });
}

/** People with profiles who only appear in the figures. */
async function fillers(profiles: { gender: string | null; birth: string | null }[]): Promise<string[]> {
  const ids: string[] = [];
  // The index makes each e-mail and username distinct within one call: guest0 goes with invite_0,
  // then guest1 with invite_1. A second call would start from 0 again and repeat them.
  for (const [index, profile] of profiles.entries()) {
    const [row] = await sql<{ id: string }>(
      `insert into auth.users (email, raw_app_meta_data, raw_user_meta_data, email_confirmed_at)
       values ($1, '{}'::jsonb, '{}'::jsonb, now()) returning id::text`,
      [`guest${index}@example.com`],
    );
    await sql(
      'insert into public.user_profiles (user_id, username, gender, birth_date) values ($1, $2, $3, $4)',
      [row!.id, `invite_${index}`, profile.gender, profile.birth],
    );
    ids.push(row!.id);
  }
  return ids;
}

/** Ada's paid concert: an XAF and a EUR ticket, two activities, likes, agenda rows, check-ins, ratings. */
async function seedConcert(): Promise<void> {
  // The id is made here because the slug takes its first six characters and the later inserts
  // refer to it. The event began an hour ago and ends in a day, so it is under way when the
  // check-ins are recorded.
  eventId = randomUUID();
  await sql(
    `insert into public.events (id, creator_id, name, slug, starts_at, ends_at, status, is_free)
     values ($1, $2, 'Concert des Lumières', $3, now() - interval '1 hour', now() + interval '1 day', 'active', false)`,
    [eventId, ada.userId, `concert-${eventId.slice(0, 6)}`],
  );
  // Within one statement now() has a single value, so the minute taken off gives the two tickets
  // distinct creation times, Standard first. The VIP id is then picked by name, without relying on
  // the order of the returned rows.
  const tickets = await sql<{ id: string; name: string }>(
    `insert into public.event_tickets (event_id, name, price, currency_code, created_at)
     values ($1, 'Standard', 5000, 'XAF', now() - interval '1 minute'), ($1, 'VIP', 20, 'EUR', now())
     returning id::text, name`,
    [eventId],
  );
  vipTicketId = tickets.find((ticket) => ticket.name === 'VIP')!.id;
  const activities = await sql<{ id: string; name: string }>(
    `insert into public.activities (name, base_price, currency_code, creator_id, status)
     values ('Atelier photo', 1000, 'XAF', $1, 'active'), ('Visite guidée', 2500, 'XAF', $1, 'active')
     returning id::text, name`,
    [ada.userId],
  );
  atelierId = activities.find((activity) => activity.name === 'Atelier photo')!.id;
  for (const activity of activities) {
    await sql(
      `insert into public.event_activities (event_id, activity_id, price, currency)
       select $1, a.id, a.base_price, 'XAF' from public.activities a where a.id = $2`,
      [eventId, activity.id],
    );
  }
  const people = await fillers([
    { gender: 'femme', birth: '1995-04-02' },
    { gender: 'homme', birth: '1988-09-15' },
    { gender: null, birth: null },
  ]);
  for (const person of people) {
    await sql('insert into public.event_likes (user_id, event_id) values ($1, $2)', [person, eventId]);
    await sql('insert into public.event_calendar (user_id, event_id) values ($1, $2)', [person, eventId]);
  }
  // The first person has two rows, one for the event and one for the activity, and the second
  // person has one. The dashboard must count two people present from these three rows.
  await sql(
    `insert into public.event_checkins (event_id, user_id, validated_by_user_id, activity_id, status) values
       ($1, $2, $4, null, 'valid'), ($1, $3, $4, null, 'valid'), ($1, $2, $4, $5, 'valid')`,
    [eventId, people[0], people[1], ada.userId, atelierId],
  );
  // Ratings are stored on a scale of ten: 8 and 9 average 8.5, which is halved to 4.25 and shown
  // as 4.3 out of 5.
  await sql('insert into public.event_ratings (event_id, user_id, rating) values ($1, $2, 8), ($1, $3, 9)', [
    eventId,
    people[0],
    people[1],
  ]);
}

beforeAll(async () => {
  stack = await startAppStack();
  browser = await launchChromium();
  // The sign-ins come first because seedConcert stores ada.userId as the creator of the event and
  // the validator of the check-ins.
  [ada, bea] = await Promise.all([signedInPhone(stack, browser, ADA), signedInPhone(stack, browser, BEA)]);
  await sql(`update public.user_profiles set country_id = 'CM' where user_id = any ($1::uuid[])`, [
    [ada.userId, bea.userId],
  ]);
  await seedConcert();
});

afterAll(async () => {
  await browser?.close();
  await stack?.close();
});

const path = (page: Page) => new URL(page.url()).pathname;
/**
 * hasText matches any part of the text, whatever the case, so a name passed here must fit a single
 * card; a click on two matches fails.
 */
const card = (page: Page, name: string) => page.locator('.event-budget__card').filter({ hasText: name });
const total = (page: Page) => page.locator('.event-budget__total-value');

describe('statistics and budget', () => {
  it('lets the visitor price the EUR ticket with activities and confirm once', async () => {
    const { page } = bea;
    await page.goto(`${stack.url}/events/preview/${eventId}`);
    await page.getByText('Budget Est. Total').click();
    await expect.poll(() => path(page), { timeout: 20_000 }).toBe(`/events/budget/${eventId}`);
    await page.getByText('1. Choisissez votre billet').waitFor({ timeout: 20_000 });
    await shoot(page, 'calculator_opened');
    // The cheapest ticket is chosen at opening.
    await expect.poll(() => card(page, 'Standard').getAttribute('class')).toContain('--selected');
    expect(await total(page).textContent()).toBe('5 000 FCFA');

    await card(page, 'VIP').click();
    await card(page, 'Atelier photo').click();
    await card(page, 'Visite guidée').click();
    // The 20 EUR ticket counts as 20 × 655.957 = 13 119.14 XAF. Adding 1 000 and 2 500 gives 16
    // 619.14; taking the second activity off leaves 14 119.14.
    await expect.poll(() => total(page).textContent()).toBe('16 619.14 FCFA');
    await card(page, 'Visite guidée').click();
    await expect.poll(() => total(page).textContent()).toBe('14 119.14 FCFA');
    await shoot(page, 'calculator');

    // Two quick taps: the second comes while the first is saving.
    const done = page.locator('.event-budget__done');
    // Both clicks run in one call inside the page, so no answer from the server can come between
    // them. Two Playwright clicks would leave time for the first save to finish.
    await done.evaluate((button) => {
      (button as HTMLElement).click();
      (button as HTMLElement).click();
    });
    await expect.poll(() => path(page), { timeout: 20_000 }).toBe(`/events/preview/${eventId}`);
    const sessions = await sql<{ ticket_id: string; currency: string; total: string }>(
      'select ticket_id::text, currency, total_budget::text as total from public.event_budget_sessions where user_id = $1',
      [bea.userId],
    );
    expect(sessions).toEqual([{ ticket_id: vipTicketId, currency: 'XAF', total: '14119.14' }]);
    const actions = await sql<{ action: string }>(
      `select action from public.event_analytics_events where event_id = $1 and user_id = $2
         and action like 'simulation%' order by created_at`,
      [eventId, bea.userId],
    );
    // The first ticket selection is the automatic choice of Standard at opening, the second is the
    // tap on VIP. A single simulation_completed follows although the button was tapped twice.
    expect(actions.map((row) => row.action)).toEqual([
      'simulation_open',
      'simulation_ticket_selected',
      'simulation_ticket_selected',
      'simulation_activity_selected',
      'simulation_activity_selected',
      'simulation_activity_deselected',
      'simulation_completed',
    ]);
  });

  it('lists the saved budget in XAF and reuses it with the same choices', async () => {
    const { page } = bea;
    await page.goto(`${stack.url}/events/budget-history`);
    const saved = page.locator('.budget-history__card').filter({ hasText: 'Concert des Lumières' });
    await saved.waitFor({ timeout: 20_000 });
    expect(await saved.textContent()).toContain('VIP');
    expect(await saved.textContent()).toContain('13 119.14 XAF');
    expect(await saved.textContent()).toContain('Atelier photo');
    expect(await saved.locator('.budget-history__total strong').textContent()).toBe('14 119.14 XAF');
    await shoot(page, 'history');

    await saved.getByRole('button', { name: 'Réutiliser' }).click();
    await expect.poll(() => path(page), { timeout: 20_000 }).toBe(`/events/budget/${eventId}`);
    // A calculator opened afresh starts on the cheapest ticket, so the choice of VIP is awaited
    // first; the activity cards are then read once.
    await expect.poll(() => card(page, 'VIP').getAttribute('class')).toContain('--selected');
    expect(await card(page, 'Atelier photo').getAttribute('class')).toContain('--selected');
    expect(await card(page, 'Visite guidée').getAttribute('class')).not.toContain('--selected');
    expect(await total(page).textContent()).toBe('14 119.14 FCFA');
    await backButton(page).click();
    await expect.poll(() => path(page), { timeout: 20_000 }).toBe('/events/budget-history');
  });

  it('shows a visitor who does not organise the event the error view', async () => {
    const { page } = bea;
    await page.goto(`${stack.url}/events/stats/${eventId}`);
    // The match is exact because the longer message checked next contains this text; a loose
    // search would find both, and the wait would fail on two matches.
    await page
      .getByText('Impossible de charger les statistiques', { exact: true })
      .waitFor({ timeout: 20_000 });
    expect(await page.getByText('Impossible de charger les statistiques de cet événement.').count()).toBe(1);
    await shoot(page, 'refused');
  });

  it('shows the organiser the figures, the rating out of 5 and the budget insights', async () => {
    const { page, pageErrors } = ada;
    await page.goto(`${stack.url}/events/stats/${eventId}`);
    const dashboard = page.locator('.event-stats');
    await dashboard.waitFor({ timeout: 20_000 });
    expect(await page.locator('.event-stats__event-name').textContent()).toBe('Concert des Lumières');
    expect(await page.getByText('Événement Payant').count()).toBe(1);
    // Three agenda holders and the visitor: four people reached, two of the three present.
    expect(await page.locator('.event-stats__headline-value').textContent()).toBe('4');
    // Each entry is the figure joined to its label. The rate is 2 present out of 3 in the agenda,
    // 66.7 rounded to 67.
    expect(await page.locator('.event-stats__kpi').allTextContents()).toEqual([
      '3Agenda',
      '2Présents',
      '67%Taux présence',
    ]);
    expect(await page.getByText('4.3 / 5.0 (2 avis)').count()).toBe(1);
    await shoot(page, 'dashboard_top');

    const insights = page.getByRole('region', { name: 'Analyses du calculateur de budget' });
    await insights.scrollIntoViewIfNeeded();
    const tile = (label: string) =>
      insights.locator('.event-stats__tile').filter({ hasText: label }).locator('.event-stats__tile-value');
    // The two openings are Bea's first visit and the reuse from the history, which she left
    // without confirming. One confirmed budget out of two simulations gives the 50.0 % below.
    expect(await tile('Simulations commencées').textContent()).toBe('2');
    expect(await tile('Budgets confirmés').textContent()).toBe('1');
    expect(await tile('Personnes intéressées').textContent()).toBe('1');
    expect(await insights.getByText('Devise : XAF').count()).toBe(1);
    expect(await insights.getByText('50.0 %').count()).toBe(1);
    await shoot(page, 'dashboard_insights');

    const finances = page.getByRole('region', { name: 'Finances (Estimations)' });
    await finances.scrollIntoViewIfNeeded();
    expect(await finances.textContent()).toContain('15 000 XAF');
    await shoot(page, 'dashboard_finances');
    expect(pageErrors).toEqual([]);
  });

  it('keeps the figures with the offline banner when a refresh fails', async () => {
    const { page } = ada;
    await stack.backend.stopServing();
    // The finally block brings the backend back even when a check fails; the refresh after it
    // needs a server that answers.
    try {
      await page.getByRole('button', { name: 'Actualiser' }).click();
      await page.locator('.event-stats__offline').waitFor({ timeout: 30_000 });
      expect(await page.locator('.event-stats__event-name').textContent()).toBe('Concert des Lumières');
      await page.locator('.event-stats__offline').scrollIntoViewIfNeeded();
      await shoot(page, 'dashboard_offline');
    } finally {
      await stack.backend.resumeServing();
    }
    await page.getByRole('button', { name: 'Actualiser' }).click();
    // Detached asks that the banner be gone from the document, not just hidden.
    await page.locator('.event-stats__offline').waitFor({ state: 'detached', timeout: 30_000 });
  });
});
