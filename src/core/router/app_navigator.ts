import type { SystemBackButton } from '@/core/platform/back_button/system_back_button';

/** One page of the stack: where it was opened and the object attached to that navigation. */
export interface PageEntry {
  readonly key: string;
  /** The path as navigated to, query included. */
  readonly location: string;
  readonly pathname: string;
  readonly extra: unknown;
}

/** How a back action ended: a page or dialog dealt with it, the top page closed, or the stack is at its root. */
export type BackOutcome = 'handled' | 'popped' | 'root';

/** The part of the browser the navigator needs: its history and its address. */
export interface BrowserPort {
  readonly history: Pick<History, 'pushState' | 'replaceState'>;
  readonly location: Pick<Location, 'pathname' | 'search'>;
  addEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
  removeEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
}

interface BackHandler {
  readonly pageKey: string | null;
  readonly handle: () => boolean;
}

// History entries of this app: one "guard" entry under the one entry of the shown page. A back in
// the browser lands on the guard; the page entry is put back at once and the back is handled here,
// so the browser never walks into pages of an earlier stack.
const guardState = { varnokeHistory: 'guard' } as const;
const pageState = (key: string) => ({ varnokeHistory: 'page', key });

let counter = 0;
const nextKey = () => `p${Date.now().toString(36)}-${(counter++).toString(36)}`;

