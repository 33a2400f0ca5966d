export interface UrlLauncher {
  canOpen(url: string): boolean;
  /** Opens the URL in an outside application (a new browser tab on the web); false if refused. */
  open(url: string): Promise<boolean>;
}

const OPENABLE_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:', 'sms:']);

interface WindowOpener {
  open(url: string, target: string, features: string): unknown;
}

export class WebUrlLauncher implements UrlLauncher {
  constructor(private readonly opener: WindowOpener) {}

  canOpen(url: string): boolean {
    try {
      return OPENABLE_SCHEMES.has(new URL(url).protocol);
    } catch {
      return false;
    }
  }

  async open(url: string): Promise<boolean> {
    if (!this.canOpen(url)) return false;
    // noopener: the opened page must not get a handle on the app's window.
    return this.opener.open(url, '_blank', 'noopener,noreferrer') !== null;
  }
}
