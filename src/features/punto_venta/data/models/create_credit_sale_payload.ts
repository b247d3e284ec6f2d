/*
 * Holds the values of one credit sale and renders them in two ways, as a JSON body and as a
 * one-line text. The constructor copies the fields as given, settles a missing mileage to null and
 * freezes the result, so both renderings work from values that can no longer be reassigned.
 * Neither rendering depends on the other or on any order of calls.
 */
import { dartDoubleToString, dec, type JsonObject } from '@/core/utils/json';

export interface CreateCreditSalePayloadFields {
  creditoId: number;
  productoId: number;
  cantidad: number;
  placa: string;
  kilometraje?: number | null;
  precio: number;
  total: number;
  maquinaLadoId: number;
  transactionId: number;
  dateTimeTransaction: string;
  conductorDni: string;
  conductorNombre: string;
  vale: string;
}

/** The body of POST "/api/credito-ventas": a dispensed dispatch sold on a company's credit line. */
export class CreateCreditSalePayload {
  readonly creditoId: number;
  readonly productoId: number;
  readonly cantidad: number;
  readonly placa: string;
  readonly kilometraje: number | null;
  readonly precio: number;
  readonly total: number;
  readonly maquinaLadoId: number;
  readonly transactionId: number;
  readonly dateTimeTransaction: string;
  readonly conductorDni: string;
  readonly conductorNombre: string;
  readonly vale: string;

  constructor(f: CreateCreditSalePayloadFields) {
    this.creditoId = f.creditoId;
    this.productoId = f.productoId;
    this.cantidad = f.cantidad;
    this.placa = f.placa;
    // Folds undefined into null, so toJson and toString need a single null test. A mileage of 0 is
    // kept, because ?? replaces null and undefined only.
    this.kilometraje = f.kilometraje ?? null;
    this.precio = f.precio;
    this.total = f.total;
    this.maquinaLadoId = f.maquinaLadoId;
    this.transactionId = f.transactionId;
    this.dateTimeTransaction = f.dateTimeTransaction;
    this.conductorDni = f.conductorDni;
    this.conductorNombre = f.conductorNombre;
    this.vale = f.vale;
    // Has to stay last: once the object is frozen, a further assignment in module code would
    // throw.
    Object.freeze(this);
  }

  /** The mileage last, and only when there is one. */
  toJson(): JsonObject {
    const json: JsonObject = {
      credito_id: this.creditoId,
      producto_id: this.productoId,
      cantidad: dec(this.cantidad),
      placa: this.placa,
      precio: dec(this.precio),
      total: dec(this.total),
      maquina_lado_id: this.maquinaLadoId,
      transaction_id: this.transactionId,
      date_time_transaction: this.dateTimeTransaction,
      conductor_dni: this.conductorDni,
      conductor_nombre: this.conductorNombre,
      vale: this.vale,
    };
    // Testing against null rather than truthiness lets 0 through: 0 adds the key, null leaves it
    // out of the body.
    if (this.kilometraje !== null) json.kilometraje = dec(this.kilometraje);
    return json;
  }

  toString(): string {
    // The amounts and a present mileage pass through this helper; the ids are printed as they are.
    const d = (x: number) => dartDoubleToString(x);
    return (
      `CreateCreditSalePayload{creditoId: ${this.creditoId}, productoId: ${this.productoId}, ` +
      `cantidad: ${d(this.cantidad)}, placa: ${this.placa}, ` +
      `kilometraje: ${this.kilometraje === null ? 'null' : d(this.kilometraje)}, precio: ${d(this.precio)}, ` +
      `total: ${d(this.total)}, maquinaLadoId: ${this.maquinaLadoId}, transactionId: ${this.transactionId}, ` +
      `dateTimeTransaction: ${this.dateTimeTransaction}, conductorDni: ${this.conductorDni}, ` +
      `conductorNombre: ${this.conductorNombre}}`
    );
  }
}
