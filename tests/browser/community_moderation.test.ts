/*
 * Plays the moderation of one community in Chromium with five signed-in phones: an admin, a
 * moderator and three members. The setup builds reports, pending posts, a repeated post and join
 * requests in a fixed order, since the community's settings change between them. The tests then
 * consume those queues one after another, so a test depends on what the previous ones left, and
 * the last one deletes the community. Screens are driven through the pages, and results are
 * confirmed by reading the tables with the operator's key.
 */
import { randomUUID } from 'node:crypto';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it, onTestFailed } from 'vitest';
import { startAppStack, type AppStack } from './support/app_stack.ts';
import { launchChromium } from './support/chromium.ts';
import { storedSession } from './support/local_sign_in.ts';
import { signedInPhone as phoneSignedIn } from './support/signed_in_phone.ts';
import { settled } from './support/settled.ts';

interface Phone {
  page: Page;
  pageErrors: string[];
  userId: string;
}

type Row = Record<string, unknown>;

let stack: AppStack;
let browser: Browser;
let ada: Phone;
let mo: Phone;
let bob: Phone;
let cy: Phone;
let dan: Phone;
let communityId: string;
/**
 * Set in the setup and read again by the moderator's test, which checks that this very post ends
 * up removed.
 */
let danPost: string;
/**
 * Filled in the order Eve, Fred. The last test compares positions 0 and 1 with the accepted and
 * the refused request.
 */
const requesters: string[] = [];

