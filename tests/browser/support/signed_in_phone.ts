import type { Browser, Page } from 'playwright-core';
import { expect } from 'vitest';
import type { AppStack } from './app_stack.ts';
import { collectPageErrors } from './app_stack.ts';
import { phoneContext } from './chromium.ts';
import { googleSession, type GoogleSession } from '../../../local-backend/testing/google_session.ts';
import { storedSessionOf } from './local_sign_in.ts';
import { writeProfile } from './profile_row.ts';
import { settled } from './settled.ts';

/** A phone signed in as one user with a profile, and that user's token for set-up calls. */
export interface SignedInPhone {
  page: Page;
  pageErrors: string[];
  userId: string;
  token: string;
}

/** Someone a walk signs in as: the chooser's name and e-mail, and the profile's user name. */
export interface PhoneUser {
  name: string;
  email: string;
  username: string;
}

/** The first and last name a profile shows. */
export interface ProfileNames {
  first_name: string;
  last_name: string;
}

/** Ada, the walks' usual first user. */
export const ADA: PhoneUser = { name: 'Ada Lovelace', email: 'ada@example.com', username: 'ada_l' };

/** Bea, the walks' usual second user. */
export const BEA: PhoneUser = { name: 'Bea Arthur', email: 'bea@example.com', username: 'bea_a' };

/** Bob, who organises the walks' events. */
export const BOB: PhoneUser = { name: 'Bob Martin', email: 'bob@example.com', username: 'bob_m' };

/** Cy, the walks' usual third user. */
export const CY: PhoneUser = { name: 'Cy Twombly', email: 'cy@example.com', username: 'cy_t' };

/**
 * `user` signed in on the backend as the account chooser would sign them in, with a profile: someone
 * whose phone the walk never opens, or opens later with the returned session.
 */
export async function accountWithProfile(
  stack: AppStack,
  user: PhoneUser,
  names?: ProfileNames,
): Promise<GoogleSession> {
  const session = await googleSession(stack.backend.ctx, user);
  await writeProfile(
    { url: stack.url, serviceRoleKey: stack.backend.keys.serviceRoleKey },
    session.user.id,
    user.username,
    'POST',
    names,
  );
  return session;
}

/**
 * A new French-speaking phone signed in as `user`, who has a profile, on the app's first screen. The
 * sign-in is made on the backend, as the account chooser would make it, and the phone starts with its
 * session stored: one start of the app instead of two, and the profile is there before the app asks
 * for it. The walks of the sign-in itself go through the chooser (`signInThroughLocalChooser`). The
 * profile carries `names`, or with `fullName` the first and last name of the chooser's name.
 */
export async function signedInPhone(
  stack: AppStack,
  browser: Browser,
  user: PhoneUser,
  options: { appCache?: boolean; fullName?: boolean; names?: ProfileNames } = {},
): Promise<SignedInPhone> {
  const [firstName = '', ...lastNames] = user.name.split(' ');
  const session = await accountWithProfile(
    stack,
    user,
    options.names ??
      (options.fullName ? { first_name: firstName, last_name: lastNames.join(' ') } : undefined),
  );
  const userId = session.user.id;
  const context = await phoneContext(browser, 'fr-FR', {
    appCache: options.appCache,
    storage: storedSessionOf(stack.url, session),
  });
  const page = await context.newPage();
  const pageErrors = collectPageErrors(page);
  await page.goto(`${stack.url}/`, { waitUntil: 'commit' });
  await page.locator('.main-layout').waitFor({ timeout: 60_000 });
  return { page, pageErrors, userId, token: session.access_token };
}

/** One REST call to the stack's backend with `token`, as a set-up step; a refusal throws with its body. */
export async function restAs(
  stack: AppStack,
  token: string,
  path: string,
  body: unknown,
  method = 'POST',
): Promise<unknown> {
  const response = await fetch(`${stack.url}/rest/v1/${path}`, {
    method,
    headers: {
      apikey: stack.backend.keys.anonKey,
      authorization: `Bearer ${token}`,
      'content-type': 'application/json',
      prefer: 'return=representation',
    },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${path}: ${response.status} ${await response.text()}`);
  return response.json();
}

/** Makes `friends` friends of `user`: each follows the other. */
export async function befriend(
  stack: AppStack,
  user: SignedInPhone,
  friends: readonly SignedInPhone[],
): Promise<void> {
  for (const friend of friends) {
    await restAs(stack, user.token, 'rpc/follow_user', { p_user_id: friend.userId });
    await restAs(stack, friend.token, 'rpc/follow_user', { p_user_id: user.userId });
  }
}

/**
 * A phone signed in as a user who has a profile, on the signed-in screen, with the app's files
 * kept by its service worker so its screens open offline too.
 */
export async function offlineReadyPhone(
  stack: AppStack,
  browser: Browser,
  user: PhoneUser,
): Promise<SignedInPhone> {
  const phone = await signedInPhone(stack, browser, user, { appCache: true });
  const { page } = phone;
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // The worker answers the pages it controls, that is from the next load.
  await page.reload();
  await page.locator('.main-layout').waitFor({ timeout: 20_000 });
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  return phone;
}

/**
 * Opens a page of the app as a link followed inside it would, which works offline too, and lets its
 * push end: until then, what a walk looks for can still be found on the page being covered.
 */
export async function openInApp(page: Page, path: string): Promise<void> {
  await page.evaluate((target) => {
    history.pushState(null, '', target);
    dispatchEvent(new PopStateEvent('popstate'));
  }, path);
  await page.waitForURL((url) => url.pathname === path);
  await settled(page);
}
