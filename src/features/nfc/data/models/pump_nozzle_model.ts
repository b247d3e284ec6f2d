/*
 * Maps the server's dispenser list and its sticker removal answer to frozen objects and back to
 * JSON. Both answers share one envelope of success, message and data, and each fromJson reads its
 * own keys and hands nested objects and lists to the class below it. Field reading is left to the
 * shared readers, which return undefined for absent optional values. On writing, those become
 * null, so the optional keys stay present in the output.
 */
import { isJsonObject, getField, type JsonObject } from '@/core/utils/json';
import {
  readFlag,
  readInt,
  readIntOpt,
  readList,
  readObject,
  readText,
  readTextOpt,
} from '@/core/utils/json_fields';

/**
 * JSON has no undefined, and JSON.stringify drops keys that hold it, so null keeps the key in
 * place. The test is against undefined alone: 0 and an empty text pass through unchanged.
 */
const orNull = <T>(v: T | undefined): T | null => (v === undefined ? null : v);

/** The sticker of a dispenser. */
export class NFCInfoModel {
  constructor(
    readonly id: string,
    readonly deviceName: string,
    readonly status: boolean,
    readonly lastUsedAt: string | undefined,
    readonly createdAt: string,
  ) {
    Object.freeze(this);
  }

  /**
   * Only the last use may be absent; a sticker that was never used has no such date to send.
   */
  static fromJson(json: JsonObject): NFCInfoModel {
    return new NFCInfoModel(
      readText(json, 'id'),
      readText(json, 'device_name'),
      readFlag(json, 'status'),
      readTextOpt(json, 'last_used_at'),
      readText(json, 'created_at'),
    );
  }

  /**
   * Dates stay the texts the server sent, so they are written back without any change of format or
   * time zone.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      device_name: this.deviceName,
      status: this.status,
      last_used_at: orNull(this.lastUsedAt),
      created_at: this.createdAt,
    };
  }
}

/** One dispenser, by its pump nozzle number. */
export class PumpNozzleModel {
  constructor(
    readonly pumpNozzle: number,
    readonly inUseBy: number | undefined,
    readonly usuarioActual: string | undefined,
    readonly ultimaTransaccion: number | undefined,
    readonly nfc: NFCInfoModel | undefined,
    readonly tieneNfc: boolean,
  ) {
    Object.freeze(this);
  }

  /**
   * The nfc object and the tiene_nfc flag are read independently, and nothing reconciles them. A
   * dispenser can therefore carry the flag as true while its sticker is undefined, for instance
   * when nfc is sent as a text.
   */
  static fromJson(json: JsonObject): PumpNozzleModel {
    const nfc = getField(json, 'nfc');
    return new PumpNozzleModel(
      readInt(json, 'pumpNozzle'),
      readIntOpt(json, 'inUseBy'),
      readTextOpt(json, 'usuarioActual'),
      readIntOpt(json, 'ultimaTransaccion'),
      // A sticker that is not an object reads as none rather than failing the list.
      isJsonObject(nfc) ? NFCInfoModel.fromJson(nfc) : undefined,
      readFlag(json, 'tiene_nfc'),
    );
  }

  /**
   * A dispenser without a sticker writes nfc as null, which reads back as undefined because null
   * is not an object.
   */
  toJson(): JsonObject {
    return {
      pumpNozzle: this.pumpNozzle,
      inUseBy: orNull(this.inUseBy),
      usuarioActual: orNull(this.usuarioActual),
      ultimaTransaccion: orNull(this.ultimaTransaccion),
      nfc: this.nfc?.toJson() ?? null,
      tiene_nfc: this.tieneNfc,
    };
  }
}

/**
 * The three counts are the server's own figures and are not derived from the list, so they need
 * not match its length.
 */
export class PumpNozzleData {
  constructor(
    readonly dispensadores: readonly PumpNozzleModel[],
    readonly totalDispensadores: number,
    readonly dispensadoresConNfc: number,
    readonly dispensadoresDisponibles: number,
  ) {
    // The freeze is shallow: the list is neither copied nor frozen here and still belongs to
    // whoever passed it in.
    Object.freeze(this);
  }

  /**
   * PumpNozzleModel.fromJson is passed without its class as receiver. That works because its body
   * names the classes directly and does not use "this"; a static method relying on "this" would
   * break here.
   */
  static fromJson(json: JsonObject): PumpNozzleData {
    return new PumpNozzleData(
      readList(json, 'dispensadores', PumpNozzleModel.fromJson),
      readInt(json, 'total_dispensadores'),
      readInt(json, 'dispensadores_con_nfc'),
      readInt(json, 'dispensadores_disponibles'),
    );
  }

