import { chargesRegisteredAndUsed, cardDataMasked, cardLinesHaveCharges } from './checks/charges';
import { oneDocumentPerSale, totalsAddUp } from './checks/documents';
import type { Evidence } from './checks/evidence_shape';
import { cashKeptOrReturned, kioskFuelOrMoney, ownAuthorizations } from './checks/pumps_and_cash';
import { closeCoversShift, depositsAndExpenses } from './checks/shift_books';
import type { Violation } from './types';

// The promises, checked over a run's whole history: the station's records (the simulator's books,
// the documents and card registrations it took, the forecourt, the cash and vault machines), the
// card terminals' own records (which survive reloads) and every request each terminal sent.

export { chargesOf, type Charge } from './checks/charges';
export { plain, type Evidence, type TerminalView } from './checks/evidence_shape';

export function check(e: Evidence): Violation[] {
  return [
    ...chargesRegisteredAndUsed(e),
    ...oneDocumentPerSale(e),
    ...totalsAddUp(e),
    ...cardLinesHaveCharges(e),
    ...cardDataMasked(e),
    ...kioskFuelOrMoney(e),
    ...cashKeptOrReturned(e),
    ...ownAuthorizations(e),
    ...depositsAndExpenses(e),
    ...closeCoversShift(e),
  ];
}
