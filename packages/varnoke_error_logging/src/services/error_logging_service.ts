import type { Failure } from '@varnoke/common';
import { isJsonObject, parseJson, stringifyJson, type JsonObject } from '@/core/utils/json';
import { ErrorContextModel } from '../models/error_context_model';
import { ErrorLogModel, type DeviceInfoMap, type ReporterFields } from '../models/error_log_model';
import type { ErrorSeverity } from '../models/error_severity';
import { instantIsoString, systemClock, type Clock } from '../utils/instant';
import { plainPost } from '../utils/plain_post';
import { PreferencesErrorLogStore, type ErrorLogStore } from './error_log_store';

export const errorLogsBufferKey = 'error_logs_buffer';
export const errorLogsPath = '/api/app-error-logs';
export const maxBufferedReports = 50;

/** What the reporter reads of the platform's application and device information. */
export interface ErrorLogDeviceSource {
  applicationInfo(): Promise<{
    readonly version: string;
    readonly buildNumber: string;
    readonly packageName: string;
  }>;
  deviceDetails(): Promise<{
    readonly platform: string;
    readonly buildId: string | null;
    readonly manufacturer: string | null;
    readonly model: string | null;
    readonly osName: string | null;
    readonly osRelease: string | null;
  }>;
}

export interface ErrorLoggingDeps {
  store: ErrorLogStore;
  /** Absent: the device information falls back to the "unknown" values. */
  deviceInfo: ErrorLogDeviceSource | null;
  fetch: typeof fetch;
  clock: Clock;
  sendTimeoutMs: number;
  resendTimeoutMs: number;
}

const fallbackDeviceInfo: DeviceInfoMap = Object.freeze({
  platform: 'android',
  device_model: 'Unknown',
  os_version: 'Unknown',
  package_name: 'unknown',
  is_physical_device: true,
});

const isDelivered = (status: number): boolean => status === 200 || status === 201;

function defaultDeps(): ErrorLoggingDeps {
  return {
    store: new PreferencesErrorLogStore(),
    deviceInfo: null,
    fetch: (input, init) => globalThis.fetch(input, init),
    clock: systemClock,
    sendTimeoutMs: 10_000,
    resendTimeoutMs: 5_000,
  };
}

/**
 * The one error reporter: enriches reports with the device and the operator, posts them to the
 * back office, and keeps the last 50 that could not be delivered for a later pass. Nothing here
 * ever fails the operation that is being reported.
 */
export class ErrorLoggingService {
  private static shared: ErrorLoggingService | undefined;

  /** The run's reporter. */
  static get instance(): ErrorLoggingService {
    return (ErrorLoggingService.shared ??= new ErrorLoggingService());
  }

  private deps: ErrorLoggingDeps;
  private deviceId: string | null = null;
  private appVersion: string | null = null;
  private deviceInfo: DeviceInfoMap = {};
  private currentUserId: string | null = null;
  private currentUserName: string | null = null;
  private currentShiftId: number | null = null;
  private baseUrl: string | null = null;
  private buffer: JsonObject[] = [];
  private resendRunning: Promise<void> | null = null;
  private resendRequested = false;

  constructor(deps: Partial<ErrorLoggingDeps> = {}) {
    this.deps = { ...defaultDeps(), ...deps };
  }

  /** Replaces platform pieces before `initialize` (start-up gives the device information). */
  configure(deps: Partial<ErrorLoggingDeps>): void {
    this.deps = { ...this.deps, ...deps };
  }

  /** The reports waiting to be delivered, oldest first (copies). */
  get bufferedReports(): JsonObject[] {
    return this.buffer.map((r) => ({ ...r }));
  }

  get currentUser(): { userId: string | null; userName: string | null; shiftId: number | null } {
    return { userId: this.currentUserId, userName: this.currentUserName, shiftId: this.currentShiftId };
  }

  async initialize(): Promise<void> {
    this.baseUrl = null;
    await this.readDeviceInfo();
    await this.loadBuffer();
  }

  /** Sets the back office address for reports and sends what waits in the buffer. */
  async updateBaseUrl(url: string): Promise<void> {
    this.baseUrl = url;
    if (this.buffer.length > 0) await this.resendBuffered();
  }

  setCurrentUser(userId: string | null, userName: string | null, shiftId: number | null): void {
    this.currentUserId = userId;
    this.currentUserName = userName;
    this.currentShiftId = shiftId;
  }

  clearCurrentUser(): void {
    this.setCurrentUser(null, null, null);
  }

  async logException(
    context: ErrorContextModel,
    source: string,
    error: unknown,
    severity: ErrorSeverity,
    stackTrace?: string | null,
  ): Promise<void> {
    try {
      const report = ErrorLogModel.fromException({
        reporter: this.reporterFields(),
        context: this.enrich(context),
        source,
        error,
        severity,
        stackTrace,
        at: this.deps.clock(),
      });
      await this.send(report);
    } catch {
      // A report that cannot even be built is dropped; the caller never hears of it.
    }
  }

