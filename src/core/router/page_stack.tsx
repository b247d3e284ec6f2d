import {
  memo,
  startTransition,
  useCallback,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { createPortal } from 'react-dom';
import type { AppNavigator, PageEntry } from './app_navigator';
import { NavigatorContext, PageContext, PageTopFlag, TopPageContext, type PageInfo } from './navigation';

/** How a page's path becomes its screen: the route's parameters and the builder, or nothing. */
export type PageResolver = (pathname: string) => {
  readonly params: Readonly<Record<string, string | undefined>>;
  readonly render: (page: PageInfo) => ReactNode;
};

/**
 * Renders every page of the stack. Pages under the top one stay mounted, keeping their state and
 * their DOM, but their DOM is taken out of the document: nothing of them can be seen, focused,
 * pointed at, read by assistive technology or found by a query until they are shown again.
 */
export function PageStack(props: { navigator: AppNavigator; resolve: PageResolver }): ReactNode {
  const { navigator, resolve } = props;
  const [pages, setPages] = useState(navigator.snapshot);
  const shown = useRef(pages);
  const host = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const changed = () => {
      const next = navigator.snapshot();
      if (next === shown.current) return;
      shown.current = next;
      // The new page renders as a transition, so the tap that opened it is answered at once on a
      // slow terminal; until it is in place the pages take no taps (no second opening).
      if (host.current) host.current.inert = true;
      startTransition(() => setPages(next));
    };
    changed();
    return navigator.subscribe(changed);
  }, [navigator]);
  useLayoutEffect(() => {
    if (host.current && pages === shown.current) host.current.inert = false;
  }, [pages]);
  return (
    <NavigatorContext.Provider value={navigator}>
      <div ref={host} data-page-stack="" style={{ display: 'contents' }}>
        {pages.map((page, i) => (
          <PageSlot key={page.key} page={page} isTop={i === pages.length - 1} resolve={resolve} />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}

const PageSlot = memo(function PageSlot(props: {
  page: PageEntry;
  isTop: boolean;
  resolve: PageResolver;
}): ReactNode {
  const { page, isTop, resolve } = props;
  const route = useMemo(() => resolve(page.pathname), [resolve, page.pathname]);
  const info = useMemo<PageInfo>(
    () => ({ key: page.key, path: page.pathname, params: route.params, extra: page.extra }),
    [page, route],
  );
  // The screen's element does not change when the page is covered or shown again.
  const screen = useMemo(() => route.render(info), [route, info]);
  const [topFlag] = useState(() => new PageTopFlag(isTop));
  useLayoutEffect(() => topFlag.set(isTop), [topFlag, isTop]);
  // The page's own element, which React fills and this slot puts into the document or takes out.
  const [container] = useState(() => {
    const element = document.createElement('div');
    element.dataset.page = page.pathname;
    return element;
  });
  // A ref of the slot's place in the document; it runs before the page's own layout work, so a
  // newly shown page is in the document when its fields take focus.
  const place = useCallback(
    (host: HTMLDivElement | null) => {
      if (!host) return;
      container.dataset.topPage = isTop ? 'true' : 'false';
      container.inert = !isTop;
      if (isTop) {
        container.removeAttribute('aria-hidden');
        host.appendChild(container);
      } else {
        container.setAttribute('aria-hidden', 'true');
        container.remove();
      }
      return () => container.remove();
    },
    [container, isTop],
  );
  return (
    <>
      <div ref={place} data-page-slot={page.pathname} style={{ display: 'contents' }} />
      {createPortal(
        <PageContext.Provider value={info}>
          <TopPageContext.Provider value={topFlag}>{screen}</TopPageContext.Provider>
        </PageContext.Provider>,
        container,
      )}
    </>
  );
});
