import { createContext, useContext } from 'react';
import type { DeviceSharing } from '../platform/device/share';
import type { UrlLauncher } from '../platform/device/url_launcher';

/** The device's way of opening a link outside the app, given to the screens by the root view. */
export const UrlLauncherContext = createContext<UrlLauncher | undefined>(undefined);

export function useUrlLauncher(): UrlLauncher {
  const launcher = useContext(UrlLauncherContext);
  if (!launcher) throw new Error('useUrlLauncher() needs a UrlLauncherContext provider above it');
  return launcher;
}

/** The device's share sheet and clipboard, given to the screens by the root view. */
export const DeviceSharingContext = createContext<DeviceSharing | undefined>(undefined);

export function useDeviceSharing(): DeviceSharing {
  const sharing = useContext(DeviceSharingContext);
  if (!sharing) throw new Error('useDeviceSharing() needs a DeviceSharingContext provider above it');
  return sharing;
}
