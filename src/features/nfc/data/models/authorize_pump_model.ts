import { asBool, asMap, asString, getField, type JsonObject, type JsonValue } from '@/core/utils/json';
import { readInt, readList, readText, readTextOpt } from '@/core/utils/json_fields';

/** The dispenser a sticker released. */
export class DispenserInfo {
  constructor(
    readonly id: number,
    readonly estado: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): DispenserInfo {
    return new DispenserInfo(readInt(json, 'id'), readText(json, 'estado'));
  }

  toJson(): JsonObject {
    return { id: this.id, estado: this.estado };
  }
}

/** The sticker as the authorization answer gives it. */
export class NfcInfo {
  constructor(
    /** The sticker identifier: a credential, never logged. */
    readonly id: string,
    readonly nombre: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): NfcInfo {
    return new NfcInfo(readText(json, 'id'), readText(json, 'nombre'));
  }

  toJson(): JsonObject {
    return { id: this.id, nombre: this.nombre };
  }
}

/** The forecourt controller's answer, carried as read. */
export class PtsResponse {
  constructor(
    readonly protocol: string | undefined,
    readonly packets: readonly JsonValue[],
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): PtsResponse {
    return new PtsResponse(
      readTextOpt(json, 'Protocol'),
      readList(json, 'Packets', (p) => p),
    );
  }

  toJson(): JsonObject {
    return { Protocol: this.protocol ?? null, Packets: [...this.packets] };
  }
}

function required(json: JsonObject, key: string): JsonObject {
  const v = getField(json, key);
  if (v === undefined || v === null) throw new TypeError(`Missing required field "${key}"`);
  return asMap(v);
}

export class AuthorizePumpData {
  constructor(
    readonly dispensador: DispenserInfo,
    readonly nfc: NfcInfo,
    readonly ptsResponse: PtsResponse | undefined,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): AuthorizePumpData {
    const pts = getField(json, 'ptsResponse');
    return new AuthorizePumpData(
      DispenserInfo.fromJson(required(json, 'dispensador')),
      NfcInfo.fromJson(required(json, 'nfc')),
      pts === undefined || pts === null ? undefined : PtsResponse.fromJson(asMap(pts)),
    );
  }
}

/** The accepted answer of a pump authorization by sticker. */
export class AuthorizePumpResponse {
  constructor(readonly data: AuthorizePumpData) {
    Object.freeze(this);
  }

  /** Throws when "data", its "dispensador" or "nfc" is missing, or a field has another kind. */
  static fromJson(json: JsonObject): AuthorizePumpResponse {
    const success = getField(json, 'success');
    if (success !== undefined && success !== null) asBool(success);
    const message = getField(json, 'message');
    if (message !== undefined && message !== null) asString(message);
    return new AuthorizePumpResponse(AuthorizePumpData.fromJson(required(json, 'data')));
  }
}
