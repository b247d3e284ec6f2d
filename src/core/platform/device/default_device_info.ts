import { Capacitor } from '@capacitor/core';
import { BrowserDeviceInfo } from './browser_device_info';
import { CapacitorDeviceInfo } from './capacitor_device_info';
import type { DeviceInfo } from './device_info';

let info: DeviceInfo | undefined;

/** The run's device information: the native plugins on the terminal, the browser's own elsewhere. */
export function defaultDeviceInfo(): DeviceInfo {
  return (info ??= Capacitor.isNativePlatform() ? new CapacitorDeviceInfo() : new BrowserDeviceInfo());
}
