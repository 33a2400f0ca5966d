import type { SupabaseClient } from '@supabase/supabase-js';
import { logDebug } from '../../platform/logger';
import { registry as appRegistry, type Registry } from '../../platform/registry';
import { SupabaseService } from '../service_global/supabase_service';
import { AppException, StateException } from '../utils/app_exception';
import { errorText } from '../utils/error_text';
import { sessionUserId } from './backend_session';
import { R2MediaRepository } from './r2_media_repository';
import type { R2UploadedMedia } from './r2_uploaded_media';

const LEGACY_BUCKET = 'avatars';
const LEGACY_MARKER = `/storage/v1/object/public/${LEGACY_BUCKET}/`;
const WARNING = 'Warning';

interface StorageRepositoryOptions {
  services?: Registry;
  /** The uploader; one over the registered backend client unless given. */
  media?: R2MediaRepository;
}

/** Path of a legacy bucket URL inside the bucket: query and fragment dropped, percent-decoded; null when none. */
function legacyPath(url: string): string | null {
  const start = url.indexOf(LEGACY_MARKER);
  if (start < 0) return null;
  const rest = url.slice(start + LEGACY_MARKER.length).split(/[?#]/, 1)[0] ?? '';
  try {
    return decodeURIComponent(rest);
  } catch {
    return null;
  }
}

/** Typed uploads of profile, community and bug-report images, and deletion of the images they replace. */
export class StorageRepository {
  private readonly client: SupabaseClient;
  private readonly media: R2MediaRepository;

  constructor(options: StorageRepositoryOptions = {}) {
    const supabase = (options.services ?? appRegistry).find(SupabaseService);
    this.client = supabase.requireClient();
    this.media = options.media ?? new R2MediaRepository(this.client);
  }

  /** The public URL of the signed-in user's new profile picture. */
  async uploadProfilePicture(userId: string, file: File): Promise<string> {
    const tag = `STORAGE_AVATAR][${Date.now()}`;
    try {
      logDebug(tag, `envoi de la photo de profil de ${userId}`);
      await this.requireOwnUser(userId, 'Vous ne pouvez téléverser que votre propre photo de profil.');
      const uploaded = await this.media.uploadFile('profile_avatar', file, 'image', { entityId: userId });
      const url = publicUrlOf(
        uploaded,
        'Cloudflare R2 n’a pas retourné une URL publique pour la photo de profil.',
      );
      logDebug(tag, `photo de profil en ligne: ${url}`);
      return url;
    } catch (error) {
      logDebug(tag, `échec: ${errorText(error)}`);
      throw error;
    }
  }

  /** The public URL of the signed-in user's new profile cover. */
  async uploadProfileCover(userId: string, file: File): Promise<string> {
    await this.requireOwnUser(userId, 'Vous ne pouvez téléverser que votre propre couverture de profil.');
    const uploaded = await this.media.uploadFile('profile_cover', file, 'image', { entityId: userId });
    return publicUrlOf(
      uploaded,
      'Cloudflare R2 n’a pas retourné une URL publique pour la couverture du profil.',
    );
  }

  /** The public URL of a community's new avatar. */
  async uploadCommunityAvatar(file: File, communityId: string): Promise<string> {
    const uploaded = await this.media.uploadFile('community_avatar', file, 'image', {
      entityId: communityId,
    });
    return publicUrlOf(
      uploaded,
      'Cloudflare R2 n’a pas retourné une URL publique pour l’avatar de communauté.',
    );
  }

  /** The public URL of a community's new cover. */
  async uploadCommunityBanner(file: File, communityId: string): Promise<string> {
    const uploaded = await this.media.uploadFile('community_cover', file, 'image', { entityId: communityId });
    return publicUrlOf(
      uploaded,
      'Cloudflare R2 n’a pas retourné une URL publique pour la couverture de communauté.',
    );
  }

  /** The private object key of the signed-in user's bug-report screenshot. */
  async uploadBugReportScreenshot(userId: string, file: File): Promise<string> {
    await this.requireOwnUser(userId, 'Vous ne pouvez téléverser que votre propre capture.');
    const uploaded = await this.media.uploadFile('bug_report', file, 'image', { entityId: userId });
    if (uploaded.isPublic || !uploaded.objectKey.startsWith(`bug-reports/${userId}/`)) {
      throw new StateException('La capture de bug doit être stockée dans le bucket privé Cloudflare R2.');
    }
    return uploaded.objectKey;
  }

  /** Deletes a replaced profile, community or salon image of object storage; other URLs are left alone. */
  async deleteProfileAvatar(url: string): Promise<void> {
    await this.media.deleteReplacedPublicMedia(url);
  }

  /** Deletes a legacy image of the bucket "avatars" by its public URL. Never throws. */
  async deletePublicFile(url: string): Promise<void> {
    try {
      const path = legacyPath(url);
      if (path === null) {
        logDebug(WARNING, `URL Storage invalide, suppression ignorée: ${url}`);
        return;
      }
      if (path === '') return;
      await this.deleteFiles([path]);
    } catch (error) {
      logDebug(WARNING, `Erreur compensation Storage: ${errorText(error)}`);
    }
  }

  /** Removes paths of the bucket "avatars" in one request. Never throws. */
  async deleteFiles(paths: readonly string[]): Promise<void> {
    if (paths.length === 0) return;
    try {
      const { error } = await this.client.storage.from(LEGACY_BUCKET).remove([...paths]);
      if (error) throw error;
    } catch (error) {
      logDebug(WARNING, `Erreur lors de la suppression des anciens fichiers: ${errorText(error)}`);
    }
  }

  private async requireOwnUser(userId: string, message: string): Promise<void> {
    if ((await sessionUserId(this.client)) !== userId) throw new AppException(message);
  }
}

function publicUrlOf(uploaded: R2UploadedMedia, message: string): string {
  if (!uploaded.isPublic || !uploaded.publicUrl) throw new StateException(message);
  return uploaded.publicUrl;
}
