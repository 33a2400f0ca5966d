/*
 * Checks StorageRepository together with the real R2MediaRepository, over a scripted backend and a
 * PUT that succeeds. The scripted gate answers therefore decide how an upload ends, and the
 * recorded calls and removals show what was requested. The cases cover ownership refusals, the
 * public or private outcome of uploads, and deletion from the legacy bucket.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { restoreDebugPrint, setDebugPrint } from '../../platform/logger';
import { Registry } from '../../platform/registry';
import { SupabaseService } from '../service_global/supabase_service';
import { AppException, StateException } from '../utils/app_exception';
import { R2MediaRepository } from './r2_media_repository';
import { StorageRepository } from './storage_repository';
import { fakeMediaBackend, fileOf, type FakeMediaBackend } from './test_fixtures/fake_media_backend';

const ME = 'user-1';
const LEGACY = 'https://project.test/storage/v1/object/public/avatars/';

let lines: string[];
/**
 * Replaced by each call of repositoryFor, so answers must be scripted after that call and
 * assertions see the latest backend only.
 */
let backend: FakeMediaBackend;

beforeEach(() => {
  lines = [];
  setDebugPrint((line) => lines.push(line));
});

// The debug printer is shared by the whole logger module, so the capturing one must not outlive
// its test.
afterEach(() => restoreDebugPrint());

async function repositoryFor(userId: string | null): Promise<StorageRepository> {
  backend = fakeMediaBackend(userId);
  const services = new Registry();
  services.put(SupabaseService, await new SupabaseService(() => backend.client).init());
  // The uploader gets the same fake client as the service, so session, gate calls and removals end
  // up in one record. An empty Response has status 200, which the PUT takes as success.
  return new StorageRepository({
    services,
    media: new R2MediaRepository(backend.client, { fetch: async () => new Response('') }),
  });
}

