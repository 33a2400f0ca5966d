import { randomUUID } from 'node:crypto';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { collectPageErrors, startAppStack, type AppStack } from './support/app_stack.ts';
import { launchChromium, speakLanguage } from './support/chromium.ts';
import { signInThroughLocalChooser } from './support/local_sign_in.ts';
import { writeProfile } from './support/profile_row.ts';

let stack: AppStack;
let browser: Browser;
let page: Page;
let pageErrors: string[];
let adaId: string;

async function sql<Row = Record<string, unknown>>(text: string, values: unknown[] = []): Promise<Row[]> {
  const result = await stack.backend.ctx.db.query<Row>(text, values);
  return result.rows;
}

const path = () => new URL(page.url()).pathname;
const next = () => page.locator('.event-creation__next');
/** Whether the wizard's next action is off, as the Ionic button holds it. */
const nextOff = () => next().evaluate((element) => (element as HTMLElement & { disabled: boolean }).disabled);

async function shoot(name: string): Promise<void> {
  await page.waitForTimeout(500);
  await page.screenshot({ path: `test-results/event_creation_${name}.png` });
}

/** A 16:9-ish PNG drawn in the page, as a file chooser would hand it over. */
async function pngFile(name: string) {
  const base64 = await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(1600, 900);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no canvas');
    context.fillStyle = '#eb5e28';
    context.fillRect(0, 0, 1600, 900);
    context.fillStyle = '#1d3557';
    context.fillRect(400, 200, 800, 500);
    const bytes = new Uint8Array(await (await canvas.convertToBlob()).arrayBuffer());
    let binary = '';
    for (const byte of bytes) binary += String.fromCharCode(byte);
    return btoa(binary);
  });
  return { name, mimeType: 'image/png', buffer: Buffer.from(base64, 'base64') };
}

/** Picks a cover through the gallery sheet and the 16:9 crop screen. */
async function pickCover(name: string): Promise<void> {
  await page.locator('.event-form__cover').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Ajouter une image' }).first().click();
  await (await chooser).setFiles([await pngFile(name)]);
  await page.getByRole('button', { name }).click();
  await page.getByRole('button', { name: 'Confirmer (1)' }).click();
  await page.getByText('Recadrer la couverture').waitFor();
  await page.getByRole('button', { name: 'Terminer' }).click();
  await page.locator('.event-form__cover img').waitFor({ timeout: 20_000 });
}

