/*
 * Plays the team of one event across five signed-in phones: a co-founder is proposed, a guest of
 * honour accepts, a sponsor refuses, and the ownership passes from the founder to a co-founder. An
 * action on one person's page is answered on another's, and the outcome is read from the screens
 * or, through `sql`, from the database. The stack, the browser and the phones are shared module
 * variables filled in `beforeAll`. The single test runs as one sequence, in which later steps need
 * the roles and answers produced by earlier ones.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAppStack, type AppStack } from './support/app_stack.ts';
import { launchChromium } from './support/chromium.ts';
import {
  ADA,
  BEA,
  CY,
  openInApp,
  signedInPhone,
  type PhoneUser,
  type SignedInPhone,
} from './support/signed_in_phone.ts';
import { settled } from './support/settled.ts';

/**
 * Dan and Eve complete the cast of shared users. Their full names matter: tiles are found by them,
 * and the sponsor search types a part of Dan's.
 */
const DAN: PhoneUser = { name: 'Dan Flavin', email: 'dan@example.com', username: 'dan_f' };
const EVE: PhoneUser = { name: 'Eve Hesse', email: 'eve@example.com', username: 'eve_h' };

let stack: AppStack;
let browser: Browser;
let ada: SignedInPhone; // founder
let bea: SignedInPhone; // staff member, then co-founder
let cy: SignedInPhone; // guest of honour
let dan: SignedInPhone; // sponsor
let eve: SignedInPhone; // co-founder

type Row = Record<string, unknown>;

/**
 * Returns the rows alone, so an empty list stands for "no such row"; the checks after a removal
 * compare with `[]`. Usable once `stack` has been set.
 */
async function sql<T extends Row = Row>(text: string, values: unknown[] = []): Promise<T[]> {
  return (await stack.backend.ctx.db.query<T>(text, values)).rows;
}

/** A screenshot once the finite transitions (dialogs, sheets) have ended. */
async function shot(page: Page, name: string): Promise<void> {
  await settled(page);
  await page.screenshot({ path: `test-results/event_team_${name}.png` });
}

/**
 * Pages lower on the navigation stack can stay in the DOM while hidden. `:visible` keeps their
 * tiles out, which would otherwise make a lookup by name match twice and fail in strict mode.
 */
const tile = (page: Page, name: string) =>
  page.locator('.team-screens__tile:visible').filter({ hasText: name });
const card = (page: Page, title: string) =>
  page.locator('.team-screens__card:visible').filter({ hasText: title });
/**
 * Bound to the alert because the same word can label both the tile's action and its confirmation,
 * as "Retirer" does for a guest.
 */
const dialogButton = (page: Page, name: string) => page.locator('ion-alert').getByRole('button', { name });
const sheet = (page: Page) => page.locator('.quibra-sheet');

beforeAll(async () => {
  // The stack and the browser come first, as every sign-in below takes both.
  stack = await startAppStack();
  browser = await launchChromium();
  ada = await signedInPhone(stack, browser, ADA, { fullName: true });
  bea = await signedInPhone(stack, browser, BEA, { fullName: true });
  cy = await signedInPhone(stack, browser, CY, { fullName: true });
  dan = await signedInPhone(stack, browser, DAN, { fullName: true });
  eve = await signedInPhone(stack, browser, EVE, { fullName: true });
});

afterAll(async () => {
  // With `?.`, a set-up that broke early can still be cleaned up, since either variable may be
  // undefined at this point.
  await browser?.close();
  await stack?.close();
});

