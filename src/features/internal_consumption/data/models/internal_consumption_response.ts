/*
 * Reads the server's answer to a recorded internal consumption into typed, read-only objects and
 * writes them back to JSON. Reading starts at the outer record, which unwraps the answer if needed
 * and hands the nested user and pump transaction to their own classes. The small readers at the
 * top decide how strict each field is, and a required value of the wrong kind makes the whole
 * reading fail. As the outer class also fits the ticket's data type, the result can go straight to
 * printing.
 */
import {
  asInt,
  asMap,
  asString,
  asStringOrNull,
  toStringOrNull,
  getField,
  type JsonObject,
} from '@/core/utils/json';
import type { InternalConsumptionTicketData } from '@/features/punto_venta/presentation/helpers/internal_consumption_ticket_generator';

/**
 * Strict on the kind of value: an id that arrives as "7" instead of 7 is refused, not converted.
 */
const int = (json: JsonObject, key: string) => asInt(getField(json, key));
const text = (json: JsonObject, key: string) => asString(getField(json, key));
/**
 * For fields the server may omit or send as null; both come out as null.
 */
const optText = (json: JsonObject, key: string) => asStringOrNull(getField(json, key));
/** Any value in its text form; "0" when absent. */
const anyText = (json: JsonObject, key: string) => toStringOrNull(getField(json, key)) ?? '0';

/** The operator who recorded it. */
export class SimpleUserModel {
  constructor(
    readonly id: number,
    readonly username: string,
    readonly email: string,
  ) {}

  /**
   * All three fields are required, so a record with an incomplete user is refused as a whole.
   */
  static fromJson(json: JsonObject): SimpleUserModel {
    return new SimpleUserModel(int(json, 'id'), text(json, 'username'), text(json, 'email'));
  }

  toJson(): JsonObject {
    return { id: this.id, username: this.username, email: this.email };
  }
}

/** The pump transaction as the forecourt controller reports it. */
export class PtsTransactionModel {
  constructor(
    readonly keyTransaction: number,
    readonly idTransaction: number,
    readonly pumpTransaction: number,
    readonly nozzleTransaction: number,
    readonly volumeTransaction: string,
    readonly amountTransaction: string,
    readonly dateTimeTransaction: string,
    readonly fuelGradeName: string | null,
  ) {}

  /**
   * Ids and date are read strictly, but volume and amount may come as number or text and are kept
   * as text: 12.5 gives "12.5", and a missing amount gives "0". The grade's key starts with a
   * capital, unlike its neighbours, and must be matched exactly.
   */
  static fromJson(json: JsonObject): PtsTransactionModel {
    return new PtsTransactionModel(
      int(json, 'keyTransaction'),
      int(json, 'idTransaction'),
      int(json, 'pumpTransaction'),
      int(json, 'nozzleTransaction'),
      anyText(json, 'volumeTransaction'),
      anyText(json, 'amountTransaction'),
      text(json, 'dateTimeTransaction'),
      optText(json, 'FuelGradeName'),
    );
  }

  toJson(): JsonObject {
    const json: JsonObject = {
      keyTransaction: this.keyTransaction,
      idTransaction: this.idTransaction,
      pumpTransaction: this.pumpTransaction,
      nozzleTransaction: this.nozzleTransaction,
      volumeTransaction: this.volumeTransaction,
      amountTransaction: this.amountTransaction,
      dateTimeTransaction: this.dateTimeTransaction,
    };
    // The same capitalised key as in reading; with no grade the key is left out and not written as
    // null.
    if (this.fuelGradeName !== null) json.FuelGradeName = this.fuelGradeName;
    return json;
  }
}

/** The server's record of the created internal consumption; read strictly. */
export class InternalConsumptionResponse implements InternalConsumptionTicketData {
  /**
   * The arguments go by position, and four neighbours share the type string or null. A change of
   * order here has to be repeated in fromJson, because the compiler would not notice two of them
   * swapped.
   */
  constructor(
    readonly internalConsumptionId: number,
    readonly ptsPumpTransactionId: number,
    readonly userId: number,
    readonly clientName: string,
    readonly clientDocumentNumber: string,
    readonly clientAddress: string | null,
    readonly vehiclePlate: string | null,
    readonly kilometraje: string | null,
    readonly observations: string | null,
    readonly createdAt: string,
    readonly user: SimpleUserModel,
    readonly ptsTransaction: PtsTransactionModel,
  ) {}

  /** The record itself, or the one under "data" when the answer wraps it. */
  static fromJson(answer: JsonObject): InternalConsumptionResponse {
    // The presence of "data" alone decides. Once it is there it must be an object, so { data: 5 }
    // fails here and does not fall back to the outer one.
    const json = getField(answer, 'data') !== undefined ? asMap(getField(answer, 'data')) : answer;
    return new InternalConsumptionResponse(
      int(json, 'internal_consumption_id'),
      int(json, 'pts_pump_transaction_id'),
      int(json, 'user_id'),
      text(json, 'client_name'),
      text(json, 'client_document_number'),
      optText(json, 'client_address'),
      optText(json, 'vehicle_plate'),
      optText(json, 'kilometraje'),
      optText(json, 'observations'),
      text(json, 'created_at'),
      SimpleUserModel.fromJson(asMap(getField(json, 'user'))),
      PtsTransactionModel.fromJson(asMap(getField(json, 'ptsTransaction'))),
    );
  }

  /**
   * Writes the bare record, without the "data" wrapper. Null optionals are dropped, so a
   * client_address that came as null does not reappear, and the pump transaction's volume and
   * amount stay texts.
   */
  toJson(): JsonObject {
    const json: JsonObject = {
      internal_consumption_id: this.internalConsumptionId,
      pts_pump_transaction_id: this.ptsPumpTransactionId,
      user_id: this.userId,
      client_name: this.clientName,
      client_document_number: this.clientDocumentNumber,
    };
    if (this.clientAddress !== null) json.client_address = this.clientAddress;
    if (this.vehiclePlate !== null) json.vehicle_plate = this.vehiclePlate;
    if (this.kilometraje !== null) json.kilometraje = this.kilometraje;
    if (this.observations !== null) json.observations = this.observations;
    json.created_at = this.createdAt;
    json.user = this.user.toJson();
    json.ptsTransaction = this.ptsTransaction.toJson();
    return json;
  }
}
