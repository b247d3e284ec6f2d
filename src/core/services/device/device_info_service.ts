import { instantIsoString, systemClock, type Clock } from '@varnoke/error_logging';
import { defaultDeviceInfo } from '@/core/platform/device/default_device_info';
import type { DeviceInfo } from '@/core/platform/device/device_info';
import type { JsonObject } from '@/core/utils/json';

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * The terminal's device and application data for the audit log. The full record is read from
 * the platform once per run and then kept.
 */
export class DeviceInfoService {
  private static sharedService: DeviceInfoService | undefined;

  /** The run's service, over the platform's device information. */
  static get shared(): DeviceInfoService {
    return (DeviceInfoService.sharedService ??= new DeviceInfoService(defaultDeviceInfo()));
  }

  static getDeviceId(): Promise<string> {
    return DeviceInfoService.shared.getDeviceId();
  }

  static getBasicInfo(): Promise<JsonObject> {
    return DeviceInfoService.shared.getBasicInfo();
  }

  static getDeviceInfo(): Promise<JsonObject> {
    return DeviceInfoService.shared.getDeviceInfo();
  }

  private record: Promise<JsonObject> | null = null;

  constructor(
    private readonly platform: DeviceInfo,
    private readonly clock: Clock = systemClock,
  ) {}

  /** The build identifier; rejects when the platform has none. */
  async getDeviceId(): Promise<string> {
    const details = await this.platform.deviceDetails();
    if (!details.buildId) throw new Error('The platform reports no build identifier');
    return details.buildId;
  }

  async getBasicInfo(): Promise<JsonObject> {
    const app = await this.platform.applicationInfo();
    return {
      platform: 'android',
      app_version: app.version,
      build_number: app.buildNumber,
      package_name: app.packageName,
    };
  }

  /** The device information record; rejects only when the application data cannot be read. */
  getDeviceInfo(): Promise<JsonObject> {
    const pending = (this.record ??= this.readRecord());
    // A failed read is tried again at the next call.
    pending.catch(() => {
      if (this.record === pending) this.record = null;
    });
    return pending;
  }

  private async readRecord(): Promise<JsonObject> {
    const app = await this.platform.applicationInfo();
    const appKeys: JsonObject = {
      app_name: app.appName,
      app_version: app.version,
      build_number: app.buildNumber,
      package_name: app.packageName,
      build_signature: app.buildSignature,
    };
    let device: JsonObject;
    try {
      const d = await this.platform.deviceDetails();
      device = {
        platform: d.platform,
        device_id: d.buildId,
        device_model: [d.manufacturer, d.model].filter((p) => p).join(' ') || null,
        device_brand: d.brand,
        device_manufacturer: d.manufacturer,
      };
      // The release goes under the key of its system, as the enriched data looks it up.
      if (d.osName === 'Android') device.android_version = d.osRelease;
      else if (d.osName === 'iOS') device.ios_version = d.osRelease;
      else if (d.osName === 'Windows') device.windows_version = d.osRelease;
      else device.version = [d.osName, d.osRelease].filter((p) => p).join(' ') || null;
      Object.assign(device, {
        android_sdk: d.sdkInt,
        device_hardware: d.hardware,
        device_product: d.product,
        device_fingerprint: d.fingerprint,
        is_physical_device: d.isPhysicalDevice,
      });
    } catch (e) {
      device = { platform: 'android', error: `Could not retrieve device info: ${errorText(e)}` };
    }
    return { ...device, ...appKeys, timestamp: instantIsoString(this.clock()) };
  }
}
