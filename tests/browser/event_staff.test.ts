/*
 * Drives a real browser against one running app stack and follows the staff of a single event from
 * an empty list to an invitation sent after a spell offline. The screens are worked through
 * Playwright, while `sql` seeds events and check-ins behind the app's back and reads the stored
 * rows to confirm what the screens claim. The stack, the browser and three signed-in phones are
 * made in `beforeAll` and shared through module variables. The test is one long story: its
 * sections build on the staff rows and the page history left by the section before, so they cannot
 * be reordered or run alone.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAppStack, type AppStack } from './support/app_stack.ts';
import { launchChromium } from './support/chromium.ts';
import {
  ADA,
  BEA,
  befriend,
  CY,
  openInApp,
  signedInPhone,
  type SignedInPhone,
} from './support/signed_in_phone.ts';
import { settled } from './support/settled.ts';

let stack: AppStack;
let browser: Browser;
let ada: SignedInPhone;
let bea: SignedInPhone;
let cy: SignedInPhone;

type Row = Record<string, unknown>;

/**
 * Reads `stack` at call time, so it works only after `beforeAll` has assigned it. `T` is the
 * caller's word for the row shape and is not checked at run time; `values` fill $1, $2 and so on.
 */
async function sql<T extends Row = Row>(text: string, values: unknown[] = []): Promise<T[]> {
  return (await stack.backend.ctx.db.query<T>(text, values)).rows;
}

/** A screenshot once the finite transitions (check marks, sheets) have ended. */
async function shot(page: Page, name: string): Promise<void> {
  await settled(page);
  await page.screenshot({ path: `test-results/event_staff_${name}.png` });
}

/** Closes the in-app banners of the follows made at set-up, which would hide the app bar. */
async function dismissBanners(page: Page): Promise<void> {
  const close = page.locator('.notification-banner__close');
  // `first()` is looked up afresh on every turn, so it moves on to the next banner once one has
  // gone. `count()` does not wait: with no banner the loop ends at once, and one that arrives
  // later stays on screen.
  while ((await close.count()) > 0) await close.first().click();
}

/**
 * These helpers return lazy locators, resolved again at each use, so they survive a re-render or a
 * reload. `hasText` matches part of the card's text, whatever its case, which is why a full name
 * is passed.
 */
const staffCard = (page: Page, name: string) => page.getByTestId('staff-card').filter({ hasText: name });
const candidate = (page: Page, name: string) => page.getByTestId('staff-candidate').filter({ hasText: name });
const sheet = (page: Page) => page.locator('.quibra-sheet');

/** The event's staff rows of the event with its activities' names, as the backend holds it. */
const staffRows = (eventId: string) =>
  sql<{ user_id: string; status: string; activities: string | null }>(
    `select s.user_id::text, s.status,
            (select string_agg(a.name, ',' order by a.name) from public.event_staff_activities sa
               join public.activities a on a.id = sa.activity_id where sa.event_staff_id = s.id) as activities
       from public.event_staff s where s.event_id = $1 order by s.created_at`,
    [eventId],
  );

beforeAll(async () => {
  stack = await startAppStack();
  browser = await launchChromium();
  // The sign-ins run side by side, and `Promise.all` keeps the order of its input, so the three
  // results land in the right variables. The stack and the browser must exist first, as each
  // sign-in takes both.
  [ada, bea, cy] = await Promise.all([
    signedInPhone(stack, browser, ADA, { fullName: true }),
    signedInPhone(stack, browser, BEA, { fullName: true }),
    signedInPhone(stack, browser, CY, { fullName: true }),
  ]);
  // Needs the three accounts, hence after the `Promise.all`.
  await befriend(stack, ada, [bea, cy]);
});

afterAll(async () => {
  // The `?.` covers a set-up that failed half way: a variable may still be undefined here whatever
  // its type says, and the clean-up should not hide the first error behind its own.
  await browser?.close();
  await stack?.close();
});

