/*
 * Runs a real app stack and Chromium once for the whole run, seeds events straight into the
 * database, then drives the event settings and activity screens as two signed-in users. The tests
 * act through the French interface and mostly confirm the result twice, by the message on screen
 * and by a query on the stored rows. Stack, browser, both phones and seeded rows are shared, so
 * order matters: the published event is checked as paid before a later test turns it free, and the
 * offline test starts on the page where the one before it stopped. Locator helpers limit matches
 * to what is on screen, and screenshots are saved along the way.
 */
import { randomUUID } from 'node:crypto';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAppStack, type AppStack } from './support/app_stack.ts';
import { launchChromium } from './support/chromium.ts';
import { ADA, BEA, openInApp, signedInPhone, type SignedInPhone } from './support/signed_in_phone.ts';

type Row = Record<string, unknown>;

let stack: AppStack;
let browser: Browser;
/** The founder of every event here. */
let ada: SignedInPhone;
/** Ada's accepted co-founder of the published event. */
let bea: SignedInPhone;

/**
 * Ids are drawn before anything is inserted, so seeding, routes and queries can all name the same
 * event. Most scenarios own one event; the published one is shared by the hub, access and pricing
 * tests, so a change to its seed touches all three.
 */
const events = {
  draft: randomUUID(),
  published: randomUUID(),
  community: randomUUID(),
  fourDays: randomUUID(),
  completed: randomUUID(),
  doomed: randomUUID(),
  withActivities: randomUUID(),
};
/**
 * Position matters as well as name: seeding turns the index into a falling added_count, from 10
 * for the first down to 5 for the sixth.
 */
const ACTIVITIES = ['Atelier poterie', 'Yoga matinal', 'Kayak', 'Escalade', 'Randonnée', 'Atelier cuisine'];
const activityIds = new Map<string, string>();

/**
 * Queries the stack's database directly, without passing through the app. T is only the caller's
 * claim about the row shape, nothing checks it at run time, and the call works only after
 * beforeAll has assigned the stack.
 */
async function sql<T extends Row = Row>(text: string, values: unknown[] = []): Promise<T[]> {
  return (await stack.backend.ctx.db.query<T>(text, values)).rows;
}

/**
 * The name is the whole identity of the picture: reusing one overwrites the earlier file. No
 * assertion reads these images.
 */
async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `test-results/event_settings_${name}.png` });
}

/**
 * A row of the top page or of a sheet, by its title; the pages below stay mounted, inert, and a
 * page being left is hidden a frame before it is made inert.
 */
const row = (page: Page, title: string): Locator =>
  page.locator('.quibra-sheet__action:not([inert] *)').filter({ hasText: title, visible: true }).first();

/**
 * Returns the waiting promise, so callers must await it. first() keeps the wait valid when the
 * same text is on the page more than once.
 */
const snackbar = (page: Page, text: string) => page.getByText(text).first().waitFor({ timeout: 20_000 });

async function openHub(page: Page, eventId: string): Promise<void> {
  await openInApp(page, `/events/settings/${eventId}`);
}

