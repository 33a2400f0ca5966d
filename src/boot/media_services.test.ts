/*
 * Checks the trimming of old chat media that is hooked to the session's start. The first test runs
 * it with a real cache over an in-memory file store; the others replace the cache with a bare
 * `purgeOldFiles`, or with a lookup that throws, to look at timing and failure alone. As the purge
 * goes on after the start tasks have resolved, its effects are awaited with `vi.waitFor`.
 */
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { restoreDebugPrint, setDebugPrint } from '../platform/logger';
import { HookList } from '../app/utils/hook_list';
import { deviceFolder } from '../platform/files/device_folders';
import { MemoryFileStore } from '../platform/files/test_fixtures/memory_file_store';
import { ChatMediaCache } from '../shared/services/chat_media_cache';
import { purgeOldChatMediaAtSessionStart } from './media_services';

const DAY_MS = 86_400_000;

function session() {
  return { sessionStartTasks: new HookList<[userId: string]>() };
}

describe('purgeOldChatMediaAtSessionStart', () => {
  it('deletes the user’s chat media older than 30 days when a session starts', async () => {
    const files = new MemoryFileStore();
    const folder = deviceFolder('appSupport', 'chat_media', 'u1');
    const start = files.now;
    // The store's clock is moved before each write to date the files: 31 and 29 days back, one on
    // either side of the 30-day limit.
    files.now = start - 31 * DAY_MS;
    await files.write(folder, 'old.jpg', new Blob(['old']));
    files.now = start - 29 * DAY_MS;
    await files.write(folder, 'recent.jpg', new Blob(['recent']));
    files.now = start;
    const cache = new ChatMediaCache({
      files,
      urls: {
        currentUserId: async () => 'u1',
        objectDownloadUrl: async () => 'https://r2.test/x',
        chatMediaUrl: async () => 'https://storage.test/x',
      },
      saver: { destination: 'downloads', save: async () => true },
      // The cache reads the store's own clock, put back to `start` above, so it sees ages of
      // exactly 31 and 29 days.
      now: () => files.now,
    });
    const sessions = session();
    purgeOldChatMediaAtSessionStart(sessions, () => cache);

    // Hooking the purge up deletes nothing by itself; both files are there until a session starts.
    expect((await files.list(folder)).map((entry) => entry.name).sort()).toEqual(['old.jpg', 'recent.jpg']);
    await sessions.sessionStartTasks.run('u1');
    await vi.waitFor(async () =>
      expect((await files.list(folder)).map((entry) => entry.name)).toEqual(['recent.jpg']),
    );
  });

  it('does not hold up the other start tasks while the purge runs', async () => {
    const sessions = session();
    // Never settles, so a start task that waited for the purge would hang the run below.
    const purgeOldFiles = vi.fn(() => new Promise<void>(() => {}));
    const later = vi.fn();
    purgeOldChatMediaAtSessionStart(sessions, () => ({ purgeOldFiles }));
    sessions.sessionStartTasks.add(later);

    await sessions.sessionStartTasks.run('u1');
    await vi.waitFor(() => expect(purgeOldFiles).toHaveBeenCalledTimes(1));
    expect(later).toHaveBeenCalledWith('u1');
  });

  it('trims only once the session’s first screen is up', async () => {
    const sessions = session();
    const purgeOldFiles = vi.fn(async () => {});
    let screenUp: () => void = () => {};
    const firstScreen = new Promise<void>((resolve) => (screenUp = resolve));
    purgeOldChatMediaAtSessionStart(
      sessions,
      () => ({ purgeOldFiles }),
      () => firstScreen,
    );

    await sessions.sessionStartTasks.run('u1');
    // A full timer turn lets pending promise callbacks finish, so a purge that had not waited for
    // the screen would have been counted by now.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(purgeOldFiles).not.toHaveBeenCalled();
    screenUp();
    await vi.waitFor(() => expect(purgeOldFiles).toHaveBeenCalledTimes(1));
  });

  it('only notes a cache that is gone by the time the first screen is up', async () => {
    const printed: string[] = [];
    setDebugPrint((line) => printed.push(line));
    // Restores the logger even when an assertion fails, so later tests do not print into this
    // array.
    onTestFinished(restoreDebugPrint);
    const sessions = session();
    // The lookup throws when the purge asks for the cache, not while it is being hooked up, and
    // the run below must still resolve.
    purgeOldChatMediaAtSessionStart(sessions, () => {
      throw new Error('"ChatMediaCache" not found in the registry');
    });

    await sessions.sessionStartTasks.run('u1');
    await vi.waitFor(() => expect(printed.join('\n')).toContain('chat media not trimmed'));
  });
});
