import {
  asBoolOrNull,
  asIntOrNull,
  asList,
  asMap,
  asStringOrNull,
  getField,
  isJsonObject,
  JsonDecimal,
  toDartIsoString,
  type JsonObject,
  type JsonValue,
} from '@/core/utils/json';
import { IsoDateTime } from '@/features/punto_venta/data/models/user_model';

// The calibration records of the whole system: the authorization answer, and what the issued-sales
// list assembles to reprint a calibration ticket. Every part may be missing.

type Fields<T> = { -readonly [K in keyof T as T[K] extends (...a: never[]) => unknown ? never : K]?: T[K] };

const int = (json: JsonObject, key: string) => asIntOrNull(getField(json, key));
const text = (json: JsonObject, key: string) => asStringOrNull(getField(json, key));
const flag = (json: JsonObject, key: string) => asBoolOrNull(getField(json, key));

/** A JSON number, or a text holding a decimal number; anything else is none. */
function number(json: JsonObject, key: string): number | null {
  const v = getField(json, key);
  if (typeof v === 'number') return v;
  if (typeof v === 'string') {
    const t = v.trim();
    if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(t)) return null;
    return Number(t);
  }
  if (v instanceof JsonDecimal) return v.value;
  return null;
}

/** ISO 8601 text read strictly: text that does not parse makes the answer unreadable. */
function dateTime(json: JsonObject, key: string): IsoDateTime | null {
  const v = asStringOrNull(getField(json, key));
  if (v === null) return null;
  const parsed = IsoDateTime.tryParse(v);
  if (parsed === null) throw new FormatException(`Invalid date format: ${v}`);
  return parsed;
}

class FormatException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
}

/** An inner part: absent or null is none, anything but an object makes the answer unreadable. */
function part<T>(json: JsonObject, key: string, read: (j: JsonObject) => T): T | null {
  const v = getField(json, key);
  if (v === null || v === undefined) return null;
  return read(asMap(v));
}

const iso = (t: IsoDateTime | null): JsonValue =>
  t === null ? null : toDartIsoString(t.date, t.isUtc, t.microsecond);

export class CalibrationGroupRef {
  readonly id: number | null;
  readonly name: string | null;
  constructor(f: Fields<CalibrationGroupRef> = {}) {
    this.id = f.id ?? null;
    this.name = f.name ?? null;
  }
  static fromJson(json: JsonObject): CalibrationGroupRef {
    return new CalibrationGroupRef({ id: int(json, 'id'), name: text(json, 'name') });
  }
  toJson(): JsonObject {
    return { id: this.id, name: this.name };
  }
}
export { CalibrationGroupRef as Group };

export class User {
  readonly id: number | null;
  readonly username: string | null;
  readonly name: string | null;
  readonly groups: readonly CalibrationGroupRef[];
  constructor(f: Fields<User> = {}) {
    this.id = f.id ?? null;
    this.username = f.username ?? null;
    this.name = f.name ?? null;
    this.groups = f.groups ?? [];
  }
  static fromJson(json: JsonObject): User {
    const groups = getField(json, 'groups');
    return new User({
      id: int(json, 'id'),
      username: text(json, 'username'),
      name: text(json, 'name'),
      groups:
        groups === null || groups === undefined
          ? []
          : asList(groups).map((g) => CalibrationGroupRef.fromJson(asMap(g))),
    });
  }
  toJson(): JsonObject {
    return {
      id: this.id,
      username: this.username,
      name: this.name,
      groups: this.groups.map((g) => g.toJson()),
    };
  }
}

export class Permissions {
  readonly calibration: boolean | null;
  constructor(f: Fields<Permissions> = {}) {
    this.calibration = f.calibration ?? null;
  }
  static fromJson(json: JsonObject): Permissions {
    return new Permissions({ calibration: flag(json, 'calibration') });
  }
  toJson(): JsonObject {
    return { calibration: this.calibration };
  }
}

