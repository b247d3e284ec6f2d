/*
 * Turns the JSON answer of a sticker association into frozen objects and back. The answer's reader
 * locates the sticker object and hands it to the sticker's own reader, which accepts snake-case or
 * camel-case names and fills gaps with defaults. Writing uses snake-case names only, which the
 * reader looks up first.
 */
import {
  asBoolOrNull,
  asStringOrNull,
  getField,
  intTryParse,
  isJsonObject,
  parseDartDateTime,
  toDartIsoString,
  toStringOrNull,
  type JsonObject,
  type JsonValue,
} from '@/core/utils/json';

/** The snake-case key, else the camel-case one, when present and not null. */
function either(json: JsonObject, snake: string, camel: string): JsonValue | undefined {
  const value = getField(json, snake);
  // Only undefined and null give way to the camel-case key: an empty "device_name" is kept even
  // when "deviceName" holds text.
  return value === undefined || value === null ? getField(json, camel) : value;
}

/** The sticker just associated. Tolerant: odd values read as their defaults. */
export class NFCDeviceData {
  /**
   * A Date holds only an instant, so createdAtIsUtc remembers whether the source text was in UTC,
   * for toJson to write it back the same way.
   */
  constructor(
    readonly id: number,
    readonly deviceName: string,
    readonly nfcIdSummary: string,
    readonly createdAt: Date,
    private readonly createdAtIsUtc = false,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): NFCDeviceData {
    // A missing or unparsable id becomes 0, so 0 does not prove that the answer carried an id.
    const idText = toStringOrNull(getField(json, 'id'));
    const createdText = toStringOrNull(either(json, 'created_at', 'createdAt'));
    const created = createdText === null ? null : parseDartDateTime(createdText);
    // Without a readable creation time the current time is used and marked as not UTC, so reading
    // the same answer twice can give different times.
    return new NFCDeviceData(
      (idText === null ? null : intTryParse(idText)) ?? 0,
      toStringOrNull(either(json, 'device_name', 'deviceName')) ?? '',
      toStringOrNull(either(json, 'nfc_id_summary', 'nfcIdSummary')) ?? '',
      created?.date ?? new Date(),
      created?.isUtc ?? false,
    );
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      device_name: this.deviceName,
      nfc_id_summary: this.nfcIdSummary,
      created_at: toDartIsoString(this.createdAt, this.createdAtIsUtc),
    };
  }
}

/** The answer of a sticker association to the operator or to a customer. */
export class NFCAssociationModel {
  constructor(
    readonly success: boolean,
    readonly message: string,
    readonly data: NFCDeviceData | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): NFCAssociationModel {
    return new NFCAssociationModel(
      asBoolOrNull(getField(json, 'success')) ?? false,
      asStringOrNull(getField(json, 'message')) ?? '',
      NFCAssociationModel.deviceOf(getField(json, 'data')),
    );
  }

  // The sticker sits under "nfc_device" in "data", or is "data" itself; anything unreadable is none.
  private static deviceOf(data: JsonValue | undefined): NFCDeviceData | null {
    // An error while reading the sticker costs only the sticker; success and message are still
    // returned.
    try {
      if (!isJsonObject(data)) return null;
      const inner = getField(data, 'nfc_device');
      // A non-null "nfc_device" is final: if it is 5, the result is null and "data" itself is not
      // tried.
      const chosen = inner === undefined || inner === null ? data : inner;
      return isJsonObject(chosen) ? NFCDeviceData.fromJson(chosen) : null;
    } catch {
      return null;
    }
  }

  toJson(): JsonObject {
    const json: JsonObject = { success: this.success, message: this.message };
    // The sticker is written directly as "data", without the "nfc_device" wrapper, a form deviceOf
    // also reads; with no sticker the key is left out.
    if (this.data !== null) json.data = this.data.toJson();
    return json;
  }
}
