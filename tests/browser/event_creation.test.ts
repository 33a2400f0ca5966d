/*
 * Drives the event creation wizard, the edit page and the interest picker in a real browser, and
 * compares what the page shows with the rows the backend's database holds. One stack, one
 * phone-sized page and one signed-in account are set up once and shared, so the tests build on
 * each other: the event 'Brunch' made first is the one whose interests are changed later. Steps go
 * through the page, while `sql` reads or seeds the database directly. Offline steps switch the
 * page's context off, check that the backend has not changed, then reconnect and poll until the
 * change lands.
 */
import { randomUUID } from 'node:crypto';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { collectPageErrors, startAppStack, type AppStack } from './support/app_stack.ts';
import { launchChromium, phoneScreen, speakLanguage } from './support/chromium.ts';
import { signInThroughLocalChooser } from './support/local_sign_in.ts';
import { writeProfile } from './support/profile_row.ts';
import { fillEventWizard, localInput, ONLINE_LINK, type WizardChoices } from './support/event_wizard.ts';
import { settled } from './support/settled.ts';

let stack: AppStack;
let browser: Browser;
let page: Page;
let pageErrors: string[];
/**
 * Set by `beforeAll` from the sign-in; `eventsNamed` and the cover check read it, so neither works
 * before that.
 */
let adaId: string;

/**
 * Queries the database from the test process, not through the page, so it still answers while the
 * browser context is offline. `Row` is only the caller's word for the shape: nothing checks it at
 * run time.
 */
async function sql<Row = Record<string, unknown>>(text: string, values: unknown[] = []): Promise<Row[]> {
  const result = await stack.backend.ctx.db.query<Row>(text, values);
  return result.rows;
}

/**
 * Reads the address at the moment of the call, so the function itself can be handed to
 * `expect.poll` and gives a new value on each try.
 */
const path = () => new URL(page.url()).pathname;

/**
 * The picture is taken only after `settled` resolves.
 */
async function shoot(name: string): Promise<void> {
  await settled(page);
  await page.screenshot({ path: `test-results/event_creation_${name}.png` });
}

/** Opens the creation wizard and walks its four steps with an event named `name`, up to the summary. */
async function fillWizard(name: string, choices: Omit<WizardChoices, 'shoot'> & { shots?: boolean } = {}) {
  await page.goto(`${stack.url}/events/create`);
  // Pictures of the steps are opt-in: only `shots: true` passes `shoot` on, and otherwise the
  // wizard gets `undefined`.
  await fillEventWizard(page, name, { ...choices, shoot: choices.shots === true ? shoot : undefined });
}

interface BackendEvent {
  id: string;
  photo: string | null;
  status: string;
  country_id: string | null;
  city_id: string | null;
  address: string | null;
  is_online: boolean;
  online_url: string | null;
  visibility: string;
}

/**
 * Returns the whole list rather than one row, so a creation sent twice shows as a length of 2. The
 * creator's id is part of the filter, which keeps another account's event of the same name out.
 */
const eventsNamed = (name: string) =>
  sql<BackendEvent>(
    `select id, photo, status, country_id, city_id, address, is_online, online_url, visibility
       from public.events where name = $1 and creator_id = $2`,
    [name, adaId],
  );

beforeAll(async () => {
  stack = await startAppStack();
  browser = await launchChromium();
  // A device one hour ahead of UTC: picked dates must reach the backend unshifted.
  const context = await browser.newContext({
    ...phoneScreen(),
    locale: 'fr-FR',
    timezoneId: 'Europe/Paris',
  });
  await speakLanguage(context, 'fr-FR');
  page = await context.newPage();
  // Collecting begins before the sign-in, so an error thrown while signing in also fails the check
  // on `pageErrors` in the first test.
  pageErrors = collectPageErrors(page);
  adaId = await signInThroughLocalChooser(page, stack.url, {
    name: 'Ada Lovelace',
    email: 'ada@example.com',
  });
  // Comes after the sign-in because the profile row is written for the user id which that step
  // returns.
  await writeProfile(
    { url: stack.url, serviceRoleKey: stack.backend.keys.serviceRoleKey },
    adaId,
    'ada_l',
    'POST',
  );
});

