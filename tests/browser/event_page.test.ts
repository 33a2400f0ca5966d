/*
 * Exercises an event's page as a visitor and, at the end, as its creator: reading, liking, agenda,
 * comments, reporting, sharing, rating, error states and offline use. Ada's page is shared by
 * nearly all the tests and moves on from where the previous one left it, while Bob owns the seeded
 * events and has a page of his own for live comments and the creator's view. Events are written
 * straight to the database and found again by name through `ids`. Most actions are checked twice,
 * on the screen and in the backend's rows.
 */
import { randomUUID } from 'node:crypto';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { collectPageErrors, startAppStack, type AppStack } from './support/app_stack.ts';
import { launchChromium, phoneContext } from './support/chromium.ts';
import { swipeUp } from './support/gestures.ts';
import { signInThroughLocalChooser } from './support/local_sign_in.ts';
import { BOB, signedInPhone } from './support/signed_in_phone.ts';
import { writeProfile } from './support/profile_row.ts';
import { settled } from './support/settled.ts';

let stack: AppStack;
let browser: Browser;
let page: Page;
let pageErrors: string[];
let bobPage: Page;
let adaId: string;
let bobId: string;
/**
 * Event name to id, filled by `seedEvent`. The name is the key, so seeding the same one twice
 * would make the first event unreachable here.
 */
const ids = new Map<string, string>();

const DESCRIPTION = 'Une soirée de musique en plein air, ouverte à tous.';
/**
 * Read once, so the seeded dates are all counted from the same instant.
 */
const now = new Date();
/** The given day of next month, at `hour` UTC. */
const nextMonth = (day: number, hour: number) =>
  new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth() + 1, day, hour)).toISOString();

async function sql<Row = Record<string, unknown>>(text: string, values: unknown[] = []): Promise<Row[]> {
  const result = await stack.backend.ctx.db.query<Row>(text, values);
  return result.rows;
}

/** One event of Bob's, published and public unless told otherwise. */
async function seedEvent(name: string, startsAt: string, fields: Record<string, unknown> = {}) {
  const id = randomUUID();
  ids.set(name, id);
  // `fields` is spread last and so replaces any default, as `status: 'en_attente'` does for the
  // draft. The event lasts 3 hours unless told otherwise. Runs of characters outside a-z become
  // one dash in the slug: 'Fête en cours' gives 'f-te-en-cours' and then six characters of the id,
  // which keep slugs apart.
  const row = {
    id,
    creator_id: bobId,
    name,
    slug: `${name.toLowerCase().replace(/[^a-z]+/g, '-')}-${id.slice(0, 6)}`,
    starts_at: startsAt,
    ends_at: new Date(new Date(startsAt).getTime() + 3 * 3_600_000).toISOString(),
    status: 'active',
    description: DESCRIPTION,
    address: 'Parc de la Tête d’Or',
    ...fields,
  };
  // Names and values come from the same object in the same order, so the first column meets `$1`,
  // the second `$2`, and so on. A key passed in `fields` must be a real column name, since it goes
  // into the statement as it is.
  const columns = Object.keys(row);
  await sql(
    `insert into public.events (${columns.join(', ')}) values (${columns.map((_c, i) => `$${i + 1}`).join(', ')})`,
    Object.values(row),
  );
}

/**
 * The locators are functions because `page` is only assigned in `beforeAll`; built here directly,
 * they would read an undefined variable.
 */
const calendar = () => page.locator('.event-screen__page[data-page="calendar"]');
const cell = (day: number) => calendar().locator(`.calendar-tab__cell[data-day="${day}"]`);
const path = () => new URL(page.url()).pathname;
const title = () => page.locator('.event-preview-screen__title');
const agendaButton = () => page.locator('.event-preview-screen__agenda');
const likeButton = () => page.getByRole('button', { name: "J'aime" });
const scroller = () => page.locator('.event-preview-screen__scroll');

/**
 * Whether the whole of `target` shows in the window once the page is still, with nothing drawn over it
 * and not cut off by its scroller: a text under the action bar is not readable.
 */
