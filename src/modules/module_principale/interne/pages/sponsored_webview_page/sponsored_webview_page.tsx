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
import { useNavigator, usePageArguments } from '@/platform/navigator/page_context';
import { pageOrigin } from '@/platform/page_settings';
import type { SponsoredWebViewArguments } from '@/shared/widgets/linkified_text/open_link';
import { frameSandbox } from '@/shared/widgets/external_web_view/frame_sandbox';
import { sponsoredNavigation } from './sponsored_navigation';
import './sponsored_webview_page.css';

type MenuValue = 'browser' | 'copy' | 'share' | 'back' | 'forward' | 'reload';

const MENU: readonly ({ value: MenuValue; label: string; icon: string } | 'divider')[] = [
  { value: 'browser', label: 'Ouvrir dans un navigateur externe', icon: openOutline },
  { value: 'copy', label: 'Copier le lien', icon: copyOutline },
  { value: 'share', label: 'Partager le lien', icon: shareSocialOutline },
  'divider',
  { value: 'back', label: 'Page précédente', icon: arrowBack },
  { value: 'forward', label: 'Page suivante', icon: arrowForward },
  { value: 'reload', label: 'Actualiser la page', icon: refreshOutline },
];

function snackbar(message: string, kind: 'info' | 'error'): void {
  showSnackbar({ title: '', message, kind, durationMs: 4000 });
}

interface SponsoredWebViewScreenProps {
  url: string;
  launcher: UrlLauncher;
  sharing: DeviceSharing;
  onClose: () => void;
}

/**
 * The in-app browser for outside addresses met in content. On the web the page is a sandboxed frame
 * whose inner navigations and history cannot be seen: it reports only that a page has loaded, the
 * active address stays the one it was opened with, and back closes the page.
 */
export function SponsoredWebViewScreen({ url, launcher, sharing, onClose }: SponsoredWebViewScreenProps) {
  const [currentAddress] = useState(url);
  const [progress, setProgress] = useState(0);
  const [errorText, setErrorText] = useState<string | null>(() =>
    sponsoredNavigation(url) === 'allow' ? null : `Adresse non prise en charge : ${url}`,
  );
  const [loadCount, setLoadCount] = useState(0);
  const [menuOpen, setMenuOpen] = useState(false);
  const onScreen = useRef(true);

  useEffect(() => {
    onScreen.current = true;
    return () => {
      onScreen.current = false;
    };
  }, []);

  const whileOnScreen = (apply: () => void) => {
    if (onScreen.current) apply();
  };

  const activeAddress = (): URL | null => {
    try {
      return new URL(currentAddress);
    } catch {
      return null;
    }
  };

  const launchExternally = async (address: URL) => {
    try {
      const opened = await launcher.open(address.toString());
      if (!opened) whileOnScreen(() => snackbar('Aucune application ne peut ouvrir ce lien.', 'info'));
    } catch {
      whileOnScreen(() => snackbar("Impossible d'ouvrir ce lien.", 'error'));
    }
  };

  const reload = () => {
    setProgress(0);
    // A cross-origin frame cannot be told to reload: mounting it again loads the address anew.
    setLoadCount((count) => count + 1);
  };

  const choose = async (value: MenuValue) => {
    setMenuOpen(false);
    const address = activeAddress();
    switch (value) {
      case 'browser':
        if (address) await launchExternally(address);
        return;
      case 'copy':
        if (!address) return;
        await sharing.clipboard.writeText(address.toString());
        whileOnScreen(() => snackbar('Lien copié.', 'info'));
        return;
      case 'share':
        if (address) await sharing.shareSheet.share({ url: address.toString() });
        return;
      case 'reload':
        reload();
        return;
      case 'back':
      case 'forward':
        // The frame's history is out of reach on the web: there is nothing to go back or forward to.
        return;
    }
  };

  const retry = () => {
    if (sponsoredNavigation(url) !== 'allow') return;
    setErrorText(null);
    reload();
  };

  return (
    <>
      <header className="sponsored-web__toolbar">
        <button
          type="button"
          className="sponsored-web__icon"
          title="Retour"
          aria-label="Retour"
          onClick={onClose}
        >
          <IonIcon icon={arrowBack} aria-hidden="true" />
        </button>
        <h1 className="sponsored-web__title">Page web</h1>
        <button
          type="button"
          className="sponsored-web__icon"
          title="Actualiser"
          aria-label="Actualiser"
          onClick={reload}
        >
          <IonIcon icon={refreshOutline} aria-hidden="true" />
        </button>
        <button
          type="button"
          className="sponsored-web__icon"
          title="Options du navigateur"
          aria-label="Options du navigateur"
          aria-haspopup="menu"
          aria-expanded={menuOpen}
          onClick={() => setMenuOpen(!menuOpen)}
        >
          <IonIcon icon={ellipsisVertical} aria-hidden="true" />
        </button>
        {menuOpen ? (
          <>
            <div className="sponsored-web__menu-backdrop" onClick={() => setMenuOpen(false)} />
            <div className="sponsored-web__menu" role="menu" aria-label="Options du navigateur">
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
                    {entry.label}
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
        {errorText === null ? (
          <iframe
            key={loadCount}
            className="sponsored-web__frame"
            title="Page web"
            src={url}
            sandbox={frameSandbox(new URL(url), pageOrigin())}
            onLoad={() => whileOnScreen(() => setProgress(100))}
          />
        ) : (
          <div className="sponsored-web__error" role="alert">
            <IonIcon icon={cloudOfflineOutline} className="sponsored-web__error-icon" aria-hidden="true" />
            <p className="sponsored-web__error-title">Impossible de charger cette page.</p>
            <p className="sponsored-web__error-text">{errorText}</p>
            <IonButton onClick={retry}>
              <IonIcon slot="start" icon={refreshOutline} aria-hidden="true" />
              Réessayer
            </IonButton>
          </div>
        )}
      </IonContent>
    </>
  );
}

/** The in-app browser as a page of the navigator, opened with `SponsoredWebViewArguments`. */
export default function SponsoredWebViewPage() {
  const navigator = useNavigator();
  // Arguments live in memory: after a reload the page has none and shows its error view.
  const args = usePageArguments<SponsoredWebViewArguments>();
  return (
    <SponsoredWebViewScreen
      url={args?.url ?? ''}
      launcher={useUrlLauncher()}
      sharing={useDeviceSharing()}
      onClose={() => navigator.back()}
    />
  );
}
