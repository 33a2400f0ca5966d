import type { JsonObject } from '@/app/service_global/json_fields';
import { errorText } from '@/app/utils/error_text';
import { firstText } from '@/shared/utils/map_fields';
import type { CommunityInfoUpdate } from '../../../centre/services/community_backend';
import { snapshotSection } from './community_settings_snapshot';

/** The two pictures of a community. */
export type CommunityImageKind = 'avatar' | 'cover';

/** The largest compressed picture accepted, 5 MiB. */
export const MAX_COMMUNITY_IMAGE_BYTES = 5_242_880;
export const COMMUNITY_IMAGE_QUALITY = 75;

/** A refusal before any upload, named by the catalogue key the user reads. */
export class CommunityImageError extends Error {
  constructor(
    readonly messageKey: 'community_settings_image_compression_failed' | 'community_settings_image_too_large',
    options?: ErrorOptions,
  ) {
    super(messageKey, options);
    this.name = 'CommunityImageError';
  }
}

export interface CommunityImageDependencies {
  /** A JPEG at the pipeline's quality, or null when none came out. */
  compress: (file: File) => Promise<File | null>;
  /** The public URL of the uploaded picture of this kind. */
  upload: (kind: CommunityImageKind, file: File, communityId: string) => Promise<string>;
  /** Deletes a replaced picture of object storage by its URL. */
  deleteFile: (url: string) => Promise<void>;
  readSnapshot: (communityId: string) => Promise<JsonObject>;
  updateInfo: (update: CommunityInfoUpdate) => Promise<void>;
  log: (message: string) => void;
}

const SNAPSHOT_KEY: Record<CommunityImageKind, string> = { avatar: 'photo_profile', cover: 'photo_cover' };

/**
 * Compresses, checks, uploads and records one picture, then deletes the file the record stopped
 * naming; answers the new URL. The other picture is left out of the update, so a change another admin
 * made meanwhile stays. A failure before the record names the upload deletes the upload again.
 */
export async function replaceCommunityImage(
  dependencies: CommunityImageDependencies,
  communityId: string,
  kind: CommunityImageKind,
  file: File,
): Promise<string> {
  const compressed = await dependencies.compress(file);
  if (compressed === null) throw new CommunityImageError('community_settings_image_compression_failed');
  if (compressed.size > MAX_COMMUNITY_IMAGE_BYTES) {
    throw new CommunityImageError('community_settings_image_too_large');
  }
  const uploaded = await dependencies.upload(kind, compressed, communityId);
  let oldUrl: string;
  try {
    const community = snapshotSection(await dependencies.readSnapshot(communityId), 'community');
    oldUrl = (firstText(community, SNAPSHOT_KEY[kind]) ?? '').trim();
    await dependencies.updateInfo({
      communityId,
      name: firstText(community, 'name') ?? '',
      description: firstText(community, 'description') ?? '',
      slogan: firstText(community, 'slogan'),
      ...(kind === 'avatar' ? { photoProfile: uploaded } : { photoCover: uploaded }),
    });
  } catch (error) {
    await dependencies.deleteFile(uploaded).catch((cleanup: unknown) => {
      dependencies.log(`Orphan R2 upload cleanup deferred: ${errorText(cleanup)}`);
    });
    throw error;
  }
  if (oldUrl !== '' && oldUrl !== uploaded) {
    await dependencies.deleteFile(oldUrl).catch((cleanup: unknown) => {
      dependencies.log(`Old R2 image cleanup deferred: ${errorText(cleanup)}`);
    });
  }
  return uploaded;
}
