import { Capacitor } from '@capacitor/core';

/** Where the identity provider's page is shown, and where it sends the user back. */
export interface SignInBrowser {
  /** The address that receives the authorisation code. */
  readonly redirectTo: string;
  /** Shows the provider's page; resolves once it was asked to open. */
  open(url: string): Promise<void>;
}

/** The installed app's own link (scheme com.quibra.app, host login-callback). */
export const APP_SIGN_IN_REDIRECT = 'com.quibra.app://login-callback';

/** On the web the code comes back to the app itself, which the backend client exchanges on start. */
export const WEB_SIGN_IN_CALLBACK_PATH = '/auth/callback';

/** The web: the provider's page replaces the app in the same tab and sends it back to a path of its own. */
export class SameWindowSignInBrowser implements SignInBrowser {
  constructor(private readonly location: Pick<Location, 'origin' | 'assign'>) {}

  get redirectTo(): string {
    return `${this.location.origin}${WEB_SIGN_IN_CALLBACK_PATH}`;
  }

  async open(url: string): Promise<void> {
    this.location.assign(url);
  }
}

/** The Android shell: the system browser, back through the app's link. */
export class SystemSignInBrowser implements SignInBrowser {
  readonly redirectTo = APP_SIGN_IN_REDIRECT;

  async open(url: string): Promise<void> {
    const { Browser } = await import('@capacitor/browser');
    await Browser.open({ url });
  }
}

export function createSignInBrowser(): SignInBrowser {
  return Capacitor.isNativePlatform()
    ? new SystemSignInBrowser()
    : new SameWindowSignInBrowser(window.location);
}
