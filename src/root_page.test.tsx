// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import type { User } from '@supabase/supabase-js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfigService } from './app/service_global/app_config_service';
import { UrlLauncherContext } from './app/url_launcher_context';
import { AppController, AppStatus } from './app_controller';
import type { SessionService } from './app/service_global/session_service';
import type { AuthService } from './modules/module_authentification/centre/services/auth_service';
import { AuthController } from './modules/module_authentification/interne/auth_controller';
import { CreateAccountController } from './modules/module_authentification/interne/create_account/create_account_controller';
import { SupabaseService, type BackendClient } from './app/service_global/supabase_service';
import { MemoryHistory } from './platform/navigator/memory_history';
import { Navigator } from './platform/navigator/navigator';
import { NavigatorContext } from './platform/navigator/page_context';
import { Observable } from './platform/observable';
import { Registry } from './platform/registry';
import { RootPage } from './root_page';
import { putMainLayoutServices } from './modules/module_principale/interne/test_fixtures/main_layout_services';

/**
 * Marks the needsProfile screen: tests wait for this text to know the form is up, and check its
 * absence to know it has been replaced.
 */
const CREATE_ACCOUNT_TITLE = 'Créer un nouveau compte';

/**
 * Replaced before each test together with `controller`, so no status or service carries over to
 * the next one.
 */
let services: Registry;

/** A backend with no other user, no community and an onboarding just started. */
function quietBackend(): BackendClient {
  const rows = { data: [], error: null };
  // Each filter returns the same object, so these calls can be chained in any order and number.
  const query = {
    select: () => query,
    neq: () => query,
    eq: () => query,
    is: () => query,
    limit: () => query,
    // Makes the chain awaitable: `await query.select().eq()` calls this and gets the empty rows
    // with no error.
    then: (resolve: (answer: typeof rows) => void) => resolve(rows),
  };
  return {
    auth: { getSession: async () => ({ data: { session: { user: { id: 'me' } } }, error: null }) },
    // Answers every remote function alike, whatever its name or arguments.
    rpc: async () => ({ data: { started: true, completed: false }, error: null }),
    from: () => query,
  } as unknown as BackendClient;
}
let controller: AppController;

beforeEach(async () => {
  // A narrow window by default; the presentation page test replaces it with 560 before rendering.
  vi.stubGlobal('innerWidth', 390);
  services = new Registry();
  const authService = {
    currentUser: new Observable<User | null>(null),
    userId: null,
    // The start decision never comes: the test sets each status itself.
    started: new Promise<void>(() => {}),
  } as unknown as AuthService;
  // No test writes to this event, which leaves the status to `setStatus`.
  const sessionService = { event: new Observable('loading') } as unknown as SessionService;
  services.put(AppConfigService, new AppConfigService({} as never, () => '1.0.0'));
  services.put(AuthController, new AuthController(authService));
  // One client serves both the registered SupabaseService and the account form's controller, so
  // both see the same empty backend.
  const client = quietBackend();
  // Awaited so that the service is in the registry before any screen can look it up.
  await services.putAsync(SupabaseService, () => new SupabaseService(() => client));
  services.put(
    CreateAccountController,
    new CreateAccountController({
      services,
      client,
      locations: {
        // No places, pictures or uploads: the account form has what it needs to render, and these
        // tests go no further than its title.
        getCountries: async () => [],
        getCitiesForCountry: async () => [],
        refreshCountries: async () => [],
        refreshCities: async () => [],
      },
      media: { pickProfileImage: async () => null, pickCoverImage: async () => null },
      storage: {
        uploadProfilePicture: async () => '',
        uploadProfileCover: async () => '',
        deleteProfileAvatar: async () => {},
      },
      accounts: { initializeAccount: async () => {} },
    }),
  );
  // Keeps the very instance RootPage finds in `services`, so a status written by a test reaches
  // the rendered page.
  controller = services.put(
    AppController,
    new AppController({
      services,
      authService,
      sessionService,
      connectivity: { isConnected: new Observable(true), onStatusChange: () => () => {} },
      appConfig: {
        checkConfig: async () => {},
        isMaintenance: new Observable(false),
        isUpdateRequired: new Observable(false),
      },
      onboardingState: { fetchOnboardingState: async () => null },
    }),
  );
});

afterEach(async () => {
  // Unmounts before the registry is reset, so that no mounted screen is left relying on services
  // that are being taken down.
  cleanup();
  vi.unstubAllGlobals();
  await services.reset();
});

/**
 * Call it after any change to the window width or the registry that the first render should see.
 * The registry is passed explicitly because RootPage otherwise falls back to the application's
 * own, and the memory history leaves the page's address alone.
 */
