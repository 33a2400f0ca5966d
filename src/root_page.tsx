import { observer } from 'mobx-react-lite';
import { Fragment, type ReactElement } from 'react';
import { UnavailableScreen } from './app/routes/unavailable_screen';
import { AppController, type AppStatus } from './app_controller';
import { BannedScreen } from './modules/module_bannissement/interne/pages/banned_screen';
import { AuthService } from './modules/module_authentification/centre/services/auth_service';
import { AuthController } from './modules/module_authentification/interne/auth_controller';
import { AuthScreen } from './modules/module_authentification/interne/auth_screen';
import { MainLayoutPage } from './modules/module_principale/interne/pages/main_layout_page';
import { MaintenanceScreen } from './modules/module_splash/interne/pages/maintenance_screen';
import { ServerUnreachableScreen } from './modules/module_splash/interne/pages/server_unreachable_screen';
import { SplashScreenView } from './modules/module_splash/interne/pages/splash_screen_view';
import { UpdateRequiredScreen } from './modules/module_splash/interne/pages/update_required_screen';
import { registry as appRegistry, type Registry } from './platform/registry';

type ScreenFor = (services: Registry) => ReactElement;

// Account creation and onboarding show the stand-in until their modules land; it offers the
// sign-out those screens would.
const signedInStandIn: ScreenFor = (services) => (
  <UnavailableScreen onSignOut={() => void services.find(AuthService).signOut()} />
);

const SCREENS: Record<AppStatus, ScreenFor> = {
  loading: () => <SplashScreenView />,
  connectionError: (services) => <ServerUnreachableScreen services={services} />,
  unauthenticated: (services) => <AuthScreen controller={services.find(AuthController)} />,
  needsProfile: signedInStandIn,
  onboarding: signedInStandIn,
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
