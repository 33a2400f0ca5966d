/*
 * Takes an activity from its creator to a new owner: friends are invited to the staff, one
 * invitation is withdrawn, the other accepted, and the accepted manager then receives the
 * ownership. The creator works through the screens, while the answers of the invited friend go
 * through RPC calls made with her own token. Database reads between the steps confirm the rows and
 * supply the id the next call needs. The order matters, since the transfer is proposed to someone
 * already accepted as staff. At the end the new owner opens the statistics.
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
  restAs,
  signedInPhone,
  type SignedInPhone,
} from './support/signed_in_phone.ts';

const NAME = 'Atelier de poterie';

let stack: AppStack;
let browser: Browser;
let ada: SignedInPhone;
let bea: SignedInPhone;
let cy: SignedInPhone;

type Row = Record<string, unknown>;

async function sql<T extends Row = Row>(text: string, values: unknown[] = []): Promise<T[]> {
  return (await stack.backend.ctx.db.query<T>(text, values)).rows;
}

/**
 * Calls the function with the phone's own token, so the server sees that person and not an
 * operator.
 */
const rpc = (phone: SignedInPhone, name: string, args: Row) =>
  restAs(stack, phone.token, `rpc/${name}`, args);

const card = (page: Page) => page.locator('.my-activities__list li').filter({ hasText: NAME }).first();
/**
 * The same row class serves the staff, invitation and transfer screens, so what this finds depends
 * on the screen in view.
 */
const person = (page: Page, name: string) => page.locator('.team-person-row').filter({ hasText: name });

async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `test-results/activity_team_${name}.png` });
}

beforeAll(async () => {
  stack = await startAppStack();
  browser = await launchChromium();
  // Full names are asked for because the rows are looked up by them, as in 'Bea Arthur'.
  [ada, bea, cy] = await Promise.all([
    signedInPhone(stack, browser, ADA, { fullName: true }),
    signedInPhone(stack, browser, BEA, { fullName: true }),
    signedInPhone(stack, browser, CY, { fullName: true }),
  ]);
  // Comes after the three sign-ins since it needs their accounts, and before the test because the
  // invitation screen offers friends.
  await befriend(stack, ada, [bea, cy]);
});

afterAll(async () => {
  await browser?.close();
  await stack?.close();
});

