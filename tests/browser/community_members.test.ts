/*
 * Drives the member screens of one community in Chromium, through three signed-in phones against
 * an app stack started here. The setup fills the shared variables once: it creates the community
 * as Ada, lets Mia and Bob join, then adds sixty filler members in the database. The tests share
 * that state and run in order, so each one inherits the roles, settings and exclusions left before
 * it. Steps under test go through the page, while preparation and checks of stored rows go through
 * REST calls or SQL.
 */
import { randomUUID } from 'node:crypto';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAppStack, type AppStack } from './support/app_stack.ts';
import { launchChromium } from './support/chromium.ts';
import { storedSession } from './support/local_sign_in.ts';
import { signedInPhone as phoneSignedIn } from './support/signed_in_phone.ts';
import { clickInList, revealInList } from './support/virtual_list.ts';
import { settled } from './support/settled.ts';

interface Phone {
  page: Page;
  pageErrors: string[];
  userId: string;
}

let stack: AppStack;
let browser: Browser;
let ada: Phone;
let mia: Phone;
let bob: Phone;
let communityId: string;

/** Calls the backend's REST API as an operator, with the service-role key. */
async function operator(path: string, method: string, body?: unknown): Promise<unknown> {
  const key = stack.backend.keys.serviceRoleKey;
  // The prefer header makes a POST or PATCH answer with the rows it wrote. Without it the answer
  // has no body, and parsing it as JSON below would fail.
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
  // The response text goes into the error, so a refused call stops the setup or the test right
  // here with the backend's own explanation.
  if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${await response.text()}`);
  return response.json();
}

/** Calls an RPC as the phone's signed-in user. */
async function rpcAs(phone: Phone, name: string, args: Record<string, unknown>): Promise<unknown> {
  // The token is read from the page's stored session at call time, so the call acts as whoever is
  // signed in there. A page without a session sends an empty bearer token.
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

/**
 * Binds the shared sign-in helper to this file's stack and browser, so both must be assigned
 * before it is called. The page it returns both drives the screens and supplies the token for
 * rpcAs.
 */
async function signedInPhone(name: string, email: string, username: string, first: string, last: string) {
  const { page, pageErrors, userId } = await phoneSignedIn(
    stack,
    browser,
    { name, email, username },
    { names: { first_name: first, last_name: last } },
  );
  return { page, pageErrors, userId };
}

/** Sixty members with profiles, as an operator would import them. */
async function seedMembers(count: number): Promise<string[]> {
  const ids: string[] = [];
  // Inserted one by one so that ids[i] belongs to filler i. The setup relies on this when it picks
  // fillers[55] to mean "Membre 55".
  for (let index = 0; index < count; index += 1) {
    const { rows } = await stack.backend.ctx.db.query<{ id: string }>(
      `insert into auth.users (email, raw_app_meta_data, raw_user_meta_data, email_confirmed_at)
       values ($1, '{}'::jsonb, '{}'::jsonb, now()) returning id::text`,
      [`filler${index}@example.com`],
    );
    const id = rows[0]?.id ?? '';
    ids.push(id);
  }
  // One POST carries the whole array. Padding gives 5 the name "membre_05", so sorting by text
  // gives the same order as sorting by number.
  await operator(
    'user_profiles',
    'POST',
    ids.map((id, index) => ({
      user_id: id,
      username: `membre_${String(index).padStart(2, '0')}`,
      first_name: 'Membre',
      last_name: String(index).padStart(2, '0'),
    })),
  );
  // The community must already exist, since its id is read from the shared variable. The date one
  // minute ahead makes the fillers join later than Ada, Mia and Bob, who joined through RPCs just
  // before.
  for (const id of ids) {
    await stack.backend.ctx.db.query(
      `insert into public.community_members (community_id, user_id, joined_at) values ($1, $2, now() + interval '1 minute')`,
      [communityId, id],
    );
  }
  return ids;
}

/**
 * Found by user id, not by name, so the locator still fits after a role label in the row's text
 * changes. It is evaluated anew at each use.
 */
function row(phone: Phone, userId: string) {
  return phone.page.locator(`.members-screen__row[data-user-id="${userId}"]`);
}

const membersList = (phone: Phone) => phone.page.locator('ion-content.members-screen');

/**
 * Loads the settings page afresh, so nothing drawn in an earlier test carries over. It waits for
 * the address alone; callers must still wait for a row or a message.
 */
async function openMembers(phone: Phone): Promise<void> {
  await phone.page.goto(`${stack.url}/communities/${communityId}/settings`);
  await phone.page.getByRole('button', { name: /Gérer les membres/ }).click({ timeout: 30_000 });
  await phone.page.waitForURL((url) => url.pathname.endsWith('/members'));
}

/** Holds a row (the right button stands for a long press) and picks an entry of the sheet. */
async function memberAction(
  phone: Phone,
  userId: string,
  entry: string,
  screenshot?: string,
  entries?: number,
): Promise<void> {
  await clickInList(membersList(phone), row(phone, userId), { button: 'right' });
  const action = phone.page.locator('ion-modal').getByRole('button', { name: entry });
  await action.waitFor({ timeout: 10_000 });
  // The sheet's entrance animation ends before the picture.
  if (screenshot) await settled(phone.page);
  if (screenshot) await phone.page.screenshot({ path: screenshot });
  // A plain member's sheet offers only reporting and the profile.
  if (entries !== undefined)
    expect(await phone.page.locator('ion-modal .quibra-sheet__action').count()).toBe(entries);
  // Clicked last, because the picture and the count above need the sheet while it is still open.
  await action.click();
}

/**
 * The exact match keeps longer texts that merely contain the title from counting. Taking the first
 * avoids Playwright's error when a locator matches several elements.
 */
async function snackbar(phone: Phone, title: string): Promise<void> {
  await phone.page.getByText(title, { exact: true }).first().waitFor({ timeout: 15_000 });
}

beforeAll(async () => {
  stack = await startAppStack();
  browser = await launchChromium();
  // The sign-ins run in parallel, but the results keep the order of the calls, which is what ties
  // each phone to its variable.
  [ada, mia, bob] = await Promise.all([
    signedInPhone('Ada Admin', 'ada@example.com', 'ada_admin', 'Ada', 'Admin'),
    signedInPhone('Mia Modo', 'mia@example.com', 'mia_modo', 'Mia', 'Modo'),
    signedInPhone('Bob Membre', 'bob@example.com', 'bob_membre', 'Bob', 'Membre'),
  ]);
  // The id is chosen here and passed to the RPC, so later paths and queries can use it without
  // reading it back.
  communityId = randomUUID();
  await rpcAs(ada, 'create_community', { p_id: communityId, p_name: 'Club vélo', p_slug: 'club-velo' });
  await rpcAs(mia, 'join_community', { p_community_id: communityId });
  await rpcAs(bob, 'join_community', { p_community_id: communityId });
  // Mia and Bob are certified; Bob's profile is verified too, as the excluded list reads it.
  await stack.backend.ctx.db.query(
    `insert into public.user_certifications (user_id, level) values ($1, 'pro'), ($2, 'pro')`,
    [mia.userId, bob.userId],
  );
  await operator(`user_profiles?user_id=eq.${bob.userId}`, 'PATCH', { is_verified: true });
  // With the three phones this makes 63 members, enough to go past the first 50.
  const fillers = await seedMembers(60);
  // The two scores cover both display forms: 4.25 is shown as 4.3, and 3 stays without a decimal.
  // The second goes to "Membre 55", far down the list, so it is seen after scrolling.
  await operator('community_member_reputations', 'POST', [
    { community_id: communityId, user_id: mia.userId, score: 4.25 },
    { community_id: communityId, user_id: fillers[55], score: 3 },
  ]);
}, 240_000);

afterAll(async () => {
  // The optional calls matter when the setup fails early: a browser or stack that was never
  // assigned is skipped, and the original error stays visible.
  await browser?.close();
  await stack?.close();
});

describe('community members', () => {
  it('lists the members with roles and reputations, searches, and scrolls past 50', async () => {
    await openMembers(ada);
    await row(ada, ada.userId).waitFor({ timeout: 20_000 });
    await expect.poll(() => row(ada, mia.userId).innerText()).toContain('★ 4.3/5 · Réputation communauté');
    expect(await row(ada, ada.userId).innerText()).toContain('(Admin · Vous)');
    // The certified member's row carries the mark; the others settle without one.
    await row(ada, mia.userId).getByLabel('Compte certifié').first().waitFor({ timeout: 20_000 });
    await expect.poll(() => row(ada, ada.userId).getByLabel('Compte certifié').count()).toBe(0);
    await ada.page.screenshot({ path: 'test-results/community_members_list.png' });

    // The spaces and capitals are deliberate: the search has to ignore both and still leave Bob's
    // row alone among 63 members.
    await ada.page.locator('.members-screen__search input').fill('  BOB ');
    await expect.poll(() => ada.page.locator('.members-screen__row').count()).toBe(1);
    await row(ada, bob.userId).waitFor();
    // More than three rows proves that fillers are back, not just the three phones. The exact
    // total can't be expected, as a virtual list draws part of its rows.
    await ada.page.locator('.members-screen__search input').fill('');
    await expect
      .poll(() => ada.page.locator('.members-screen__row').count(), { timeout: 10_000 })
      .toBeGreaterThan(3);

    // The list is virtual: reaching the end of page one asks for the next page.
    const last = ada.page.locator('.user-identity-row__name').getByText('Membre 59', { exact: true });
    // Each round scrolls again before counting, so a page of members that arrives between two
    // rounds is reached by the next one.
    await expect
      .poll(() => revealInList(membersList(ada), last).then((found) => found.count()), { timeout: 20_000 })
      .toBe(1);
    // This score belongs to "Membre 55", four places before the row just revealed.
    await ada.page.getByText('★ 3/5 · Réputation communauté').waitFor();
  });

  it('promotes and demotes from the sheet', async () => {
    await openMembers(ada);
    await row(ada, mia.userId).waitFor({ timeout: 20_000 });
    await memberAction(ada, mia.userId, 'Nommer modérateur', 'test-results/community_members_sheet.png');
    await snackbar(ada, 'Rôle mis à jour');
    await expect.poll(() => row(ada, mia.userId).innerText()).toContain('(Modérateur)');

    // Bob goes up to administrator and back down, so the following tests find him a plain member
    // again. Mia keeps her moderator role.
    await memberAction(ada, bob.userId, 'Nommer administrateur');
    await expect.poll(() => row(ada, bob.userId).innerText()).toContain('(Admin)');
    await memberAction(ada, bob.userId, 'Rétrograder');
    await expect.poll(() => row(ada, bob.userId).innerText()).not.toContain('(Admin)');
  });

  it('lets a member report another member', async () => {
    await openMembers(bob);
    await row(bob, mia.userId).waitFor({ timeout: 20_000 });
    await memberAction(
      bob,
      mia.userId,
      'Signaler Mia Modo',
      'test-results/community_members_member_sheet.png',
      2,
    );
    const dialog = bob.page.locator('.member-dialog--report');
    await dialog.waitFor();
    await dialog.getByRole('textbox').fill('Messages insultants dans le salon');
    await settled(bob.page);
    await bob.page.screenshot({ path: 'test-results/community_members_report.png' });
    await dialog.getByRole('button', { name: 'Envoyer' }).click();
    await snackbar(bob, 'Signalement transmis');
    // Read with the operator's key, straight from the table. Comparing the whole array also proves
    // that one report was stored, not two.
    const reports = (await operator(
      `community_user_reports?select=reported_user_id,description&community_id=eq.${communityId}`,
      'GET',
    )) as { reported_user_id: string; description: string }[];
    expect(reports).toEqual([
      { reported_user_id: mia.userId, description: 'Messages insultants dans le salon' },
    ]);
  });

  it('shows a member the hidden list once the admin hides it', async () => {
    // The setting stays off for the rest of the file. The last test still lists members because it
    // opens the screen as Ada, the admin.
    await rpcAs(ada, 'update_community_management_settings', {
      p_community_id: communityId,
      p_members_list_visible: false,
    });
    await openMembers(bob);
    await bob.page.getByText('Liste des membres masquée', { exact: true }).waitFor({ timeout: 20_000 });
    // A hidden list is an answer, not a failed load, so no retry is offered. The count is taken
    // once the message shows, when the screen has its final state.
    expect(await bob.page.getByRole('button', { name: 'Réessayer' }).count()).toBe(0);
    await bob.page.screenshot({ path: 'test-results/community_members_hidden.png' });
  });

  it('excludes with a reason, lifts the exclusion, and the person asks to join again', async () => {
    await openMembers(ada);
    await row(ada, bob.userId).waitFor({ timeout: 20_000 });
    await memberAction(ada, bob.userId, 'Exclure');
    const dialog = ada.page.locator('.member-dialog');
    await dialog.waitFor();
    await dialog.locator('textarea').fill('Propos répétés contre les règles');
    await settled(ada.page);
    await ada.page.screenshot({ path: 'test-results/community_members_exclude.png' });
    // The confirming button has the same label as the sheet entry, so it is looked up inside the
    // dialog.
    await dialog.getByRole('button', { name: 'Exclure' }).click();
    await snackbar(ada, 'Membre exclu');
    await expect.poll(() => row(ada, bob.userId).count()).toBe(0);

    await ada.page.goto(`${stack.url}/communities/${communityId}/settings`);
    await ada.page.getByRole('button', { name: /Personnes exclues/ }).click({ timeout: 30_000 });
    await ada.page.getByText('Motif : Propos répétés contre les règles').waitFor({ timeout: 20_000 });
    await ada.page.locator('.excluded-screen__card').getByLabel('Compte certifié').first().waitFor();
    await ada.page.screenshot({ path: 'test-results/community_members_excluded.png' });
    // The card and the alert use one label. The first click happens while the card's button is the
    // match; the second is limited to the alert.
    await ada.page.getByRole('button', { name: 'Lever l’exclusion' }).click();
    await ada.page.locator('ion-alert').getByRole('button', { name: 'Lever l’exclusion' }).click();
    await ada.page.getByText('Aucune personne exclue').waitFor({ timeout: 20_000 });

    // Approval is turned on this late because Bob's first join, in the setup, had to take effect
    // at once. Now his return has to pass through a request.
    await operator(`communities?id=eq.${communityId}`, 'PATCH', { require_manual_approval: true });
    await bob.page.goto(`${stack.url}/communities/${communityId}`);
    await bob.page.getByRole('button', { name: 'Demander à rejoindre' }).click({ timeout: 30_000 });
    // Polled because the click returns before the request is stored. Until then the list of
    // statuses is empty.
    await expect
      .poll(async () =>
        (
          (await operator(
            `community_join_requests?select=status&community_id=eq.${communityId}&user_id=eq.${bob.userId}`,
            'GET',
          )) as { status: string }[]
        ).map((request) => request.status),
      )
      .toContain('en_attente');
    // The error lists grow over the whole run, so checking them at the end of the last test covers
    // the earlier tests too.
    expect([...ada.pageErrors, ...mia.pageErrors, ...bob.pageErrors]).toEqual([]);
  });
});
