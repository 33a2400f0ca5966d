/*
 * Shows an outside web address inside the app, in a sandboxed iframe under a toolbar with a
 * refresh button and an options menu. The routed page gathers the address and the device services;
 * the screen asks sponsoredNavigation once whether the address may be framed. useFramedPage turns
 * the frame's load event and a probe into a state, from which the progress bar and the error view
 * are drawn. Raising loadCount starts a new load, since it is both the iframe's key and an input
 * of that hook. Menu actions use the address the screen was opened with, wherever the frame has
 * gone since.
 */
import { translate, useT } from '@/app/translation';
import { IonButton, IonContent, IonIcon, IonProgressBar } from '@ionic/react';
import {
  arrowBack,
  cloudOfflineOutline,
  arrowForward,
  copyOutline,
  ellipsisVertical,
  openOutline,
  refreshOutline,
  shareSocialOutline,
} from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { useDeviceSharing, useUrlLauncher } from '@/app/url_launcher_context';
import type { DeviceSharing } from '@/platform/device/share';
import type { UrlLauncher } from '@/platform/device/url_launcher';
import { showSnackbar } from '@/platform/feedback/feedback';
import { probeWebPage, type WebPageProbe } from '@/platform/device/web_page_probe';
import { useNavigator, usePageArguments, usePageParameters } from '@/platform/navigator/page_context';
import { pageOrigin } from '@/platform/page_settings';
import type { SponsoredWebViewArguments } from '@/shared/widgets/linkified_text/open_link';
import { frameSandbox } from '@/shared/widgets/external_web_view/frame_sandbox';
import { useFramedPage, type FrameFailure } from '@/shared/widgets/external_web_view/use_framed_page';
import { sponsoredNavigation } from './sponsored_navigation';
import './sponsored_webview_page.css';

type MenuValue = 'browser' | 'copy' | 'share' | 'back' | 'forward' | 'reload';

/**
 * The array order is the order on screen, and the 'divider' string is drawn as a rule between the
 * link actions and the page actions. Labels are translation keys, looked up at render. Each value
 * also serves as the React key of its button, so a value may appear only once.
 */
const MENU: readonly ({ value: MenuValue; labelKey: string; icon: string } | 'divider')[] = [
  { value: 'browser', labelKey: 'webview_open_external', icon: openOutline },
  { value: 'copy', labelKey: 'webview_copy_link', icon: copyOutline },
  { value: 'share', labelKey: 'webview_share_link', icon: shareSocialOutline },
  'divider',
  { value: 'back', labelKey: 'webview_previous_page', icon: arrowBack },
  { value: 'forward', labelKey: 'webview_next_page', icon: arrowForward },
  { value: 'reload', labelKey: 'webview_reload_page', icon: refreshOutline },
];

function snackbar(message: string, kind: 'info' | 'error'): void {
  showSnackbar({ title: '', message, kind, durationMs: 4000 });
}

/**
 * launcher.open must resolve to whether something took the address, because false and a rejection
 * lead to different messages. onClose leaves the whole page, not one step of the frame's history.
 */
interface SponsoredWebViewScreenProps {
  url: string;
  launcher: UrlLauncher;
  sharing: DeviceSharing;
  onClose: () => void;
  probe?: WebPageProbe;
}

/** The error view's description of a failed load, as a browser would describe it. */
const FAILURE_KEYS: Record<FrameFailure, string> = {
  unreachable: 'webview_load_failed_message',
  timeout: 'webview_load_timeout',
};

/**
 * The in-app browser for outside addresses met in content. On the web the page is a sandboxed frame
 * whose inner navigations and history cannot be seen: it reports only that a page has loaded (the
 * browser's own error page too, so a probe of the address confirms it), the active address stays
 * the one it was opened with, and back closes the page.
 */
