import { memo, startTransition, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

/**
 * The box the list scrolls in: the nearest one marked `data-scroll-box`, else the nearest whose
 * style scrolls. Reading computed styles makes the browser work out the page's style at once, so a
 * list's screen marks its box.
 */
function scrollBoxOf(element: HTMLElement): HTMLElement | null {
  const marked = element.closest<HTMLElement>('[data-scroll-box]');
  if (marked !== null) return marked;
  for (let node = element.parentElement; node !== null; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return node;
  }
  return null;
}

/** Whether an element lies within a screen's height of its scroll box's view (the observer's margin). */
function isNearView(element: HTMLElement): boolean {
  const box = scrollBoxOf(element);
  if (box === null || !element.isConnected) return false;
  const view = box.getBoundingClientRect();
  // No layout to measure (a box out of the document's flow): the observer's word stands.
  if (view.height === 0) return false;
  const own = element.getBoundingClientRect();
  return own.bottom >= view.top - view.height && own.top <= view.bottom + view.height;
}

/**
 * Long lists render their rows a page at a time: the first page at once, the next one when the
 * user scrolls near the end of what is shown. A list of hundreds of rows then costs the hand-held
 * one page of rows to open, not all of them.
 */
export function useIncrementalList<T>(
  items: readonly T[],
  pageSize = 20,
): { readonly shown: readonly T[]; readonly sentinel: ReactNode } {
  const [limit, setLimit] = useState(pageSize);
  const marker = useRef<HTMLDivElement | null>(null);
  // Looked up once: the list does not move to another box while it grows.
  const root = useRef<HTMLElement | null | undefined>(undefined);
  const more = items.length > limit;

  useEffect(() => {
    const element = marker.current;
    if (!more || element === null || typeof IntersectionObserver === 'undefined') return;
    if (root.current === undefined) root.current = scrollBoxOf(element);
    const observer = new IntersectionObserver(
      (entries) => {
        // A transition: React builds the page in slices between frames, so a scroll that brings
        // it keeps its frames instead of waiting for the whole page.
        if (entries.some((e) => e.isIntersecting)) startTransition(() => setLimit((l) => l + pageSize));
      },
      // A screen's height ahead, so the next page is there before the user reaches the end. The
      // margin counts from the list's own scroll box, which would clip the marker otherwise.
      { root: root.current, rootMargin: '0px 0px 100% 0px' },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [more, limit, pageSize]);

  return {
    shown: more ? items.slice(0, limit) : items,
    sentinel: more ? <div ref={marker} data-testid="list-more" aria-hidden style={{ minHeight: 1 }} /> : null,
  };
}

type IdleWindow = Window & {
  requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
};

/** Runs `run` once the terminal is idle (within a second at most); answers how to cancel it. */
function whenIdle(run: () => void): () => void {
  const idle = window as IdleWindow;
  if (idle.requestIdleCallback && idle.cancelIdleCallback) {
    const handle = idle.requestIdleCallback(run, { timeout: 1000 });
    return () => idle.cancelIdleCallback?.(handle);
  }
  const handle = setTimeout(run, 200);
  return () => clearTimeout(handle);
}

type NearListener = (near: boolean, height: number) => void;

/**
 * One observer for every page of a windowed list: it tells each page whether it is within a
 * screen's height of the box's view, and its height when it leaves.
 */
class PageWatch {
  private observer: IntersectionObserver | null | undefined;
  private readonly listeners = new Map<Element, NearListener>();
  private box: HTMLElement | null = null;
  private settle: ReturnType<typeof setTimeout> | undefined;
  // Where the box last came to rest.
  private restTop = 0;
  // While the box scrolls it is marked `data-scrolling` (until 150 ms after its last scroll), so
  // its rows can be kept from taking pointer events: a wheel or a fling moves rows under a still
  // pointer, and each row passing under it would fire over/out events and hover styles. A nudge of
  // a few pixels (the browser keeping the view in place while a page above changes) moves no row
  // from under a finger, and must not swallow the tap that lands meanwhile.
  private readonly onScroll = () => {
    const box = this.box;
    if (box === null) return;
    if (this.settle === undefined) {
      if (Math.abs(box.scrollTop - this.restTop) < 8) return;
      box.setAttribute('data-scrolling', '');
    } else clearTimeout(this.settle);
    this.settle = setTimeout(() => {
      this.settle = undefined;
      this.restTop = box.scrollTop;
      box.removeAttribute('data-scrolling');
    }, 150);
  };

  watch(element: HTMLElement, listener: NearListener): () => void {
    if (this.observer === undefined) {
      this.box = scrollBoxOf(element);
      this.restTop = this.box?.scrollTop ?? 0;
      this.box?.addEventListener('scroll', this.onScroll, { passive: true });
      this.observer =
        typeof IntersectionObserver === 'undefined'
          ? null
          : new IntersectionObserver(
              (entries) => {
                for (const e of entries) {
                  // A page taken out of the document (its screen covered) has no height: it keeps
                  // what it shows until it is back in view.
                  if (!e.isIntersecting && e.boundingClientRect.height === 0) continue;
                  this.listeners.get(e.target)?.(e.isIntersecting, e.boundingClientRect.height);
                }
              },
              { root: this.box, rootMargin: '100% 0px 100% 0px' },
            );
    }
    this.listeners.set(element, listener);
    this.observer?.observe(element);
    return () => {
      this.listeners.delete(element);
      this.observer?.unobserve(element);
    };
  }

  stop(): void {
    this.box?.removeEventListener('scroll', this.onScroll);
    if (this.settle !== undefined) {
      clearTimeout(this.settle);
      this.box?.removeAttribute('data-scrolling');
    }
    this.settle = undefined;
    this.box = null;
    this.observer?.disconnect();
    this.observer = undefined;
    this.listeners.clear();
  }
}

interface WindowPageProps<T> {
  items: readonly T[];
  start: number;
  pageSize: number;
  className: string;
  watch: PageWatch;
  renderItem: (item: T, index: number) => ReactNode;
}

/**
 * A page of a windowed list: its rows while it is near the view; once it is a screen's height
 * away (and the terminal idle), an empty element of the height it had, so the scroll height and
 * position stay as they were while the rows leave the document.
 */
const WindowPage = memo(function WindowPage<T>(props: WindowPageProps<T>): ReactNode {
  const { items, start, pageSize, watch, renderItem } = props;
  const element = useRef<HTMLDivElement | null>(null);
  // A page is added as the view comes near it, so it starts with its rows.
  const [away, setAway] = useState<number | null>(null);
  useEffect(() => {
    const page = element.current;
    if (page === null) return;
    // Rows leave when the terminal is idle: taking them out of the document costs about as much
    // as building them, and a scroll should pay only for the pages it brings.
    let pending: (() => void) | null = null;
    const cancel = () => {
      pending?.();
      pending = null;
    };
    const stop = watch.watch(page, (near, height) => {
      cancel();
      // Transitions too: adding or dropping a page's rows never holds up a frame of the scroll.
      if (near) startTransition(() => setAway(null));
      else
        pending = whenIdle(() => {
          pending = null;
          // The observer's word may be stale by now (the list scrolled back meanwhile): a page
          // still near the view keeps its rows, or a card in sight would vanish.
          if (!isNearView(page)) startTransition(() => setAway(height));
        });
    });
    return () => {
      cancel();
      stop();
    };
  }, [watch]);
  const rows = useMemo(() => {
    if (away !== null) return null;
    const out: ReactNode[] = [];
    const end = Math.min(items.length, start + pageSize);
    for (let i = start; i < end; i++) out.push(renderItem(items[i], i));
    return out;
  }, [away, items, start, pageSize, renderItem]);
  return (
    <div
      ref={element}
      className={props.className}
      data-list-page={start}
      style={away === null ? undefined : { height: away }}
    >
      {rows}
    </div>
  );
}) as <T>(props: WindowPageProps<T>) => ReactNode;

/**
 * The rows of `items` a page at a time (see `useIncrementalList`). A component of its own, so a new
 * page renders this list only, not the screen around it. With `pageClassName`, each page's rows are
 * wrapped in an element of that class, and the list is windowed: a page more than a screen's height
 * out of view keeps its height but none of its rows, so neither scrolling nor a new page costs
 * more the further the list goes.
 */
export function IncrementalList<T>(props: {
  items: readonly T[];
  pageSize?: number;
  pageClassName?: string;
  renderItem: (item: T, index: number) => ReactNode;
}): ReactNode {
  const pageSize = props.pageSize ?? 20;
  const { shown, sentinel } = useIncrementalList(props.items, pageSize);
  const { items, pageClassName, renderItem } = props;
  const [watch] = useState(() => new PageWatch());
  useEffect(() => () => watch.stop(), [watch]);
  if (pageClassName === undefined) {
    return (
      <>
        {shown.map(renderItem)}
        {sentinel}
      </>
    );
  }
  const pages: ReactNode[] = [];
  for (let start = 0; start < shown.length; start += pageSize) {
    pages.push(
      <WindowPage
        key={start}
        items={items}
        start={start}
        pageSize={pageSize}
        className={pageClassName}
        watch={watch}
        renderItem={renderItem}
      />,
    );
  }
  return (
    <>
      {pages}
      {sentinel}
    </>
  );
}
