import { App } from '@capacitor/app';

/** The platform's incoming app links, the launch link included where the platform gives it. */
export interface AppLinkSource {
  listen(receive: (address: string) => void): void;
}

/** The links kept across a reload of the app (the web's sign-in redirect). */
export interface PendingLinkStore {
  /** Replaces the kept links; none clears the store. */
  save(addresses: readonly string[]): void;
  /** The kept links, removed from the store. */
  take(): string[];
}

/** The Android shell: every app link, and the link that launched the app. */
export class CapacitorAppLinkSource implements AppLinkSource {
  listen(receive: (address: string) => void): void {
    void App.addListener('appUrlOpen', (event) => receive(event.url)).catch(() => {});
    void App.getLaunchUrl()
      .then((launch) => {
        if (launch?.url) receive(launch.url);
      })
      .catch(() => {});
  }
}

interface LaunchAddress {
  readonly href: string;
  readonly origin: string;
}

/**
 * The web: the address the app was opened at, when it is a link of the product's web domain (or
 * of the app's own origin standing in for it); the address bar then shows "/" instead.
 */
export class WebLaunchLinkSource implements AppLinkSource {
  private readonly launch: string | null;

  constructor(
    location: LaunchAddress,
    isSharedLink: (address: string) => boolean,
    replaceAddress: (path: string) => void,
  ) {
    this.launch = isSharedLink(location.href) ? location.href : null;
    // Before the navigator reads the address, so the app opens at its first page.
    if (this.launch !== null) replaceAddress('/');
  }

  listen(receive: (address: string) => void): void {
    if (this.launch !== null) receive(this.launch);
  }
}

const PENDING_LINK_KEY = 'quibra.pending_shared_link';

/** The tab's session storage: it survives the same-tab sign-in redirect, not the tab. */
export class SessionPendingLinkStore implements PendingLinkStore {
  constructor(private readonly storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> | undefined) {}

  save(addresses: readonly string[]): void {
    try {
      if (addresses.length === 0) this.storage?.removeItem(PENDING_LINK_KEY);
      else this.storage?.setItem(PENDING_LINK_KEY, JSON.stringify(addresses));
    } catch {
      // Storage refused (private mode, quota): the links are only lost after a reload.
    }
  }

  take(): string[] {
    try {
      const saved = this.storage?.getItem(PENDING_LINK_KEY) ?? null;
      this.storage?.removeItem(PENDING_LINK_KEY);
      const addresses: unknown = saved === null ? [] : JSON.parse(saved);
      // Anything else was not written here: nothing to open.
      return Array.isArray(addresses) ? addresses.filter((item) => typeof item === 'string') : [];
    } catch {
      return [];
    }
  }
}
