import type { Failure } from '@varnoke/common';
import type { JsonValue } from '@/core/utils/json';
import { ErrorContextModel } from '../models/error_context_model';
import { ErrorSeverity, severityFromStatus } from '../models/error_severity';
import { ErrorLoggingService } from '../services/error_logging_service';

const posConfigSource = 'pos_config_bloc';

/** Contexts of the terminal configuration's reports. */
export const ErrorContexts = {
  posConfig(extra: Readonly<Record<string, JsonValue>>, operation: string): ErrorContextModel {
    return new ErrorContextModel({
      screenName: 'ValidationScreen',
      featureName: 'pos_config',
      operationName: operation,
      additionalData: extra,
    });
  },
};

/** Reports any error object as a high-severity exception of the terminal configuration. */
export const ObjectErrorLogging = {
  logAsError(
    error: unknown,
    context: ErrorContextModel,
    reporter: ErrorLoggingService = ErrorLoggingService.instance,
  ): Promise<void> {
    return reporter.logException(context, posConfigSource, error, ErrorSeverity.high);
  },
};

/** Reports a failure with the severity its status gives. */
export const FailureLogging = {
  logError(
    failure: Failure,
    context: ErrorContextModel,
    reporter: ErrorLoggingService = ErrorLoggingService.instance,
  ): Promise<void> {
    return reporter.logException(context, posConfigSource, failure, severityFromStatus(failure.statusCode));
  },
};
