/*
 * Walks through ticket types, the attendee's pass, check-in by camera, the invalidation of
 * check-ins and the moderation of waiting events, checking the resulting database rows along the
 * way. Four accounts play fixed parts around one paid and one free event seeded in `beforeAll`.
 * The tests must run in order: the ticket kept by the first gives the price shown in the second,
 * the pass read from Tom's screen is what the scanner films, and the check-ins that scan creates
 * are the ones invalidated later. Scanning uses a separate browser per code, whose fake camera
 * plays a video of it.
 */
import { randomUUID } from 'node:crypto';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAppStack, type AppStack } from './support/app_stack.ts';
import { launchChromium, phoneContext } from './support/chromium.ts';
import { signInThroughLocalChooser } from './support/local_sign_in.ts';
import { qrVideo } from './support/qr_camera.ts';
import { settled } from './support/settled.ts';
import { accountWithProfile, signedInPhone } from './support/signed_in_phone.ts';

/**
 * The part of the username before the underscore matters: `beforeAll` turns it into the first
 * name, and the check-in tree is searched for 'tom'.
 */
const ADA = { name: 'Ada Lovelace', email: 'ada@example.com', username: 'ada_l' };
const TOM = { name: 'Tom Pouce', email: 'tom@example.com', username: 'tom_p' };
const BEA = { name: 'Bea Arthur', email: 'bea@example.com', username: 'bea_a' };
const UMA = { name: 'Uma Thurman', email: 'uma@example.com', username: 'uma_t' };

let stack: AppStack;
let browser: Browser;
let folder: string;
/**
 * Browsers opened by `scannerPhone`, kept here so that `afterAll` can close them whichever test
 * opened them.
 */
const cameras: Browser[] = [];
let ada: Page;
let tom: Page;
let bea: Page;
let adaErrors: string[];
/**
 * Empty until `beforeAll` fills them; the profile update there takes all four values, so it has to
 * come after the last account is made.
 */
const ids = { ada: '', tom: '', bea: '', uma: '' };
const paidEvent = randomUUID();
const freeEvent = randomUUID();
const activityId = randomUUID();
const PAID = 'Nuit du Jazz';

async function sql<Row = Record<string, unknown>>(text: string, values: unknown[] = []): Promise<Row[]> {
  return (await stack.backend.ctx.db.query<Row>(text, values)).rows;
}

/**
 * Takes the page as an argument, since several phones are pictured here.
 */
async function shoot(page: Page, name: string): Promise<void> {
  await settled(page);
  await page.screenshot({ path: `test-results/event_operations_${name}.png` });
}

/** Ada on a phone whose camera films `code`. */
async function scannerPhone(code: string, name: string): Promise<Page> {
  // The video file has to be complete before the browser starts, because its path is a launch
  // flag. That is also why a new code needs a new browser and not just a new page.
  const video = join(folder, `${name}.y4m`);
  await writeFile(video, qrVideo(code));
  // Chromium plays the given file in place of a real camera, and the fake UI flag answers the
  // media prompt without a click.
  const camera = await launchChromium([
    '--use-fake-device-for-media-stream',
    `--use-file-for-fake-video-capture=${video}`,
    '--use-fake-ui-for-media-stream',
  ]);
  // Registered before the sign-in, so the browser is still closed at the end if a later step here
  // throws.
  cameras.push(camera);
  const context = await phoneContext(camera);
  // The grant is limited to the app's own origin, so it must name the same address as the pages
  // opened later.
  await context.grantPermissions(['camera'], { origin: stack.url });
  const page = await context.newPage();
  // Signs in to the account that created the events, in a context separate from the `ada` page:
  // the two share no storage, only the backend.
  await signInThroughLocalChooser(page, stack.url, ADA);
  return page;
}

const resultCard = (page: Page) => page.getByTestId('scan-result');

beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'quibra-passes-'));
  stack = await startAppStack();
  browser = await launchChromium();
  // The outer parentheses are required: without them a line starting with a brace would be read as
  // a block, not as an assignment to existing variables.
  ({ page: ada, pageErrors: adaErrors, userId: ids.ada } = await signedInPhone(stack, browser, ADA));
  ({ page: tom, userId: ids.tom } = await signedInPhone(stack, browser, TOM));
  ({ page: bea, userId: ids.bea } = await signedInPhone(stack, browser, BEA));
  // Uma gets an account but no page: nobody acts as her, only her pass is scanned.
  ids.uma = (await accountWithProfile(stack, UMA)).user.id;
  // `split_part` keeps the text before the first underscore, so 'tom_p' gives 'tom' and 'uma_t'
  // gives 'uma'.
  await sql(
    `update public.user_profiles set first_name = split_part(username, '_', 1) where user_id = any($1)`,
    [Object.values(ids)],
  );

  // Ada's paid event started an hour ago, with one activity; Tom and Uma hold it in their agenda.
  await sql(
    `insert into public.events (id, creator_id, name, slug, starts_at, ends_at, status, is_free)
     values ($1, $3, $4, 'nuit-du-jazz', now() - interval '1 hour', now() + interval '5 hours', 'active', false),
            ($2, $3, 'Pique-nique', 'pique-nique', now() + interval '2 days', now() + interval '3 days', 'active', true)`,
    [paidEvent, freeEvent, ids.ada, PAID],
  );
  await sql(
    `insert into public.activities (id, name, description, creator_id) values ($1, 'Atelier swing', 'Salle B', $2)`,
    [activityId, ids.ada],
  );
  await sql('insert into public.event_activities (event_id, activity_id) values ($1, $2)', [
    paidEvent,
    activityId,
  ]);
  // Bea is left out on purpose of the data: with no agenda entry for the paid event, her pass is
  // the one answered as not registered.
  await sql('insert into public.event_calendar (event_id, user_id) values ($1, $2), ($1, $3)', [
    paidEvent,
    ids.tom,
    ids.uma,
  ]);
});

afterAll(async () => {
  // Closed before the folder is removed, since these browsers play their videos from it.
  for (const camera of cameras) await camera.close();
  await browser?.close();
  await stack?.close();
  // The name is unset if `beforeAll` failed before making the folder, and then there is nothing to
  // remove.
  if (folder) await rm(folder, { recursive: true, force: true });
});

