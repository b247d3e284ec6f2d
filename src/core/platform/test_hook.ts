/**
 * The browser's test hook: one object, `window.__terminal`, through which end-to-end tests drive the
 * simulated devices (present an NFC sticker, later the card terminal and the printers).
 *
 * Each simulated device adds its own member with `registerTestHook(name, api)` and declares the
 * member's type by augmenting `TerminalTestHooks` in its own file:
 *
 *   declare module '@/core/platform/test_hook' {
 *     interface TerminalTestHooks { printer: PrinterTestApi }
 *   }
 *
 * The object exists only in development and test builds (`__TEST_HOOK__`); in a production build
 * every call here is a no-op and the bundler drops the branches that would create it.
 */

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface TerminalTestHooks {}

declare global {
  interface Window {
    __terminal?: Partial<TerminalTestHooks>;
  }
}

/** Whether this build carries the test hook at all. */
export function testHookEnabled(): boolean {
  return __TEST_HOOK__;
}

/** Puts one device's test API on `window.__terminal`; a second call for the same name replaces it. */
export function registerTestHook<K extends keyof TerminalTestHooks>(
  name: K,
  api: TerminalTestHooks[K],
): void {
  if (!__TEST_HOOK__) return;
  if (typeof window === 'undefined') return;
  const hooks: Partial<TerminalTestHooks> = (window.__terminal ??= {});
  hooks[name] = api;
}

/** The registered API of one device, if any (for in-page helpers and unit tests). */
export function readTestHook<K extends keyof TerminalTestHooks>(name: K): TerminalTestHooks[K] | undefined {
  if (!__TEST_HOOK__ || typeof window === 'undefined') return undefined;
  return window.__terminal?.[name];
}