describe('event staff', () => {
  // The limit passed at the end is five minutes, because this one test chains many waits of 20 to
  // 40 seconds.
  it('invites with an activity, assigns from both sides, shows the scans, promotes, and queues an offline invitation', async () => {
    // The event is under way: it began an hour ago and ends tomorrow. Ada is its creator, which
    // makes her page the organiser's side of the story.
    const [created] = await sql<{ id: string }>(
      `insert into public.events (creator_id, name, slug, starts_at, ends_at, status)
       values ($1, 'Festival des lumières', 'festival-lumieres', now() - interval '1 hour', now() + interval '1 day', 'active')
       returning id::text`,
      [ada.userId],
    );
    const eventId = created!.id;
    // The destructuring relies on the ids coming back in the order of the VALUES list: the dance
    // first, then the meal.
    const [dance, food] = await sql<{ id: string }>(
      `insert into public.activities (name, creator_id, status, base_price) values
         ('Danse', $1, 'active', 5000), ('Repas', $1, 'active', 3000) returning id::text`,
      [ada.userId],
    );
    // An event carries its own price for an activity: the dance has a base price of 5000 and costs
    // 4000 here, while the meal stays at 3000.
    await sql(
      'insert into public.event_activities (event_id, activity_id, price) values ($1, $2, 4000), ($1, $3, 3000)',
      [eventId, dance!.id, food!.id],
    );

    const { page } = ada;
    await openInApp(page, `/events/staff/${eventId}`);
    await page.getByText("Aucun membre du staff pour l'instant").waitFor({ timeout: 20_000 });
    await dismissBanners(page);
    await shot(page, 'empty');

    // Invite Bea with the dance only.
    await page.getByRole('button', { name: 'Inviter un membre du staff' }).click();
    await candidate(page, 'Bea Arthur').waitFor({ timeout: 20_000 });
    await shot(page, 'invite');
    await candidate(page, 'Bea Arthur').getByRole('button', { name: 'Inviter' }).click();
    await sheet(page).getByRole('checkbox', { name: 'Danse' }).click();
    // A trial click waits until the button is visible, still, enabled and not covered, then stops
    // short of clicking. The picture below thus shows a sheet that is ready, with nothing sent
    // yet.
    await sheet(page).getByRole('button', { name: "Envoyer l'invitation" }).click({ trial: true });
    await shot(page, 'invite_sheet');
    await sheet(page).getByRole('button', { name: "Envoyer l'invitation" }).click();
    // `first()` avoids Playwright's strict mode error should the text stand in more than one
    // element.
    await page.getByText('Invitation envoyée').first().waitFor({ timeout: 20_000 });
    await candidate(page, 'Bea Arthur').getByText('Invitation en attente').waitFor();
    // Comparing the whole list proves two things at once: a single row was written, and it carries
    // the dance without the meal.
    expect(await staffRows(eventId)).toEqual([
      { user_id: bea.userId, status: 'en_attente', activities: 'Danse' },
    ]);

    // Bea accepts in the notification centre.
    await openInApp(bea.page, '/notification');
    const tile = bea.page.getByTestId('notification-tile').filter({ hasText: 'Invitation au staff' });
    await tile.waitFor({ timeout: 30_000 });
    // `exact` is needed because a plain name also matches buttons that merely contain the word.
    await tile.getByRole('button', { name: 'Accepter', exact: true }).click();
    // The click returns before the answer is stored, so the row is polled. `?.` yields undefined
    // when the list is empty, which counts as one more failed try instead of an exception.
    await expect
      .poll(async () => (await staffRows(eventId))[0]?.status, { timeout: 20_000 })
      .toBe('acceptee');

    // The list is read when the screen opens: a reload shows her answer.
    await page.goBack();
    await page.reload();
    await staffCard(page, 'Bea Arthur').getByText('Membre du staff').waitFor({ timeout: 30_000 });
    await staffCard(page, 'Bea Arthur').getByText('Activités : Danse').waitFor();
    await page.getByText('MEMBRES CONFIRMÉS (1)').waitFor();
    await shot(page, 'list');

    // From her side: the dance unticked, the meal ticked.
    await staffCard(page, 'Bea Arthur').getByRole('button', { name: 'Options du membre' }).click();
    // This option is only checked for being clickable; clicking it for real would end the
    // membership that the rest of the test needs.
    await sheet(page)
      .getByRole('button', { name: /Retirer du staff/ })
      .click({ trial: true });
    await shot(page, 'options');
    await sheet(page)
      .getByRole('button', { name: /Attribuer des activités/ })
      .click();
    // The clicks below toggle, so the stored assignment has to be on screen first. Danse then goes
    // from ticked to unticked and Repas the other way, and saving leaves Repas alone.
    await page.getByRole('checkbox', { name: /Danse/ }).getByText('Attribuée').waitFor({ timeout: 20_000 });
    await page.getByRole('checkbox', { name: /Danse/ }).click();
    await page.getByRole('checkbox', { name: /Repas/ }).click();
    await shot(page, 'assign');
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    await staffCard(page, 'Bea Arthur').getByText('Activités : Repas').waitFor({ timeout: 20_000 });
    expect((await staffRows(eventId))[0]?.activities).toBe('Repas');

    // From the dance's side: added, the meal staying; then withdrawn, the meal still staying.
    await openInApp(page, `/events/activities/${eventId}/staff/${dance!.id}`);
    await page
      .getByText("Aucun membre du staff n'est encore attribué à cette activité.")
      .waitFor({ timeout: 20_000 });
    await page.getByRole('button', { name: 'Ajouter au staff de cette activité' }).click();
    await sheet(page).getByRole('button', { name: 'Bea Arthur' }).click({ trial: true });
    await shot(page, 'activity_add_sheet');
    await sheet(page).getByRole('button', { name: 'Bea Arthur' }).click();
    await page.getByTestId('activity-staff-row').filter({ hasText: 'Bea Arthur' }).waitFor();
    // The query joins the names in alphabetical order, so the text is 'Danse,Repas' although the
    // dance was added after the meal.
    await expect
      .poll(async () => (await staffRows(eventId))[0]?.activities, { timeout: 20_000 })
      .toBe('Danse,Repas');
    await shot(page, 'activity_staff');
    await page.getByRole('button', { name: "Retirer de l'activité" }).click();
    await page.getByTestId('activity-staff-row').waitFor({ state: 'detached' });
    await expect
      .poll(async () => (await staffRows(eventId))[0]?.activities, { timeout: 20_000 })
      .toBe('Repas');

    // Her scans, seeded: Ada's and Cy's presences and Ada's meal.
    await sql(
      `insert into public.event_checkins (event_id, user_id, validated_by_user_id, activity_id) values
         ($1, $3, $2, null), ($1, $4, $2, null), ($1, $3, $2, $5)`,
      [eventId, bea.userId, ada.userId, cy.userId, food!.id],
    );
    await openInApp(page, `/events/activities/${eventId}/stats/${food!.id}`);
    await page.getByTestId('activity-staff-count').getByText('1').waitFor({ timeout: 20_000 });
    // Of the three seeded check-ins, one carries the meal's id and the two presences have no
    // activity. Hence 1 scan here, against 3 on Bea's own page further down.
    await page.getByText('1 scan', { exact: true }).waitFor();
    await shot(page, 'activity_stats');

    // Two steps back, over the statistics and over the dance's staff page, lead to the member
    // list.
    await page.goBack();
    await page.goBack();
    await staffCard(page, 'Bea Arthur').waitFor({ timeout: 20_000 });
    await staffCard(page, 'Bea Arthur').click();
    await page.getByTestId('staff-total-scans').getByText('3 scans').waitFor({ timeout: 20_000 });
    // The home feed under the pushed pages may suggest the same event: the member's card is the one in view.
    await page.getByRole('main').getByText('Festival des lumières').waitFor();
    await shot(page, 'member_stats');
    await page.goBack();

    // The co-founder picker offers her, a confirmed member.
    await openInApp(page, `/events/co-creators/${eventId}/add`);
    await page.getByText('Membre du staff confirmé').waitFor({ timeout: 20_000 });
    await page.getByRole('button', { name: 'Proposer' }).waitFor();
    await shot(page, 'co_founder_picker');
    await page.goBack();

    // Promotion: she leaves the staff for the co-founders.
    await staffCard(page, 'Bea Arthur').getByRole('button', { name: 'Options du membre' }).click();
    await sheet(page)
      .getByRole('button', { name: /Promouvoir comme co-fondateur/ })
      .click();
    await sheet(page).getByRole('button', { name: 'Promouvoir comme co-fondateur' }).click({ trial: true });
    await shot(page, 'promote');
    await sheet(page).getByRole('button', { name: 'Promouvoir comme co-fondateur' }).click();
    await page
      .getByText('Bea Arthur est désormais co-fondateur de cet événement.')
      .waitFor({ timeout: 20_000 });
    await page.getByText("Aucun membre du staff pour l'instant").waitFor({ timeout: 20_000 });
    // A promotion has two halves: a co-founder row that is already accepted, with no invitation
    // for Bea to answer, and no staff row left behind.
    expect(
      await sql('select status from public.event_co_creators where event_id = $1 and user_id = $2', [
        eventId,
        bea.userId,
      ]),
    ).toEqual([{ status: 'acceptee' }]);
    expect(await staffRows(eventId)).toEqual([]);

    // Offline, Cy's invitation is kept and said so; back online it goes, once.
    await page.getByRole('button', { name: 'Inviter un membre du staff' }).click();
    // The candidates must have loaded before the network goes, since the next steps work on what
    // is already on screen.
    await candidate(page, 'Cy Twombly').waitFor({ timeout: 20_000 });
    await page.context().setOffline(true);
    await candidate(page, 'Cy Twombly').getByRole('button', { name: 'Inviter' }).click();
    await sheet(page).getByRole('button', { name: "Envoyer l'invitation" }).click();
    await page.getByText("Invitation en attente d'envoi").waitFor({ timeout: 20_000 });
    await candidate(page, 'Cy Twombly').getByText('Invitation en attente').waitFor();
    // `count()` looks once and does not wait, so it comes after the notice of the queued
    // invitation has appeared; checked earlier, a zero would prove little.
    expect(await page.getByText('Invitation envoyée', { exact: true }).count()).toBe(0);
    await shot(page, 'offline_queued');
    await page.context().setOffline(false);
    // No activity was ticked for Cy, and `string_agg` over no rows gives null, not an empty
    // string. Comparing the full list also fails on a second row, should the queue send twice.
    await expect
      .poll(() => staffRows(eventId), { timeout: 40_000 })
      .toEqual([{ user_id: cy.userId, status: 'en_attente', activities: null }]);
    const notified = await sql(
      "select 1 from public.notifications where user_id = $1 and type = 'invitation_staff_evenement'",
      [cy.userId],
    );
    // Two notifications fail here just as none would.
    expect(notified).toHaveLength(1);

    // Errors gathered over the whole run are judged at the end. Cy's page is not driven in this
    // test, so hers is not among them.
    expect(ada.pageErrors).toEqual([]);
    expect(bea.pageErrors).toEqual([]);
  }, 300_000);
});
