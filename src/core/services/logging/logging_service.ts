import { plainPost, systemClock, type Clock } from '@varnoke/error_logging';
import { DeviceInfoService } from '@/core/services/device/device_info_service';
import { stringifyJson, type JsonValue } from '@/core/utils/json';
import { LogEntryModel, type LogData, type PosTransactionOptions } from './log_entry_model';
import { LogLevel } from './log_level';
import type { PosProvider } from './pos_provider';

/** Where the audit entries go: the stored base URL followed by "/pos-bitacora"; throws when none is stored. */
export interface LoggingEndpointSource {
  getLoggingEndpointUrl(): Promise<string> | string;
}

export interface LoggingServiceDeps {
  deviceInfo: DeviceInfoService;
  fetch: typeof fetch;
  clock: Clock;
  /**
   * How long one post may take. Card operations wait for their entries, so a hung server must
   * not hold a payment; an entry that runs out of time is dropped like any failed send.
   */
  timeoutMs: number;
}

export type { PosTransactionOptions };

export const auditPostTimeoutMs = 5_000;

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * The audit log of card-terminal operations: one entry per call, posted at once to the back
 * office, best effort (nothing is queued, retried or reported back).
 */
export class LoggingService {
  private static sharedService: LoggingService | undefined;

  /** The run's service; the first call fixes its endpoint source, later arguments are ignored. */
  static shared(api: LoggingEndpointSource): LoggingService {
    return (LoggingService.sharedService ??= new LoggingService(api));
  }

  private readonly deps: LoggingServiceDeps;
  private currentUserId: string | null = null;
  private currentUserName: string | null = null;
  private deviceId: string | null = null;
  private appVersion: string | null = null;

  constructor(
    private readonly api: LoggingEndpointSource,
    deps: Partial<LoggingServiceDeps> = {},
  ) {
    this.deps = {
      deviceInfo: deps.deviceInfo ?? DeviceInfoService.shared,
      fetch: deps.fetch ?? ((input, init) => globalThis.fetch(input, init)),
      clock: deps.clock ?? systemClock,
      timeoutMs: deps.timeoutMs ?? auditPostTimeoutMs,
    };
  }

  get currentUser(): { userId: string | null; userName: string | null } {
    return { userId: this.currentUserId, userName: this.currentUserName };
  }

  async initialize(): Promise<void> {
    const device = this.deps.deviceInfo;
    try {
      this.deviceId = await device.getDeviceId();
    } catch {
      this.deviceId = `unknown_device_${this.deps.clock().ms}`;
    }
    try {
      const basic = await device.getBasicInfo();
      this.appVersion = `${String(basic.app_version)} (${String(basic.build_number)})`;
    } catch {
      this.appVersion = 'unknown_version';
    }
    console.log(`📊 LoggingService initialized - Device: ${this.deviceId}, App: ${this.appVersion}`);
    console.log('📤 Instant send enabled: true');
  }

  setCurrentUser(userId: string, userName: string): void {
    this.currentUserId = userId;
    this.currentUserName = userName;
  }

  clearCurrentUser(): void {
    this.currentUserId = null;
    this.currentUserName = null;
  }

  /** Completes once the entry is sent or its sending failed; only a blank operation is refused. */
  async logPosTransaction(
    operation: string,
    parameters: LogData,
    provider: PosProvider | null,
    options: PosTransactionOptions = {},
  ): Promise<void> {
    const device = await this.enrichedDeviceData();
    const entry = LogEntryModel.posTransaction({
      ...options,
      operation,
      parameters,
      provider,
      userId: this.currentUserId,
      userName: this.currentUserName,
      deviceId: this.deviceId,
      appVersion: this.appVersion,
      device,
      level: options.level ?? LogLevel.info,
      at: this.deps.clock(),
    });
    await this.send(entry);
  }

  private async enrichedDeviceData(): Promise<Record<string, JsonValue | undefined>> {
    try {
      const info = await this.deps.deviceInfo.getDeviceInfo();
      return {
        device_id: this.deviceId,
        app_version: this.appVersion,
        platform: info.platform,
        device_model: info.device_model ?? info.model,
        os_version: info.android_version ?? info.ios_version ?? info.windows_version ?? info.version,
        is_physical_device: info.is_physical_device ?? true,
        package_name: info.package_name,
        build_signature: info.build_signature,
      };
    } catch (e) {
      return {
        device_id: this.deviceId,
        app_version: this.appVersion,
        platform: 'android',
        error: `Could not get enriched info: ${errorText(e)}`,
      };
    }
  }

  private async send(entry: LogEntryModel): Promise<void> {
    let url: string;
    try {
      url = await this.api.getLoggingEndpointUrl();
    } catch {
      return; // No server address yet: the entry is dropped.
    }
    try {
      await plainPost(this.deps.fetch, url, stringifyJson(entry.toJson()), this.deps.timeoutMs);
    } catch {
      // Best effort: the answer and any failure are ignored.
    }
  }
}