beforeAll(async () => {
  stack = await startAppStack();
  browser = await launchChromium();
  // Both phones need the stack and the browser, so those two are awaited first; only the sign-ins
  // run side by side.
  [ada, bea] = await Promise.all([signedInPhone(stack, browser, ADA), signedInPhone(stack, browser, BEA)]);
  const day = 86_400_000;
  // Counts days from now, then pins the hour in the local zone of the test process, 18:00 unless
  // told otherwise. at(7, 23) is 23:00 seven days ahead, and a negative count gives a past date.
  const at = (days: number, hour = 18) => {
    const date = new Date(Date.now() + days * day);
    date.setHours(hour, 0, 0, 0);
    return date.toISOString();
  };
  // Each tuple holds id, name, start, end, status and overrides. The four-day festival starts on
  // day 10 and ends on day 13, which covers days 10, 11, 12 and 13; the open-days test counts on
  // exactly those four.
  const seeded: [string, string, string, string | null, string, Row][] = [
    [events.draft, 'Brouillon', at(5), at(5, 23), 'en_attente', {}],
    [events.published, 'Nuit du Jazz', at(7), at(7, 23), 'active', { is_free: false }],
    [events.community, 'Club de lecture', at(9), at(9, 21), 'active', { visibility: 'community_only' }],
    [events.fourDays, 'Festival des quatre jours', at(10, 10), at(13, 22), 'active', {}],
    [events.completed, 'Salon du livre', at(-20), at(-20, 22), 'completed', {}],
    [events.doomed, 'Soirée annulée', at(12), at(12, 23), 'active', {}],
    [events.withActivities, 'Fête du village', at(15), at(15, 23), 'active', {}],
  ];
  // The ?? fallback matters for is_free: an explicit false is kept, whereas || would turn the paid
  // event into a free one.
  for (const [id, name, starts, ends, status, extra] of seeded) {
    await sql(
      `insert into public.events (id, creator_id, name, slug, starts_at, ends_at, status, is_free, visibility)
       values ($1, $2, $3, $4, $5, $6, $7, $8, $9)`,
      [
        id,
        ada.userId,
        name,
        `e-${id.slice(0, 8)}`,
        starts,
        ends,
        status,
        extra.is_free ?? true,
        extra.visibility ?? 'public',
      ],
    );
  }
  // This accepted row is what makes Bea a co-founder when the first test opens the hub as her.
  await sql(`insert into public.event_co_creators (event_id, user_id, status) values ($1, $2, 'acceptee')`, [
    events.published,
    bea.userId,
  ]);
  // One ticket type at 2500 on the paid event supports two tests: the hub row that says tickets
  // are configured, and the warning shown before the event turns free.
  await sql(
    `insert into public.event_tickets (event_id, name, price, currency_code) values ($1, 'Pass', 2500, 'XAF')`,
    [events.published],
  );
  // Bea is also on the staff of the event with activities, to be assigned to one of them.
  await sql(`update public.user_profiles set first_name = 'Bea', last_name = 'Arthur' where user_id = $1`, [
    bea.userId,
  ]);
  // The assignment step later picks Bea from a staff sheet, so she needs an accepted staff row on
  // this event before any activity is linked.
  await sql(`insert into public.event_staff (event_id, user_id, status) values ($1, $2, 'acceptee')`, [
    events.withActivities,
    bea.userId,
  ]);
  // Bea creates every activity, which is why cards in Ada's event later name Bea Arthur as
  // creator. The base price of 5000 also matters: it is the price stored when none is typed and
  // the reference for the percentage shown when repricing.
  for (const [index, name] of ACTIVITIES.entries()) {
    const [created] = await sql<{ id: string }>(
      `insert into public.activities (creator_id, name, description, base_price, currency_code, status, added_count)
       values ($1, $2, 'Pour petits et grands', 5000, 'XAF', 'active', $3) returning id::text`,
      [bea.userId, name, 10 - index],
    );
    activityIds.set(name, created?.id ?? '');
  }
}, 240_000);

// The optional calls cover a setup that failed halfway, when either variable may still be
// undefined. The browser closes first so that no page outlives the stack it talks to.
afterAll(async () => {
  await browser?.close();
  await stack?.close();
});

