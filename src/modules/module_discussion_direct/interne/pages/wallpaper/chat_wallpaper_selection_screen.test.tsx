// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { feedback } from '@/platform/feedback/feedback';
import { deviceFolder } from '@/platform/files/device_folders';
import { MemoryFileStore } from '@/platform/files/test_fixtures/memory_file_store';
import { MemoryHistory } from '@/platform/navigator/memory_history';
import { Navigator } from '@/platform/navigator/navigator';
import { NavigatorContext } from '@/platform/navigator/page_context';
import { registry } from '@/platform/registry';
import { PrivateImageLoader } from '@/shared/widgets/cached_image/private_image_loader';
import { ChatWallpaperFiles } from '../../../centre/services/chat_wallpaper_files';
import { ChatWallpaperSelectionScreen } from './chat_wallpaper_selection_screen';

// Unmounts the screen before resetting the registry its services come from. The snackbar store is
// shared between tests, so its messages are dismissed as well.
afterEach(async () => {
  cleanup();
  await registry.reset();
  feedback.snackbars.forEach((snack) => feedback.snackbarDismissed(snack.id));
});

/**
 * Renders the screen with an in-memory file store and navigator, and records each key given to
 * onApply. The services have to be registered before render, because the screen looks up
 * ChatWallpaperFiles during its first render. A test that needs a custom file passes in a store it
 * has already filled.
 */
async function open(currentWallpaperKey: string, store = new MemoryFileStore()) {
  registry.put(ChatWallpaperFiles, new ChatWallpaperFiles(store));
  // The preview shows a custom picture from the device, as the app's loader reads it.
  const noDownload = async (): Promise<string> => Promise.reject(new Error('nothing is downloaded here'));
  // Uses the same store as ChatWallpaperFiles, so a picture written by a test is visible to both
  // the existence check and the loader.
  registry.put(
    PrivateImageLoader,
    new PrivateImageLoader({ files: store, urls: { objectDownloadUrl: noDownload } }),
  );
  const navigator = new Navigator({
    routes: [
      { name: '/', page: () => null },
      { name: '/wallpaper', page: () => null },
    ],
    history: new MemoryHistory('/'),
    registry,
  });
  navigator.start();
  // Puts the wallpaper page above '/', which gives the screen's back() a page to return to and
  // lets a test check that it went there.
  void navigator.toNamed('/wallpaper');
  const applied: string[] = [];
  render(
    <NavigatorContext.Provider value={navigator}>
      <ChatWallpaperSelectionScreen
        currentWallpaperKey={currentWallpaperKey}
        otherUserName=""
        otherUserColor="#EB5E28"
        otherUserAvatar={null}
        conversationKey="conv-1"
        onApply={(key) => applied.push(key)}
      />
    </NavigatorContext.Provider>,
  );
  return { navigator, applied };
}

/**
 * Reads a card's selected state as the text 'true' or 'false'.
 */
const pressed = (testId: string) => screen.getByTestId(testId).getAttribute('aria-pressed');

describe('ChatWallpaperSelectionScreen', () => {
  it('opens a custom key whose file is gone as no wallpaper, and applies that', async () => {
    const { navigator, applied } = await open('custom:/documents/chat_wallpapers/gone.jpg');
    // The first render still has the custom key selected. The change to "none" comes only after
    // the file check has resolved, hence the wait.
    await waitFor(() => expect(pressed('wallpaper-card-none')).toBe('true'));
    // The remembered path was cleared along with the key, so the card offers the gallery again
    // instead of a custom picture.
    expect(screen.getByTestId('wallpaper-card-custom').textContent).toContain('Galerie');
    await act(async () => fireEvent.click(screen.getByTestId('wallpaper-apply')));
    // What is applied is the corrected selection, not the key the page was opened with.
    expect(applied).toEqual(['none']);
    expect(navigator.current.path).toBe('/');
    expect(feedback.snackbars.map((snack) => snack.message)).toEqual(["Fond d'écran appliqué avec succès !"]);
  });

  it('keeps a custom key whose file is there, named as the custom choice', async () => {
    const store = new MemoryFileStore();
    // The path returned by the store becomes part of the key, so the screen looks for exactly the
    // file written here.
    const path = await store.write(
      deviceFolder('documents', 'chat_wallpapers'),
      'wallpaper_conv-1_1.jpg',
      new Blob(['x']),
    );
    await open(`custom:${path}`, store);
    await waitFor(() =>
      expect(screen.getByTestId('wallpaper-card-custom').textContent).toContain('Personnalisé'),
    );
    expect(pressed('wallpaper-card-custom')).toBe('true');
  });

  it('selects no card for a key outside the catalogue, yet applies it again', async () => {
    const { applied } = await open('sunset');
    // 'sunset' is not "none", lacks the custom prefix and matches no built-in id, so each card's
    // comparison is false.
    for (const card of ['none', 'custom', 'fond1', 'fond2', 'fond3'])
      expect(pressed(`wallpaper-card-${card}`)).toBe('false');
    await act(async () => fireEvent.click(screen.getByTestId('wallpaper-apply')));
    // A key without the custom prefix starts no file check, so the selection stays as it was
    // passed in. Applying without tapping a card therefore keeps a key this page does not know.
    expect(applied).toEqual(['sunset']);
  });

  it('selects a built-in picture and shows it in the preview, with "?" for a nameless person', async () => {
    await open('none');
    fireEvent.click(screen.getByTestId('wallpaper-card-fond3'));
    expect(pressed('wallpaper-card-fond3')).toBe('true');
    expect(screen.getByTestId('wallpaper-preview').querySelector('img')?.getAttribute('data-wallpaper')).toBe(
      'fond3',
    );
    // The helper passes an empty name and no avatar picture, which is the case that shows the
    // question mark.
    expect(screen.getByText('?')).toBeTruthy();
  });
});
