import { err, ok, type Failure, type Result } from '@varnoke/common';

import { caughtFailure } from '@/core/shared/helpers/failure_words';

/**
 * Runs an operation that answers a Result; anything it throws becomes a failure holding the
 * error's text (for logs) and the plain unknown-error words (for screens), so nothing thrown gets
 * past a use-case boundary and no reader's exception text reaches a person.
 */
export async function guarded<T>(call: () => Promise<Result<T, Failure>>): Promise<Result<T, Failure>> {
  try {
    return await call();
  } catch (e) {
    return err(caughtFailure(e));
  }
}

/** Like `guarded`, for an operation that answers a plain value: the value comes back as a success. */
export async function guardedValue<T>(op: () => Promise<T>): Promise<Result<T, Failure>> {
  return guarded(async () => ok(await op()));
}
