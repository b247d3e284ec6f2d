// The forecourt's answer to the cancel of a pump transaction. Every member must arrive with its
// own JSON kind (a real accepts any number); anything else makes the whole answer unreadable.
import { dec, type JsonObject } from '@/core/utils/json';
import { readFlag, readInt, readList, readNum, readObject, readText } from '@/core/utils/json_fields';

/**
 * One message of the forecourt's answer. The defaults serve direct construction only, since
 * fromJson passes all three values.
 */
export class PacketModel {
  constructor(
    readonly id = 0,
    readonly type = '',
    readonly message = '',
  ) {
    Object.freeze(this);
  }

  /**
   * Handed to readList below as a bare function, so it must name the class and not rely on "this".
   */
  static fromJson(json: JsonObject): PacketModel {
    return new PacketModel(readInt(json, 'Id'), readText(json, 'Type'), readText(json, 'Message'));
  }

  toJson(): JsonObject {
    return { Id: this.id, Type: this.type, Message: this.message };
  }
}

/**
 * Named arguments for the model's constructor. Many fields share the type number, so a swap of two
 * positions would go unnoticed by the compiler.
 */
export interface PumpStatusArgs {
  pump: number;
  nozzle: number;
  fuelGradeId: number;
  fuelGradeName: string;
  volume: number;
  price: number;
  amount: number;
  transaction: number;
  dateTimeStart: string;
  flowRate: number;
  isSuspended: boolean;
  user: string;
}

/**
 * The "!" on the fields tells the compiler that they are set elsewhere, here by Object.assign. A
 * field added to the class but not to PumpStatusArgs would therefore stay undefined without a
 * compile error, so extend both together with fromJson and toJson.
 */
export class PumpStatusModel implements PumpStatusArgs {
  readonly pump!: number;
  readonly nozzle!: number;
  readonly fuelGradeId!: number;
  readonly fuelGradeName!: string;
  readonly volume!: number;
  readonly price!: number;
  readonly amount!: number;
  readonly transaction!: number;
  readonly dateTimeStart!: string;
  readonly flowRate!: number;
  readonly isSuspended!: boolean;
  readonly user!: string;

  constructor(args: PumpStatusArgs) {
    // The copy must come before the freeze: assigning to a frozen object throws.
    Object.assign(this, args);
    Object.freeze(this);
  }

  /**
   * Volume, price and amount are reals and accept any number; the flow rate is read as an integer,
   * like the ids.
   */
  static fromJson(json: JsonObject): PumpStatusModel {
    return new PumpStatusModel({
      pump: readInt(json, 'Pump'),
      nozzle: readInt(json, 'Nozzle'),
      fuelGradeId: readInt(json, 'FuelGradeId'),
      fuelGradeName: readText(json, 'FuelGradeName'),
      volume: readNum(json, 'Volume'),
      price: readNum(json, 'Price'),
      amount: readNum(json, 'Amount'),
      transaction: readInt(json, 'Transaction'),
      dateTimeStart: readText(json, 'DateTimeStart'),
      flowRate: readInt(json, 'FlowRate'),
      isSuspended: readFlag(json, 'IsSuspended'),
      user: readText(json, 'User'),
    });
  }

  /**
   * The three reals go through dec, while the integers are written as they are. The keys mirror
   * those of fromJson, and a change to one side must be made on the other.
   */
  toJson(): JsonObject {
    return {
      Pump: this.pump,
      Nozzle: this.nozzle,
      FuelGradeId: this.fuelGradeId,
      FuelGradeName: this.fuelGradeName,
      Volume: dec(this.volume),
      Price: dec(this.price),
      Amount: dec(this.amount),
      Transaction: this.transaction,
      DateTimeStart: this.dateTimeStart,
      FlowRate: this.flowRate,
      IsSuspended: this.isSuspended,
      User: this.user,
    };
  }
}

/**
 * The outcome of the cancel command together with the pump's state. Its own keys begin with a
 * small letter, unlike the capitalized ones inside pumpStatus.
 */
export class CancelationProcessModel {
  constructor(
    readonly command: string,
    readonly pumpStatus: PumpStatusModel,
    readonly success: boolean,
  ) {
    // The freeze reaches only this object's own fields; pumpStatus is fixed because its
    // constructor freezes it too.
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): CancelationProcessModel {
    return new CancelationProcessModel(
      readText(json, 'command'),
      PumpStatusModel.fromJson(readObject(json, 'pumpStatus')),
      readFlag(json, 'success'),
    );
  }

