/** How this device describes itself when it registers with the backend. */
export interface DeviceDescription {
  readonly platform: 'android' | 'ios' | 'web';
  readonly osVersion: string | null;
  readonly deviceBrand: string | null;
  readonly deviceModel: string | null;
}

// Order matters: Edge and Opera also name Chrome, Chrome also names Safari.
const BROWSERS: readonly { pattern: RegExp; name: string; maker: string }[] = [
  { pattern: /Edg(e|A|iOS)?\//, name: 'Edge', maker: 'Microsoft' },
  { pattern: /OPR\//, name: 'Opera', maker: 'Opera' },
  { pattern: /Firefox\/|FxiOS\//, name: 'Firefox', maker: 'Mozilla' },
  { pattern: /Chrome\/|CriOS\//, name: 'Chrome', maker: 'Google' },
  { pattern: /Safari\//, name: 'Safari', maker: 'Apple' },
];

function systemOf(userAgent: string): string | null {
  const android = /Android ([\d.]+)/.exec(userAgent);
  if (android) return `Android ${android[1] ?? ''}`.trim();
  const ios = /(?:iPhone|iPad|iPod).*? OS ([\d_]+)/.exec(userAgent);
  if (ios) return `iOS ${(ios[1] ?? '').replaceAll('_', '.')}`;
  const mac = /Mac OS X ([\d_.]+)/.exec(userAgent);
  if (mac) return `macOS ${(mac[1] ?? '').replaceAll('_', '.')}`;
  const windows = /Windows NT ([\d.]+)/.exec(userAgent);
  if (windows) return `Windows NT ${windows[1] ?? ''}`;
  if (/CrOS/.test(userAgent)) return 'ChromeOS';
  if (/Linux/.test(userAgent)) return 'Linux';
  return null;
}

/** A browser's description from its user-agent text: the browser as model, its maker as brand. */
export function describeWebDevice(userAgent: string): DeviceDescription {
  const browser = BROWSERS.find((entry) => entry.pattern.test(userAgent));
  const system = systemOf(userAgent);
  const systemName = system?.replace(/ [\d.]+$/, '') ?? null;
  const model = browser ? (systemName ? `${browser.name} · ${systemName}` : browser.name) : systemName;
  return { platform: 'web', osVersion: system, deviceBrand: browser?.maker ?? null, deviceModel: model };
}
