/*
 * Turns the nested calibration JSON of a sale into typed objects and back. Reading starts at
 * CalibrationModel.fromJson, which hands each nested object to the fromJson of its own class,
 * while small helpers fetch single values and put a default where one is missing. The constructors
 * repeat those defaults, so an object built by hand with few fields has the same form as one read
 * from sparse JSON. Writing goes down the same tree through toJson. The reading is lenient except
 * for a user's groups, where a wrong kind throws.
 */
import {
  asMap,
  getField,
  isJsonObject,
  toIntLooseOrNull,
  toStringOrNull,
  type JsonObject,
  type JsonValue,
} from '@/core/utils/json';

// The calibration held in a listed sale. Part records are always present (read from an
// empty object when their key is missing or odd). These are not the records of the
// calibration authorization answer, which carry other fields under similar names.

const int = (json: JsonObject, key: string): number => toIntLooseOrNull(getField(json, key)) ?? 0;
/**
 * An absent value becomes an empty string, so a reader of these fields can't tell a missing key
 * from an empty text.
 */
const text = (json: JsonObject, key: string): string => toStringOrNull(getField(json, key)) ?? '';
/**
 * Used where absence has a meaning of its own, as with a completion time; null is kept and written
 * back as null.
 */
const textOrNull = (json: JsonObject, key: string): string | null => toStringOrNull(getField(json, key));
/**
 * Only the JSON value true counts: 1, "true" and a missing key give false.
 */
const flag = (json: JsonObject, key: string): boolean => getField(json, key) === true;
/**
 * Null, an array or plain text in place of an object also gives the empty object, so the nested
 * fromJson can run without checks and fills in its defaults.
 */
const part = (json: JsonObject, key: string): JsonObject => {
  const v = getField(json, key);
  return isJsonObject(v) ? v : {};
};

/**
 * The argument type of the constructors: the fields of the class, all optional. toJson is left out
 * because it is the only instance method here; another one added to a class would have to be left
 * out as well, or it would show up as a field callers may pass.
 */
type Fields<T> = Partial<Omit<T, 'toJson'>>;

/** The dispatch figures, under the same keys in the original transaction and in the calibration data. */
type DispatchFigures = Omit<CalibrationTransactionDetails, 'toJson'>;

/**
 * The keys are matched by exact case, and the fuel grade ones begin with a capital F unlike their
 * neighbours. A field added to CalibrationTransactionDetails makes the compiler ask for it here,
 * through the return type.
 */
function readFigures(json: JsonObject): DispatchFigures {
  return {
    dateTimeTransaction: text(json, 'dateTimeTransaction'),
    nozzleTransaction: int(json, 'nozzleTransaction'),
    fuelGradeId: int(json, 'FuelGradeId'),
    fuelGradeName: text(json, 'FuelGradeName'),
    volumeTransaction: text(json, 'volumeTransaction'),
    priceTransaction: text(json, 'priceTransaction'),
    originalAmountTransaction: text(json, 'originalAmountTransaction'),
  };
}

/**
 * The counterpart of readFigures, with the same seven keys. Its return type is a loose JSON
 * object, so the compiler does not notice a figure left out here; change the two together.
 */
function writeFigures(f: DispatchFigures): JsonObject {
  return {
    dateTimeTransaction: f.dateTimeTransaction,
    nozzleTransaction: f.nozzleTransaction,
    FuelGradeId: f.fuelGradeId,
    FuelGradeName: f.fuelGradeName,
    volumeTransaction: f.volumeTransaction,
    priceTransaction: f.priceTransaction,
    originalAmountTransaction: f.originalAmountTransaction,
  };
}

/**
 * A user's group. An id of 0 or an empty name may stand for a missing value, since both are the
 * defaults.
 */
export class CalibrationGroup {
  readonly id: number;
  readonly name: string;