describe('event settings', () => {
  it('shows a waiting event as unavailable, and every row of a published one, the founder’s cards to the founder only', async () => {
    await openHub(ada.page, events.draft);
    await ada.page.getByText('Paramètres indisponibles').waitFor({ timeout: 30_000 });
    await shot(ada.page, 'hub_draft');

    await openHub(ada.page, events.published);
    await ada.page.getByRole('heading', { name: 'Nuit du Jazz' }).waitFor({ timeout: 30_000 });
    for (const title of [
      'Modifier les informations',
      "Gérer les conditions d'accès",
      'Payant (Billets configurés)',
      "Centres d'intérêt de l'événement",
      "Statistiques de l'événement",
      'Gérer les co-fondateurs',
      'Gérer le staff',
      'Gérer la billetterie',
      'Gérer les activités',
      'Transférer la propriété',
      "Supprimer l'événement",
    ])
      await row(ada.page, title).waitFor();
    // count() reads the page at once without waiting, so it is only meaningful after the loop
    // above has seen the rows appear. This event is neither completed nor longer than one day, so
    // it gets no next edition and no open-days row.
    expect(await ada.page.getByText('Créer une nouvelle édition').count()).toBe(0);
    expect(await ada.page.getByText('Gérer les jours ouverts').count()).toBe(0);
    await shot(ada.page, 'hub_founder');

    await openHub(bea.page, events.published);
    await row(bea.page, 'Gérer les activités').waitFor({ timeout: 30_000 });
    // Waiting for a row Bea does have comes first; on a page still loading, these zero counts
    // would pass without proving anything.
    expect(await bea.page.getByText('Zone de danger').count()).toBe(0);
    expect(await bea.page.getByText('Transférer la propriété').count()).toBe(0);
    await shot(bea.page, 'hub_co_founder');
  }, 120_000);

  it('saves access conditions and shows them again; a community-only event stays so', async () => {
    const { page } = ada;
    await openHub(page, events.published);
    await row(page, "Gérer les conditions d'accès").click();
    const save = page.locator('.event-visibility__save');
    // isEnabled() answers for a single instant, so it is polled until the form is ready to be
    // saved, before any field is touched.
    await expect.poll(() => save.isEnabled(), { timeout: 20_000 }).toBe(true);
    // The first tap opens the choices and the second picks one; row() finds both, since page rows
    // and sheet actions share a class.
    await row(page, 'Âge minimum').click();
    await row(page, '18 ans').click();
    await page.getByRole('switch', { name: "Pièce d'identité obligatoire" }).click();
    await shot(page, 'access');
    await save.click();
    await snackbar(page, "Conditions d'accès enregistrées avec succès.");
    expect(
      await sql('select min_age, id_required from public.event_restrictions where event_id = $1', [
        events.published,
      ]),
    ).toEqual([{ min_age: 18, id_required: true }]);
    // Saving has led back to the hub, so the screen can be reopened from there to show that the
    // stored age comes back.
    await row(page, "Gérer les conditions d'accès").click();
    // The extra filter asks for the title and the value in the same row, so an "18 ans" elsewhere
    // on the page does not count.
    await row(page, 'Âge minimum').filter({ hasText: '18 ans' }).waitFor({ timeout: 20_000 });
    await page.goBack();

    await openInApp(page, `/events/visibility/${events.community}`);
    await expect
      .poll(() => page.locator('.event-visibility__save').isEnabled(), { timeout: 20_000 })
      .toBe(true);
    // Nothing is edited before this save. The query below then shows that the form carries
    // community_only through instead of replacing it with another visibility.
    await page.locator('.event-visibility__save').click();
    await snackbar(page, "Conditions d'accès enregistrées avec succès.");
    expect(await sql('select visibility from public.events where id = $1', [events.community])).toEqual([
      { visibility: 'community_only' },
    ]);
  }, 120_000);

  it('asks before a paid event with a ticket type turns free', async () => {
    const { page } = ada;
    await openHub(page, events.published);
    await row(page, "Tarification de l'événement").click();
    // The pattern is anchored at the start only, so the button may carry more text after
    // "Gratuit".
    await page.getByRole('button', { name: /^Gratuit/ }).click();
    await shot(page, 'pricing');
    await page.locator('.event-pricing__save').click();
    await page.getByText("Passer l'événement en gratuit ?").waitFor({ timeout: 10_000 });
    await shot(page, 'pricing_warning');
    await row(page, 'Conserver payant').click();
    // Saving only opened the warning, and declining it must leave the stored flag as it was.
    expect(await sql('select is_free from public.events where id = $1', [events.published])).toEqual([
      { is_free: false },
    ]);
    // The free choice is still selected after declining, so saving again brings the same warning
    // back without another tap on "Gratuit".
    await page.locator('.event-pricing__save').click();
    await row(page, 'Confirmer et passer en gratuit').click();
    await snackbar(page, "L'événement est désormais configuré comme gratuit.");
    // From here on the published event is free. A test that needs it paid has to run earlier or
    // seed its own.
    expect(await sql('select is_free from public.events where id = $1', [events.published])).toEqual([
      { is_free: true },
    ]);
  }, 120_000);

  it('saves the open days of a four-day event', async () => {
    const { page } = ada;
    await openHub(page, events.fourDays);
    await row(page, 'Gérer les jours ouverts').click();
    const days = page.locator('.event-open-days__day');
    // The count is polled because the day list fills in after the screen opens; flipping switches
    // by index needs all four to be there.
    await expect.poll(() => days.count(), { timeout: 20_000 }).toBe(4);
    for (const index of [0, 2]) await days.nth(index).getByRole('switch').click();
    await shot(page, 'open_days');
    await page.getByRole('button', { name: 'Enregistrer les jours ouverts' }).click();
    await snackbar(page, 'Jours ouverts mis à jour avec succès !');
    const open = await sql<{ day: string }>(
      `select to_char(day, 'YYYY-MM-DD') as day from public.event_open_days where event_id = $1 order by day`,
      [events.fourDays],
    );
    expect(open).toHaveLength(2);
  }, 120_000);

  it('gives a completed event its next edition, opened with its editing screen', async () => {
    const { page } = ada;
    await openHub(page, events.completed);
    await row(page, 'Créer une nouvelle édition').click();
    const tomorrow = new Date(Date.now() + 86_400_000);
    // Pads to two digits, so 5 becomes "05" as a date field's YYYY-MM-DD value requires. The date
    // is built from local getters, with one added to the zero-based month, because toISOString()
    // would give the UTC day, which can differ near midnight.
    const pad = (value: number) => String(value).padStart(2, '0');
    await page
      .locator('.next-edition-picker__input')
      .fill(`${tomorrow.getFullYear()}-${pad(tomorrow.getMonth() + 1)}-${pad(tomorrow.getDate())}`);
    await shot(page, 'next_edition_date');
    await page.getByRole('button', { name: 'Valider' }).click();
    // Date and time use the same input class in turn. Waiting for the time heading keeps "20:30"
    // from being typed into the date step.
    await page.getByText('Heure de début').waitFor();
    await page.locator('.next-edition-picker__input').fill('20:30');
    await page.getByRole('button', { name: 'Valider' }).click();
    await snackbar(page, 'Nouvelle édition créée');
    await page.waitForURL((url) => url.pathname.startsWith('/events/edit/'), { timeout: 20_000 });
    await shot(page, 'next_edition_editing');
    // The new edition keeps the name of the completed event, so the name finds it whatever id it
    // received. The check looks for number 2 among the results, since other editions of the series
    // may match too.
    const editions = await sql(
      'select edition_number from public.events where series_id is not null and name = $1',
      ['Salon du livre'],
    );
    expect(editions.map((edition) => edition.edition_number)).toContain(2);

    // A stale link to the finished edition's form: the form opens, and refuses to save.
    await openInApp(page, `/events/edit/${events.completed}`);
    // The new edition's editing screen, opened just before, has the same field and may still be
    // mounted, hence the visibility filter.
    const name = page.getByLabel("Nom de l'événement").filter({ visible: true });
    await name.waitFor({ timeout: 20_000 });
    await name.fill('Salon du livre réécrit');
    // exact stops the name from also matching longer labels that merely contain "Enregistrer".
    await page.getByRole('button', { name: 'Enregistrer', exact: true }).filter({ visible: true }).click();
    await snackbar(page, 'Édition terminée');
    await shot(page, 'finished_edition_refused');
    const [kept] = await sql<{ name: string; status: string }>(
      'select name, status from public.events where id = $1',
      [events.completed],
    );
    // Checks both columns, so neither the rewritten name nor a change of status has slipped
    // through the refused save.
    expect(kept).toEqual({ name: 'Salon du livre', status: 'completed' });
  }, 120_000);

  it('deletes an event once confirmed', async () => {
    const { page } = ada;
    await openHub(page, events.doomed);
    await row(page, "Supprimer l'événement").click();
    await page.getByText("Supprimer l'événement ?").waitFor();
    await shot(page, 'delete_dialog');
    await page.getByRole('button', { name: 'Confirmer la suppression' }).click();
    await snackbar(page, "L'événement a été supprimé.");
    const [deleted] = await sql<{ status: string }>('select status from public.events where id = $1', [
      events.doomed,
    ]);
    // Holds whether deletion changes the status or removes the row, since a missing row gives
    // undefined.
    expect(deleted?.status).not.toBe('active');
  }, 120_000);
});

