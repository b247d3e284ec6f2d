import { ErrorLoggingService } from '@varnoke/error_logging';
import { useEffect, useState, type ReactNode } from 'react';
import { BlocTokens, Tokens } from '@/core/config/tokens';
import type { Registry } from '@/core/config/registry';
import { useRegistry } from '@/core/config/registry_react';

/** What the logs read of the operator session's state. */
export interface OperatorSessionState {
  readonly userData?: { readonly id?: number | string | null; readonly name?: string | null } | null;
  readonly turnoData?: { readonly id?: number | null } | null;
  /** The session status; its initial member reads "initial" (or "UserStatus.initial") as text. */
  readonly status: unknown;
}

/** The operator session state holder, as far as the logs listen to it. */
export interface OperatorSession {
  readonly state: OperatorSessionState;
  subscribe(listener: (state: OperatorSessionState) => void): () => void;
}

/** The audit log's side of the operator. */
export interface AuditLogOperator {
  setCurrentUser(userId: string, userName: string): void;
  clearCurrentUser(): void;
}

/** The error log's side of the operator. */
export interface ErrorLogOperator {
  setCurrentUser(userId: string | null, userName: string | null, shiftId: number | null): void;
  clearCurrentUser(): void;
}

export interface LogOperatorTargets {
  /** Read lazily: a failure to obtain it is reported like a failure to update it. */
  readonly audit: () => AuditLogOperator;
  readonly errors: () => ErrorLogOperator;
}

const unnamed = 'Usuario Sin Nombre';

function isInitial(status: unknown): boolean {
  const text = String(status);
  return text === 'initial' || text === 'UserStatus.initial';
}

const idText = (id: number | string | null | undefined): string => String(id ?? 'null');

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

function syncToOriginalLoggingService(state: OperatorSessionState, targets: LogOperatorTargets): void {
  const audit = targets.audit();
  const user = state.userData;
  if (!user || !state.turnoData) {
    audit.clearCurrentUser();
    console.log('🔓 User cleared from POS logging (logout)');
    return;
  }
  audit.setCurrentUser(idText(user.id), user.name ?? unnamed);
  console.log(`🔐 User configured for POS logging: ${idText(user.id)}`);
}

function syncToErrorLoggingService(state: OperatorSessionState, targets: LogOperatorTargets): void {
  const user = state.userData;
  if (user) {
    const shiftId = state.turnoData?.id ?? null;
    targets.errors().setCurrentUser(idText(user.id), user.name ?? unnamed, shiftId);
    console.log(`👤 Error logging user updated: ${idText(user.id)} (turno: ${shiftId ?? 'none'})`);
  } else if (isInitial(state.status)) {
    targets.errors().clearCurrentUser();
    console.log('👤 Error logging user cleared');
  }
}

/**
 * Brings the two logs' operator in step with one session state: the audit log names the
 * operator only while a shift is open, the error log from the login until the session is back
 * at its initial status. One failing update does not stop the other.
 */
export function syncLogsToSession(state: OperatorSessionState, targets: LogOperatorTargets): void {
  try {
    syncToOriginalLoggingService(state, targets);
  } catch (e) {
    console.log(`⚠️ Failed to sync user data to POS logging: ${errorText(e)}`);
  }
  try {
    syncToErrorLoggingService(state, targets);
  } catch (e) {
    console.log(`⚠️ Failed to sync user data to error logging: ${errorText(e)}`);
  }
}

function isOperatorSession(value: unknown): value is OperatorSession {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { subscribe?: unknown }).subscribe === 'function' &&
    typeof (value as { state?: unknown }).state === 'object'
  );
}

/** The session state holder, or null while it is not registered. */
function readOperatorSession(registry: Registry): OperatorSession | null {
  try {
    const bloc: unknown = registry.read(BlocTokens.UserBloc);
    return isOperatorSession(bloc) ? bloc : null;
  } catch {
    return null;
  }
}

function readAuditLog(registry: Registry): AuditLogOperator {
  return registry.read(Tokens.LoggingService);
}

/** Keeps the logs' operator and shift in step with the operator session. */
export function LoggingUserSyncWrapper(props: { children?: ReactNode }): ReactNode {
  const registry = useRegistry();
  // Read while rendering, before any screen below. The session's class may come in a chunk of its
  // own: then it is read once that is loaded, which every screen that logs in waits for first; the
  // wrapper does not fetch it itself, so a start that only reaches set-up never loads it.
  const [session, setSession] = useState(() =>
    registry.isReadable(BlocTokens.UserBloc) ? readOperatorSession(registry) : null,
  );
  useEffect(() => {
    if (session || registry.isReadable(BlocTokens.UserBloc)) return;
    return registry.whenDeferredLoaded(() => setSession(readOperatorSession(registry)));
  }, [session, registry]);
  useEffect(() => {
    if (!session) return;
    const targets: LogOperatorTargets = {
      audit: () => readAuditLog(registry),
      errors: () => ErrorLoggingService.instance,
    };
    return session.subscribe((state) => syncLogsToSession(state, targets));
  }, [session, registry]);
  return props.children ?? null;
}