async function fullyReadable(target: Locator): Promise<boolean> {
  await settled(page);
  // The callback runs inside the browser, so it can use only its argument and the page's own
  // globals, nothing from the test's scope.
  return await target.evaluate((element) => {
    const box = element.getBoundingClientRect();
    // An element that takes no room, or sticks out of the window at the top or bottom, fails at
    // once.
    if (box.height === 0 || box.top < 0 || box.bottom > window.innerHeight) return false;
    // Probes three points on the vertical middle line: one pixel inside the top edge, the centre,
    // and one pixel inside the bottom. A box from 100 to 140 is probed at 101, 120 and 139, so a
    // bar covering only its lower edge is noticed.
    return [box.top + 1, box.top + box.height / 2, box.bottom - 1].every((y) => {
      const shown = document.elementFromPoint(box.left + box.width / 2, y);
      // The topmost element at the point must be the target, something inside it or one of its
      // ancestors. An overlay from another branch of the page is none of these and makes the
      // answer false.
      return shown !== null && (element.contains(shown) || shown.contains(element));
    });
  });
}

async function shoot(name: string): Promise<void> {
  await settled(page);
  await page.screenshot({ path: `test-results/event_page_${name}.png` });
}

/** Each new comment of `author` on the event, as the backend stores it. */
function commentsOf(author: string, eventName: string) {
  // Sorted by creation, so callers can compare by position: the first row is the author's oldest
  // comment on the event.
  return sql<{ id: string; content: string; parent_comment_id: string | null }>(
    'select id, content, parent_comment_id from public.event_comments where user_id = $1 and event_id = $2 order by created_at',
    [author, ids.get(eventName)],
  );
}

/** The thread entry of one comment, found by its text. */
const commentEntry = (on: Page, text: string) =>
  on.getByText(text, { exact: true }).locator('xpath=ancestor::article[1]');

/** Opens next month's calendar and the page of the one event on `day`. */
async function openFromCalendar(day: number, name: string): Promise<void> {
  // Starts from the navigation bar, so the page must be on a screen that shows it; the later
  // callers go to the home address first.
  await page.locator('.main-layout-nav-bar').getByRole('button', { name: 'Événements', exact: true }).click();
  await page.getByRole('tab', { name: 'Calendrier' }).click();
  // One click leads to the month used by `nextMonth`, provided the calendar opens on the current
  // one.
  await calendar().getByTestId('calendar-next-month').click();
  // Waits until the day counts exactly one event. A click before the events arrive would find an
  // empty day, and a second event would break the direct way to the page.
  await expect.poll(() => cell(day).getAttribute('data-events'), { timeout: 20_000 }).toBe('1');
  await cell(day).click();
  await expect.poll(path).toBe(`/events/preview/${ids.get(name)}`);
  await title().filter({ hasText: name }).waitFor({ timeout: 20_000 });
}

beforeAll(async () => {
  stack = await startAppStack();
  browser = await launchChromium();
  const keys = { url: stack.url, serviceRoleKey: stack.backend.keys.serviceRoleKey };
  // Bob comes first because `seedEvent` writes his id as the creator.
  ({ page: bobPage, userId: bobId } = await signedInPhone(stack, browser, BOB));
  page = await (await phoneContext(browser, 'fr-FR', { appCache: true })).newPage();
  pageErrors = collectPageErrors(page);
  // The device's share sheet, stubbed: it takes any file and keeps the names of those handed over.
  await page.addInitScript(() => {
    const shared: string[] = [];
    // Exposed on `window` for the share test to read. The script runs again in each new document,
    // so the list starts empty after a reload.
    Object.assign(window, { sharedFiles: shared });
    // Answering true makes the app take the way of sharing files. The stub sits on the prototype,
    // where browsers define the method, and is installed before the page first loads the app.
    Object.defineProperty(Navigator.prototype, 'canShare', { configurable: true, value: () => true });
    Object.defineProperty(Navigator.prototype, 'share', {
      configurable: true,
      value: (data: ShareData) => {
        // Shares without files are accepted too and simply add no name.
        shared.push(...(data.files ?? []).map((file) => file.name));
        return Promise.resolve();
      },
    });
  });
  adaId = await signInThroughLocalChooser(page, stack.url, {
    name: 'Ada Lovelace',
    email: 'ada@example.com',
  });
  await writeProfile(keys, adaId, 'ada_l', 'POST');
  // The three dated events fall on separate days, so each day's cell opens its event directly.
  await seedEvent('Concert au parc', nextMonth(10, 18));
  await seedEvent('Brouillon de Bob', nextMonth(12, 18), { status: 'en_attente' });
  await seedEvent('Soirée effacée', nextMonth(14, 18));
  // Began 2 hours ago and lasts 3, so it is still running for about an hour: the rating test needs
  // an event that has already started.
  await seedEvent('Fête en cours', new Date(now.getTime() - 2 * 3_600_000).toISOString());
  // The app was loaded before these events existed; loading it again lets it start with them in
  // the database.
  await page.reload();
});

