// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppObserver } from '@/core/app/app_observer';
import { Bloc } from '@/core/bloc/bloc';
import { bootstrap } from './bootstrap';

// `Bloc.observer` is static and bootstrap replaces it, so a do-nothing observer is put back;
// otherwise one test's AppObserver would stay active in the next.
afterEach(() => {
  Bloc.observer = { onEvent() {}, onChange() {}, onError() {} };
});

describe('bootstrap', () => {
  it('runs its steps in order and starts the UI', async () => {
    const steps: string[] = [];
    const result = await bootstrap(
      () => {
        steps.push('builder');
        return <p>root</p>;
      },
      {
        services: {
          initializeErrorLog: async () => void steps.push('init'),
          installErrorHooks: () => void steps.push('hooks'),
        },
        mount: (tree) => {
          steps.push('mount');
          render(<>{tree}</>);
        },
      },
    );
    // 'init' comes before 'hooks' because the initialisation is awaited, and 'builder' follows
    // since the root is built only once error logging has settled. 'mount' is last: it receives
    // the finished tree.
    expect(steps).toEqual(['init', 'hooks', 'builder', 'mount']);
    expect(result.errorHooksInstalled).toBe(true);
    expect(Bloc.observer).toBeInstanceOf(AppObserver);
    expect(screen.getByText('root')).toBeInTheDocument();
  });

  it('starts without error hooks and without a word when the error log fails to initialise', async () => {
    const hooks = vi.fn();
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const warn = vi.spyOn(console, 'warn');
    const error = vi.spyOn(console, 'error');
    const result = await bootstrap(() => <p>first screen</p>, {
      services: {
        // The rejection leaves the try block before `installErrorHooks` is reached; the catch
        // turns it into false, and the builder and mount still run.
        initializeErrorLog: async () => {
          throw new Error('no device info');
        },
        installErrorHooks: hooks,
      },
      mount: (tree) => render(<>{tree}</>),
    });
    expect(hooks).not.toHaveBeenCalled();
    expect(result.errorHooksInstalled).toBe(false);
    // The session objects the first frame creates write their own lines; none is about the failure.
    expect(log.mock.calls.flat().join('\n')).not.toMatch(/no device info|error log/i);
    // These two spies only record, so a line from elsewhere, such as a React warning, would fail
    // the test as well.
    expect(warn).not.toHaveBeenCalled();
    expect(error).not.toHaveBeenCalled();
    expect(screen.getByText('first screen')).toBeInTheDocument();
  });
});
