/*
 * Holds the observable state of a media picker: an image list and a video list read page by page,
 * one selection across both, and the confirmation. requestAssets resets the lists, reads the first
 * images and then starts the videos when they are allowed; loadMoreAssets continues in the album
 * that the first read stored. Permission, album and page calls go through a deadline. State
 * changed after an await is wrapped in runInAction, because a MobX action covers only the part
 * before it. After such waits, snackbars and closing depend on isShown.
 */
import { translate } from '@/app/translation';
import { makeAutoObservable, observableShallow, runInAction } from 'mobx';
import { TimeoutException } from '@/app/utils/app_exception';
import { errorText } from '@/app/utils/error_text';
import { withDeadline } from '@/app/utils/with_deadline';
import { logDebug } from '@/platform/logger';
import type { PhotoAlbum, PhotoAsset, PhotoLibrary } from '@/platform/media/photo_library';

const GALLERY_PAGE_SIZE = 30;
/**
 * Applies to each library call separately, so a load made of several calls can take longer in
 * total.
 */
const LIBRARY_LIMIT_MS = 20_000;
const TAG = 'MEDIA_GALLERY';
/**
 * Compared with the lower-cased text after the last dot, so entries must be lower case and without
 * a dot.
 */
const VIDEO_EXTENSIONS = ['mp4', 'mov', 'm4v'];

export type GalleryTab = 0 | 1;

export interface MediaGalleryStateOptions {
  library: PhotoLibrary;
  maxSelection: number;
  allowVideos: boolean;
  onSelected: (files: File[]) => Promise<void>;
  /** Closes the sheet with the picked files. */
  close: (files: File[]) => void;
  /**
   * Asked after awaits, since the sheet may have been closed while the library or the caller was
   * working.
   */
  isShown: () => boolean;
  snackbar: (title: string, message: string) => void;
}

/** An image always; a video only as mp4, mov or m4v (by its title, any letter case). */
function isSupportedAsset(asset: PhotoAsset): boolean {
  if (asset.kind === 'image') return true;
  if (asset.kind !== 'video') return false;
  // "clip.MOV" gives "mov" and is kept. A title without a dot, or ending in one, has no extension
  // to match and is refused.
  const dot = asset.title.lastIndexOf('.');
  return dot >= 0 && VIDEO_EXTENSIONS.includes(asset.title.slice(dot + 1).toLowerCase());
}

/**
 * A timeout rejects like a failing library call, so the callers handle both in the same catch.
 */
function limited<T>(work: () => Promise<T>): Promise<T> {
  return withDeadline(LIBRARY_LIMIT_MS, () => new TimeoutException('La galerie ne répond pas.'), work);
}

/** The gallery sheet's state: both tabs paged by 30, the selection across them, the confirmation. */
export class MediaGalleryState {
  images: PhotoAsset[] = [];
  videos: PhotoAsset[] = [];
  selected: PhotoAsset[] = [];
  /**
   * Starts true so that the first render shows a spinner, not the empty message, before
   * requestAssets has run.
   */
  loadingImages = true;
  loadingVideos = false;
  loadingMoreImages = false;
  loadingMoreVideos = false;
  /**
   * True after a full page, which does not prove that another exists: a library of exactly 30
   * images costs one more, empty read.
   */
  hasMoreImages = true;
  hasMoreVideos = true;
  /**
   * Means that the first read has ended, not that it worked: a missing album or a failure sets it
   * too.
   */
  videosLoaded = false;
  /**
   * Zero-based index of the last page read; the next read asks for one more, and a failed read
   * leaves it unchanged.
   */
  imagePage = 0;
  videoPage = 0;
  tabIndex: GalleryTab = 0;
  confirming = false;
  /**
   * Plain field, not observable, because it only guards against overlapping requestAssets calls.
   */
  private requesting = false;
  private imageAlbum: PhotoAlbum | null = null;
  private videoAlbum: PhotoAlbum | null = null;

  constructor(private readonly options: MediaGalleryStateOptions) {
    // The type argument names the private members, which TypeScript would otherwise reject as keys
    // of the overrides.
    makeAutoObservable<MediaGalleryState, 'options' | 'requesting' | 'imageAlbum' | 'videoAlbum'>(this, {
      options: false,
      // Assets are the library's own objects: selection compares them by identity.
      images: observableShallow,
      videos: observableShallow,
      selected: observableShallow,
      requesting: false,
      imageAlbum: false,
      videoAlbum: false,
    });
  }

