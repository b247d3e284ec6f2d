import { createContext, useContext, useEffect, useRef, useSyncExternalStore } from 'react';
import { AppNavigator, appNavigator } from './app_navigator';

/** The navigator of the page stack a component is rendered in; the app's one by default. */
export const NavigatorContext = createContext<AppNavigator>(appNavigator);

/** go, push, pushReplacement, replace and pop, all by path. */
export function useNavigation(): AppNavigator {
  return useContext(NavigatorContext);
}

/** The state of the current navigation: matched path, path parameters and the attached object. */
export interface RouteState {
  readonly path: string;
  readonly params: Readonly<Record<string, string | undefined>>;
  readonly extra: unknown;
}

/** What a page of the stack knows about itself. */
export interface PageInfo extends RouteState {
  readonly key: string;
}

export const PageContext = createContext<PageInfo | null>(null);

/** Whether a page is the shown one (not covered by a page pushed over it), as it changes. */
export interface TopPageFlag {
  readonly get: () => boolean;
  readonly subscribe: (listener: () => void) => () => void;
}

/** A page's flag; the page stack sets it when the page is covered or shown again. */
export class PageTopFlag implements TopPageFlag {
  private value: boolean;
  private readonly listeners = new Set<() => void>();
  constructor(initial: boolean) {
    this.value = initial;
  }
  readonly get = (): boolean => this.value;
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
  set(value: boolean): void {
    if (value === this.value) return;
    this.value = value;
    for (const l of [...this.listeners]) l();
  }
}

const alwaysTop: TopPageFlag = { get: () => true, subscribe: () => () => undefined };

/**
 * The page's flag, apart from the page's information and never replaced, so that a push or a pop
 * re-renders only the components that read it, not the whole page underneath.
 */
export const TopPageContext = createContext<TopPageFlag>(alwaysTop);

const outsideStack: RouteState = { path: '/', params: {}, extra: undefined };

export function useRouteState(): RouteState {
  const page = useContext(PageContext);
  return page ?? outsideStack;
}

/** Whether the calling component's page is the shown one; true outside the page stack. */
export function useIsTopPage(): boolean {
  const flag = useContext(TopPageContext);
  return useSyncExternalStore(flag.subscribe, flag.get, flag.get);
}

/**
 * The page's flag itself, for code that asks whether its page is shown only when something
 * happens (a state holder's answer): unlike `useIsTopPage`, a push or a pop does not re-render it.
 */
export function useTopPageFlag(): TopPageFlag {
  return useContext(TopPageContext);
}

/**
 * Runs `onResume` each time the calling component's page becomes the shown page again, that is
 * when the page pushed over it is closed. Not on the page's first showing. It does not re-render
 * the component when the page is covered or shown.
 */
export function useOnResumeTop(onResume: () => void): void {
  const flag = useContext(TopPageContext);
  const latest = useRef(onResume);
  useEffect(() => {
    latest.current = onResume;
  });
  useEffect(() => {
    let wasTop = flag.get();
    return flag.subscribe(() => {
      const isTop = flag.get();
      if (isTop && !wasTop) latest.current();
      wasTop = isTop;
    });
  }, [flag]);
}

/**
 * What the calling component does on a back action (browser back, device back key) while its
 * page is shown: `onBack` returns true when it dealt with the back, so the page is not closed.
 * Only the newest enabled handler of the shown page is asked first.
 */
export function useBackHandler(onBack: () => boolean, enabled = true): void {
  const page = useContext(PageContext);
  const navigator = useContext(NavigatorContext);
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  const pageKey = page?.key ?? null;
  useEffect(() => {
    if (!enabled) return;
    return navigator.addBackHandler(pageKey, () => latest.current());
  }, [navigator, pageKey, enabled]);
}
