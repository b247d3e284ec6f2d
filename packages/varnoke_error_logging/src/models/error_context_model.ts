/*
 * Holds the place, user and shift of an error as a frozen value that reports can share. Changes go
 * through `copyWith`, which builds a new instance through the same constructor, so the defaults
 * and the freezing apply again. `toJson` gives the snake_case form.
 */
import type { JsonObject, JsonValue } from '@/core/utils/json';
import { deepEqual } from '@/core/utils/equality';

/**
 * Leaving a member out and passing null are the same to the constructor but differ in `copyWith`.
 */
export interface ErrorContextFields {
  screenName?: string | null;
  featureName?: string | null;
  operationName?: string | null;
  additionalData?: Readonly<Record<string, JsonValue>>;
  userId?: string | null;
  userName?: string | null;
  shiftId?: number | null;
}

/** Where and for whom an error happened. Immutable. */
export class ErrorContextModel {
  readonly screenName: string | null;
  readonly featureName: string | null;
  readonly operationName: string | null;
  readonly additionalData: Readonly<Record<string, JsonValue>>;
  readonly userId: string | null;
  readonly userName: string | null;
  readonly shiftId: number | null;

  constructor(fields: ErrorContextFields = {}) {
    this.screenName = fields.screenName ?? null;
    this.featureName = fields.featureName ?? null;
    this.operationName = fields.operationName ?? null;
    // The copy keeps later additions to the caller's map out of this context. It is shallow:
    // nested objects are still shared.
    this.additionalData = Object.freeze({ ...(fields.additionalData ?? {}) });
    this.userId = fields.userId ?? null;
    this.userName = fields.userName ?? null;
    this.shiftId = fields.shiftId ?? null;
    Object.freeze(this);
  }

  /**
   * An omitted member keeps its value and an explicit null clears it: `copyWith({ userId: null })`
   * drops the user, `copyWith({})` keeps it. `additionalData` is the exception: a new map replaces
   * the old one whole, without merging.
   */
  copyWith(fields: ErrorContextFields): ErrorContextModel {
    return new ErrorContextModel({
      screenName: fields.screenName !== undefined ? fields.screenName : this.screenName,
      featureName: fields.featureName !== undefined ? fields.featureName : this.featureName,
      operationName: fields.operationName !== undefined ? fields.operationName : this.operationName,
      additionalData: fields.additionalData ?? this.additionalData,
      userId: fields.userId !== undefined ? fields.userId : this.userId,
      userName: fields.userName !== undefined ? fields.userName : this.userName,
      shiftId: fields.shiftId !== undefined ? fields.shiftId : this.shiftId,
    });
  }

  /**
   * The extra data is compared by content because each instance holds its own copy, so a
   * comparison by reference would fail even for equal contexts.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof ErrorContextModel &&
      other.screenName === this.screenName &&
      other.featureName === this.featureName &&
      other.operationName === this.operationName &&
      other.userId === this.userId &&
      other.userName === this.userName &&
      other.shiftId === this.shiftId &&
      deepEqual(other.additionalData, this.additionalData)
    );
  }

  /** The known members that are present, then every extra entry (an extra with a known name replaces it). */
  toJson(): JsonObject {
    const json: JsonObject = {};
    if (this.screenName !== null) json.screen_name = this.screenName;
    if (this.featureName !== null) json.feature_name = this.featureName;
    if (this.operationName !== null) json.operation_name = this.operationName;
    if (this.userId !== null) json.user_id = this.userId;
    if (this.userName !== null) json.user_name = this.userName;
    // Tested against null, not for truthiness, so shift 0 is still written.
    if (this.shiftId !== null) json.shift_id = this.shiftId;
    for (const key of Object.keys(this.additionalData)) json[key] = this.additionalData[key];
    return json;
  }
}
