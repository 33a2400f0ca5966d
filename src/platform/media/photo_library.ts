export type PhotoLibraryPermission = 'authorized' | 'limited' | 'denied';
export type AssetKind = 'image' | 'video' | 'other';

/** One picture or video of the library. */
export interface PhotoAsset {
  readonly id: string;
  readonly kind: AssetKind;
  /** Its file name. */
  readonly title: string;
  /** A 200×200 JPEG, never the full picture; null when none can be made. */
  thumbnail(): Promise<Blob | null>;
  /** The file in a form the app can show, or null when it is gone. */
  file(): Promise<File | null>;
}

export interface PhotoAlbum {
  readonly id: string;
  readonly kind: 'image' | 'video';
}

/** The device's photo library, newest first. */
export interface PhotoLibrary {
  requestPermission(): Promise<PhotoLibraryPermission>;
  /** The albums of one kind, the one to page through first. */
  albums(kind: 'image' | 'video'): Promise<PhotoAlbum[]>;
  /** One page of an album, pages counted from 0. */
  page(album: PhotoAlbum, index: number, size: number): Promise<PhotoAsset[]>;
  /** Whether the system has a settings page for the app's permissions. */
  readonly hasSettings: boolean;
  openSettings(): Promise<void>;
  /** Whether the user adds the library's files from a chooser (the web). */
  readonly addsFiles: boolean;
  /** Lets the user add files to the library; resolves with how many were added. */
  addFiles(allowVideos: boolean): Promise<number>;
}

export const THUMBNAIL_SIZE = 200;
