/** How bad a reported error is; the member order is the order of increasing gravity. */
export enum ErrorSeverity {
  low = 'low',
  medium = 'medium',
  high = 'high',
  critical = 'critical',
}

export enum ErrorType {
  httpError = 'http_error',
  exception = 'exception',
}

/**
 * Severity of a failure by its HTTP status: none is medium, below 300 low (a failure that never
 * had an answer carries 0), 3xx medium, 4xx high (time-outs 408 and cancellations 499 too),
 * 5xx and above critical.
 */
export function severityFromStatus(status: number | null | undefined): ErrorSeverity {
  if (status === null || status === undefined) return ErrorSeverity.medium;
  if (status < 300) return ErrorSeverity.low;
  if (status < 400) return ErrorSeverity.medium;
  if (status < 500) return ErrorSeverity.high;
  return ErrorSeverity.critical;
}