  async logHttpError(
    context: ErrorContextModel,
    failure: Failure,
    method: string,
    requestBody: JsonObject | null,
    responseBody: JsonObject | null,
    url: string,
  ): Promise<void> {
    try {
      const report = ErrorLogModel.fromHttpFailure({
        reporter: this.reporterFields(),
        context: this.enrich(context),
        failure,
        method,
        url,
        requestBody,
        responseBody,
        at: this.deps.clock(),
      });
      await this.send(report);
    } catch {
      // Same as above.
    }
  }

  private reporterFields(): ReporterFields {
    return { deviceId: this.deviceId, appVersion: this.appVersion, deviceInfo: this.deviceInfo };
  }

  private enrich(context: ErrorContextModel): ErrorContextModel {
    if (context.userId !== null) return context;
    return context.copyWith({
      userId: this.currentUserId,
      userName: context.userName ?? this.currentUserName,
      shiftId: context.shiftId ?? this.currentShiftId,
    });
  }

  private async readDeviceInfo(): Promise<void> {
    try {
      const source = this.deps.deviceInfo;
      if (!source) throw new Error('No device information on this platform');
      const app = await source.applicationInfo();
      const device = await source.deviceDetails();
      const model = [device.manufacturer, device.model].filter((p) => p).join(' ');
      this.appVersion = `${app.version} (${app.buildNumber})`;
      this.deviceId = device.buildId;
      this.deviceInfo = {
        package_name: app.packageName,
        is_physical_device: true,
        platform: device.platform,
        device_model: model || 'Unknown',
        os_version: device.osRelease ? `${device.osName ?? device.platform} ${device.osRelease}` : 'Unknown',
      };
    } catch {
      this.deviceId = 'unknown_device';
      this.appVersion = 'unknown_version';
      this.deviceInfo = { ...fallbackDeviceInfo };
    }
  }

  private async loadBuffer(): Promise<void> {
    try {
      const text = await this.deps.store.getString(errorLogsBufferKey);
      if (text === null) return;
      const decoded = parseJson(text);
      if (!Array.isArray(decoded)) return;
      this.buffer = decoded.filter(isJsonObject).slice(-maxBufferedReports);
    } catch {
      // An unreadable buffer leaves the one in memory as it is.
    }
  }

  private async send(report: ErrorLogModel): Promise<void> {
    const json = report.toJson();
    const base = this.baseUrl;
    if (!base) {
      await this.bufferReport(json);
      return;
    }
    let status: number;
    try {
      status = await plainPost(
        this.deps.fetch,
        base + errorLogsPath,
        stringifyJson(json),
        this.deps.sendTimeoutMs,
      );
    } catch {
      await this.bufferReport(json);
      return;
    }
    if (isDelivered(status)) await this.resendBuffered();
    else await this.bufferReport(json);
  }

  private async bufferReport(json: JsonObject): Promise<void> {
    try {
      while (this.buffer.length >= maxBufferedReports) this.buffer.shift();
      this.buffer.push({ ...json, _stored_at: instantIsoString(this.deps.clock()) });
      await this.writeBuffer();
    } catch {
      // The store may refuse; the report stays in memory.
    }
  }

  private async writeBuffer(): Promise<void> {
    try {
      await this.deps.store.setString(errorLogsBufferKey, stringifyJson(this.buffer));
    } catch {
      // Ignored: the buffer in memory is still sent later.
    }
  }

  /**
   * One resend pass at a time: reports that succeed together during an outage's end would
   * otherwise each start a pass over the same records and deliver them several times. A request
   * made while a pass runs is answered by another pass once it ends well.
   */
  private resendBuffered(): Promise<void> {
    if (this.resendRunning) {
      this.resendRequested = true;
      return this.resendRunning;
    }
    this.resendRunning = (async () => {
      try {
        let completed: boolean;
        do {
          this.resendRequested = false;
          completed = await this.resendPass();
        } while (completed && this.resendRequested);
      } finally {
        this.resendRunning = null;
      }
    })();
    return this.resendRunning;
  }

  /** Sends the buffer from the oldest record, stopping at the first that is not delivered. */
  private async resendPass(): Promise<boolean> {
    const base = this.baseUrl;
    if (!base || this.buffer.length === 0) return true;
    let sent = 0;
    let completed = true;
    for (const record of [...this.buffer]) {
      const { _stored_at: _, ...body } = record;
      let status: number;
      try {
        status = await plainPost(
          this.deps.fetch,
          base + errorLogsPath,
          stringifyJson(body),
          this.deps.resendTimeoutMs,
        );
      } catch {
        completed = false;
        break;
      }
      if (!isDelivered(status)) {
        completed = false;
        break;
      }
      const index = this.buffer.indexOf(record);
      if (index >= 0) this.buffer.splice(index, 1);
      sent++;
    }
    if (sent > 0) await this.writeBuffer();
    return completed;
  }
}
