// What keeps the scheduled-sale sheet's confirm button from being pressed, said in words.
import type { BombaModel } from '@/features/auto_service/data/models/dispenser_response_model';
import type { PumpConfigModel } from '@/features/auto_service/data/models/pump_config_response_model';
import {
  isAdvancePaymentMode,
  SalesType,
  type ScheduledSalesParams,
} from '@/features/punto_venta/data/models/scheduled_sales_params';
import {
  advancePaymentUsage,
  CreditValidationHelper,
  lineRefusal,
  parseQuantity,
} from '@/features/punto_venta/presentation/helpers/credit_validation_helper';
import {
  pumpStatusKind,
  statusOfPump,
} from '@/features/punto_venta/presentation/helpers/get_pump_status_text';
import type { AppLocalizations } from '@/l10n/app_localizations';

import { lineRefusalText, type Selection } from './scheduled_sales_logic';

/** What the rules read of the sheet. */
export interface ConfirmInputs {
  readonly params: ScheduledSalesParams | null;
  readonly selection: Selection;
  readonly salesType: SalesType;
  readonly inputValor: string;
  readonly bombas: readonly BombaModel[];
  readonly authorizedPumpTransactions: ReadonlyMap<number, number>;
  readonly resumptionCreditProblem: string | null;
}

/** A pump of a group is offered while it is free; each is judged on its own status. */
export function pumpFree(p: ConfirmInputs, pumpId: number): boolean {
  return pumpStatusKind(statusOfPump(p.bombas, pumpId), pumpId, p.authorizedPumpTransactions) === 'idle';
}

/**
 * Why the sale cannot be confirmed yet, the first rule that fails, in the screen's words; null
 * when every rule holds.
 */
export function confirmBlocker(
  p: ConfirmInputs,
  salePump: PumpConfigModel | null,
  texts: AppLocalizations,
): string | null {
  if (p.selection.selectedGradeId === '' || salePump === null) return texts.sched_reasonChooseFuel;
  const refusal = lineRefusal(p.params);
  if (refusal !== null) return lineRefusalText(refusal, texts);
  if (p.selection.selectedGroup !== null && !pumpFree(p, salePump.pumpId)) {
    return texts.sched_pumpBusy(salePump.pumpId);
  }
  if (p.salesType !== SalesType.Tanque) {
    if (p.inputValor.trim() === '') {
      return p.salesType === SalesType.Soles ? texts.sched_reasonEnterAmount : texts.sched_reasonEnterVolume;
    }
    if (parseQuantity(p.inputValor) === null) return texts.sched_quantityInvalid;
  }
  if (isAdvancePaymentMode(p.params)) {
    const grade = p.selection.selectedGradeId;
    const usage = advancePaymentUsage(p.params, p.inputValor, p.salesType, grade, salePump);
    if (usage.invalid) return texts.sched_advanceUnpriced;
    if (usage.exceeds) {
      return p.salesType === SalesType.Volumen
        ? texts.sched_advanceExceedsVolume
        : texts.sched_advanceExceedsAmount;
    }
  }
  const enough = CreditValidationHelper.isCreditSufficient(
    p.params,
    p.inputValor,
    p.salesType,
    p.selection.selectedGradeId,
    salePump,
  );
  if (!enough) return texts.sched_insufficient;
  return p.resumptionCreditProblem;
}