  toJson(): JsonObject {
    return { command: this.command, pumpStatus: this.pumpStatus.toJson(), success: this.success };
  }
}

/**
 * Close to PumpStatusArgs but not interchangeable with it: the user is a numeric userId here and a
 * text there, and state and tag exist only here.
 */
export interface TransactionInformationArgs {
  pump: number;
  transaction: number;
  state: string;
  dateTimeStart: string;
  nozzle: number;
  volume: number;
  amount: number;
  price: number;
  userId: number;
  fuelGradeId: number;
  fuelGradeName: string;
  flowRate: number;
  isSuspended: boolean;
  tag: string;
}

/**
 * Filled like PumpStatusModel, by Object.assign and then a freeze, so the same rule holds: a new
 * field belongs in the arguments, the class and both JSON methods.
 */
export class TransactionInformationModel implements TransactionInformationArgs {
  readonly pump!: number;
  readonly transaction!: number;
  readonly state!: string;
  readonly dateTimeStart!: string;
  readonly nozzle!: number;
  readonly volume!: number;
  readonly amount!: number;
  readonly price!: number;
  readonly userId!: number;
  readonly fuelGradeId!: number;
  readonly fuelGradeName!: string;
  readonly flowRate!: number;
  readonly isSuspended!: boolean;
  readonly tag!: string;

  constructor(args: TransactionInformationArgs) {
    Object.assign(this, args);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): TransactionInformationModel {
    return new TransactionInformationModel({
      pump: readInt(json, 'Pump'),
      transaction: readInt(json, 'Transaction'),
      state: readText(json, 'State'),
      dateTimeStart: readText(json, 'DateTimeStart'),
      nozzle: readInt(json, 'Nozzle'),
      volume: readNum(json, 'Volume'),
      amount: readNum(json, 'Amount'),
      price: readNum(json, 'Price'),
      userId: readInt(json, 'UserId'),
      fuelGradeId: readInt(json, 'FuelGradeId'),
      fuelGradeName: readText(json, 'FuelGradeName'),
      flowRate: readInt(json, 'FlowRate'),
      isSuspended: readFlag(json, 'IsSuspended'),
      tag: readText(json, 'Tag'),
    });
  }

  /**
   * JsonObject does not list the expected keys, so the compiler will not notice a field left out
   * here.
   */
  toJson(): JsonObject {
    return {
      Pump: this.pump,
      Transaction: this.transaction,
      State: this.state,
      DateTimeStart: this.dateTimeStart,
      Nozzle: this.nozzle,
      Volume: dec(this.volume),
      Amount: dec(this.amount),
      Price: dec(this.price),
      UserId: this.userId,
      FuelGradeId: this.fuelGradeId,
      FuelGradeName: this.fuelGradeName,
      FlowRate: this.flowRate,
      IsSuspended: this.isSuspended,
      Tag: this.tag,
    };
  }
}

/**
 * The whole answer: the packets, the result of the cancel and the data of the transaction. It
 * exists only when all nested parts could be read.
 */
export class CancelPaymentResponseModel {
  constructor(
    readonly protocol: string,
    readonly packets: readonly PacketModel[],
    readonly cancelationProcess: CancelationProcessModel,
    readonly transactionInformation: TransactionInformationModel,
  ) {
    // Shallow as well: the packets are frozen one by one, but the array holding them is protected
    // only by its readonly type.
    Object.freeze(this);
  }

  /** Throws on a member of the wrong kind; the use case turns that into a failure. */
  static fromJson(json: JsonObject): CancelPaymentResponseModel {
    // The parts are read in this order and nothing is caught here, so the first unreadable member
    // ends the reading and no half-filled model gets out.
    return new CancelPaymentResponseModel(
      readText(json, 'Protocol'),
      readList(json, 'Packets', PacketModel.fromJson),
      CancelationProcessModel.fromJson(readObject(json, 'cancelationProcess')),
      TransactionInformationModel.fromJson(readObject(json, 'transactionInformation')),
    );
  }

  /**
   * The top level mixes capitalized and small first letters, and "cancelationProcess" has a single
   * "l"; fromJson reads these exact spellings.
   */
  toJson(): JsonObject {
    return {
      Protocol: this.protocol,
      Packets: this.packets.map((p) => p.toJson()),
      cancelationProcess: this.cancelationProcess.toJson(),
      transactionInformation: this.transactionInformation.toJson(),
    };
  }
}