describe('activity team', () => {
  it('invites friends, hands the activity over to an accepted manager, and shows its statistics', async () => {
    // Created over RPC to keep the test on the team screens. The answer carries the id used by the
    // SQL below.
    const created = (await rpc(ada, 'create_activity', {
      p_id: crypto.randomUUID(),
      p_name: NAME,
      p_base_price: 3000,
      p_currency_code: 'XAF',
      p_event_only: false,
    })) as Row;
    const activityId = String(created.id);
    // Set before the owner's list is opened, so the list loads the activity as already active.
    await sql("update public.activities set status = 'active' where id = $1", [activityId]);

    const { page } = ada;
    await openInApp(page, '/activities/my');
    await card(page).click();
    await page.getByRole('button', { name: 'Gérer mon activité' }).click();
    await page.getByRole('button', { name: /Gérer le staff/ }).click();
    await page.getByText('Aucun membre du staff').waitFor({ timeout: 20_000 });
    await shot(page, 'staff_empty');
    await page.getByRole('button', { name: 'Inviter un membre du staff' }).click();
    await person(page, 'Bea Arthur').waitFor({ timeout: 20_000 });
    await person(page, 'Bea Arthur').getByRole('button', { name: 'Inviter' }).click();
    await person(page, 'Cy Twombly').getByRole('button', { name: 'Inviter' }).click();
    // The invitation has to show as pending before it can be withdrawn below.
    await person(page, 'Cy Twombly').getByText('Demande en cours').waitFor({ timeout: 20_000 });
    // 'cy' occurs in one of the two friends' names, so the list must shrink from two rows to one.
    await page.getByRole('searchbox', { name: 'Rechercher un ami...' }).fill('cy');
    await expect.poll(() => page.locator('.team-person-row').count()).toBe(1);
    await shot(page, 'invite');
    await person(page, 'Cy Twombly').getByRole('button', { name: "Annuler l'invitation" }).click();
    // The invite button coming back shows that the withdrawal went through and that this friend
    // could be invited again.
    await person(page, 'Cy Twombly').getByRole('button', { name: 'Inviter' }).waitFor({ timeout: 20_000 });
    const invited = () =>
      sql<{ user_id: string; status: string }>(
        'select user_id, status from public.activity_staff where activity_id = $1',
        [activityId],
      );
    // Strict equality on the whole result checks two things: the remaining invitation is waiting,
    // and the withdrawn one left no row behind.
    await expect.poll(invited, { timeout: 20_000 }).toEqual([{ user_id: bea.userId, status: 'en_attente' }]);

    // Bea accepts, as the notification centre's answer does.
    await rpc(bea, 'respond_activity_staff_invite', { p_activity_id: activityId, p_accepted: true });
    // Opened after the acceptance, so the activity is expected under the managed tab from the
    // first load.
    await openInApp(bea.page, '/activities/my');
    await bea.page.getByRole('tab', { name: 'Gérées (Staff)' }).click();
    await card(bea.page).waitFor({ timeout: 30_000 });

    // Going back leaves the invitation screen for the staff list, where the accepted state has to
    // show. The second step back returns to the management menu that holds the transfer.
    await page.goBack();
    await person(page, 'Bea Arthur').getByText('Accepté').waitFor({ timeout: 20_000 });
    await shot(page, 'staff');
    await page.goBack();
    await page.getByRole('button', { name: /Transférer l'activité/ }).click();
    await person(page, 'Bea Arthur').click();
    await page.getByRole('button', { name: 'Proposer' }).click();
    await page.getByText('PROPOSITION EN COURS').waitFor({ timeout: 20_000 });
    await shot(page, 'transfer');
    // Limited to the pending proposal's own block so that no other cancel button on the screen can
    // match.
    await page.getByTestId('activity-transfer-pending').getByRole('button', { name: 'Annuler' }).click();
    await expect.poll(() => page.getByText('PROPOSITION EN COURS').count(), { timeout: 20_000 }).toBe(0);
    // Proposing again to the same person shows that a cancelled transfer does not block a new one.
    await person(page, 'Bea Arthur').click();
    await page.getByRole('button', { name: 'Proposer' }).click();
    await page.getByText('PROPOSITION EN COURS').waitFor({ timeout: 20_000 });
    // The proposal was made twice, so the status filter picks the one still waiting; the cancelled
    // one must not be answered.
    const [transfer] = await sql<{ id: string }>(
      "select id from public.activity_transfers where activity_id = $1 and status = 'en_attente'",
      [activityId],
    );

    // Bea accepts the transfer: the activity is hers, and leaves Ada's lists.
    await rpc(bea, 'respond_activity_transfer', { p_transfer_id: transfer?.id, p_accepted: true });
    // Her page has stayed on the list since before the transfer and is not reloaded, so the
    // activity has to turn up under her created tab by itself.
    await bea.page.getByRole('tab', { name: 'Créées' }).click();
    await card(bea.page).waitFor({ timeout: 30_000 });
    await openInApp(page, '/activities/my');
    // `last` keeps the wait valid if the message is present more than once, where a strict locator
    // would throw.
    await page.getByText('Aucune activité disponible').last().waitFor({ timeout: 30_000 });

    await card(bea.page).click();
    // This entry belongs to the creator's view, so reaching it confirms the change of owner on
    // screen.
    await bea.page.getByRole('button', { name: 'Gérer mon activité' }).click();
    await bea.page.getByRole('button', { name: /Statistiques/ }).click();
    await bea.page.getByTestId('activity-ranking').waitFor({ timeout: 20_000 });
    // The rank depends on the activities present, so the pattern fixes the wording and not the
    // numbers: "Rang 1 sur 1" would pass.
    await expect(bea.page.getByTestId('activity-ranking').textContent()).resolves.toMatch(/Rang \d+ sur \d+/);
    await shot(bea.page, 'stats');
    expect(ada.pageErrors).toEqual([]);
    expect(bea.pageErrors).toEqual([]);
    // The third phone is not driven after its sign-in, yet it must stay free of errors while
    // invitations reach and leave its account.
    expect(cy.pageErrors).toEqual([]);
  }, 300_000);
});