const pathnameOf = (location: string): string => {
  const end = location.search(/[?#]/);
  return end === -1 ? location : location.slice(0, end);
};

/**
 * The stack of pages, by path, with one attached object per navigation (kept in memory, never in
 * the browser history). Pages under the top one stay alive; go and pushReplacement dispose of the
 * pages they replace. The browser's back and the device's back key close the top page.
 */
export class AppNavigator {
  private pages: readonly PageEntry[] = [];
  private readonly results = new Map<string, (value: unknown) => void>();
  private readonly listeners = new Set<() => void>();
  private readonly backHandlers: BackHandler[] = [];
  private browser: BrowserPort | undefined;
  private backButton: SystemBackButton | undefined;
  private detach: (() => void) | undefined;
  private redirect: ((location: string) => string) | null = null;

  /**
   * Opens the stack at `initial` (the browser's address when absent) and takes over the browser's
   * back and the device's back key. A second start replaces the first.
   */
  start(options: { browser?: BrowserPort; backButton?: SystemBackButton; initial?: string } = {}): void {
    this.detach?.();
    for (const page of this.pages) this.settle(page.key, undefined);
    const browser = options.browser ?? (typeof window === 'undefined' ? undefined : window);
    this.browser = browser;
    this.backButton = options.backButton;
    const initial = options.initial ?? (browser ? browser.location.pathname + browser.location.search : '/');
    this.pages = [this.entry(initial, undefined)];
    const cleanups: Array<() => void> = [];
    if (browser) {
      browser.history.replaceState(guardState, '', initial);
      browser.history.pushState(pageState(this.top.key), '', initial);
      const onPopState = () => {
        // Whatever entry the browser went to, the shown page's entry comes back on top.
        browser.history.pushState(pageState(this.top.key), '', this.top.location);
        this.back();
      };
      browser.addEventListener('popstate', onPopState);
      cleanups.push(() => browser.removeEventListener('popstate', onPopState));
    }
    if (options.backButton) {
      const button = options.backButton;
      cleanups.push(
        button.listen(() => {
          if (this.back() === 'root') button.exitApp();
        }),
      );
    }
    this.detach = () => cleanups.forEach((c) => c());
    this.changed();
  }

  /** Stops listening to the browser and the back key. */
  stop(): void {
    this.detach?.();
    this.detach = undefined;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** The pages, bottom first; the same array until the stack changes. */
  snapshot = (): readonly PageEntry[] => this.pages;

  get depth(): number {
    return this.pages.length;
  }

  /** The shown page's path, as navigated to. */
  get location(): string {
    return this.pages.length === 0 ? '/' : this.top.location;
  }

  /**
   * Rewrites every path navigated to from now on (the start's own path excepted), such as "/"
   * once the terminal is running; answers the undo.
   */
  setRedirect(redirect: (location: string) => string): () => void {
    this.redirect = redirect;
    return () => {
      if (this.redirect === redirect) this.redirect = null;
    };
  }

  /** Replaces the whole stack with the page of the path. */
  go(path: string, extra?: unknown): void {
    const old = this.pages;
    this.pages = [this.entry(this.redirected(path), extra)];
    for (const page of old) this.settle(page.key, undefined);
    this.changed();
  }

  /** Puts the page on top; completes with the value the page is closed with. */
  push<T = unknown>(path: string, extra?: unknown): Promise<T | undefined> {
    const page = this.entry(this.redirected(path), extra);
    const done = new Promise<T | undefined>((resolve) => {
      this.results.set(page.key, resolve as (value: unknown) => void);
    });
    this.pages = [...this.pages, page];
    this.changed();
    return done;
  }

  /** Puts the page in the place of the current one, which is disposed of. */
  pushReplacement(path: string, extra?: unknown): void {
    const replaced = this.pages.at(-1);
    this.pages = [...this.pages.slice(0, -1), this.entry(this.redirected(path), extra)];
    if (replaced) this.settle(replaced.key, undefined);
    this.changed();
  }

  replace(path: string, extra?: unknown): void {
    this.pushReplacement(path, extra);
  }

  canPop(): boolean {
    return this.pages.length > 1;
  }

  /** Closes the current page, handing `result` to the push that opened it. */
  pop(result?: unknown): void {
    if (!this.canPop()) return;
    const top = this.top;
    this.pages = this.pages.slice(0, -1);
    this.settle(top.key, result);
    this.changed();
  }

  /**
   * The back arrow of a screen: closes it, or, when it is the only page (opened by a link or after
   * a reload), goes to `home`.
   */
  popOrGo(home = '/home'): void {
    if (this.canPop()) this.pop();
    else this.go(home);
  }

  /** Whether the page with this key is the shown one. */
  isTop(key: string): boolean {
    return this.pages.length > 0 && this.top.key === key;
  }

  /**
   * A back action (browser back, device back key): the newest back handler of the shown page may
   * deal with it (a dialog closing, a page refusing to be left); else the top page closes.
   */
  back(): BackOutcome {
    const top = this.pages.at(-1)?.key ?? null;
    for (let i = this.backHandlers.length - 1; i >= 0; i--) {
      const h = this.backHandlers[i];
      if (h.pageKey !== null && h.pageKey !== top) continue;
      if (h.handle()) return 'handled';
    }
    if (!this.canPop()) return 'root';
    this.pop();
    return 'popped';
  }

  /**
   * Registers what a page (or, with no page key, something app-wide) does on a back action;
   * `handle` returns true when it dealt with the back, so the page stays.
   */
  addBackHandler(pageKey: string | null, handle: () => boolean): () => void {
    const handler: BackHandler = { pageKey, handle };
    this.backHandlers.push(handler);
    return () => {
      const at = this.backHandlers.indexOf(handler);
      if (at !== -1) this.backHandlers.splice(at, 1);
    };
  }

  private get top(): PageEntry {
    return this.pages[this.pages.length - 1];
  }

  private redirected(location: string): string {
    return this.redirect === null ? location : this.redirect(location);
  }

  private entry(location: string, extra: unknown): PageEntry {
    return { key: nextKey(), location, pathname: pathnameOf(location), extra };
  }

  private settle(key: string, result: unknown): void {
    const resolve = this.results.get(key);
    this.results.delete(key);
    resolve?.(result);
  }

  private changed(): void {
    // The address bar shows the shown page; the history keeps one entry for it.
    if (this.browser && this.pages.length > 0) {
      this.browser.history.replaceState(pageState(this.top.key), '', this.top.location);
    }
    for (const l of [...this.listeners]) l();
  }
}

export const appNavigator = new AppNavigator();
