import { formatMoney2 } from '@/core/utils/json';
import { formatUnits } from '@/core/utils/money';
import type {
  CreditoV1Model,
  CreditResponseModelV1,
} from '@/features/customer/data/models/credit_response_model_v1';

// A credit line's figures, as every screen shows them and every check reads them: the limit, what
// is used and what new sales may still take, in the line's own unit, all the server's own figures
// of the line's account. The company list of the credit sale carries no such figures (its "total"
// and margin make one sum, shown as both limit and available), so that screen reads the account too.

export type CreditLineUnit = 'soles' | 'galones';

export interface CreditLineFigures {
  readonly lineId: number;
  readonly unit: CreditLineUnit;
  readonly limit: number;
  readonly used: number;
  readonly available: number;
  readonly active: boolean;
}

export function lineUnitOf(unit: string): CreditLineUnit {
  return unit.toLowerCase() === 'galones' ? 'galones' : 'soles';
}

export function creditLineFigures(line: CreditoV1Model): CreditLineFigures {
  return {
    lineId: line.id,
    unit: lineUnitOf(line.unit),
    limit: line.creditLimit,
    used: line.usedCredit,
    available: Math.max(0, line.availableForNewSales),
    active: line.estado,
  };
}

/** The figures of one line of an account, or null when the account no longer has it. */
export function accountLineFigures(account: CreditResponseModelV1, lineId: number): CreditLineFigures | null {
  const line = account.data.creditos.find((l) => l.id === lineId);
  return line === undefined ? null : creditLineFigures(line);
}

/** "1500.00 gal" for a gallon line, "S/ 1,500.00" otherwise. */
export function lineAmountText(unit: string, value: number): string {
  return lineUnitOf(unit) === 'galones' ? `${formatMoney2(value)} gal` : formatUnits(value);
}
