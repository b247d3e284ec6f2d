import { useEffect, useRef, useState, type ReactNode } from 'react';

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
        if (entries.some((e) => e.isIntersecting)) setLimit((l) => l + pageSize);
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

/**
 * The rows of `items` a page at a time (see `useIncrementalList`). A component of its own, so a new
 * page renders this list only, not the screen around it. With `pageClassName`, each page's rows are
 * wrapped in an element of that class, which a long list's style can let the browser skip while
 * out of sight (one check per page rather than per row).
 */
export function IncrementalList<T>(props: {
  items: readonly T[];
  pageSize?: number;
  pageClassName?: string;
  renderItem: (item: T) => ReactNode;
}): ReactNode {
  const pageSize = props.pageSize ?? 20;
  const { shown, sentinel } = useIncrementalList(props.items, pageSize);
  const { pageClassName, renderItem } = props;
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
      <div key={start} className={pageClassName}>
        {shown.slice(start, start + pageSize).map(renderItem)}
      </div>,
    );
  }
  return (
    <>
      {pages}
      {sentinel}
    </>
  );
}