  /**
   * The ?? operator replaces only null and undefined, so a 0 or an empty string given on purpose
   * is kept. The other constructors here work the same way.
   */
  constructor(a: Fields<CalibrationGroup> = {}) {
    this.id = a.id ?? 0;
    this.name = a.name ?? '';
  }

  static fromJson(json: JsonObject): CalibrationGroup {
    return new CalibrationGroup({ id: int(json, 'id'), name: text(json, 'name') });
  }

  toJson(): JsonObject {
    return { id: this.id, name: this.name };
  }
}

/**
 * The same shape serves in two places: the user inside the authorization and the authorized user
 * inside the calibration data. A change here alters the reading and writing of both.
 */
export class CalibrationUser {
  readonly id: number;
  readonly username: string;
  readonly name: string | null;
  readonly groups: readonly CalibrationGroup[];

  constructor(a: Fields<CalibrationUser> = {}) {
    this.id = a.id ?? 0;
    this.username = a.username ?? '';
    this.name = a.name ?? null;
    // The caller's array is held as it is, not copied; readonly stops changes through this field
    // at compile time only.
    this.groups = a.groups ?? [];
  }

  /** Throws when "groups" is present but not an array of objects. */
  static fromJson(json: JsonObject): CalibrationUser {
    const groups = getField(json, 'groups');
    // A missing or null list is a user without groups, and only a value that is present gets the
    // strict check. So {"id":4} gives id 4, an empty username, a null name and no groups, while
    // "groups":"x" throws.
    const list = groups === null || groups === undefined ? [] : asListOfMaps(groups);
    return new CalibrationUser({
      id: int(json, 'id'),
      username: text(json, 'username'),
      name: textOrNull(json, 'name'),
      groups: list.map(CalibrationGroup.fromJson),
    });
  }

  /**
   * The name is written even when null, and the groups as an array even when empty, so the keys
   * are the same for any user.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      username: this.username,
      name: this.name,
      groups: this.groups.map((g) => g.toJson()),
    };
  }
}

/**
 * Stricter than part: one element that is not an object makes the whole list fail instead of being
 * skipped, and with it the reading of the calibration around it.
 */
function asListOfMaps(v: JsonValue): JsonObject[] {
  if (!Array.isArray(v)) throw new TypeError("type is not a subtype of type 'List<dynamic>'");
  return v.map((e) => asMap(e));
}

/**
 * Who allowed the calibration and by what means. Nothing here checks that the method agrees with
 * nfcId or passwordProvided; the values are carried as they came.
 */
export class CalibrationAuthorization {
  readonly user: CalibrationUser;
  readonly authorizationMethod: string;
  readonly authorizedAt: string;
  readonly autorizador: string;
  readonly nfcId: string | null;
  readonly passwordProvided: boolean;

  constructor(a: Fields<CalibrationAuthorization> = {}) {
    // A missing user becomes a blank one with id 0, so code can read user.username without a null
    // check but must not take the object's presence as proof of a user.
    this.user = a.user ?? new CalibrationUser();
    this.authorizationMethod = a.authorizationMethod ?? '';
    this.authorizedAt = a.authorizedAt ?? '';
    this.autorizador = a.autorizador ?? '';
    this.nfcId = a.nfcId ?? null;
    this.passwordProvided = a.passwordProvided ?? false;
  }

  /**
   * part turns an absent "user" into an empty object, which CalibrationUser.fromJson then reads as
   * the blank user.
   */
  static fromJson(json: JsonObject): CalibrationAuthorization {
    return new CalibrationAuthorization({
      user: CalibrationUser.fromJson(part(json, 'user')),
      authorizationMethod: text(json, 'authorization_method'),
      authorizedAt: text(json, 'authorized_at'),
      autorizador: text(json, 'autorizador'),
      nfcId: textOrNull(json, 'nfc_id'),
      passwordProvided: flag(json, 'password_provided'),
    });
  }