export class CalibrationAuthorization {
  readonly user: User | null;
  /** "nfc" for a sticker; anything else a password. */
  readonly authorizationMethod: string | null;
  readonly authorizedAt: IsoDateTime | null;
  readonly permissions: Permissions | null;
  constructor(f: Fields<CalibrationAuthorization> = {}) {
    this.user = f.user ?? null;
    this.authorizationMethod = f.authorizationMethod ?? null;
    this.authorizedAt = f.authorizedAt ?? null;
    this.permissions = f.permissions ?? null;
  }
  static fromJson(json: JsonObject): CalibrationAuthorization {
    return new CalibrationAuthorization({
      user: part(json, 'user', User.fromJson),
      authorizationMethod: text(json, 'authorization_method'),
      authorizedAt: dateTime(json, 'authorized_at'),
      permissions: part(json, 'permissions', Permissions.fromJson),
    });
  }
  toJson(): JsonObject {
    return {
      user: this.user?.toJson() ?? null,
      authorization_method: this.authorizationMethod,
      authorized_at: iso(this.authorizedAt),
      permissions: this.permissions?.toJson() ?? null,
    };
  }
}

export class Calibration {
  readonly id: number | null;
  readonly executor: number | null;
  readonly status: string | null;
  readonly startedAt: IsoDateTime | null;
  /** The sticker that authorized it: never shown or printed whole. */
  readonly nfcId: string | null;
  readonly passwordProvided: boolean | null;
  readonly autorizador: string | null;
  readonly productName: string | null;
  readonly volume: number | null;
  constructor(f: Fields<Calibration> = {}) {
    this.id = f.id ?? null;
    this.executor = f.executor ?? null;
    this.status = f.status ?? null;
    this.startedAt = f.startedAt ?? null;
    this.nfcId = f.nfcId ?? null;
    this.passwordProvided = f.passwordProvided ?? null;
    this.autorizador = f.autorizador ?? null;
    this.productName = f.productName ?? null;
    this.volume = f.volume ?? null;
  }
  static fromJson(json: JsonObject): Calibration {
    return new Calibration({
      id: int(json, 'id'),
      executor: int(json, 'executor'),
      status: text(json, 'status'),
      startedAt: dateTime(json, 'started_at'),
      nfcId: text(json, 'nfc_id'),
      passwordProvided: flag(json, 'password_provided'),
      autorizador: text(json, 'autorizador'),
      productName: text(json, 'product_name'),
      volume: number(json, 'volume'),
    });
  }
  toJson(): JsonObject {
    return {
      id: this.id,
      executor: this.executor,
      status: this.status,
      started_at: iso(this.startedAt),
      nfc_id: this.nfcId,
      password_provided: this.passwordProvided,
      autorizador: this.autorizador,
      product_name: this.productName,
      volume: this.volume,
    };
  }
}

