/*
 * Renders the side drawer from a fixed table of entries, each with a translation key, an icon, a
 * colour and the action that opens its page. A click passes the entry and its button to one
 * handler, which first closes the surrounding menu and then runs the action. The table sits
 * outside the component, where hooks cannot be called, so the actions receive the navigator and
 * the translate function as arguments.
 */
import { addCircleOutline, folderOutline, informationCircleOutline, settingsOutline } from 'ionicons/icons';
import logoUrl from '@/assets/logos/img.png';
import { useT } from '@/app/translation';
import type { Navigator } from '@/platform/navigator/navigator';
import { useNavigator } from '@/platform/navigator/page_context';
import { InlineIcon } from '@/shared/widgets/svg_icon/inline_icon';
import { openExternalWebView } from '../external_web_view/external_web_view_navigation';
import { productPages } from '../external_web_view/product_pages';
import './app_drawer.css';

interface DrawerEntry {
  /**
   * Also the React key of the row, so two entries must not share one.
   */
  titleKey: string;
  icon: string;
  colour: string;
  /**
   * The result is ignored: the drawer does not wait for the page it opens.
   */
  open: (navigator: Navigator, t: (key: string) => string) => unknown;
}

// The theme has no tertiary colour: "my content" takes the secondary one.
const ENTRIES: readonly DrawerEntry[] = [
  {
    titleKey: 'drawer_my_content',
    icon: folderOutline,
    colour: 'var(--app-color-secondary)',
    open: (navigator) => navigator.toNamed('/my-content'),
  },
  {
    titleKey: 'drawer_creation',
    icon: addCircleOutline,
    colour: 'var(--app-color-secondary)',
    open: (navigator) => navigator.toNamed('/creation'),
  },
  {
    titleKey: 'drawer_about',
    icon: informationCircleOutline,
    colour: 'var(--app-color-primary)',
    open: (navigator, t) =>
      openExternalWebView(navigator, { url: productPages.about, title: t('webview_about_title') }),
  },
  {
    titleKey: 'drawer_settings',
    icon: settingsOutline,
    colour: 'var(--app-color-on-surface-variant)',
    open: (navigator) => navigator.toNamed('/setting'),
  },
];

/** The main layout's side drawer: the brand, then the content hub, creation, about and settings. */
export function AppDrawer() {
  const t = useT();
  const navigator = useNavigator();
  /** Closes the menu the drawer sits in (when it sits in one), then goes. */
  const choose = async (entry: DrawerEntry, from: HTMLElement) => {
    // Waiting here keeps the navigation from starting while the menu is still closing. Outside an
    // ion-menu the lookup gives null, the call is skipped and the entry still opens.
    await from.closest('ion-menu')?.close();
    entry.open(navigator, t);
  };
  return (
    <nav className="app-drawer">
      <header className="app-drawer__header">
        <img src={logoUrl} height={32} alt="" />
        <span className="app-drawer__brand">Quibra</span>
      </header>
      <hr className="app-divider" />
      <ul className="app-drawer__entries">
        {ENTRIES.map((entry) => (
          <li key={entry.titleKey}>
            <button
              type="button"
              className="app-drawer__entry"
              onClick={(event) => void choose(entry, event.currentTarget)}
            >
              <span className="app-drawer__icon" style={{ color: entry.colour }}>
                <InlineIcon icon={entry.icon} />
              </span>
              <span>{t(entry.titleKey)}</span>
            </button>
          </li>
        ))}
      </ul>
    </nav>
  );
}
