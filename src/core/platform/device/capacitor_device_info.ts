/*
 * Turns what the Capacitor App and Device plugins report into the app's own application and device
 * types. Calls go through a small plugin interface, so a test can pass plain functions in place of
 * the native bridge. Nothing is cached or caught here: each call asks the plugins again, and a
 * plugin's rejection reaches the caller.
 */
import { App, type AppInfo } from '@capacitor/app';
import { Device, type DeviceId, type DeviceInfo as CapacitorDevice } from '@capacitor/device';
import type { ApplicationInfo, DeviceDetails, DeviceInfo } from './device_info';

export interface DevicePlugins {
  getAppInfo(): Promise<AppInfo>;
  getDeviceInfo(): Promise<CapacitorDevice>;
  getDeviceId(): Promise<DeviceId>;
}

const capacitorPlugins: DevicePlugins = {
  getAppInfo: () => App.getInfo(),
  getDeviceInfo: () => Device.getInfo(),
  getDeviceId: () => Device.getId(),
};

const platformNames: Readonly<Record<CapacitorDevice['platform'], string>> = {
  android: 'Android',
  ios: 'iOS',
  web: 'Web',
};

/**
 * The native application's information through the Capacitor App and Device plugins. They do
 * not report brand, hardware, product, fingerprint or the signing signature; those stay null.
 */
export class CapacitorDeviceInfo implements DeviceInfo {
  constructor(private readonly plugins: DevicePlugins = capacitorPlugins) {}

  async applicationInfo(): Promise<ApplicationInfo> {
    const app = await this.plugins.getAppInfo();
    return {
      appName: app.name,
      version: app.version,
      buildNumber: app.build,
      packageName: app.id,
      buildSignature: null,
    };
  }

  async deviceDetails(): Promise<DeviceDetails> {
    // Both requests run together, and if either rejects there are no partial details.
    const [info, id] = await Promise.all([this.plugins.getDeviceInfo(), this.plugins.getDeviceId()]);
    const platform = platformNames[info.platform] ?? info.platform;
    // Empty texts become null through ||, while the SDK number uses ??, which replaces only null
    // or undefined.
    return {
      platform,
      buildId: id.identifier || null,
      brand: null,
      manufacturer: info.manufacturer || null,
      model: info.model || null,
      hardware: null,
      product: null,
      fingerprint: null,
      osName: platform,
      osRelease: info.osVersion || null,
      sdkInt: info.androidSDKVersion ?? null,
      isPhysicalDevice: !info.isVirtual,
    };
  }
}
