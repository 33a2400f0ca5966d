/*
 * Covers the media viewer's logic without rendering it: which page opens, how an item is
 * classified, how a local copy is obtained, and which notice a save or share produces. Each case
 * supplies a `ViewerMediaAccess` of mocks in which only the relevant answer is overridden. Saving
 * and sharing both go through the local copy look-up, so a missing copy is tested for each.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ShareContent } from '@/platform/device/share';
import { initialPage } from '@/shared/widgets/media_full_screen/viewer_state';
import {
  localCopyOf,
  saveViewerItem,
  shareViewerItem,
  viewerKindAt,
  type ViewerMediaAccess,
} from './chat_media_viewer_actions';

/**
 * One shared object, so `toBe` can tell that the very file found by the cache or the download is
 * returned.
 */
const FILE = { path: '/appSupport/chat/me/abc.png', blob: new Blob(['x'], { type: 'image/png' }) };

/**
 * By default there is no cached copy and no download, while a save succeeds; a test overrides just
 * the step it is about.
 */
function access(overrides: Partial<ViewerMediaAccess> = {}): ViewerMediaAccess {
  return {
    resolveLocalPath: vi.fn(async () => null),
    saveToGallery: vi.fn(async () => true),
    saveDestination: 'gallery',
    downloadToCache: vi.fn(async () => null),
    ...overrides,
  };
}

describe('the viewer’s pages', () => {
  it.each([
    [7, 3, 2],
    [-1, 3, 0],
    [1, 3, 1],
    [4, 0, 0],
  ])('initial index %d of %d items opens page %d', (index, count, page) => {
    // The index is clamped to the existing pages: 7 of 3 opens the last page, 2, and -1 opens 0.
    // With no items the answer is 0, not -1.
    expect(initialPage(index, count)).toBe(page);
  });

  it('reads an item as a video only when its kind says so', () => {
    // Index 2 lies past the two kinds, reads as undefined and so counts as an image.
    expect([0, 1, 2].map((index) => viewerKindAt(['video', 'image'], index))).toEqual([
      'video',
      'image',
      'image',
    ]);
  });
});

describe('the local copy of an item', () => {
  it('reads a file URI as its path, then asks the cache, then downloads a web file', async () => {
    // The mock answers only for the decoded path: the scheme is cut off and "%20" becomes a space
    // before the cache is asked.
    const byPath = access({
      resolveLocalPath: vi.fn(async (reference) => (reference === '/tmp/a b.jpg' ? FILE : null)),
    });
    expect(await localCopyOf('file:///tmp/a%20b.jpg', byPath)).toBe(FILE);
    const downloaded = access({ downloadToCache: vi.fn(async () => FILE) });
    // The cache has nothing by default, so the http address falls through to the download.
    expect(await localCopyOf('https://cdn.test/x.png', downloaded)).toBe(FILE);
    const key = access({ downloadToCache: vi.fn(async () => FILE) });
    // A storage key is not a web address, so a cache miss ends in null and the downloader is never
    // asked.
    expect(await localCopyOf('messages/c/u/k.png', key)).toBeNull();
    expect(key.downloadToCache).not.toHaveBeenCalled();
    const failing = access({
      downloadToCache: vi.fn(async () => Promise.reject(new Error('Failed to fetch'))),
    });
    // The rejected download is caught and becomes null, so callers handle a single "no copy" case.
    expect(await localCopyOf('https://cdn.test/x.png', failing)).toBeNull();
  });
});

describe('saving and sharing the current item', () => {
  // Overrides are spread last, so a case can replace the save or its destination while the file is
  // still found.
  const found = (overrides: Partial<ViewerMediaAccess> = {}) =>
    access({ resolveLocalPath: vi.fn(async () => FILE), ...overrides });

  it.each([
    ['an image saved', found(), 'image', { title: 'Image enregistrée', kind: 'success' }],
    ['a video saved', found(), 'video', { title: 'Vidéo enregistrée', kind: 'success' }],
    [
      'a save on the web, as a download',
      found({ saveDestination: 'downloads' }),
      'image',
      {
        title: 'Fichier téléchargé',
        message: 'Le média a été téléchargé sur cet appareil.',
        kind: 'success',
      },
    ],
    ['no local copy', access(), 'image', { title: 'Téléchargement impossible', kind: 'error' }],
    [
      'a refused save',
      found({ saveToGallery: vi.fn(async () => false) }),
      'image',
      { title: 'Enregistrement impossible', kind: 'error' },
    ],
    [
      'a failing save',
      found({ saveToGallery: vi.fn(async () => Promise.reject(new Error('quota'))) }),
      'image',
      { title: 'Erreur', message: 'Impossible d’enregistrer cette image.' },
    ],
  ] as const)('tells of %s', async (_label, media, kind, notice) => {
    // `toMatchObject` compares just the listed fields, so rows may leave out the message or the
    // kind. The fixed clock keeps the file name predictable.
    expect(await saveViewerItem('https://cdn.test/p.png?token=1', kind, media, () => 42)).toMatchObject(
      notice,
    );
  });

  it('saves under the gallery name of the item', async () => {
    const media = found();
    await saveViewerItem('https://cdn.test/p.png?token=1', 'image', media, () => 42);
    // The name combines the kind, the clock's 42 and the item's extension, with the "?token=1"
    // query left out. The path passed is the local copy's, not the web address.
    expect(media.saveToGallery).toHaveBeenCalledWith('quibra_image_42.png', FILE.path);
  });

  it('shares the local file with the app’s text, or tells that none can be had', async () => {
    // Declaring the unused parameter gives the mock's recorded calls a type, so the content can be
    // read from them below.
    const sheet = { share: vi.fn(async (_content: ShareContent) => 'shared' as const) };
    // Null means there is no notice to show, because the sheet was opened.
    expect(await shareViewerItem('messages/k.png', found(), sheet)).toBeNull();
    const [content] = sheet.share.mock.calls[0] ?? [];
    expect(content).toMatchObject({ text: 'Média partagé depuis Quibra' });
    expect(await shareViewerItem('messages/k.png', access(), sheet)).toMatchObject({
      title: 'Partage impossible',
    });
    // Still one call after two attempts: without a local copy the function returns its notice
    // before reaching the sheet.
    expect(sheet.share).toHaveBeenCalledTimes(1);
  });
});