  toJson(): JsonObject {
    return {
      user: this.user.toJson(),
      authorization_method: this.authorizationMethod,
      authorized_at: this.authorizedAt,
      autorizador: this.autorizador,
      nfc_id: this.nfcId,
      password_provided: this.passwordProvided,
    };
  }
}

/**
 * The sale's dispatch before it became a calibration, with its transaction and pump ids as text.
 * Its last seven fields must keep the names and types of DispatchFigures, because readFigures
 * fills them and writeFigures takes this object as its source.
 */
export class CalibrationOriginalTransaction {
  readonly transactionId: string;
  readonly pumpId: string;
  readonly dateTimeTransaction: string;
  readonly nozzleTransaction: number;
  readonly fuelGradeId: number;
  readonly fuelGradeName: string;
  readonly volumeTransaction: string;
  readonly priceTransaction: string;
  readonly originalAmountTransaction: string;

  constructor(a: Fields<CalibrationOriginalTransaction> = {}) {
    this.transactionId = a.transactionId ?? '';
    this.pumpId = a.pumpId ?? '';
    this.dateTimeTransaction = a.dateTimeTransaction ?? '';
    this.nozzleTransaction = a.nozzleTransaction ?? 0;
    this.fuelGradeId = a.fuelGradeId ?? 0;
    this.fuelGradeName = a.fuelGradeName ?? '';
    this.volumeTransaction = a.volumeTransaction ?? '';
    this.priceTransaction = a.priceTransaction ?? '';
    this.originalAmountTransaction = a.originalAmountTransaction ?? '';
  }

  /**
   * The spread adds the seven figures under their own names; none is called transactionId or
   * pumpId, so the order of the lines does not matter.
   */
  static fromJson(json: JsonObject): CalibrationOriginalTransaction {
    return new CalibrationOriginalTransaction({
      transactionId: text(json, 'transaction_id'),
      pumpId: text(json, 'pump_id'),
      ...readFigures(json),
    });
  }

  /**
   * writeFigures names the keys it copies, so passing the whole object does not write the two ids
   * a second time.
   */
  toJson(): JsonObject {
    return { transaction_id: this.transactionId, pump_id: this.pumpId, ...writeFigures(this) };
  }
}

/**
 * The calibration's own dispatch record. Pump, nozzle and product are numbers here, whereas the
 * original transaction holds its pump id as text, so compare the two only after converting one.
 */
export class CalibrationDetail {
  readonly id: number;
  readonly pump: number;
  readonly nozzle: number;
  readonly product: number;
  readonly productName: string;
  /**
   * Held as text and never turned into a number here. A missing volume is an empty string, which
   * Number() reads as 0 and parseFloat() as NaN.
   */
  readonly volume: string;
  readonly startedAt: string;

  constructor(a: Fields<CalibrationDetail> = {}) {
    this.id = a.id ?? 0;
    this.pump = a.pump ?? 0;
    this.nozzle = a.nozzle ?? 0;
    this.product = a.product ?? 0;
    this.productName = a.productName ?? '';
    this.volume = a.volume ?? '';
    this.startedAt = a.startedAt ?? '';
  }

  /**
   * Unlike the dispatch figures, the keys here are in snake case where they have two words, such
   * as product_name and started_at.
   */
  static fromJson(json: JsonObject): CalibrationDetail {
    return new CalibrationDetail({
      id: int(json, 'id'),
      pump: int(json, 'pump'),
      nozzle: int(json, 'nozzle'),
      product: int(json, 'product'),
      productName: text(json, 'product_name'),
      volume: text(json, 'volume'),
      startedAt: text(json, 'started_at'),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      pump: this.pump,
      nozzle: this.nozzle,
      product: this.product,
      product_name: this.productName,
      volume: this.volume,
      started_at: this.startedAt,
    };
  }
}

/**
 * The document data of the calibration. The timestamp stays plain text, so an unreadable one
 * passes through and is written back unchanged.
 */
export class CalibrationDocument {
  readonly serie: string;
  readonly source: string;
  readonly conversionTimestamp: string;

