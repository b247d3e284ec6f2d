/*
 * Builds one audit entry of a card-terminal operation and turns it into the snake_case object the
 * audit log receives. LogEntryModel.posTransaction checks the operation name, takes one instant
 * for both id and timestamp, fills the gaps with defaults and hands a complete set of fields to
 * the constructor, which copies and freezes them. toJson then renames the fields in a fixed key
 * order and writes the amount as a decimal.
 */
import { instantId, instantIsoString, systemClock, type Instant } from '@varnoke/error_logging';
import { dec, type JsonValue } from '@/core/utils/json';
import { deepEqual } from '@/core/utils/equality';
import { LogLevel, validLogLevelOf, type ValidLogLevel } from './log_level';
import type { PosProvider } from './pos_provider';

/** A description the caller gives of an operation's input, answer or failure. */
export type LogData = Readonly<Record<string, unknown>>;

/**
 * No field is optional: a value that is not known is given as null, so an entry has the same set
 * of keys whatever the caller left out.
 */
export interface LogEntryFields {
  id: string;
  timestamp: string;
  userId: string;
  userName: string;
  deviceId: string;
  appVersion: string;
  platform: string;
  deviceModel: string | null;
  osVersion: string | null;
  packageName: string | null;
  buildSignature: string | null;
  isPhysicalDevice: boolean | null;
  operation: string;
  posProvider: string | null;
  /**
   * A plain number here; toJson passes it through dec(), so 50 is written as 50.0.
   */
  amount: number | null;
  currency: string | null;
  orderId: string | null;
  /**
   * Any JSON value, kept without conversion: a reference given as the number 99 is sent as 99, not
   * as text.
   */
  reference: JsonValue;
  transactionId: JsonValue;
  parameters: LogData;
  resultData: LogData | null;
  errorDetails: LogData | null;
  logType: string;
  logLevel: ValidLogLevel;
}

/** What a caller may tell of a card-terminal operation besides its name, input and provider. */
export interface PosTransactionOptions {
  amount?: number | null;
  currency?: string | null;
  orderId?: string | null;
  reference?: JsonValue;
  transactionId?: JsonValue;
  resultData?: LogData | null;
  errorDetails?: LogData | null;
  level?: LogLevel;
}

/**
 * For the optional members, null and a missing value mean the same and lead to the default. An
 * empty string is neither, so it is kept as given.
 */
export interface PosTransactionArgs extends PosTransactionOptions {
  operation: string;
  parameters: LogData;
  provider: PosProvider | null;
  userId?: string | null;
  userName?: string | null;
  deviceId?: string | null;
  appVersion?: string | null;
  /** The enriched device data ("platform", "device_model", "os_version", ...). */
  device: Readonly<Record<string, JsonValue | undefined>>;
  /**
   * The instant of the entry; the system clock is read when it is left out. A fixed value makes
   * both id and timestamp predictable.
   */
  at?: Instant;
}

/**
 * Anything but a string gives null instead of being converted, so a number such as 33 is dropped,
 * not turned into "33".
 */
const textOrNull = (v: JsonValue | undefined): string | null => (typeof v === 'string' ? v : null);

/** One entry of the card-terminal audit log. */
export class LogEntryModel implements LogEntryFields {
  /**
   * `declare` gives these members their types without creating them. The values arrive through
   * Object.assign in the constructor, which the compiler cannot follow as an assignment to each
   * field.
   */
  declare readonly id: string;
  declare readonly timestamp: string;
  declare readonly userId: string;
  declare readonly userName: string;
  declare readonly deviceId: string;
  declare readonly appVersion: string;
  declare readonly platform: string;
  declare readonly deviceModel: string | null;
  declare readonly osVersion: string | null;
  declare readonly packageName: string | null;
  declare readonly buildSignature: string | null;
  declare readonly isPhysicalDevice: boolean | null;
  declare readonly operation: string;
  declare readonly posProvider: string | null;
  declare readonly amount: number | null;
  declare readonly currency: string | null;
  declare readonly orderId: string | null;
  declare readonly reference: JsonValue;
  declare readonly transactionId: JsonValue;
  declare readonly parameters: LogData;
  declare readonly resultData: LogData | null;
  declare readonly errorDetails: LogData | null;
  declare readonly logType: string;
  declare readonly logLevel: ValidLogLevel;

