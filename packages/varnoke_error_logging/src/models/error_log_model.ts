/*
 * Builds error reports and turns them into the flat JSON that is sent. Two factories feed the one
 * private constructor: one for caught exceptions, one for failed HTTP requests. Both take the
 * context, the terminal's data and the instant from the caller, so nothing here reads a clock or
 * global state. `toJson` then merges these parts, and `equals` relies on its output.
 */
import { Failure } from '@varnoke/common';
import type { JsonObject } from '@/core/utils/json';
import { deepEqual } from '@/core/utils/equality';
import { instantId, instantIsoString, type Instant } from '../utils/instant';
import { ErrorContextModel } from './error_context_model';
import { ErrorSeverity, ErrorType, severityFromStatus } from './error_severity';

/** What the reporter knows of the terminal, copied into every report. */
export interface ReporterFields {
  /**
   * A null id is still reported, as 'unknown_device', whereas a null `appVersion` drops its key.
   */
  deviceId: string | null;
  appVersion: string | null;
  /** "platform", "device_model", "os_version", "package_name" (texts) and "is_physical_device" (flag). */
  deviceInfo: Readonly<DeviceInfoMap>;
}

/**
 * The names are the report's own JSON keys, and a member that is undefined is left out of the
 * report.
 */
export interface DeviceInfoMap {
  platform?: string;
  device_model?: string;
  os_version?: string;
  package_name?: string;
  is_physical_device?: boolean;
}

/** The name of the HTTP client facility in reports of failed requests. */
export const httpErrorSource = 'HttpClient';

/**
 * Shared by the constructor's parameter and the class, so a member added here must be declared in
 * the class and supplied by both factories.
 */
interface ErrorLogFields {
  errorId: string;
  timestamp: string;
  context: ErrorContextModel;
  reporter: ReporterFields;
  errorType: ErrorType;
  errorCode: string | null;
  errorMessage: string;
  errorSource: string;
  stackTrace: string | null;
  httpMethod: string | null;
  httpUrl: string | null;
  httpStatusCode: number | null;
  httpRequestBody: JsonObject | null;
  httpResponseBody: JsonObject | null;
  severity: ErrorSeverity;
}

/** The text form of a caught error object. */
export function errorObjectText(error: unknown): string {
  // Turning a value into text can itself throw, for example for an object without a prototype or
  // with a failing `toString`; reporting an error must not raise another.
  try {
    // A failure has no text of its own; callers put its kind into the context's extra data.
    if (error instanceof Failure) return "Instance of 'Failure'";
    // Gives the name along with the message, such as "RangeError: bad index".
    if (error instanceof Error) return String(error);
    if (typeof error === 'string') return error;
    if (error === null || error === undefined) return String(error);
    const text = String(error);
    // The default object text says nothing, so the constructor's name is used: a plain object
    // gives "Instance of 'Object'".
    if (text === '[object Object]') return `Instance of '${error.constructor?.name ?? 'Object'}'`;
    return text;
  } catch {
    return 'Unknown error';
  }
}

/** One error report. Immutable. */
export class ErrorLogModel implements ErrorLogFields {
  /**
   * The `!` marks are needed because the members are filled by `Object.assign`, which the compiler
   * does not count as initialisation.
   */
  readonly errorId!: string;
  readonly timestamp!: string;
  readonly context!: ErrorContextModel;
  readonly reporter!: ReporterFields;
  readonly errorType!: ErrorType;
  readonly errorCode!: string | null;
  readonly errorMessage!: string;
  readonly errorSource!: string;
  readonly stackTrace!: string | null;
  readonly httpMethod!: string | null;
  readonly httpUrl!: string | null;
  readonly httpStatusCode!: number | null;
  readonly httpRequestBody!: JsonObject | null;
  readonly httpResponseBody!: JsonObject | null;
  readonly severity!: ErrorSeverity;

  /**
   * Private, so reports come only from the factories, which supply every member.
   */
  private constructor(fields: ErrorLogFields) {
    Object.assign(this, fields);
    // The freeze is shallow: `reporter` and the HTTP bodies are held by reference and are not
    // frozen here.
    Object.freeze(this);
  }