  constructor(a: Fields<CalibrationDocument> = {}) {
    this.serie = a.serie ?? '';
    this.source = a.source ?? '';
    this.conversionTimestamp = a.conversionTimestamp ?? '';
  }

  static fromJson(json: JsonObject): CalibrationDocument {
    return new CalibrationDocument({
      serie: text(json, 'serie'),
      source: text(json, 'source'),
      conversionTimestamp: text(json, 'conversion_timestamp'),
    });
  }

  toJson(): JsonObject {
    return { serie: this.serie, source: this.source, conversion_timestamp: this.conversionTimestamp };
  }
}

/**
 * The dispatch figures alone, without ids. DispatchFigures is derived from this class, so its
 * fields set what readFigures must return and what writeFigures accepts.
 */
export class CalibrationTransactionDetails {
  readonly dateTimeTransaction: string;
  readonly nozzleTransaction: number;
  readonly fuelGradeId: number;
  readonly fuelGradeName: string;
  readonly volumeTransaction: string;
  readonly priceTransaction: string;
  readonly originalAmountTransaction: string;

  constructor(a: Fields<CalibrationTransactionDetails> = {}) {
    this.dateTimeTransaction = a.dateTimeTransaction ?? '';
    this.nozzleTransaction = a.nozzleTransaction ?? 0;
    this.fuelGradeId = a.fuelGradeId ?? 0;
    this.fuelGradeName = a.fuelGradeName ?? '';
    this.volumeTransaction = a.volumeTransaction ?? '';
    this.priceTransaction = a.priceTransaction ?? '';
    this.originalAmountTransaction = a.originalAmountTransaction ?? '';
  }

  static fromJson(json: JsonObject): CalibrationTransactionDetails {
    return new CalibrationTransactionDetails(readFigures(json));
  }

  toJson(): JsonObject {
    return writeFigures(this);
  }
}

/**
 * A second account of the conversion that overlaps the authorization and the original transaction.
 * Each copy is read from its own part of the JSON and nothing compares them, so they may differ.
 */
export class CalibrationData {
  readonly source: string;
  readonly nfcId: string | null;
  readonly passwordProvided: boolean;
  readonly autorizador: string;
  /**
   * The number stands beside authorizedUser and is read from its own key; it is not taken from
   * that user's id, and 0 may mean it was missing.
   */
  readonly authorizedBy: number;
  readonly authorizedUser: CalibrationUser;
  readonly authorizationMethod: string;
  readonly originalTransactionId: string;
  readonly originalPumpId: string;
  readonly conversionTimestamp: string;
  readonly transactionDetails: CalibrationTransactionDetails;

  constructor(a: Fields<CalibrationData> = {}) {
    this.source = a.source ?? '';
    this.nfcId = a.nfcId ?? null;
    this.passwordProvided = a.passwordProvided ?? false;
    this.autorizador = a.autorizador ?? '';
    this.authorizedBy = a.authorizedBy ?? 0;
    this.authorizedUser = a.authorizedUser ?? new CalibrationUser();
    this.authorizationMethod = a.authorizationMethod ?? '';
    this.originalTransactionId = a.originalTransactionId ?? '';
    this.originalPumpId = a.originalPumpId ?? '';
    this.conversionTimestamp = a.conversionTimestamp ?? '';
    // Both nested defaults are created anew for each object, so two blank calibrations share no
    // part.
    this.transactionDetails = a.transactionDetails ?? new CalibrationTransactionDetails();
  }

  /**
   * The user is the one part read here that can throw, through its groups; the transaction details
   * fall back to empty texts and zeros.
   */
  static fromJson(json: JsonObject): CalibrationData {
    return new CalibrationData({
      source: text(json, 'source'),
      nfcId: textOrNull(json, 'nfc_id'),
      passwordProvided: flag(json, 'password_provided'),
      autorizador: text(json, 'autorizador'),
      authorizedBy: int(json, 'authorized_by'),
      authorizedUser: CalibrationUser.fromJson(part(json, 'authorized_user')),
      authorizationMethod: text(json, 'authorization_method'),
      originalTransactionId: text(json, 'original_transaction_id'),
      originalPumpId: text(json, 'original_pump_id'),
      conversionTimestamp: text(json, 'conversion_timestamp'),
      transactionDetails: CalibrationTransactionDetails.fromJson(part(json, 'transaction_details')),
    });
  }

