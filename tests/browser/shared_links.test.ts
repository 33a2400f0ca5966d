/*
 * Opens the web app through /event/ links and checks where the user lands. The first test carries
 * one link through a sign-in: the id leaves the address, waits in sessionStorage while the browser
 * visits the account chooser, and returns as the preview path. The second sends an id of 129
 * characters, which must be dropped.
 */
import { describe, expect, it } from 'vitest';
import { appInPhoneForSuite } from './support/app_stack.ts';

const app = appInPhoneForSuite();

describe('shared links on the web', () => {
  it('opens an event link received signed out once the user has signed in', async () => {
    await app.page.goto(`${app.url}/event/e-42`);
    const signIn = app.page.getByRole('button', { name: /Continuer avec Google/ });
    await signIn.waitFor({ timeout: 30_000 });
    // The link is taken off the address: the app starts at its first page.
    expect(new URL(app.page.url()).pathname).toBe('/');

    await signIn.click();
    await app.page.waitForURL(/\/auth\/v1\/authorize\?/);
    await app.page.getByLabel('Name').fill('Grace Hopper');
    await app.page.getByLabel('E-mail').fill('grace@example.com');
    await app.page.getByRole('button', { name: 'Continue' }).click();

    await app.page.waitForURL((url) => url.pathname === '/events/preview/e-42', { timeout: 30_000 });
    await app.page.screenshot({ path: 'test-results/shared_link_event_preview.png' });
    // Nothing is left waiting for a later start.
    expect(await app.page.evaluate(() => sessionStorage.getItem('quibra.pending_shared_link'))).toBeNull();
    expect(app.pageErrors).toEqual([]);
  });

  it('ignores a link whose id is too long and keeps the app at its first page', async () => {
    await app.page.goto(`${app.url}/event/${'x'.repeat(129)}`);
    await app.page.waitForLoadState('networkidle');
    // The poll passes on the first path without preview, so the idle wait before it gives the app
    // time to act on the link.
    await expect.poll(() => new URL(app.page.url()).pathname, { timeout: 10_000 }).not.toMatch(/preview/);
    expect(app.pageErrors).toEqual([]);
  });
});