  /**
   * The caller chooses the severity, unlike in `fromHttpFailure`. The HTTP members are all null.
   */
  static fromException(args: {
    reporter: ReporterFields;
    context: ErrorContextModel;
    source: string;
    error: unknown;
    severity: ErrorSeverity;
    stackTrace?: string | null;
    /**
     * Gives both the id and the timestamp, so the two describe the same moment.
     */
    at: Instant;
  }): ErrorLogModel {
    return new ErrorLogModel({
      errorId: instantId('ERR_', args.at),
      timestamp: instantIsoString(args.at),
      context: args.context,
      reporter: args.reporter,
      errorType: ErrorType.exception,
      errorCode: null,
      errorMessage: errorObjectText(args.error),
      errorSource: args.source,
      stackTrace: args.stackTrace ?? null,
      httpMethod: null,
      httpUrl: null,
      httpStatusCode: null,
      httpRequestBody: null,
      httpResponseBody: null,
      severity: args.severity,
    });
  }

  /**
   * The status is used three times: 502 gives error code "502", HTTP status 502 and severity
   * critical. A null status leaves both codes null and gives medium. A failure with a null or
   * empty message is reported as 'Unknown HTTP error'.
   */
  static fromHttpFailure(args: {
    reporter: ReporterFields;
    context: ErrorContextModel;
    failure: Failure;
    method: string;
    url: string;
    requestBody?: JsonObject | null;
    responseBody?: JsonObject | null;
    at: Instant;
  }): ErrorLogModel {
    const status = args.failure.statusCode;
    return new ErrorLogModel({
      errorId: instantId('ERR_', args.at),
      timestamp: instantIsoString(args.at),
      context: args.context,
      reporter: args.reporter,
      errorType: ErrorType.httpError,
      errorCode: status === null ? null : String(status),
      errorMessage: args.failure.message || 'Unknown HTTP error',
      errorSource: httpErrorSource,
      stackTrace: null,
      httpMethod: args.method,
      httpUrl: args.url,
      httpStatusCode: status,
      httpRequestBody: args.requestBody ?? null,
      httpResponseBody: args.responseBody ?? null,
      severity: severityFromStatus(status),
    });
  }

  /** Equal when every member of the report is. */
  equals(other: unknown): boolean {
    // Comparing the JSON forms covers the nested context and device data by content, so separately
    // built reports can be equal.
    return other instanceof ErrorLogModel && deepEqual(other.toJson(), this.toJson());
  }

  /**
   * User, shift, screen, feature and operation appear twice: at the top level and inside
   * `error_context`. The context's extra entries appear only in the latter.
   */
  toJson(): JsonObject {
    const c = this.context;
    const d = this.reporter.deviceInfo;
    const json: JsonObject = { error_id: this.errorId, timestamp: this.timestamp };
    // Read from the context's members, not from its JSON, so an extra entry named `user_id`
    // changes `error_context` but not this top-level value.
    if (c.userId !== null) json.user_id = c.userId;
    if (c.userName !== null) json.user_name = c.userName;
    if (c.shiftId !== null) json.shift_id = c.shiftId;
    json.device_id = this.reporter.deviceId ?? 'unknown_device';
    if (this.reporter.appVersion !== null) json.app_version = this.reporter.appVersion;
    if (d.platform !== undefined) json.platform = d.platform;
    if (d.device_model !== undefined) json.device_model = d.device_model;
    if (d.os_version !== undefined) json.os_version = d.os_version;
    if (d.package_name !== undefined) json.package_name = d.package_name;
    if (d.is_physical_device !== undefined) json.is_physical_device = d.is_physical_device;
    json.error_type = this.errorType;
    if (this.errorCode !== null) json.error_code = this.errorCode;
    json.error_message = this.errorMessage;
    json.error_source = this.errorSource;
    if (this.stackTrace !== null) json.stack_trace = this.stackTrace;
    json.error_context = c.toJson();
    // Exception reports carry no `http_*` keys. Within an HTTP report, null members are dropped,
    // while a status of 0 is kept.
    if (this.errorType === ErrorType.httpError) {
      if (this.httpMethod !== null) json.http_method = this.httpMethod;
      if (this.httpUrl !== null) json.http_url = this.httpUrl;
      if (this.httpStatusCode !== null) json.http_status_code = this.httpStatusCode;
      if (this.httpRequestBody !== null) json.http_request_body = this.httpRequestBody;
      if (this.httpResponseBody !== null) json.http_response_body = this.httpResponseBody;
    }
    if (c.screenName !== null) json.screen_name = c.screenName;
    if (c.featureName !== null) json.feature_name = c.featureName;
    if (c.operationName !== null) json.operation_name = c.operationName;
    json.severity = this.severity;
    return json;
  }
}
