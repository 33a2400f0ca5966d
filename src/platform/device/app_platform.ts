import { Capacitor } from '@capacitor/core';

/** The platform name the backend records for a device: "android" in the Android shell, else "web". */
export function appPlatform(): 'android' | 'web' {
  return Capacitor.getPlatform() === 'android' ? 'android' : 'web';
}
