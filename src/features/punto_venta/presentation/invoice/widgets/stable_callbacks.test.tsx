// @vitest-environment jsdom
import { renderHook } from '@testing-library/react';
import { expect, it } from 'vitest';
import { useStableCallbacks } from './stable_callbacks';

it('keeps the same functions across renders, each running the latest one given', () => {
  const { result, rerender } = renderHook((n: number) => useStableCallbacks({ add: (x: number) => x + n }), {
    initialProps: 1,
  });
  // The first render gives 1 + 1 = 2. After the rerender with 10, this same object, kept from
  // before, must give 1 + 10 = 11.
  const first = result.current;
  expect(first.add(1)).toBe(2);
  rerender(10);
  expect(result.current).toBe(first);
  expect(result.current.add).toBe(first.add);
  expect(first.add(1)).toBe(11);
});
