// First: the device boxes the boot reads start opening before the rest of the code is evaluated.
import './boot/device_boxes';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { bootstrap } from './boot/bootstrap';
import { installPlatformErrorHandler } from './boot/platform_error_handler';
import { createDomRootView } from './boot/root_view';
import { createWebBootEnvironment } from './boot/web_boot_environment';
import { startSharedLinks } from './boot/shared_links';
import { prefetchFeedbackViews } from './platform/feedback/feedback_host';
import { setupIonic } from './platform/ionic/setup_ionic';
import { silenceDebugPrint } from './platform/logger';
import { whenIdleAfterLoad } from './platform/idle_after_load';
import { registerAppCacheWorker } from './platform/offline/app_cache_worker';
import { registry } from './platform/registry';
import { startFirstScreenFonts } from './app/theme/first_screen_fonts';
import { deviceLanguageCode } from './app/service_global/device_language';
import { isLanguageCode, quibraTranslations } from './app/translation';
import { prefetchSessionScreen, prefetchSignedInScreens } from './root_page';

/** The process entry: returns at once, the boot runs on. */
function main(): void {
  if (import.meta.env.PROD) silenceDebugPrint();
  startFirstScreenFonts(document.fonts);
  // Unless another was chosen, the first screen speaks the device's language: its texts download
  // while the boot runs instead of after the preferences are read. A failure is the boot's to meet.
  // A start on another page (a shared link) draws that page at once: it needs the whole table.
  const language = deviceLanguageCode();
  const onFirstScreen = window.location.pathname === '/';
  if (isLanguageCode(language)) {
    const loading = onFirstScreen
      ? quibraTranslations.loadFirstScreen(language)
      : quibraTranslations.load(language);
    loading.catch(() => {});
  }
  setupIonic({ mode: 'md' });
  // Before the navigator reads the address: a shared link the app was opened at is taken off it.
  startSharedLinks(registry);
  installPlatformErrorHandler(window);
  const container = document.getElementById('root');
  if (!container) throw new Error('index.html has no #root element');
  // The offline cache, the signed-in screens and the overlays start once the boot's own requests
  // are done, so their downloads never delay them; a session's own first screen comes with it.
  void bootstrap(
    { ...createWebBootEnvironment(), prefetchSessionScreen },
    createDomRootView(container),
  ).finally(() => {
    registerAppCacheWorker();
    whenIdleAfterLoad(window, () => {
      prefetchSignedInScreens();
      prefetchFeedbackViews();
    });
  });
}

main();
