/*
 * Checks the signed-in frame of the app in French: the bottom bar and its kept pages, the app bar,
 * the drawer and its hubs, the offline state, the dark theme and the centred column on wide
 * windows. The tests run in order on one shared page: the first signs in and writes the profile,
 * and the later ones rely on that session. Tests that change the theme, the connection or the
 * window size therefore put it back. The helpers below look their elements up afresh on each call,
 * so they stay valid after reloads and navigation.
 */
import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appInPhoneForSuite } from './support/app_stack.ts';
import { signInThroughLocalChooser } from './support/local_sign_in.ts';
import { writeProfile } from './support/profile_row.ts';
import { settled } from './support/settled.ts';

const app = appInPhoneForSuite();

const navBar = () => app.page.locator('.main-layout-nav-bar');
/**
 * Limited to the bar, because the drawer has a button named "Créer" too.
 */
const destination = (name: string) => navBar().getByRole('button', { name, exact: true });
const wordmark = () => app.page.getByRole('button', { name: 'Quibra', exact: true });
/**
 * The index is a string: "0" is Accueil, "1" Communautés and "2" Événements.
 */
const shownPage = () => app.page.locator('.main-layout__page--shown').getAttribute('data-page');
/**
 * Leaves out the query and the hash, so the comparisons concern the route alone.
 */
const path = () => new URL(app.page.url()).pathname;

/** Resolves once the drawer has finished opening: the menu says it is open only after its slide. */
async function untilDrawerOpen(): Promise<void> {
  const menu = app.page.locator('ion-menu');
  // isOpen is a method of the menu element and returns a promise, so it is called inside the page
  // and polled.
  await expect
    .poll(() =>
      menu.evaluate((element) => (element as HTMLElement & { isOpen(): Promise<boolean> }).isOpen()),
    )
    .toBe(true);
  await settled(app.page);
}

/**
 * Goes back a single history entry, so it suits only a page opened directly above the layout. It
 * waits for the wordmark because the address can change before the layout is usable.
 */
async function backToLayout(): Promise<void> {
  await app.page.goBack();
  await expect.poll(path).toBe('/');
  await wordmark().waitFor();
}

async function isHighlighted(locator: Locator): Promise<boolean> {
  return (await locator.getAttribute('aria-current')) === 'page';
}

