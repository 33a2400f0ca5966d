interface AppInfo {
  readonly appId: string;
  readonly appName: string;
  /** The installed version name, e.g. "1.4.2". */
  readonly version: string;
}

/** Written into the build from package.json. */
export const appInfo: AppInfo = {
  appId: 'com.quibra.app',
  appName: 'Quibra',
  version: __APP_VERSION__,
};
