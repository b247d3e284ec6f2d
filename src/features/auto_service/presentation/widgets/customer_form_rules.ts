import { dartTrim } from '@/core/utils/json';
import type { Vehicle } from '@/features/customer/data/models/cliente_model';
import type { DocumentSeriesModel } from '@/features/pos_config/data/models/document_series_model';

// The kiosk's customer-data rules, apart from the fields that show them.

export type ReceiptType = 'invoice' | 'receipt' | 'none';

/** The receipt types the kiosk's series allow, in the order invoice, receipt, none. */
export function offeredReceiptTypes(series: readonly DocumentSeriesModel[]): ReceiptType[] {
  const codes = new Set(series.map((s) => s.documentType.code));
  const types: ReceiptType[] = [];
  if (codes.has('01')) types.push('invoice');
  if (codes.has('03')) types.push('receipt');
  types.push('none');
  return types;
}

/** The document a receipt type needs: 11 digits (RUC) for an invoice, 8 (DNI) for a receipt. */
export function documentFits(type: ReceiptType, document: string): boolean {
  if (type === 'invoice') return /^\d{11}$/.test(document);
  if (type === 'receipt') return /^\d{8}$/.test(document);
  return false;
}

/** Whether the customer may go on to pay, by the plate, the receipt type and the customer found. */
export function canContinue(args: {
  plate: string;
  type: ReceiptType;
  document: string;
  customerFound: boolean;
}): boolean {
  if (dartTrim(args.plate) === '') return false;
  if (args.type === 'none') return true;
  return documentFits(args.type, args.document) && args.customerFound;
}

/** A vehicle in the plate list: "ABC-123 - Volvo FH", the plate alone without brand and model. */
export function vehicleLabel(v: Vehicle): string {
  const rest = [v.brand, v.model].filter((x): x is string => !!x).join(' ');
  return rest === '' ? v.licensePlateFormatted : `${v.licensePlateFormatted} - ${rest}`;
}
/**
 * A person's name as a public kiosk may show it: the first letters of each word, the rest hidden
 * ("JUAN PEREZ" → "JU** PE***"), enough for the customer to recognise it and no more.
 */
export function maskPersonName(name: string): string {
  return name
    .trim()
    .split(/\s+/)
    .filter((w) => w !== '')
    .map((w) => {
      const letters = [...w];
      const shown = letters.length <= 2 ? 1 : 2;
      return letters.slice(0, shown).join('') + '*'.repeat(letters.length - shown);
    })
    .join(' ');
}
