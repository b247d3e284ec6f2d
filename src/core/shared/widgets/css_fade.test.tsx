// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { CssFade } from './css_fade';

// The case installs fake timers, which would otherwise stay in force after it.
afterEach(() => vi.useRealTimers());

it('fades in and out by CSS, tells the dialog when each ends, and hands the element its props', () => {
  vi.useFakeTimers();
  const onEnter = vi.fn();
  const onEntered = vi.fn();
  const onExited = vi.fn();
  const onClick = vi.fn();
  // `onClick` is not among the declared props; it reaches the element through the rest props that
  // the fade clones onto its child.
  const fade = (shown: boolean) => (
    <CssFade
      in={shown}
      appear
      timeout={{ enter: 225, exit: 195 }}
      role="presentation"
      onEnter={onEnter}
      onEntered={onEntered}
      onExited={onExited}
      {...{ onClick }}
    >
      <div data-testid="box" style={{ color: 'red' }} />
    </CssFade>
  );
  const { rerender } = render(fade(true));
  const box = screen.getByTestId('box');
  expect(box.getAttribute('role')).toBe('presentation');
  expect(box.style.color).toBe('red');
  expect(box.style.animation).toContain('vk-fade-in 225ms');
  // The second argument is true because this is the first time the fade has run.
  expect(onEnter).toHaveBeenCalledWith(box, true);
  act(() => vi.advanceTimersByTime(225));
  expect(onEntered).toHaveBeenCalledTimes(1);
  box.click();
  expect(onClick).toHaveBeenCalledTimes(1);

  rerender(fade(false));
  // The child stays mounted while hidden, so the same `box` can be used for the exit.
  expect(box.style.animation).toContain('vk-fade-out 195ms');
  // The exit callback waits for its timer of 195 ms, advanced on the next line.
  expect(onExited).not.toHaveBeenCalled();
  act(() => vi.advanceTimersByTime(195));
  expect(onExited).toHaveBeenCalledWith(box);
});
