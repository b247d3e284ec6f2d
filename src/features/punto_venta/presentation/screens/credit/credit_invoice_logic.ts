import { dartTrim, doubleTryParse, toStringAsFixed } from '@/core/utils/json';
import { CreateCreditSalePayload } from '@/features/punto_venta/data/models/create_credit_sale_payload';
import type { TransactionModel } from '@/features/punto_venta/data/models/transaction_model';
import { centsOrZero, formatUnits, withinLimit } from '@/core/utils/money';
import { creditLinesFailureCodes } from '@/features/punto_venta/data/repositories/credit_lines_repository';
import type { CreditLineEntity } from '@/features/punto_venta/domain/entities/credit_line_entity';
import type { CreditSaleTexts } from '@/l10n/features/credit_texts';
import { Failure } from '@varnoke/common';
import { failureText } from '@/core/shared/helpers/failure_words';
import { getErrorMessage } from '@/core/shared/helpers/get_error_msg_icon';
import type { AppLocalizations } from '@/l10n/app_localizations';

// The figures of a credit sale: the line's price adjustment, the request, and the checks.

/** The amount in the money form, to the cent. */
export const soles = (x: number) => formatUnits(x);

/** The line's adjustment per unit for the dispatch's product; 0 when the line applies none. */
export function lineAdjustment(line: CreditLineEntity | null, fuelGradeId: number): number {
  if (line === null || line.aplicarDescuento.toUpperCase() !== 'SI') return 0;
  return line.getDiscountForProduct(fuelGradeId);
}

export type AdjustmentKind = 'discount' | 'surcharge' | 'none';

/**
 * The indicator and the notice of an adjustment d per unit. The sale is recorded at the
 * dispatch's own amount (the server takes it so), so the line's adjustment is told as not applied.
 */
export function adjustmentTexts(
  d: number,
  T: CreditSaleTexts,
): {
  kind: AdjustmentKind;
  indicator: string;
  notice: string | null;
} {
  if (d > 0) {
    return {
      kind: 'discount',
      indicator: T.discountIndicator(d.toFixed(3)),
      notice: T.discountNotice(d.toFixed(3)),
    };
  }
  if (d < 0) {
    const abs = Math.abs(d).toFixed(3);
    return {
      kind: 'surcharge',
      indicator: T.surchargeIndicator(abs),
      notice: T.surchargeNotice(abs),
    };
  }
  return { kind: 'none', indicator: T.noAdjustment, notice: null };
}

/** The mileage check: empty passes; otherwise a number of at least 0. */
export function mileageError(text: string, T: CreditSaleTexts): string | null {
  if (text === '') return null;
  const value = doubleTryParse(text);
  return value === null || !Number.isFinite(value) || value < 0 ? T.mileageInvalid : null;
}

/** "dd/MM/yyyy HH:mm" from the fields of the dispatch time as it was written; other text unchanged. */
export function formatDateTime(text: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})/.exec(text);
  return m === null ? text : `${m[3]}/${m[2]}/${m[1]} ${m[4]}:${m[5]}`;
}

export interface CreditSaleInputs {
  readonly document: string;
  readonly plate: string;
  readonly mileage: string;
  readonly voucher: string;
  readonly customerName: string;
}

/** The request of the sale: always the dispatch's own price, volume and amount. */
export function creditSalePayload(
  t: TransactionModel,
  line: CreditLineEntity,
  inputs: CreditSaleInputs,
): CreateCreditSalePayload {
  return new CreateCreditSalePayload({
    creditoId: line.id,
    productoId: t.fuelGradeId,
    cantidad: t.volumeTransaction,
    placa: inputs.plate.toUpperCase(),
    kilometraje: inputs.mileage === '' ? null : doubleTryParse(inputs.mileage),
    precio: t.priceTransaction,
    total: t.amountTransaction,
    maquinaLadoId: t.pumpTransaction,
    transactionId: t.idTransaction,
    dateTimeTransaction: t.dateTimeIso,
    conductorDni: dartTrim(inputs.document),
    conductorNombre: inputs.customerName,
    vale: dartTrim(inputs.voucher),
  });
}

/**
 * Why the line cannot take the sale, or null. The server still decides; this stops a sale that is
 * sure to be refused before the driver signs for it. Compared in cents: all that is left fits.
 */
export function creditRefusal(available: number, total: number, T: CreditSaleTexts): string | null {
  return withinLimit(centsOrZero(total), centsOrZero(available))
    ? null
    : T.overCredit(soles(total), soles(available));
}

/** What the form still needs before the sale can be created. */
export interface SubmitInputs {
  readonly line: CreditLineEntity | null;
  readonly figures: 'loading' | 'ready' | 'failed' | 'none';
  readonly customer: 'loading' | 'found' | 'none';
  readonly document: string;
  readonly plate: string;
}

/** What the disabled button waits for, in the order the form is filled; null when nothing. */
export function submitWaitsFor(f: SubmitInputs, T: CreditSaleTexts): string | null {
  if (f.line === null) return T.waitLine;
  if (f.figures === 'loading') return T.waitFigures;
  if (dartTrim(f.document) === '') return T.waitDocument;
  if (f.customer === 'loading') return T.waitDriver;
  if (f.customer !== 'found') return T.waitDriverFound;
  if (dartTrim(f.plate) === '') return T.waitPlate;
  return null;
}

/** A volume in the dispatch's own unit: the forecourt measures in gallons. */
export function volumeText(gallons: number): string {
  return `${toStringAsFixed(gallons, 3)} gal`;
}

/** Why the credit lines did not load: the repository's own failures in the screen's language. */
export function linesFailureText(failure: Failure | null, T: CreditSaleTexts, t?: AppLocalizations): string {
  switch (failure?.code) {
    case creditLinesFailureCodes.serverStatus:
      return T.error(T.linesServerError(failure.statusCode ?? 0));
    case creditLinesFailureCodes.loadFailed:
      return T.error(T.linesLoadError);
    case creditLinesFailureCodes.unexpected:
      // The exception's text stays in the log: a raw error means nothing to the attendant.
      return T.error(t !== undefined ? getErrorMessage(new Failure(), t) : T.unknownError);
    default:
      // The server's reason as sent; a lost request or a failure of ours in the screen's words.
      return T.error(failure !== null && t !== undefined ? failureText(failure, t) : failure?.message);
  }
}
