/*
 * Holds the data for recording one dispatch as internal consumption and turns it into the JSON
 * body of the request. The constructor brings each omitted optional value to null, and toJson
 * relies on that when it decides which keys to write. The nested additional data is required and
 * goes out with every request.
 */
import { dec, toDartIsoString, type JsonObject } from '@/core/utils/json';

/** The extra data of the recorded dispatch. */
export interface InternalConsumptionAdditionalData {
  readonly pump: number;
  readonly fuelGrade: string;
  readonly volume: number;
  readonly amount: number;
}

/** The request that records one dispatch as the station's own consumption. */
export class InternalConsumptionPayload {
  readonly pumpTransaction: string;
  readonly transactionId: string;
  readonly dateTimeTransaction: Date;
  /**
   * Travels with the date because a Date does not itself say whether it was meant as UTC or local
   * time; toJson needs both to write the timestamp.
   */
  readonly dateTimeTransactionIsUtc: boolean;
  readonly clientName: string;
  readonly clientDocumentNumber: string;
  readonly clientDocumentType: string;
  readonly clientAddress: string | null;
  readonly vehiclePlate: string | null;
  readonly kilometraje: string | null;
  readonly observations: string | null;
  readonly additionalData: InternalConsumptionAdditionalData;

  /**
   * Named values instead of positions: most of them are strings, and two swapped by mistake would
   * still compile.
   */
  constructor(a: {
    pumpTransaction: string;
    transactionId: string;
    dateTimeTransaction: Date;
    dateTimeTransactionIsUtc?: boolean;
    clientName: string;
    clientDocumentNumber: string;
    clientDocumentType: string;
    clientAddress?: string | null;
    vehiclePlate?: string | null;
    kilometraje?: string | null;
    observations?: string | null;
    additionalData: InternalConsumptionAdditionalData;
  }) {
    this.pumpTransaction = a.pumpTransaction;
    this.transactionId = a.transactionId;
    this.dateTimeTransaction = a.dateTimeTransaction;
    // A caller that holds a UTC time has to say so, since an omitted flag counts as not UTC.
    this.dateTimeTransactionIsUtc = a.dateTimeTransactionIsUtc ?? false;
    this.clientName = a.clientName;
    this.clientDocumentNumber = a.clientDocumentNumber;
    this.clientDocumentType = a.clientDocumentType;
    this.clientAddress = a.clientAddress ?? null;
    this.vehiclePlate = a.vehiclePlate ?? null;
    this.kilometraje = a.kilometraje ?? null;
    this.observations = a.observations ?? null;
    this.additionalData = a.additionalData;
  }

  /** The optional keys are left out when absent. */
  toJson(): JsonObject {
    const json: JsonObject = {
      pump_transaction: this.pumpTransaction,
      transaction_id: this.transactionId,
      date_time_transaction: toDartIsoString(this.dateTimeTransaction, this.dateTimeTransactionIsUtc),
      client_name: this.clientName,
      client_document_number: this.clientDocumentNumber,
      client_document_type: this.clientDocumentType,
    };
    // Only null drops a key. An empty text would be sent as it is, so whoever builds the payload
    // must turn blank input into null first.
    if (this.clientAddress !== null) json.client_address = this.clientAddress;
    if (this.vehiclePlate !== null) json.vehicle_plate = this.vehiclePlate;
    if (this.kilometraje !== null) json.kilometraje = this.kilometraje;
    if (this.observations !== null) json.observations = this.observations;
    // Volume and amount are marked as decimals, so a whole 50 is written as 50.0, while the pump
    // stays a plain 3.
    const d = this.additionalData;
    json.additional_data = {
      pump: d.pump,
      fuel_grade: d.fuelGrade,
      volume: dec(d.volume),
      amount: dec(d.amount),
    };
    return json;
  }
}
