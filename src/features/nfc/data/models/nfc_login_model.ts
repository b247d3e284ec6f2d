/*
 * Turns the JSON answer of a sticker login into frozen objects, and those into the session's user.
 * Reading runs from the outer answer through its data to the operator, the groups and the sticker,
 * and a throw at any depth ends the whole read. Optional members become null, an empty list or a
 * default, and toJson leaves out the ones that are null where the key may be absent. Once read,
 * the login data passes its tokens to the operator's toUserModel, which builds the user the
 * session holds.
 */
import {
  asBoolOrNull,
  asInt,
  asIntOrNull,
  asListOrNull,
  asMap,
  asMapOrNull,
  asString,
  asStringOrNull,
  dartToString,
  getField,
  type JsonObject,
} from '@/core/utils/json';
import { Group, UserModel } from '@/features/punto_venta/data/models/user_model';

// Required members throw when missing, null or of another kind; the caller turns that into a
// failed login carrying the error's text.

function required<T>(json: JsonObject, key: string, read: (v: JsonObject[string]) => T): T {
  // Only undefined and null count as missing, so 0, false and an empty text go on to the reader.
  // Checking here first lets the error name the key, while a value of the wrong kind is left for
  // the reader to reject.
  const value = getField(json, key);
  if (value === undefined || value === null) throw new TypeError(`Missing required field: ${key}`);
  return read(value);
}

/** A group of the operator who logged in with a sticker. */
export class NFCRoleModel {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly description: string,
  ) {
    Object.freeze(this);
  }

  /**
   * The description is as required as the id: a group sent with a null description throws, and
   * with it the user and the login that contain it.
   */
  static fromJson(json: JsonObject): NFCRoleModel {
    return new NFCRoleModel(
      required(json, 'id', asInt),
      required(json, 'name', asString),
      required(json, 'description', asString),
    );
  }

  toJson(): JsonObject {
    return { id: this.id, name: this.name, description: this.description };
  }
}

/** The operator of a sticker login. */
export class NFCUserModel {
  readonly groups: readonly NFCRoleModel[];
  readonly permissions: readonly string[];

  constructor(
    readonly id: number,
    readonly code: string,
    readonly name: string,
    readonly email: string,
    groups: readonly NFCRoleModel[],
    permissions: readonly string[],
    readonly turnoId: number | null,
  ) {
    // The lists are copied before freezing, so the caller's arrays stay changeable and later
    // changes to them do not reach this object. They need their own freeze because freezing the
    // instance covers its fields but not the contents of its arrays.
    this.groups = Object.freeze([...groups]);
    this.permissions = Object.freeze([...permissions]);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): NFCUserModel {
    // A missing or null list reads as empty, but a group inside a list gets no such leniency.
    const groups = asListOrNull(getField(json, 'groups')) ?? [];
    const permissions = asListOrNull(getField(json, 'permissions')) ?? [];
    // Permissions are turned into text whatever their kind, so [1, "nfc.manage"] becomes ["1",
    // "nfc.manage"].
    return new NFCUserModel(
      required(json, 'id', asInt),
      required(json, 'code', asString),
      required(json, 'name', asString),
      required(json, 'email', asString),
      groups.map((g) => NFCRoleModel.fromJson(asMap(g))),
      permissions.map((p) => dartToString(p)),
      asIntOrNull(getField(json, 'turno_id')),
    );
  }

  toJson(): JsonObject {
    const json: JsonObject = {
      id: this.id,
      code: this.code,
      name: this.name,
      email: this.email,
      groups: this.groups.map((g) => g.toJson()),
      permissions: [...this.permissions],
    };
    // The key is written only when there is a value, so an operator without one reads back as
    // null.
    if (this.turnoId !== null) json.turno_id = this.turnoId;
    return json;
  }

  /** The session's operator: no expiry, so the session lasts as long as the token is held. */
  toUserModel(token: string, refreshToken: string): UserModel {
    // The status is set to true here, as the answer carries no such member in this model. An empty
    // refresh token becomes null, so the session sees a missing token in one form only.
    return new UserModel({
      id: this.id,
      code: this.code,
      name: this.name,
      email: this.email,
      status: true,
      turnoId: this.turnoId,
      groups: this.groups.map((g) => new Group({ id: g.id, name: g.name, description: g.description })),
      token,
      refreshToken: refreshToken === '' ? null : refreshToken,
      tokenExpiry: null,
    });
  }
}

/** The sticker used for the login, as the server names it (never its full identifier). */
export class NFCDeviceInfo {
  constructor(
    readonly name: string,
    readonly nfcIdSummary: string,
  ) {
    Object.freeze(this);
  }

  /**
   * Both members are required once the object is there, so an incomplete sticker fails the login
   * although the sticker as a whole is optional.
   */
  static fromJson(json: JsonObject): NFCDeviceInfo {
    return new NFCDeviceInfo(required(json, 'name', asString), required(json, 'nfc_id_summary', asString));
  }

  toJson(): JsonObject {
    return { name: this.name, nfc_id_summary: this.nfcIdSummary };
  }
}

export class NFCLoginData {
  constructor(
    readonly user: NFCUserModel,
    readonly token: string,
    readonly refreshToken: string | null,
    /** The server's text; nothing reads it. */
    readonly expiresIn: string,
    readonly nfcDevice: NFCDeviceInfo | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): NFCLoginData {
    // Null here means the answer names no sticker, which is accepted.
    const device = asMapOrNull(getField(json, 'nfc_device'));
    return new NFCLoginData(
      NFCUserModel.fromJson(required(json, 'user', asMap)),
      required(json, 'token', asString),
      asStringOrNull(getField(json, 'refresh_token')),
      asStringOrNull(getField(json, 'expires_in')) ?? '24h',
      device === null ? null : NFCDeviceInfo.fromJson(device),
    );
  }

  /**
   * The expires_in key is written even when the answer lacked it, then with the 24h default.
   */
  toJson(): JsonObject {
    const json: JsonObject = { user: this.user.toJson(), token: this.token };
    if (this.refreshToken !== null) json.refresh_token = this.refreshToken;
    json.expires_in = this.expiresIn;
    if (this.nfcDevice !== null) json.nfc_device = this.nfcDevice.toJson();
    return json;
  }

  /**
   * The null refresh token travels as an empty text, which the operator's toUserModel turns back
   * into null.
   */
  toUserModel(): UserModel {
    return this.user.toUserModel(this.token, this.refreshToken ?? '');
  }

  /**
   * Text forms of this object, as in a template string, show the class name and neither of the
   * tokens.
   */
  toString(): string {
    return 'NFCLoginData';
  }
}

/** The answer of the sticker login. */
export class NFCLoginModel {
  constructor(
    readonly success: boolean,
    readonly message: string,
    readonly data: NFCLoginData | null,
  ) {
    Object.freeze(this);
  }

  /**
   * A missing success flag counts as false, so an empty object reads as a failed login with no
   * message. When data is an object it must be complete: an empty one throws for its missing user.
   */
  static fromJson(json: JsonObject): NFCLoginModel {
    const data = asMapOrNull(getField(json, 'data'));
    return new NFCLoginModel(
      asBoolOrNull(getField(json, 'success')) ?? false,
      asStringOrNull(getField(json, 'message')) ?? '',
      data === null ? null : NFCLoginData.fromJson(data),
    );
  }

  toJson(): JsonObject {
    const json: JsonObject = { success: this.success, message: this.message };
    if (this.data !== null) json.data = this.data.toJson();
    return json;
  }
}
