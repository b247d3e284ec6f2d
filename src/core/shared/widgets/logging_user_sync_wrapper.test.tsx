// @vitest-environment jsdom
import { ErrorLoggingService, MemoryErrorLogStore } from '@varnoke/error_logging';
import { act, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { declared, register, registerLater, Registry } from '@/core/config/registry';
import { RegistryProvider } from '@/core/config/registry_react';
import { BlocTokens, Tokens, type BlocTypes } from '@/core/config/tokens';
import { LoggingService } from '@/core/services/logging/logging_service';
import {
  LoggingUserSyncWrapper,
  syncLogsToSession,
  type OperatorSession,
  type OperatorSessionState,
} from './logging_user_sync_wrapper';

/**
 * The error log is the real service on a memory store and starts with an operator, so a log left
 * alone ("old") can be told from a cleared one (nulls). The audit log is two mocks, as only the
 * calls made on it matter.
 */
function targets() {
  const audit = { setCurrentUser: vi.fn(), clearCurrentUser: vi.fn() };
  const errors = new ErrorLoggingService({ store: new MemoryErrorLogStore() });
  errors.setCurrentUser('old', 'Old', 1);
  return { audit, errors, t: { audit: () => audit, errors: () => errors } };
}

// Each sync writes to the console, which would clutter the test output.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('syncLogsToSession', () => {
  // The two logs differ here: the audit log needs both an operator and a shift, the error log only
  // the operator, with null for the shift. The numeric id 7 reaches it as the text "7".
  it('sets the error log but clears the audit log for an operator without a shift', () => {
    const { audit, errors, t } = targets();
    syncLogsToSession({ userData: { id: 7, name: 'Ana' }, turnoData: null, status: 'loginSuccess' }, t);
    expect(audit.clearCurrentUser).toHaveBeenCalled();
    expect(audit.setCurrentUser).not.toHaveBeenCalled();
    expect(errors.currentUser).toEqual({ userId: '7', userName: 'Ana', shiftId: null });
  });

  it('names both logs for an operator with an open shift, an unnamed one as "Usuario Sin Nombre"', () => {
    const { audit, errors, t } = targets();
    syncLogsToSession({ userData: { id: 7 }, turnoData: { id: 31 }, status: 'loginSuccess' }, t);
    expect(audit.setCurrentUser).toHaveBeenCalledWith('7', 'Usuario Sin Nombre');
    expect(errors.currentUser).toEqual({ userId: '7', userName: 'Usuario Sin Nombre', shiftId: 31 });
  });

  // Without an operator the error log is cleared only at the initial status. "failed" matches
  // neither branch, so the operator set by `targets` stays, shift 1 included.
  it.each([
    ['failed', { userId: 'old', userName: 'Old', shiftId: 1 }],
    ['initial', { userId: null, userName: null, shiftId: null }],
  ])(
    'without an operator and status %s, clears the audit log and leaves the error log at %j',
    (status, expected) => {
      const { audit, errors, t } = targets();
      syncLogsToSession({ userData: null, turnoData: null, status }, t);
      expect(audit.clearCurrentUser).toHaveBeenCalled();
      expect(errors.currentUser).toEqual(expected);
    },
  );

  it('updates the error log even when the audit log cannot be read, and never logs the name', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { errors } = targets();
    syncLogsToSession(
      { userData: { id: 3, name: 'Secreta Persona' }, turnoData: { id: 2 }, status: 'loginSuccess' },
      {
        // The getter itself throws, not the update. It is called inside the first `try`, so the
        // error is logged and the second update still runs.
        audit: () => {
          throw new Error('LoggingService is declared but its class is not registered yet');
        },
        errors: () => errors,
      },
    );
    expect(errors.currentUser.userId).toBe('3');
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^⚠️ Failed to sync user data to POS logging: /));
    // Joins every argument of every console call, so the name would be found wherever it was
    // printed. The messages carry the id only.
    expect(log.mock.calls.flat().join('\n')).not.toContain('Secreta');
  });
});

/**
 * Has just what the wrapper checks before it accepts a session: a `subscribe` function and an
 * object as `state`. The listeners are public so that a test can count the subscriptions.
 */
class FakeSession implements OperatorSession {
  readonly listeners = new Set<(s: OperatorSessionState) => void>();
  constructor(public state: OperatorSessionState) {}
  subscribe(listener: (s: OperatorSessionState) => void) {
    this.listeners.add(listener);
    // `void` drops the boolean that `delete` returns, so the unsubscribe function returns nothing,
    // as the interface declares.
    return () => void this.listeners.delete(listener);
  }
  emit(state: OperatorSessionState) {
    // The state is replaced before the listeners run, so one that reads `state` sees the new
    // value.
    this.state = state;
    for (const l of this.listeners) l(state);
  }
}