function renderRoot() {
  const navigator = new Navigator({
    routes: [{ name: '/', page: RootPage }],
    history: new MemoryHistory(),
    registry: services,
  });
  render(
    <UrlLauncherContext.Provider value={{ canOpen: () => true, open: async () => true }}>
      <NavigatorContext.Provider value={navigator}>
        <RootPage services={services} />
      </NavigatorContext.Provider>
    </UrlLauncherContext.Provider>,
  );
}

/**
 * Replaces Testing Library's default wait of one second.
 */
const LAZY_SCREEN = { timeout: 10_000 };

/**
 * `act` applies the resulting React updates before it returns, so a screen that needs no loading
 * can be queried at once. `void` drops the assigned value, leaving act a plain synchronous
 * callback.
 */
const setStatus = (status: AppStatus) => act(() => void (controller.status.value = status));

describe('RootPage', () => {
  // Every row passes through the account form first. Without that step the final absence check
  // would hold trivially, and the loading row would only show the splash it started on.
  it.each([
    [AppStatus.connectionError, 'Pas de connexion'],
    [AppStatus.unauthenticated, 'Continuer avec Google'],
    [AppStatus.banned, 'Compte suspendu'],
    [AppStatus.maintenance, 'Quibra est en maintenance'],
    [AppStatus.updateRequired, 'Une mise à jour est nécessaire'],
    [AppStatus.loading, 'Propulsé par'],
  ])('shows the screen of %s, and only that one', async (status, text) => {
    renderRoot();
    setStatus(AppStatus.needsProfile);
    // Each screen's code loads on first show, which a busy machine makes slow.
    expect(await screen.findByText(CREATE_ACCOUNT_TITLE, {}, LAZY_SCREEN)).toBeTruthy();
    setStatus(status);
    expect(await screen.findByText(text, {}, LAZY_SCREEN)).toBeTruthy();
    // queryByText gives null for a missing text, where getByText would throw. It runs after the
    // new screen was found, so the form must be gone by the time its successor is visible.
    expect(screen.queryByText(CREATE_ACCOUNT_TITLE)).toBeNull();
  });

  // Both screens come from lazily loaded code, so the splash may stand in until the awaited text
  // appears.
  it.each([
    [AppStatus.needsProfile, CREATE_ACCOUNT_TITLE],
    [AppStatus.onboarding, 'Trouve des personnes à suivre'],
  ])('shows the signed-in screen of %s', async (status, text) => {
    renderRoot();
    setStatus(status);
    expect(await screen.findByText(text, {}, LAZY_SCREEN)).toBeTruthy();
  });

  it('shows the main layout once authenticated', async () => {
    // Registered before the status changes, since the layout looks its services up as soon as it
    // renders.
    putMainLayoutServices(services);
    renderRoot();
    setStatus(AppStatus.authenticated);
    // The layout is a chunk of its own: its first import can take a while on a loaded machine.
    const home = await screen.findByRole('button', { name: 'Accueil' }, { timeout: 15_000 });
    // The home button must be the current one, which shows that the layout opens on that tab.
    expect(home.getAttribute('aria-current')).toBe('page');
    expect(screen.getByRole('button', { name: 'Quibra' })).toBeTruthy();
    expect(screen.queryByText(CREATE_ACCOUNT_TITLE)).toBeNull();
  });

  it('starts on the splash, and shows the presentation page there on a tablet-wide window', async () => {
    // Set before rendering, so the very first splash already sees the wide window; no status is
    // set, as the controller starts on loading.
    vi.stubGlobal('innerWidth', 560);
    renderRoot();
    expect(await screen.findByTestId('landing-page')).toBeTruthy();
    setStatus(AppStatus.maintenance);
    // No wait is needed: RootPage imports the maintenance screen directly, so it is in place once
    // `setStatus` returns.
    expect(screen.getByText('Quibra est en maintenance')).toBeTruthy();
    expect(screen.queryByTestId('landing-page')).toBeNull();
  });

  it('rebuilds the screen on each status change, even between two that look alike', async () => {
    renderRoot();
    setStatus(AppStatus.needsProfile);
    const before = await screen.findByText(CREATE_ACCOUNT_TITLE);
    // Whether this shows the onboarding or, while its code loads, the splash, the key differs from
    // needsProfile, so React discards the form either way.
    setStatus(AppStatus.onboarding);
    setStatus(AppStatus.needsProfile);
    const after = await screen.findByText(CREATE_ACCOUNT_TITLE);
    // Compares DOM nodes by identity: the title reads the same both times, and only a form built
    // anew gives a different element. A reused one could keep what was typed in it.
    expect(after).not.toBe(before);
  });
});
