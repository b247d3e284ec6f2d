import { getField, isJsonObject, parseDartDateTime, type JsonObject } from '@/core/utils/json';
import { readInt, readString, readFlag, writeDate, type DartDateTime } from './customer_json_rules';

function readLooseDate(json: JsonObject, key: string): DartDateTime | null {
  const v = getField(json, key);
  // A date that is no text, or does not parse, reads as absent.
  return typeof v === 'string' ? parseDartDateTime(v) : null;
}

/** The vehicle a customer's sticker stands for. */
export class PriorityVehicleModel {
  constructor(
    readonly id: number,
    readonly customerId: number,
    readonly licensePlate: string,
    readonly vehicleType: string | null,
    readonly brand: string | null,
    readonly model: string | null,
    readonly year: number | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): PriorityVehicleModel {
    return new PriorityVehicleModel(
      readInt(json, 'id', 0),
      readInt(json, 'customer_id', 0),
      readString(json, 'license_plate', ''),
      readString(json, 'vehicle_type', null),
      readString(json, 'brand', null),
      readString(json, 'model', null),
      readInt(json, 'year', null),
    );
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      customer_id: this.customerId,
      license_plate: this.licensePlate,
      vehicle_type: this.vehicleType,
      brand: this.brand,
      model: this.model,
      year: this.year,
    };
  }
}

/**
 * A sticker registered to a user or a customer. It has no value equality of its own:
 * two records are the same sticker only when they are the same object.
 */
export class NFCDeviceModel {
  constructor(
    readonly id: number,
    /** The sticker identifier: never logged or shown in full. */
    readonly nfcId: string,
    readonly deviceName: string,
    readonly status: boolean,
    readonly vehicleId: number | null,
    readonly priorityVehicle: PriorityVehicleModel | null,
    readonly lastUsedAt: DartDateTime | null,
    readonly createdAt: DartDateTime | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): NFCDeviceModel {
    const pv = getField(json, 'priority_vehicle');
    return new NFCDeviceModel(
      readInt(json, 'id', 0),
      readString(json, 'nfc_id', ''),
      readString(json, 'device_name', ''),
      readFlag(json, 'status', false),
      readInt(json, 'vehicle_id', null),
      isJsonObject(pv) ? PriorityVehicleModel.fromJson(pv) : null,
      readLooseDate(json, 'last_used_at'),
      readLooseDate(json, 'created_at'),
    );
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      nfc_id: this.nfcId,
      device_name: this.deviceName,
      status: this.status,
      vehicle_id: this.vehicleId,
      priority_vehicle: this.priorityVehicle?.toJson() ?? null,
      last_used_at: writeDate(this.lastUsedAt),
      created_at: writeDate(this.createdAt),
    };
  }
}
