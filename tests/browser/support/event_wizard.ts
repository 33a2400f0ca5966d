import { randomUUID } from 'node:crypto';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { settled } from './settled.ts';

/** The link of the online events the wizard creates. */
export const ONLINE_LINK = 'https://live.example.org/brunch';

/** The wizard's next action. */
const nextOf = (page: Page) => page.locator('.event-creation__next');
/** Whether the wizard's next action is off, as the Ionic button holds it. */
const nextOff = (page: Page) => () =>
  nextOf(page).evaluate((element) => (element as HTMLElement & { disabled: boolean }).disabled);

/** A 16:9-ish PNG drawn in the page, as a file chooser would hand it over. */
async function pngFile(page: Page, name: string) {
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
async function pickCover(page: Page, name: string): Promise<void> {
  await page.locator('.event-form__cover').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Ajouter une image' }).first().click();
  await (await chooser).setFiles([await pngFile(page, name)]);
  await page.getByRole('button', { name }).click();
  await page.getByRole('button', { name: 'Confirmer (1)' }).click();
  await page.getByText('Recadrer la couverture').waitFor();
  await page.getByRole('button', { name: 'Terminer' }).click();
  await page.locator('.event-form__cover img').waitFor({ timeout: 20_000 });
}

const pad = (value: number) => String(value).padStart(2, '0');
/** Tomorrow (plus `days`) at the given local hour, as a datetime-local value. */
export function localInput(days: number, hour: number): string {
  const day = new Date();
  day.setDate(day.getDate() + 1 + days);
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}T${pad(hour)}:00`;
}

/** Picks `option` in the searchable sheet behind `field`, once the sheet has settled, and waits for it to close. */
async function pickInSheet(
  page: Page,
  field: string,
  search: string,
  query: string,
  option: string | RegExp,
) {
  // A picker field is named by its label, then its value.
  await page.getByRole('button', { name: new RegExp(`^${field}`) }).click();
  const box = page.getByLabel(search);
  await box.fill(query);
  await settled(page);
  await page.getByRole('button', { name: option }).click();
  await box.waitFor({ state: 'hidden', timeout: 10_000 });
}

/** Picks Cameroun, then Douala, through the searchable lists, and types the address. */
async function pickPlace(page: Page): Promise<void> {
  await pickInSheet(page, 'Pays', 'Rechercher un pays', 'camer', /Cameroun/);
  await pickInSheet(page, 'Ville', 'Rechercher une ville', 'dou', 'Douala');
  const address = page.getByLabel('Adresse physique');
  // Only spaces: the field says what it needs, with its example as hint.
  await address.fill('  ');
  await page.getByText("L'adresse est obligatoire pour un événement physique").waitFor();
  expect(await address.getAttribute('placeholder')).toBe('Ex: Palais des Sports, Rue 1.024...');
  await address.fill('12 rue Joss');
}

export interface WizardChoices {
  /** Held in a place picked from the country and city lists, else online. */
  inPerson?: boolean;
  /** Switched to private on the summary. */
  private?: boolean;
  /** Takes a picture of each step, given the step's name. */
  shoot?: (step: string) => Promise<void>;
}

/**
 * Walks the four steps of the creation wizard, open on its first step, with an event named
 * `name` and a picked cover, up to the summary.
 */
export async function fillEventWizard(page: Page, name: string, choices: WizardChoices = {}): Promise<void> {
  const shoot = choices.shoot ?? (() => Promise.resolve());
  const next = nextOf(page);
  const off = nextOff(page);
  await page.getByText('Informations de base').waitFor({ timeout: 30_000 });
  expect(await off()).toBe(true);
  await pickCover(page, `${name}.png`);
  await page.getByLabel("Nom de l'événement").fill('   ');
  await page
    .getByLabel('Slug (ex: mon-super-event)')
    .fill(`${name.toLowerCase().replace(/[^a-z0-9]+/g, '-')}-${randomUUID().slice(0, 6)}`);
  await page.getByLabel("Date d'origine de l'événement").fill('2026-01-15');
  expect(await off()).toBe(true);
  await page.getByLabel("Nom de l'événement").fill(name);
  await expect.poll(off).toBe(false);
  await shoot('step_basic');
  await next.click();

  await page.getByText("Localisation de l'événement").waitFor();
  expect(await off()).toBe(true);
  if (choices.inPerson === true) {
    await pickPlace(page);
  } else {
    await page.getByRole('switch', { name: "Comment se déroule l'événement ?" }).click();
    await page.getByLabel("Lien / canal de l'événement (Google Meet, Zoom, Discord...)").fill(ONLINE_LINK);
  }
  await expect.poll(off, { timeout: 10_000 }).toBe(false);
  await shoot('step_location');
  await next.click();

  await page.getByText('Événement non certifié').waitFor();
  await page.getByLabel('Date de début').fill(localInput(0, 10));
  await page.getByLabel('Date de fin').fill(localInput(2, 11));
  await expect.poll(off).toBe(true);
  await page.getByLabel('Date de fin').fill(localInput(2, 10));
  await expect.poll(off).toBe(false);
  await shoot('step_dates');
  await next.click();
  await page.getByText('Prévisualisation').waitFor();
  if (choices.private === true) await page.getByRole('switch', { name: 'Événement public' }).click();
  await shoot('step_summary');
}
