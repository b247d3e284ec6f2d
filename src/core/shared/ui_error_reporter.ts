/** Where the UI hands errors it caught itself (error boundaries, pages that cannot be built). */
export type UiErrorHandler = (error: unknown, source: string) => void;

let handler: UiErrorHandler = (error, source) => {
  console.error(`❌ [UI] Unhandled error in ${source}:`, error instanceof Error ? error.message : error);
};

/** Installs a handler and returns the one it replaces, so that it can chain to it. */
export function setUiErrorHandler(next: UiErrorHandler): UiErrorHandler {
  const previous = handler;
  handler = next;
  return previous;
}

export function reportUiError(error: unknown, source: string): void {
  try {
    handler(error, source);
  } catch {
    // Reporting never fails the UI.
  }
}
