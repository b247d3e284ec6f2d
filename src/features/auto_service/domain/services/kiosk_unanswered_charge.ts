import type { CardLedger, CardOperation } from '@/core/services/pos/card_ledger';

/**
 * A kiosk charge the card terminal did not answer within its bound. No attendant is there to mark
 * it failed, and an operation without an outcome holds the terminal for every later sale: so the
 * kiosk gives it up itself ("not answered"). Should the terminal approve it after all, that
 * approval belongs to no sale: it is voided as soon as the terminal is free, and logged; if it
 * cannot be voided here, the start screen's settlement voids it or reports it for the staff.
 */
export async function abandonUnanswered(
  ledger: CardLedger,
  id: string,
  voidKept: (op: CardOperation) => Promise<boolean>,
): Promise<void> {
  await ledger.abandon(id);
  console.log('⏱️ [Autoservicio] El terminal no respondió el cobro: se da por no realizado');
  let watching = true;
  const check = async () => {
    const op = ledger.get(id);
    if (!watching) return;
    if (!op || op.usedBy !== null || (op.state !== 'abandoned' && op.state !== 'approved')) {
      watching = false;
      stop();
      return;
    }
    // A void waits for the terminal: the next sale's charge may hold it.
    if (op.state !== 'approved' || ledger.terminalBusy() !== null) return;
    watching = false;
    stop();
    const voided = await voidKept(op).catch(() => false);
    console.log(
      voided
        ? '↩️ [Autoservicio] Aprobación tardía de un cobro dado por no realizado: anulada'
        : '⚠️ [Autoservicio] Aprobación tardía de un cobro dado por no realizado: no se pudo anular',
    );
  };
  const stop = ledger.subscribe(() => void check());
  await check();
}
