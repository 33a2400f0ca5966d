/*
 * Follows one activity through creation, edit, scheduled deletion and withdrawal, switching the
 * owner's phone offline and back on the way. What the phone shows is compared with what the
 * database holds: a change must appear on the card at once and reach the server after the
 * connection returns. SQL plays the parts that have no screen here, such as moderation and the
 * event link. A manager on a second phone then edits the same activity and leaves its staff, and
 * the owner's card has to follow.
 */
import { randomUUID } from 'node:crypto';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAppStack, type AppStack } from './support/app_stack.ts';
import { launchChromium } from './support/chromium.ts';
import {
  ADA,
  BEA,
  offlineReadyPhone,
  openInApp,
  signedInPhone,
  type SignedInPhone,
} from './support/signed_in_phone.ts';

const NAME = 'Atelier de peinture';
const DESCRIPTION = 'Pinceaux et toiles fournis';

let stack: AppStack;
let browser: Browser;
let ada: SignedInPhone;
let bea: SignedInPhone;

type Row = Record<string, unknown>;

async function sql<T extends Row = Row>(text: string, values: unknown[] = []): Promise<T[]> {
  // Goes straight to the database, not through a phone, so it still answers while a phone's
  // context is offline.
  return (await stack.backend.ctx.db.query<T>(text, values)).rows;
}

/**
 * A function rather than a stored promise, so a poll queries again on each try. The price is cast
 * to text and compares as an exact string such as '2000.00'. Filtering by creator keeps the row in
 * reach after it is renamed.
 */
const activitiesOfAda = () =>
  sql<{ id: string; name: string; description: string; base_price: string; status: string }>(
    'select id, name, description, base_price::text, status from public.activities where creator_id = $1',
    [ada.userId],
  );

/**
 * `hasText` matches a part of the text, so the card is still found once the name has become
 * "Atelier de peinture du samedi".
 */
const card = (page: Page) => page.locator('.my-activities__list li').filter({ hasText: NAME }).first();
const badge = (page: Page) => card(page).getByTestId('activity-status');

async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `test-results/activities_${name}.png` });
}

beforeAll(async () => {
  stack = await startAppStack();
  browser = await launchChromium();
  // The owner's phone alone is made ready for offline use; the manager's stays online throughout.
  // The two sign-ins are independent and run side by side.
  [ada, bea] = await Promise.all([
    offlineReadyPhone(stack, browser, ADA),
    signedInPhone(stack, browser, BEA),
  ]);
});

afterAll(async () => {
  // The optional calls cover a setup that failed before one of the two was assigned, so that the
  // first error is not buried under a second one.
  await browser?.close();
  await stack?.close();
});

