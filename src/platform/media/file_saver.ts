/** Where a saved copy lands: the device's gallery, or its downloads (the web). */
export type SaveDestination = 'gallery' | 'downloads';

/** Keeps a copy of a file where the user finds it: a download on the web. */
export interface FileSaver {
  readonly destination: SaveDestination;
  /** True once the copy was handed over. */
  save(blob: Blob, fileName: string): Promise<boolean>;
}

/** Saves through a download link. */
export class DownloadFileSaver implements FileSaver {
  readonly destination = 'downloads';

  constructor(private readonly document: Document) {}

  async save(blob: Blob, fileName: string): Promise<boolean> {
    const url = URL.createObjectURL(blob);
    try {
      const link = this.document.createElement('a');
      link.href = url;
      link.download = fileName;
      link.hidden = true;
      this.document.body.append(link);
      link.click();
      link.remove();
      return true;
    } finally {
      // The download has taken the bytes once the click's task is over.
      setTimeout(() => URL.revokeObjectURL(url), 0);
    }
  }
}
