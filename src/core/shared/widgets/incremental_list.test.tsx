// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { IncrementalList } from './incremental_list';

/**
 * The end marker's observer reads nothing of an entry but `isIntersecting`, so the tests that play
 * only that observer can pass bare entries.
 */
type Callback = (entries: { isIntersecting: boolean }[]) => void;
/**
 * The page observer needs more: it finds the page's listener by `target` and passes on the height.
 * The rectangle is optional because the end marker's observer reads neither.
 */
type IntersectCallback = (
  entries: { isIntersecting: boolean; target: Element; boundingClientRect?: { height: number } }[],
) => void;
/**
 * The list builds a new end observer each time its limit grows, so the last entry is the live one
 * and the tests call `at(-1)`.
 */
const observers: Callback[] = [];

// The array belongs to the module: without emptying it, `at(-1)` in a later test could reach a
// callback of an earlier list. Globals and timers are put back here so that a failed test restores
// them too.
afterEach(() => {
  observers.length = 0;
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

it('renders a page, the next one when the end comes near, and stops at the last row', () => {
  vi.stubGlobal(
    'IntersectionObserver',
    class {
      constructor(callback: Callback) {
        observers.push(callback);
      }
      observe() {}
      disconnect() {}
    },
  );
  // With pages of 8 the limit goes 8, 16, 24. At 24 it passes the 19 items, so the third step
  // shows the 3 rows left.
  const items = Array.from({ length: 19 }, (_, i) => i);
  render(<IncrementalList items={items} pageSize={8} renderItem={(i) => <p key={i}>row {i}</p>} />);
  expect(screen.getAllByText(/^row /)).toHaveLength(8);

  act(() => observers.at(-1)?.([{ isIntersecting: false }]));
  expect(screen.getAllByText(/^row /)).toHaveLength(8);
  // `act` carries out the transition that raises the limit and the effect that builds the next
  // observer, so the following call finds a fresh one.
  act(() => observers.at(-1)?.([{ isIntersecting: true }]));
  expect(screen.getAllByText(/^row /)).toHaveLength(16);
  act(() => observers.at(-1)?.([{ isIntersecting: true }]));
  expect(screen.getAllByText(/^row /)).toHaveLength(19);
  expect(screen.queryByTestId('list-more')).toBeNull();
});

it('wraps each page of rows in an element of the page class when one is given', () => {
  vi.stubGlobal(
    'IntersectionObserver',
    class {
      constructor(callback: Callback) {
        observers.push(callback);
      }
      observe() {}
      disconnect() {}
    },
  );
  // Limits of 3, 6 and 9 give pages starting at 0, 3 and 6, the last holding a single row.
  const items = Array.from({ length: 7 }, (_, i) => i);
  const { container } = render(
    <IncrementalList
      items={items}
      pageSize={3}
      pageClassName="page"
      renderItem={(i) => <p key={i}>row {i}</p>}
    />,
  );
  // The page observer lands in the array too. Effects of child components run first, so it is
  // built before the end marker's and `at(-1)` is the marker's. Later pages reuse it, which keeps
  // that order as the list grows.
  act(() => observers.at(-1)?.([{ isIntersecting: true }]));
  act(() => observers.at(-1)?.([{ isIntersecting: true }]));
  const pages = [...container.querySelectorAll('.page')].map((page) => page.textContent);
  expect(pages).toEqual(['row 0row 1row 2', 'row 3row 4row 5', 'row 6']);
});

/** Stands in for IntersectionObserver: each observer with what it observes, to be told by hand. */
function stubObservers(): { callback: IntersectCallback; targets: Element[] }[] {
  const stubs: { callback: IntersectCallback; targets: Element[] }[] = [];
  vi.stubGlobal(
    'IntersectionObserver',
    class {
      private readonly stub: { callback: IntersectCallback; targets: Element[] };
      constructor(callback: IntersectCallback) {
        this.stub = { callback, targets: [] };
        // The test holds the same object that `observe` adds to, so targets observed after
        // construction show up in it.
        stubs.push(this.stub);
      }
      observe(target: Element) {
        this.stub.targets.push(target);
      }
      unobserve() {}
      disconnect() {}
    },
  );
  // The array stays live: callers take it before rendering and see each observer as it is built.
  return stubs;
}

it('windows its pages: one far out of view keeps its height without rows, and gets them back', () => {
  // Installed before any page can schedule its idle work, so that work runs on the fake clock.
  // Advancing 1000 ms covers both waits of `whenIdle`: its 200 ms timer and its idle callback's
  // limit of 1000 ms.
  vi.useFakeTimers();
  // Each observer with what it observes; the pages share one, the end marker has its own.
  const stubs = stubObservers();
  const items = Array.from({ length: 7 }, (_, i) => i);
  const { container } = render(
    <IncrementalList
      items={items}
      pageSize={3}
      pageClassName="page"
      renderItem={(i, index) => (
        <p key={i}>
          row {i} at {index}
        </p>
      )}
    />,
  );
  // Searched anew on each call, because the marker gets another observer whenever the limit
  // changes.
  const marker = () =>
    stubs.filter((s) => s.targets.some((t) => t.getAttribute('data-testid') === 'list-more'));
  act(() =>
    marker()
      .at(-1)
      ?.callback([{ isIntersecting: true, target: screen.getByTestId('list-more') }]),
  );
  // Found by what it observes, not by position. One search is enough, since this observer lives as
  // long as the list.
  const pageWatch = stubs.find((s) => s.targets.some((t) => t.classList.contains('page')));
  const pages = () => [...container.querySelectorAll<HTMLElement>('.page')];
  expect(pages().map((p) => p.textContent)).toEqual([
    'row 0 at 0row 1 at 1row 2 at 2',
    'row 3 at 3row 4 at 4row 5 at 5',
  ]);
  const tell = (page: HTMLElement, isIntersecting: boolean, height: number) =>
    act(() => pageWatch?.callback([{ isIntersecting, target: page, boundingClientRect: { height } }]));

  // The rows leave once the terminal is idle; back near before then, they stay.
  const first = pages()[0];
  tell(first, false, 240);
  // Coming near cancels the removal still pending from the line above, so the advance that follows
  // has nothing to run.
  tell(first, true, 240);
  act(() => vi.advanceTimersByTime(1000));
  expect(first.textContent).toBe('row 0 at 0row 1 at 1row 2 at 2');
  tell(first, false, 240);
  expect(first.textContent).not.toBe('');
  // No ancestor is marked or scrolls here, so `isNearView` finds no box and answers false, and the
  // rows leave on the observer's word alone.
  act(() => vi.advanceTimersByTime(1000));
  expect(first.textContent).toBe('');
  expect(first.style.height).toBe('240px');
  expect(pages()[1].textContent).toContain('row 3');

  // Rows come back without waiting for idle time, and the fixed height goes with the same state
  // change.
  tell(first, true, 240);
  expect(first.textContent).toBe('row 0 at 0row 1 at 1row 2 at 2');
  expect(first.style.height).toBe('');

  // Taken out of the document with its screen (no height): the page keeps its rows.
  tell(pages()[1], false, 0);
  act(() => vi.advanceTimersByTime(1000));
  expect(pages()[1].textContent).toContain('row 3');
});

// Four rows in pages of two, in a marked scroll box.
const renderFourInTwoPages = () =>
  render(
    <div data-scroll-box>
      <IncrementalList
        items={[1, 2, 3, 4]}
        pageSize={2}
        pageClassName="page"
        renderItem={(i) => <p key={i}>row {i}</p>}
      />
    </div>,
  );

it('keeps the rows of a page the observer called far when it is back near the view by the idle time', () => {
  vi.useFakeTimers();
  const stubs = stubObservers();
  const { container } = renderFourInTwoPages();
  // `isNearView` reads only these three fields. jsdom does no layout, and a box of height 0 would
  // end the check before the page is measured.
  const rect = (top: number, height: number) => ({ top, bottom: top + height, height }) as DOMRect;
  const box = container.querySelector<HTMLElement>('[data-scroll-box]');
  if (box) box.getBoundingClientRect = () => rect(0, 500);
  const page = container.querySelector<HTMLElement>('.page');
  if (page === null) throw new Error('no page');
  // The box spans 0 to 500, so near means from -500 to 1000. A page from 100 to 340 is inside; one
  // whose top is at 2000 is not. The rectangle reads this variable at each call, so moving the
  // page is a plain assignment.
  let pageTop = 100;
  page.getBoundingClientRect = () => rect(pageTop, 240);
  const pageWatch = stubs.find((s) => s.targets.includes(page));
  const tellFar = () =>
    act(() =>
      pageWatch?.callback([{ isIntersecting: false, target: page, boundingClientRect: { height: 240 } }]),
    );

  tellFar();
  act(() => vi.advanceTimersByTime(1000));
  expect(page.textContent).toBe('row 1row 2');
  pageTop = 2000;
  tellFar();
  act(() => vi.advanceTimersByTime(1000));
  expect(page.textContent).toBe('');
});

it('marks its scroll box while it scrolls, until 150 ms after the last scroll', () => {
  vi.useFakeTimers();
  vi.stubGlobal(
    'IntersectionObserver',
    class {
      observe() {}
      unobserve() {}
      disconnect() {}
    },
  );
  const { container, unmount } = renderFourInTwoPages();
  const box = container.querySelector<HTMLElement>('[data-scroll-box]');
  // jsdom does not scroll by itself, so the position is moved and the event sent by hand. The
  // handler needs both, as it compares the position with where the box last rested.
  const scroll = (by = 300) => {
    if (box) box.scrollTop += by;
    box?.dispatchEvent(new Event('scroll'));
  };
  // A nudge of a few pixels leaves the rows touchable.
  scroll(3);
  expect(box?.hasAttribute('data-scrolling')).toBe(false);
  // The nudge did not update the resting position, so the distance is now 303, well over the 8
  // pixels that count as a scroll.
  scroll();
  expect(box?.hasAttribute('data-scrolling')).toBe(true);
  act(() => vi.advanceTimersByTime(100));
  scroll();
  act(() => vi.advanceTimersByTime(100));
  // 200 ms have passed since the first scroll but only 100 since the second, which restarted the
  // wait.
  expect(box?.hasAttribute('data-scrolling')).toBe(true);
  act(() => vi.advanceTimersByTime(60));
  expect(box?.hasAttribute('data-scrolling')).toBe(false);

  // Leaving in the middle of a scroll leaves no mark and no listener behind.
  scroll();
  unmount();
  expect(box?.hasAttribute('data-scrolling')).toBe(false);
});
