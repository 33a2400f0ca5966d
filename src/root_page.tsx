import { observer } from 'mobx-react-lite';
import { Fragment, type ReactElement } from 'react';
import { AppController, type AppStatus } from './app_controller';
import { BannedScreen } from './modules/module_bannissement/interne/pages/banned_screen';
import { AuthController } from './modules/module_authentification/interne/auth_controller';
import { AuthScreen } from './modules/module_authentification/interne/auth_screen';
import { CreateAccountController } from './modules/module_authentification/interne/create_account/create_account_controller';
import { CreateAccountScreen } from './modules/module_authentification/interne/create_account/create_account_screen';
import { CreateUserAccountBinding } from './modules/module_authentification/interne/create_account/create_user_account_binding';
import { WelcomeOnboardingScreen } from './modules/module_authentification/interne/onboarding/welcome_onboarding_screen';
import { MainLayoutPage } from './modules/module_principale/interne/pages/main_layout_page';
import { MaintenanceScreen } from './modules/module_splash/interne/pages/maintenance_screen';
import { ServerUnreachableScreen } from './modules/module_splash/interne/pages/server_unreachable_screen';
import { SplashScreenView } from './modules/module_splash/interne/pages/splash_screen_view';
import { UpdateRequiredScreen } from './modules/module_splash/interne/pages/update_required_screen';
import { registry as appRegistry, type Registry } from './platform/registry';

type ScreenFor = (services: Registry) => ReactElement;

function accountCreation(services: Registry): ReactElement {
  CreateUserAccountBinding.ensureRegistered(services);
  return <CreateAccountScreen controller={services.find(CreateAccountController)} />;
}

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
  // Keyed by status, so a screen never keeps the state of an earlier one.
  return <Fragment key={status}>{SCREENS[status](services)}</Fragment>;
});