export function SponsoredWebViewScreen({
  url,
  launcher,
  sharing,
  onClose,
  probe = probeWebPage,
}: SponsoredWebViewScreenProps) {
  const t = useT();
  // Kept without a setter: it holds the address of the first render for as long as the screen is
  // mounted.
  const [currentAddress] = useState(url);
  // Null means the address was refused: no iframe is drawn and the error view shows the address
  // itself. new URL throws on text it cannot parse, so it runs only after 'allow'. The initialiser
  // runs once, which keeps the same URL object across renders.
  const [page] = useState(() => (sponsoredNavigation(url) === 'allow' ? new URL(url) : null));
  const [loadCount, setLoadCount] = useState(0);
  const { state, onFrameLoad } = useFramedPage(page, loadCount, probe);
  // A refused address comes before the load state, since without a page there is no load to report
  // on. For an accepted one the text is null until the state is 'failed'.
  const errorText =
    page === null
      ? `Adresse non prise en charge : ${url}`
      : state.status === 'failed'
        ? t(FAILURE_KEYS[state.failure])
        : null;
  // There are just two values, as the frame gives no steps in between: 0 shows the indeterminate
  // bar and 100 removes it. A failed load leaves this at 0, so the bar also checks errorText
  // before it is drawn.
  const progress = state.status === 'loaded' ? 100 : 0;
  const [menuOpen, setMenuOpen] = useState(false);
  const onScreen = useRef(true);

  // Setting true in the effect, and not only as the ref's first value, matters when React runs
  // cleanup and effect again on the same instance, as Strict Mode does in development. Otherwise
  // the ref would stay false and load events and messages would be dropped.
  useEffect(() => {
    onScreen.current = true;
    return () => {
      onScreen.current = false;
    };
  }, []);

  // The ref is read when the work is due, not when the callback was made, so an answer that
  // arrives after the page has closed shows no snackbar.
  const whileOnScreen = (apply: () => void) => {
    if (onScreen.current) apply();
  };

  // Gives null for text that is not an absolute URL. The browser, copy and share entries then do
  // nothing.
  const activeAddress = (): URL | null => {
    try {
      return new URL(currentAddress);
    } catch {
      return null;
    }
  };

  // A launcher that answers false gives an information message, and one that throws gives an error
  // message. Both outcomes are handled here, so the error view's button can call this without
  // awaiting it.
  const launchExternally = async (address: URL) => {
    try {
      const opened = await launcher.open(address.toString());
      if (!opened) whileOnScreen(() => snackbar(translate('webview_no_app'), 'info'));
    } catch {
      whileOnScreen(() => snackbar(translate('webview_open_failed'), 'error'));
    }
  };

  const reload = () => {
    // A cross-origin frame cannot be told to reload: mounting it again loads the address anew.
    setLoadCount((count) => count + 1);
  };

  // The menu closes before any awaited step, so it does not stay open over the share sheet or
  // while another app starts.
  const choose = async (value: MenuValue) => {
    setMenuOpen(false);
    const address = activeAddress();
    switch (value) {
      case 'browser':
        if (address) await launchExternally(address);
        return;
      case 'copy':
        if (!address) return;
        // Awaited first, so that the "copied" message appears only once the write has succeeded.
        await sharing.clipboard.writeText(address.toString());
        whileOnScreen(() => snackbar(translate('webview_link_copied'), 'info'));
        return;
      case 'share':
        if (address) await sharing.shareSheet.share({ url: address.toString() });
        return;
      case 'reload':
        reload();
        return;
      // The menu draws these two entries disabled, so its buttons do not lead here.
      case 'back':
      case 'forward':
        // The frame's history is out of reach on the web: there is nothing to go back or forward to.
        return;
    }
  };

  // For a refused address there is no frame to mount again, so the error view's retry button
  // changes nothing.
  const retry = () => {
    if (page !== null) reload();
  };

  // The iframe stays mounted beneath the error view when a load fails, because it depends on page
  // alone. Its key is loadCount: going from 0 to 1 makes React discard the old frame and create
  // another with the same src.
  return (
    <>
      <header className="sponsored-web__toolbar">
        <button
          type="button"
          className="sponsored-web__icon"
          title={t('event_detail_back')}
          aria-label={t('event_detail_back')}
          onClick={onClose}
        >
          <IonIcon icon={arrowBack} aria-hidden="true" />
        </button>
        <h1 className="sponsored-web__title">{t('webview_page_title')}</h1>
        <button
          type="button"
          className="sponsored-web__icon"
          title={t('notifications_refresh')}
          aria-label={t('notifications_refresh')}
          onClick={reload}
        >
          <IonIcon icon={refreshOutline} aria-hidden="true" />
        </button>
        <button
          type="button"
          className="sponsored-web__icon"
          title={t('webview_browser_options')}
          aria-label={t('webview_browser_options')}
          aria-haspopup="menu"
          aria-expanded={menuOpen}
          onClick={() => setMenuOpen(!menuOpen)}
        >
          <IonIcon icon={ellipsisVertical} aria-hidden="true" />
        </button>
        {menuOpen ? (
          <>
            <div className="sponsored-web__menu-backdrop" onClick={() => setMenuOpen(false)} />
            <div className="sponsored-web__menu" role="menu" aria-label={t('webview_browser_options')}>
              {MENU.map((entry, index) =>
                entry === 'divider' ? (
                  <hr key={index} className="app-divider" />
                ) : (
                  <button
                    key={entry.value}
                    type="button"
                    role="menuitem"
                    className="sponsored-web__menu-entry"
                    disabled={entry.value === 'back' || entry.value === 'forward'}
                    onClick={() => void choose(entry.value)}
                  >
                    <IonIcon icon={entry.icon} aria-hidden="true" />
                    {t(entry.labelKey)}
                  </button>
                ),
              )}
            </div>
          </>
        ) : null}
      </header>
      {progress < 100 && errorText === null ? (
        <IonProgressBar
          className="sponsored-web__progress"
          type={progress === 0 ? 'indeterminate' : 'determinate'}
          value={progress / 100}
          data-testid="sponsored-web-progress"
        />
      ) : null}
      <IonContent scrollY={false} className="sponsored-web__body">
        {page !== null ? (
          <iframe
            key={loadCount}
            className="sponsored-web__frame"
            title={t('webview_page_title')}
            src={url}
            sandbox={frameSandbox(page, pageOrigin())}
            onLoad={() => whileOnScreen(onFrameLoad)}
          />
        ) : null}
        {errorText === null ? null : (
          <div className="sponsored-web__error" role="alert">
            <IonIcon icon={cloudOfflineOutline} className="sponsored-web__error-icon" aria-hidden="true" />
            <p className="sponsored-web__error-title">{t('webview_load_failed')}</p>
            <p className="sponsored-web__error-text">{errorText}</p>
            <IonButton onClick={retry}>
              <IonIcon slot="start" icon={refreshOutline} aria-hidden="true" />
              {t('retry')}
            </IonButton>
            {page !== null ? (
              <IonButton fill="clear" onClick={() => void launchExternally(page)}>
                <IonIcon slot="start" icon={openOutline} aria-hidden="true" />
                {t('webview_open_external')}
              </IonButton>
            ) : null}
          </div>
        )}
      </IonContent>
    </>
  );
}

/** The in-app browser as a page of the navigator, opened with `SponsoredWebViewArguments`. */
export default function SponsoredWebViewPage() {
  const navigator = useNavigator();
  // The address rides in the query too, so that a reload opens it again.
  const query = usePageParameters();
  const args = usePageArguments<SponsoredWebViewArguments>();
  // The opener's arguments win over the query, and the query serves when there are none. The empty
  // string is the last resort, so the screen gets a string in every case.
  return (
    <SponsoredWebViewScreen
      url={args?.url ?? query.url ?? ''}
      launcher={useUrlLauncher()}
      sharing={useDeviceSharing()}
      onClose={() => navigator.back()}
    />
  );
}
