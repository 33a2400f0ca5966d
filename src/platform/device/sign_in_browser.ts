import { Capacitor } from '@capacitor/core';

/** Where the identity provider's page is shown, and where it sends the user back. */
export interface SignInBrowser {
  /** The address that receives the authorisation code. */
  readonly redirectTo: string;
  /** Shows the provider's page; resolves once it was asked to open. */
  open(url: string): Promise<void>;
  /**
   * Hands over each authorisation code the provider sends back. On the web nothing is handed:
   * the backend client takes the code from the page's own address when the app starts.
   */
  onCode(receive: (code: string) => void): void;
}

/** The installed app's own link (scheme com.quibra.app, host login-callback). */
export const APP_SIGN_IN_REDIRECT = 'com.quibra.app://login-callback';

/**
 * On the web the code comes back to the app's first page, where the backend client exchanges it
 * on start and takes it off the address.
 */
const WEB_SIGN_IN_CALLBACK_PATH = '/';

/** The web: the provider's page replaces the app in the same tab and sends it back to a path of its own. */
class SameWindowSignInBrowser implements SignInBrowser {
  constructor(private readonly location: Pick<Location, 'origin' | 'assign'>) {}

  get redirectTo(): string {
    return `${this.location.origin}${WEB_SIGN_IN_CALLBACK_PATH}`;
  }

  async open(url: string): Promise<void> {
    this.location.assign(url);
  }

  onCode(): void {}
}

/** The code carried by a return to the app's sign-in link, or null for any other link. */
export function signInCodeOf(link: string): string | null {
  if (!link.startsWith(APP_SIGN_IN_REDIRECT)) return null;
  try {
    return new URL(link).searchParams.get('code');
  } catch {
    return null;
  }
}

/** The Android shell: the system browser, back through the app's link. */
class SystemSignInBrowser implements SignInBrowser {
  readonly redirectTo = APP_SIGN_IN_REDIRECT;

  async open(url: string): Promise<void> {
    const { Browser } = await import('@capacitor/browser');
    await Browser.open({ url });
  }

  onCode(receive: (code: string) => void): void {
    void import('@capacitor/app').then(({ App }) =>
      App.addListener('appUrlOpen', ({ url }) => {
        const code = signInCodeOf(url);
        if (code === null) return;
        void import('@capacitor/browser').then(({ Browser }) => Browser.close()).catch(() => {});
        receive(code);
      }),
    );
  }
}

export function createSignInBrowser(): SignInBrowser {
  return Capacitor.isNativePlatform()
    ? new SystemSignInBrowser()
    : new SameWindowSignInBrowser(window.location);
}
