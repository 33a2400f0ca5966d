/*
 * Runs `sendSalonMediaChoice` against fake ports to check the order of its effects and what
 * remains after a failure. The fakes write to one shared log, so uploads, placeholders and sent
 * marks can be compared in time, while sends and deletions are kept in lists of their own. Uploads
 * stay pending until a test releases them. A test that uploads therefore starts the sending
 * without awaiting it, calls `releaseUploads`, and only then awaits the result.
 */
import { describe, expect, it } from 'vitest';
import { inEnglish } from '@/app/translation/test_fixtures/table_lookup';
import { shownErrorText } from '@/app/utils/shown_error_text';
import type { PreparedSalonItem } from './salon_media_choice';
import {
  SalonMediaChoiceError,
  sendSalonMediaChoice,
  type SalonMediaSendArguments,
  type SalonMediaSendingPorts,
} from './salon_media_sending';

function fileOf(name: string): File {
  return new File(['x'], name);
}

/** Ports that record what happened; uploads wait until the test releases them. */
function fakePorts(overrides: Partial<SalonMediaSendingPorts> = {}) {
  // One timeline for several ports; an entry's index tells what came first.
  const log: string[] = [];
  const sends: SalonMediaSendArguments[] = [];
  const deleted: string[] = [];
  // One release function per upload in progress; calling it gives that upload its key.
  const pendingUploads: (() => void)[] = [];
  let ids = 0;
  const ports: SalonMediaSendingPorts = {
    imageAllowed: true,
    videoAllowed: true,
    prepareVideo: (file) => Promise.resolve(file),
    // The length comes from digits followed by "s" in the name: `v5-6s.mp4` lasts 6 s, and a name
    // without them, such as `a.mp4`, lasts 1 s.
    readDurationMicroseconds: (file) =>
      Promise.resolve(Number(/(\d+)s/.exec(file.name)?.[1] ?? 1) * 1_000_000),
    // Ids are drawn when the groups are made, so `m1` is the first message, not the first file.
    newId: () => `m${++ids}`,
    showPlaceholders: (groups) => log.push(`placeholders ${groups.map((group) => group.id).join(',')}`),
    upload: (item: PreparedSalonItem) =>
      new Promise<string>((resolve) => {
        // Logged as soon as `upload` is called, before anything can be released.
        log.push(`upload start ${item.file.name}`);
        pendingUploads.push(() => {
          log.push(`upload end ${item.file.name}`);
          resolve(`key/${item.file.name}`);
        });
      }),
    send: (message) => {
      sends.push(message);
      return Promise.resolve();
    },
    markSent: (group) => log.push(`sent ${group.id}`),
    deleteObject: (key) => {
      deleted.push(key);
      return Promise.resolve();
    },
    ...overrides,
  };
  /** Lets every upload started so far end, once the choice reached them. */
  async function releaseUploads() {
    // Preparing videos takes several promise turns before the first upload starts; these rounds
    // let them pass. An upload starting later would miss the release and leave the sending
    // pending.
    for (let round = 0; round < 100; round += 1) await Promise.resolve();
    // `splice(0)` empties the list while reading it, so a later call releases only newer uploads.
    for (const release of pendingUploads.splice(0)) release();
  }
  return { ports, log, sends, deleted, releaseUploads };
}

