/*
 * Drives a four-day event through one user's agenda in a real browser, with a second user looking
 * on. The rows for the event, its open days, its activities and one check-in go straight into the
 * database, then the pages are worked as a user would and the stored rows are read back. The tests
 * share the stack, both pages and those rows, and must run in order: the first puts the event in
 * Ada's agenda, the next ones edit its days, plan one and share the plan, and the last removes it.
 */
import { randomUUID } from 'node:crypto';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAppStack, type AppStack } from './support/app_stack.ts';
import { launchChromium } from './support/chromium.ts';
import { ADA, BOB, signedInPhone } from './support/signed_in_phone.ts';
import { settled } from './support/settled.ts';

/**
 * Filled in by beforeAll. Some tests carry on from the page the previous one left open, so running
 * one alone does not work.
 */
let stack: AppStack;
let browser: Browser;
let page: Page;
let bobPage: Page;
let pageErrors: string[];
let adaId: string;
let bobId: string;
/**
 * Chosen here rather than by the database, so the inserts, URLs and selectors can all name the
 * same rows without reading ids back.
 */
const eventId = randomUUID();
const yogaId = randomUUID();
const cookingId = randomUUID();
const EVENT = 'Festival des quatre jours';

/**
 * Read once, so that a run crossing midnight UTC keeps the same days throughout. Date.UTC carries
 * an overflowing day into the next month: on 31 January, offset 1 asks for 32 January and gives 1
 * February.
 */
const now = new Date();
/** The UTC calendar day `offset` days from today, as "yyyy-MM-dd". */
const dayKey = (offset: number) =>
  new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate() + offset))
    .toISOString()
    .slice(0, 10);

/**
 * Queries the stack's database directly, past the app. Row is only the caller's word for the shape
 * of the result; nothing checks it at run time.
 */
async function sql<Row = Record<string, unknown>>(text: string, values: unknown[] = []): Promise<Row[]> {
  const result = await stack.backend.ctx.db.query<Row>(text, values);
  return result.rows;
}

/**
 * The day comes back as text in the format dayKey produces, so the two compare as strings with no
 * time zone conversion. The ordering lets the tests compare whole arrays.
 */
const myDays = async () =>
  (
    await sql<{ day: string }>(
      `select to_char(day, 'YYYY-MM-DD') as day from public.event_calendar_days
        where user_id = $1 and event_id = $2 order by day`,
      [adaId, eventId],
    )
  ).map((row) => row.day);
/**
 * A locator is looked up again at each use, so a cell found this way stays usable after the page
 * re-renders.
 */
const dayCell = (key: string) => page.locator(`.days-selector__day[data-day="${key}"]`);
const agendaButton = () => page.locator('.event-preview-screen__agenda');
/**
 * A function rather than a value, so that expect.poll can read the address again until the
 * navigation has happened.
 */
const path = () => new URL(page.url()).pathname;

async function shoot(target: Page, name: string): Promise<void> {
  await settled(target);
  await target.screenshot({ path: `test-results/agenda_${name}.png` });
}

/**
 * Waits for the title to carry the event's name, not just to exist, so the next step acts on a
 * page that has its event loaded.
 */
async function openEventPage(): Promise<void> {
  await page.goto(`${stack.url}/events/preview/${eventId}`);
  await page.locator('.event-preview-screen__title').filter({ hasText: EVENT }).waitFor({ timeout: 30_000 });
}

beforeAll(async () => {
  stack = await startAppStack();
  browser = await launchChromium();
  // Both sign-ins come before the inserts because the rows need the two user ids. Only Ada's list
  // of page errors is kept, and the last test checks it.
  ({ page: bobPage, userId: bobId } = await signedInPhone(stack, browser, BOB));
  ({ page, pageErrors, userId: adaId } = await signedInPhone(stack, browser, ADA));

  // Four days from yesterday to the day after tomorrow; the organiser opened the first three.
  await sql(
    `insert into public.events (id, creator_id, name, slug, starts_at, ends_at, status, description, address)
     values ($1, $2, $3, $4, $5, $6, 'active', 'Quatre jours de musique, d’ateliers et de rencontres.', 'Quai des Arts, Lyon')`,
    [
      eventId,
      bobId,
      EVENT,
      `festival-${eventId.slice(0, 6)}`,
      `${dayKey(-1)}T08:00:00Z`,
      `${dayKey(2)}T20:00:00Z`,
    ],
  );
  // The day after tomorrow gets no row although the event still runs then; the day selector is
  // expected to disable it for that reason.
  await sql(`insert into public.event_open_days (event_id, day) values ($1, $2), ($1, $3), ($1, $4)`, [
    eventId,
    dayKey(-1),
    dayKey(0),
    dayKey(1),
  ]);
  await sql(
    `insert into public.activities (id, name, creator_id, status) values ($1, 'Yoga au lever du soleil', $3, 'active'), ($2, 'Atelier cuisine', $3, 'active')`,
    [yogaId, cookingId, bobId],
  );
  await sql(
    `insert into public.event_activities (event_id, activity_id, price) values ($1, $2, 0), ($1, $3, 2500)`,
    [eventId, yogaId, cookingId],
  );
  // Ada's yoga was checked in today.
  await sql(
    `insert into public.event_checkins (event_id, user_id, activity_id, status, created_at)
     values ($1, $2, $3, 'valid', $4)`,
    [eventId, adaId, yogaId, `${dayKey(0)}T07:30:00Z`],
  );
}, 180_000);

