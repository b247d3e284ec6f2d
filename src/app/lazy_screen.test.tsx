// @vitest-environment jsdom
import { useTheme } from '@mui/material/styles';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { reloadForFailedChunks } from '@/core/utils/lazy_module';
import { routeTable } from './app_router';
import { NotFoundPage } from '@/core/router/lazy_pages';
import { AppColors } from '@/core/theme/app_styles';
import {
  LazyScreen,
  prefetchRoute,
  prefetchRoutesWhenIdle,
  screenLoader,
  screenLoaderOf,
  setRoutePrefetcher,
  setScreenPrerequisite,
} from '@/core/router/lazy_screen';

vi.mock('@/core/utils/lazy_module', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/core/utils/lazy_module')>()),
  reloadForFailedChunks: vi.fn(async () => false),
}));

afterEach(() => {
  setScreenPrerequisite(() => Promise.resolve());
  vi.useRealTimers();
});

/** A screen module whose loads are settled by the test, one by one. */
function scriptedImport() {
  const calls: { resolve: () => void; reject: () => void }[] = [];
  const importer = () =>
    new Promise<{ Screen: () => string }>((resolve, reject) =>
      calls.push({
        resolve: () => resolve({ Screen: () => 'the screen' }),
        reject: () => reject(new Error('chunk')),
      }),
    );
  return { calls, importer };
}

describe('LazyScreen', () => {
  it('renders a screen in the app theme, and a plain one without it', async () => {
    const Colour = () => <p>{useTheme().palette.primary.main}</p>;
    const themed = screenLoader(async () => ({ Colour }));
    const plain = screenLoader(async () => ({ Colour }), { themed: false });
    render(
      <>
        <LazyScreen loader={themed} render={(m) => <m.Colour />} />
        <LazyScreen loader={plain} render={(m) => <m.Colour />} />
      </>,
    );
    // The library's own default colour shows where no theme is around.
    expect(await screen.findByText(AppColors.primary)).toBeInTheDocument();
    expect(await screen.findByText('#1976d2')).toBeInTheDocument();
  });

  it('shows progress while the chunk loads, the error view when it fails, and loads again on retry', async () => {
    const { calls, importer } = scriptedImport();
    const loader = screenLoader(importer);
    render(<LazyScreen loader={loader} render={(m) => <p>{m.Screen()}</p>} />);
    expect(screen.getByTestId('screen-loading')).toBeInTheDocument();

    await act(async () => calls[0].reject());
    expect(screen.getByText('This screen could not be loaded.')).toBeInTheDocument();

    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(screen.getByTestId('screen-loading')).toBeInTheDocument();
    expect(calls).toHaveLength(2);
    await act(async () => calls[1].resolve());
    expect(screen.getByText('the screen')).toBeInTheDocument();
  });

  it('leaves a failure the page keeps to a reload, on a retry only', async () => {
    const reload = vi.mocked(reloadForFailedChunks);
    const { calls, importer } = scriptedImport();
    render(<LazyScreen loader={screenLoader(importer)} render={(m) => <p>{m.Screen()}</p>} />);
    await act(async () => calls[0].reject());
    expect(screen.getByText('This screen could not be loaded.')).toBeInTheDocument();
    expect(reload).not.toHaveBeenCalled();

    reload.mockResolvedValueOnce(true);
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await act(async () => calls[1].reject());
    expect(reload).toHaveBeenCalledTimes(1);
    // The page is reloading: no error view in the meantime.
    expect(screen.getByTestId('screen-loading')).toBeInTheDocument();
  });

  it('renders a screen seen before at once, without a progress frame', async () => {
    const loader = screenLoader(async () => ({ Screen: () => 'again' }));
    await loader.load();
    render(<LazyScreen loader={loader} render={(m) => <p>{m.Screen()}</p>} />);
    expect(screen.getByText('again')).toBeInTheDocument();
  });

  it('waits for what every screen needs, and a failure of that is retried with the next load', async () => {
    let fail = true;
    const prerequisite = vi.fn(async () => {
      if (fail) throw new Error('registrations');
    });
    setScreenPrerequisite(prerequisite);
    const loader = screenLoader(async () => 'module');
    await expect(loader.load()).rejects.toThrow('registrations');
    expect(loader.loaded()).toBeUndefined();
    fail = false;
    await expect(loader.load()).resolves.toBe('module');
    expect(prerequisite).toHaveBeenCalledTimes(2);

    // A screen that reads only what the start reads does not wait for it.
    fail = true;
    await expect(screenLoader(async () => 'set-up', { laterRegistrations: false }).load()).resolves.toBe(
      'set-up',
    );
    expect(prerequisite).toHaveBeenCalledTimes(2);
  });
});

describe('the route table', () => {
  const state = (path: string) => ({ path, params: {}, extra: undefined });

  it('loads every screen but the start screen lazily', () => {
    const eager = routeTable.filter((r) => screenLoaderOf(r.build(state(r.path))) === undefined);
    expect(eager.map((r) => r.path)).toEqual(['/']);
  });

  it('prefetches the screen of a path with parameters', () => {
    const route = routeTable.find((r) => r.path === '/market/sale-notes/:id')!;
    const loader = screenLoaderOf(route.build(state(route.path)))!;
    const prefetch = vi.spyOn(loader, 'prefetch').mockImplementation(() => {});
    prefetchRoute('/market/sale-notes/7');
    expect(prefetch).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['/welcome', 1],
    ['/', 0],
    ['/no-such-screen', 0],
    ['/HOME', 0],
  ])('prefetches the chunk %s opens (%i)', (path, times) => {
    // The loader of the screen the path opens (any other loader stands in when it opens none).
    const route = routeTable.find((r) => r.path === path);
    const loader = (route && screenLoaderOf(route.build(state(path)))) || NotFoundPage.screenLoader;
    const prefetch = vi.spyOn(loader, 'prefetch').mockImplementation(() => {});
    prefetchRoute(path);
    expect(prefetch).toHaveBeenCalledTimes(times);
  });
});

describe('prefetchRoutesWhenIdle', () => {
  it('fetches one path per idle slot, each once, until stopped', async () => {
    vi.useFakeTimers();
    const fetched: string[] = [];
    setRoutePrefetcher((path) => fetched.push(path));
    const stop = prefetchRoutesWhenIdle(['/a', '/b', '/a', '/c']);
    expect(fetched).toEqual([]);
    await vi.advanceTimersByTimeAsync(250);
    expect(fetched).toEqual(['/a']);
    await vi.advanceTimersByTimeAsync(200);
    expect(fetched).toEqual(['/a', '/b']);
    stop();
    await vi.advanceTimersByTimeAsync(2000);
    expect(fetched).toEqual(['/a', '/b']);
  });
});
