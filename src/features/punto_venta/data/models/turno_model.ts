import {
  asIntOrNull,
  dartToString,
  getField,
  isJsonDecimal,
  type JsonObject,
  type JsonValue,
} from '@/core/utils/json';

import { IsoDateTime, readIsoDateTime, writeIsoDateTime } from './user_model';

/** The first of `keys` whose value is present and not null, with its key. */
function firstPresent(json: JsonObject, keys: readonly string[]): [string, JsonValue] | null {
  for (const key of keys) {
    const value = getField(json, key);
    if (value !== undefined && value !== null) return [key, value];
  }
  return null;
}

function readInt(json: JsonObject, keys: readonly string[]): number | null {
  const found = firstPresent(json, keys);
  return found === null ? null : asIntOrNull(found[1]);
}

function readDate(json: JsonObject, keys: readonly string[]): IsoDateTime | null {
  const found = firstPresent(json, keys);
  return found === null ? null : readIsoDateTime(json, found[0]);
}

/** The opening amount as text: a text unchanged, a number in its decimal text (150, 150.5). */
function readAmount(json: JsonObject, keys: readonly string[]): string | null {
  const found = firstPresent(json, keys);
  if (found === null) return null;
  const [key, value] = found;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || isJsonDecimal(value)) return dartToString(value);
  throw new TypeError(`${key}: expected a text or a number`);
}

/** A plain date counts as local time. */
type DateValue = Date | IsoDateTime | null;

export interface TurnoModelFields {
  id?: number | null;
  fechaLlegada?: DateValue;
  fechaSalida?: DateValue;
  montoLlegada?: string | null;
  transacciones?: JsonValue;
  usuarioId?: number | null;
  createdAt?: DateValue;
  updatedAt?: DateValue;
}

/**
 * A shift. Read strictly (a value of the wrong kind fails the read); most members are read from
 * the first of several keys that the server versions used, and written under the first.
 */
export class TurnoModel {
  readonly id: number | null;
  readonly montoLlegada: string | null;
  /** Kept as read and written back unchanged. */
  readonly transacciones: JsonValue;
  readonly usuarioId: number | null;
  // The dates with the form they were read in; the getters below give them as plain dates.
  readonly fechaLlegadaTime: IsoDateTime | null;
  readonly fechaSalidaTime: IsoDateTime | null;
  readonly createdAtTime: IsoDateTime | null;
  readonly updatedAtTime: IsoDateTime | null;

  constructor(f: TurnoModelFields = {}) {
    const date = (d: DateValue | undefined) => (d ? IsoDateTime.of(d) : null);
    this.id = f.id ?? null;
    this.fechaLlegadaTime = date(f.fechaLlegada);
    this.fechaSalidaTime = date(f.fechaSalida);
    this.montoLlegada = f.montoLlegada ?? null;
    this.transacciones = f.transacciones ?? null;
    this.usuarioId = f.usuarioId ?? null;
    this.createdAtTime = date(f.createdAt);
    this.updatedAtTime = date(f.updatedAt);
    Object.freeze(this);
  }

  /** When the shift was opened. */
  get fechaLlegada(): Date | null {
    return this.fechaLlegadaTime?.date ?? null;
  }

  /** When the shift was closed; none while it is open. */
  get fechaSalida(): Date | null {
    return this.fechaSalidaTime?.date ?? null;
  }

  get createdAt(): Date | null {
    return this.createdAtTime?.date ?? null;
  }

  get updatedAt(): Date | null {
    return this.updatedAtTime?.date ?? null;
  }

  static fromJson(json: JsonObject): TurnoModel {
    return new TurnoModel({
      id: readInt(json, ['id']),
      fechaLlegada: readDate(json, ['arrival_date', 'fechaLlegada', 'fecha_llegada']),
      fechaSalida: readDate(json, ['departure_date', 'fechaSalida', 'fecha_salida']),
      montoLlegada: readAmount(json, ['arrival_amount', 'montoLlegada', 'monto_llegada']),
      transacciones: firstPresent(json, ['transactions', 'transacciones'])?.[1] ?? null,
      usuarioId: readInt(json, ['user_id', 'usuarioId', 'usuario_id']),
      createdAt: readDate(json, ['created_at', 'createdAt']),
      updatedAt: readDate(json, ['updated_at', 'updatedAt']),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      arrival_date: writeIsoDateTime(this.fechaLlegadaTime),
      departure_date: writeIsoDateTime(this.fechaSalidaTime),
      arrival_amount: this.montoLlegada,
      transactions: this.transacciones,
      user_id: this.usuarioId,
      created_at: writeIsoDateTime(this.createdAtTime),
      updated_at: writeIsoDateTime(this.updatedAtTime),
    };
  }

  /** Open until the server records its departure date. */
  get isOpen(): boolean {
    return this.fechaSalidaTime === null;
  }
}
