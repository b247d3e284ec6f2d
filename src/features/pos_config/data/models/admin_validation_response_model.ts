import { asBool, asString, asStringOrNull, getField, type JsonObject } from '@/core/utils/json';

/** The answer of the administrator-password check. */
export class AdminValidationResponseModel {
  readonly success: boolean;
  readonly message: string;
  /** "INVALID_CREDENTIALS" or "POS_INACTIVE" when the check fails. */
  readonly code: string | null;

  constructor({
    success,
    message,
    code = null,
  }: {
    success: boolean;
    message: string;
    code?: string | null;
  }) {
    this.success = success;
    this.message = message;
    this.code = code;
    Object.freeze(this);
  }

  /** "success" and "message" are required; a missing or wrong-kind value throws. */
  static fromJson(json: JsonObject): AdminValidationResponseModel {
    return new AdminValidationResponseModel({
      success: asBool(getField(json, 'success')),
      message: asString(getField(json, 'message')),
      code: asStringOrNull(getField(json, 'code')),
    });
  }

  toJson(): JsonObject {
    const json: JsonObject = { success: this.success, message: this.message };
    if (this.code !== null) json.code = this.code;
    return json;
  }
}
