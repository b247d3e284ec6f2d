/**
 * A named channel to native code: one call is a method name with an optional argument map, and
 * the answer is whatever the native side returns (maps, texts, numbers, booleans, null).
 */
export interface MethodChannel {
  readonly name: string;
  invoke(method: string, args?: Readonly<Record<string, unknown>>): Promise<unknown>;
}

/** An error the native side reported, with its code and message. */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message: string | null = null,
    readonly details: unknown = null,
  ) {
    super(message ?? '');
    this.name = 'PlatformException';
    this.platformMessage = message;
  }

  /** The native message as sent; absent when the native side gave none. */
  readonly platformMessage: string | null;

  override toString(): string {
    return `PlatformException(${this.code}, ${this.platformMessage ?? 'null'}, ${String(this.details ?? 'null')})`;
  }
}

/** The native side does not offer the method; such an error carries no code. */
export class MissingPluginException extends Error {
  constructor(message = 'No implementation found') {
    super(message);
    this.name = 'MissingPluginException';
  }

  override toString(): string {
    return `MissingPluginException(${this.message})`;
  }
}

/** A general exception whose text form is "Exception: " followed by its message. */
export class BridgeException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Exception';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** The text form of a caught error as the bridges report it: "Exception: …" for their own. */
export function errorTextForm(e: unknown): string {
  if (e instanceof Error) return e.toString();
  return String(e);
}
