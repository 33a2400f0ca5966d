/*
 * Drives MediaGalleryState without React, against an in-memory library that cuts arrays into pages
 * and logs each page read as "kind:index". A second helper builds the state with callbacks that
 * record snackbars, closings and handed-over files. The paging cases compare what was read with
 * what was kept; the selection cases cover the limit, the file order and failures. The snackbar
 * checks expect the French texts.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AssetKind, PhotoAlbum, PhotoAsset, PhotoLibrary } from '@/platform/media/photo_library';
import { MediaGalleryState, type MediaGalleryStateOptions } from './media_gallery_state';

/**
 * With `gone`, the asset can still be listed and picked but its file resolves to null, which is
 * how confirmSelection learns that it is inaccessible.
 */
function asset(id: string, kind: AssetKind = 'image', title = `${id}.jpg`, gone = false): PhotoAsset {
  return {
    id,
    kind,
    title,
    thumbnail: async () => null,
    file: async () => (gone ? null : new File([id], title)),
  };
}

/**
 * Offers one album per kind, with the kind as its id, so page() can tell from the album which
 * array to cut.
 */
function library(images: PhotoAsset[], videos: PhotoAsset[] = []): PhotoLibrary & { pagesRead: string[] } {
  const pagesRead: string[] = [];
  return {
    pagesRead,
    hasSettings: false,
    addsFiles: true,
    requestPermission: async () => 'authorized',
    albums: async (kind) => [{ id: kind, kind }],
    page: async (album: PhotoAlbum, index, size) => {
      pagesRead.push(`${album.kind}:${index}`);
      // slice gives a short or empty page past the end: 31 items at size 30 give pages of 30, 1
      // and 0.
      return (album.kind === 'image' ? images : videos).slice(index * size, (index + 1) * size);
    },
    openSettings: async () => {},
    addFiles: async () => 0,
  };
}

/**
 * Overrides are spread last, so a test can replace any option; the array behind a replaced
 * callback then stays empty.
 */
function gallery(lib: PhotoLibrary, overrides: Partial<MediaGalleryStateOptions> = {}) {
  const snackbars: string[] = [];
  const closed: File[][] = [];
  const selected: File[][] = [];
  const state = new MediaGalleryState({
    library: lib,
    maxSelection: 1,
    allowVideos: false,
    onSelected: async (files) => void selected.push(files),
    close: (files) => closed.push(files),
    isShown: () => true,
    snackbar: (title, message) => snackbars.push(`${title}: ${message}`),
    ...overrides,
  });
  return { state, snackbars, closed, selected };
}

/**
 * Ids combine kind and index, so images and videos made here do not share one.
 */
const many = (count: number, kind: AssetKind = 'image', extension = 'jpg') =>
  Array.from({ length: count }, (_, i) => asset(`${kind}${i}`, kind, `${kind}${i}.${extension}`));