export class CalibrationDetail {
  readonly id: number | null;
  readonly pump: string | null;
  readonly nozzle: number | null;
  readonly product: number | null;
  readonly productName: string | null;
  readonly volume: number | null;
  constructor(f: Fields<CalibrationDetail> = {}) {
    this.id = f.id ?? null;
    this.pump = f.pump ?? null;
    this.nozzle = f.nozzle ?? null;
    this.product = f.product ?? null;
    this.productName = f.productName ?? null;
    this.volume = f.volume ?? null;
  }
  static fromJson(json: JsonObject): CalibrationDetail {
    return new CalibrationDetail({
      id: int(json, 'id'),
      pump: text(json, 'pump'),
      nozzle: int(json, 'nozzle'),
      product: int(json, 'product'),
      productName: text(json, 'product_name'),
      volume: number(json, 'volume'),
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
    };
  }
}

export class UpdatedTransaction {
  readonly keyTransaction: number | null;
  readonly calibrationTransaction: number | null;
  readonly invoicedTransaction: number | null;
  readonly serieTransaction: string | null;
  readonly amountTransaction: number | null;
  constructor(f: Fields<UpdatedTransaction> = {}) {
    this.keyTransaction = f.keyTransaction ?? null;
    this.calibrationTransaction = f.calibrationTransaction ?? null;
    this.invoicedTransaction = f.invoicedTransaction ?? null;
    this.serieTransaction = f.serieTransaction ?? null;
    this.amountTransaction = f.amountTransaction ?? null;
  }
  static fromJson(json: JsonObject): UpdatedTransaction {
    return new UpdatedTransaction({
      keyTransaction: int(json, 'keyTransaction'),
      calibrationTransaction: int(json, 'calibrationTransaction'),
      invoicedTransaction: int(json, 'invoicedTransaction'),
      serieTransaction: text(json, 'serieTransaction'),
      amountTransaction: int(json, 'amountTransaction'),
    });
  }
  toJson(): JsonObject {
    return {
      keyTransaction: this.keyTransaction,
      calibrationTransaction: this.calibrationTransaction,
      invoicedTransaction: this.invoicedTransaction,
      serieTransaction: this.serieTransaction,
      amountTransaction: this.amountTransaction,
    };
  }
}

export class CalibrationDocumentSeries {
  readonly seriesCode: string | null;
  readonly operationType: string | null;
  constructor(f: Fields<CalibrationDocumentSeries> = {}) {
    this.seriesCode = f.seriesCode ?? null;
    this.operationType = f.operationType ?? null;
  }
  static fromJson(json: JsonObject): CalibrationDocumentSeries {
    return new CalibrationDocumentSeries({
      seriesCode: text(json, 'seriesCode'),
      operationType: text(json, 'operationType'),
    });
  }
  toJson(): JsonObject {
    return { seriesCode: this.seriesCode, operationType: this.operationType };
  }
}

/** The server's calibration answer (its "data"), or one assembled for a reprint. */
export class CalibrationResponse {
  readonly authorization: CalibrationAuthorization | null;
  readonly calibration: Calibration | null;
  readonly calibrationDetail: CalibrationDetail | null;
  readonly updatedTransaction: UpdatedTransaction | null;
  readonly documentSeries: CalibrationDocumentSeries | null;
  constructor(f: Fields<CalibrationResponse> = {}) {
    this.authorization = f.authorization ?? null;
    this.calibration = f.calibration ?? null;
    this.calibrationDetail = f.calibrationDetail ?? null;
    this.updatedTransaction = f.updatedTransaction ?? null;
    this.documentSeries = f.documentSeries ?? null;
  }
  static fromJson(json: JsonObject): CalibrationResponse {
    return new CalibrationResponse({
      authorization: part(json, 'authorization', CalibrationAuthorization.fromJson),
      calibration: part(json, 'calibration', Calibration.fromJson),
      calibrationDetail: part(json, 'calibrationDetail', CalibrationDetail.fromJson),
      updatedTransaction: part(json, 'updatedTransaction', UpdatedTransaction.fromJson),
      documentSeries: part(json, 'documentSeries', CalibrationDocumentSeries.fromJson),
    });
  }
  toJson(): JsonObject {
    return {
      authorization: this.authorization?.toJson() ?? null,
      calibration: this.calibration?.toJson() ?? null,
      calibrationDetail: this.calibrationDetail?.toJson() ?? null,
      updatedTransaction: this.updatedTransaction?.toJson() ?? null,
      documentSeries: this.documentSeries?.toJson() ?? null,
    };
  }
}

/** The answer body's "data", which must be an object. */
export function calibrationResponseOf(body: JsonValue): CalibrationResponse {
  const data = isJsonObject(body) ? getField(body, 'data') : undefined;
  if (!isJsonObject(data)) throw new FormatException('La respuesta no contiene datos de calibración');
  return CalibrationResponse.fromJson(data);
}
