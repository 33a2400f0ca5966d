import { describe, expect, it } from 'vitest';
import { appInPhoneForSuite, collectPageErrors } from './support/app_stack.ts';
import { phoneContext } from './support/chromium.ts';
import { signInThroughLocalChooser } from './support/local_sign_in.ts';
import { homeFeed, revealInList } from './support/virtual_list.ts';

const app = appInPhoneForSuite({ seedDemo: true });

async function shoot(name: string): Promise<void> {
  await app.page.waitForTimeout(400);
  await app.page.screenshot({ path: `test-results/demo_world_${name}.png` });
}

async function communityId(slug: string): Promise<string> {
  const response = await fetch(`${app.url}/rest/v1/communities?select=id&slug=eq.${slug}`, {
    headers: { apikey: app.serviceRoleKey, authorization: `Bearer ${app.serviceRoleKey}` },
  });
  const [row] = (await response.json()) as { id: string }[];
  if (!row) throw new Error(`no community ${slug}`);
  return row.id;
}

describe('the demo world', () => {
  it('welcomes a new user with people to follow, communities and events', async () => {
    const page = app.page;
    await signInThroughLocalChooser(page, app.url, { name: 'Nina Nouvelle', email: 'nina@example.com' });
    await page.getByText('Créer un nouveau compte').waitFor({ timeout: 30_000 });
    await page.getByLabel('Nom', { exact: true }).fill('Nouvelle');
    await page.getByLabel('Prénom').fill('Nina');
    await page.getByLabel("Nom d'utilisateur").fill('nina_nouvelle');
    await page.getByText('Disponible').waitFor({ timeout: 10_000 });
    await page.getByRole('button', { name: 'Pays' }).click();
    await page.getByLabel('Rechercher un pays').fill('franc');
    await page
      .getByRole('button', { name: /France/ })
      .first()
      .click();
    await page.getByLabel('Date de naissance').fill('1998-06-01');
    await page.getByRole('button', { name: 'Créer mon compte' }).click();

    await page.getByText('Trouve des personnes à suivre').waitFor({ timeout: 30_000 });
    const amina = page.locator('.welcome-onboarding__tile', { hasText: 'Amina Diallo' });
    await amina.waitFor({ timeout: 20_000 });
    await amina.getByRole('button', { name: 'Suivre' }).click();
    await amina.getByRole('button', { name: 'Suivi' }).waitFor();
    await shoot('onboarding_people');
    await page.getByRole('button', { name: 'Continuer' }).click();
    await page
      .locator('.welcome-onboarding__tile', { hasText: 'Nuits Afro Paris' })
      .waitFor({ timeout: 20_000 });
    await shoot('onboarding_communities');
    await page.getByRole('button', { name: 'Terminer' }).click();
    await page.locator('.main-layout').waitFor({ timeout: 30_000 });
    // The stories tray shows the demo people's stories.
    await page
      .locator('[data-testid="stories-row"] [data-testid="story-group-bubble"]')
      .first()
      .waitFor({ timeout: 30_000 });

    // The home feed: the newest demo posts, among them the poll of the person just followed.
    const feed = homeFeed(page);
    const poll = feed.locator('[data-testid="post-card"]', {
      hasText: 'Quel style pour la prochaine Nuit Afro',
    });
    await feed.locator('[data-testid="post-card"]').first().waitFor({ timeout: 30_000 });
    await expect
      .poll(() => revealInList(feed, poll).then((found) => found.count()), { timeout: 30_000 })
      .toBe(1);
    // Feed cards name their authors by username.
    await expect(poll.getByText('@amina.diallo').isVisible()).resolves.toBe(true);
    await expect(poll.locator('[data-testid="poll-card"]').isVisible()).resolves.toBe(true);
    await expect(feed.locator('[data-testid="post-card"]').first().isVisible()).resolves.toBe(true);
    await shoot('home_feed');

    await page.goto(`${app.url}/communities/${await communityId('nuits-afro-paris')}`);
    await page.getByText('Nuits Afro Paris').first().waitFor({ timeout: 30_000 });
    await shoot('community');

    await page.goto(app.url);
    await page
      .locator('.main-layout-nav-bar')
      .getByRole('button', { name: 'Événements', exact: true })
      .click();
    await page.getByRole('tab', { name: 'Calendrier' }).click();
    const busyDay = page.locator('.calendar-tab__cell[data-events]:not([data-events="0"])').first();
    await busyDay.waitFor({ timeout: 30_000 });
    await shoot('calendar');
    await busyDay.click();
    const sheetRow = page.locator('.event-bottom-sheet__name').first();
    await Promise.race([
      page.waitForURL(/\/events\/preview\//, { timeout: 20_000 }),
      sheetRow.waitFor({ timeout: 20_000 }).then(() => sheetRow.click()),
    ]);
    await page.waitForURL(/\/events\/preview\//, { timeout: 20_000 });
    // The first busy day of the calendar holds an edition of the demo series.
    await page.getByText('Les Nuits Afro').first().waitFor({ timeout: 20_000 });
    // The page slides in over the calendar.
    await page.waitForTimeout(1500);
    await shoot('event');
    expect(app.pageErrors).toEqual([]);
  }, 240_000);

  it('shows a demo person their conversations, notifications and salons', async () => {
    const page = await (await phoneContext(app.browser)).newPage();
    const pageErrors = collectPageErrors(page);
    await signInThroughLocalChooser(page, app.url, {
      name: 'Amina Diallo',
      email: 'amina.diallo@demo.quibra.local',
    });
    await page.locator('.main-layout').waitFor({ timeout: 30_000 });
    await page.getByRole('button', { name: 'Messages' }).first().click();
    const tiles = page.getByTestId('conversation-tile');
    await expect.poll(() => tiles.count(), { timeout: 30_000 }).toBe(3);
    await expect(tiles.filter({ hasText: 'Fatou' }).count()).resolves.toBe(1);
    await page.waitForTimeout(400);
    await page.screenshot({ path: 'test-results/demo_world_conversations.png' });

    await page.goto(app.url);
    await page.locator('.custom-app-bar').getByRole('button', { name: 'Notifications' }).first().click();
    await page.getByTestId('notification-tile').first().waitFor({ timeout: 30_000 });
    await page.waitForTimeout(400);
    await page.screenshot({ path: 'test-results/demo_world_notifications.png' });

    // The salons of the community she runs, where its members have been talking.
    await page.goto(`${app.url}/communities/${await communityId('nuits-afro-paris')}/salons`);
    await page.getByTestId('community-chat-groups').waitFor({ timeout: 30_000 });
    await page.getByText('Discussions générales').first().click();
    await page.getByTestId('salon-conversation').waitFor({ timeout: 20_000 });
    await expect
      .poll(() => page.locator('[data-testid="salon-messages"] [data-message-key]').count(), {
        timeout: 20_000,
      })
      .toBeGreaterThan(5);
    await page.waitForTimeout(400);
    await page.screenshot({ path: 'test-results/demo_world_salon.png' });
    expect(pageErrors).toEqual([]);
  }, 120_000);
});