afterAll(async () => {
  // The optional calls cover a `beforeAll` that failed halfway, when one of these was never
  // assigned. The browser goes first, so no page is left talking to a closed stack.
  await browser?.close();
  await stack?.close();
});

/** The event's interest ids as the backend holds them, sorted. */
async function interestsOnBackend(eventId: string | undefined): Promise<string[]> {
  // The order is fixed in the query, so callers can compare with a plain array such as
  // `['cuisine', 'jazz']` whatever order the interests were picked in.
  const rows = await sql<{ interest_id: string }>(
    'select interest_id from public.event_interests where event_id = $1 order by interest_id',
    [eventId],
  );
  return rows.map((row) => row.interest_id);
}

describe('event creation and editing', () => {
  it('creates an event in a picked country and city with its cover, opens its page, and finds it in my events after a reload', async () => {
    await fillWizard('Brunch', { inPerson: true, shots: true });
    await page.locator('.event-creation__summary').getByText('12 rue Joss, Douala, Cameroun').waitFor();
    await page.getByRole('button', { name: "Créer l'événement" }).click();
    // Waits for the app to leave the wizard for a preview whose last part is 36 characters of hex
    // digits and dashes, the length of a UUID. Reading the database before this could find no row
    // yet.
    await expect.poll(path, { timeout: 30_000 }).toMatch(/^\/events\/preview\/[0-9a-f-]{36}$/);
    await page.getByText('Succès 🎉').waitFor();
    const [created] = await eventsNamed('Brunch');
    expect(created).toMatchObject({
      status: 'en_attente',
      country_id: 'CM',
      city_id: 'cm-douala',
      address: '12 rue Joss',
      is_online: false,
      visibility: 'public',
    });
    expect(path()).toBe(`/events/preview/${created?.id}`);
    // The cover is polled apart from the other columns, since it may reach the row later than they
    // do. A null photo becomes an empty string, which fails the match and lets the poll try again;
    // the expected path carries both the event's id and its creator's.
    await expect
      .poll(async () => (await eventsNamed('Brunch'))[0]?.photo ?? '', { timeout: 30_000 })
      .toMatch(new RegExp(`/events/${created?.id}/${adaId}/`));
    // The reload makes the list come from a fresh page load, not from what the app still held in
    // memory after the creation.
    await page.goto(`${stack.url}/events/my`);
    await page.reload();
    await page.locator('.my-events__row').filter({ hasText: 'Brunch' }).waitFor({ timeout: 30_000 });
    expect(pageErrors).toEqual([]);
  });

  it('creates an online private event offline: pending and online across a reload, then on the backend once, with its cover', async () => {
    await page.goto(`${stack.url}/events/my`);
    // Any row will do here: it is the one left by the first test, and it shows that the list has
    // loaded while the network is still up.
    await page.locator('.my-events__row').first().waitFor({ timeout: 30_000 });
    // Offline, only the app's worker answers a navigation: on a busy machine it may take control late.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // A page that loaded before the worker took over has no controller, even once the worker is
    // ready. Loading it again lets the worker control it, and without that the offline navigations
    // below would have nothing to answer them.
    if (!(await page.evaluate(() => navigator.serviceWorker.controller !== null))) {
      await page.reload();
      await page.locator('.my-events__row').first().waitFor({ timeout: 30_000 });
    }
    await page.context().setOffline(true);
    // The context is shared with the later tests, so the network comes back in `finally`: a failed
    // step here would otherwise leave them offline too.
    try {
      await fillWizard('Pique-nique', { private: true });
      await page.getByRole('button', { name: "Créer l'événement" }).click();
      await expect.poll(path, { timeout: 30_000 }).toMatch(/^\/events\/preview\//);
      // A navigation may reject while offline. The error is dropped because the wait for the
      // pending row below decides whether the page really came up.
      await page.goto(`${stack.url}/events/my`).catch(() => undefined);
      await page.reload().catch(() => undefined);
      const pending = page.locator('.my-events__row').filter({ hasText: 'Pique-nique' });
      await pending.waitFor({ timeout: 30_000 });
      expect(await pending.getByText('En cours de sync...').count()).toBe(1);
      await shoot('offline_pending');
      // The reloaded device row still says the event is held online, at its link.
      await pending.click();
      await page.getByText(ONLINE_LINK).waitFor({ timeout: 30_000 });
      // Still offline, so the creation can live only on the device; a row here would mean that the
      // network was not really cut.
      expect(await eventsNamed('Pique-nique')).toEqual([]);
    } finally {
      await page.context().setOffline(false);
    }
    // The first poll ends as soon as one row exists. The cover has a wait of its own, because it
    // may follow the row.
    await expect.poll(async () => (await eventsNamed('Pique-nique')).length, { timeout: 60_000 }).toBe(1);
    await expect
      .poll(async () => (await eventsNamed('Pique-nique'))[0]?.photo ?? '', { timeout: 60_000 })
      .toMatch(/\/events\/[0-9a-f-]{36}\//);
    // A replayed creation would land later, and nothing marks its absence: the walk gives it time.
    await page.waitForTimeout(3000);
    // Read again after the pause rather than reusing the polled result, so a second row that
    // landed meanwhile makes the length 2 and fails the test.
    const replayed = await eventsNamed('Pique-nique');
    expect(replayed).toHaveLength(1);
    expect(replayed[0]).toMatchObject({ is_online: true, online_url: ONLINE_LINK, visibility: 'private' });
  });

  it('edits an event: the slug lock with its time left, an offline date change arriving unshifted', async () => {
    const id = randomUUID();
    // The lock ends in 2 days and 5 hours. The page is expected to say "2 jours", and the spare 5
    // hours keep the count of whole days at 2 however slowly the test runs.
    await sql(
      `insert into public.events (id, creator_id, name, slug, starts_at, status, slug_locked_until)
       values ($1, $2, 'Gala', $3, $4, 'active', now() + interval '2 days 5 hours')`,
      [id, adaId, `gala-${id.slice(0, 6)}`, new Date(Date.now() + 10 * 86_400_000).toISOString()],
    );
    await page.goto(`${stack.url}/events/edit/${id}`);
    await page.getByText('Modification disponible dans 2 jours').waitFor({ timeout: 30_000 });
    // The disabled field is what enforces the lock on the page; the message above only explains
    // it.
    expect(await page.getByLabel('Slug (Verrouillé 🔒)').isDisabled()).toBe(true);
    await shoot('edit');
    const start = localInput(5, 20);
    await page.context().setOffline(true);
    try {
      // Filled and saved with the network off, so the new date has to be kept on the device and
      // sent later, the path on which a time zone shift could creep in.
      await page.getByLabel('Date de début').fill(start);
      await page.getByRole('button', { name: 'Enregistrer' }).click();
      await page.getByText('Modification en cours…').waitFor();
    } finally {
      await page.context().setOffline(false);
    }
    // 20:00 in Paris (winter) is 19:00 UTC.
    const [day] = start.split('T');
    // The expected instant takes only the day from `start`; the hour and the +01:00 offset are
    // written out, so it does not repeat the app's own conversion. The poll goes on while the row
    // still holds the old date.
    await expect
      .poll(
        async () =>
          (
            await sql<{ starts_at: Date }>('select starts_at from public.events where id = $1', [id])
          )[0]?.starts_at.toISOString(),
        { timeout: 60_000 },
      )
      .toBe(new Date(`${day}T20:00:00+01:00`).toISOString());
  });

  it('picks two interests for an event, saves them, and shows them again when reopened', async () => {
    // An id that the catalogue already has is left as it is, so the insert cannot fail on a
    // duplicate.
    await sql(`insert into public.interests (id, name) values ('jazz', 'Jazz'), ('cuisine', 'Cuisine'), ('sport', 'Sport')
               on conflict (id) do nothing`);
    const [event] = await eventsNamed('Brunch');
    await page.goto(`${stack.url}/events/interests/${event?.id}`);
    await page.getByText("Aucun centre d'intérêt sélectionné").waitFor({ timeout: 30_000 });
    // By default a name matches any part of a label, ignoring case; `exact` keeps a button with a
    // longer label from matching too.
    await page.getByRole('button', { name: 'Modifier', exact: true }).click();
    const picker = page.locator('.interest-selection__chips');
    await picker.getByRole('button', { name: 'Jazz', exact: true }).click();
    await picker.getByRole('button', { name: 'Cuisine', exact: true }).click();
    await shoot('interest_picker');
    await page.getByRole('button', { name: 'Valider', exact: true }).click();
    await page.getByText("Centres d'intérêt enregistrés avec succès !").waitFor();
    await page.getByText('2 sélectionnés').waitFor();
    await page.reload();
    await page.getByText('2 sélectionnés').waitFor({ timeout: 30_000 });
    await shoot('interests');
    // Jazz was clicked first, yet 'cuisine' comes first here because the helper sorts by id.
    expect(await interestsOnBackend(event?.id)).toEqual(['cuisine', 'jazz']);
  });

  it('changes the interests offline: kept across a reload, on the backend once reconnected', async () => {
    const [event] = await eventsNamed('Brunch');
    const backendInterests = () => interestsOnBackend(event?.id);
    await page.goto(`${stack.url}/events/interests/${event?.id}`);
    const chips = page.locator('.event-interests');
    // Starts from the two interests saved by the previous test, and waits for them online so that
    // the device has them before the network goes.
    await chips.getByText('2 sélectionnés').waitFor({ timeout: 30_000 });
    await page.context().setOffline(true);
    try {
      await page.getByRole('button', { name: 'Modifier', exact: true }).click();
      const picker = page.locator('.interest-selection__chips');
      // A click toggles a chip: Jazz goes out and Sport comes in, so the count stays at 2. The
      // count alone could not show the change, which is why both names are checked after the
      // reload.
      await picker.getByRole('button', { name: 'Jazz', exact: true }).click();
      await picker.getByRole('button', { name: 'Sport', exact: true }).click();
      await page.getByRole('button', { name: 'Valider', exact: true }).click();
      await page.getByText('ils seront envoyés au retour de la connexion', { exact: false }).waitFor();
      await page.reload().catch(() => undefined);
      await chips.getByText('2 sélectionnés').waitFor({ timeout: 30_000 });
      await chips.getByText('Sport', { exact: true }).waitFor();
      // Counting does not wait, so it comes after Sport has appeared; on a list not yet drawn,
      // zero would prove nothing.
      expect(await chips.getByText('Jazz', { exact: true }).count()).toBe(0);
      // The header names the event from the device's copy.
      await chips.getByText('Brunch', { exact: true }).waitFor({ timeout: 30_000 });
      await shoot('interests_offline');
      expect(await backendInterests()).toEqual(['cuisine', 'jazz']);
    } finally {
      await page.context().setOffline(false);
    }
    await expect.poll(backendInterests, { timeout: 60_000 }).toEqual(['cuisine', 'sport']);
  });

  it('offers the catalogue kept on the device after an offline reload, and sends the pick once reconnected', async () => {
    const [event] = await eventsNamed('Brunch');
    const backendInterests = () => interestsOnBackend(event?.id);
    await page.goto(`${stack.url}/events/interests/${event?.id}`);
    const chips = page.locator('.event-interests');
    await chips.getByText('2 sélectionnés').waitFor({ timeout: 30_000 });
    await page.context().setOffline(true);
    try {
      // Drops what the page held in memory, so the picker opened next has to be filled without the
      // network.
      await page.reload().catch(() => undefined);
      await chips.getByText('2 sélectionnés').waitFor({ timeout: 30_000 });
      await page.getByRole('button', { name: 'Modifier', exact: true }).click();
      const picker = page.locator('.interest-selection__chips');
      // The whole catalogue, not only the event's own two, comes from the device.
      await picker.getByRole('button', { name: 'Jazz', exact: true }).waitFor({ timeout: 30_000 });
      await picker.getByRole('button', { name: 'Football', exact: true }).waitFor();
      await shoot('interest_picker_offline');
      await picker.getByRole('button', { name: 'Jazz', exact: true }).click();
      await page.getByRole('button', { name: 'Valider', exact: true }).click();
      await page.getByText('ils seront envoyés au retour de la connexion', { exact: false }).waitFor();
      // Cuisine and Sport were already chosen; adding Jazz makes 3 on the page while the backend
      // still holds 2.
      await chips.getByText('3 sélectionnés').waitFor();
      expect(await backendInterests()).toEqual(['cuisine', 'sport']);
    } finally {
      await page.context().setOffline(false);
    }
    await expect.poll(backendInterests, { timeout: 60_000 }).toEqual(['cuisine', 'jazz', 'sport']);
  });
});
