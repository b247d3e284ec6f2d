import { dartTrim, doubleTryParse } from '@/core/utils/json';
import { CreateCreditSalePayload } from '@/features/punto_venta/data/models/create_credit_sale_payload';
import { TransactionModel } from '@/features/punto_venta/data/models/transaction_model';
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
  overCredit: (total: number, available: number) =>
    `El monto de la venta (S/. ${total.toFixed(2)}) supera el crédito disponible de la línea (S/. ${available.toFixed(2)})`,
  lateSuccess: (number: string) =>
    `La venta a crédito ${number} se registró después de salir de la pantalla; su ticket no se imprimió`,
  lateFailure: (message: string | null | undefined) =>
    `La venta a crédito no se registró: ${message !== null && message !== undefined && message !== '' ? message : 'Error desconocido'}`,
} as const;
const T = creditInvoiceTexts;

/** "S/. " and two decimals. */
export const soles = (x: number) => `S/. ${x.toFixed(2)}`;

/** The line's adjustment per unit for the dispatch's product; 0 when the line applies none. */
export function lineAdjustment(line: CreditLineEntity | null, fuelGradeId: number): number {
  if (line === null || line.aplicarDescuento.toUpperCase() !== 'SI') return 0;
  return line.getDiscountForProduct(fuelGradeId);
}

/** The dispatch at the line's adjusted price, or none when the line changes nothing. */
export function adjustedTransaction(t: TransactionModel, d: number): TransactionModel | null {
  if (d === 0) return null;
  const price = t.priceTransaction - d;
  const amount = price * t.volumeTransaction;
  return new TransactionModel({
    dateTimeTransaction: t.dateTimeTransaction,
    dateTimeTransactionIsUtc: t.dateTimeTransactionIsUtc,
    dateTimeTransactionMicro: t.dateTimeTransactionMicro,
    idTransaction: t.idTransaction,
    pumpTransaction: t.pumpTransaction,
    volumeTransaction: t.volumeTransaction,
    amountTransaction: amount,
    fuelGradeId: t.fuelGradeId,
    fuelGradeName: t.fuelGradeName,
    discountTransaction: t.amountTransaction - amount,
    priceTransaction: price,
  });
}

export type AdjustmentKind = 'discount' | 'surcharge' | 'none';

/** The indicator and the notice of an adjustment d per unit. */
export function adjustmentTexts(d: number): {
  kind: AdjustmentKind;
  indicator: string;
  notice: string | null;
} {
  if (d > 0) {
    return {
      kind: 'discount',
      indicator: `Descuento aplicable: -S/. ${d.toFixed(3)} por litro`,
      notice: `✅ Descuento aplicado: -S/. ${d.toFixed(3)} por litro`,
    };
  }
  if (d < 0) {
    const abs = Math.abs(d).toFixed(3);
    return {
      kind: 'surcharge',
      indicator: `Recargo aplicable: +S/. ${abs} por litro`,
      notice: `⚠️ Recargo aplicado: +S/. ${abs} por litro`,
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
 * sure to be refused before the driver signs for it. A cent of rounding is let through.
 */
export function creditRefusal(line: CreditLineEntity, total: number): string | null {
  return total > line.availableCredit + 0.005 ? T.overCredit(total, line.availableCredit) : null;
}
