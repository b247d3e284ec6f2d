export enum FailureType {
  timeout = 'timeout',
  notFound = 'notFound',
  badRequest = 'badRequest',
  unauthorized = 'unauthorized',
  forbidden = 'forbidden',
  conflict = 'conflict',
  requestEntityTooLarge = 'requestEntityTooLarge',
  internalServerError = 'internalServerError',
  serviceUnavailable = 'serviceUnavailable',
  internetConnection = 'internetConnection',
  unhandled = 'unhandled',
  localizationError = 'localizationError',
  noResults = 'noResults',
  sessionExpired = 'sessionExpired',
  rateLimitExceeded = 'rateLimitExceeded',
  serverNotAvailable = 'serverNotAvailable',
  openingAmountRequired = 'openingAmountRequired',
  cashKeeperNotAvailable = 'cashKeeperNotAvailable',
  insufficientFunds = 'insufficientFunds',
  vaultLocked = 'vaultLocked',
  posNotConfigured = 'posNotConfigured',
  terminalOffline = 'terminalOffline',
  stockInsufficient = 'stockInsufficient',
  productNotFound = 'productNotFound',
  invalidCredentials = 'invalidCredentials',
}

/** Members in declaration order. */
export const failureTypes: readonly FailureType[] = Object.values(FailureType);

/** "FailureType.timeout", the form error reports carry. */
export function failureTypeText(type: FailureType): string {
  return `FailureType.${type}`;
}

const codeKinds: ReadonlyArray<readonly [string, FailureType]> = [
  ['SESSION_EXPIRED', FailureType.sessionExpired],
  ['RATE_LIMIT_EXCEEDED', FailureType.rateLimitExceeded],
  ['OPENING_AMOUNT_REQUIRED', FailureType.openingAmountRequired],
  ['CASHKEEPER_NOT_AVAILABLE', FailureType.cashKeeperNotAvailable],
  ['INSUFFICIENT_FUNDS', FailureType.insufficientFunds],
  ['VAULT_LOCKED', FailureType.vaultLocked],
  ['POS_NOT_CONFIGURED', FailureType.posNotConfigured],
  ['TERMINAL_OFFLINE', FailureType.terminalOffline],
  ['STOCK_INSUFFICIENT', FailureType.stockInsufficient],
  ['PRODUCT_NOT_FOUND', FailureType.productNotFound],
  ['INVALID_CREDENTIALS', FailureType.invalidCredentials],
];

const statusKinds: ReadonlyMap<number, FailureType> = new Map([
  [400, FailureType.badRequest],
  [401, FailureType.unauthorized],
  [403, FailureType.forbidden],
  [404, FailureType.notFound],
  [408, FailureType.timeout],
  [409, FailureType.conflict],
  [413, FailureType.requestEntityTooLarge],
  [500, FailureType.internalServerError],
  [502, FailureType.serverNotAvailable],
  [503, FailureType.serviceUnavailable],
  [-1, FailureType.internetConnection],
  [-2, FailureType.localizationError],
  [-3, FailureType.serverNotAvailable],
]);

export const FailureTypeHelper = {
  /** The server code decides first (case-insensitive), then the status. */
  getFailureType(statusCode: number | null | undefined, code: string | null | undefined): FailureType {
    if (code != null) {
      const upper = code.toUpperCase();
      for (const [c, kind] of codeKinds) if (c === upper) return kind;
    }
    if (statusCode == null) return FailureType.unhandled;
    return statusKinds.get(statusCode) ?? FailureType.unhandled;
  },
};

export interface FailureArgs {
  message?: string | null;
  code?: string | null;
  /** 0 when the failure did not come from an answer; null when the client saw no answer of a kind it knows. */
  statusCode?: number | null;
  serverUrl?: string | null;
}

/** The error value of the whole system. Never thrown: it travels inside `Err`. */
export class Failure {
  readonly message: string | null;
  readonly code: string | null;
  readonly statusCode: number | null;
  readonly serverUrl: string | null;
  readonly type: FailureType;

  constructor({ message = null, code = null, statusCode = 0, serverUrl = null }: FailureArgs = {}) {
    this.message = message;
    this.code = code;
    this.statusCode = statusCode;
    this.serverUrl = serverUrl;
    this.type = FailureTypeHelper.getFailureType(statusCode, code);
    Object.freeze(this);
  }

  /** A failure built from an exception caught at an operation's boundary. */
  static fromException(e: unknown): Failure {
    return new Failure({ message: exceptionText(e) });
  }

  toString(): string {
    return "Instance of 'Failure'";
  }
}

/** The text of a caught exception, as the operation boundaries turn it into a failure message. */
export function exceptionText(e: unknown): string {
  if (e instanceof Error) return e.message || e.name;
  if (typeof e === 'string') return e;
  try {
    return String(e);
  } catch {
    return 'Unknown error';
  }
}
