import { createContext, useContext, useEffect, useRef } from 'react';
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

/**
 * Whether the page is the shown one (not covered by a page pushed over it). Apart from the page's
 * information, so that a push or a pop re-renders only the components that ask for it, not the
 * whole page underneath.
 */
export const TopPageContext = createContext<boolean>(true);

const outsideStack: RouteState = { path: '/', params: {}, extra: undefined };

export function useRouteState(): RouteState {
  const page = useContext(PageContext);
  return page ?? outsideStack;
}

/** Whether the calling component's page is the shown one; true outside the page stack. */
export function useIsTopPage(): boolean {
  return useContext(TopPageContext);
}

/**
 * Runs `onResume` each time the calling component's page becomes the shown page again, that is
 * when the page pushed over it is closed. Not on the page's first showing.
 */
export function useOnResumeTop(onResume: () => void): void {
  const isTop = useIsTopPage();
  const latest = useRef(onResume);
  const wasTop = useRef(isTop);
  useEffect(() => {
    latest.current = onResume;
  });
  useEffect(() => {
    if (isTop && !wasTop.current) latest.current();
    wasTop.current = isTop;
  }, [isTop]);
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
