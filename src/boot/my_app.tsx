/*
 * Renders the root of the app: two contexts pass the link opener and the sharing to everything
 * below them, and inside the Ionic root sit the theme styles, the page stack and the two overlay
 * hosts. The component is a MobX observer, so observable values read during its render, the
 * catalogue's locale among them, render it again when they change. Two effects then copy the title
 * and the language onto the document, which React does not render here.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { AppThemeStyle } from '../app/theme/app_theme_style';
import {
  FALLBACK_LANGUAGE,
  isLanguageCode,
  quibraTranslations,
  type LanguageCode,
  type QuibraTranslations,
} from '../app/translation';
import { DeviceSharingContext, UrlLauncherContext } from '../app/url_launcher_context';
import type { DeviceSharing } from '../platform/device/share';
import type { UrlLauncher } from '../platform/device/url_launcher';
import { feedback } from '../platform/feedback/feedback';
import { FeedbackHost } from '../platform/feedback/feedback_host';
import { webLocalNotifications } from '../platform/notifications/local_notifications';
import { NotificationBannerHost } from '../shared/widgets/notification_banner/notification_banner_host';
import { Navigator } from '../platform/navigator/navigator';
import { NavigatorOutlet } from '../platform/navigator/navigator_outlet';
import { registry as appRegistry, type Registry } from '../platform/registry';
import { IonicAppRoot } from './ionic_app_root';

const APP_TITLE = 'Quibra';

/** The locale the app runs in: the chosen one when offered (Arabic is not), else English. */
function appLocale(locale: string): LanguageCode {
  return isLanguageCode(locale) ? locale : FALLBACK_LANGUAGE;
}

interface MyAppProps {
  /**
   * The two required props come from the platform side; the registry and the catalogue fall back
   * to the app's shared instances, so another caller can pass its own.
   */
  urlLauncher: UrlLauncher;
  sharing: DeviceSharing;
  services?: Registry;
  catalogue?: QuibraTranslations;
}

/** The root application view: both themes, the page stack from the route table, and the overlays. */
export const MyApp = observer(function MyApp({
  urlLauncher,
  sharing,
  services = appRegistry,
  catalogue = quibraTranslations,
}: MyAppProps) {
  // Looked up during render, so the navigator has to be registered before this component is
  // mounted.
  const navigator = services.find(Navigator);
  const locale = appLocale(catalogue.locale);

  useEffect(() => {
    document.title = APP_TITLE;
  }, []);

  useEffect(() => {
    // Runs again when the resolved locale changes, so the page's declared language follows the
    // fallback too, not the raw catalogue value.
    document.documentElement.lang = locale;
  }, [locale]);

  return (
    <UrlLauncherContext.Provider value={urlLauncher}>
      <DeviceSharingContext.Provider value={sharing}>
        <IonicAppRoot>
          <AppThemeStyle />
          <NavigatorOutlet navigator={navigator} />
          <FeedbackHost store={feedback} />
          <NotificationBannerHost notifications={webLocalNotifications} />
        </IonicAppRoot>
      </DeviceSharingContext.Provider>
    </UrlLauncherContext.Provider>
  );
});