describe('activities offline-first', () => {
  it('creates, edits, previews and schedules the deletion of an activity offline; a manager edits it and leaves', async () => {
    const { page } = ada;
    // Online once, so that the screens used offline are loaded.
    await openInApp(page, '/activities/my');
    await page.getByText('Aucune activité disponible').waitFor({ timeout: 30_000 });
    await shot(page, 'my_empty');
    // The form is opened and left without input: its code has to be fetched while there is a
    // connection, as the next opening happens offline.
    await page.getByRole('button', { name: 'Créer une activité' }).first().click();
    await page.getByText('Informations générales').waitFor({ timeout: 20_000 });
    await page.goBack();
    await page.getByText('Aucune activité disponible').waitFor({ timeout: 20_000 });

    // Offline applies to this browser context, so the other phone and the SQL helper keep working.
    await page.context().setOffline(true);
    await page.getByRole('button', { name: 'Créer une activité' }).first().click();
    await page.getByRole('textbox', { name: "Titre de l'activité" }).fill(NAME);
    await page.getByRole('textbox', { name: 'Description (optionnel)' }).fill(DESCRIPTION);
    await page.getByRole('textbox', { name: 'Prix général' }).fill('1500');
    await shot(page, 'create');
    // Without `exact`, the name would also match "Créer une activité".
    await page.getByRole('button', { name: 'Créer', exact: true }).click();
    // The card already carries its waiting state although the server has not heard of the
    // activity.
    await expect.poll(() => badge(page).textContent(), { timeout: 20_000 }).toBe('En attente de validation');
    await expect(card(page).textContent()).resolves.toContain('1500 FCFA');
    expect(await activitiesOfAda()).toEqual([]);

    // The closed form leaves the address bar a moment later: a reload before that reopens the form.
    await page.waitForURL((url) => url.pathname === '/activities/my', { timeout: 20_000 });
    await page.reload();
    // An offline start on a loaded machine takes a while to read the device's copy back.
    await expect.poll(() => badge(page).textContent(), { timeout: 60_000 }).toBe('En attente de validation');
    await shot(page, 'pending_after_reload');
    // The card came back from the device's own copy: the database still has no row after the
    // reload.
    expect(await activitiesOfAda()).toEqual([]);

    await page.context().setOffline(false);
    // Matching a one-element array also checks the length, so the activity created offline must
    // arrive exactly once.
    await expect
      .poll(() => activitiesOfAda(), { timeout: 30_000, interval: 500 })
      .toMatchObject([{ name: NAME, description: DESCRIPTION, status: 'en_attente' }]);
    const [created] = await activitiesOfAda();
    const activityId = created?.id ?? '';

    // Moderation, as an administrator's SQL: the card turns Active by itself.
    await sql("update public.activities set status = 'active' where id = $1", [activityId]);
    // The page is not reloaded between the SQL update and this poll, so the change has to reach
    // the open list.
    await expect.poll(() => badge(page).textContent(), { timeout: 30_000 }).toBe('Active');

    // An event link, so that a deletion is scheduled rather than made at once.
    const eventId = randomUUID();
    // The start lies three days ahead: 3 × 86,400,000 ms. Eight characters of the id make the slug
    // differ from run to run.
    await sql(
      "insert into public.events (id, creator_id, name, slug, starts_at, status) values ($1, $2, 'Festival', $3, $4, 'active')",
      [eventId, ada.userId, `festival-${eventId.slice(0, 8)}`, new Date(Date.now() + 3 * 86_400_000)],
    );
    // This link is what turns the later deletion into a scheduled one. Its price of 1000 differs
    // from the base price, so the two cannot be mistaken for each other.
    await sql('insert into public.event_activities (event_id, activity_id, price) values ($1, $2, 1000)', [
      eventId,
      activityId,
    ]);

    // An offline price edit shows at once and arrives with the connection.
    await page.context().setOffline(true);
    await card(page).getByRole('button', { name: "Options de l'activité" }).click();
    await page.getByRole('button', { name: /Modifier l'activité/ }).waitFor({ timeout: 20_000 });
    await shot(page, 'card_options');
    await page.getByRole('button', { name: /Modifier l'activité/ }).click();
    const price = page.getByRole('textbox', { name: 'Prix', exact: true });
    // The form shows the stored price with one decimal, unlike the card. Waiting for it before
    // typing keeps a late prefill from overwriting the 2000.
    await expect.poll(() => price.inputValue(), { timeout: 20_000 }).toBe('1500.0');
    await price.fill('2000');
    await shot(page, 'edit');
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    await expect.poll(() => card(page).textContent(), { timeout: 20_000 }).toContain('2000 FCFA');
    await page.context().setOffline(false);
    // The card showed 2000 while offline; this checks that the same edit reached the server after
    // reconnecting.
    await expect
      .poll(async () => (await activitiesOfAda())[0]?.base_price, { timeout: 30_000 })
      .toBe('2000.00');

    // Preview, menu, deletion scheduled.
    await card(page).click();
    await page.getByText('TARIF DE BASE').waitFor({ timeout: 20_000 });
    await expect(page.getByTestId('activity-preview-price').textContent()).resolves.toBe('2000 FCFA');
    await page.getByText(DESCRIPTION).waitFor();
    await shot(page, 'preview');
    await page.getByRole('button', { name: 'Gérer mon activité' }).click();
    await page.getByText('OPTIONS DE GESTION').waitFor({ timeout: 20_000 });
    await shot(page, 'menu');
    await page.getByRole('button', { name: /Supprimer mon activité/ }).click();
    await page.getByText('Processus de suppression :').waitFor({ timeout: 20_000 });
    await shot(page, 'delete');
    await page.getByRole('button', { name: 'Confirmer la suppression' }).click();
    // The card changes first, then the poll on the row confirms that the server holds the deletion
    // as scheduled and has not removed the activity.
    await expect.poll(() => badge(page).textContent(), { timeout: 20_000 }).toBe('Suppression programmée');
    await card(page)
      .getByText(/Suppression programmée le/)
      .waitFor({ timeout: 20_000 });
    await expect
      .poll(async () => (await activitiesOfAda())[0]?.status, { timeout: 30_000 })
      .toBe('pending_deletion');
    await shot(page, 'deletion_scheduled');

    // Withdrawn from the preview: back to what it was before.
    await card(page).click();
    await page.getByRole('button', { name: 'Annuler la suppression' }).click();
    // The row returns to 'active', the status it had before the deletion was scheduled, not to the
    // waiting state of a new activity.
    await expect.poll(async () => (await activitiesOfAda())[0]?.status, { timeout: 30_000 }).toBe('active');
    await page.goBack();
    await expect.poll(() => badge(page).textContent(), { timeout: 20_000 }).toBe('Active');

    // Bea manages it: she edits it under "Gérées (Staff)" and leaves its staff.
    await sql(
      "insert into public.activity_staff (activity_id, user_id, status, invited_by) values ($1, $2, 'acceptee', $3)",
      [activityId, bea.userId, ada.userId],
    );
    const bPage = bea.page;
    await openInApp(bPage, '/activities/my');
    await bPage.getByRole('tab', { name: 'Gérées (Staff)' }).click();
    await card(bPage).waitFor({ timeout: 30_000 });
    await shot(bPage, 'managed');
    await card(bPage).getByRole('button', { name: "Options de l'activité" }).click();
    // A manager can edit but is offered no deletion, which stays with the creator.
    expect(await bPage.getByRole('button', { name: /Supprimer l'activité/ }).count()).toBe(0);
    await bPage.getByRole('button', { name: /Modifier l'activité/ }).click();
    // The edit form labels this field differently from the creation form, which calls it "Titre de
    // l'activité".
    await bPage.getByRole('textbox', { name: "Nom de l'activité" }).fill(`${NAME} du samedi`);
    await bPage.getByRole('button', { name: 'Enregistrer' }).click();
    // The row is still found under its creator: managing an activity does not change who owns it.
    await expect
      .poll(async () => (await activitiesOfAda())[0]?.name, { timeout: 30_000 })
      .toBe(`${NAME} du samedi`);
    await card(bPage).click();
    await bPage.getByRole('button', { name: 'Quitter le staff' }).click();
    // `exact` picks the confirmation button; a loose match would also hit "Quitter le staff".
    await bPage.getByRole('button', { name: 'Quitter', exact: true }).click();
    await bPage.getByText('Aucune activité gérée comme staff.').waitFor({ timeout: 30_000 });
    // Leaving deletes the staff row instead of marking it with another status.
    expect(await sql('select 1 from public.activity_staff where user_id = $1', [bea.userId])).toEqual([]);
    // Ada's card follows the manager's edit.
    await expect.poll(() => card(page).textContent(), { timeout: 30_000 }).toContain(`${NAME} du samedi`);
    expect(ada.pageErrors).toEqual([]);
    expect(bea.pageErrors).toEqual([]);
  }, 300_000);
});
