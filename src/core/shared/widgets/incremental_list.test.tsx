// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { IncrementalList } from './incremental_list';

type Callback = (entries: { isIntersecting: boolean }[]) => void;
const observers: Callback[] = [];

afterEach(() => {
  observers.length = 0;
  vi.unstubAllGlobals();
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
  const items = Array.from({ length: 19 }, (_, i) => i);
  render(<IncrementalList items={items} pageSize={8} renderItem={(i) => <p key={i}>row {i}</p>} />);
  expect(screen.getAllByText(/^row /)).toHaveLength(8);

  act(() => observers.at(-1)?.([{ isIntersecting: false }]));
  expect(screen.getAllByText(/^row /)).toHaveLength(8);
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
  const items = Array.from({ length: 7 }, (_, i) => i);
  const { container } = render(
    <IncrementalList
      items={items}
      pageSize={3}
      pageClassName="page"
      renderItem={(i) => <p key={i}>row {i}</p>}
    />,
  );
  act(() => observers.at(-1)?.([{ isIntersecting: true }]));
  act(() => observers.at(-1)?.([{ isIntersecting: true }]));
  const pages = [...container.querySelectorAll('.page')].map((page) => page.textContent);
  expect(pages).toEqual(['row 0row 1row 2', 'row 3row 4row 5', 'row 6']);
});