  /**
   * Copy and freeze are both shallow: `parameters`, `resultData` and `errorDetails` stay the
   * caller's own objects, and a later change to them shows in the entry.
   */
  constructor(fields: LogEntryFields) {
    Object.assign(this, fields);
    // Has to come after the assignment, since Object.assign throws on a frozen target.
    Object.freeze(this);
  }

  /** "log_" + milliseconds since the epoch + "_" + the microsecond part. */
  static generateId(at: Instant = systemClock()): string {
    // For ms 1772373909120 and micro 45 this gives "log_1772373909120_45"; the microsecond part is
    // not padded with zeros.
    return instantId('log_', at);
  }

  /** An entry of a card-terminal operation; a blank operation is refused. */
  static posTransaction(args: PosTransactionArgs): LogEntryModel {
    // Only the check trims: " sale " passes and is stored with its spaces.
    if (args.operation.trim() === '') throw new Error('operation es requerido y no puede estar vacío');
    const at = args.at ?? systemClock();
    const d = args.device;
    const physical = d.is_physical_device;
    // The currency falls back to PEN only when there is an amount: an amount of 0 without a
    // currency gives PEN, while no amount and no currency gives null. The device flag is tested by
    // type, so a real `false` is kept and a missing value becomes null.
    return new LogEntryModel({
      id: LogEntryModel.generateId(at),
      timestamp: instantIsoString(at),
      userId: args.userId ?? 'anonymous',
      userName: args.userName ?? 'Anonymous User',
      deviceId: args.deviceId ?? 'unknown',
      appVersion: args.appVersion ?? 'unknown',
      platform: textOrNull(d.platform) ?? 'android',
      deviceModel: textOrNull(d.device_model),
      osVersion: textOrNull(d.os_version),
      packageName: textOrNull(d.package_name),
      buildSignature: textOrNull(d.build_signature),
      isPhysicalDevice: typeof physical === 'boolean' ? physical : null,
      operation: args.operation,
      posProvider: args.provider,
      amount: args.amount ?? null,
      currency: args.currency ?? (args.amount != null ? 'PEN' : null),
      orderId: args.orderId ?? null,
      reference: args.reference ?? null,
      transactionId: args.transactionId ?? null,
      parameters: args.parameters,
      resultData: args.resultData ?? null,
      errorDetails: args.errorDetails ?? null,
      logType: 'posTransaction',
      logLevel: validLogLevelOf(args.level ?? LogLevel.info),
    });
  }

  /**
   * Spreading turns both entries into plain objects of their own fields. Id and timestamp are
   * compared too, so the same operation logged at two instants gives two unequal entries.
   */
  equals(other: unknown): boolean {
    return other instanceof LogEntryModel && deepEqual({ ...other }, { ...this });
  }

  /** The entry's 24 keys, in the order the back office reads them. */
  toJson(): Record<string, unknown> {
    // The order of this literal is the order in the sent text, and the service test compares the
    // key list exactly, so a new or moved key has to change there as well.
    return {
      id: this.id,
      timestamp: this.timestamp,
      user_id: this.userId,
      user_name: this.userName,
      device_id: this.deviceId,
      app_version: this.appVersion,
      platform: this.platform,
      device_model: this.deviceModel,
      os_version: this.osVersion,
      package_name: this.packageName,
      build_signature: this.buildSignature,
      is_physical_device: this.isPhysicalDevice,
      operation: this.operation,
      pos_provider: this.posProvider,
      amount: this.amount === null ? null : dec(this.amount),
      currency: this.currency,
      order_id: this.orderId,
      reference: this.reference,
      transaction_id: this.transactionId,
      parameters: this.parameters,
      result_data: this.resultData,
      error_details: this.errorDetails,
      log_type: this.logType,
      log_level: this.logLevel,
    };
  }
}