describe('event team', () => {
  it('co-founders, a guest, a sponsor and the hand-over of the event', async () => {
    // The event lies three days ahead, so it has not begun when the invitations go out. Ada, as
    // `creator_id`, is the owner until the hand-over.
    const [created] = await sql<{ id: string }>(
      `insert into public.events (creator_id, name, slug, starts_at, ends_at, status)
       values ($1, 'Nuit des étoiles', 'nuit-etoiles', now() + interval '3 days', now() + interval '4 days', 'active')
       returning id::text`,
      [ada.userId],
    );
    const eventId = created!.id;
    // Bea's staff membership and Eve's role as co-founder are written as already accepted, so the
    // test can start from an existing team without playing those invitations.
    await sql(`insert into public.event_staff (event_id, user_id, status) values ($1, $2, 'acceptee')`, [
      eventId,
      bea.userId,
    ]);
    await sql(
      `insert into public.event_co_creators (event_id, user_id, status) values ($1, $2, 'acceptee')`,
      [eventId, eve.userId],
    );

    // Ada proposes her staff member Bea as co-founder.
    await openInApp(ada.page, `/events/co-creators/${eventId}`);
    await tile(ada.page, 'Eve Hesse').getByText('Révoquer le rôle').waitFor({ timeout: 20_000 });
    await shot(ada.page, 'co_founders');
    await ada.page.getByRole('button', { name: 'Ajouter un co-fondateur' }).click();
    // The row is narrowed to Bea before "Proposer" is looked up, as other people's rows may offer
    // the same label.
    await ada.page
      .locator('.staff-screens__row')
      .filter({ hasText: 'Bea Arthur' })
      .getByText('Proposer')
      .click();
    await ada.page.getByText('Invitation envoyée !').first().waitFor({ timeout: 20_000 });

    // Bea accepts in her invitations, reached from the my-content hub.
    await openInApp(bea.page, '/my-content');
    await bea.page.getByText('Mes invitations').click();
    await card(bea.page, 'Invitation Co-créateur').waitFor({ timeout: 20_000 });
    await shot(bea.page, 'inbox');
    await card(bea.page, 'Invitation Co-créateur').getByRole('button', { name: 'Accepter' }).click();
    await bea.page.getByText('Invitation acceptée !').first().waitFor({ timeout: 20_000 });
    // Waiting for the empty inbox puts the database read below after the answer has gone through,
    // so it needs no polling.
    await bea.page.getByText('Aucune invitation en attente').waitFor({ timeout: 20_000 });
    expect(
      await sql(`select status from public.event_co_creators where event_id = $1 and user_id = $2`, [
        eventId,
        bea.userId,
      ]),
    ).toEqual([{ status: 'acceptee' }]);

    // A guest found by search, and a sponsor.
    await openInApp(ada.page, `/events/stats/${eventId}/guests`);
    await ada.page.getByText("Aucun invité d'honneur").waitFor({ timeout: 20_000 });
    await shot(ada.page, 'guests_empty');
    await ada.page.getByRole('button', { name: 'Inviter' }).click();
    // Of the five names in this test, 'twom' occurs in Cy Twombly alone.
    await ada.page.locator('ion-searchbar input:visible').fill('twom');
    // The search narrows the list once typing pauses.
    await tile(ada.page, 'Dan Flavin').waitFor({ state: 'detached', timeout: 20_000 });
    // Cy's tile may stand in the full list as well, so seeing it proves nothing by itself. Dan's
    // disappearance, awaited just above, is what shows that the search has taken effect.
    await tile(ada.page, 'Cy Twombly').waitFor({ timeout: 20_000 });
    await shot(ada.page, 'guest_picker');
    await tile(ada.page, 'Cy Twombly').getByRole('button', { name: 'Inviter' }).click();
    await shot(ada.page, 'guest_confirm');
    await dialogButton(ada.page, "Envoyer l'invitation").click();
    await ada.page.getByText("L'invitation a été envoyée avec succès.").waitFor({ timeout: 20_000 });
    // An invited person leaves the picker, so the same guest cannot be picked there again.
    await tile(ada.page, 'Cy Twombly').waitFor({ state: 'detached' });

    await openInApp(ada.page, `/events/stats/${eventId}/sponsors`);
    await ada.page.getByText('Aucun sponsor pour cet événement').waitFor({ timeout: 20_000 });
    await ada.page.getByRole('button', { name: 'Inviter' }).click();
    await ada.page.locator('ion-searchbar input:visible').fill('flav');
    // No wait for the narrowed list is needed here: the tile is chosen by Dan's name, and `click`
    // waits for its button by itself.
    await tile(ada.page, 'Dan Flavin').getByRole('button', { name: 'Inviter' }).click();
    await dialogButton(ada.page, "Envoyer l'invitation").click();
    await ada.page.getByText("L'invitation sponsor a été envoyée avec succès.").waitFor({ timeout: 20_000 });

    await openInApp(cy.page, '/events/invitations');
    await card(cy.page, 'Nuit des étoiles').getByRole('button', { name: 'Accepter' }).click();
    await cy.page.getByText("Invitation acceptée ! L'événement a été ajouté à votre agenda.").waitFor({
      timeout: 20_000,
    });
    await openInApp(cy.page, '/events/agenda');
    // The event's name may also stand on hidden pages, or more than once on this one; the filter
    // and `first()` reduce it to one visible match.
    await cy.page
      .getByText('Nuit des étoiles')
      .filter({ visible: true })
      .first()
      .waitFor({ timeout: 20_000 });
    await shot(cy.page, 'guest_agenda');

    await openInApp(dan.page, '/events/invitations');
    await card(dan.page, 'Nuit des étoiles').getByRole('button', { name: 'Refuser' }).click();
    await dan.page.getByText('Invitation refusée.').first().waitFor({ timeout: 20_000 });

    // Ada sees both answers, and removes the guest.
    await openInApp(ada.page, `/events/stats/${eventId}/sponsors`);
    await ada.page.getByText('INVITATIONS REFUSÉES (1)').waitFor({ timeout: 20_000 });
    await shot(ada.page, 'sponsors');
    await openInApp(ada.page, `/events/stats/${eventId}/guests`);
    await ada.page.getByText("INVITÉS D'HONNEUR (1)").waitFor({ timeout: 20_000 });
    await shot(ada.page, 'guests');
    // Two steps share a word: "Retirer" on the tile opens the dialog, and "Retirer" inside the
    // alert confirms.
    await tile(ada.page, 'Cy Twombly').getByText('Retirer').click();
    await dialogButton(ada.page, 'Retirer').click();
    await ada.page.getByText("L'invité a été retiré de la liste.").waitFor({ timeout: 20_000 });
    // Accepting had put the event in Cy's agenda, as her page showed above. Removing her as a
    // guest has to take that calendar row away too.
    expect(
      await sql(`select 1 from public.event_calendar where event_id = $1 and user_id = $2`, [
        eventId,
        cy.userId,
      ]),
    ).toEqual([]);

    // The hand-over, offered to both co-founders; Eve accepts in the notification centre.
    await openInApp(ada.page, `/events/transfer/${eventId}`);
    // Both offers must be open together, so that accepting one can be seen to cancel the other.
    // The sheet's picture has the same file name on both turns, so Eve's replaces Bea's.
    for (const name of ['Bea Arthur', 'Eve Hesse']) {
      await tile(ada.page, name).getByRole('button', { name: 'Proposer' }).click({ timeout: 20_000 });
      const send = sheet(ada.page).getByRole('button', { name: 'Envoyer la proposition' });
      // Waits until the sheet has settled and the button could be clicked, without sending, so
      // that the picture is taken before the offer goes out.
      await send.click({ trial: true });
      await shot(ada.page, 'transfer_sheet');
      await send.click();
      await tile(ada.page, name).getByText('En attente').waitFor({ timeout: 20_000 });
    }
    await shot(ada.page, 'transfer_pending');

    await openInApp(eve.page, '/notification');
    const offer = eve.page.getByTestId('notification-tile').filter({ hasText: 'Transfert de propriété' });
    await offer.waitFor({ timeout: 30_000 });
    await offer.getByRole('button', { name: 'Accepter', exact: true }).click();
    // Ownership is one column of the event: `creator_id` goes from Ada's id to Eve's. It is polled
    // because the click returns before the backend has finished.
    await expect
      .poll(
        async () =>
          (
            await sql<{ creator_id: string }>(`select creator_id::text from public.events where id = $1`, [
              eventId,
            ])
          )[0]?.creator_id,
        { timeout: 20_000 },
      )
      .toBe(eve.userId);
    // Bea never answered; her offer became 'annulee' through Eve's acceptance. Sorting by status
    // puts 'acceptee' first, so the comparison does not depend on Bea's offer having been made
    // first.
    expect(
      await sql(
        `select proposed_to::text, status from public.event_transfers where event_id = $1 order by status`,
        [eventId],
      ),
    ).toEqual([
      { proposed_to: eve.userId, status: 'acceptee' },
      { proposed_to: bea.userId, status: 'annulee' },
    ]);

    // Ada, now a co-founder, leaves; the app starts again, so that no earlier team page is on the stack.
    await ada.page.reload();
    await openInApp(ada.page, `/events/co-creators/${eventId}`);
    // Ada was not inserted as a co-founder by this test. Finding her tile here, with a way to
    // leave, shows that the hand-over itself gave her the role.
    await tile(ada.page, 'Ada Lovelace').getByText('Quitter le rôle').click({ timeout: 20_000 });
    await shot(ada.page, 'leave_dialog');
    await dialogButton(ada.page, 'Quitter').click();
    await tile(ada.page, 'Ada Lovelace').waitFor({ state: 'detached', timeout: 20_000 });
    // Checks the stored role as well as the tile, which could vanish from the screen alone.
    expect(
      await sql(`select 1 from public.event_co_creators where event_id = $1 and user_id = $2`, [
        eventId,
        ada.userId,
      ]),
    ).toEqual([]);
  });
});