  get maxSelection(): number {
    return this.options.maxSelection;
  }

  get allowVideos(): boolean {
    return this.options.allowVideos;
  }

  get library(): PhotoLibrary {
    return this.options.library;
  }

  /** Reads both tabs again from their first page; the selection and tab stay. */
  async requestAssets(): Promise<void> {
    // A call made during a running one returns at once and does not wait for that one to finish.
    if (this.requesting) return;
    this.requesting = true;
    // The reset happens before the first await, so it is still inside the action and observers see
    // it as one change.
    Object.assign(this, {
      loadingImages: true,
      loadingVideos: false,
      loadingMoreImages: false,
      loadingMoreVideos: false,
      videosLoaded: false,
      hasMoreImages: true,
      hasMoreVideos: true,
      imagePage: 0,
      videoPage: 0,
      images: [],
      videos: [],
    });
    const { library } = this.options;
    try {
      const permission = await limited(() => library.requestPermission());
      // "limited" access is enough to list what the user allowed. Other answers end with an empty
      // image list and no snackbar.
      if (permission !== 'authorized' && permission !== 'limited') {
        runInAction(() => (this.loadingImages = false));
        return;
      }
      const albums = await limited(() => library.albums('image'));
      const album = albums[0];
      if (album === undefined) {
        runInAction(() => (this.loadingImages = false));
      } else {
        this.imageAlbum = album;
        const page = await limited(() => library.page(album, 0, GALLERY_PAGE_SIZE));
        runInAction(() => {
          this.images.push(...page.filter((asset) => asset.kind === 'image'));
          // Counts the page before filtering: if 2 of 30 entries are dropped, the page was still
          // full and more may follow.
          this.hasMoreImages = page.length === GALLERY_PAGE_SIZE;
          this.loadingImages = false;
        });
      }
      // Not awaited, so the images are usable and the request ends while videos load.
      // loadInitialVideos catches its own failures, so nothing is left unhandled.
      if (this.options.allowVideos && this.options.isShown()) void this.loadInitialVideos();
    } catch (error) {
      logDebug(TAG, `images failed: ${errorText(error)}`);
      runInAction(() => (this.loadingImages = false));
      if (this.options.isShown()) {
        this.options.snackbar(
          translate('gallery_unavailable_title'),
          translate('gallery_unavailable_message'),
        );
      }
    } finally {
      this.requesting = false;
    }
  }

  async loadInitialVideos(): Promise<void> {
    // Both requestAssets and showTab start this; the guard makes the later call do nothing while
    // the first is loading or once it has finished.
    if (this.videosLoaded || this.loadingVideos || !this.options.allowVideos) return;
    this.loadingVideos = true;
    const { library } = this.options;
    try {
      const album = (await limited(() => library.albums('video')))[0];
      if (album === undefined) {
        runInAction(() =>
          Object.assign(this, { videosLoaded: true, loadingVideos: false, hasMoreVideos: false }),
        );
        return;
      }
      this.videoAlbum = album;
      const page = await limited(() => library.page(album, 0, GALLERY_PAGE_SIZE));
      runInAction(() => {
        this.videos.push(...page.filter(isSupportedAsset));
        this.hasMoreVideos = page.length === GALLERY_PAGE_SIZE;
        this.videosLoaded = true;
        this.loadingVideos = false;
      });
    } catch (error) {
      // A failure shows no snackbar: the tab counts as loaded with nothing more, which replaces
      // its spinner with the empty view.
      logDebug(TAG, `videos failed: ${errorText(error)}`);
      runInAction(() =>
        Object.assign(this, { videosLoaded: true, loadingVideos: false, hasMoreVideos: false }),
      );
    }
  }

