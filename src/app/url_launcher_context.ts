import { createContext, useContext } from 'react';
import type { UrlLauncher } from '../platform/device/url_launcher';

/** The device's way of opening a link outside the app, given to the screens by the root view. */
export const UrlLauncherContext = createContext<UrlLauncher | undefined>(undefined);

export function useUrlLauncher(): UrlLauncher {
  const launcher = useContext(UrlLauncherContext);
  if (!launcher) throw new Error('useUrlLauncher() needs a UrlLauncherContext provider above it');
  return launcher;
}
