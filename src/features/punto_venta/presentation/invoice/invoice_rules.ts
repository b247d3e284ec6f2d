import { addCents, timesPrice, zeroCents, type Cents } from '@/core/utils/money';
import type { DocumentSeriesModel } from '@/features/pos_config/data/models/document_series_model';

// Rules both invoice screens share.

export const genericCustomerDocument = '00000000';

/** The first series of the list, preferring a boleta ("03"). */
export function defaultSeries(series: readonly DocumentSeriesModel[]): DocumentSeriesModel | null {
  if (series.length === 0) return null;
  return series.find((s) => s.documentType.code === '03') ?? series[0];
}

/** Whether the typed document is looked up for the document type: 11 for a factura, 8 or 11 else. */
export function shouldLookUpDocument(typeCode: string | null, text: string): boolean {
  if (typeCode === '01') return text.length === 11;
  if (typeCode === '03' || typeCode === '99') return text.length === 8 || text.length === 11;
  return false;
}

/** The dispatch's amount with its customer adjustment: base + per unit × volume, rounded once. */
export function adjustedTotal(base: Cents, volume: number, perUnit: number): Cents {
  return addCents(base, volume > 0 ? timesPrice(volume, perUnit) : zeroCents);
}
