import {
  asBoolOrNull,
  asIntOrNull,
  asMapOrNull,
  asStringOrNull,
  dartDateTimeTryParse,
  getField,
  toUtcIsoString,
  type JsonObject,
  type JsonValue,
} from '@/core/utils/json';

/** A date-time from its text form; a text that does not parse gives none. Another kind fails. */
function readDate(v: JsonValue | undefined): Date | null {
  const text = asStringOrNull(v);
  return text === null ? null : dartDateTimeTryParse(text);
}

/**
 * The attendant found by a code and the id of the attendant's active shift. The answer also names
 * the attendant's e-mail, phone, identity document and full name: their kinds are checked, but they
 * are not kept, since a code typed at the vault is all it takes to ask for them.
 */
export class UserShiftData {
  constructor(
    readonly id: number = 0,
    readonly code: string = '',
    /** The display name, the only personal data shown. */
    readonly name: string = '',
    readonly status: boolean = false,
    readonly createdAt: Date | null = null,
    readonly updatedAt: Date | null = null,
    readonly roleId: number | null = null,
    readonly company: string | null = null,
    readonly turnoId: number = 0,
  ) {
    Object.freeze(this);
  }

  /** Strict: a number sent as text, or any value of another kind, makes the answer unreadable. */
  static fromJson(json: JsonObject): UserShiftData {
    for (const key of ['email', 'first_name', 'last_name', 'phone', 'dni', 'foto'])
      asStringOrNull(getField(json, key));
    return new UserShiftData(
      asIntOrNull(getField(json, 'id')) ?? 0,
      asStringOrNull(getField(json, 'code')) ?? '',
      asStringOrNull(getField(json, 'name')) ?? '',
      asBoolOrNull(getField(json, 'status')) ?? false,
      readDate(getField(json, 'created_at')),
      readDate(getField(json, 'updated_at')),
      asIntOrNull(getField(json, 'role_id')),
      asStringOrNull(getField(json, 'company')),
      asIntOrNull(getField(json, 'turno_id')) ?? 0,
    );
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      code: this.code,
      name: this.name,
      status: this.status,
      created_at: this.createdAt === null ? null : toUtcIsoString(this.createdAt),
      updated_at: this.updatedAt === null ? null : toUtcIsoString(this.updatedAt),
      role_id: this.roleId,
      company: this.company,
      turno_id: this.turnoId,
    };
  }
}

/** The server's answer to an active-shift lookup. */
export class ActiveShiftResponseModel {
  constructor(
    readonly success: boolean = false,
    readonly error: string | null = null,
    readonly message: string | null = null,
    readonly data: UserShiftData | null = null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): ActiveShiftResponseModel {
    const data = asMapOrNull(getField(json, 'data'));
    return new ActiveShiftResponseModel(
      asBoolOrNull(getField(json, 'success')) ?? false,
      asStringOrNull(getField(json, 'error')),
      asStringOrNull(getField(json, 'message')),
      data === null ? null : UserShiftData.fromJson(data),
    );
  }

  toJson(): JsonObject {
    const json: JsonObject = { success: this.success };
    if (this.error !== null) json.error = this.error;
    if (this.message !== null) json.message = this.message;
    if (this.data !== null) json.data = this.data.toJson();
    return json;
  }
}
