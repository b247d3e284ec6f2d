import { Failure } from '@varnoke/common';
import type { JsonValue } from '@/core/utils/json';
import { ErrorContextModel } from '../models/error_context_model';
import { errorObjectText } from '../models/error_log_model';
import { ErrorSeverity } from '../models/error_severity';
import { cleanBody, describeUrl } from '../utils/sanitize';
import { extractStackInfo, type StackInfo } from '../utils/stack_info';
import { ErrorLoggingService } from './error_logging_service';
import { ScreenTracker } from './screen_tracker';

/** An error the UI caught: a render error held by an error boundary, or one thrown in a UI callback. */
export interface UiErrorDetails {
  readonly exception: unknown;
  readonly stack?: string | null;
  /** Which part of the UI reported it. */
  readonly library: string;
  readonly context?: string | null;
  readonly informationCollector?: string | null;
  readonly silent?: boolean;
}

/** How a request failed, as the HTTP client tells it. */
export type HttpErrorKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancel'
  | 'connectionError'
  | 'unknown';

/** One failed request, with the raw data it carried (the HTTP client's error information). */
export interface HttpErrorEvent {
  readonly method: string;
  /** The full URL, query included. */
  readonly url: string;
  /** One of the `HttpErrorKind` texts. */
  readonly kind: HttpErrorKind | string;
  /** The answer's status; null when there was no answer. */
  readonly statusCode?: number | null;
  readonly statusMessage?: string | null;
  readonly description: string;
  /** The request body as the caller gave it, before encoding. */
  readonly requestBody?: unknown;
  /** The answer's decoded body. */
  readonly responseBody?: unknown;
}

/** The process-wide callbacks the hooks chain into. */
export interface GlobalErrorTarget {
  onerror: OnErrorEventHandler;
  onunhandledrejection: ((event: PromiseRejectionEvent) => unknown) | null;
}

const uiFeature = 'react';
const uiSource = 'UiErrorHandler';
const runtimeFeature = 'javascript_runtime';
const runtimeSource = 'RuntimeErrorHandler';

const uiSeverityRules: ReadonlyArray<readonly [readonly string[], ErrorSeverity]> = [
  [
    ['assertion', 'null check', 'range error', 'state error', 'cast error', 'concurrent modification'],
    ErrorSeverity.critical,
  ],
  [['socket', 'http', 'connection', 'timeout', 'permission'], ErrorSeverity.high],
  [['renderbox', 'renderflex', 'overflow', 'constraint', 'size', 'layout'], ErrorSeverity.medium],
  [['deprecated', 'warning', 'recommend'], ErrorSeverity.low],
];

/** Severity of a UI error by the words of its text. */
export function uiErrorSeverity(error: unknown): ErrorSeverity {
  const text = errorObjectText(error).toLowerCase();
  for (const [words, severity] of uiSeverityRules) if (words.some((w) => text.includes(w))) return severity;
  return ErrorSeverity.high;
}

/** The failure a failed request stands for in a report. */
export function failureFromHttpError(e: HttpErrorEvent): Failure {
  const d = e.description;
  const of = (message: string, statusCode: number) => new Failure({ message, statusCode });
  switch (e.kind) {
    case 'connectionTimeout':
      return of(`Connection timeout: ${d}`, 408);
    case 'sendTimeout':
      return of(`Send timeout: ${d}`, 408);
    case 'receiveTimeout':
      return of(`Receive timeout: ${d}`, 408);
    case 'badCertificate':
      return of(`Unknown error: ${d}`, 500);
    case 'badResponse':
      return of(e.statusMessage || 'Bad response', e.statusCode ?? 500);
    case 'cancel':
      return of(`Request cancelled: ${d}`, 499);
    case 'connectionError':
      return of(`Connection error: ${d}`, 503);
    default:
      return of(`Unknown error: ${d}`, 500);
  }
}

function stackExtra(info: StackInfo): Record<string, JsonValue> {
  return {
    error_file: info.file ?? null,
    error_line: info.line ?? null,
    error_column: info.column ?? null,
    error_method: info.method ?? null,
    error_class: info.class ?? null,
    stack_summary: info.summary,
  };
}

function stackOf(error: unknown): string | null {
  return error instanceof Error && typeof error.stack === 'string' ? error.stack : null;
}

function typeNameOf(error: unknown): string {
  if (error === null || error === undefined) return 'Null';
  if (typeof error === 'object') return (error as object).constructor?.name ?? 'Object';
  return typeof error;
}

/**
 * Reports what nobody else catches: errors the UI caught (error boundaries and UI callbacks
 * through `window.onerror`), uncaught promise rejections, and every failed request of the HTTP
 * client. Each hook first hands the error to the callback installed before it.
 */
export class ErrorCaptureService {
  private static shared: ErrorCaptureService | undefined;

  private static installed: ErrorCaptureService | undefined;

  static get instance(): ErrorCaptureService {
    return (ErrorCaptureService.shared ??= new ErrorCaptureService());
  }

  /** The service whose hooks are installed (error boundaries report to it), else the run's one. */
  static get current(): ErrorCaptureService {
    return ErrorCaptureService.installed ?? ErrorCaptureService.instance;
  }

  private previousUiHook: GlobalErrorTarget['onerror'] = null;
  private previousRuntimeHook: GlobalErrorTarget['onunhandledrejection'] = null;

