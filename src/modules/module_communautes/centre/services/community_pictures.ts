/** Where a new community's pictures are kept until the outbox has uploaded them. */
export interface CommunityPictures {
  /**
   * Compresses `file` (JPEG, quality 80, at least 1280×1280 kept) into the documents folder
   * "communities/<id>/<name>" and returns the stored file's path; the picture as given when the
   * compressor gives nothing.
   */
  store(communityId: string, name: 'profile.jpg' | 'cover.jpg', file: Blob): Promise<string>;
  /** The stored file of a path `store` gave, or null when it is missing. */
  read(path: string): Promise<Blob | null>;
}
