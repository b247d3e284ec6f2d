import type { Registry } from '@/core/config/registry';
import { BlocTokens } from '@/core/config/tokens';
import { setCardOwnerSource } from '@/core/services/pos/card_ledger';

/**
 * The card operations' place in the operations journal: whose they are. Each is written with the
 * terminal's POS code, the attendant and the shift of the moment, so the close and a later start
 * know which are this terminal's own.
 *
 * Card operations have no read-back on the server: a charge's outcome is the terminal's alone (its
 * late answer lands on its own entry), and a registration whose answer was lost is settled by
 * sending the same kept body again, relying on the server's repeat rule (one record per terminal
 * reference). So no settler is registered for them.
 */
export function wireCardJournal(registry: Registry): void {
  setCardOwnerSource(() => {
    const config = registry.isReadable(BlocTokens.PosConfigBloc)
      ? registry.read(BlocTokens.PosConfigBloc).state
      : null;
    const user = registry.isReadable(BlocTokens.UserBloc) ? registry.read(BlocTokens.UserBloc).state : null;
    const attendant = user?.userData?.id;
    const shift = user?.turnoData?.id;
    return {
      terminal: config?.posCode || null,
      attendant: attendant === undefined || attendant === null ? null : String(attendant),
      shift: shift === undefined || shift === null ? null : String(shift),
    };
  });
}
