/*
 * Checks that both device information sources produce the same shape of details. The browser
 * source is fed user agent strings and the Capacitor one a fake set of plugins, so neither needs a
 * real device. toMatchObject compares only the listed fields, leaving the ones that are always
 * null unchecked.
 */
import { describe, expect, it } from 'vitest';
import { BrowserDeviceInfo } from './browser_device_info';
import { CapacitorDeviceInfo, type DevicePlugins } from './capacitor_device_info';

describe('BrowserDeviceInfo', () => {
  // The first row also contains "Linux", so it passes only while the Android pattern is tried
  // before the Linux one. The Linux pattern captures no version, hence the null release in the
  // third row, and an empty user agent matches no pattern.
  it.each([
    [
      'Mozilla/5.0 (Linux; Android 13; SM-A135F) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.6099.144 Mobile Safari/537.36',
      'Chrome 120',
      'Android',
      '13',
    ],
    [
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64; rv:121.0) Gecko/20100101 Firefox/121.0',
      'Firefox 121',
      'Windows',
      '10.0',
    ],
    ['Mozilla/5.0 (X11; Linux x86_64) HeadlessChrome/131.0.0.0 Safari/537.36', 'Chrome 131', 'Linux', null],
    ['', null, null, null],
  ])('reads %s', async (ua, model, osName, osRelease) => {
    const d = await new BrowserDeviceInfo(ua).deviceDetails();
    expect(d).toMatchObject({
      platform: 'Web',
      buildId: null,
      model,
      osName,
      osRelease,
      isPhysicalDevice: true,
    });
  });

  it('gives the build version as the application version', async () => {
    const app = await new BrowserDeviceInfo('').applicationInfo();
    // The pattern has no end anchor, so a version with a suffix also passes.
    expect(app.version).toMatch(/^\d+\.\d+\.\d+/);
  });
});

describe('CapacitorDeviceInfo', () => {
  it('maps the plugins to the device details', async () => {
    // isVirtual is true here so that the inversion shows: isPhysicalDevice must come out false.
    const plugins: DevicePlugins = {
      getAppInfo: async () => ({ name: 'QirApp', id: 'com.varnoke.pos', build: '57', version: '1.4.2' }),
      getDeviceId: async () => ({ identifier: 'abc123' }),
      getDeviceInfo: async () => ({
        model: 'P2',
        platform: 'android',
        operatingSystem: 'android',
        osVersion: '11',
        androidSDKVersion: 30,
        manufacturer: 'SUNMI',
        isVirtual: true,
        webViewVersion: '120',
      }),
    };
    const info = new CapacitorDeviceInfo(plugins);
    expect(await info.applicationInfo()).toEqual({
      appName: 'QirApp',
      version: '1.4.2',
      buildNumber: '57',
      packageName: 'com.varnoke.pos',
      buildSignature: null,
    });
    expect(await info.deviceDetails()).toMatchObject({
      platform: 'Android',
      buildId: 'abc123',
      manufacturer: 'SUNMI',
      model: 'P2',
      osName: 'Android',
      osRelease: '11',
      sdkInt: 30,
      isPhysicalDevice: false,
    });
  });
});
