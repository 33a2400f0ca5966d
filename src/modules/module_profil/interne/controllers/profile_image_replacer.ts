/*
 * Swaps a profile image in a fixed order: pick, upload, save the new URL on the profile, then
 * delete the old file. The old file goes last so that the profile never points at a file already
 * removed by a replacement that later fails. Avatar and cover share this path and differ in
 * picker, upload call, column and logging. Two local variables record how far a run got, and the
 * failure branch uses them to decide whether the new file must be removed.
 */
import type { ProfileChanges } from '@/app/repository_global/user_profile';
import type { StorageRepository } from '@/app/repository_global/storage_repository';
import { translate } from '@/app/translation';
import { errorText } from '@/app/utils/error_text';
import { showSnackbar } from '@/platform/feedback/feedback';
import { logDebug } from '@/platform/logger';
import type { Observable } from '@/platform/observable';
import type { ImageSource, MediaService } from '@/shared/services/media_service';

const TAG = 'ProfileController';

export type ProfileImageKind = 'avatar' | 'cover';

export interface ProfileImageReplacerOptions {
  media: Pick<MediaService, 'pickProfileImage' | 'pickCoverImage'>;
  storage: Pick<StorageRepository, 'uploadProfilePicture' | 'uploadProfileCover' | 'deleteProfileAvatar'>;
  userId: () => string;
  /** The trimmed URL of the image shown now, '' when none. */
  shownUrl: (kind: ProfileImageKind) => string;
  /** True when the change was saved. */
  save: (changes: ProfileChanges) => Promise<boolean>;
  /** The flag shown while the image of this kind uploads. */
  uploading: (kind: ProfileImageKind) => Observable<boolean>;
  now: () => Date;
}

/** Replaces the own avatar or cover; failures end in a snackbar, never a throw. */
export class ProfileImageReplacer {
  constructor(private readonly options: ProfileImageReplacerOptions) {}

  /** Picks, uploads and saves a new avatar or cover, removing the replaced file, or the orphan on failure. */
  async replace(source: ImageSource, kind: ProfileImageKind): Promise<void> {
    const avatar = kind === 'avatar';
    // The start time in milliseconds ties together the log lines of one run; these steps are
    // logged for avatars and not for covers.
    const trace = `[PROFILE_AVATAR][${this.options.now().getTime()}]`;
    const log = (step: string) => {
      if (avatar) logDebug(TAG, `${trace} ${step}`);
    };
    const flag = this.options.uploading(kind);
    // `uploaded` is set once storage has returned a URL and `saved` once the profile refers to it;
    // set without saved means an orphan file.
    let uploaded: string | null = null;
    let saved = false;
    log(`START source=${source}`);
    try {
      const file = avatar
        ? await this.options.media.pickProfileImage(source)
        : await this.options.media.pickCoverImage(source);
      // Null means no file was picked: the run ends without a snackbar, though the finally block
      // still runs.
      if (file === null) {
        log('STOP');
        return;
      }
      log(`STEP 1 file=${file.name} size=${file.size}`);
      // Raised after the pick, so the upload state does not show while the picker is open.
      flag.value = true;
      // Read before the save, since afterwards the shown URL may already be the new one.
      const previous = this.options.shownUrl(kind);
      log('STEP 2 upload');
      uploaded = avatar
        ? await this.options.storage.uploadProfilePicture(this.options.userId(), file)
        : await this.options.storage.uploadProfileCover(this.options.userId(), file);
      log(`STEP 3 uploaded url=${uploaded}`);
      const column = avatar ? 'photo_url' : 'cover_url';
      // A false result is turned into a throw so that it takes the same cleanup and snackbar path
      // as a call that fails outright.
      if (!(await this.options.save({ [column]: uploaded }))) {
        throw new Error(`Upload réussi mais enregistrement ${column} échoué.`);
      }
      // From here on the failure branch must not delete the upload, because the profile now uses
      // it.
      saved = true;
      log('STEP 4 profile saved');
      // With '' there is nothing to delete, and an unchanged URL would mean deleting the image
      // just uploaded.
      if (previous !== '' && previous !== uploaded) {
        // Caught separately: the new image is already saved, so a leftover old file is logged and
        // the run still counts as a success.
        try {
          await this.options.storage.deleteProfileAvatar(previous);
          log('OLD_AVATAR_DELETED');
        } catch (error) {
          if (avatar) log(`OLD_AVATAR_DELETE_WARNING ${errorText(error)}`);
          else
            logDebug(
              'PROFILE_COVER',
              `Ancienne couverture R2 conservée après échec de nettoyage: ${errorText(error)}`,
            );
        }
      }
      log('SUCCESS');
    } catch (error) {
      if (uploaded !== null && !saved) {
        // Has its own catch so that a failed cleanup cannot keep the user from seeing the error
        // snackbar below.
        try {
          await this.options.storage.deleteProfileAvatar(uploaded);
        } catch (cleanup) {
          if (avatar) log(`ORPHAN_UPLOAD_CLEANUP_WARNING ${errorText(cleanup)}`);
          else logDebug('PROFILE_COVER', `Orphan R2 upload cleanup deferred: ${errorText(cleanup)}`);
        }
      }
      log(`FAILURE type=${error instanceof Error ? error.name : typeof error} ${errorText(error)}`);
      showSnackbar({
        title: translate('profile_error_title'),
        message: translate(avatar ? 'profile_error_avatar' : 'profile_error_cover'),
        kind: 'error',
      });
    } finally {
      flag.value = false;
      log('FINALLY upload flag reset');
    }
  }
}
