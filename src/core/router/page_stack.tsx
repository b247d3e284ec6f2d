import { memo, useCallback, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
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
  const release = useRef<(() => void) | null>(null);
  useLayoutEffect(() => {
    let pending: (() => void) | null = null;
    const apply = () => {
      pending = null;
      setPages(shown.current);
    };
    const changed = () => {
      const next = navigator.snapshot();
      if (next === shown.current) return;
      shown.current = next;
      // The tap that opened the page is answered first (its frame is painted), then the new page
      // is built in one go: built in slices, every frame drawn in between delays it on a slow
      // terminal. Until it is in place the pages take no taps (no second opening); a newer change
      // made meanwhile is the one built. The taps are held back by listeners, not by making the
      // pages inert: that restyles every element of the shown page and moves the focus, which
      // costs the tap's frame and one more before the build.
      if (host.current && !release.current) release.current = holdInput(host.current);
      pending ??= afterNextPaint(apply);
    };
    changed();
    const unsubscribe = navigator.subscribe(changed);
    return () => {
      unsubscribe();
      pending?.();
      release.current?.();
      release.current = null;
    };
  }, [navigator]);
  useLayoutEffect(() => {
    if (pages !== shown.current) return;
    release.current?.();
    release.current = null;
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

/**
 * Runs `run` in a task after the next frame is painted (a task queued in a frame's callbacks runs
 * once that frame is rendered), or soon if the page draws no frames (hidden). Answers a cancel.
 */
function afterNextPaint(run: () => void): () => void {
  let done = false;
  const channel = new MessageChannel();
  const fire = () => {
    if (done) return;
    done = true;
    stop();
    run();
  };
  channel.port1.onmessage = fire;
  const hidden = typeof document !== 'undefined' && document.visibilityState === 'hidden';
  const frame =
    !hidden && typeof requestAnimationFrame === 'function'
      ? requestAnimationFrame(() => channel.port2.postMessage(null))
      : undefined;
  // Frames stop while the page is hidden, and may never come in a test's document.
  const timer = setTimeout(fire, frame === undefined ? 0 : 250);
  const stop = () => {
    if (frame !== undefined) cancelAnimationFrame(frame);
    clearTimeout(timer);
    channel.port1.close();
  };
  return () => {
    done = true;
    stop();
  };
}

/** The input a page acts on: a tap in any of its phases, and keys. */
const heldInput = [
  'pointerdown',
  'pointerup',
  'mousedown',
  'mouseup',
  'touchstart',
  'touchend',
  'click',
  'dblclick',
  'auxclick',
  'contextmenu',
  'keydown',
  'keypress',
  'keyup',
] as const;

/**
 * Stops the input aimed at the pages until the answered function is called: a clear cover over
 * them takes the taps (so nothing under it is hit, by a finger or by a test's pointer), and the
 * window's capture phase, which comes before any handler of the app, drops the keys.
 */
function holdInput(host: HTMLElement): () => void {
  const stop = (event: Event) => {
    if (!(event.target instanceof Node) || !host.contains(event.target)) return;
    event.preventDefault();
    event.stopImmediatePropagation();
  };
  const options = { capture: true, passive: false } as const;
  for (const type of heldInput) window.addEventListener(type, stop, options);
  const cover = document.createElement('div');
  cover.dataset.pageStackCover = '';
  // Over the pages and their bars and drawers, under the dialogs, which the pages do not own.
  cover.style.cssText = 'position:fixed;inset:0;z-index:1250;touch-action:none';
  document.body.appendChild(cover);
  host.dataset.holding = '';
  return () => {
    for (const type of heldInput) window.removeEventListener(type, stop, options);
    cover.remove();
    delete host.dataset.holding;
  };
}
