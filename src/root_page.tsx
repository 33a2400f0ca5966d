import { observer } from 'mobx-react-lite';
import { Fragment, lazy, Suspense, type ReactElement } from 'react';
import { AppController, AppStatus } from './app_controller';
import { AuthController } from './modules/module_authentification/interne/auth_controller';
import { AuthScreen } from './modules/module_authentification/interne/auth_screen';
import { CreateAccountController } from './modules/module_authentification/interne/create_account/create_account_controller';
import { CreateUserAccountBinding } from './modules/module_authentification/interne/create_account/create_user_account_binding';
import { MaintenanceScreen } from './modules/module_splash/interne/pages/maintenance_screen';
import { ServerUnreachableScreen } from './modules/module_splash/interne/pages/server_unreachable_screen';
import { SplashScreenView } from './modules/module_splash/interne/pages/splash_screen_view';
import { UpdateRequiredScreen } from './modules/module_splash/interne/pages/update_required_screen';
import { quibraTranslations } from './app/translation';
import { pageCodeLoading } from './platform/navigator/page_code';
import { usePageCodeIn } from './platform/navigator/use_page_code_in';
import { registry as appRegistry, type Registry } from './platform/registry';

type ScreenFor = (services: Registry) => ReactElement;

/**
 * A signed-in screen's code, ready with the whole table of the current language: the first screen
 * had only its own texts. A table that cannot load leaves the English texts or the keys.
 */
async function withWholeTexts<T>(code: Promise<T>): Promise<T> {
  const [module] = await Promise.all([code, quibraTranslations.loadCurrent().catch(() => {})]);
  return module;
}

// Screens only a signed-in user reaches: out of the first script, so the splash and the sign-in
// never wait for them. Each module is fetched once, by its first render or by the prefetch.
const SIGNED_IN_MODULES = {
  mainLayout: () => withWholeTexts(import('./modules/module_principale/interne/pages/main_layout_page')),
  accountCreation: () =>
    withWholeTexts(import('./modules/module_authentification/interne/create_account/create_account_screen')),
  onboarding: () =>
    withWholeTexts(
      Promise.all([
        import('./modules/module_authentification/interne/onboarding/welcome_onboarding_screen'),
        import('./modules/module_communautes'),
      ]),
    ),
  banned: () => withWholeTexts(import('./modules/module_bannissement/interne/pages/banned_screen')),
};

const MainLayoutPage = lazy(() =>
  SIGNED_IN_MODULES.mainLayout().then((module) => ({ default: module.MainLayoutPage })),
);
const CreateAccountScreen = lazy(() =>
  SIGNED_IN_MODULES.accountCreation().then((module) => ({ default: module.CreateAccountScreen })),
);
// The onboarding's joins go through the communities module, handed to the screen from here.
const WelcomeOnboardingScreen = lazy(() =>
  SIGNED_IN_MODULES.onboarding().then(([screen, communities]) => {
    const joinCommunity = (services: Registry, communityId: string) =>
      communities.communityService(services).joinCommunity(communityId);
    return {
      default: ({ services }: { services: Registry }) => (
        <screen.WelcomeOnboardingScreen services={services} joinCommunity={joinCommunity} />
      ),
    };
  }),
);
const BannedScreen = lazy(() =>
  SIGNED_IN_MODULES.banned().then((module) => ({ default: module.BannedScreen })),
);

/**
 * Fetches the signed-in screens ahead of their first render, so a sign-in or a signed-in start
 * shows them without a wait. Never throws: a failed fetch is tried again when the screen renders.
 */
export function prefetchSignedInScreens(): void {
  for (const load of Object.values(SIGNED_IN_MODULES)) load().catch(() => {});
}

/**
 * Fetches the screens a session opens on (the main layout with the home feed, or the account form),
 * so that their first render neither waits nor shows the splash as a fallback: React would hold the
 * screen until 300 ms after that fallback. The account form's few files go first and the main
 * layout's hundred in a task of their own: starting those requests holds the main thread for a
 * while, and a new account's form should neither wait behind them nor its profile's answer with
 * them. Never throws.
 */
export function prefetchSessionScreen(): void {
  void pageCodeLoading(CreateAccountScreen);
  setTimeout(() => void pageCodeLoading(MainLayoutPage), 0);
}

function accountCreation(services: Registry): ReactElement {
  CreateUserAccountBinding.ensureRegistered(services);
  return <CreateAccountScreen controller={services.find(CreateAccountController)} />;
}

// The screens whose code comes apart from the first script.
const SCREEN_CODE: Partial<Record<AppStatus, unknown>> = {
  needsProfile: CreateAccountScreen,
  onboarding: WelcomeOnboardingScreen,
  banned: BannedScreen,
  authenticated: MainLayoutPage,
};

const SCREENS: Record<AppStatus, ScreenFor> = {
  loading: () => <SplashScreenView />,
  connectionError: (services) => <ServerUnreachableScreen services={services} />,
  unauthenticated: (services) => <AuthScreen controller={services.find(AuthController)} />,
  needsProfile: accountCreation,
  onboarding: (services) => <WelcomeOnboardingScreen services={services} />,
  banned: (services) => <BannedScreen services={services} />,
  authenticated: (services) => <MainLayoutPage services={services} />,
  updateRequired: (services) => <UpdateRequiredScreen services={services} />,
  maintenance: () => <MaintenanceScreen />,
};

/** The first page: exactly one screen, the one the app status calls for, rebuilt on each change. */
export const RootPage = observer(function RootPage({ services = appRegistry }: { services?: Registry }) {
  const status = services.find(AppController).status.value;
  // A signed-in screen still on its way shows the splash meanwhile, as the same screen when the
  // splash is already up: its suspending instead would hold it 300 ms past its code's arrival.
  const shown = usePageCodeIn(SCREEN_CODE[status]) ? status : AppStatus.loading;
  // Keyed by status, so a screen never keeps the state of an earlier one; the boundary is for what
  // a screen may still suspend on inside.
  return (
    <Fragment key={shown}>
      <Suspense fallback={<SplashScreenView />}>{SCREENS[shown](services)}</Suspense>
    </Fragment>
  );
});
