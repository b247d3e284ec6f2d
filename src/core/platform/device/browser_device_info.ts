import { version } from '../../../../package.json';
import type { ApplicationInfo, DeviceDetails, DeviceInfo } from './device_info';

const browserPatterns: ReadonlyArray<readonly [RegExp, string]> = [
  [/Edg\/(\d+)/, 'Edge'],
  [/OPR\/(\d+)/, 'Opera'],
  [/(?:Headless)?Chrome\/(\d+)/, 'Chrome'],
  [/Firefox\/(\d+)/, 'Firefox'],
  [/Version\/(\d+)[\d.]* (?:Mobile\/\S+ )?Safari/, 'Safari'],
];

const osPatterns: ReadonlyArray<readonly [RegExp, string]> = [
  [/Android (\d+(?:\.\d+)*)/, 'Android'],
  [/(?:iPhone|iPad).*? OS (\d+(?:_\d+)*)/, 'iOS'],
  [/Windows NT (\d+(?:\.\d+)*)/, 'Windows'],
  [/Mac OS X (\d+(?:[._]\d+)*)/, 'macOS'],
  [/CrOS/, 'ChromeOS'],
  [/Linux/, 'Linux'],
];

/** The browser and its version, e.g. "Chrome 120". */
export function browserName(userAgent: string): string | null {
  for (const [pattern, name] of browserPatterns) {
    const m = pattern.exec(userAgent);
    if (m) return `${name} ${m[1]}`;
  }
  return null;
}

/** The operating system and its release as far as the user agent tells. */
export function operatingSystem(userAgent: string): { name: string | null; release: string | null } {
  for (const [pattern, name] of osPatterns) {
    const m = pattern.exec(userAgent);
    if (m) return { name, release: m[1] ? m[1].replace(/_/g, '.') : null };
  }
  return { name: null, release: null };
}

/**
 * What a browser can tell: the application's version from the build, the browser as the model
 * and the operating system from the user agent. It has no build identifier, so logs fall back to
 * their "unknown" device ids.
 */
export class BrowserDeviceInfo implements DeviceInfo {
  constructor(
    private readonly userAgent: string = typeof navigator !== 'undefined' ? navigator.userAgent : '',
  ) {}

  async applicationInfo(): Promise<ApplicationInfo> {
    return {
      appName: 'QirApp',
      version,
      buildNumber: '0',
      packageName: 'varnoke-pos',
      buildSignature: null,
    };
  }

  async deviceDetails(): Promise<DeviceDetails> {
    const os = operatingSystem(this.userAgent);
    return {
      platform: 'Web',
      buildId: null,
      brand: null,
      manufacturer: null,
      model: browserName(this.userAgent),
      hardware: null,
      product: null,
      fingerprint: null,
      osName: os.name,
      osRelease: os.release,
      sdkInt: null,
      isPhysicalDevice: true,
    };
  }
}
