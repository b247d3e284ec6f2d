import type { AuthUser } from '@/core/types/auth_types';
import {
  asBoolOrNull,
  asIntOrNull,
  asListOrNull,
  asMap,
  asStringOrNull,
  getField,
  parseDartDateTime,
  toDartIsoString,
  type JsonObject,
  type JsonValue,
} from '@/core/utils/json';

/**
 * A moment as the session records hold it: the instant, whether it was read as UTC (a text with a
 * zone) or as local time, and the microseconds a JS date cannot hold, so that a stored session
 * writes back exactly the text it was read from.
 */
export class IsoDateTime {
  readonly date: Date;
  readonly isUtc: boolean;
  /** 0 to 999: the digits after the milliseconds. */
  readonly microsecond: number;

  constructor(time: number, isUtc: boolean, microsecond = 0) {
    this.date = new Date(time);
    this.isUtc = isUtc;
    this.microsecond = microsecond;
    Object.freeze(this);
  }

  /** A plain date is a local time, as the moments computed on the device are. */
  static of(value: Date | IsoDateTime): IsoDateTime {
    return value instanceof IsoDateTime ? value : new IsoDateTime(value.getTime(), false);
  }

  getTime(): number {
    return this.date.getTime();
  }

  /** An ISO-8601 text ("2024-05-01", "2024-05-01T10:00:00.123456Z", ...); null when it does not read. */
  static tryParse(text: string): IsoDateTime | null {
    const parsed = parseDartDateTime(text);
    if (parsed === null) return null;
    // The date part holds no "." or ",": the first one followed by digits starts the fraction.
    const fraction = /[.,](\d+)/.exec(text)?.[1] ?? '';
    const microsecond = Number.parseInt(fraction.slice(3, 6).padEnd(3, '0'), 10);
    return new IsoDateTime(parsed.date.getTime(), parsed.isUtc, microsecond);
  }

  /** ISO-8601 with milliseconds, microseconds when there are any, and "Z" for a UTC time. */
  toIsoString(): string {
    const text = toDartIsoString(this.date, this.isUtc);
    if (this.microsecond === 0) return text;
    const micros = String(this.microsecond).padStart(3, '0');
    return this.isUtc ? `${text.slice(0, -1)}${micros}Z` : `${text}${micros}`;
  }
}

/** A date-time member read strictly: absent or null gives none; a non-text or an unreadable text throws. */
export function readIsoDateTime(json: JsonObject, key: string): IsoDateTime | null {
  const text = asStringOrNull(getField(json, key));
  if (text === null) return null;
  const date = IsoDateTime.tryParse(text);
  if (date === null) throw new TypeError(`Invalid date format: ${key}`);
  return date;
}

export function writeIsoDateTime(date: IsoDateTime | null): string | null {
  return date === null ? null : date.toIsoString();
}

/** One of the operator's user groups. */
export class Group {
  readonly id: number | null;
  readonly name: string | null;
  readonly description: string | null;

  constructor(f: { id?: number | null; name?: string | null; description?: string | null } = {}) {
    this.id = f.id ?? null;
    this.name = f.name ?? null;
    this.description = f.description ?? null;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): Group {
    return new Group({
      id: asIntOrNull(getField(json, 'id')),
      name: asStringOrNull(getField(json, 'name')),
      description: asStringOrNull(getField(json, 'description')),
    });
  }

  toJson(): JsonObject {
    return { id: this.id, name: this.name, description: this.description };
  }
}

export interface UserModelFields {
  id?: number | null;
  code?: string | null;
  name?: string | null;
  email?: string | null;
  status?: boolean | null;
  turnoId?: number | null;
  groups?: readonly Group[] | null;
  token?: string | null;
  refreshToken?: string | null;
  /** A plain date counts as local time. */
  tokenExpiry?: Date | IsoDateTime | null;
}

/**
 * The logged-in operator: identity, groups, and the session token with its expiry. Read strictly:
 * a member of the wrong JSON kind makes the whole read fail. Holds the token, so its text form
 * never shows any member.
 */
export class UserModel implements AuthUser {
  readonly id: number | null;
  readonly code: string | null;
  readonly name: string | null;
  readonly email: string | null;
  readonly status: boolean | null;
  /** The operator's open shift as the server reported it at login. */
  readonly turnoId: number | null;
  readonly groups: readonly Group[] | null;
  readonly token: string | null;
  /** Kept and stored; the session is never renewed with it. */
  readonly refreshToken: string | null;
  /** The expiry with the form it was read in. */
  readonly tokenExpiryTime: IsoDateTime | null;

  constructor(f: UserModelFields = {}) {
    this.id = f.id ?? null;
    this.code = f.code ?? null;
    this.name = f.name ?? null;
    this.email = f.email ?? null;
    this.status = f.status ?? null;
    this.turnoId = f.turnoId ?? null;
    this.groups = f.groups ? Object.freeze([...f.groups]) : null;
    this.token = f.token ?? null;
    this.refreshToken = f.refreshToken ?? null;
    this.tokenExpiryTime = f.tokenExpiry ? IsoDateTime.of(f.tokenExpiry) : null;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): UserModel {
    const groups = asListOrNull(getField(json, 'groups'));
    return new UserModel({
      id: asIntOrNull(getField(json, 'id')),
      code: asStringOrNull(getField(json, 'code')),
      name: asStringOrNull(getField(json, 'name')),
      email: asStringOrNull(getField(json, 'email')),
      status: asBoolOrNull(getField(json, 'status')),
      turnoId: asIntOrNull(getField(json, 'turno_id')),
      groups: groups === null ? null : groups.map((g: JsonValue) => Group.fromJson(asMap(g))),
      token: asStringOrNull(getField(json, 'token')),
      refreshToken: asStringOrNull(getField(json, 'refresh_token')),
      tokenExpiry: readIsoDateTime(json, 'token_expiry'),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      code: this.code,
      name: this.name,
      email: this.email,
      status: this.status,
      turno_id: this.turnoId,
      groups: this.groups === null ? null : this.groups.map((g) => g.toJson()),
      token: this.token,
      refresh_token: this.refreshToken,
      token_expiry: writeIsoDateTime(this.tokenExpiryTime),
    };
  }

  get tokenExpiry(): Date | null {
    return this.tokenExpiryTime?.date ?? null;
  }

  /** A member of a group named "admin" in any letter case. */
  get isAdmin(): boolean {
    return this.groups?.some((g) => g.name !== null && g.name.toLowerCase() === 'admin') ?? false;
  }

  /** A token without an expiry stays valid; with one, until that moment. */
  get hasValidToken(): boolean {
    if (this.token === null) return false;
    if (this.tokenExpiryTime === null) return true;
    return Date.now() < this.tokenExpiryTime.getTime();
  }

  /** A given value (not null) replaces the old one; every other value is kept. */
  copyWith(f: UserModelFields): UserModel {
    return new UserModel({
      id: f.id ?? this.id,
      code: f.code ?? this.code,
      name: f.name ?? this.name,
      email: f.email ?? this.email,
      status: f.status ?? this.status,
      turnoId: f.turnoId ?? this.turnoId,
      groups: f.groups ?? this.groups,
      token: f.token ?? this.token,
      refreshToken: f.refreshToken ?? this.refreshToken,
      tokenExpiry: f.tokenExpiry ?? this.tokenExpiryTime,
    });
  }

  /** The user id of the shift requests: the decimal text of the id, empty without one. */
  get userIdText(): string {
    return this.id === null ? '' : String(this.id);
  }

  toString(): string {
    return 'UserModel';
  }
}
