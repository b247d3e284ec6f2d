import type { createBrowserRouter } from 'react-router';

type DataRouter = ReturnType<typeof createBrowserRouter>;

interface NavState {
  navId: string;
}

const navIdOf = (state: unknown): string | undefined =>
  state && typeof state === 'object' && typeof (state as NavState).navId === 'string'
    ? (state as NavState).navId
    : undefined;

let counter = 0;
const nextNavId = () => `n${Date.now().toString(36)}-${(counter++).toString(36)}`;

/**
 * Path-based navigation with one attached object per navigation. The object stays in memory,
 * keyed by the navigation; browser history only carries the key, so nothing is serialised.
 */
export class AppNavigator {
  private readonly extras = new Map<string, unknown>();
  private readonly results = new Map<string, (value: unknown) => void>();
  private stack: string[] = [];
  private router: DataRouter | undefined;
  private unsubscribe: (() => void) | undefined;

  attach(router: DataRouter): void {
    this.unsubscribe?.();
    this.router = router;
    const initial = navIdOf(router.state.location.state) ?? 'initial';
    this.stack = [initial];
    this.unsubscribe = router.subscribe((state) => this.sync(navIdOf(state.location.state) ?? 'initial'));
  }

  /** The object attached to the navigation that opened the page with this key. */
  extraOf(navId: string | undefined): unknown {
    return navId === undefined ? undefined : this.extras.get(navId);
  }

  static navIdOf = navIdOf;

  get depth(): number {
    return this.stack.length;
  }

  /** Replaces the whole stack with the page of the path. */
  go(path: string, extra?: unknown): void {
    const navId = this.remember(extra);
    for (const id of this.stack) this.forget(id, undefined);
    this.stack = [navId];
    void this.requireRouter().navigate(path, { replace: true, state: { navId } });
  }

  /** Puts the page on top; completes with the value the page is closed with. */
  push<T = unknown>(path: string, extra?: unknown): Promise<T | undefined> {
    const navId = this.remember(extra);
    this.stack.push(navId);
    const done = new Promise<T | undefined>((resolve) => {
      this.results.set(navId, resolve as (value: unknown) => void);
    });
    void this.requireRouter().navigate(path, { state: { navId } });
    return done;
  }

  /** Puts the page in the place of the current one. */
  pushReplacement(path: string, extra?: unknown): void {
    const navId = this.remember(extra);
    const top = this.stack.pop();
    if (top !== undefined) this.forget(top, undefined);
    this.stack.push(navId);
    void this.requireRouter().navigate(path, { replace: true, state: { navId } });
  }

  replace(path: string, extra?: unknown): void {
    this.pushReplacement(path, extra);
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  /** Closes the current page, handing `result` to the push that opened it. */
  pop(result?: unknown): void {
    if (!this.canPop()) return;
    const top = this.stack.pop()!;
    this.forget(top, result);
    void this.requireRouter().navigate(-1);
  }

  private sync(navId: string): void {
    const at = this.stack.lastIndexOf(navId);
    if (at === -1) {
      // A history entry we no longer track (e.g. browser back past a stack reset).
      this.stack.push(navId);
      return;
    }
    while (this.stack.length - 1 > at) this.forget(this.stack.pop()!, undefined);
  }

  private remember(extra: unknown): string {
    const navId = nextNavId();
    if (extra !== undefined) this.extras.set(navId, extra);
    return navId;
  }

  private forget(navId: string, result: unknown): void {
    const resolve = this.results.get(navId);
    this.results.delete(navId);
    this.extras.delete(navId);
    resolve?.(result);
  }

  private requireRouter(): DataRouter {
    if (!this.router) throw new Error('The route table is not created yet');
    return this.router;
  }
}

export const appNavigator = new AppNavigator();
