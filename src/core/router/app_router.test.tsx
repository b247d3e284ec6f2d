// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { describe, expect, it } from 'vitest';
import { appNavigator } from './app_navigator';
import { baseUrlOfExtra, parsePumpNozzle, routeTable } from './app_router';
import { useRouteState } from './navigation';

describe('route table', () => {
  it('holds the 56 paths in order, each once but the two terminal-operation paths', () => {
    expect(routeTable).toHaveLength(56);
    expect(routeTable[0].path).toBe('/test');
    expect(routeTable[1].path).toBe('/');
    expect(routeTable[55].path).toBe('/signature');
    expect(new Set(routeTable.map((r) => r.path)).size).toBe(56);
  });

  // Only a whole number survives, with its sign: '7' gives 7 and '-3' gives -3. '7.5' gives 0
  // rather than 7, so a parse that stops at the first odd character would fail here. Missing and
  // empty segments also end as 0.
  it.each([
    ['7', 7],
    ['abc', 0],
    ['-3', -3],
    ['7.5', 0],
    ['', 0],
    [undefined, 0],
  ])('reads the pump nozzle %s as %s', (segment, n) => {
    expect(parsePumpNozzle(segment)).toBe(n);
  });

  it('reads the credit transactions server address from a map extra only', () => {
    expect(baseUrlOfExtra(undefined)).toBe('');
    expect(baseUrlOfExtra(['x'])).toBe('');
    expect(baseUrlOfExtra({ baseUrl: 'http://s' })).toBe('http://s');
    // An extra that is no map gives the empty address, but a map without baseUrl throws, so a
    // wrongly built extra does not pass for a missing one.
    expect(() => baseUrlOfExtra({ other: 1 })).toThrow();
  });
});

/**
 * Page tests for this class with instanceof, which a copy rebuilt from JSON would fail, so the
 * extra's text appears only when a real instance arrives.
 */
class Params {
  constructor(readonly id: number) {}
}

function Page(props: { name: string }) {
  const { extra, params } = useRouteState();
  const shown = extra instanceof Params ? `extra ${extra.id}` : 'no extra';
  return (
    <p>
      {props.name} {shown} {params.id ?? ''}
    </p>
  );
}

function setup() {
  const router = createMemoryRouter(
    [
      { path: '/', element: <Page name="root" /> },
      { path: '/a', element: <Page name="a" />, caseSensitive: true },
      { path: '/b/:id', element: <Page name="b" /> },
    ],
    { initialEntries: ['/'] },
  );
  // This is the app's shared navigator, not a fresh one, so each test must attach its own router
  // before it navigates.
  const nav = appNavigator;
  nav.attach(router);
  render(<RouterProvider router={router} />);
  return { router, nav };
}

describe('AppNavigator', () => {
  it('hands the attached object to the pushed page, in memory, and the pop result back to the push', async () => {
    const { router, nav } = setup();
    const extra = new Params(42);
    let pushed!: Promise<unknown>;
    await act(async () => {
      // The promise is kept, not awaited, because it settles only when the page is popped;
      // awaiting it inside act would never end.
      pushed = nav.push('/a', extra);
    });
    expect(screen.getByText(/a extra 42/)).toBeInTheDocument();
    // History carries only a key, never the object.
    expect(JSON.stringify(router.state.location.state)).not.toContain('42');
    await act(async () => nav.pop('done'));
    await expect(pushed).resolves.toBe('done');
    expect(screen.getByText(/root no extra/)).toBeInTheDocument();
  });

  it('go replaces the whole stack, so nothing is left to pop', async () => {
    const { nav } = setup();
    await act(async () => {
      void nav.push('/a');
      void nav.push('/b/9');
    });
    // The root plus two pushes makes 3.
    expect(nav.depth).toBe(3);
    // The stack already holds a page at '/a', yet go does not return to it: the depth falls from 3
    // to 1, not to 2.
    await act(async () => nav.go('/a'));
    expect(nav.depth).toBe(1);
    expect(nav.canPop()).toBe(false);
    expect(screen.getByText(/a no extra/)).toBeInTheDocument();
  });

  it('pushReplacement puts the page in place of the current one', async () => {
    const { nav } = setup();
    await act(async () => {
      void nav.push('/a');
    });
    await act(async () => nav.pushReplacement('/b/5', new Params(1)));
    // Root and '/a' made 2, and the replacement keeps that number. The text below then reads as
    // name b, extra id 1 and path id 5.
    expect(nav.depth).toBe(2);
    expect(screen.getByText(/b extra 1 5/)).toBeInTheDocument();
  });
});