  toJson(): JsonObject {
    return {
      dispensadores: this.dispensadores.map((d) => d.toJson()),
      total_dispensadores: this.totalDispensadores,
      dispensadores_con_nfc: this.dispensadoresConNfc,
      dispensadores_disponibles: this.dispensadoresDisponibles,
    };
  }
}

/** The dispenser list with the stickers bound to them. */
export class PumpNozzleResponse {
  constructor(
    readonly success: boolean,
    readonly message: string,
    readonly data: PumpNozzleData,
  ) {
    Object.freeze(this);
  }

  /**
   * The data is read whatever the success flag says, and the type leaves no room for an answer
   * without it.
   */
  static fromJson(json: JsonObject): PumpNozzleResponse {
    return new PumpNozzleResponse(
      readFlag(json, 'success'),
      readText(json, 'message'),
      PumpNozzleData.fromJson(readObject(json, 'data')),
    );
  }

  toJson(): JsonObject {
    return { success: this.success, message: this.message, data: this.data.toJson() };
  }
}

export class NozzleInfo {
  constructor(
    readonly position: number,
    readonly id: number,
  ) {
    Object.freeze(this);
  }

  /**
   * The position and the id are separate numbers and adjacent arguments of the same type, so the
   * compiler would not notice a swap.
   */
  static fromJson(json: JsonObject): NozzleInfo {
    return new NozzleInfo(readInt(json, 'position'), readInt(json, 'id'));
  }

  toJson(): JsonObject {
    return { position: this.position, id: this.id };
  }
}

export class RemoveDispenserInfo {
  constructor(
    readonly id: number,
    readonly boquillas: readonly NozzleInfo[],
    readonly estado: string,
  ) {
    Object.freeze(this);
  }

  /**
   * The nozzles are read one by one through NozzleInfo, in the order the server lists them.
   */
  static fromJson(json: JsonObject): RemoveDispenserInfo {
    return new RemoveDispenserInfo(
      readInt(json, 'id'),
      readList(json, 'boquillas', NozzleInfo.fromJson),
      readText(json, 'estado'),
    );
  }

  toJson(): JsonObject {
    return { id: this.id, boquillas: this.boquillas.map((b) => b.toJson()), estado: this.estado };
  }
}

/**
 * The sticker that was removed. It has no status, and its last two constructor arguments stand in
 * the opposite order to those of NFCInfoModel, so two texts passed the wrong way round would still
 * compile.
 */
export class NFCEliminadoInfo {
  constructor(
    readonly id: string,
    readonly deviceName: string,
    readonly createdAt: string,
    readonly lastUsedAt: string | undefined,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): NFCEliminadoInfo {
    return new NFCEliminadoInfo(
      readText(json, 'id'),
      readText(json, 'device_name'),
      readText(json, 'created_at'),
      readTextOpt(json, 'last_used_at'),
    );
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      device_name: this.deviceName,
      created_at: this.createdAt,
      last_used_at: orNull(this.lastUsedAt),
    };
  }
}

/**
 * Pairs the dispenser with the sticker taken from it; both parts are read from their own nested
 * object.
 */
export class RemoveNFCData {
  constructor(
    readonly dispensador: RemoveDispenserInfo,
    readonly nfcEliminado: NFCEliminadoInfo,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): RemoveNFCData {
    return new RemoveNFCData(
      RemoveDispenserInfo.fromJson(readObject(json, 'dispensador')),
      NFCEliminadoInfo.fromJson(readObject(json, 'nfc_eliminado')),
    );
  }

  toJson(): JsonObject {
    return { dispensador: this.dispensador.toJson(), nfc_eliminado: this.nfcEliminado.toJson() };
  }
}

/** The answer of a sticker's removal from a dispenser. */
export class RemoveNFCResponse {
  constructor(
    readonly success: boolean,
    readonly message: string,
    readonly data: RemoveNFCData,
  ) {
    Object.freeze(this);
  }

  /**
   * Shares the envelope of the dispenser list, but its data is the removed pair instead of a list.
   */
  static fromJson(json: JsonObject): RemoveNFCResponse {
    return new RemoveNFCResponse(
      readFlag(json, 'success'),
      readText(json, 'message'),
      RemoveNFCData.fromJson(readObject(json, 'data')),
    );
  }

  toJson(): JsonObject {
    return { success: this.success, message: this.message, data: this.data.toJson() };
  }
}
