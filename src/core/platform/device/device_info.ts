/** What the platform says about the installed application. */
export interface ApplicationInfo {
  readonly appName: string;
  readonly version: string;
  readonly buildNumber: string;
  readonly packageName: string;
  /** The signing signature, where the platform reports one. */
  readonly buildSignature: string | null;
}

/** What the platform says about the device; null where it cannot tell. */
export interface DeviceDetails {
  /** "Android" on the terminal, "Web" in a browser. */
  readonly platform: string;
  /** The build identifier, used as the terminal's device id. */
  readonly buildId: string | null;
  readonly brand: string | null;
  readonly manufacturer: string | null;
  readonly model: string | null;
  readonly hardware: string | null;
  readonly product: string | null;
  readonly fingerprint: string | null;
  /** The operating system's name ("Android", "Windows", ...). */
  readonly osName: string | null;
  /** The operating system's release ("13"). */
  readonly osRelease: string | null;
  readonly sdkInt: number | null;
  /** False on an emulator. */
  readonly isPhysicalDevice: boolean;
}

/** The platform's device and application information. Either call rejects when it cannot be read. */
export interface DeviceInfo {
  applicationInfo(): Promise<ApplicationInfo>;
  deviceDetails(): Promise<DeviceDetails>;
}