  /**
   * The keys are spelled out by hand to match those read in fromJson; a field added to one side
   * only would be lost on the way through.
   */
  toJson(): JsonObject {
    return {
      source: this.source,
      nfc_id: this.nfcId,
      password_provided: this.passwordProvided,
      autorizador: this.autorizador,
      authorized_by: this.authorizedBy,
      authorized_user: this.authorizedUser.toJson(),
      authorization_method: this.authorizationMethod,
      original_transaction_id: this.originalTransactionId,
      original_pump_id: this.originalPumpId,
      conversion_timestamp: this.conversionTimestamp,
      transaction_details: this.transactionDetails.toJson(),
    };
  }
}

/** A calibration dispatch as a listed sale carries it under "calibracion". */
export class CalibrationModel {
  readonly id: number;
  readonly executor: number;
  readonly status: string;
  readonly startedAt: string;
  /**
   * Null when the JSON gives no completion time, unlike startedAt, which falls back to an empty
   * string.
   */
  readonly completedAt: string | null;
  readonly authorization: CalibrationAuthorization;
  readonly originalTransaction: CalibrationOriginalTransaction;
  readonly calibrationDetail: CalibrationDetail;
  readonly document: CalibrationDocument;
  readonly calibrationData: CalibrationData;

  /**
   * With no arguments this builds a complete blank calibration: zeros, empty texts and five blank
   * parts.
   */
  constructor(a: Fields<CalibrationModel> = {}) {
    this.id = a.id ?? 0;
    this.executor = a.executor ?? 0;
    this.status = a.status ?? '';
    this.startedAt = a.startedAt ?? '';
    this.completedAt = a.completedAt ?? null;
    this.authorization = a.authorization ?? new CalibrationAuthorization();
    this.originalTransaction = a.originalTransaction ?? new CalibrationOriginalTransaction();
    this.calibrationDetail = a.calibrationDetail ?? new CalibrationDetail();
    this.document = a.document ?? new CalibrationDocument();
    this.calibrationData = a.calibrationData ?? new CalibrationData();
  }

  /** Throws only when a user's "groups" is not an array of objects. */
  static fromJson(json: JsonObject): CalibrationModel {
    // A key not named here is dropped. From {"id":7,"status":"x"} come id 7, status "x", executor
    // 0, a null completedAt and five blank parts. Note that "calibrationDetail" is in camel case
    // among snake case keys.
    return new CalibrationModel({
      id: int(json, 'id'),
      executor: int(json, 'executor'),
      status: text(json, 'status'),
      startedAt: text(json, 'started_at'),
      completedAt: textOrNull(json, 'completed_at'),
      authorization: CalibrationAuthorization.fromJson(part(json, 'authorization')),
      originalTransaction: CalibrationOriginalTransaction.fromJson(part(json, 'original_transaction')),
      calibrationDetail: CalibrationDetail.fromJson(part(json, 'calibrationDetail')),
      document: CalibrationDocument.fromJson(part(json, 'document')),
      calibrationData: CalibrationData.fromJson(part(json, 'calibration_data')),
    });
  }

  /**
   * Defaults are written out as real values, so sparse JSON comes back fuller than it was read: a
   * missing "document" returns as an object with three empty texts.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      executor: this.executor,
      status: this.status,
      started_at: this.startedAt,
      completed_at: this.completedAt,
      authorization: this.authorization.toJson(),
      original_transaction: this.originalTransaction.toJson(),
      calibrationDetail: this.calibrationDetail.toJson(),
      document: this.document.toJson(),
      calibration_data: this.calibrationData.toJson(),
    };
  }
}