  /** The next page of the tab in view; a full page with nothing kept reads the one after at once. */
  async loadMoreAssets(): Promise<void> {
    // The tab is fixed before the await, because the user may switch while the page loads; the
    // result still goes to the list it was read for.
    const videos = this.tabIndex === 1;
    const album = videos ? this.videoAlbum : this.imageAlbum;
    const loadingMore = videos ? this.loadingMoreVideos : this.loadingMoreImages;
    const hasMore = videos ? this.hasMoreVideos : this.hasMoreImages;
    // A null album means that the tab's first read has not got that far, so there is no page to
    // continue from.
    if (loadingMore || !hasMore || album === null || (videos && !this.videosLoaded)) return;
    const index = (videos ? this.videoPage : this.imagePage) + 1;
    this.setLoadingMore(videos, true);
    try {
      const page = await limited(() => this.options.library.page(album, index, GALLERY_PAGE_SIZE));
      const kept = page.filter(videos ? isSupportedAsset : (asset) => asset.kind === 'image');
      runInAction(() => {
        if (videos) {
          this.videoPage = index;
          this.videos.push(...kept);
          this.hasMoreVideos = page.length === GALLERY_PAGE_SIZE;
        } else {
          this.imagePage = index;
          this.images.push(...kept);
          this.hasMoreImages = page.length === GALLERY_PAGE_SIZE;
        }
        // Must be cleared before the repeated call below, whose guard would otherwise return at
        // once.
        this.setLoadingMore(videos, false);
      });
      // A page of 30 avi files adds no cells, so the user would have nothing new to scroll to.
      // Reading on continues until something is kept, a short page ends the album or the sheet is
      // gone.
      if (kept.length === 0 && page.length === GALLERY_PAGE_SIZE && this.options.isShown()) {
        await this.loadMoreAssets();
      }
    } catch (error) {
      logDebug(TAG, `next page failed: ${errorText(error)}`);
      // Stops paging for this tab after a failure, keeping what is already listed; requestAssets
      // turns it on again.
      runInAction(() => {
        this.setLoadingMore(videos, false);
        if (videos) this.hasMoreVideos = false;
        else this.hasMoreImages = false;
      });
    }
  }

  showTab(tab: GalleryTab): void {
    this.tabIndex = tab;
    if (tab === 1 && !this.videosLoaded && !this.loadingVideos) void this.loadInitialVideos();
  }

  toggleSelection(asset: PhotoAsset): void {
    const at = this.selected.indexOf(asset);
    if (at >= 0) {
      // Removing a pick moves the later ones up: after unselecting the first of three, the others
      // become 1 and 2.
      this.selected.splice(at, 1);
    } else if (this.selected.length < this.options.maxSelection) {
      this.selected.push(asset);
    } else {
      this.options.snackbar(
        translate('post_composer_limit_title'),
        translate('gallery_selection_limit', { max: this.options.maxSelection }),
      );
    }
  }

  /** Hands the picked files to the caller, then closes; on failure the sheet stays with the selection. */
  async confirmSelection(): Promise<void> {
    if (this.selected.length === 0 || this.confirming) return;
    this.confirming = true;
    try {
      const files: File[] = [];
      // Files are resolved one after another in the order of picking, so the caller receives them
      // in the order the badges show.
      for (const asset of this.selected) {
        const file = await asset.file();
        // One inaccessible file fails the whole confirmation, so the caller is not handed a
        // partial set.
        if (file === null) throw new Error('Un des fichiers sélectionnés est inaccessible.');
        files.push(file);
      }
      logDebug(TAG, `Selection resolved: selected=${this.selected.length} resolved=${files.length}`);
      // Awaited before closing, so that a rejection reaches the catch with the sheet still open
      // and the selection intact.
      await this.options.onSelected(files);
      if (this.options.isShown()) this.options.close(files);
    } catch (error) {
      logDebug(TAG, `selection failed: ${errorText(error)}`);
      if (this.options.isShown()) {
        this.options.snackbar(
          translate('gallery_selection_failed_title'),
          translate('gallery_selection_failed'),
        );
      }
    } finally {
      // Runs after success and failure alike; without it a failed attempt would leave the buttons
      // disabled and block a retry.
      runInAction(() => (this.confirming = false));
    }
  }

  /**
   * Each tab has its own flag, so a page loading for one does not hold back the other.
   */
  private setLoadingMore(videos: boolean, value: boolean): void {
    if (videos) this.loadingMoreVideos = value;
    else this.loadingMoreImages = value;
  }
}
