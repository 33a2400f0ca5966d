/** Addresses under which a page shows in-memory bytes (`<img src>`). */
export interface ObjectUrls {
  create(blob: Blob): string;
  revoke(url: string): void;
}

/** The browser's object URLs. */
export const webObjectUrls: ObjectUrls = {
  create: (blob) => URL.createObjectURL(blob),
  revoke: (url) => URL.revokeObjectURL(url),
};
