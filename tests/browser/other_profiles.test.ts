/*
 * Drives three phones, Ada's, Bea's and Cy's, against one app stack to check what a user sees of
 * others: search, public and private profiles, follow requests, blocks, suspension, an empty id,
 * the offline cache and a draft chat. The setup gives Bea a public profile with a post and an
 * agenda event, and Cy a private one with a post; the tests then act mostly in Ada's page and
 * change the other side by SQL or from Cy's phone. They share one database and must run in order:
 * the block set in the third is lifted in the fifth, which leaves open the profile the last one
 * starts from.
 */
import { randomUUID } from 'node:crypto';
import type { Browser, Locator } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAppStack, type AppStack } from './support/app_stack.ts';
import { launchChromium } from './support/chromium.ts';
import {
  ADA,
  BEA,
  offlineReadyPhone,
  openInApp,
  restAs,
  signedInPhone,
  type SignedInPhone as Phone,
} from './support/signed_in_phone.ts';
import { settled } from './support/settled.ts';

const CY = { name: 'Cy Twombly', email: 'cy@example.com', username: 'cy_t' };
const AGENDA_EVENT = 'Festival des lanternes';
const BLOCKED_TEXT = 'Tu ne peux pas interagir avec ce profil.';

let stack: AppStack;
let browser: Browser;
let ada: Phone;
let bea: Phone;
let cy: Phone;

/**
 * Writes straight to the backend's database, for states that no step in these walks produces, such
 * as a suspension. The values are bound to `$1`, `$2` and so on.
 */
async function sql(text: string, values: unknown[] = []): Promise<void> {
  await stack.backend.ctx.db.query(text, values);
}

/**
 * No author is passed: the phone's token tells the backend who posts. A fresh id for each call
 * keeps two posts from colliding.
 */
async function publish(phone: Phone, content: string): Promise<void> {
  await restAs(stack, phone.token, 'rpc/create_post', {
    p_id: randomUUID(),
    p_content: content,
    p_audience: 'public',
  });
}

/** The page on top of the stack: the pages below stay mounted, hidden. */
function top(phone: Phone): Locator {
  // The same test ids can exist in a covered page, and Playwright refuses to click a locator that
  // matches several elements. This scope keeps the lookups on the page in front.
  return phone.page.locator('.nav-page:not(.nav-page--covered):visible').last();
}

/**
 * This element is both the button the tests click and the holder of `data-state`, which
 * `untilState` reads. The locator is resolved again at each use, so it follows page changes.
 */
function connection(phone: Phone): Locator {
  return top(phone).getByTestId('external-profile-connection');
}

/**
 * Polled because the state changes after an exchange with the backend, not at the click itself.
 */
async function untilState(phone: Phone, state: string): Promise<void> {
  await expect.poll(() => connection(phone).getAttribute('data-state'), { timeout: 20_000 }).toBe(state);
}

async function shoot(phone: Phone, name: string): Promise<void> {
  await settled(phone.page);
  await phone.page.screenshot({ path: `test-results/other_profiles_${name}.png` });
}

beforeAll(async () => {
  stack = await startAppStack();
  browser = await launchChromium();
  // Ada's phone is the one prepared for offline use, since a later test cuts its network.
  [ada, bea, cy] = await Promise.all([
    offlineReadyPhone(stack, browser, ADA),
    signedInPhone(stack, browser, BEA),
    signedInPhone(stack, browser, CY),
  ]);
  // The search for "béatr" and the bio check both depend on these values.
  await sql(
    `update public.user_profiles set first_name = 'Béatrice', last_name = 'Arthur', bio = 'Lanternes et musique'
              where user_id = $1`,
    [bea.userId],
  );
  // One post per author: the tests expect a count of exactly 1 on either profile.
  await publish(bea, 'Les lanternes sont prêtes');
  await publish(cy, 'Atelier de peinture privé');
  const eventId = randomUUID();
  // The event goes in before the calendar row below, which refers to its id.
  await sql(
    `insert into public.events (id, creator_id, name, slug, starts_at, status)
     values ($1, $2, $3, 'lanternes', now() + interval '5 days', 'active')`,
    [eventId, bea.userId, AGENDA_EVENT],
  );
  await sql('insert into public.event_calendar (user_id, event_id) values ($1, $2)', [bea.userId, eventId]);
  // Works whether or not Cy already has a privacy row: an existing one is switched to private.
  await sql(
    `insert into public.user_privacy (user_id, profile_visibility) values ($1, 'private')
     on conflict (user_id) do update set profile_visibility = 'private'`,
    [cy.userId],
  );
});

