import { err, Failure, ok, type Result } from '@varnoke/common';

/**
 * Runs an operation that answers a Result; anything it throws becomes a failure holding the
 * error's text, so nothing thrown gets past a use-case boundary.
 */
export async function guarded<T>(call: () => Promise<Result<T, Failure>>): Promise<Result<T, Failure>> {
  try {
    return await call();
  } catch (e) {
    return err(Failure.fromException(e));
  }
}

/** Like `guarded`, for an operation that answers a plain value: the value comes back as a success. */
export async function guardedValue<T>(op: () => Promise<T>): Promise<Result<T, Failure>> {
  return guarded(async () => ok(await op()));
}
