/*
 * Checks which configured store addresses count as web pages and how opening one reports its
 * outcome. A fake launcher records its calls, so the tests can tell an address that was turned
 * down before launching from a launch that failed.
 */
import { describe, expect, it, vi } from 'vitest';
import type { UrlLauncher } from '@/platform/device/url_launcher';
import { openStorePage, storePageUrl } from './store_link';

const PLAY = 'https://play.google.com/store/apps/details?id=com.quibra.app';

function launcher(open: UrlLauncher['open']) {
  return { canOpen: () => true, open: vi.fn(open) };
}

describe('storePageUrl', () => {
  // The URL parser lower-cases the scheme, hence "HTTP:" coming back as "http:". An address with
  // no scheme does not parse at all, while app and script schemes parse but are turned down by
  // protocol.
  it.each([
    [`  ${PLAY}  `, PLAY],
    ['HTTP://quibra.app/download', 'http://quibra.app/download'],
    ['', null],
    ['   ', null],
    ['market://details?id=com.quibra.app', null],
    ['itms-apps://apps.apple.com/app/id1', null],
    ['javascript:alert(1)', null],
    ['play.google.com/store', null],
  ])('%j gives %j', (configured, url) => {
    expect(storePageUrl(configured)).toBe(url);
  });
});

describe('openStorePage', () => {
  it('opens a web store page outside the app', async () => {
    const device = launcher(async () => true);
    expect(await openStorePage(PLAY, device)).toBe(true);
    expect(device.open).toHaveBeenCalledWith(PLAY);
  });

  it('launches nothing for a non-web address', async () => {
    const device = launcher(async () => true);
    expect(await openStorePage('market://details?id=x', device)).toBe(false);
    expect(device.open).not.toHaveBeenCalled();
  });

  // A launcher that throws must look the same to the caller as one that answers false.
  it.each([
    ['refuses', async () => false],
    [
      'throws',
      async () => {
        throw new Error('no browser');
      },
    ],
  ])('reports a failure when the device %s', async (_, open) => {
    expect(await openStorePage(PLAY, launcher(open))).toBe(false);
  });
});