describe('tickets, pass and check-in', () => {
  it('adds and deletes ticket types, and shows the free panel for a free event', async () => {
    await ada.goto(`${stack.url}/events/tickets/${paidEvent}`);
    await ada.getByText('Aucun billet créé pour le moment').waitFor({ timeout: 30_000 });
    await shoot(ada, 'tickets_empty');
    for (const [name, price] of [
      ['Pass VIP', '15000'],
      ['Entrée simple', '2500'],
    ]) {
      await ada.getByRole('button', { name: 'Ajouter un billet' }).click();
      await ada.getByRole('heading', { name: 'Créer un billet' }).waitFor();
      await ada.getByLabel('Nom du billet').fill(name!);
      await ada.getByLabel('Prix du billet').fill(price!);
      if (name === 'Pass VIP') await shoot(ada, 'ticket_form');
      await ada.getByRole('button', { name: 'Enregistrer' }).click();
      // Waits for the confirmation before the next turn of the loop, so the second form is not
      // opened while the first ticket is still being saved.
      await ada.getByText(`Le billet "${name}" a été créé avec succès.`).waitFor();
    }
    await ada.getByText("BILLETS DE L'ÉVÉNEMENT (2)").waitFor();
    await shoot(ada, 'tickets_list');

    // A price that is not a plain number never leaves the form.
    await ada.getByRole('button', { name: 'Ajouter un billet' }).click();
    await ada.getByLabel('Nom du billet').fill('Mystère');
    // JavaScript's `Number` reads '1e3' as 1000, so a check that only converts the text would let
    // it through; the form is expected to refuse the notation itself.
    await ada.getByLabel('Prix du billet').fill('1e3');
    await ada.getByRole('button', { name: 'Enregistrer' }).click();
    await ada.getByText('Veuillez saisir un prix positif valide.').waitFor();
    // Leaves the refused form. The list must still count 2, which shows that nothing was added.
    await ada.goBack();
    await ada.getByText("BILLETS DE L'ÉVÉNEMENT (2)").waitFor();

    // A string given to `hasText` is matched without regard to case, so 'PASS VIP' finds the
    // ticket typed as 'Pass VIP'.
    const vip = ada.getByTestId('ticket-card').filter({ hasText: 'PASS VIP' });
    await vip.getByRole('button', { name: 'Supprimer le billet' }).click();
    await ada.getByText('Le billet a été supprimé.').waitFor();
    await ada.getByText("BILLETS DE L'ÉVÉNEMENT (1)").waitFor();
    // The price is cast to text so that it compares as an exact string. The currency was never
    // filled in the form, so XAF is what the app or the database gave it.
    expect(
      await sql('select name, price::text, currency_code from public.event_tickets where event_id = $1', [
        paidEvent,
      ]),
    ).toEqual([{ name: 'Entrée simple', price: '2500', currency_code: 'XAF' }]);

    await ada.goto(`${stack.url}/events/tickets/${freeEvent}`);
    await ada.getByTestId('ticket-free-panel').waitFor({ timeout: 30_000 });
    // Checked only once the free panel is there; before that, a missing button could just mean a
    // page still loading.
    expect(await ada.getByRole('button', { name: 'Ajouter un billet' }).count()).toBe(0);
    await shoot(ada, 'tickets_free');
  });

  it('shows the cheapest ticket on the event page', async () => {
    // A dearer ticket in euros beside the one kept: 20 EUR is about 13,119 FCFA.
    await sql(
      `insert into public.event_tickets (event_id, name, price, currency_code) values ($1, 'Carré or', 20, 'EUR')`,
      [paidEvent],
    );
    await tom.goto(`${stack.url}/events/preview/${paidEvent}`);
    const tariffs = tom.locator('.event-preview-screen__tariffs').first();
    await tariffs.waitFor({ timeout: 30_000 });
    // Taken as bare numbers, 20 is less than 2500, so the right answer needs the currencies
    // converted first. The optional `\s` accepts whichever space, if any, the formatting puts
    // between the thousands.
    await expect.poll(() => tariffs.textContent()).toMatch(/Prix Billet Min\.\s*2\s?500\s?FCFA/);
    await shoot(tom, 'event_page_price');
  });

  // Filled by the next test and filmed by the check-in test after it, so neither can be skipped or
  // moved.
  let tomPass = '';
  it('shows the attendee their pass from their agenda', async () => {
    await tom.goto(`${stack.url}/events/agenda`);
    // The title may stand more than once in the document; the filter picks a copy that is actually
    // shown.
    await tom.getByText(PAID).filter({ visible: true }).first().waitFor({ timeout: 30_000 });
    await tom.getByRole('button', { name: 'QR code', exact: true }).first().click();
    await tom.getByRole('heading', { name: 'Mon Pass Quibra' }).waitFor();
    await tom.locator('img.user-pass__qr').waitFor();
    // The pass text is read from an attribute, which spares the test from decoding the QR image.
    tomPass = (await tom.locator('[data-pass-text]').getAttribute('data-pass-text')) ?? '';
    expect(tomPass).toMatch(new RegExp(`^quibra_pass:user=${ids.tom}:event=${paidEvent}:ts=\\d+$`));
    await tom.getByText('tom@example.com').waitFor();
    await shoot(tom, 'pass');
  });

  it('checks the pass holder in, then validates an activity for them', async () => {
    // Tom's own pass text goes into the video, so the code shown to the attendee is the one the
    // scanner must understand.
    const scanner = await scannerPhone(tomPass, 'tom');
    await scanner.goto(`${stack.url}/events/scan/${paidEvent}`);
    await resultCard(scanner).getByText('Présence confirmée').waitFor({ timeout: 40_000 });
    await shoot(scanner, 'scan_presence');
    // The camera still films the same code, so the next read is Tom again. His presence is now
    // recorded, and the same pass leads to the choice of an activity instead.
    await scanner.getByRole('button', { name: 'Scanner le suivant' }).click();
    await scanner.getByText('Choisir une activité').waitFor({ timeout: 40_000 });
    await shoot(scanner, 'scan_activity_sheet');
    await scanner.getByRole('button', { name: /Atelier swing/ }).click();
    await resultCard(scanner).getByText('Activité validée').waitFor({ timeout: 20_000 });
    await shoot(scanner, 'scan_activity_done');
    // Ordered by creation: the presence comes first, with no activity, then the row for the
    // activity. Both must name Ada as validator, the account signed in on the scanner.
    expect(
      await sql(
        'select activity_id is null as presence, validated_by_user_id::text as by from public.event_checkins where event_id = $1 and user_id = $2 order by created_at',
        [paidEvent, ids.tom],
      ),
    ).toEqual([
      { presence: true, by: ids.ada },
      { presence: false, by: ids.ada },
    ]);
  });

  it('tells a stranger’s pass apart', async () => {
    // Written by hand in the format checked on Tom's screen. Uma's pass below has the same `ts=1`
    // and is accepted, so what sets Bea apart is her missing agenda entry.
    const scanner = await scannerPhone(`quibra_pass:user=${ids.bea}:event=${paidEvent}:ts=1`, 'bea');
    await scanner.goto(`${stack.url}/events/scan/${paidEvent}`);
    await resultCard(scanner).getByText('Non inscrit à cet événement').waitFor({ timeout: 40_000 });
    await shoot(scanner, 'scan_stranger');
  });

  it('keeps a scan made offline and sends it once the network is back', async () => {
    const scanner = await scannerPhone(`quibra_pass:user=${ids.uma}:event=${paidEvent}:ts=1`, 'uma');
    await scanner.goto(`${stack.url}/events/scan/${paidEvent}`);
    // The first code is read online; going offline before the next one.
    await resultCard(scanner).getByText('Présence confirmée').waitFor({ timeout: 40_000 });
    // Brings Uma's valid check-ins from 1 back to 0. Otherwise the count of 1 awaited below would
    // already be met by the online scan and say nothing about the offline one.
    await sql('update public.event_checkins set status = $1 where user_id = $2', ['invalidated', ids.uma]);
    await scanner.context().setOffline(true);
    await scanner.getByRole('button', { name: 'Scanner le suivant' }).click();
    // The scanner reports the connection problem although the scan is kept; the poll after
    // reconnecting shows that it was sent.
    await resultCard(scanner)
      .getByText('Problème de connexion. Vérifie ton réseau et réessaie.')
      .waitFor({ timeout: 40_000 });
    await shoot(scanner, 'scan_offline');
    await scanner.context().setOffline(false);
    // `count(*)` is cast to `int` so that the driver returns a plain number, comparable with 1.
    await expect
      .poll(
        async () =>
          (
            await sql(
              `select count(*)::int as n from public.event_checkins where user_id = $1 and status = 'valid'`,
              [ids.uma],
            )
          )[0],
        { timeout: 40_000 },
      )
      .toEqual({ n: 1 });
    // A replayed check-in would land later, and nothing marks its absence: the walk gives it time.
    await scanner.waitForTimeout(3000);
    // Counted again after the pause: a scan sent twice and stored twice would give 2.
    expect(
      await sql(
        `select count(*)::int as n from public.event_checkins where user_id = $1 and status = 'valid'`,
        [ids.uma],
      ),
    ).toEqual([{ n: 1 }]);
  });

  it('invalidates a check-in with everything it validated', async () => {
    await ada.goto(`${stack.url}/events/checkins/tree/${paidEvent}`);
    await ada.getByTestId('checkin-card').first().waitFor({ timeout: 30_000 });
    await shoot(ada, 'tree');
    // Tom has two check-ins from the earlier test, so the name alone could match two cards; the
    // first is taken and its chain invalidated.
    const tomPresence = ada.getByTestId('checkin-card').filter({ hasText: 'tom' }).first();
    await tomPresence.getByRole('button', { name: 'Invalider' }).click();
    await ada.getByText('Invalider en chaîne', { exact: true }).waitFor();
    // Clicked with no reason first: the sheet must refuse and stay open, and the same button works
    // once the text is filled.
    await ada.getByRole('button', { name: 'Invalider la chaîne' }).click();
    await ada.getByText("Le motif de l'invalidation est obligatoire.").waitFor();
    await ada.getByPlaceholder("Motif obligatoire de l'invalidation...").fill('Pass prêté à un ami');
    await shoot(ada, 'tree_sheet');
    await ada.getByRole('button', { name: 'Invalider la chaîne' }).click();
    await ada.getByText('Chaîne invalidée avec succès !').waitFor();
    // Two cards carry the reason, the presence and the activity validated after it, although only
    // one was invalidated by hand.
    await expect.poll(() => ada.getByText('Motif: Pass prêté à un ami').count()).toBe(2);
    await shoot(ada, 'tree_invalidated');
    // `distinct` folds Tom's rows into one only if status and reason are the same on both, so a
    // single result proves that the whole chain was reached.
    expect(
      await sql(`select distinct status, invalidated_reason from public.event_checkins where user_id = $1`, [
        ids.tom,
      ]),
    ).toEqual([{ status: 'invalidated', invalidated_reason: 'Pass prêté à un ami' }]);
  });

  it('lets an administrator validate and reject waiting events, and refuses anyone else', async () => {
    const [first, second] = [randomUUID(), randomUUID()];
    await sql(
      `insert into public.events (id, creator_id, name, slug, description, starts_at, status, created_at)
       values ($1, $3, 'Brocante', 'brocante', 'Vide-grenier du quartier', now() + interval '9 days', 'en_attente', now() - interval '1 day'),
              ($2, $3, 'Rave sauvage', 'rave-sauvage', null, now() + interval '4 days', 'en_attente', now())`,
      [first, second, ids.bea],
    );
    // Two events are waiting at this point, and both are Bea's own. She must still see an empty
    // list with the notice that administrator rights are required.
    await bea.goto(`${stack.url}/events/admin/moderation`);
    await bea.getByText('Aucun événement en attente de modération.').waitFor({ timeout: 30_000 });
    await bea.getByText('Privilèges administrateur requis.').waitFor();
    await shoot(bea, 'moderation_refused');

    // Granted only after Bea's refusal and before Ada opens the page, so the right is in place
    // when her list is loaded.
    await sql('insert into public.platform_admins (user_id) values ($1)', [ids.ada]);
    await ada.goto(`${stack.url}/events/admin/moderation`);
    const cards = ada.getByTestId('pending-event');
    await cards.first().waitFor({ timeout: 30_000 });
    // 'Rave sauvage' is both the last created and the first to start, and is expected on top.
    expect(await cards.locator('h2').allTextContents()).toEqual(['Rave sauvage', 'Brocante']);
    await shoot(ada, 'moderation_list');
    // `cards` is looked up again at each use, so it stays correct when a decided event leaves the
    // list.
    await cards.filter({ hasText: 'Brocante' }).getByRole('button', { name: 'Valider' }).click();
    await ada.getByText('Événement validé avec succès !').waitFor();
    await cards.filter({ hasText: 'Rave sauvage' }).getByRole('button', { name: 'Rejeter' }).click();
    await ada
      .getByPlaceholder('Ex: Contenu inapproprié ou informations manquantes...')
      .fill('Lieu non déclaré');
    await ada.getByRole('button', { name: 'Confirmer le rejet' }).click();
    await ada.getByText('Événement rejeté.').waitFor();
    await ada.getByText('Aucun événement en attente de modération.').waitFor();
    await shoot(ada, 'moderation_done');
    // Both decisions are read back together: validating leaves the reason null, and rejecting
    // stores the text typed in the form.
    expect(
      await sql('select name, status, rejection_reason from public.events where id = any($1) order by name', [
        [first, second],
      ]),
    ).toEqual([
      { name: 'Brocante', status: 'active', rejection_reason: null },
      { name: 'Rave sauvage', status: 'rejected', rejection_reason: 'Lieu non déclaré' },
    ]);
    // Covers Ada's main phone since it was opened in `beforeAll`; the scanner phones are not part
    // of this list.
    expect(adaErrors).toEqual([]);
  });
});
