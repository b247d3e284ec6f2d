import {
  asBoolOrNull,
  asMapOrNull,
  asStringOrNull,
  getField,
  intTryParse,
  type JsonObject,
} from '@/core/utils/json';

import { IsoDateTime, UserModel, writeIsoDateTime } from './user_model';

const unitMs: Readonly<Record<string, number>> = { h: 3_600_000, m: 60_000, s: 1_000 };

/** "24h", "90m", "3600s" or "3600" (seconds) in milliseconds; null for anything else (1.5h, 24 hours). */
export function parseDuration(text: string): number | null {
  const value = text.toLowerCase().trim();
  const unit = value.slice(-1);
  const factor = unitMs[unit];
  const digits = factor === undefined ? value : value.slice(0, -1);
  // Only a whole decimal number: int parsing would also take a hex literal.
  const amount = /^\s*[+-]?\d+\s*$/.test(digits) ? intTryParse(digits) : null;
  if (amount === null) {
    console.log(`⚠️ Error parsing duration: ${text} -> FormatException: Invalid radix-10 number`);
    return null;
  }
  return amount * (factor ?? 1_000);
}

/** The `data` of the code-and-password login answer. */
export class LoginData {
  readonly token: string;
  readonly refreshToken: string | null;
  readonly expiresAt: IsoDateTime | null;
  /** A duration such as "24h". */
  readonly expiresIn: string | null;
  readonly user: UserModel;

  constructor(f: {
    token: string;
    refreshToken?: string | null;
    expiresAt?: IsoDateTime | null;
    expiresIn?: string | null;
    user: UserModel;
  }) {
    this.token = f.token;
    this.refreshToken = f.refreshToken ?? null;
    this.expiresAt = f.expiresAt ?? null;
    this.expiresIn = f.expiresIn ?? null;
    this.user = f.user;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): LoginData {
    const expiresText = asStringOrNull(getField(json, 'expires_at'));
    let expiresAt: IsoDateTime | null = null;
    if (expiresText !== null) {
      expiresAt = IsoDateTime.tryParse(expiresText);
      // Forgiving here only: the login still goes on with the duration, or without an expiry.
      if (expiresAt === null)
        console.log('⚠️ Error parsing expires_at: FormatException: Invalid date format');
    }
    return new LoginData({
      token: asStringOrNull(getField(json, 'token')) ?? '',
      refreshToken: asStringOrNull(getField(json, 'refresh_token')),
      expiresAt,
      expiresIn: asStringOrNull(getField(json, 'expires_in')),
      user: UserModel.fromJson(asMapOrNull(getField(json, 'user')) ?? {}),
    });
  }

  /** `expiresAt`, else now plus `expiresIn` (local time, computed at each read), else none. */
  get tokenExpiry(): IsoDateTime | null {
    if (this.expiresAt !== null) return this.expiresAt;
    if (this.expiresIn === null) return null;
    const ms = parseDuration(this.expiresIn);
    return ms === null ? null : new IsoDateTime(Date.now() + ms, false);
  }

  toJson(): JsonObject {
    return {
      token: this.token,
      refresh_token: this.refreshToken,
      expires_at: writeIsoDateTime(this.expiresAt),
      expires_in: this.expiresIn,
      user: this.user.toJson(),
    };
  }

  toString(): string {
    return 'LoginData';
  }
}

/** The body of the code-and-password login answer. */
export class LoginResponse {
  readonly success: boolean;
  readonly message: string | null;
  readonly data: LoginData | null;

  constructor(f: { success?: boolean; message?: string | null; data?: LoginData | null }) {
    this.success = f.success ?? false;
    this.message = f.message ?? null;
    this.data = f.data ?? null;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): LoginResponse {
    const data = asMapOrNull(getField(json, 'data'));
    return new LoginResponse({
      success: asBoolOrNull(getField(json, 'success')) ?? false,
      message: asStringOrNull(getField(json, 'message')),
      data: data === null ? null : LoginData.fromJson(data),
    });
  }

  toJson(): JsonObject {
    return { success: this.success, message: this.message, data: this.data?.toJson() ?? null };
  }
}
