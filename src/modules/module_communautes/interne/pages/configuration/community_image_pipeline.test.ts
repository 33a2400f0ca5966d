/*
 * Checks replaceCommunityImage against in-memory dependencies: what it records, which file it
 * deletes and what it does when a step fails. Each test builds its own set with fakes, overriding
 * a dependency or the snapshot where the case needs it, then inspects the recorded deletions,
 * updates and logs. The cases follow the pipeline's order of compress, size check, upload,
 * snapshot read, record update and clean-up, since the step that fails decides which file has to
 * go.
 */
import { describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '@/app/service_global/json_fields';
import type { CommunityInfoUpdate } from '../../../centre/services/community_backend';
import {
  CommunityImageError,
  MAX_COMMUNITY_IMAGE_BYTES,
  replaceCommunityImage,
  type CommunityImageDependencies,
} from './community_image_pipeline';

const OLD_AVATAR = 'https://media/communities/c1/avatar/old.jpg';
const COVER = 'https://media/communities/c1/cover/other-admin.jpg';
/**
 * The fake upload answers this URL for both kinds, so cover tests expect it too, despite its
 * avatar path.
 */
const NEW_URL = 'https://media/communities/c1/avatar/new.jpg';

/**
 * The bytes are zeros because only the size matters to the pipeline.
 */
function fileOf(bytes: number): File {
  return new File([new Uint8Array(bytes)], 'x.jpg', { type: 'image/jpeg' });
}

/**
 * Both parameters are spread last and shallowly. A snapshot with its own community replaces the
 * default one whole: { community: { name: 'Vélo' } } leaves no description and no pictures.
 */
function fakes(overrides: Partial<CommunityImageDependencies> = {}, snapshot: JsonObject = {}) {
  const deleted: string[] = [];
  const updates: CommunityInfoUpdate[] = [];
  const logs: string[] = [];
  const dependencies: CommunityImageDependencies = {
    // Hands the file back unchanged, so the size given to fileOf is the size the limit is checked
    // against.
    compress: (file) => Promise.resolve(file),
    upload: vi.fn(() => Promise.resolve(NEW_URL)),
    // Records the URL. A test that overrides deleteFile bypasses this, and its deleted list stays
    // empty.
    deleteFile: (url) => {
      deleted.push(url);
      return Promise.resolve();
    },
    readSnapshot: () =>
      Promise.resolve({
        community: {
          name: 'Vélo',
          description: 'Balades',
          photo_profile: ` ${OLD_AVATAR} `,
          photo_cover: COVER,
        },
        ...snapshot,
      }),
    updateInfo: (update) => {
      updates.push(update);
      return Promise.resolve();
    },
    log: (message) => logs.push(message),
    ...overrides,
  };
  return { dependencies, deleted, updates, logs };
}

describe('replacing a community picture', () => {
  it('records the upload alone, leaving the other picture out, then deletes the file the record stopped naming', async () => {
    const { dependencies, deleted, updates } = fakes();
    expect(await replaceCommunityImage(dependencies, 'c1', 'avatar', fileOf(3))).toBe(NEW_URL);
    // The cover is expected to be missing from the update although the snapshot holds one. The
    // slogan is null because the snapshot has none.
    expect(updates).toEqual([
      { communityId: 'c1', name: 'Vélo', description: 'Balades', slogan: null, photoProfile: NEW_URL },
    ]);
    // The snapshot stores this URL with a space on each side, so the match also proves that it is
    // trimmed before deletion.
    expect(deleted).toEqual([OLD_AVATAR]);
  });

  // The limit itself is allowed: 5,242,880 bytes pass and 5,242,881 are refused.
  it.each<[string, number, boolean]>([
    ['exactly 5 MiB', MAX_COMMUNITY_IMAGE_BYTES, true],
    ['one byte more', MAX_COMMUNITY_IMAGE_BYTES + 1, false],
  ])('accepts a compressed file of %s only within the limit', async (_case, bytes, accepted) => {
    const { dependencies } = fakes();
    const replacing = replaceCommunityImage(dependencies, 'c1', 'cover', fileOf(bytes));
    if (accepted) await expect(replacing).resolves.toBe(NEW_URL);
    else
      await expect(replacing).rejects.toEqual(new CommunityImageError('community_settings_image_too_large'));
    // A refused file must not reach storage, as there is no clean-up for a failure at that stage.
    expect(dependencies.upload).toHaveBeenCalledTimes(accepted ? 1 : 0);
  });

  it('refuses a picture the compressor yields nothing for, before any upload', async () => {
    const { dependencies } = fakes({ compress: () => Promise.resolve(null) });
    await expect(replaceCommunityImage(dependencies, 'c1', 'avatar', fileOf(1))).rejects.toMatchObject({
      messageKey: 'community_settings_image_compression_failed',
    });
    expect(dependencies.upload).not.toHaveBeenCalled();
  });

  // Three ways to have nothing to delete: no stored URL, a stored URL equal to the new one, where
  // deletion would remove the file just recorded, and spaces that trim to an empty string.
  it.each<[string, JsonObject]>([
    ['a first picture', { community: { name: 'Vélo' } }],
    ['an upload at the same URL', { community: { name: 'Vélo', photo_profile: NEW_URL } }],
    ['a picture of spaces', { community: { name: 'Vélo', photo_profile: '   ' } }],
  ])('deletes nothing after %s', async (_case, snapshot) => {
    const { dependencies, deleted } = fakes({}, snapshot);
    await replaceCommunityImage(dependencies, 'c1', 'avatar', fileOf(1));
    expect(deleted).toEqual([]);
  });

  it('takes the replaced URL from the fresh snapshot, not from what the screen once loaded', async () => {
    // This URL exists only in the snapshot, so its deletion shows where the old URL was read.
    const fresher = 'https://media/communities/c1/cover/fresher.jpg';
    const { dependencies, deleted, updates } = fakes(
      {},
      { community: { name: 'Vélo', photo_cover: fresher } },
    );
    await replaceCommunityImage(dependencies, 'c1', 'cover', fileOf(1));
    expect(deleted).toEqual([fresher]);
    expect(updates[0]).not.toHaveProperty('photoProfile');
    // The description is '' because the replaced community object has none.
    expect(updates[0]).toMatchObject({ photoCover: NEW_URL, name: 'Vélo', description: '' });
  });

  // Both failures happen after the upload and before the record names it, so the uploaded file is
  // the one left without an owner.
  it.each<[string, Partial<CommunityImageDependencies>]>([
    [
      'the record update',
      { updateInfo: () => Promise.reject(new Error('Action réservée aux administrateurs')) },
    ],
    ['the second snapshot read', { readSnapshot: () => Promise.reject(new Error('offline')) }],
  ])('deletes the upload again when %s fails, and keeps the old file', async (_case, failing) => {
    const { dependencies, deleted } = fakes(failing);
    await expect(replaceCommunityImage(dependencies, 'c1', 'avatar', fileOf(1))).rejects.toThrow();
    // The exact list matters: the new file is deleted and the old avatar, still named by the
    // record, is not.
    expect(deleted).toEqual([NEW_URL]);
  });

  it('only logs the failed deletions of an orphan or of the replaced file', async () => {
    const failingDelete = () => Promise.reject(new Error('storage down'));
    // The record is already updated when this deletion fails, so the call still resolves with the
    // new URL.
    const done = fakes({ deleteFile: failingDelete });
    await expect(replaceCommunityImage(done.dependencies, 'c1', 'avatar', fileOf(1))).resolves.toBe(NEW_URL);
    expect(done.logs).toEqual(['Old R2 image cleanup deferred: Error: storage down']);
    const refused = fakes({
      deleteFile: failingDelete,
      updateInfo: () => Promise.reject(new Error('refused')),
    });
    // The caller gets the update's error, 'refused'; the clean-up's 'storage down' goes to the log
    // and must not replace it.
    await expect(replaceCommunityImage(refused.dependencies, 'c1', 'avatar', fileOf(1))).rejects.toThrow(
      'refused',
    );
    expect(refused.logs).toEqual(['Orphan R2 upload cleanup deferred: Error: storage down']);
  });

  // The upload runs before the guarded steps, and without its URL there is nothing to delete.
  it('runs no clean-up when the upload itself fails', async () => {
    const { dependencies, deleted } = fakes({ upload: () => Promise.reject(new Error('upload refused')) });
    await expect(replaceCommunityImage(dependencies, 'c1', 'avatar', fileOf(1))).rejects.toThrow(
      'upload refused',
    );
    expect(deleted).toEqual([]);
  });
});
