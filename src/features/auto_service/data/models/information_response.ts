/*
 * Carries the transaction records of the forecourt controller between JSON and frozen objects.
 * Reading goes from the answer to its packets and from each packet to the record inside it, and
 * writing follows the same path back under the same capitalised keys. No level here catches an
 * error. The serial is made on construction and stays out of the JSON, so writing an answer and
 * reading it again does not carry it over.
 */
import {
  asMap,
  dartDoubleToString,
  dartIntToString,
  dec,
  getField,
  type JsonObject,
} from '@/core/utils/json';

import { newSerial, readFlag, readInt, readList, readNum, readText } from '@/core/utils/json_fields';

export interface PacketDataArgs {
  pump: number;
  transaction: number;
  state: string;
  dateTimeStart: string;
  dateTime: string;
  nozzle: number;
  volume: number;
  amount: number;
  price: number;
  userId: number;
  fuelGradeId: number;
  fuelGradeName: string;
  totalVolume: number;
  totalAmount: number;
  flowRate: number;
  isOffline: boolean;
  isPaid: boolean;
  tag: string;
}

/** One transaction of one pump, as the forecourt controller recorded it. */
export class PacketData implements PacketDataArgs {
  /**
   * The "!" marks are needed because the constructor fills these fields through Object.assign,
   * which the compiler cannot follow as an assignment to each of them.
   */
  readonly pump!: number;
  readonly transaction!: number;
  readonly state!: string;
  /** Dates stay the texts the server sent. */
  readonly dateTimeStart!: string;
  readonly dateTime!: string;
  readonly nozzle!: number;
  readonly volume!: number;
  readonly amount!: number;
  readonly price!: number;
  readonly userId!: number;
  readonly fuelGradeId!: number;
  readonly fuelGradeName!: string;
  readonly totalVolume!: number;
  readonly totalAmount!: number;
  readonly flowRate!: number;
  readonly isOffline!: boolean;
  readonly isPaid!: boolean;
  readonly tag!: string;

  constructor(args: PacketDataArgs) {
    // Copies every own property of the argument, not just the declared ones, and equals later
    // walks whatever was copied. It has to run before the freeze, since assigning to a frozen
    // object throws.
    Object.assign(this, args);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): PacketData {
    return new PacketData({
      pump: readInt(json, 'Pump'),
      transaction: readInt(json, 'Transaction'),
      state: readText(json, 'State'),
      dateTimeStart: readText(json, 'DateTimeStart'),
      dateTime: readText(json, 'DateTime'),
      nozzle: readInt(json, 'Nozzle'),
      volume: readNum(json, 'Volume'),
      amount: readNum(json, 'Amount'),
      price: readNum(json, 'Price'),
      userId: readInt(json, 'UserId'),
      fuelGradeId: readInt(json, 'FuelGradeId'),
      fuelGradeName: readText(json, 'FuelGradeName'),
      totalVolume: readNum(json, 'TotalVolume'),
      totalAmount: readNum(json, 'TotalAmount'),
      flowRate: readInt(json, 'FlowRate'),
      isOffline: readFlag(json, 'IsOffline'),
      isPaid: readFlag(json, 'IsPaid'),
      tag: readText(json, 'Tag'),
    });
  }

  equals(other: PacketData): boolean {
    // Compares field by field with ===, taking the keys from this object. Dates are compared as
    // texts, so the same moment written in two ways makes two records unequal.
    return (Object.keys(this) as (keyof PacketDataArgs)[]).every((k) => this[k] === other[k]);
  }

  toJson(): JsonObject {
    // Quantities and money go through dec, matching the fields read with readNum; numbers read
    // with readInt, the flow rate among them, are written as they are.
    return {
      Pump: this.pump,
      Transaction: this.transaction,
      State: this.state,
      DateTimeStart: this.dateTimeStart,
      DateTime: this.dateTime,
      Nozzle: this.nozzle,
      Volume: dec(this.volume),
      Amount: dec(this.amount),
      Price: dec(this.price),
      UserId: this.userId,
      FuelGradeId: this.fuelGradeId,
      FuelGradeName: this.fuelGradeName,
      TotalVolume: dec(this.totalVolume),
      TotalAmount: dec(this.totalAmount),
      FlowRate: this.flowRate,
      IsOffline: this.isOffline,
      IsPaid: this.isPaid,
      Tag: this.tag,
    };
  }

  toString(): string {
    // A short form for logs: records that differ only in a field left out here, such as the nozzle
    // or the dates, print the same text.
    return (
      `PacketData(pump: ${dartIntToString(this.pump)}, transaction: ${dartIntToString(this.transaction)}, ` +
      `state: ${this.state}, volume: ${dartDoubleToString(this.volume)}, ` +
      `amount: ${dartDoubleToString(this.amount)}, fuelGradeName: ${this.fuelGradeName}, ` +
      `isPaid: ${this.isPaid}, isOffline: ${this.isOffline})`
    );
  }
}

export class Packet {
  constructor(readonly data: PacketData) {
    Object.freeze(this);
  }

  /** "Data" is required: a packet without it fails the whole answer. */
  static fromJson(json: JsonObject): Packet {
    return new Packet(PacketData.fromJson(asMap(getField(json, 'Data'))));
  }

  toJson(): JsonObject {
    return { Data: this.data.toJson() };
  }
}

/** The transaction-information answer ("/pts/information"). */
export class InformationResponse {
  readonly packets: readonly Packet[];
  readonly serial: number;

  constructor(packets: readonly Packet[]) {
    // The array is kept by reference and the freeze below is shallow, so the caller must not
    // change the list after handing it over.
    this.packets = packets;
    this.serial = newSerial();
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): InformationResponse {
    return new InformationResponse(readList(json, 'Packets', Packet.fromJson));
  }

  toJson(): JsonObject {
    return { Packets: this.packets.map((p) => p.toJson()) };
  }
}