/** Calls the backend's REST API as an operator, with the service-role key. */
async function operator(path: string, method = 'GET', body?: unknown): Promise<unknown> {
  const key = stack.backend.keys.serviceRoleKey;
  // Asking for the representation gives POST and PATCH a JSON body, which the return line parses.
  // With GET, the default here, no request body is sent.
  const response = await fetch(`${stack.url}/rest/v1/${path}`, {
    method,
    headers: {
      apikey: key,
      authorization: `Bearer ${key}`,
      'content-type': 'application/json',
      prefer: 'return=representation',
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${await response.text()}`);
  return response.json();
}

/** Calls an RPC as the phone's signed-in user. */
async function rpcAs(phone: Phone, name: string, args: Row): Promise<unknown> {
  // Read on each call, so the RPC runs with the rights of the user signed in on that page. This is
  // how one test can change a role as Ada while Mo's screen stays open.
  const token = (await storedSession(phone.page))?.access_token ?? '';
  const response = await fetch(`${stack.url}/rest/v1/rpc/${name}`, {
    method: 'POST',
    headers: {
      apikey: stack.backend.keys.anonKey,
      authorization: `Bearer ${token}`,
      'content-type': 'application/json',
    },
    body: JSON.stringify(args),
  });
  if (!response.ok) throw new Error(`${name}: ${response.status} ${await response.text()}`);
  return response.json();
}

async function signedInPhone(name: string, username: string, first: string, last: string): Promise<Phone> {
  const { page, pageErrors, userId } = await phoneSignedIn(
    stack,
    browser,
    { name, email: `${username}@example.com`, username },
    { names: { first_name: first, last_name: last } },
  );
  return { page, pageErrors, userId };
}

async function picture(page: Page, name: string): Promise<void> {
  // Waits for the page to settle first, so the picture doesn't catch a sheet or dialog halfway
  // through its entrance.
  await settled(page);
  await page.screenshot({ path: `test-results/community_moderation_${name}.png` });
}

async function snackbar(page: Page, text: string): Promise<void> {
  await page.getByText(text, { exact: true }).first().waitFor({ timeout: 20_000 });
}

/**
 * Reports take a reason's id, while the tests know its code, so the id is looked up in the running
 * database. An unknown code gives an empty string.
 */
async function reasonId(code: string): Promise<string> {
  const rows = (await operator(`signalement_raison?select=id&code=eq.${code}`)) as { id: string }[];
  return rows[0]?.id ?? '';
}

async function openSettings(phone: Phone): Promise<void> {
  // A cold start of the app: on a loaded machine its first screen takes longer than a step on it.
  await phone.page.goto(`${stack.url}/communities/${communityId}`, { waitUntil: 'commit' });
  // The navigation above returns as soon as it is committed, so the slow first load counts against
  // this minute. The click on the title leads to the menu, and the members button shows that it is
  // drawn.
  await phone.page.getByTestId('community-feed-title').click({ timeout: 60_000 });
  await phone.page.getByRole('button', { name: /Gérer les membres/ }).waitFor({ timeout: 20_000 });
}

/** Chooses a reason in the report sheet's drop-down. */
async function chooseReason(page: Page, label: string): Promise<void> {
  await page.locator('.community-report-sheet ion-select').click();
  // The options open in a popover outside the sheet, so they are searched from the page. Waiting
  // for it to detach keeps it from covering the next click.
  await page.locator('ion-popover ion-item').filter({ hasText: label }).click();
  await page.locator('ion-popover').waitFor({ state: 'detached' });
}

/**
 * A string matches any part of the card's text, without regard to case: "pompe" finds "Qui a une
 * pompe à prêter ?". Several cards can match, in which case the caller narrows it down.
 */
function card(page: Page, text: string | RegExp) {
  return page.locator('.moderation-card').filter({ hasText: text });
}

/**
 * The alert repeats the label of the button that opened it, so the search is limited to the alert.
 * Without that limit the name could match both.
 */
async function confirmIn(page: Page, button: string): Promise<void> {
  const alert = page.locator('ion-alert');
  await alert.waitFor();
  await alert.getByRole('button', { name: button }).click();
}

beforeAll(async () => {
  // Both must be ready before the sign-ins, which use the two of them.
  [stack, browser] = await Promise.all([startAppStack(), launchChromium()]);
  // Each phone has its own context: the five sign in side by side.
  [ada, mo, bob, cy, dan] = await Promise.all([
    signedInPhone('Ada Admin', 'ada_admin', 'Ada', 'Admin'),
    signedInPhone('Mo Modo', 'mo_modo', 'Mo', 'Modo'),
    signedInPhone('Bob Membre', 'bob_membre', 'Bob', 'Membre'),
    signedInPhone('Cy Membre', 'cy_membre', 'Cy', 'Membre'),
    signedInPhone('Dan Membre', 'dan_membre', 'Dan', 'Membre'),
  ]);
  communityId = randomUUID();
  await rpcAs(ada, 'create_community', { p_id: communityId, p_name: 'Club vélo', p_slug: 'club-velo' });
  // These joins come before manual approval is switched on, so the four are members at once and
  // can post and report below.
  for (const member of [mo, bob, cy, dan])
    await rpcAs(member, 'join_community', { p_community_id: communityId });
  await rpcAs(ada, 'update_community_member_role', {
    p_community_id: communityId,
    p_user_id: mo.userId,
    p_role: 'moderator',
  });

  // A post two members report, and a member report of its author.
  danPost = randomUUID();
  // Posted while posts still appear without approval, so Bob and Cy can report it right away.
  await rpcAs(dan, 'create_post', {
    p_id: danPost,
    p_community_id: communityId,
    p_content: 'Vends des pièces volées',
  });
  const harassment = await reasonId('harcelement');
  // Two separate reporters are needed: the alerts screen later has to say that two people reported
  // the content.
  for (const reporter of [bob, cy])
    await rpcAs(reporter, 'report_content', {
      p_target_type: 'post',
      p_target_id: danPost,
      p_reason_id: harassment,
    });
  // A report of the person, separate from the reports of the post. It must outlive the post's
  // removal, because the admin acts on it in the last test.
  await rpcAs(bob, 'report_community_member', {
    p_community_id: communityId,
    p_user_id: dan.userId,
    p_reason_id: harassment,
    p_description: 'Insultes en commentaire',
  });

  // Posts wait for approval from now on; Cy repeats a text, which the spam review holds.
  await rpcAs(ada, 'update_community_post_settings', {
    p_community_id: communityId,
    p_post_permission: 'everyone',
    p_posts_require_approval: true,
  });
  for (const content of ['Sortie dimanche à 9 h', 'Qui a une pompe à prêter ?'])
    await rpcAs(bob, 'create_post', { p_id: randomUUID(), p_community_id: communityId, p_content: content });
  // The first copy waits for approval like Bob's two posts, and the second is held as a
  // repetition. That gives three pending posts and one in the spam queue.
  for (let copy = 0; copy < 2; copy += 1)
    await rpcAs(cy, 'create_post', {
      p_id: randomUUID(),
      p_community_id: communityId,
      p_content: 'Vélos à moitié prix sur mon site',
    });

  // Two people ask to join once the community approves its members.
  await operator(`communities?id=eq.${communityId}`, 'PATCH', { require_manual_approval: true });
  // These two have no phone, so their accounts, profiles and requests are written directly. Going
  // one at a time makes Eve's request older than Fred's, an order the last test reads back.
  for (const [index, username] of ['eve_demande', 'fred_demande'].entries()) {
    const { rows } = await stack.backend.ctx.db.query<{ id: string }>(
      `insert into auth.users (email, raw_app_meta_data, raw_user_meta_data, email_confirmed_at)
       values ($1, '{}'::jsonb, '{}'::jsonb, now()) returning id::text`,
      [`${username}@example.com`],
    );
    const id = rows[0]?.id ?? '';
    requesters.push(id);
    await operator('user_profiles', 'POST', {
      user_id: id,
      username,
      first_name: ['Eve', 'Fred'][index],
      last_name: 'Demande',
    });
    // Inserted with SQL because the RPCs here act for a signed-in user, and the requesters have no
    // session.
    await stack.backend.ctx.db.query(
      'insert into public.community_join_requests (community_id, user_id) values ($1, $2)',
      [communityId, id],
    );
  }
}, 300_000);

afterAll(async () => {
  await browser?.close();
  await stack?.close();
});

// Each step starts the app cold on a phone, which a loaded machine can stretch to a minute.
describe('community moderation', { timeout: 120_000 }, () => {
  beforeEach(() => {
    // What each phone showed when a step failed.
    onTestFailed(async () => {
      // Each key becomes part of a file name, so Bob's phone gives
      // community_moderation_failed_bob.png. Dan is left out, as no test drives his screen.
      for (const [name, phone] of Object.entries({ ada, mo, bob, cy }))
        await phone.page.screenshot({ path: `test-results/community_moderation_failed_${name}.png` });
    });
  });

  it('lets a member report the community, asking a description for "Autre"', async () => {
    const { page } = bob;
    await openSettings(bob);
    // A plain member sees no management entry.
    expect(await page.getByRole('button', { name: /Gestion de la communauté/ }).count()).toBe(0);
    await picture(page, 'member_menu');
    await page.getByRole('button', { name: /Signaler la communauté/ }).click();
    const sheet = page.locator('.community-report-sheet');
    await sheet.locator('ion-select').waitFor({ timeout: 20_000 });
    await chooseReason(page, 'Autre');
    const send = sheet.getByRole('button', { name: 'Envoyer le signalement' });
    await sheet.getByText('Décris le problème pour le motif « Autre ».').waitFor();
    // "Autre" says nothing by itself, so sending stays disabled while the description is empty.
    // Polling allows for the moment the form takes to react.
    await expect.poll(() => send.isDisabled(), { timeout: 10_000 }).toBe(true);
    // The surrounding spaces are there on purpose: the stored description checked at the end of
    // this test has none.
    await sheet.locator('textarea').fill('  Annonces de vente en boucle  ');
    await expect.poll(() => send.isDisabled(), { timeout: 10_000 }).toBe(false);
    await picture(page, 'report_sheet');
    await send.click();
    await snackbar(page, 'Signalement envoyé');
    const reports = (await operator(
      `community_reports?select=reporter_id,description&community_id=eq.${communityId}`,
    )) as Row[];
    expect(reports).toEqual([{ reporter_id: bob.userId, description: 'Annonces de vente en boucle' }]);
  });

  it('turns back at the gate a moderator demoted while on the menu', async () => {
    const { page } = mo;
    await openSettings(mo);
    const management = page.getByRole('button', { name: /Gestion de la communauté/ });
    // The entry has to be on screen before the demotion. The click below then comes from a menu
    // drawn under the old role, and the refusal has to come at the gate.
    await management.waitFor();
    await rpcAs(ada, 'update_community_member_role', {
      p_community_id: communityId,
      p_user_id: mo.userId,
      p_role: 'member',
    });
    await management.click();
    await snackbar(page, 'Vous n’avez pas accès à cette communauté.');
    // The refusal also has to bring Mo back to the settings page, not leave him on a screen he may
    // no longer use.
    await expect
      .poll(() => new URL(page.url()).pathname, { timeout: 20_000 })
      .toBe(`/communities/${communityId}/settings`);
    // Gives the role back, because the next test works through the queues as Mo and needs a
    // moderator's access.
    await rpcAs(ada, 'update_community_member_role', {
      p_community_id: communityId,
      p_user_id: mo.userId,
      p_role: 'moderator',
    });
  });

  it('lets the moderator work through the queues from the badge on', async () => {
    const { page } = mo;
    // Bob's report of the community, which the first step sends through its sheet: sent here when
    // that step failed first, so the counts below fail only on their own.
    const bobsReport = `community_reports?select=id&community_id=eq.${communityId}&reporter_id=eq.${bob.userId}`;
    // The report is sent only if none from Bob exists, so the total is the same whether or not the
    // first test succeeded.
    if (((await operator(bobsReport)) as Row[]).length === 0)
      await rpcAs(bob, 'report_content', {
        p_target_type: 'community',
        p_target_id: communityId,
        p_reason_id: await reasonId('autre'),
        p_description: 'Annonces de vente en boucle',
      });
    const counts = (await rpcAs(mo, 'get_community_moderation_counts', {
      p_community_id: communityId,
    })) as Row;
    // Reports: two on Dan's post, one on Dan himself and one on the community make 4. Pending
    // posts are Bob's two and Cy's first copy, and Cy's second copy is the spam.
    expect(counts).toMatchObject({ reports: 4, pending_posts: 3, join_requests: 2, spam: 1 });
    await openSettings(mo);
    await page.getByRole('button', { name: /Gestion de la communauté/ }).click();
    // The pattern fixes just the start of the name, since the tile also holds the badge. That
    // badge adds up the four counts: 4 + 3 + 2 + 1 = 10.
    const moderation = page.getByRole('button', { name: /^Modération/ });
    await moderation.waitFor({ timeout: 20_000 });
    // The counts arrive after the tiles.
    await expect
      .poll(() => moderation.locator('.settings-menu-tile__badge').innerText(), { timeout: 20_000 })
      .toBe('10');
    // A moderator who does not own the community sees the moderation tile alone.
    expect(await page.locator('.community-settings-main .settings-menu-tile').count()).toBe(1);
    await picture(page, 'moderator_area');
    await moderation.click();
    await page.getByRole('button', { name: /Publications en attente/ }).waitFor({ timeout: 20_000 });
    await picture(page, 'centre');

    // Pending posts: reject one with a reason, approve another.
    await page.getByRole('button', { name: /Publications en attente/ }).click();
    const outing = card(page, 'Sortie dimanche');
    await outing.waitFor({ timeout: 20_000 });
    await picture(page, 'pending_posts');
    await outing.getByRole('button', { name: 'Refuser' }).click();
    const dialog = page.locator('.reject-dialog');
    await dialog.locator('textarea').fill('Hors sujet pour le club');
    await picture(page, 'reject_dialog');
    // Refusing a pending post takes two steps with the same label: the card's button opens the
    // dialog, and the dialog's button sends the reason.
    await dialog.getByRole('button', { name: 'Refuser' }).click();
    await snackbar(page, 'La publication a été refusée.');
    await outing.waitFor({ state: 'detached' });
    // The approved post also leaves the queue, so waiting for its card to detach shows that the
    // list was updated, not just the message shown.
    await card(page, 'pompe').getByRole('button', { name: 'Approuver' }).click();
    await snackbar(page, 'La publication a été approuvée.');
    await card(page, 'pompe').waitFor({ state: 'detached' });
    // Back to the moderation centre, from which the next queue is opened. Each queue visited below
    // returns the same way.
    await page.goBack();

    // The spam queue: the repeated text is confirmed as spam.
    await page.getByRole('button', { name: /suspectées de spam/ }).click();
    const spam = card(page, 'Vélos à moitié prix');
    await spam.waitFor({ timeout: 20_000 });
    expect(await spam.innerText()).toContain('Contenu répété');
    await picture(page, 'spam_queue');
    // Here a single click refuses the post, without a dialog. It also counts as a confirmed spam
    // for Cy, which the alert looked up next needs.
    await spam.getByRole('button', { name: 'Refuser' }).click();
    await snackbar(page, 'La publication a été refusée.');
    await page.getByText('Aucune publication suspectée de spam.').waitFor();
    await page.goBack();

    // The alerts name the author of the confirmed spam, and lead to the spam queue.
    await page.getByRole('button', { name: /Alertes automatiques/ }).click();
    const spamAlert = page.getByRole('button', { name: /Compte cy_membre associé à 1 spams confirmés/ });
    await spamAlert.waitFor({ timeout: 20_000 });
    // The two people are Bob and Cy, who reported Dan's post in the setup.
    await page.getByRole('button', { name: /Contenu signalé par 2 personnes/ }).waitFor();
    await picture(page, 'alerts');
    await spamAlert.click();
    await page.getByText('Aucune publication suspectée de spam.').waitFor({ timeout: 20_000 });
    // Two steps back: the alert led on to the spam queue, so the first returns to the alerts and
    // the second to the centre.
    await page.goBack();
    await page.goBack();

    // The reports hub: the reported post is removed.
    await page.getByRole('button', { name: /^Signalements Contenus signalés/ }).click();
    const reported = card(page, 'Vends des pièces volées');
    // The post was reported twice, so more than one card can carry its text. Taking the first
    // avoids an error on several matches.
    await reported.first().waitFor({ timeout: 20_000 });
    await picture(page, 'reports_hub');
    await reported.first().getByRole('button', { name: 'Supprimer le contenu' }).click();
    await confirmIn(page, 'Supprimer le contenu');
    await snackbar(page, 'Modifications enregistrées avec succès');
    // The locator is evaluated again each time, so it counts as detached once no card with this
    // text is left, not merely when the first one goes.
    await reported.first().waitFor({ state: 'detached' });
    // The post is still stored after its removal, with its status changed, so the check reads the
    // status and doesn't expect a missing row.
    const post = (await operator(`community_posts?select=moderation_status&id=eq.${danPost}`)) as Row[];
    expect(post).toEqual([{ moderation_status: 'removed' }]);
    // Members see no exclusion on the member reports.
    await page.locator('ion-segment-button', { hasText: 'Membres' }).click();
    await card(page, 'Personne signalée : Dan Membre').waitFor();
    // Mo is a moderator and gets no exclusion button on this card. Ada gets one on the same card
    // in the last test, so the report has to stay unanswered here.
    expect(await page.getByRole('button', { name: 'Exclure' }).count()).toBe(0);
  });

  // Has to come after the moderator's test: Cy's report is one more on the community, and the
  // counts checked there don't include it.
  it('lets a member report the community and then leave it', async () => {
    const { page } = cy;
    await openSettings(cy);
    await page.getByRole('button', { name: 'Quitter la communauté' }).click();
    const options = page.locator('.leave-options-sheet');
    await options.getByRole('button', { name: 'Quitter et signaler la communauté' }).waitFor();
    await picture(page, 'leave_options');
    await options.getByRole('button', { name: 'Quitter et signaler la communauté' }).click();
    const sheet = page.locator('.community-report-sheet');
    await sheet.locator('ion-select').waitFor({ timeout: 20_000 });
    // This reason needs no description, so the report can be sent at once, unlike "Autre" in the
    // first test.
    await chooseReason(page, 'Harcèlement');
    await sheet.getByRole('button', { name: 'Envoyer le signalement' }).click();
    // The message is about leaving, although the button sent a report: the sheet's one button
    // completes both. The table read below confirms that the membership is gone.
    await snackbar(page, 'Vous avez quitté la communauté.');
    await expect.poll(() => new URL(page.url()).pathname, { timeout: 20_000 }).toBe('/');
    const membership = (await operator(
      `community_members?select=user_id&community_id=eq.${communityId}&user_id=eq.${cy.userId}`,
    )) as Row[];
    expect(membership).toEqual([]);
  });

  it('lets the admin exclude a reported member, answer the requests and delete the community', async () => {
    const { page } = ada;
    await openSettings(ada);
    await picture(page, 'admin_menu');
    await page.getByRole('button', { name: /Gestion de la communauté/ }).click();
    await page.getByRole('button', { name: /Supprimer la communauté/ }).waitFor({ timeout: 20_000 });
    await picture(page, 'admin_area');
    await page.getByRole('button', { name: /Modération/ }).click();

    await page.getByRole('button', { name: /^Signalements Contenus signalés/ }).click();
    await page.locator('ion-segment-button', { hasText: 'Membres' }).click({ timeout: 20_000 });
    // Possible because the moderator removed Dan's post without touching the report about Dan
    // himself.
    await card(page, 'Personne signalée : Dan Membre').getByRole('button', { name: 'Exclure' }).click();
    await confirmIn(page, 'Exclure');
    await snackbar(page, 'Modifications enregistrées avec succès');
    await page.getByText('Aucun signalement de membre en attente.').waitFor();
    // Dan is the one row expected. Cy left of his own accord, and that must not be recorded as an
    // exclusion.
    const excluded = (await operator(
      `community_exclusions?select=user_id&community_id=eq.${communityId}`,
    )) as Row[];
    expect(excluded).toEqual([{ user_id: dan.userId }]);
    await page.goBack();

    await page.getByRole('button', { name: /Demandes d’adhésion/ }).click();
    await card(page, 'Eve Demande').waitFor({ timeout: 20_000 });
    await picture(page, 'join_requests');
    await card(page, 'Eve Demande').getByRole('button', { name: 'Approuver' }).click();
    await snackbar(page, 'Modifications enregistrées avec succès');
    await card(page, 'Eve Demande').waitFor({ state: 'detached' });
    await card(page, 'Fred Demande').getByRole('button', { name: 'Refuser' }).click();
    // Fred's was the last open request, so the empty message can appear only after both answers
    // have been taken in.
    await page.getByText('Aucune demande en attente.').waitFor({ timeout: 20_000 });
    // Sorted by creation date to match the order of the requesters list, with Eve first and Fred
    // second.
    const answers = (await operator(
      `community_join_requests?select=user_id,status&community_id=eq.${communityId}&order=created_at`,
    )) as Row[];
    expect(answers).toEqual([
      { user_id: requesters[0], status: 'acceptee' },
      { user_id: requesters[1], status: 'refusee' },
    ]);
    // The first step returns from the requests to the moderation centre, the second to the
    // management area, where the delete button is.
    await page.goBack();
    await page.goBack();

    // Deletion closes the run, since the other steps all need the community to exist.
    await page.getByRole('button', { name: /Supprimer la communauté/ }).click();
    await page.locator('ion-alert').waitFor();
    await picture(page, 'delete_dialog');
    await confirmIn(page, 'Supprimer la communauté');
    await snackbar(page, 'La communauté a été supprimée.');
    // The snackbar shows as the pages are popped; the address follows once the history has travelled back.
    await expect.poll(() => new URL(page.url()).pathname, { timeout: 20_000 }).toBe('/');
    // Checks the errors gathered since the sign-ins on the four phones whose screens were driven.
    expect([...ada.pageErrors, ...mo.pageErrors, ...bob.pageErrors, ...cy.pageErrors]).toEqual([]);
  });
});