afterAll(async () => {
  await browser?.close();
  await stack?.close();
});

describe('event page', () => {
  it('opens from the calendar with the creator, the details and the visitor actions', async () => {
    await openFromCalendar(10, 'Concert au parc');
    await page.getByTestId('event-creator').getByText('@bob_m').waitFor();
    expect(await page.getByTestId('event-status-badge').textContent()).toBe('À venir');
    expect(await page.getByTestId('event-role-badge').textContent()).toBe('Public');
    expect(await agendaButton().textContent()).toContain('Ajouter à l’agenda');
    // An evening counts its one day as open, where the organiser sets no open days.
    await page.locator('.event-preview-screen__info-row').filter({ hasText: '1 jour' }).waitFor();
    // Counting does not wait, so it follows the wait for the row that must stand there instead.
    expect(await page.getByText('Aucun jour défini').count()).toBe(0);
    await shoot('page');
  });

  it('scrolls to its description above the action bar, by wheel and by swipe', async () => {
    const about = page.getByRole('heading', { name: 'À propos' });
    const description = page.getByRole('paragraph').filter({ hasText: DESCRIPTION });
    // Out of sight at first; without this, the checks after the wheel could pass though nothing
    // had moved.
    expect(await fullyReadable(description)).toBe(false);

    const box = await scroller().boundingBox();
    // Wheel events go to whatever is under the pointer, so it is placed at the centre of the
    // scroller first.
    await page.mouse.move(box!.x + box!.width / 2, box!.y + box!.height / 2);
    await page.mouse.wheel(0, 4000);
    await expect.poll(() => fullyReadable(description)).toBe(true);
    expect(await fullyReadable(about)).toBe(true);
    await shoot('scrolled_to_description');

    // Scrolling back up brings the action bar back, below the content rather than over it.
    await page.mouse.wheel(0, -40);
    const bar = page.locator('.event-preview-screen__bar');
    await expect.poll(() => fullyReadable(bar)).toBe(true);
    const [content, barBox] = await Promise.all([scroller().boundingBox(), bar.boundingBox()]);
    // The bottom of the content may pass the top of the bar by at most one pixel, which allows for
    // fractional layout positions.
    expect(content!.y + content!.height).toBeLessThanOrEqual(barBox!.y + 1);

    // Back to the top, and confirmed hidden again, so that the swipe has to do the work by itself.
    await scroller().evaluate((element) => element.scrollTo({ top: 0 }));
    await expect.poll(() => fullyReadable(description)).toBe(false);
    await swipeUp(page, scroller(), 400);
    await expect.poll(() => fullyReadable(description)).toBe(true);

    // Leaves the shared page at the top with the like button in view, where the next test uses it.
    await page.mouse.wheel(0, -4000);
    await expect.poll(() => scroller().evaluate((element) => element.scrollTop)).toBe(0);
    await expect.poll(() => fullyReadable(likeButton())).toBe(true);
  });

  it('likes the event, on the backend too', async () => {
    await likeButton().click();
    await expect.poll(() => likeButton().getAttribute('aria-pressed')).toBe('true');
    // The number inside the button goes to 1, since nobody had liked this event before.
    await expect.poll(async () => (await likeButton().textContent())?.trim()).toBe('1');
    const likes = await sql('select 1 from public.event_likes where user_id = $1 and event_id = $2', [
      adaId,
      ids.get('Concert au parc'),
    ]);
    expect(likes).toHaveLength(1);
    // The hearts rise from the button, drawn by the animation player over it.
    await page.locator('.event-preview-screen__hearts svg').waitFor({ state: 'attached', timeout: 20_000 });
    await shoot('liked');
  });

  it('adds the event to the agenda and takes it out again', async () => {
    // A function, so each poll asks the database again. It returns rows, and their number tells
    // whether the event is in the agenda.
    const inAgenda = () =>
      sql('select 1 from public.event_calendar where user_id = $1 and event_id = $2', [
        adaId,
        ids.get('Concert au parc'),
      ]);
    await agendaButton().click();
    await page.getByText('✓ Événement ajouté au calendrier').waitFor();
    await expect.poll(async () => (await inAgenda()).length).toBe(1);
    await expect.poll(() => agendaButton().textContent()).toContain('Ajouté à l’agenda');
    expect(await page.getByTestId('event-agenda-count').textContent()).toContain('1 ajouts');
    await shoot('in_agenda');

    // The same button now removes the event. This also leaves the agenda empty, as the offline
    // test further down expects.
    await agendaButton().click();
    await page.getByText('Événement retiré de votre calendrier').waitFor();
    await expect.poll(async () => (await inAgenda()).length).toBe(0);
    await expect.poll(() => agendaButton().textContent()).toContain('Ajouter à l’agenda');
  });

  it('writes a comment, sees the other user’s arrive live and answers it', async () => {
    await page.getByRole('button', { name: 'Commentaires' }).click();
    await expect.poll(path).toBe(`/events/preview/${ids.get('Concert au parc')}/comments`);
    await page.getByRole('textbox', { name: 'Ajouter un commentaire…' }).fill('Qui vient en vélo ?');
    await page.getByRole('button', { name: 'Envoyer' }).click();
    await commentEntry(page, 'Qui vient en vélo ?').waitFor();
    // The comment on the screen does not prove that it was stored, so the backend's row is awaited
    // before Bob looks for it.
    await expect.poll(async () => (await commentsOf(adaId, 'Concert au parc')).length).toBe(1);

    await bobPage.goto(`${stack.url}/events/preview/${ids.get('Concert au parc')}/comments`);
    await commentEntry(bobPage, 'Qui vient en vélo ?').waitFor({ timeout: 30_000 });
    await bobPage
      .getByRole('textbox', { name: 'Ajouter un commentaire…' })
      .fill('Parking vélo à l’entrée nord.');
    await bobPage.getByRole('button', { name: 'Envoyer' }).click();

    // Ada's screen was not reloaded: Bob's comment comes over the event's live channel.
    await commentEntry(page, 'Parking vélo à l’entrée nord.').waitFor({ timeout: 20_000 });
    await commentEntry(page, 'Parking vélo à l’entrée nord.')
      .getByRole('button', { name: 'Répondre' })
      .click();
    await page.getByText('Réponse à bob_m').waitFor();
    await page.getByRole('textbox', { name: 'Écrire une réponse…' }).fill('Parfait, merci Bob !');
    await page.getByRole('button', { name: 'Envoyer' }).click();
    await commentEntry(page, 'Parfait, merci Bob !').waitFor();

    // Read once Bob's comment has reached Ada's screen; its id is what the reply must name as
    // parent.
    const [bobComment] = await commentsOf(bobId, 'Concert au parc');
    // Ada's two rows in order: her first comment has no parent, and the second hangs from Bob's.
    await expect
      .poll(async () => (await commentsOf(adaId, 'Concert au parc')).map((row) => row.parent_comment_id))
      .toEqual([null, bobComment?.id]);
    // The same live way in the other direction: Bob's page is not reloaded either.
    await commentEntry(bobPage, 'Parfait, merci Bob !').waitFor({ timeout: 20_000 });
    // The thread holds three entries, but the count shown is 2: the reply under Bob's comment is
    // not included.
    expect(await page.locator('.event-comments__count').textContent()).toBe('2');
    await shoot('comments');
    await page.goBack();
    await title().filter({ hasText: 'Concert au parc' }).waitFor();
  });

  it('reports the event with a reason of its own, filed once on the backend', async () => {
    await page.getByRole('button', { name: 'Signaler cet événement' }).click();
    await page.getByRole('radio', { name: 'Autre raison' }).click();
    await page.getByRole('textbox', { name: 'Décrivez la raison...' }).fill('L’organisateur ne répond plus');
    await shoot('report_sheet');
    await page.getByRole('button', { name: 'Envoyer le signalement' }).click();
    await page.getByText('Signalement envoyé').waitFor();
    // The success message may come before the sheet is gone, so its button is polled until it
    // disappears.
    await expect.poll(() => page.getByRole('button', { name: 'Envoyer le signalement' }).count()).toBe(0);
    // The join turns the stored reason id into its code. Comparing the whole list also proves that
    // one report was filed, not two.
    const reports = await sql<{ code: string; description: string }>(
      `select r.code, e.description from public.event_reports e
         join public.signalement_raison r on r.id = e.reason_id
        where e.reporter_id = $1 and e.event_id = $2`,
      [adaId, ids.get('Concert au parc')],
    );
    expect(reports).toEqual([{ code: 'autre', description: 'L’organisateur ne répond plus' }]);
  });

  it('shares the event’s poster through the device and the backend counts the sharer', async () => {
    await page.getByRole('button', { name: 'Partager' }).click();
    // Reads the list kept by the stub in the page; the cast is there because `Window` has no such
    // property in its type.
    const shared = () => page.evaluate(() => (window as unknown as { sharedFiles: string[] }).sharedFiles);
    await expect
      .poll(shared, { timeout: 20_000 })
      .toEqual([`event_poster_${ids.get('Concert au parc')}.png`]);
    await expect
      .poll(async () =>
        sql('select 1 from public.event_shares where user_id = $1 and event_id = $2', [
          adaId,
          ids.get('Concert au parc'),
        ]),
      )
      .toHaveLength(1);
  });

  it('rates an event that has begun 8 out of 10 and finds the score again', async () => {
    // Opened by its address, because this event began today and is not in the month that
    // `openFromCalendar` shows.
    await page.goto(`${stack.url}/events/preview/${ids.get('Fête en cours')}`);
    await title().filter({ hasText: 'Fête en cours' }).waitFor({ timeout: 30_000 });
    await page.getByRole('button', { name: 'Noter' }).click();
    await expect.poll(path).toBe(`/events/preview/${ids.get('Fête en cours')}/rating`);
    await page.getByRole('radio', { name: '8' }).click();
    await page.locator('.event-rating__score').filter({ hasText: '8 / 10' }).waitFor();
    await shoot('rating');
    await page.getByRole('button', { name: 'Valider' }).click();
    await page.getByText('Votre note de 8/10 a été enregistrée. Merci !').waitFor();
    // Validating closes the rating page and returns to the event, where the button for reopening
    // it is.
    await expect.poll(path).toBe(`/events/preview/${ids.get('Fête en cours')}`);
    const ratings = await sql(
      'select rating from public.event_ratings where user_id = $1 and event_id = $2',
      [adaId, ids.get('Fête en cours')],
    );
    expect(ratings).toEqual([{ rating: 8 }]);

    await page.getByRole('button', { name: 'Noter' }).click();
    await page.getByText('Votre note actuelle : 8/10').waitFor({ timeout: 20_000 });
    expect(await page.getByRole('radio', { name: '8' }).getAttribute('aria-checked')).toBe('true');
    // A reload keeps no arguments: the page reads its event by the id of its path.
    await page.reload();
    await page.getByText('Votre note actuelle : 8/10').waitFor({ timeout: 30_000 });
    expect(await page.getByText('Fête en cours').count()).toBeGreaterThan(0);
    await page.goBack();
  });

  // The first column only names the test, the second is the end of the path, and the third is the
  // heading expected to remain above the error.
  it.each([
    ['rating', 'rating', 'Noter cet événement'],
    ['day choice', 'days', 'Sélectionner les jours'],
    ['activity list', 'activities', 'Activités'],
  ])(
    'shows the error state of the %s for a malformed or unknown id in its path',
    async (_screen, leaf, name) => {
      // The first id is not a UUID at all; the second is well formed but belongs to no event. Both
      // must end in the same error with one retry button, and neither may leave the page loading.
      for (const id of ['pas-un-identifiant', randomUUID()]) {
        await page.goto(`${stack.url}/events/preview/${id}/${leaf}`);
        await page.getByText('Impossible de charger la fiche événement.').waitFor({ timeout: 30_000 });
        expect(await page.getByRole('heading', { name }).count()).toBeGreaterThan(0);
        expect(await page.getByRole('button', { name: 'Réessayer' }).count()).toBe(1);
      }
      await shoot(`${leaf}_unknown`);
      await page.goto(`${stack.url}/`);
    },
  );

  it('shows only the restricted view of the other user’s draft', async () => {
    // The event waits for validation and belongs to Bob, so Ada, who did not create it, gets the
    // reduced view.
    await page.goto(`${stack.url}/events/preview/${ids.get('Brouillon de Bob')}`);
    const restricted = page.getByTestId('restricted-preview');
    await restricted.waitFor({ timeout: 30_000 });
    expect(await restricted.getByText('Prévisualisation publique restreinte').count()).toBe(1);
    // The way into management is for those who run the event, so it must be absent for her, as
    // must the agenda button.
    expect(await restricted.getByText("Ouvrir l'espace de gestion").count()).toBe(0);
    expect(await page.locator('.event-preview-screen__agenda').count()).toBe(0);
    await shoot('restricted');
    await restricted.getByRole('button', { name: 'Retour' }).click();
    await expect.poll(path).not.toContain('/events/preview/');
  });

  it('closes the page of an event deleted on the backend and says why', async () => {
    await page.goto(`${stack.url}/`);
    // Opened once while the event still exists, so the device has already seen it when the backend
    // loses it.
    await openFromCalendar(14, 'Soirée effacée');
    await sql('delete from public.events where id = $1', [ids.get('Soirée effacée')]);
    await page.goto(`${stack.url}/events/preview/${ids.get('Soirée effacée')}`);
    const dialog = page.getByRole('alertdialog');
    await dialog.waitFor({ timeout: 30_000 });
    expect(await dialog.getByRole('heading').textContent()).toBe('Événement introuvable');
    expect(await dialog.getByText("Cet événement n'existe plus.").count()).toBe(1);
    // The app leaves the event's address while the dialog is still open; the reader closes it only
    // afterwards.
    await expect.poll(path).not.toContain('/events/preview/');
    await shoot('deleted');
    await page.getByRole('button', { name: 'Compris' }).click();
  });

  it('opens a cached event offline, keeps an agenda addition made there and sends it once online', async () => {
    const inAgenda = () =>
      sql('select 1 from public.event_calendar where user_id = $1 and event_id = $2', [
        adaId,
        ids.get('Concert au parc'),
      ]);
    await page.goto(`${stack.url}/`);
    // Visiting the page online gives the device the event's data. Going back returns to the
    // calendar, from which the same day can be opened without a page load.
    await openFromCalendar(10, 'Concert au parc');
    await page.goBack();
    await page.context().setOffline(true);
    try {
      await cell(10).click();
      await title().filter({ hasText: 'Concert au parc' }).waitFor({ timeout: 30_000 });
      // Depends on the earlier agenda test having taken the event out again.
      expect(await agendaButton().textContent()).toContain('Ajouter à l’agenda');
      await page.getByText('Parc de la Tête d’Or').filter({ visible: true }).first().waitFor();
      expect(await page.getByText('Lieu non spécifié').count()).toBe(0);
      await shoot('offline');
      await agendaButton().click();
      await page.getByText('✓ Événement ajouté au calendrier').waitFor();
      // The reload that follows reads the device's agenda row, so the button does not flip back.
      // Nothing on the page marks the end of that reload, so the walk gives it time.
      await page.waitForTimeout(1500);
      expect(await agendaButton().textContent()).toContain('Ajouté à l’agenda');
      // The query does not pass through the page's network, so it can confirm during the outage
      // that nothing was sent.
      expect(await inAgenda()).toHaveLength(0);
    } finally {
      await page.context().setOffline(false);
    }
    // Waits for the addition kept on the device to arrive after reconnecting; exactly one row is
    // accepted.
    await expect.poll(async () => (await inAgenda()).length, { timeout: 45_000 }).toBe(1);
    // The list has been growing since before Ada's sign-in, so this last check covers her page
    // through all the tests above.
    expect(pageErrors).toEqual([]);
  });

  it('shows the creator his own event as its founder, with settings and scanning and no visitor bar', async () => {
    // A full load on Bob's own phone, which was last on the comments of this event.
    await bobPage.goto(`${stack.url}/events/preview/${ids.get('Concert au parc')}`);
    await bobPage
      .getByTestId('event-role-badge')
      .filter({ hasText: 'Fondateur' })
      .waitFor({ timeout: 30_000 });
    // The badge awaited above shows that his role is known, so the counts that follow, two of them
    // zero, are taken on the finished page.
    expect(await bobPage.getByRole('button', { name: 'Paramètres', exact: true }).count()).toBe(1);
    expect(await bobPage.getByRole('button', { name: 'Scanner Check-in' }).count()).toBe(1);
    expect(await bobPage.getByRole('button', { name: 'Signaler cet événement' }).count()).toBe(0);
    expect(await bobPage.locator('.event-preview-screen__bar').count()).toBe(0);
    await settled(bobPage);
    // `shoot` pictures Ada's page only, so Bob's is taken directly, after the same wait.
    await bobPage.screenshot({ path: 'test-results/event_page_owner.png' });
  });
});