// Either value is still undefined if the setup failed before setting it, hence `?.`.
afterAll(async () => {
  await browser?.close();
  await stack?.close();
});

describe("other users' profiles", () => {
  it('finds a user by part of the name, shows the posts and the agenda, and follows', async () => {
    const { page } = ada;
    await openInApp(page, '/search');
    await top(ada).getByTestId('search-field').fill('béatr');
    const hit = top(ada).getByTestId('search-result').filter({ hasText: 'Béatrice Arthur' });
    await hit.waitFor({ timeout: 20_000 });
    await hit.locator('.search-screen__title').click();
    await page.waitForURL((url) => url.pathname === `/user-profile/${bea.userId}`, { timeout: 20_000 });
    await page
      .getByTestId('external-profile-name')
      .filter({ hasText: 'Béatrice Arthur' })
      .waitFor({ timeout: 20_000 });
    await top(ada).locator('.external-profile__bio').getByText('Lanternes et musique').last().waitFor();
    await expect
      .poll(() => top(ada).getByTestId('external-profile-post').count(), { timeout: 20_000 })
      .toBe(1);
    // Checked before the click further down, so that "following" can be put down to that click.
    await untilState(ada, 'none');
    await shoot(ada, 'public');

    await top(ada).getByRole('button', { name: 'Agenda' }).click();
    await page.waitForURL((url) => url.pathname === `/user-agenda/${bea.userId}`, { timeout: 20_000 });
    await page
      .getByTestId('external-agenda-card')
      .filter({ hasText: AGENDA_EVENT })
      .waitFor({ timeout: 20_000 });
    await shoot(ada, 'agenda');
    await page.goBack();

    // Bea is public, so one click goes straight to "following"; Cy's private profile answers the
    // same click with "requested".
    await connection(ada).click();
    await untilState(ada, 'following');
    await shoot(ada, 'following');
  });

  it('asks a private user, who accepts, and then shows that user’s posts live', async () => {
    const { page } = ada;
    await openInApp(page, `/user-profile/${cy.userId}`);
    await top(ada).getByTestId('external-profile-private').waitFor({ timeout: 20_000 });
    expect(await top(ada).getByTestId('external-profile-post').count()).toBe(0);
    await untilState(ada, 'none');
    await connection(ada).click();
    await untilState(ada, 'requested');
    // Asking is not enough to open the profile: the private card must still be there.
    await top(ada).getByTestId('external-profile-private').waitFor();
    await shoot(ada, 'requested');

    await openInApp(cy.page, `/user-profile/${ada.userId}`);
    // Cy sees the other end of the same request. Accepting it makes Ada a follower whom Cy does
    // not follow, hence "follow_back" next.
    await untilState(cy, 'request_received');
    await connection(cy).click();
    await untilState(cy, 'follow_back');

    // The relationship broadcast reloads Ada's page: the card gives way to Cy's posts.
    await untilState(ada, 'following');
    await top(ada).getByTestId('external-profile-private').waitFor({ state: 'detached', timeout: 20_000 });
    await expect
      .poll(() => top(ada).getByTestId('external-profile-post').count(), { timeout: 20_000 })
      .toBe(1);
    await shoot(ada, 'accepted');
  });

  it('shows the blocked card once blocked, and a suspended user’s overlay with its way back', async () => {
    const { page } = ada;
    // Bea is the one who blocks and Ada the one blocked, so it is Ada's view of Bea that changes.
    await sql('insert into public.blocage_utilisateur (bloqueur_id, bloque_id) values ($1, $2)', [
      bea.userId,
      ada.userId,
    ]);
    await openInApp(page, `/user-profile/${bea.userId}`);
    await top(ada).getByTestId('external-profile-private').waitFor({ timeout: 20_000 });
    await top(ada).getByText(BLOCKED_TEXT).waitFor();
    expect(await top(ada).getByTestId('external-profile-name').count()).toBe(0);
    await shoot(ada, 'blocked');
    await page.goBack();

    await sql(`update public.user_profiles set account_status = 'suspended' where user_id = $1`, [cy.userId]);
    // Puts another page beneath Cy's profile, so that "Retour" has somewhere else to lead.
    await openInApp(page, '/search');
    await openInApp(page, `/user-profile/${cy.userId}`);
    const overlay = top(ada).getByTestId('external-profile-overlay');
    await overlay.waitFor({ timeout: 20_000 });
    await shoot(ada, 'suspended');
    await overlay.getByRole('button', { name: 'Retour' }).click();
    await expect
      .poll(() => new URL(page.url()).pathname, { timeout: 20_000 })
      .not.toBe(`/user-profile/${cy.userId}`);
    // The database is shared with the tests that follow, so the account is made active again.
    await sql(`update public.user_profiles set account_status = 'active' where user_id = $1`, [cy.userId]);
  });

  it('tells an empty id is not a profile, without asking the backend', async () => {
    const { page } = ada;
    const asked: string[] = [];
    // Listens before the page is opened, so that a request sent while it loads is caught too.
    page.on('request', (request) => {
      if (request.url().includes('get_external_profile')) asked.push(request.url());
    });
    await openInApp(page, '/user-profile/');
    await top(ada).getByText('Profil invalide.').waitFor({ timeout: 20_000 });
    await shoot(ada, 'invalid');
    expect(asked).toEqual([]);
    page.removeAllListeners('request');
    await page.goBack();
  });

  it('opens a profile seen before from the cache when offline', async () => {
    const { page } = ada;
    // Lifts the block from the earlier test; with it, Bea's page would show the blocked card and
    // not her name.
    await sql('delete from public.blocage_utilisateur where bloqueur_id = $1', [bea.userId]);
    // A fresh start, so that only this walk's pages are on the stack.
    await page.goto(stack.url);
    await page.locator('.main-layout').waitFor({ timeout: 20_000 });
    // The online visit fills the cache. Waiting for the name ensures the profile has arrived
    // before the network is cut.
    await openInApp(page, `/user-profile/${bea.userId}`);
    await page
      .getByTestId('external-profile-name')
      .filter({ hasText: 'Béatrice Arthur' })
      .waitFor({ timeout: 20_000 });
    await page.goBack();
    await page.context().setOffline(true);
    await openInApp(page, `/user-profile/${bea.userId}`);
    await page
      .getByTestId('external-profile-name')
      .filter({ hasText: 'Béatrice Arthur' })
      .waitFor({ timeout: 20_000 });
    await shoot(ada, 'offline');
    await page.context().setOffline(false);
  });

  it('opens a draft chat from the message button', async () => {
    const { page } = ada;
    // Starts on Bea's profile, left open by the previous test, so nothing is opened here first.
    await top(ada).getByTestId('external-profile-message').click();
    await page.waitForURL((url) => url.pathname === '/discussion/chat', { timeout: 20_000 });
    // No chat exists yet, so the id is built from the other user's: "draft_" followed by Bea's id.
    expect(new URL(page.url()).searchParams.get('chatId')).toBe(`draft_${bea.userId}`);
    await shoot(ada, 'chat');
    expect(ada.pageErrors).toEqual([]);
  });
});
