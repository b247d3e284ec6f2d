import { ErrorCaptureService, ErrorLoggingService } from '@varnoke/error_logging';
import { defaultDeviceInfo } from '@/core/platform/device/default_device_info';
import { HttpClient } from '@/core/services/http/http_client';
import { setUiErrorHandler, type UiErrorHandler } from '@/core/shared/ui_error_reporter';

/**
 * The start-up steps that belong to error reporting: the error log's initialisation and the
 * global error hooks. Kept apart so that start-up order is fixed here while the services grow.
 */
export interface StartupServices {
  /** Initialises the error log (device information, then the reports kept from earlier runs). */
  initializeErrorLog(): Promise<void>;
  /** Installs the hooks for uncaught errors of the UI and of the platform. */
  installErrorHooks(): void;
  /** Reports an error a state holder caught in a handler; used once the hooks are installed. */
  reportStateHolderError?(stateHolder: string, error: unknown, stackTrace: string): void;
}

/** Hands the errors the UI catches itself (error pages, boundaries) to the capture service, after the handler before. */
export function installUiErrorHandler(capture: ErrorCaptureService): void {
  const previous: UiErrorHandler = setUiErrorHandler((error, source) => {
    previous(error, source);
    capture.reportUiError({
      exception: error,
      stack: error instanceof Error ? (error.stack ?? null) : null,
      library: 'react',
      context: source,
      silent: false,
    });
  });
}

export function createStartupServices(
  reporter: ErrorLoggingService = ErrorLoggingService.instance,
  capture: () => ErrorCaptureService = () => ErrorCaptureService.instance,
): StartupServices {
  return {
    async initializeErrorLog() {
      reporter.configure({ deviceInfo: defaultDeviceInfo() });
      await reporter.initialize();
    },
    installErrorHooks() {
      const service = capture();
      service.setupGlobalErrorHandling();
      HttpClient.setErrorReporter(service);
      installUiErrorHandler(service);
    },
    reportStateHolderError(stateHolder, error, stackTrace) {
      capture().reportStateHolderError(stateHolder, error, stackTrace);
    },
  };
}

export const defaultStartupServices: StartupServices = createStartupServices();