describe('main layout', () => {
  it('brings a user with a profile to the layout, and a reload keeps it', async () => {
    const userId = await signInThroughLocalChooser(app.page, app.url, {
      name: 'Ada Lovelace',
      email: 'ada@example.com',
    });
    // Needs the id returned by the sign-in. The reload that follows makes the app start again with
    // the profile in place.
    await writeProfile(app, userId, 'ada_l', 'POST');
    await app.page.reload();
    await destination('Accueil').waitFor({ timeout: 30_000 });
    expect(await isHighlighted(destination('Accueil'))).toBe(true);
    await app.page.screenshot({ path: 'test-results/main_layout_light.png' });

    // A second reload with nothing written in between: the layout has to come from the stored
    // session and the existing profile.
    await app.page.reload();
    await destination('Accueil').waitFor({ timeout: 30_000 });
    expect(await shownPage()).toBe('0');
  });

  it('switches between kept pages: a revisited page keeps its state', async () => {
    await destination('Événements').click();
    expect(await shownPage()).toBe('2');
    const calendar = app.page.getByRole('tab', { name: 'Calendrier' });
    const calendarChosen = async () => (await calendar.getAttribute('aria-selected')) === 'true';
    await calendar.click();
    await expect.poll(calendarChosen, { timeout: 10_000 }).toBe(true);
    await app.page.screenshot({ path: 'test-results/main_layout_events.png' });
    const pager = app.page.locator('.event-screen__pager');
    // The pager is a horizontal scroller, so its scroll offset tells which of its pages is in
    // view.
    const pagerOffset = () => pager.evaluate((element) => element.scrollLeft);
    // The chip scrolls the pager smoothly: wait until it has settled on the calendar, one page over.
    const calendarOffset = await pager.evaluate((element) => element.clientWidth);
    // With a width of 0 the next check would pass without any scrolling, as the pager starts at
    // offset 0.
    expect(calendarOffset).toBeGreaterThan(0);
    await expect.poll(pagerOffset, { timeout: 10_000 }).toBe(calendarOffset);

    await destination('Communautés').click();
    expect(await shownPage()).toBe('1');
    await app.page.getByRole('heading', { name: 'Communautés' }).waitFor();
    await destination('Événements').click();
    expect(await shownPage()).toBe('2');
    // Read once without polling: a kept page has its state at the moment it is shown again, while
    // a rebuilt one would have to restore it.
    expect(await calendarChosen()).toBe(true);
    expect(await pagerOffset()).toBe(calendarOffset);
    expect(await isHighlighted(destination('Événements'))).toBe(true);
    await destination('Accueil').click();
    expect(await shownPage()).toBe('0');
    // The kept pages out of sight take no focus.
    const hiddenChip = app.page.locator('.main-layout__page[data-page="2"] .event-screen__chip').first();
    // Focusing an element that cannot take focus does nothing and throws no error, so the outcome
    // is read from the active element.
    await hiddenChip.evaluate((chip) => (chip as HTMLElement).focus());
    expect(await hiddenChip.evaluate((chip) => document.activeElement === chip)).toBe(false);
  });

  it('hides the bar while reading down, shows it on the way up, and ignores sideways scrolls', async () => {
    const feed = app.page.locator('.main-layout__page--shown [data-testid="home-feed"]');
    // Scrolled once it has drawn its rows and come to rest, so that the scroll is its only change.
    await feed.getByTestId('home-feed-loading').waitFor({ state: 'detached', timeout: 20_000 });
    // Rows drawn later would change the feed's height and could move its offset during the test.
    await settled(app.page);
    // A new user's feed is short: give it the length of a long one.
    await feed.evaluate((element) => {
      const filler = document.createElement('div');
      // "flex: none" keeps a flex container from shrinking the filler, which would leave nothing
      // to scroll.
      filler.style.cssText = 'flex: none; height: 3000px;';
      element.append(filler);
    });
    await feed.evaluate((element) => element.scrollBy(0, 400));
    await expect.poll(() => navBar().getAttribute('data-visible')).toBe('false');
    await app.page.screenshot({ path: 'test-results/main_layout_bar_hidden.png' });
    // From the top, 400 px down and 200 px up leaves the feed at 200 px, so the bar returns
    // because of the direction and not because the top was reached.
    await feed.evaluate((element) => element.scrollBy(0, -200));
    await expect.poll(() => navBar().getAttribute('data-visible')).toBe('true');

    // A sideways carousel inside the page moves no vertical offset.
    await feed.evaluate(async (element) => {
      const carousel = document.createElement('div');
      carousel.className = 'test-carousel';
      carousel.style.cssText = 'flex: none; overflow-x: auto; white-space: nowrap; height: 80px;';
      carousel.innerHTML = '<div style="display:inline-block; width: 3000px; height: 60px"></div>';
      element.append(carousel);
      // The listener is attached before the scroll starts, so the event cannot be missed. The 800
      // px would be enough to hide the bar if they were taken for reading down.
      const scrolled = new Promise((resolve) => carousel.addEventListener('scroll', resolve, { once: true }));
      carousel.scrollBy(800, 0);
      await scrolled;
    });
    // The bar was already visible, so polling would succeed at once; waiting for rest gives a
    // wrong hide the time to show.
    await settled(app.page);
    expect(await navBar().getAttribute('data-visible')).toBe('true');
  });

  it.each([
    ['Créer', '/community-post/create'],
    ['Profil', '/myprofil'],
  ])('%s opens %s above the layout, which comes back as it was', async (name, target) => {
    // Starts from the second page, since a layout rebuilt from scratch opens on "0" and the return
    // would then look different.
    await destination('Communautés').click();
    await destination(name).click();
    await expect.poll(path).toBe(target);
    await backToLayout();
    expect(await shownPage()).toBe('1');
    expect(await isHighlighted(destination('Communautés'))).toBe(true);
  });

  it.each([
    ['Notifications', '/notification'],
    ['Messages', '/discussion'],
    ['Rechercher…', '/search'],
  ])('the app bar’s %s button opens %s', async (name, target) => {
    // Limited to the app bar, so a button of the same name elsewhere on the page is not taken.
    await app.page.locator('.custom-app-bar').getByRole('button', { name }).click();
    await expect.poll(path).toBe(target);
    await backToLayout();
  });

  it('greys the wordmark offline and restores it when the connection returns', async () => {
    const context = app.page.context();
    await context.setOffline(true);
    await expect.poll(() => wordmark().getAttribute('data-online')).toBe('false');
    await settled(app.page);
    await app.page.screenshot({ path: 'test-results/main_layout_offline.png' });
    // The connection belongs to the context that all these tests share, so it must be restored
    // here; the longer wait leaves time for the app to notice.
    await context.setOffline(false);
    await expect.poll(() => wordmark().getAttribute('data-online'), { timeout: 30_000 }).toBe('true');
  });

  it.each([
    ['Mon contenu', '/my-content', 'Mes événements', '/events/my'],
    ['Créer', '/creation', 'Événement', '/events/create'],
  ])('the drawer’s %s leads to %s, whose entry opens %s', async (entry, hub, tile, target) => {
    await wordmark().click();
    const drawer = app.page.locator('ion-menu .app-drawer');
    await untilDrawerOpen();
    // Both cases open the same drawer, so one picture is enough.
    if (hub === '/my-content')
      await app.page.screenshot({ path: 'test-results/main_layout_drawer_light.png' });
    // Searched inside the drawer, as the bottom bar has its own "Créer" button with another
    // target.
    await drawer.getByRole('button', { name: entry }).click();
    await expect.poll(path).toBe(hub);
    await app.page.getByRole('heading', { level: 1 }).first().waitFor();
    await settled(app.page);
    // Replaces the slash, which would name a folder: "/my-content" ends up in
    // main_layout_hub_my-content_light.png.
    await app.page.screenshot({ path: `test-results/main_layout_hub${hub.replace('/', '_')}_light.png` });
    // A pattern, because the tile's accessible name may hold more than its title.
    await app.page.getByRole('button', { name: new RegExp(tile) }).click();
    await expect.poll(path).toBe(target);
    await app.page.goBack();
    await expect.poll(path).toBe(hub);
    // Leaves the hub by its own close button rather than by history, so this way back to the
    // layout is covered too.
    await app.page.getByRole('button', { name: 'Fermer' }).click();
    await expect.poll(path).toBe('/');
  });

  it('looks finished in the dark theme too', async () => {
    // Emulates the device's preference without a reload, so the running app has to follow the
    // change by itself.
    await app.page.emulateMedia({ colorScheme: 'dark' });
    await wordmark().waitFor();
    // The wordmark and the indicator ease into their new colours.
    await settled(app.page);
    await app.page.screenshot({ path: 'test-results/main_layout_dark.png' });
    await wordmark().click();
    await untilDrawerOpen();
    await app.page.screenshot({ path: 'test-results/main_layout_drawer_dark.png' });
    await app.page.locator('ion-menu').getByRole('button', { name: 'Mon contenu' }).click();
    await expect.poll(path).toBe('/my-content');
    await settled(app.page);
    await app.page.screenshot({ path: 'test-results/main_layout_hub_my-content_dark.png' });
    await app.page.goBack();
    await wordmark().click();
    await app.page.locator('ion-menu').getByRole('button', { name: 'Créer' }).click();
    await expect.poll(path).toBe('/creation');
    await settled(app.page);
    await app.page.screenshot({ path: 'test-results/main_layout_hub_creation_dark.png' });
    await app.page.goBack();
    // Returns the shared page to the light theme for the test that follows.
    await app.page.emulateMedia({ colorScheme: 'light' });
    // The list belongs to the suite, so an error raised in an earlier test fails here as well.
    expect(app.pageErrors).toEqual([]);
  });

  it('keeps to a centred column of a phone-to-tablet width on a wide window', async () => {
    const wide = { width: 1280, height: 800 };
    // The column's edges on that window: 600 px wide, centred.
    const column = { left: 340, right: 940 };
    const box = async (locator: Locator) => {
      const found = await locator.boundingBox();
      // An element that is not rendered has no box; throwing keeps a missing element from being
      // compared as if it had edges.
      if (!found) throw new Error('Not laid out');
      return { left: found.x, right: found.x + found.width, top: found.y, bottom: found.y + found.height };
    };
    // With spans, both edges must equal the column's exactly; without it the element may be
    // narrower but must not stick out on either side.
    const expectInColumn = async (locator: Locator, { spans }: { spans: boolean }) => {
      const { left, right } = await box(locator);
      if (spans) expect({ left, right }).toEqual(column);
      else {
        expect(left).toBeGreaterThanOrEqual(column.left);
        expect(right).toBeLessThanOrEqual(column.right);
      }
    };
    await app.page.setViewportSize(wide);
    // The finally block restores the phone size even when a check fails, because the page is
    // shared.
    try {
      await destination('Accueil').click();
      expect(await shownPage()).toBe('0');
      await expectInColumn(navBar(), { spans: true });
      await expectInColumn(app.page.locator('.main-layout__page--shown'), { spans: true });
      // The bar sits at the window's bottom, inside the column.
      expect((await box(navBar())).bottom).toBe(wide.height);
      // Outside the column, the page shows its own background.
      const backgrounds = await app.page.evaluate(() =>
        [document.documentElement, document.body].map((element) => getComputedStyle(element).backgroundColor),
      );
      // Different colours on the root and the body would show as a visible edge beside the column.
      expect(backgrounds[0]).toBe(backgrounds[1]);
      await app.page.screenshot({ path: 'test-results/main_layout_wide.png' });

      await destination('Communautés').click();
      await app.page.getByRole('heading', { name: 'Communautés' }).waitFor();
      await expectInColumn(app.page.locator('.main-layout__page--shown'), { spans: true });
      await app.page.screenshot({ path: 'test-results/main_layout_wide_communities.png' });

      await wordmark().click();
      const drawer = app.page.locator('ion-menu .app-drawer');
      await untilDrawerOpen();
      await expectInColumn(drawer, { spans: false });
      // The drawer is narrower than the column, so its left edge is checked separately: it must
      // open from the column's edge at 340 px, not from the window's.
      expect((await box(drawer)).left).toBe(column.left);
      await app.page.keyboard.press('Escape');
      // Waits until the drawer is gone, since it would cover the button pressed next.
      await drawer.waitFor({ state: 'hidden' });

      // A page opened above the layout, and a sheet opened from it, stay in the column too.
      await destination('Créer').click();
      await expect.poll(path).toBe('/community-post/create');
      await app.page.getByRole('button', { name: 'Galerie photos et vidéos (max 20 médias)' }).click();
      const sheet = app.page.locator('.media-gallery');
      await sheet.waitFor();
      // The sheet's edges are measured only after its entrance has ended.
      await settled(app.page);
      await expectInColumn(sheet, { spans: true });
      await app.page.screenshot({ path: 'test-results/main_layout_wide_sheet.png' });
    } finally {
      await app.page.setViewportSize({ width: 390, height: 844 });
    }
    expect(app.pageErrors).toEqual([]);
  });
});