describe('event activities', () => {
  // Matches by contained text, so full names are needed: "Atelier" alone would match both the
  // pottery and the cooking card.
  const card = (page: Page, name: string) =>
    page.locator('.event-activities__card').filter({ hasText: name });
  // Price is cast to text so that it can be compared with its two decimals, as in "7500.50".
  // Sorting by name gives the list comparisons a fixed order.
  const links = () =>
    sql<{ name: string; price: string }>(
      `select a.name, l.price::text from public.event_activities l join public.activities a on a.id = l.activity_id
        where l.event_id = $1 order by a.name`,
      [events.withActivities],
    );

  // Holds a card without really waiting. The fake clock is installed before pointerdown so that
  // the timer started by the press belongs to it; running 600 ms forward then fires that timer,
  // and resume() lets page time flow again. Dispatched pointer events produce no click, so the
  // release does not also count as a tap on the card.
  async function longPress(page: Page, target: Locator): Promise<void> {
    await page.clock.install();
    await target.dispatchEvent('pointerdown');
    await page.clock.runFor(600);
    await target.dispatchEvent('pointerup');
    await page.clock.resume();
  }

  it('adds one at a typed price, three at once, reads a fourth, reprices one, assigns a staff member and removes one', async () => {
    const { page } = ada;
    await openInApp(page, `/events/activities/${events.withActivities}`);
    await page.getByText('Aucune activité liée à cet événement').waitFor({ timeout: 30_000 });
    await shot(page, 'activities_empty');
    await page.getByRole('button', { name: 'Ajouter une activité' }).first().click();
    await card(page, 'Atelier poterie').waitFor({ timeout: 20_000 });
    await page.locator('.event-activities__search input').fill('poterie');
    // Waits for the search to narrow the list to one card, which shows that the filter has been
    // applied.
    await expect.poll(() => page.locator('.event-activities__card').count(), { timeout: 20_000 }).toBe(1);
    await card(page, 'Atelier poterie').getByRole('button', { name: "Ajouter l'activité" }).click();
    // Typed with a decimal comma; the stored price must come out as 7500.50.
    await page.getByLabel('Prix appliqué').fill('7500,50');
    await shot(page, 'add_one_sheet');
    await page.getByRole('button', { name: "Confirmer l'ajout" }).click();
    await snackbar(page, "Activité ajoutée à l'événement !");
    expect(await links()).toEqual([{ name: 'Atelier poterie', price: '7500.50' }]);

    // The search is still "poterie" at this point, and the cards picked next stay hidden until it
    // is cleared.
    await page.locator('.event-activities__search input').fill('');
    await card(page, 'Yoga matinal').waitFor({ timeout: 20_000 });
    // The long press starts the selection with one card. While it lasts, plain taps add cards, so
    // two more give the three named on the button.
    await longPress(page, card(page, 'Yoga matinal'));
    await page.getByText('1 sélectionnée').waitFor();
    await card(page, 'Kayak').click();
    await card(page, 'Randonnée').click();
    await shot(page, 'add_many_selection');
    await page.getByRole('button', { name: 'Ajouter 3 activités' }).click();
    await page.getByText('Ajouter 3 activités ?').waitFor();
    await shot(page, 'add_many_sheet');
    await page.getByRole('button', { name: 'Ajouter ces activités' }).click();
    await snackbar(page, "3 activités ajoutées à l'événement !");
    expect((await links()).map((link) => link.name)).toEqual([
      'Atelier poterie',
      'Kayak',
      'Randonnée',
      'Yoga matinal',
    ]);

    // With the selection finished, a tap opens the details again. The activity is only read, not
    // added, and the two steps back go through the picker to the event's own list.
    await card(page, 'Atelier cuisine').click();
    await page.getByRole('button', { name: "Ajouter à l'événement" }).waitFor({ timeout: 20_000 });
    await shot(page, 'details');
    await page.goBack();
    await page.goBack();

    // Each linked activity names its creator, on its card and on its own page.
    await card(page, 'Atelier poterie').getByText('Créée par Bea Arthur').waitFor({ timeout: 20_000 });
    await card(page, 'Atelier poterie').click();
    await page.getByText('Créateur : Bea Arthur').waitFor({ timeout: 20_000 });
    await row(page, 'Modifier le prix').click();
    const field = page.getByLabel('Nouveau prix appliqué');
    // The field shows the number without its trailing zero, 7500.5 for a stored 7500.50. It is
    // polled because the value may arrive after the field does.
    await expect.poll(() => field.inputValue()).toBe('7500.5');
    await field.fill('5500');
    // The percentage is measured against the activity's base price, not the price being replaced:
    // 5500 over 5000 is 10 % more, while against 7500.50 it would be a decrease.
    await page.getByText('Augmentation de 10 %').waitFor();
    await shot(page, 'price');
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    await snackbar(page, "Le prix de l'activité a été modifié.");
    expect((await links()).find((link) => link.name === 'Atelier poterie')?.price).toBe('5500.00');

    await row(page, 'Assigner du staff').click();
    await page.getByRole('button', { name: 'Ajouter au staff de cette activité' }).click({ timeout: 20_000 });
    // Limited to the sheet, because Bea's name is also on the activity page as its creator.
    await page.locator('.quibra-sheet').getByRole('button', { name: 'Bea Arthur' }).click();
    await page
      .getByTestId('activity-staff-row')
      .filter({ hasText: 'Bea Arthur' })
      .waitFor({ timeout: 20_000 });
    await shot(page, 'activity_staff');
    // Polled rather than read once, because the row on screen does not prove that the write has
    // reached the database. The exact list also shows that no other activity of the event was
    // assigned.
    await expect
      .poll(
        () =>
          sql(
            `select a.name from public.event_staff_activities sa join public.event_staff s on s.id = sa.event_staff_id
               join public.activities a on a.id = sa.activity_id where s.event_id = $1`,
            [events.withActivities],
          ),
        { timeout: 20_000 },
      )
      .toEqual([{ name: 'Atelier poterie' }]);
    // One step leaves the staff screen and the next leaves the activity, back to the list where
    // the Kayak card is.
    await page.goBack();
    await page.goBack();

    await card(page, 'Kayak').click();
    await row(page, "Retirer de l'événement").click();
    await page.getByText('Retirer cette activité ?').waitFor();
    await shot(page, 'remove_sheet');
    await page.locator('.quibra-sheet__action').filter({ hasText: 'Confirmer le retrait' }).click();
    await snackbar(page, 'L\'activité "Kayak" a été retirée de cet événement.');
    expect((await links()).map((link) => link.name)).not.toContain('Kayak');
    await shot(page, 'activities_list');
  }, 180_000);

  it('keeps an addition made offline pending, then sends it once', async () => {
    const { page } = ada;
    // No navigation comes first: the page must still be on the activity list of the same event,
    // where the previous test ended.
    await page.getByRole('button', { name: 'Ajouter une activité' }).first().click();
    await card(page, 'Escalade').waitFor({ timeout: 20_000 });
    // The connection is cut only once the picker has loaded its cards, so that only the addition
    // itself happens offline.
    await page.context().setOffline(true);
    await card(page, 'Escalade').getByRole('button', { name: "Ajouter l'activité" }).click();
    await page.getByRole('button', { name: "Confirmer l'ajout" }).click();
    await snackbar(page, 'Enregistré, envoi dès le retour du réseau');
    await page.goBack();
    await card(page, 'Escalade').waitFor({ timeout: 20_000 });
    await shot(page, 'offline_pending');
    // The card is already in the list while the database has no link, which proves that the
    // addition is pending and not sent.
    expect((await links()).map((link) => link.name)).not.toContain('Escalade');
    await page.context().setOffline(false);
    // Comparing the filtered list with a single entry makes a duplicate fail as surely as a
    // missing link. The price is 5000.00, the base price, because none was typed in the sheet.
    await expect
      .poll(async () => (await links()).filter((link) => link.name === 'Escalade'), {
        timeout: 30_000,
        interval: 500,
      })
      .toEqual([{ name: 'Escalade', price: '5000.00' }]);
  }, 120_000);
});