describe('sending a gallery choice', () => {
  it('starts every upload of a 20-item choice before the first ends, then sends in group order', async () => {
    // Each fifth item is a video, 4 in all, the longest 16 s and so within the limit; the other 16
    // are photos.
    const names = Array.from({ length: 20 }, (_, i) => (i % 5 === 0 ? `v${i}-${i + 1}s.mp4` : `p${i}.jpg`));
    const fake = fakePorts();
    const sending = sendSalonMediaChoice(names.map(fileOf), fake.ports);
    // Uploads run one by one would leave only the first to release here, and the sending would
    // never end.
    await fake.releaseUploads();
    const outcome = await sending;

    const firstEnd = fake.log.findIndex((line) => line.startsWith('upload end'));
    const starts = fake.log
      .map((line, index) => [line, index] as const)
      .filter(([line]) => line.startsWith('upload start'));
    expect(starts).toHaveLength(20);
    // Without any end in the log `firstEnd` would be -1 and this would fail, so it cannot pass by
    // accident.
    expect(starts.every(([, index]) => index < firstEnd)).toBe(true);

    // Videos at 0, 5, 10, 15; the photos' message comes where its first photo (1) comes.
    expect(fake.sends.map((send) => send.type)).toEqual(['video', 'image', 'video', 'video', 'video']);
    expect(fake.sends.map((send) => send.id)).toEqual(outcome.sentIds);
    expect(fake.sends[0]).toMatchObject({ content: 'key/v0-1s.mp4', mediaDurationSeconds: 1 });
    // All 16 photos travel in one message, their keys in the order of the choice.
    expect(JSON.parse(fake.sends[1]?.content ?? '')).toEqual(
      names.filter((name) => name.endsWith('.jpg')).map((name) => `key/${name}`),
    );
    expect(fake.sends[1]?.mediaDurationSeconds).toBeNull();
    expect(fake.deleted).toEqual([]);
  });

  it.each([
    [
      'a video while videos are off',
      { videoAllowed: false },
      ['p.jpg', 'v.mp4'],
      'Videos are not allowed in this room.',
    ],
    [
      'a photo while photos are off',
      { imageAllowed: false },
      ['v.mp4', 'p.jpg'],
      'Images are not allowed in this room.',
    ],
    [
      'a video still too long',
      { readDurationMicroseconds: () => Promise.resolve(30_000_001) },
      ['v.mp4'],
      'The video must be 30 seconds long at most.',
    ],
    [
      'an unreadable duration',
      { readDurationMicroseconds: () => Promise.reject(new Error('no metadata')) },
      ['v.mp4'],
      'Something went wrong',
    ],
  ])('refuses %s before anything is shown, uploaded or sent', async (_label, overrides, names, message) => {
    const fake = fakePorts(overrides);
    // The rejection becomes a plain value; if the choice went through instead, its outcome would
    // fail the class check below.
    const error: unknown = await sendSalonMediaChoice(names.map(fileOf), fake.ports).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SalonMediaChoiceError);
    expect(shownErrorText((error as SalonMediaChoiceError).cause, inEnglish)).toBe(message);
    // Preparation throws before any group exists, so there is no placeholder id to report, even
    // when an earlier file of the choice had been accepted.
    expect((error as SalonMediaChoiceError).pendingIds).toEqual([]);
    expect(fake.log).toEqual([]);
    expect(fake.sends).toEqual([]);
  });

  it('accepts a video of exactly 30 s and leaves out a video given up in the trimmer', async () => {
    const fake = fakePorts({
      prepareVideo: (file) => Promise.resolve(file.name.startsWith('drop') ? null : file),
      readDurationMicroseconds: () => Promise.resolve(30_000_000),
    });
    const sending = sendSalonMediaChoice([fileOf('drop.mp4'), fileOf('keep.mp4')], fake.ports);
    await fake.releaseUploads();
    await sending;
    // The limit itself passes, since only a longer duration is refused. The dropped file uses up
    // no id: `keep.mp4` becomes `m1`, because ids are given after preparation.
    expect(fake.sends).toEqual([
      { id: 'm1', type: 'video', content: 'key/keep.mp4', mediaDurationSeconds: 30 },
    ]);
  });

  it('makes nothing when every video was given up', async () => {
    const fake = fakePorts({ prepareVideo: () => Promise.resolve(null) });
    // No release is needed: with no item left, the function returns before placeholders and
    // uploads.
    expect(await sendSalonMediaChoice([fileOf('a.mp4')], fake.ports)).toEqual({ sentIds: [] });
    expect(fake.log).toEqual([]);
  });

  it('sends nothing when one upload fails, and removes the objects that did arrive', async () => {
    const fake = fakePorts();
    // Kept before the replacement below, which would otherwise call itself.
    const upload = fake.ports.upload;
    fake.ports.upload = (item) =>
      item.file.name === 'bad.jpg' ? Promise.reject(new Error('Autorisation R2 refusée')) : upload(item);
    // The handler is attached at once, so the rejection is already caught while the test is still
    // releasing uploads.
    const sending = sendSalonMediaChoice(['a.mp4', 'bad.jpg', 'c.jpg'].map(fileOf), fake.ports).catch(
      (e: unknown) => e,
    );
    await fake.releaseUploads();
    const error = (await sending) as SalonMediaChoiceError;
    expect(error.message).toBe('Autorisation R2 refusée');
    // Two ids for three files: the video is `m1`, and both photos share `m2`.
    expect(error.pendingIds).toEqual(['m1', 'm2']);
    expect(fake.sends).toEqual([]);
    // The two good uploads are still pending when `bad.jpg` fails, so their keys can be removed
    // only if the sending waits for them to end. The failed one has no key to delete.
    expect(fake.deleted.sort()).toEqual(['key/a.mp4', 'key/c.jpg']);
  });

  it('keeps what was sent when a later send fails, and removes the objects of the unsent messages', async () => {
    // This `send` replaces the recording one, so the test follows the "sent" lines of the log
    // instead of `sends`.
    const fake = fakePorts({
      send: (message) =>
        message.id === 'm2' ? Promise.reject(new Error('salon_permission_image')) : Promise.resolve(),
    });
    const sending = sendSalonMediaChoice(['a.mp4', '1.jpg', 'b.mp4'].map(fileOf), fake.ports).catch(
      (e: unknown) => e,
    );
    await fake.releaseUploads();
    const error = (await sending) as SalonMediaChoiceError;
    // The error lists each placeholder shown, including `m1`, which did go out.
    expect(error.pendingIds).toEqual(['m1', 'm2', 'm3']);
    expect(fake.log.filter((line) => line.startsWith('sent'))).toEqual(['sent m1']);
    // `m2` failed and `m3` was never tried, so both lose their objects; `key/a.mp4` stays because
    // a sent message uses it.
    expect(fake.deleted.sort()).toEqual(['key/1.jpg', 'key/b.mp4']);
  });
});