  constructor(
    private readonly reporter: ErrorLoggingService = ErrorLoggingService.instance,
    private readonly target: GlobalErrorTarget | null = typeof window !== 'undefined' ? window : null,
  ) {}

  /** Installs the UI hook, then the runtime hook; a step that fails is skipped. */
  setupGlobalErrorHandling(): void {
    ErrorCaptureService.installed = this;
    try {
      this.installUiHook();
    } catch {
      // The application starts anyway.
    }
    try {
      this.installRuntimeHook();
    } catch {
      // Same.
    }
  }

  private installUiHook(): void {
    const target = this.target;
    if (!target) return;
    const previous = target.onerror;
    this.previousUiHook = previous;
    target.onerror = (event, source, lineno, colno, error) => {
      let handled: unknown = false;
      try {
        handled = previous?.call(target, event, source, lineno, colno, error);
      } catch {
        // The earlier callback's own failure does not stop the report.
      }
      const where = source ? `${source.replace(/[?#].*$/, '')}:${lineno ?? 0}:${colno ?? 0}` : null;
      this.reportUiError({
        exception: error ?? event,
        stack: stackOf(error),
        library: 'window.onerror',
        context: where,
        silent: false,
      });
      // true would hide the error from the console: only the earlier callback may ask for that.
      return handled === true;
    };
  }

  private installRuntimeHook(): void {
    const target = this.target;
    if (!target) return;
    const previous = target.onunhandledrejection;
    this.previousRuntimeHook = previous;
    target.onunhandledrejection = (event: PromiseRejectionEvent) => {
      try {
        previous?.call(target, event);
      } catch {
        // As above.
      }
      const reason: unknown = event.reason;
      this.reportRuntimeError(reason, stackOf(reason));
      // Not handled: the platform's default handling (its console message) still happens.
      return false;
    };
  }

  /** Starts a UI error report; returns at once. */
  reportUiError(details: UiErrorDetails): void {
    void this.uiErrorReport(details).catch(() => {});
  }

  /** Starts a runtime error report; returns at once. */
  reportRuntimeError(error: unknown, stackTrace?: string | null): void {
    void this.runtimeErrorReport(error, stackTrace ?? null).catch(() => {});
  }

  /**
   * Starts the report of an error thrown in a state holder's handler: the state holder caught it
   * and goes on, so no global hook sees it. It is reported like an uncaught asynchronous error,
   * naming the state holder (its type name only).
   */
  reportStateHolderError(stateHolder: string, error: unknown, stackTrace?: string | null): void {
    void this.runtimeErrorReport(error, stackTrace ?? stackOf(error), { state_holder: stateHolder }).catch(
      () => {},
    );
  }

  /** The HTTP client's error callback: starts a report of the failed request; returns at once. */
  readonly reportHttpError = (event: HttpErrorEvent): void => {
    void this.httpErrorReport(event).catch(() => {});
  };

  /** Resolves when the report is sent or buffered (for tests; the hooks never wait). */
  async uiErrorReport(details: UiErrorDetails): Promise<void> {
    try {
      const stack = details.stack ?? new Error().stack ?? '';
      const info = extractStackInfo(stack);
      const extra: Record<string, JsonValue> = { library: details.library };
      if (details.context != null) extra.context_description = details.context;
      if (details.informationCollector != null) extra.information_collector = details.informationCollector;
      extra.silent = details.silent ?? false;
      Object.assign(extra, stackExtra(info));
      const context = new ErrorContextModel({
        screenName: ScreenTracker.instance.currentScreen,
        featureName: uiFeature,
        operationName: 'ui_rendering',
        additionalData: extra,
      });
      await this.reporter.logException(
        context,
        uiSource,
        details.exception,
        uiErrorSeverity(details.exception),
        stack,
      );
    } catch {
      // Reporting never reaches the UI.
    }
  }

  async runtimeErrorReport(
    error: unknown,
    stackTrace: string | null,
    extra: Record<string, JsonValue> = {},
  ): Promise<void> {
    try {
      const info = extractStackInfo(stackTrace);
      const context = new ErrorContextModel({
        screenName: ScreenTracker.instance.currentScreen,
        featureName: runtimeFeature,
        operationName: 'runtime_execution',
        additionalData: { error_type: typeNameOf(error), ...stackExtra(info), ...extra },
      });
      await this.reporter.logException(context, runtimeSource, error, ErrorSeverity.critical, stackTrace);
    } catch {
      // Same.
    }
  }

  async httpErrorReport(event: HttpErrorEvent): Promise<void> {
    try {
      const failure = failureFromHttpError(event);
      const url = describeUrl(event.url);
      const extra: Record<string, JsonValue> = {
        endpoint: url.url,
        path_segments: [...url.segments],
      };
      if (url.query !== null) extra.query_parameters = url.query;
      const context = new ErrorContextModel({
        screenName: ScreenTracker.instance.currentScreen,
        featureName: url.featureName,
        operationName: url.operationName,
        additionalData: extra,
      });
      await this.reporter.logHttpError(
        context,
        failure,
        event.method,
        cleanBody(event.requestBody, url.rules),
        cleanBody(event.responseBody, url.rules),
        url.url,
      );
    } catch {
      // A failed report never reaches the request.
    }
  }
}
