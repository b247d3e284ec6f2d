// The sale record the advance-payment ticket prints, assembled from the completion answer.
import { dartDoubleToString, dartIntToString } from '@/core/utils/json';
import { timesPrice, units } from '@/core/utils/money';
import type { CompleteAdvancePaymentResponse } from '@/features/advance_payment/data/models/complete_advance_payment_response';
import { AdvancePaymentSaleModel } from '@/features/punto_venta/data/models/advance_payment_sale_model';
import { SaleModel } from '@/features/punto_venta/data/models/sale_model';
import type { TransactionModel } from '@/features/punto_venta/data/models/transaction_model';

/** The operator of the session, when there is one. */
export interface SaleOperator {
  /**
   * Fills both the user id and the attendant id of the sale; without an operator both are null.
   */
  readonly id: number | null;
  /**
   * Used for attendantUserName and attendantUsername alike.
   */
  readonly name: string | null;
  readonly email: string | null;
}

/** "dd/MM/yyyy HH:mm" in the time's own zone (a UTC time stays UTC). */
export function formatDispatchTime(d: Date, isUtc: boolean): string {
  // An invalid date gives "Invalid Date"; without this check the parts below would print as NaN.
  if (Number.isNaN(d.getTime())) return String(d);
  // Pads to two digits, so 9 gives "09"; the year is printed without it.
  const p = (n: number) => String(n).padStart(2, '0');
  // All five parts must come from the same zone, or the day and the hour could disagree around
  // midnight. Months count from 0 in Date, hence the + 1: 2026-03-04T09:05Z read as UTC gives
  // 04/03/2026 09:05.
  const [day, month, year, hours, minutes] = isUtc
    ? [d.getUTCDate(), d.getUTCMonth() + 1, d.getUTCFullYear(), d.getUTCHours(), d.getUTCMinutes()]
    : [d.getDate(), d.getMonth() + 1, d.getFullYear(), d.getHours(), d.getMinutes()];
  return `${p(day)}/${p(month)}/${year} ${p(hours)}:${p(minutes)}`;
}

/**
 * Combines three sources: the answer gives the delivered quantity, the document number and the
 * customer, the dispatch gives the pump record's time and grade, and the operator gives the
 * attendant. Volume, price and amount are stored as text in Dart's double form, so 40 is written
 * "40.0". The one computed amount fills the amount, the total and ventaTotal, which therefore
 * cannot differ. The answer has one creation time here, and it serves as the update time too.
 */
export function saleFromCompletion(
  answer: CompleteAdvancePaymentResponse,
  dispatch: TransactionModel,
  operator: SaleOperator | null,
): SaleModel {
  const data = answer.data;
  const info = data.ventaInfo;
  // The dispatch's price is used only when the answer has none; a price of 0 in the answer is
  // kept, as ?? skips only null and undefined. With no price in the answer and 16.0 in the
  // dispatch, 2.5 units give 40.0.
  const price = info.precioUnitario ?? dispatch.priceTransaction;
  // The quantity the server recorded, not the volume of the dispatch, so the ticket agrees with
  // the completed payment.
  const quantity = data.quantity;
  // The volume times the unit price, rounded to cents once.
  const amount = units(timesPrice(quantity, price));
  // The date, its UTC flag and its microseconds travel together; dropping the flag would lose the
  // zone in which the time is to be shown. Absent microseconds become 0.
  const created = data.createdAt;
  return new SaleModel({
    keyTransaction: dispatch.idTransaction,
    dateTimeTransaction: dispatch.dateTimeTransaction,
    dateTimeTransactionIsUtc: dispatch.dateTimeTransactionIsUtc,
    dateTimeTransactionMicro: dispatch.dateTimeTransactionMicro,
    pumpTransaction: data.pumpTransaction,
    idTransaction: data.transactionId,
    fuelGradeId: dispatch.fuelGradeId,
    fuelGradeName: info.producto ?? dispatch.fuelGradeName,
    volumeTransaction: dartDoubleToString(quantity),
    totalVolumeTransaction: dartDoubleToString(quantity),
    priceTransaction: dartDoubleToString(price),
    amountTransaction: dartDoubleToString(amount),
    totalAmountTransaction: dartDoubleToString(amount),
    ventaTotal: dartDoubleToString(amount),
    userIDTransaction: operator?.id ?? null,
    attendantUserId: operator?.id ?? null,
    invoicedTransaction: data.comprobanteNumero,
    serieTransaction: data.serieUsed,
    discountTransaction: '0',
    voidedTransaction: 0,
    calibrationTransaction: 0,
    estadoDocumento: data.status,
    tipoDocumento: 'PA',
    ventaCreatedAt: created.date,
    ventaCreatedAtIsUtc: created.isUtc,
    ventaCreatedAtMicro: created.micro ?? 0,
    clienteNombre: info.cliente ?? null,
    clienteNumeroDocumento: info.numeroDoc ?? null,
    advancePaymentData: new AdvancePaymentSaleModel({
      id: data.id,
      adminVentaDetalleId: data.adminVentaDetalleId,
      transactionId: dartIntToString(data.transactionId),
      quantity: data.quantity,
      shiftId: data.shiftId,
      createdAt: created.date,
      updatedAt: created.date,
      comprobanteId: data.comprobanteId,
      createdAtIsUtc: created.isUtc,
      updatedAtIsUtc: created.isUtc,
      createdAtMicro: created.micro ?? 0,
      updatedAtMicro: created.micro ?? 0,
    }),
    driverName: data.driverName ?? null,
    driverDocument: data.driverDocument ?? null,
    vehiclePlate: data.vehiclePlate ?? null,
    observations: data.observations ?? null,
    kilometraje: data.kilometraje === undefined ? null : dartDoubleToString(data.kilometraje),
    attendantUserName: operator?.name ?? null,
    attendantUsername: operator?.name ?? null,
    attendantEmail: operator?.email ?? null,
  });
}
