/*
 * Converts the external printer between its domain entity and the JSON text kept in the settings
 * store. Saving runs fromEntity, then toJsonString over toJson; reading runs fromJsonString,
 * fromJson and toEntity. The model in between holds status and last connection as plain text, so
 * reading is checked in two stages: the JSON kinds in fromJson, the meaning of date and status in
 * toEntity. Absent fields get defaults, while a wrong kind or a bad date throws and is left to the
 * caller to report.
 */
import {
  asIntOrNull,
  asStringOrNull,
  getField,
  isJsonObject,
  parseDartDateTime,
  parseJson,
  stringifyJson,
  toLocalIsoString,
  type JsonObject,
} from '@/core/utils/json';

import {
  defaultPrinterPort,
  PrinterConnectionStatus,
  PrinterEntity,
  printerConnectionStatuses,
} from '../../domain/entities/printer_config_entity';

/** The stored form of the external printer under `printer_external_config`. */
export class PrinterModel {
  readonly id: string;
  readonly name: string;
  readonly ipAddress: string;
  readonly port: number;
  /**
   * Any text is kept here, even one outside the known statuses; toEntity maps such a name to
   * disconnected.
   */
  readonly status: string;
  readonly lastConnected: string | null;
  readonly errorMessage: string | null;

  constructor(p: {
    id: string;
    name: string;
    ipAddress: string;
    port: number;
    status: string;
    lastConnected?: string | null;
    errorMessage?: string | null;
  }) {
    this.id = p.id;
    this.name = p.name;
    this.ipAddress = p.ipAddress;
    this.port = p.port;
    this.status = p.status;
    this.lastConnected = p.lastConnected ?? null;
    this.errorMessage = p.errorMessage ?? null;
    // The compiler alone enforces readonly; freezing holds at run time too, and as the fields are
    // strings, numbers or null, nothing in the model can change afterwards.
    Object.freeze(this);
  }

  static fromEntity(e: PrinterEntity): PrinterModel {
    return new PrinterModel({
      id: e.id,
      name: e.name,
      ipAddress: e.ipAddress,
      port: e.port,
      status: e.status,
      lastConnected: e.lastConnected === null ? null : toLocalIsoString(e.lastConnected),
      errorMessage: e.errorMessage,
    });
  }

  /** A key present with another JSON kind throws. */
  static fromJson(json: JsonObject): PrinterModel {
    return new PrinterModel({
      id: asStringOrNull(getField(json, 'id')) ?? '',
      name: asStringOrNull(getField(json, 'name')) ?? '',
      ipAddress: asStringOrNull(getField(json, 'ipAddress')) ?? '',
      port: asIntOrNull(getField(json, 'port')) ?? defaultPrinterPort,
      status: asStringOrNull(getField(json, 'status')) ?? PrinterConnectionStatus.disconnected,
      lastConnected: asStringOrNull(getField(json, 'lastConnected')),
      errorMessage: asStringOrNull(getField(json, 'errorMessage')),
    });
  }

  static fromJsonString(text: string): PrinterModel {
    const json = parseJson(text);
    // Valid JSON can also be a list or a bare value; [1] is stopped here, before its fields are
    // read.
    if (!isJsonObject(json)) throw new TypeError('The stored printer is not a JSON object');
    return PrinterModel.fromJson(json);
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      ipAddress: this.ipAddress,
      port: this.port,
      status: this.status,
      lastConnected: this.lastConnected,
      errorMessage: this.errorMessage,
    };
  }

  toJsonString(): string {
    return stringifyJson(this.toJson());
  }

  /** A `lastConnected` that is not a date throws. */
  toEntity(): PrinterEntity {
    let lastConnected: Date | null = null;
    if (this.lastConnected !== null) {
      const parsed = parseDartDateTime(this.lastConnected);
      if (parsed === null) throw new RangeError(`Invalid date format: ${this.lastConnected}`);
      lastConnected = parsed.date;
    }
    return new PrinterEntity({
      id: this.id,
      name: this.name,
      ipAddress: this.ipAddress,
      port: this.port,
      status:
        printerConnectionStatuses.find((s) => s === this.status) ?? PrinterConnectionStatus.disconnected,
      lastConnected,
      errorMessage: this.errorMessage,
    });
  }
}
