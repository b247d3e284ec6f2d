/** The level a caller gives an audit entry. */
export enum LogLevel {
  debug = 'debug',
  info = 'info',
  warning = 'warning',
  error = 'error',
}

/** The level as the audit log receives it. */
export enum ValidLogLevel {
  info = 'INFO',
  warning = 'WARNING',
  error = 'ERROR',
  debug = 'DEBUG',
}

const validByLevel: Readonly<Record<LogLevel, ValidLogLevel>> = {
  [LogLevel.debug]: ValidLogLevel.debug,
  [LogLevel.info]: ValidLogLevel.info,
  [LogLevel.warning]: ValidLogLevel.warning,
  [LogLevel.error]: ValidLogLevel.error,
};

export function validLogLevelOf(level: LogLevel): ValidLogLevel {
  return validByLevel[level];
}
