import { centsOf, subtractCents, type Cents } from '@/core/utils/money';

/** What a deposit of a stated amount still lacks: the amount asked for and what is missing. */
export interface DepositShortfall {
  readonly requested: Cents;
  readonly deposited: Cents;
  readonly missing: Cents;
}

/**
 * How far a deposit falls short of the amount asked for, or null when it does not (a free deposit
 * asks for no amount; a full or larger one lacks nothing). A short deposit may still be confirmed:
 * the attendant may hand in less on purpose, but says so knowingly.
 */
export function depositShortfall(session: {
  readonly montoSolicitado: number | null;
  readonly montoDepositado: number | null;
}): DepositShortfall | null {
  const requested = centsOf(session.montoSolicitado);
  if (requested === null || requested <= 0) return null;
  const deposited = centsOf(session.montoDepositado) ?? (0 as Cents);
  const missing = subtractCents(requested, deposited);
  return missing > 0 ? { requested, deposited, missing } : null;
}