const pad = (value: number) => String(value).padStart(2, '0');
/** Tomorrow (plus `days`) at the given local hour, as a datetime-local value. */
function localInput(days: number, hour: number): string {
  const day = new Date();
  day.setDate(day.getDate() + 1 + days);
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}T${pad(hour)}:00`;
}

interface WizardChoices {
  /** Held in a place picked from the country and city lists, else online. */
  inPerson?: boolean;
  /** Switched to private on the summary. */
  private?: boolean;
  shots?: boolean;
}

const ONLINE_LINK = 'https://live.example.org/brunch';

/** Picks `option` in the searchable sheet behind `field`, once the sheet has settled, and waits for it to close. */
async function pickInSheet(field: string, search: string, query: string, option: string | RegExp) {
  await page.getByRole('button', { name: field }).click();
  const box = page.getByLabel(search);
  await box.fill(query);
  await page.waitForTimeout(400);
  await page.getByRole('button', { name: option }).click();
  await box.waitFor({ state: 'hidden', timeout: 10_000 });
}

/** Picks Cameroun, then Douala, through the searchable lists, and types the address. */
async function pickPlace(): Promise<void> {
  await pickInSheet('Pays', 'Rechercher un pays', 'camer', /Cameroun/);
  await pickInSheet('Ville', 'Rechercher une ville', 'dou', 'Douala');
  await page.getByLabel('Adresse ou lieu précis').fill('12 rue Joss');
}

/** Walks the four steps with an event named `name`, up to the summary. */
async function fillWizard(name: string, choices: WizardChoices = {}): Promise<void> {
  const shots = choices.shots === true;
  await page.goto(`${stack.url}/events/create`);
  await page.getByText('Informations de base').waitFor({ timeout: 30_000 });
  expect(await nextOff()).toBe(true);
  await pickCover(`${name}.png`);
  await page.getByLabel("Nom de l'événement").fill('   ');
  await page
    .getByLabel('Slug (ex: mon-super-event)')
    .fill(`${name.toLowerCase()}-${randomUUID().slice(0, 6)}`);
  await page.getByLabel("Date d'origine de l'événement").fill('2026-01-15');
  expect(await nextOff()).toBe(true);
  await page.getByLabel("Nom de l'événement").fill(name);
  await expect.poll(nextOff).toBe(false);
  if (shots) await shoot('step_basic');
  await next().click();

  await page.getByText("Localisation de l'événement").waitFor();
  expect(await nextOff()).toBe(true);
  if (choices.inPerson === true) {
    await pickPlace();
  } else {
    await page.getByRole('switch', { name: "Comment se déroule l'événement ?" }).click();
    await page.getByLabel("Lien de l'événement en ligne").fill(ONLINE_LINK);
  }
  await expect.poll(nextOff, { timeout: 10_000 }).toBe(false);
  if (shots) await shoot('step_location');
  await next().click();

  await page.getByText('Événement non certifié').waitFor();
  await page.getByLabel('Date de début').fill(localInput(0, 10));
  await page.getByLabel('Date de fin').fill(localInput(2, 11));
  await expect.poll(nextOff).toBe(true);
  await page.getByLabel('Date de fin').fill(localInput(2, 10));
  await expect.poll(nextOff).toBe(false);
  if (shots) await shoot('step_dates');
  await next().click();
  await page.getByText('Prévisualisation').waitFor();
  if (choices.private === true) await page.getByRole('switch', { name: 'Événement public' }).click();
  if (shots) await shoot('step_summary');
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
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'fr-FR',
    timezoneId: 'Europe/Paris',
  });
  await speakLanguage(context, 'fr-FR');
  page = await context.newPage();
  pageErrors = collectPageErrors(page);
  adaId = await signInThroughLocalChooser(page, stack.url, {
    name: 'Ada Lovelace',
    email: 'ada@example.com',
  });
  await writeProfile(
    { url: stack.url, serviceRoleKey: stack.backend.keys.serviceRoleKey },
    adaId,
    'ada_l',
    'POST',
  );
});

afterAll(async () => {
  await browser?.close();
  await stack?.close();
});

/** The event's interest ids as the backend holds them, sorted. */
async function interestsOnBackend(eventId: string | undefined): Promise<string[]> {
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
    await expect
      .poll(async () => (await eventsNamed('Brunch'))[0]?.photo ?? '', { timeout: 30_000 })
      .toMatch(new RegExp(`/events/${created?.id}/${adaId}/`));
    await page.goto(`${stack.url}/events/my`);
    await page.reload();
    await page.locator('.my-events__item').filter({ hasText: 'Brunch' }).waitFor({ timeout: 30_000 });
    expect(pageErrors).toEqual([]);
  });

  it('creates an online private event offline: pending and online across a reload, then on the backend once, with its cover', async () => {
    await page.goto(`${stack.url}/events/my`);
    await page.locator('.my-events__item').first().waitFor({ timeout: 30_000 });
    await page.context().setOffline(true);
    try {
      await fillWizard('Pique-nique', { private: true });
      await page.getByRole('button', { name: "Créer l'événement" }).click();
      await expect.poll(path, { timeout: 30_000 }).toMatch(/^\/events\/preview\//);
      await page.goto(`${stack.url}/events/my`).catch(() => undefined);
      await page.reload().catch(() => undefined);
      const pending = page.locator('.my-events__item').filter({ hasText: 'Pique-nique' });
      await pending.waitFor({ timeout: 30_000 });
      expect(await pending.locator('.my-events__pending').count()).toBe(1);
      await shoot('offline_pending');
      // The reloaded device row still says the event is held online, at its link.
      await pending.click();
      await page.getByText(ONLINE_LINK).waitFor({ timeout: 30_000 });
      expect(await eventsNamed('Pique-nique')).toEqual([]);
    } finally {
      await page.context().setOffline(false);
    }
    await expect.poll(async () => (await eventsNamed('Pique-nique')).length, { timeout: 60_000 }).toBe(1);
    await expect
      .poll(async () => (await eventsNamed('Pique-nique'))[0]?.photo ?? '', { timeout: 60_000 })
      .toMatch(/\/events\/[0-9a-f-]{36}\//);
    await page.waitForTimeout(3000);
    const replayed = await eventsNamed('Pique-nique');
    expect(replayed).toHaveLength(1);
    expect(replayed[0]).toMatchObject({ is_online: true, online_url: ONLINE_LINK, visibility: 'private' });
  });

  it('edits an event: the slug lock with its time left, an offline date change arriving unshifted', async () => {
    const id = randomUUID();
    await sql(
      `insert into public.events (id, creator_id, name, slug, starts_at, status, slug_locked_until)
       values ($1, $2, 'Gala', $3, $4, 'active', now() + interval '2 days 5 hours')`,
      [id, adaId, `gala-${id.slice(0, 6)}`, new Date(Date.now() + 10 * 86_400_000).toISOString()],
    );
    await page.goto(`${stack.url}/events/edit/${id}`);
    await page.getByText('Modification disponible dans 2 jours').waitFor({ timeout: 30_000 });
    expect(await page.getByLabel('Slug (Verrouillé 🔒)').isDisabled()).toBe(true);
    await shoot('edit');
    const start = localInput(5, 20);
    await page.context().setOffline(true);
    try {
      await page.getByLabel('Date de début').fill(start);
      await page.getByRole('button', { name: 'Enregistrer' }).click();
      await page.getByText('Modification en cours…').waitFor();
    } finally {
      await page.context().setOffline(false);
    }
    // 20:00 in Paris (winter) is 19:00 UTC.
    const [day] = start.split('T');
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
    await sql(`insert into public.interests (id, name) values ('jazz', 'Jazz'), ('cuisine', 'Cuisine'), ('sport', 'Sport')
               on conflict (id) do nothing`);
    const [event] = await eventsNamed('Brunch');
    await page.goto(`${stack.url}/events/interests/${event?.id}`);
    await page.getByText("Aucun centre d'intérêt sélectionné").waitFor({ timeout: 30_000 });
    await page.getByRole('button', { name: 'Modifier', exact: true }).click();
    const picker = page.locator('.interest-selection__chips');
    await picker.getByRole('button', { name: 'Jazz', exact: true }).click();
    await picker.getByRole('button', { name: 'Cuisine', exact: true }).click();
    await shoot('interest_picker');
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    await page.getByText("Centres d'intérêt enregistrés avec succès !").waitFor();
    await page.getByText('2 sélectionnés').waitFor();
    await page.reload();
    await page.getByText('2 sélectionnés').waitFor({ timeout: 30_000 });
    await shoot('interests');
    expect(await interestsOnBackend(event?.id)).toEqual(['cuisine', 'jazz']);
  });

  it('changes the interests offline: kept across a reload, on the backend once reconnected', async () => {
    const [event] = await eventsNamed('Brunch');
    const backendInterests = () => interestsOnBackend(event?.id);
    await page.goto(`${stack.url}/events/interests/${event?.id}`);
    const chips = page.locator('.event-interests');
    await chips.getByText('2 sélectionnés').waitFor({ timeout: 30_000 });
    await page.context().setOffline(true);
    try {
      await page.getByRole('button', { name: 'Modifier', exact: true }).click();
      const picker = page.locator('.interest-selection__chips');
      await picker.getByRole('button', { name: 'Jazz', exact: true }).click();
      await picker.getByRole('button', { name: 'Sport', exact: true }).click();
      await page.getByRole('button', { name: 'Enregistrer' }).click();
      await page.getByText('ils seront envoyés au retour de la connexion', { exact: false }).waitFor();
      await page.reload().catch(() => undefined);
      await chips.getByText('2 sélectionnés').waitFor({ timeout: 30_000 });
      await chips.getByText('Sport', { exact: true }).waitFor();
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
      await page.reload().catch(() => undefined);
      await chips.getByText('2 sélectionnés').waitFor({ timeout: 30_000 });
      await page.getByRole('button', { name: 'Modifier', exact: true }).click();
      const picker = page.locator('.interest-selection__chips');
      // The whole catalogue, not only the event's own two, comes from the device.
      await picker.getByRole('button', { name: 'Jazz', exact: true }).waitFor({ timeout: 30_000 });
      await picker.getByRole('button', { name: 'Football', exact: true }).waitFor();
      await shoot('interest_picker_offline');
      await picker.getByRole('button', { name: 'Jazz', exact: true }).click();
      await page.getByRole('button', { name: 'Enregistrer' }).click();
      await page.getByText('ils seront envoyés au retour de la connexion', { exact: false }).waitFor();
      await chips.getByText('3 sélectionnés').waitFor();
      expect(await backendInterests()).toEqual(['cuisine', 'sport']);
    } finally {
      await page.context().setOffline(false);
    }
    await expect.poll(backendInterests, { timeout: 60_000 }).toEqual(['cuisine', 'jazz', 'sport']);
  });
});