// The optional calls matter when beforeAll fails early: whatever was never assigned is skipped
// instead of throwing a second error. The browser closes first so its pages are not left calling a
// stopped stack.
afterAll(async () => {
  await browser?.close();
  await stack?.close();
});

describe('agenda and plans', () => {
  // No day is clicked here: today and tomorrow come up already selected, and saving stores just
  // those two.
  it('chooses days from the event page, the past one struck, and saves them into the agenda', async () => {
    await openEventPage();
    await agendaButton().click();
    await expect.poll(path).toBe(`/events/preview/${eventId}/days`);
    // A locator wait fails when several elements match, so first() allows the text to appear more
    // than once.
    await page.getByText('Sélectionner les jours').first().waitFor();
    const past = dayCell(dayKey(-1));
    expect(await past.getAttribute('aria-disabled')).toBe('true');
    // Reads the style the browser computed, so the check fails if the stylesheet does not strike
    // the day, whatever classes the cell has.
    expect(await past.evaluate((cell) => getComputedStyle(cell).textDecorationLine)).toBe('line-through');
    expect(await dayCell(dayKey(0)).getAttribute('aria-pressed')).toBe('true');
    expect(await dayCell(dayKey(1)).getAttribute('aria-pressed')).toBe('true');
    expect(await dayCell(dayKey(2)).getAttribute('aria-disabled')).toBe('true');
    await shoot(page, 'day_selector');

    await page.getByRole('button', { name: 'Enregistrer' }).click();
    await page.getByText('Événement ajouté à votre agenda !').waitFor();
    // If today is the 10th, the event runs from the 9th to the 12th and the stored days are the
    // 10th and 11th: the 9th is past and the 12th was not opened.
    await expect.poll(myDays).toEqual([dayKey(0), dayKey(1)]);
    await expect.poll(path).toBe(`/events/preview/${eventId}`);
  });

  it('edits the days, and unselecting them all leaves nothing to save', async () => {
    // Continues on the event page where the previous test ended. The changed label shows that the
    // page knows the event is in the agenda, so the button now leads to editing.
    await expect.poll(() => agendaButton().textContent(), { timeout: 20_000 }).toContain('Ajouté');
    await agendaButton().click();
    await page.getByText('Modifier mes jours').first().waitFor();
    const save = page.getByRole('button', { name: 'Enregistrer' });
    // These are the two days saved before, so the two clicks empty the selection.
    await dayCell(dayKey(0)).click();
    await dayCell(dayKey(1)).click();
    // The button's own element takes its disabled state at its next render, not with the click.
    await expect.poll(() => save.isDisabled()).toBe(true);
    // Selecting one day again makes saving possible. The click on the button waits until it is
    // enabled, so no poll is needed in between.
    await dayCell(dayKey(0)).click();
    await save.click();
    await page.getByText('Vos jours de participation ont été mis à jour.').waitFor();
    await expect.poll(myDays).toEqual([dayKey(0)]);

    // Opened by its path alone (a reload keeps no arguments), it reads the days and my plan by the id.
    await page.goto(`${stack.url}/events/preview/${eventId}/days`);
    await page.getByText('Modifier mes jours').first().waitFor({ timeout: 30_000 });
    // Polled because the saved days may arrive after the title. Once today shows as pressed they
    // are in, and the other cells can be read once.
    await expect.poll(() => dayCell(dayKey(0)).getAttribute('aria-pressed')).toBe('true');
    expect(await dayCell(dayKey(1)).getAttribute('aria-pressed')).toBe('false');
    expect(await dayCell(dayKey(-1)).getAttribute('aria-disabled')).toBe('true');
  });

  it('shows the running event in a live card of "Mon Agenda"', async () => {
    await page.goto(`${stack.url}/events/agenda`);
    const live = page.locator('.agenda-live');
    await live.waitFor({ timeout: 30_000 });
    expect(await live.textContent()).toContain(EVENT);
    expect(await live.textContent()).toContain('EN CE MOMENT');
    // Exactly one, so the test also fails if the running event is listed twice.
    expect(await page.locator(`.agenda-item[data-event-id="${eventId}"]`).count()).toBe(1);
    await shoot(page, 'agenda');
  });

  it('plans a day and reads it back in the overview with the validated activity marked', async () => {
    // Starts from the agenda page the previous test left open.
    await page.locator('.agenda-live').getByRole('button', { name: 'Mon planning' }).click();
    await page.getByText('Votre planning est encore vide').waitFor({ timeout: 20_000 });
    await page.getByRole('button', { name: 'Organiser mon planning' }).click();
    await page.getByRole('button', { name: /Yoga au lever du soleil/ }).waitFor({ timeout: 20_000 });
    // Only the start is filled in; the 18:00 expected in the stored plan is the editor's own
    // value.
    await page.getByLabel('Choisir l’heure de début').fill('08:30');
    // The order of these clicks matters: cooking, then yoga, is the order expected in the stored
    // plan and again in the timeline.
    await page.getByRole('button', { name: /Atelier cuisine/ }).click();
    await page.getByRole('button', { name: /Yoga au lever du soleil/ }).click();
    await page.getByText('2 choisies').waitFor();
    // Comes from the check-in seeded for yoga today; nothing in the editor validates an activity.
    await page.getByText('Activité validée').waitFor();
    await shoot(page, 'editor');
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    await page.getByText('Votre parcours personnel a été sauvegardé.').waitFor();
    // Read once without polling, so it relies on the confirmation above appearing after the row is
    // written. With no row, stored is undefined and the comparison fails with a readable
    // difference.
    const [stored] = await sql<{ plan: unknown }>(
      'select plan from public.event_itinerary_plans where user_id = $1 and event_id = $2',
      [adaId, eventId],
    );
    expect(stored?.plan).toEqual({
      day_start: '08:30',
      day_end: '18:00',
      activities: [{ activity_id: cookingId }, { activity_id: yogaId }],
    });

    await page.goBack();
    // Today is the one day left in the agenda after the second test, so the plan is expected under
    // that key.
    const day = page.locator(`.itinerary-day[data-day="${dayKey(0)}"]`);
    await day.waitFor({ timeout: 20_000 });
    expect(await day.textContent()).toContain('Arrivée 08:30');
    const rows = day.locator('.itinerary-timeline__row');
    // allTextContents does not wait, hence the wait on the day above. Comparing whole arrays
    // checks the number of rows and their order as well as their names.
    expect(await rows.allTextContents()).toEqual([
      expect.stringContaining('Atelier cuisine'),
      expect.stringContaining('Yoga au lever du soleil'),
    ]);
    expect(await rows.nth(1).textContent()).toContain('Activité validée');
    expect(await rows.nth(0).textContent()).toContain('Activité prévue');
    await shoot(page, 'overview');
  });

  it('shows the other user the private notice, then the days once shared with everyone', async () => {
    // The address names Ada, but Bob's page opens it, so what shows depends on what she shares
    // with him.
    const programme = `${stack.url}/events/agenda/itinerary/${eventId}/user/${adaId}`;
    await bobPage.goto(programme);
    await bobPage
      .getByText('Cette personne ne partage pas son planning avec vous.')
      .waitFor({ timeout: 30_000 });
    await shoot(bobPage, 'programme_private');

    // The upsert works whether or not Ada already has a privacy row, and leaves her other settings
    // in an existing row alone.
    await sql(
      `insert into public.user_privacy (user_id, event_itinerary_visibility) values ($1, 'everyone')
       on conflict (user_id) do update set event_itinerary_visibility = 'everyone'`,
      [adaId],
    );
    // Loads the page again so that it asks for the plan under the new setting.
    await bobPage.goto(programme);
    const card = bobPage.locator('.itinerary-card');
    await card.waitFor({ timeout: 30_000 });
    expect(await card.textContent()).toContain('08:30 – 18:00');
    expect(await card.textContent()).toContain('2 activités prévues');
    await bobPage.getByText(`Planning de ${EVENT}`).waitFor();
    await shoot(bobPage, 'programme_shared');
    await card.click();
    await bobPage.getByText('Atelier cuisine').waitFor();
    // Reading the text requires a single match, so this also proves that just one row is marked
    // validated.
    expect(await bobPage.locator('.itinerary-timeline__row--validated').textContent()).toContain('Yoga');
    await shoot(bobPage, 'programme_day');
  });

  it('asks before removing the event from the agenda, then removes it', async () => {
    await page.goto(`${stack.url}/events/agenda`);
    const item = page.locator(`.agenda-item[data-event-id="${eventId}"]`);
    await item.waitFor({ timeout: 30_000 });
    // The first round cancels. Waiting for the dialog to be detached ensures that the second round
    // meets a new dialog, not the one being dismissed.
    await item.getByRole('button', { name: 'Retirer' }).click();
    await page.getByText('Voulez-vous vraiment retirer').waitFor();
    await page.getByRole('button', { name: 'Annuler' }).click();
    await page.getByRole('alertdialog').waitFor({ state: 'detached' });
    expect(await item.count()).toBe(1);
    await item.getByRole('button', { name: 'Retirer' }).click();
    // Scoped to the dialog because the agenda item has a button of the same name; exact because
    // names otherwise match on a part of the text.
    await page.getByRole('alertdialog').getByRole('button', { name: 'Retirer', exact: true }).click();
    await page.getByText('Événement retiré de votre agenda.').waitFor();
    await page.getByText('Aucun événement prévu dans votre agenda.').waitFor();
    // Polls the table itself, since the message and the empty list only show what the page
    // believes.
    await expect
      .poll(
        async () =>
          sql('select 1 from public.event_calendar where user_id = $1 and event_id = $2', [adaId, eventId]),
        {
          timeout: 30_000,
        },
      )
      .toHaveLength(0);
    expect(pageErrors).toEqual([]);
  });
});
