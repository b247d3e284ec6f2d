// What the advance-payment screens derive from a pending product, apart from how they show it.
import { toStringAsFixed } from '@/core/utils/json';
import { AppColors } from '@/core/theme/app_theme';
import type { AdvancePaymentModel } from '@/features/advance_payment/data/models/advance_payment_nfc_response';
import { remainingVolume } from '@/features/advance_payment/domain/volume_thousandths';

export interface ProductFigures {
  readonly total: number;
  readonly used: number;
  /** May be negative when more was taken than bought. */
  readonly pending: number;
  /** Used over total, in percent; 0 without a total. */
  readonly progress: number;
  /** Used over total for the bar (0 without a total); the bar clamps it. */
  readonly barValue: number;
  readonly available: boolean;
}

export function productFigures(p: AdvancePaymentModel): ProductFigures {
  const total = p.cantidad ?? 0;
  const used = p.committed ?? 0;
  const pending = remainingVolume(total, used);
  const ratio = total > 0 ? used / total : 0;
  return { total, used, pending, progress: ratio * 100, barValue: ratio, available: pending > 0 };
}

export const progressColors = { red: '#F44336', orange: '#FF9800' } as const;

/** Red from 90 %, orange from 70 %, the primary colour below. */
export function progressColor(progress: number): string {
  if (progress >= 90) return progressColors.red;
  if (progress >= 70) return progressColors.orange;
  return AppColors.primary;
}

export const fixed2 = (x: number) => toStringAsFixed(x, 2);
export const percent1 = (x: number) => `${toStringAsFixed(x, 1)}%`;

/** What the scheduled sale is handed for a product card (the keys `ScheduledSalesParams.fromAdvancePayment` reads). */
export function scheduledSaleMap(p: AdvancePaymentModel): Record<string, unknown> {
  const f = productFigures(p);
  return {
    fuelGradeName: p.nombre ?? 'Combustible',
    availableCredit: f.pending,
    fuelGradeId: p.fuelGradeId ?? 0,
    currentBalance: f.used,
    utilizationPercentage: f.progress,
    advancePaymentId: p.numero,
    serieComprobante: p.numeroDoc,
    numeroComprobante: p.id,
  };
}
