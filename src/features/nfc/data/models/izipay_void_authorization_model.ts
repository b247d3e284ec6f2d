import { toDartIsoString, type DartDateTime, parseDartDateTime } from '@/core/utils/dart_format';
import {
  asBoolOrNull,
  asIntOrNull,
  asMapOrNull,
  asStringOrNull,
  getField,
  type JsonObject,
} from '@/core/utils/json';

export class AuthorizedUser {
  constructor(
    readonly id: number,
    readonly username: string,
    readonly firstName: string | null,
    readonly lastName: string | null,
  ) {}

  static fromJson(j: JsonObject): AuthorizedUser {
    return new AuthorizedUser(
      asIntOrNull(getField(j, 'id')) ?? 0,
      asStringOrNull(getField(j, 'username')) ?? '',
      asStringOrNull(getField(j, 'first_name')),
      asStringOrNull(getField(j, 'last_name')),
    );
  }

  toJson(): JsonObject {
    const json: JsonObject = { id: this.id, username: this.username };
    if (this.firstName !== null) json.first_name = this.firstName;
    if (this.lastName !== null) json.last_name = this.lastName;
    return json;
  }
}

export class IzipayVoidAuthorizationData {
  constructor(
    readonly authorized: boolean,
    readonly user: AuthorizedUser,
    readonly authorizedAt: DartDateTime,
  ) {}

  static fromJson(j: JsonObject): IzipayVoidAuthorizationData {
    const user = asMapOrNull(getField(j, 'user'));
    if (user === null) throw new TypeError("type 'Null' is not a subtype of type 'Map<String, dynamic>'");
    const at = asStringOrNull(getField(j, 'authorized_at'));
    let authorizedAt: DartDateTime = { date: new Date(), isUtc: false };
    if (at !== null) {
      const parsed = parseDartDateTime(at);
      if (!parsed) throw new Error(`Invalid date format ${at}`);
      authorizedAt = parsed;
    }
    return new IzipayVoidAuthorizationData(
      asBoolOrNull(getField(j, 'authorized')) ?? false,
      AuthorizedUser.fromJson(user),
      authorizedAt,
    );
  }

  toJson(): JsonObject {
    return {
      authorized: this.authorized,
      user: this.user.toJson(),
      authorized_at: toDartIsoString(this.authorizedAt.date, this.authorizedAt.isUtc),
    };
  }
}

/** The server's answer to a card-void authorization request. */
export class IzipayVoidAuthorizationResponse {
  constructor(
    readonly success: boolean,
    readonly message: string,
    readonly data: IzipayVoidAuthorizationData | null,
    readonly code: string | null,
  ) {}

  static fromJson(j: JsonObject): IzipayVoidAuthorizationResponse {
    const data = asMapOrNull(getField(j, 'data'));
    return new IzipayVoidAuthorizationResponse(
      asBoolOrNull(getField(j, 'success')) ?? false,
      asStringOrNull(getField(j, 'message')) ?? '',
      data === null ? null : IzipayVoidAuthorizationData.fromJson(data),
      asStringOrNull(getField(j, 'code')),
    );
  }

  toJson(): JsonObject {
    const json: JsonObject = {
      success: this.success,
      message: this.message,
      data: this.data === null ? null : this.data.toJson(),
    };
    if (this.code !== null) json.code = this.code;
    return json;
  }
}
