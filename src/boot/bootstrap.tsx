/*
 * Takes a boot environment to a drawn screen: the critical phase fills the registry, the navigator
 * is built on that same registry, and the view receives either the app or the error screen. The
 * view reports the first frame back through a callback, which is what sets the deferred phase
 * going.
 */
import { errorText } from '../app/utils/error_text';
import { AppRoutes } from './routes/app_routes';
import { logDebug } from '../platform/logger';
import { Navigator } from '../platform/navigator/navigator';
import { BootErrorApp } from './boot_error_app';
import type { BootEnvironment } from './boot_environment';
import { elapsedMs, type Clock } from './boot_timing';
import { initCritical } from './critical_phase';
import { initDeferred, DEFERRED_PHASE_DELAY_MS } from './deferred_phase';
import { MyApp } from './my_app';
import type { RootView } from './root_view';

const TAG = 'Boot';

/**
 * Runs the critical phase, then the app, then (300 ms after its first frame) the deferred phase.
 * A failed critical phase shows the boot-error app instead; there is no second attempt.
 */
export async function bootstrap(
  env: BootEnvironment,
  view: RootView,
  clock: Clock = () => performance.now(),
): Promise<void> {
  // Both logged durations count from here, so the first-frame figure includes the critical phase:
  // 200 ms then 350 ms means 150 ms between them.
  const start = clock();
  try {
    await initCritical(env);
  } catch (error) {
    logDebug(TAG, `Erreur phase critique : ${errorText(error)}`);
    logDebug(TAG, error instanceof Error && error.stack ? error.stack : 'no stack trace');
    view.show(<BootErrorApp />);
    return;
  }
  logDebug(TAG, `phase critique : ${elapsedMs(start, clock)} ms`);

  const { registry } = env;
  const navigator = registry.put(
    Navigator,
    new Navigator({ routes: AppRoutes.routes, history: env.history, registry }),
    { permanent: true },
  );
  // Started before the app is shown, so the first draw finds a current page.
  navigator.start();
  view.show(<MyApp services={registry} urlLauncher={env.urlLauncher} sharing={env.sharing} />, () => {
    logDebug(TAG, `premier frame : ${elapsedMs(start, clock)} ms`);
    setTimeout(() => void initDeferred(env), DEFERRED_PHASE_DELAY_MS);
  });
}
