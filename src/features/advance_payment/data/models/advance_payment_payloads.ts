// The two requests that draw on an advance payment: the tie of a pump authorization to it, and
// the completion of a delivery with the dispensed volume.
import { dartDoubleToString, dec, type JsonObject } from '@/core/utils/json';

/** The texts both requests may carry; each is sent only when present and not empty. */
export interface DeliveryTexts {
  driverName?: string | null;
  driverDocument?: string | null;
  vehiclePlate?: string | null;
  kilometraje?: string | null;
  observations?: string | null;
}

function addTexts(body: JsonObject, t: DeliveryTexts): JsonObject {
  const put = (key: string, value: string | null | undefined) => {
    if (value !== null && value !== undefined && value !== '') body[key] = value;
  };
  put('driver_name', t.driverName);
  put('driver_document', t.driverDocument);
  put('vehicle_plate', t.vehiclePlate);
  put('kilometraje', t.kilometraje);
  put('observations', t.observations);
  return body;
}

export class AdvancePaymentTransactionPayload {
  constructor(
    /** The advance-payment detail (the pending product's `numero`). */
    readonly adminVentaDetalleId: number,
    /** The forecourt transaction the pump authorization returned. */
    readonly transactionId: number,
    readonly pumpTransaction: number,
    /** The preset volume of a sale by volume, else 0. */
    readonly quantity: number,
    readonly texts: DeliveryTexts = {},
  ) {
    Object.freeze(this);
  }

  toJson(): JsonObject {
    return addTexts(
      {
        admin_venta_detalle_id: this.adminVentaDetalleId,
        transaction_id: this.transactionId,
        pumpTransaction: this.pumpTransaction,
        quantity: dec(this.quantity),
      },
      this.texts,
    );
  }

  toString(): string {
    return (
      `AdvancePaymentTransactionPayload(adminVentaDetalleId: ${this.adminVentaDetalleId}, ` +
      `transactionId: ${this.transactionId}, quantity: ${dartDoubleToString(this.quantity)})`
    );
  }
}

export class CompleteAdvancePaymentPayload {
  constructor(
    readonly adminVentaDetalleId: number,
    /** The dispensed volume. */
    readonly cantidad: number,
    readonly transactionId: number,
    readonly maquinaLadoId: number,
    /** ISO-8601 text. */
    readonly dateTimeTransaction: string,
    readonly texts: DeliveryTexts = {},
  ) {
    Object.freeze(this);
  }

  toJson(): JsonObject {
    return addTexts(
      {
        admin_venta_detalle_id: this.adminVentaDetalleId,
        cantidad: dec(this.cantidad),
        transaction_id: this.transactionId,
        maquina_lado_id: this.maquinaLadoId,
        date_time_transaction: this.dateTimeTransaction,
      },
      this.texts,
    );
  }

  toString(): string {
    return (
      `CompleteAdvancePaymentPayload(adminVentaDetalleId: ${this.adminVentaDetalleId}, ` +
      `cantidad: ${dartDoubleToString(this.cantidad)}, transactionId: ${this.transactionId})`
    );
  }
}
