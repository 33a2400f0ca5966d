/*
 * Builds the app's shared-link service: it picks a link source and domain rule for the platform,
 * then hands the service small functions that reach the rest of the app. Each function looks in
 * the registry when it is called, not while the service is being built, so the service can exist
 * before the navigator, the configuration or the controller is registered. Where a function checks
 * registration first, null tells the service that the part is not there yet.
 */
import { Capacitor } from '@capacitor/core';
import { AppPages } from '../app/routes/app_pages';
import { parseSharedLink, type SharedLinkSettings } from '../app/routes/shared_link';
import { AppConfigService } from '../app/service_global/app_config_service';
import { AppDeepLinkService } from '../app/service_global/app_deep_link_service';
import { SupabaseService } from '../app/service_global/supabase_service';
import { AppController } from '../app_controller';
import {
  CapacitorAppLinkSource,
  SessionPendingLinkStore,
  WebLaunchLinkSource,
  type AppLinkSource,
} from '../platform/device/app_links';
import { Navigator } from '../platform/navigator/navigator';
import type { Registry } from '../platform/registry';
import { productWebDomain } from '../shared/widgets/external_web_view/product_pages';

/** Where links come from and which domain they must be on, on this platform. */
function linkSourceAndSettings(): { source: AppLinkSource; settings: SharedLinkSettings } {
  // The native shell takes links from Capacitor, and they must be on the product's domain. No
  // allowHttp is given here, unlike on the web.
  if (Capacitor.isNativePlatform()) {
    return { source: new CapacitorAppLinkSource(), settings: { webDomain: productWebDomain } };
  }
  // The web build is served on the product's domain; its own origin stands in for it here.
  const settings = { webDomain: location.host, allowHttp: location.protocol === 'http:' };
  const source = new WebLaunchLinkSource(
    location,
    (address) => parseSharedLink(address, settings) !== null,
    (path) => history.replaceState(history.state, '', path),
  );
  return { source, settings };
}

/** Starts the shared-link service before the rest of the boot; it finds the app's services as they register. */
export function startSharedLinks(registry: Registry): AppDeepLinkService {
  const { source, settings } = linkSourceAndSettings();
  // A function rather than a value: the client is looked up at each use.
  const client = () => registry.find(SupabaseService).requireClient();
  const service = new AppDeepLinkService({
    settings,
    source,
    pendingStore: new SessionPendingLinkStore(globalThis.sessionStorage),
    gate: {
      currentRouteName: () =>
        registry.isRegistered(Navigator) ? registry.find(Navigator).current.path : null,
      // The returned object reads the observables at each call, so a caller that keeps it still
      // sees current values.
      configService: () => {
        if (!registry.isRegistered(AppConfigService)) return null;
        const config = registry.find(AppConfigService);
        return {
          checkConfig: () => config.checkConfig(),
          isMaintenance: () => config.isMaintenance.value,
          isUpdateRequired: () => config.isUpdateRequired.value,
        };
      },
      appStatus: () =>
        registry.isRegistered(AppController) ? registry.find(AppController).status.value : null,
    },
    navigator: () => (registry.isRegistered(Navigator) ? registry.find(Navigator) : null),
    hasSession: async () => (await client().auth.getSession()).data.session !== null,
    onSignedIn: (listener) => {
      // Supabase reports more than sign-ins here, token refreshes included, so the listener can
      // run several times for one session. Events without a session, such as a sign-out, are
      // dropped.
      const { data } = client().auth.onAuthStateChange((_event, session) => {
        if (session) listener();
      });
      return () => data.subscription.unsubscribe();
    },
    // The ids travel twice, in the path and as navigation arguments, and must stay the same in
    // both.
    openPost: (navigator, postId, commentId) =>
      navigator.toNamed(AppPages.sharedPostPath(postId, commentId), { arguments: { postId, commentId } }),
  });
  service.initialize();
  return service;
}
