/*
 * Holds the code and password as a frozen value, writes both to JSON and shows neither in its text
 * form.
 */
import type { JsonObject } from '@/core/utils/json';

/** The body of the administrator-password check. */
export class AdminValidationRequestModel {
  constructor(
    readonly code: string,
    readonly password: string,
  ) {
    Object.freeze(this);
  }

  toJson(): JsonObject {
    return { code: this.code, password: this.password };
  }

  toString(): string {
    return "Instance of 'AdminValidationRequestModel'";
  }
}
