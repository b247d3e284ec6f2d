// The scheduled-sale screen's confirmation: the customer checked, a credit line read again, the
// sale built and its pump authorized; and the rest of a partial sale authorized again.
import { lineAmountText } from '@/features/customer/domain/services/credit_line_figures';
import { CustomerStatus } from '@/features/customer/presentation/bloc/customer_state';
import type { CreditLineState } from '@/features/customer/presentation/bloc/credit_line/credit_line_state';
import type { ScheduledSalesParams } from '@/features/punto_venta/data/models/scheduled_sales_params';
import {
  CreditValidationHelper,
  lineRefusal,
} from '@/features/punto_venta/presentation/helpers/credit_validation_helper';
import type { AppLocalizations } from '@/l10n/app_localizations';

import type { ScheduledSaleFlow } from './scheduled_sale_flow';
import {
  confirmSale,
  lineRefusalText,
  pumpForTransaction,
  remainderSale,
  resumptionCreditCheck,
  type Resumption,
} from './scheduled_sales_logic';
import type { ScheduledSalesScreenPorts, ScheduledSalesScreenState } from './scheduled_sales_screen_state';

/** What the confirmation reads and moves of the screen's flow. */
export interface ConfirmationContext {
  readonly state: () => ScheduledSalesScreenState;
  readonly set: (change: Partial<ScheduledSalesScreenState>) => void;
  readonly ports: ScheduledSalesScreenPorts;
  readonly texts: AppLocalizations;
  readonly sales: ScheduledSaleFlow;
  readonly resumption: Resumption | null;
  readonly isFree: (pumpId: number) => boolean;
  /** The screen has gone: a late answer changes nothing. */
  readonly closed: () => boolean;
}

function customerComplete(c: ConfirmationContext): boolean {
  const f = c.state().form;
  return (
    c.ports.customer.state.status === CustomerStatus.success &&
    (f.selectedPlate !== null || f.plate.trim() !== '')
  );
}

/** The sheet's confirm button. */
export function confirmPicked(c: ConfirmationContext): void {
  const s = c.state();
  if (s.mode !== 'plain' && !customerComplete(c)) {
    c.ports.askCustomerData();
    return;
  }
  if (s.checkingLine) return;
  const params = s.params;
  if (s.mode === 'creditLine' && params !== null && params.creditLineId !== null) {
    void confirmOnLine(c, params);
    return;
  }
  c.set({ modalOpen: false });
  authorizeSale(c);
}

/**
 * A sale on a credit line: the line is read again just before the pump is released, since
 * another terminal may have used it meanwhile. What it has now decides; a quantity over it is
 * refused with the figure, the sheet stays open, and nothing is authorized.
 */
async function confirmOnLine(c: ConfirmationContext, params: ScheduledSalesParams): Promise<void> {
  c.set({ checkingLine: true, lineCheck: null });
  const line = await c.sales.currentLine(params);
  if (c.closed()) return;
  if ('error' in line) {
    c.set({ checkingLine: false, lineCheck: line.error });
    c.ports.notify(line.error, true);
    return;
  }
  const fresh = params.copyWith({ availableCredit: line.available, lineActive: line.active });
  c.set({ params: fresh, checkingLine: false });
  const { inputValor, salesType, selection } = c.state();
  const refusal = lineRefusal(fresh);
  const enough = CreditValidationHelper.isCreditSufficient(
    fresh,
    inputValor,
    salesType,
    selection.selectedGradeId,
    pumpForTransaction(selection),
  );
  if (refusal !== null || !enough) {
    const text =
      refusal === 'inactive'
        ? lineRefusalText(refusal, c.texts)
        : c.texts.sched_lineNowInsufficient(lineAmountText(fresh.unit, line.available));
    c.set({ lineCheck: text });
    c.ports.notify(text, true);
    return;
  }
  c.set({ modalOpen: false, lineCheck: null });
  authorizeSale(c);
}

function operator(c: ConfirmationContext): { userId: number; shiftId: number } | null {
  const { userId, shiftId } = c.ports.operator();
  if (userId === null) {
    c.ports.notify(c.texts.sched_noUser, true);
    return null;
  }
  if (shiftId === null) {
    c.ports.notify(c.texts.sched_noShift, true);
    return null;
  }
  return { userId, shiftId };
}

function authorizeSale(c: ConfirmationContext): void {
  const who = operator(c);
  if (who === null) return;
  const { params, selection, salesType, inputValor, form } = c.state();
  const outcome = confirmSale({
    params,
    selection,
    salesType,
    inputValor,
    customer: {
      name: c.ports.customer.state.name,
      document: form.document.trim(),
      plate: form.selectedPlate ?? form.plate.trim(),
      mileage: form.mileage,
      voucher: form.voucher,
      observations: form.observations,
    },
    additionalData: c.resumption?.additionalData ?? null,
    texts: c.texts,
  });
  if ('error' in outcome) return c.ports.notify(outcome.error, true);
  const sale = outcome.sale;
  const pumpId = sale.pump.pumpId;
  if (!c.isFree(pumpId)) return c.ports.notify(c.texts.sched_pumpBusy(pumpId), true);
  // A second tap while this pump's authorization is on its way sends nothing.
  if (c.sales.authorizing(pumpId)) return;
  void c.sales.authorize({ sale, ...who });
  c.ports.notify(c.texts.sched_processing, false);
}

/** Authorizes what a partial sale left. */
export function continueRemainder(c: ConfirmationContext): void {
  const p = c.state().partial;
  if (p === null) return;
  c.set({ partial: null });
  const last = c.sales.lastSale(p.pumpId);
  const { userId, shiftId } = c.ports.operator();
  if (last === null || userId === null || shiftId === null) {
    return c.ports.notify(c.texts.sched_reauthorizeMissing, true);
  }
  if (c.sales.authorizing(p.pumpId)) return;
  void c.sales.authorize({ sale: remainderSale(last, p.remaining), userId, shiftId });
  c.ports.notify(c.texts.sched_reauthorizing, false);
}

/** What keeps a resumed sale from its line, in words; none when nothing does. */
export function resumptionCreditProblem(c: ConfirmationContext, credit: CreditLineState): string | null {
  const r = c.resumption;
  if (r === null) return null;
  const { inputValor, salesType, selection } = c.state();
  const problem = resumptionCreditCheck(
    credit.creditLines,
    r,
    inputValor,
    salesType,
    selection.selectedGradeId,
    pumpForTransaction(selection),
  );
  if (problem === 'unknownLine') return c.texts.sched_resumptionCreditUnknown;
  if (problem === 'inactive') return c.texts.sched_resumptionLineInactive;
  return problem === 'insufficient' ? c.texts.sched_insufficient : null;
}
