// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Registry } from '@/platform/registry';

// Removes a tree left mounted when a test fails before `textOf` reaches its own unmount.
afterEach(cleanup);

// A wide window shows the product's presentation in place of the splash, outside the first script.
const PHONE = { width: () => 390, subscribe: () => () => {} };

// A fresh catalogue as the app starts with (the test setup's one has whole tables loaded), and the
// screens drawn before a sign-in, built on that catalogue.
async function startingApp() {
  // Every import below must come after this reset and stay dynamic: the screens and the test then
  // share one newly evaluated catalogue. A static import at the top would hold another instance,
  // and loading tables into it would not change what the screens read.
  vi.resetModules();
  const { quibraTranslations, FALLBACK_LANGUAGE } = await import('@/app/translation/quibra_translations');
  const { Registry } = await import('@/platform/registry');
  const { Navigator } = await import('@/platform/navigator/navigator');
  const { MemoryHistory } = await import('@/platform/navigator/memory_history');
  const { NavigatorContext } = await import('@/platform/navigator/page_context');
  const { AuthScreen } = await import('@/modules/module_authentification/interne/auth_screen');
  const { AuthController } = await import('@/modules/module_authentification/interne/auth_controller');
  const { SplashScreenView } = await import('@/modules/module_splash/interne/pages/splash_screen_view');
  const { ServerUnreachableScreen } =
    await import('@/modules/module_splash/interne/pages/server_unreachable_screen');
  const { AppController } = await import('@/app_controller');

  const services: Registry = new Registry();
  // The registry is keyed by class, so this one has to come from the same module graph as the
  // screen that looks it up.
  services.put(AppController, { retryAfterConnectionError: async () => {} } as unknown as InstanceType<
    typeof AppController
  >);
  const navigator = new Navigator({
    routes: [{ name: '/', page: () => null }],
    history: new MemoryHistory('/'),
    registry: services,
  });
  navigator.start();
  const controller = new AuthController({ signInWithGoogle: async () => false } as never);
  // Functions rather than elements, so each pass builds its screens anew and reads the catalogue
  // as it stands then.
  const screens: Record<string, () => ReactElement> = {
    splash: () => <SplashScreenView windowSize={PHONE} />,
    'sign-in': () => (
      <NavigatorContext.Provider value={navigator}>
        <AuthScreen controller={controller} />
      </NavigatorContext.Provider>
    ),
    'server unreachable': () => <ServerUnreachableScreen services={services} />,
  };
  // The same two tables the deferred phase loads: the current language's and the fallback's.
  const loadWhole = () =>
    Promise.all([quibraTranslations.loadCurrent(), quibraTranslations.load(FALLBACK_LANGUAGE)]);
  return { quibraTranslations, screens, loadWhole };
}

/**
 * Unmounts before returning, so the second pass cannot reuse what the first one drew. Only text
 * nodes are compared; labels held in attributes are not seen.
 */
function textOf(screen: () => ReactElement): string {
  const { container, unmount } = render(screen());
  const text = container.textContent ?? '';
  unmount();
  return text;
}

describe('the first screen’s texts', () => {
  it.each(['fr', 'en', 'de', 'ja'])(
    'in %s, read the same from their own part as from the whole tables',
    async (language) => {
      const { quibraTranslations, screens, loadWhole } = await startingApp();
      await quibraTranslations.setFirstScreenLocale(language);
      // Proves the first pass reads the part alone; with the whole table already in, the
      // comparison would set it against itself.
      expect(quibraTranslations.hasCurrentTable).toBe(false);
      const fromPart = Object.fromEntries(
        Object.entries(screens).map(([name, screen]) => [name, textOf(screen)]),
      );

      // Run inside `act` so that any React update the load sets off is applied before the second
      // pass.
      await act(loadWhole);
      expect(quibraTranslations.hasCurrentTable).toBe(true);
      const fromWhole = Object.fromEntries(
        Object.entries(screens).map(([name, screen]) => [name, textOf(screen)]),
      );
      // Keyed by screen name, so a text missing from the part shows up in the diff under its
      // screen.
      expect(fromPart).toEqual(fromWhole);
      // Two blank screens would also compare equal, so each must show some text.
      for (const text of Object.values(fromWhole)) expect(text).not.toBe('');
    },
  );
});
