import { Failure, FailureType } from '@varnoke/common';
import { useEffect, useRef } from 'react';

import { getErrorMessage } from '@/core/shared/helpers/get_error_msg_icon';
import { toStringAsFixed } from '@/core/utils/json';
import type { VaultBloc } from '@/features/vault/presentation/bloc/vault_bloc';
import {
  CancelVaultSessionEvent,
  StopSessionMonitoringEvent,
  VaultStatus,
  type VaultState,
} from '@/features/vault/presentation/bloc/vault_bloc';
import type { AppLocalizations } from '@/l10n/app_localizations';

/** How long a success view stays before the terminal returns home. */
export const returnHomeMs = 10_000;

export const soles = (amount: number | null | undefined) => `S/ ${toStringAsFixed(amount ?? 0, 2)}`;

/** A session the machine still holds open: neither confirmed nor cancelled nor finished. */
export function hasOpenSession(state: VaultState): boolean {
  if (state.sessionId === null) return false;
  if (state.status === VaultStatus.sessionConfirmed || state.status === VaultStatus.sessionCanceled)
    return false;
  if (state.status === VaultStatus.initial) return false;
  return !(state.sessionStatus?.isFinished ?? false);
}

/** The red message of a failed vault request. */
export function vaultFailureText(texts: AppLocalizations, failure: Failure | null, fallback: string): string {
  if (failure === null) return fallback;
  if (failure.type === FailureType.timeout) return texts.cash_timeout;
  return getErrorMessage(failure, texts);
}

/**
 * Leaving a deposit screen ends what it began: a session still open on the machine is cancelled on
 * the server, so the notes are not left behind with nobody watching. Otherwise only the polling stops
 * (`stopOnly`), or nothing happens.
 */
export function useEndSessionOnLeave(bloc: VaultBloc, baseUrl: () => string, stopOnly: boolean): void {
  const latest = useRef(baseUrl);
  latest.current = baseUrl;
  useEffect(
    () => () => {
      if (bloc.isClosed) return;
      const state = bloc.state;
      if (hasOpenSession(state) && state.sessionId !== null) {
        bloc.add(new CancelVaultSessionEvent(latest.current(), state.sessionId));
      } else if (stopOnly) {
        bloc.add(new StopSessionMonitoringEvent());
      }
    },
    [bloc, stopOnly],
  );
}
