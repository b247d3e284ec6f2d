/** The outcome of every repository, use-case and service operation: a value or an error. */
export type Result<T, E> = Success<T, E> | Err<T, E>;

export class Success<T, E> {
  /**
   * The literal type makes `kind` the discriminant of the union; checking it narrows a `Result`,
   * which the boolean getter `isSuccess` cannot do.
   */
  readonly kind = 'success' as const;
  constructor(readonly value: T) {}

  get isSuccess(): boolean {
    return true;
  }
  get successValue(): T {
    return this.value;
  }
  get errorValue(): E | null {
    return null;
  }
}

export class Err<T, E> {
  readonly kind = 'error' as const;
  constructor(readonly error: E) {}

  get isSuccess(): boolean {
    return false;
  }
  /**
   * Null here does not prove an error by itself, since a `Success` may hold null as its value;
   * check `kind` first.
   */
  get successValue(): T | null {
    return null;
  }
  get errorValue(): E {
    return this.error;
  }
}

export const ok = <T, E = never>(value: T): Result<T, E> => new Success<T, E>(value);
export const err = <T = never, E = unknown>(error: E): Result<T, E> => new Err<T, E>(error);

export function isSuccess<T, E>(r: Result<T, E>): r is Success<T, E> {
  return r.kind === 'success';
}
