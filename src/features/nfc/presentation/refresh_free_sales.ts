import type { Registry } from '@/core/config/registry';
import { BlocTokens } from '@/core/config/tokens';
import { GetTransactionEvent } from '@/features/punto_venta/presentation/bloc/user_action_bloc';

/**
 * Reads the free-sale list again, for a dispatch that was sold (delivered against an advance
 * payment, authorized as a calibration) after the screen that asked was left: the list the
 * operator may be back on then drops it.
 */
export function refreshFreeSales(registry: Registry): void {
  const { userData, turnoData } = registry.read(BlocTokens.UserBloc).state;
  if (userData?.id == null || turnoData?.id == null) return;
  const baseUrl = registry.read(BlocTokens.PosConfigBloc).state.baseUrl;
  registry
    .read(BlocTokens.UserActionBloc)
    .add(new GetTransactionEvent(baseUrl, String(userData.id), String(turnoData.id)));
}
