export interface ShareContent {
  title?: string;
  text?: string;
  url?: string;
  /** Files to hand over; only the system share sheet takes them, never the clipboard. */
  files?: readonly File[];
}

/** The device cannot share files here (no Web Share, or not these files): share a text instead. */
export class FileSharingUnavailableError extends Error {}

export type ShareOutcome = 'shared' | 'copied' | 'dismissed';

export interface ShareSheet {
  share(content: ShareContent): Promise<ShareOutcome>;
}

interface WebShareApis {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
  clipboard?: { writeText(text: string): Promise<void> };
}

function asText(content: ShareContent): string {
  return [content.text, content.url].filter((part): part is string => Boolean(part)).join('\n');
}

/** The system share sheet when the browser has one, else a copy to the clipboard. */
export class WebShareSheet implements ShareSheet {
  constructor(private readonly apis: WebShareApis) {}

  async share(content: ShareContent): Promise<ShareOutcome> {
    const { files, ...text } = content;
    if (files) return this.shareFiles({ ...text, files: [...files] });
    if (this.apis.share) {
      try {
        await this.apis.share(text);
        return 'shared';
      } catch (error) {
        if (error instanceof DOMException && error.name === 'AbortError') return 'dismissed';
        // Not allowed here (no user gesture, unsupported data): fall back to the clipboard.
      }
    }
    if (!this.apis.clipboard) throw new Error('Neither sharing nor the clipboard is available');
    await this.apis.clipboard.writeText(asText(content));
    return 'copied';
  }

  private async shareFiles(data: ShareData & { files: File[] }): Promise<ShareOutcome> {
    if (!this.apis.share || !this.apis.canShare?.(data)) {
      throw new FileSharingUnavailableError('This device cannot share these files');
    }
    try {
      await this.apis.share(data);
      return 'shared';
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return 'dismissed';
      throw new FileSharingUnavailableError('The share sheet refused the files', { cause: error });
    }
  }
}

/** Writing a text to the system clipboard. */
interface ClipboardWriter {
  writeText(text: string): Promise<void>;
}

/** The share sheet and the clipboard together: what a screen needs to pass a link on. */
export interface DeviceSharing {
  shareSheet: ShareSheet;
  clipboard: ClipboardWriter;
}

/** The browser's clipboard; fails clearly where the browser offers none. */
export class WebClipboard implements ClipboardWriter {
  constructor(private readonly clipboard: { writeText(text: string): Promise<void> } | undefined) {}

  async writeText(text: string): Promise<void> {
    if (!this.clipboard) throw new Error('The clipboard is not available');
    await this.clipboard.writeText(text);
  }
}
