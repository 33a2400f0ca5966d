/*
 * Checks how wallpaper copies are named, replaced and looked up, using a file store in memory and
 * a clock set by hand. Saving removes the earlier copies of the same conversation and then writes
 * a new file whose name holds the conversation key and the time. The failure tests replace one
 * method of the store to show which errors are swallowed and which reach the caller.
 */
import { describe, expect, it } from 'vitest';
import { deviceFolder } from '@/platform/files/device_folders';
import { MemoryFileStore } from '@/platform/files/test_fixtures/memory_file_store';
import { ChatWallpaperFiles } from './chat_wallpaper_files';

const picture = (text: string) => new Blob([text], { type: 'image/png' });

function setup() {
  const store = new MemoryFileStore();
  // The time ends up in the file name. The first copy is stamped 1000 and a copy saved after one
  // tick 1001, so the two paths differ.
  let clock = 1_000;
  const files = new ChatWallpaperFiles(store, () => clock);
  return { store, files, tick: () => (clock += 1) };
}

describe('ChatWallpaperFiles.saveCustomWallpaper', () => {
  it('keeps only the latest copy of one conversation, byte for byte, under a .jpg name', async () => {
    const { store, files, tick } = setup();
    const first = await files.saveCustomWallpaper('conv-1', picture('one'));
    tick();
    const second = await files.saveCustomWallpaper('conv-1', picture('two'));
    expect(first).not.toBe(second);
    expect(await files.exists(first)).toBe(false);
    expect(await (await store.readPath(second))?.blob.text()).toBe('two');
    expect(second).toMatch(/wallpaper_conv-1_1001\.jpg$/);
  });

  it('leaves the copies of other conversations, also those whose id begins alike', async () => {
    const { files, tick } = setup();
    const other = await files.saveCustomWallpaper('conv', picture('other'));
    // The name "wallpaper_conv_2_1000.jpg" also starts with "wallpaper_conv_". What follows is
    // "2_1000.jpg", which is not just digits and ".jpg", so saving for "conv" leaves it alone.
    const longer = await files.saveCustomWallpaper('conv_2', picture('longer'));
    tick();
    await files.saveCustomWallpaper('conv', picture('again'));
    expect(await files.exists(other)).toBe(false);
    expect(await files.exists(longer)).toBe(true);
  });

  it('keeps two people of the same name apart, as copies follow the conversation', async () => {
    const { files, tick } = setup();
    const withFirstAlex = await files.saveCustomWallpaper('conv-alex-1', picture('a'));
    tick();
    const withSecondAlex = await files.saveCustomWallpaper('conv-alex-2', picture('b'));
    expect(await files.exists(withFirstAlex)).toBe(true);
    expect(await files.exists(withSecondAlex)).toBe(true);
  });

  it('keeps an id with a slash inside one file name', async () => {
    const { store, files } = setup();
    const path = await files.saveCustomWallpaper('a/../b', picture('x'));
    expect(store.paths()).toEqual([path]);
    // Encoding turns each slash into %2F and leaves the dots, so the id cannot add folders to the
    // path.
    expect(path.split('/').pop()).toBe('wallpaper_a%2F..%2Fb_1000.jpg');
  });

  it('still copies when the earlier copies cannot be listed or deleted', async () => {
    const { store, files } = setup();
    // Only listing fails here. The error is caught before the write, so old copies may stay but
    // the new picture is still stored.
    store.list = async () => {
      throw new Error('listing refused');
    };
    const path = await files.saveCustomWallpaper('conv', picture('x'));
    expect(await files.exists(path)).toBe(true);
  });

  it('lets a failed copy reach the caller', async () => {
    const { store, files } = setup();
    // The write stands outside the try block of the save, so its error is passed on unchanged.
    store.write = async () => {
      throw new Error('quota exceeded');
    };
    await expect(files.saveCustomWallpaper('conv', picture('x'))).rejects.toThrow('quota exceeded');
  });

  it('answers false for a path that holds nothing or is not a device path', async () => {
    const { store, files } = setup();
    await store.write(deviceFolder('documents', 'chat_wallpapers'), 'kept.jpg', picture('k'));
    expect(await files.exists('/documents/chat_wallpapers/kept.jpg')).toBe(true);
    expect(await files.exists('/documents/chat_wallpapers/gone.jpg')).toBe(false);
    // A lookup that finds nothing and one that rejects both come out as false, so callers need no
    // error handling of their own.
    expect(await files.exists('not a path')).toBe(false);
  });
});