describe('StorageRepository', () => {
  it('fails at construction without a backend client', () => {
    const services = new Registry();
    // Neither is init called nor would the factory give a client, so requireClient throws inside
    // the constructor.
    services.put(SupabaseService, new SupabaseService(() => null));
    expect(() => new StorageRepository({ services })).toThrow(
      'SupabaseService not initialized. Call init() first.',
    );
  });

  it.each([
    [
      'picture',
      (r: StorageRepository) => r.uploadProfilePicture('other', fileOf('a.jpg')),
      'Vous ne pouvez téléverser que votre propre photo de profil.',
    ],
    [
      'cover',
      (r: StorageRepository) => r.uploadProfileCover('other', fileOf('a.jpg')),
      'Vous ne pouvez téléverser que votre propre couverture de profil.',
    ],
    [
      'screenshot',
      (r: StorageRepository) => r.uploadBugReportScreenshot('other', fileOf('a.jpg')),
      'Vous ne pouvez téléverser que votre propre capture.',
    ],
  ])(
    'refuses another user’s %s, and any without a session, before a request',
    async (_case, upload, message) => {
      for (const user of [ME, null]) {
        // Turning the rejection into a value lets several assertions look at the same error; an
        // upload that wrongly succeeded would give a string and fail the first of them.
        const failure = await upload(await repositoryFor(user)).catch((e: unknown) => e);
        expect(failure).toBeInstanceOf(AppException);
        expect(String(failure)).toBe(`Exception: ${message}`);
        // Checked inside the loop because the next round replaces the backend.
        expect(backend.calls).toEqual([]);
      }
    },
  );

  // Each case breaks one half of the condition: the first has the right key but is public, the
  // second is private but under another user's folder. Both answers pass the uploader's own
  // checks, so the refusal comes from StorageRepository.
  it.each([
    [
      'a public answer',
      { object_key: `bug-reports/${ME}/a.jpg`, is_public: true, public_url: 'https://cdn.test/a.jpg' },
    ],
    ['a key of another user', { object_key: 'bug-reports/other/a.jpg', is_public: false }],
  ])('refuses a screenshot stored with %s', async (_case, answer) => {
    const repository = await repositoryFor(ME);
    backend.answers = [{ data: { upload_url: 'https://store.test/put', ...answer } }];
    await expect(repository.uploadBugReportScreenshot(ME, fileOf('shot.png'))).rejects.toThrow(
      new StateException('La capture de bug doit être stockée dans le bucket privé Cloudflare R2.'),
    );
  });

  it('gives the screenshot’s private key and sends the bug-report fields', async () => {
    const repository = await repositoryFor(ME);
    backend.answers = [
      {
        data: {
          upload_url: 'https://store.test/put',
          object_key: `bug-reports/${ME}/a.png`,
          is_public: false,
        },
      },
    ];
    expect(await repository.uploadBugReportScreenshot(ME, fileOf('shot.png'))).toBe(
      `bug-reports/${ME}/a.png`,
    );
    // Matches a subset, so the other fields of the request, such as extension and size, are not
    // pinned here.
    expect(backend.calls[0]).toMatchObject({ category: 'bug_report', media_type: 'image', entity_id: ME });
  });

  it.each([
    [
      'profile picture',
      (r: StorageRepository) => r.uploadProfilePicture(ME, fileOf('a.jpg')),
      'la photo de profil',
    ],
    [
      'profile cover',
      (r: StorageRepository) => r.uploadProfileCover(ME, fileOf('a.jpg')),
      'la couverture du profil',
    ],
    [
      'community avatar',
      (r: StorageRepository) => r.uploadCommunityAvatar(fileOf('a.jpg'), 'c1'),
      'l’avatar de communauté',
    ],
    [
      'community cover',
      (r: StorageRepository) => r.uploadCommunityBanner(fileOf('a.jpg'), 'c1'),
      'la couverture de communauté',
    ],
  ])('refuses a %s without a public URL', async (_case, upload, what) => {
    const repository = await repositoryFor(ME);
    // The "stories/" prefix makes this a valid private answer: the upload itself succeeds, and the
    // failure comes from the missing public URL.
    backend.answers = [
      { data: { upload_url: 'https://store.test/put', object_key: 'stories/x/a.jpg', is_public: false } },
    ];
    await expect(upload(repository)).rejects.toThrow(
      new StateException(`Cloudflare R2 n’a pas retourné une URL publique pour ${what}.`),
    );
  });

  describe('legacy deletion in the bucket avatars', () => {
    // Query and fragment are cut before decoding, so "mon%20avatar.jpg?v=2" is removed as "mon
    // avatar.jpg".
    it.each([
      ['a plain URL', `${LEGACY}${ME}/a.jpg`, `${ME}/a.jpg`],
      ['a cache-busting query', `${LEGACY}${ME}/a.jpg?t=1700000000`, `${ME}/a.jpg`],
      ['a fragment', `${LEGACY}${ME}/a.jpg#top`, `${ME}/a.jpg`],
      ['a percent-encoded name', `${LEGACY}${ME}/mon%20avatar.jpg?v=2`, `${ME}/mon avatar.jpg`],
    ])('deletes the path of %s', async (_case, url, path) => {
      const repository = await repositoryFor(ME);
      await repository.deletePublicFile(url);
      expect(backend.removed).toEqual([{ bucket: 'avatars', paths: [path] }]);
    });

    // The URL lacks the legacy bucket's path, so no path can be derived; the log line is the only
    // trace, as deletePublicFile does not throw.
    it('only warns about an object-storage URL', async () => {
      const repository = await repositoryFor(ME);
      await repository.deletePublicFile(`https://cdn.test/profiles/${ME}/avatar/a.jpg`);
      expect(backend.removed).toEqual([]);
      expect(lines).toContain(
        `[Warning] URL Storage invalide, suppression ignorée: https://cdn.test/profiles/${ME}/avatar/a.jpg`,
      );
    });

    // The first two leave an empty path after the bucket; the third ends in a truncated percent
    // sequence that cannot be decoded.
    it.each([LEGACY, `${LEGACY}?t=1`, `${LEGACY}%E0%A4%A`])('deletes nothing for %s', async (url) => {
      const repository = await repositoryFor(ME);
      await repository.deletePublicFile(url);
      expect(backend.removed).toEqual([]);
    });

    // A single recorded removal proves both points: a request for the empty list would have added
    // an entry of its own.
    it('removes several paths in one request and nothing for none', async () => {
      const repository = await repositoryFor(ME);
      await repository.deleteFiles([]);
      await repository.deleteFiles(['a.jpg', 'b.jpg']);
      expect(backend.removed).toEqual([{ bucket: 'avatars', paths: ['a.jpg', 'b.jpg'] }]);
    });
  });
});
