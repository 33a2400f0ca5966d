import { deviceFolder, type DeviceFolder, type DeviceFolders } from '../../platform/files/device_folders';
import { logDebug } from '../../platform/logger';
import { HookList } from '../utils/hook_list';

/** The media a signed-out account leaves on the device, in the order they are purged. */
function accountMediaFolders(userId: string): DeviceFolder[] {
  return [
    deviceFolder('appSupport', 'chat_media', userId),
    deviceFolder('appSupport', 'quibra_media', userId),
    deviceFolder('appSupport', 'r2_media_cache'),
    deviceFolder('appSupport', 'stories_cache'),
    deviceFolder('temporary', 'r2_private_temp'),
    deviceFolder('documents', 'stories'),
  ];
}

export interface AccountMediaPurger {
  purge(userId: string): Promise<void>;
}

/** Deletes the account's media folders, then the in-memory image caches; the first failure stops it. */
export class AccountMediaPurge implements AccountMediaPurger {
  /** Empty the in-memory image caches, the images on screen included; image modules add theirs. */
  readonly memoryCacheClears = new HookList<[]>();

  constructor(private readonly folders: DeviceFolders) {}

  async purge(userId: string): Promise<void> {
    for (const folder of accountMediaFolders(userId)) {
      if (!(await this.folders.exists(folder))) continue;
      await this.folders.deleteRecursively(folder);
      logDebug('Session', `Media cache purged: ${this.folders.pathOf(folder)}`);
    }
    await this.memoryCacheClears.run();
  }
}
