import { dartTrim, doubleTryParse } from '@/core/utils/json';
import { CreateCreditSalePayload } from '@/features/punto_venta/data/models/create_credit_sale_payload';
import type { TransactionModel } from '@/features/punto_venta/data/models/transaction_model';
import { centsOrZero, formatUnits, withinLimit } from '@/core/utils/money';
import type { CreditLineEntity } from '@/features/punto_venta/domain/entities/credit_line_entity';

// The figures of a credit sale: the line's price adjustment, the request, and the checks.

/** The credit-sale screen's texts; Spanish only, whatever the language setting. */
export const creditInvoiceTexts = {
  title: 'Venta a Crédito',
  summaryTitle: 'Detalle de la Transacción',
  pump: 'Surtidor:',
  fuel: 'Combustible:',
  volume: 'Volumen:',
  amount: 'Monto:',
  date: 'Fecha:',
  lineTitle: 'Seleccionar Empresa/Línea de Crédito',
  chooseCompany: 'Seleccione una empresa',
  noLines: 'No hay líneas de crédito disponibles',
  unknownError: 'Error desconocido',
  retry: 'Reintentar',
  companyRequired: 'Debe seleccionar una empresa',
  vehicleTitle: 'Información del Vehículo',
  mileage: 'Kilometraje (Opcional)',
  mileageHint: 'Ej: 50000',
  mileageInvalid: 'Ingrese un kilometraje válido',
  voucherTitle: 'Número de Vale',
  voucher: 'Número de Vale (Opcional)',
  voucherHint: 'Ej: V-001234',
  detailsTitle: 'Detalles de la Venta a Crédito',
  chooseToContinue: 'Seleccione una empresa para continuar',
  selectedLine: 'Línea de Crédito Seleccionada',
  company: 'Empresa:',
  document: 'RUC/Documento:',
  limit: 'Límite Total:',
  available: 'Disponible:',
  noAdjustment: 'Sin descuento para este combustible',
  signature: 'Firma del Conductor',
  signatureCaptured: 'Firma capturada',
  submit: 'Crear Venta a Crédito',
  processing: 'Procesando...',
  lineRequired: 'Debe seleccionar una línea de crédito',
  successTitle: 'Venta a Crédito Exitosa',
  successText: '¡La venta a crédito se registró correctamente!',
  printQuestion: '¿Deseas imprimir el ticket ahora?',
  continue: 'Continuar',
  print: 'Imprimir',
  printed: '✅ Ticket impreso correctamente',
  printError: '❌ Error al imprimir: ',
  operator: 'Operador',
  error: (message: string | null | undefined) =>
    `Error: ${message !== null && message !== undefined && message !== '' ? message : 'Error desconocido'}`,
  overCredit: (total: string, available: string) =>
    `El monto de la venta (${total}) supera el crédito disponible de la línea (${available})`,
  adjustmentNotApplied: (amount: string) =>
    `Se registra y se cobra el monto del despacho (${amount}): el ajuste de la línea no se aplica en esta venta.`,
} as const;
const T = creditInvoiceTexts;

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
export function adjustmentTexts(d: number): {
  kind: AdjustmentKind;
  indicator: string;
  notice: string | null;
} {
  if (d > 0) {
    return {
      kind: 'discount',
      indicator: `Descuento de la línea: -${d.toFixed(3)} soles por litro (no se aplica en esta venta)`,
      notice: `La línea tiene un descuento de ${d.toFixed(3)} soles por litro que no se aplica en esta venta`,
    };
  }
  if (d < 0) {
    const abs = Math.abs(d).toFixed(3);
    return {
      kind: 'surcharge',
      indicator: `Recargo de la línea: +${abs} soles por litro (no se aplica en esta venta)`,
      notice: `La línea tiene un recargo de ${abs} soles por litro que no se aplica en esta venta`,
    };
  }
  return { kind: 'none', indicator: T.noAdjustment, notice: null };
}

/** The mileage check: empty passes; otherwise a number of at least 0. */
export function mileageError(text: string): string | null {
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
export function creditRefusal(line: CreditLineEntity, total: number): string | null {
  const amount = centsOrZero(total);
  const available = centsOrZero(line.availableCredit);
  return withinLimit(amount, available) ? null : T.overCredit(soles(total), soles(line.availableCredit));
}