describe('MediaGalleryState paging', () => {
  // "More" means that the page came back full. Exactly 30 images therefore still report more, and
  // only the next read finds the end.
  it.each([
    [0, 0, false],
    [29, 29, false],
    [30, 30, true],
    [31, 30, true],
  ])('a first page of %d images shows %d with more: %s', async (count, shown, more) => {
    const { state } = gallery(library(many(count)));
    await state.requestAssets();
    expect([state.images.length, state.hasMoreImages, state.loadingImages]).toEqual([shown, more, false]);
  });

  it('reads the next page near the end, and stops after an empty one', async () => {
    const lib = library(many(30));
    const { state } = gallery(lib);
    await state.requestAssets();
    await state.loadMoreAssets();
    // The empty second page still moves imagePage to 1, but turns hasMoreImages off, so the call
    // after it reads nothing.
    expect([state.images.length, state.hasMoreImages, state.imagePage]).toEqual([30, false, 1]);
    await state.loadMoreAssets();
    expect(lib.pagesRead).toEqual(['image:0', 'image:1']);
  });

  it('skips a full page of unsupported videos, keeping upper-case extensions', async () => {
    // Page 0 holds 30 mp4 files, page 1 holds 30 avi files and page 2 holds clip.MOV with 29 mkv
    // files. Page 1 keeps nothing, so one loadMoreAssets call reads page 2 as well, leaving 30 + 1
    // = 31 videos.
    const videos = [
      ...many(30, 'video', 'avi'),
      asset('clip', 'video', 'clip.MOV'),
      ...many(29, 'video', 'mkv'),
    ];
    const lib = library([], [...many(30, 'video', 'mp4'), ...videos]);
    const { state } = gallery(lib, { allowVideos: true });
    await state.requestAssets();
    // requestAssets starts the video read without waiting for it. Until videosLoaded is true,
    // loadMoreAssets would return on the video tab without reading.
    await vi.waitFor(() => expect(state.videosLoaded).toBe(true));
    state.showTab(1);
    await state.loadMoreAssets();
    expect(lib.pagesRead).toEqual(['image:0', 'video:0', 'video:1', 'video:2']);
    expect(state.videos.map((video) => video.title)).toContain('clip.MOV');
    expect(state.videos).toHaveLength(31);
  });

  it('lists no video without the videos tab', async () => {
    const lib = library(many(2), many(2, 'video', 'mp4'));
    const { state } = gallery(lib);
    await state.requestAssets();
    // Switching tabs also tries to load videos, so this covers the allowVideos check in that path
    // too.
    state.showTab(1);
    expect(lib.pagesRead).toEqual(['image:0']);
    expect(state.videos).toEqual([]);
  });
});

describe('MediaGalleryState selection', () => {
  it('keeps the first pick at the limit and says so; a second tap unselects', async () => {
    const images = many(2);
    const { state, snackbars } = gallery(library(images));
    await state.requestAssets();
    state.toggleSelection(images[0]!);
    // At a limit of one, the second image does not replace the first: the selection stays and a
    // message is shown.
    state.toggleSelection(images[1]!);
    expect(state.selected).toEqual([images[0]]);
    expect(snackbars).toEqual(['Limite atteinte: Vous ne pouvez sélectionner que 1 médias compatibles.']);
    state.toggleSelection(images[0]!);
    expect(state.selected).toEqual([]);
  });

  it('hands the files over in the order picked across tabs, then closes with them', async () => {
    const images = many(1);
    const videos = many(1, 'video', 'mp4');
    const { state, selected, closed } = gallery(library(images, videos), {
      maxSelection: 2,
      allowVideos: true,
    });
    await state.requestAssets();
    // The video is picked while the image tab is in view, since a selection depends on neither the
    // tab nor the loaded lists. Its file must come first because it was picked first.
    state.toggleSelection(videos[0]!);
    state.toggleSelection(images[0]!);
    await state.confirmSelection();
    expect(selected.map((files) => files.map((file) => file.name))).toEqual([['video0.mp4', 'image0.jpg']]);
    expect(closed).toEqual(selected);
  });

  // The two failures stop at different points: a null file throws before onSelected is called, a
  // rejecting onSelected before close. Both must leave the same visible result.
  it.each([
    ['a file that is gone', asset('gone', 'image', 'gone.jpg', true), async () => {}],
    ['a caller that fails', asset('ok'), async () => Promise.reject(new Error('refused'))],
  ])('stays open with the selection after %s', async (_, picked, onSelected) => {
    const { state, snackbars, closed } = gallery(library([picked]), { onSelected });
    await state.requestAssets();
    state.toggleSelection(picked);
    await state.confirmSelection();
    expect(closed).toEqual([]);
    expect(state.selected).toEqual([picked]);
    expect(state.confirming).toBe(false);
    expect(snackbars).toEqual([
      'Sélection impossible: Les médias sélectionnés n’ont pas pu être ajoutés. Réessaie.',
    ]);
  });

  it('reports a library that fails on the first images', async () => {
    // Permission is still granted here, so the failure comes from listing the albums.
    const lib = { ...library([]), albums: async () => Promise.reject(new Error('denied')) };
    const { state, snackbars } = gallery(lib);
    await state.requestAssets();
    expect(state.loadingImages).toBe(false);
    expect(snackbars).toEqual(['Galerie indisponible: Le chargement des images a échoué. Réessaie.']);
  });
});
