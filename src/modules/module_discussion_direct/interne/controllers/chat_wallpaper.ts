import { FastCacheKey } from '@/app/local_storage/fast/fast_cache_key';
import { Observable } from '@/platform/observable';

const DEFAULT_WALLPAPER = 'fond1';

/** Wallpaper keys kept on the device; null when the key-value cache is not there. */
export interface WallpaperStore {
  read(key: string): string | null;
  write(key: string, value: string): Promise<void>;
}

/** The wallpaper of one conversation, kept on the device under its id (or the peer's before it has one). */
export class ChatWallpaper {
  readonly wallpaperKey = new Observable(DEFAULT_WALLPAPER);
  /** Bumped by `setWallpaper`, so the screen redraws even when the key stays the same. */
  readonly wallpaperChanges = new Observable(0);

  constructor(
    private readonly store: WallpaperStore | null,
    private readonly ownerId: () => string,
  ) {}

  private storeKey(): string | null {
    const id = this.ownerId();
    return id === '' ? null : FastCacheKey.chatWallpaper(id);
  }

  load(): void {
    const key = this.storeKey();
    if (this.store === null || key === null) return;
    this.wallpaperKey.value = this.store.read(key) ?? DEFAULT_WALLPAPER;
  }

  async setWallpaper(key: string): Promise<void> {
    this.wallpaperKey.value = key;
    this.wallpaperChanges.update((count) => count + 1);
    const storeKey = this.storeKey();
    if (this.store !== null && storeKey !== null) await this.store.write(storeKey, key);
  }
}
