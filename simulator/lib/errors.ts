/**
 * A refusal in the back office's failure envelope. Handlers throw it; the server's
 * error handler answers `{ success: false, message, code }` with `status`.
 */
export class SimError extends Error {
  readonly status: number;
  readonly code: string;

  constructor(status: number, code: string, message: string) {
    super(message);
    this.name = 'SimError';
    this.status = status;
    this.code = code;
  }
}

export const badRequest = (message: string, code = 'INVALID_REQUEST'): SimError =>
  new SimError(400, code, message);
export const notFound = (message: string, code = 'NOT_FOUND'): SimError => new SimError(404, code, message);
export const conflict = (message: string, code: string): SimError => new SimError(409, code, message);