describe('LoggingUserSyncWrapper', () => {
  // Without a session the wrapper has nothing to subscribe to, but it must still render its
  // children, or the whole app below it would stay blank.
  it('renders its child when the session state holder is not registered yet', () => {
    const registry = new Registry([declared(BlocTokens.UserBloc)]);
    render(
      <RegistryProvider registry={registry}>
        <LoggingUserSyncWrapper>
          <p>root</p>
        </LoggingUserSyncWrapper>
      </RegistryProvider>,
    );
    expect(screen.getByText('root')).toBeInTheDocument();
  });

  it('creates the session state holder before its child renders and follows every new state', () => {
    const order: string[] = [];
    const session = new FakeSession({ status: 'initial' });
    const audit = new LoggingService({ getLoggingEndpointUrl: () => 'http://127.0.0.1:1/pos-bitacora' });
    // A spy without a replacement: the real method still runs, so the test can check both the call
    // and the `currentUser` it leaves.
    vi.spyOn(audit, 'setCurrentUser');
    const registry = new Registry([
      register(Tokens.LoggingService, () => audit),
      register(BlocTokens.UserBloc, () => {
        // Runs when the registry first builds the session, which the wrapper causes in its state
        // initialiser, during its own render and so before `Child`.
        order.push('session');
        return session as unknown as BlocTypes['UserBloc'];
      }),
    ]);
    function Child() {
      order.push('child');
      return <p>root</p>;
    }
    render(
      <RegistryProvider registry={registry}>
        <LoggingUserSyncWrapper>
          <Child />
        </LoggingUserSyncWrapper>
      </RegistryProvider>,
    );
    // Only the first two entries matter; `Child` may render again later and add more.
    expect(order.slice(0, 2)).toEqual(['session', 'child']);
    // The logs are updated by emitted states. The wrapper does not sync the state the session
    // already has when it subscribes.
    act(() =>
      session.emit({ userData: { id: 5, name: 'Luis' }, turnoData: { id: 8 }, status: 'loginSuccess' }),
    );
    expect(audit.setCurrentUser).toHaveBeenCalledWith('5', 'Luis');
    expect(audit.currentUser).toEqual({ userId: '5', userName: 'Luis' });
    // The wrapper writes to the shared instance, not to one from the registry, so the check reads
    // it there too.
    expect(ErrorLoggingService.instance.currentUser).toEqual({ userId: '5', userName: 'Luis', shiftId: 8 });
    act(() => session.emit({ userData: null, turnoData: null, status: 'initial' }));
    expect(ErrorLoggingService.instance.currentUser.userId).toBeNull();
  });

  it('follows a session whose class comes in a later chunk once that chunk is loaded', async () => {
    const session = new FakeSession({ status: 'initial' });
    const audit = new LoggingService({ getLoggingEndpointUrl: () => 'http://127.0.0.1:1/pos-bitacora' });
    let attempts = 0;
    const registry = new Registry([
      register(Tokens.LoggingService, () => audit),
      registerLater(
        BlocTokens.UserBloc,
        async () => {
          // The first fetch fails; a screen's retry loads it.
          if (++attempts === 1) throw new Error('chunk');
          return session;
        },
        (m) => m as unknown as BlocTypes['UserBloc'],
      ),
    ]);
    render(
      <RegistryProvider registry={registry}>
        <LoggingUserSyncWrapper>
          <p>root</p>
        </LoggingUserSyncWrapper>
      </RegistryProvider>,
    );
    expect(screen.getByText('root')).toBeInTheDocument();
    // The wrapper does not fetch the chunk itself; a screen's failed load leaves it waiting.
    await act(async () => expect(registry.loadDeferred()).rejects.toThrow('chunk'));
    // One attempt, made by the explicit load above, shows that rendering the wrapper fetched
    // nothing.
    expect(attempts).toBe(1);
    expect(session.listeners.size).toBe(0);
    // The second attempt succeeds. The wrapper's callback then reads the session into state, and
    // the effect that depends on it subscribes; `act` waits for both.
    await act(async () => registry.loadDeferred());
    // Exactly one listener: the failed load left no subscription behind, and a second one would
    // write each state to the logs twice.
    expect(session.listeners.size).toBe(1);
    act(() =>
      session.emit({ userData: { id: 7, name: 'Ana' }, turnoData: { id: 2 }, status: 'loginSuccess' }),
    );
    expect(audit.currentUser).toEqual({ userId: '7', userName: 'Ana' });
  });
});
