/*
 * Turns the loosely shaped JSON answer of a pump authorization into a frozen value object and
 * back. Reading goes through fromJson, which checks the kind of the known fields, leaves the pump
 * to findPump and keeps the remaining keys in extraData. Writing merges the known fields with
 * those remaining keys.
 */
import { dartIntToString, getField, isJsonInteger, isJsonObject, type JsonObject } from '@/core/utils/json';

const log = (line: string) => console.log(`🔍 [AuthorizeResponse] ${line}`);

/** The pump number of an answer: the top-level "Pump" when present, else the first packet's "Data". */
function findPump(json: JsonObject): number | null {
  log('Buscando pump en JSON...');
  let pump: number | null = null;
  const top = getField(json, 'Pump');
  if (top !== undefined && top !== null) {
    // A top-level value that is not an integer leaves null, so the search goes on in Packets:
    // {"Pump": "4", "Packets": [{"Data": {"Pump": 4}}]} gives 4.
    pump = isJsonInteger(top) ? top : null;
    log(`Pump encontrado en raíz: ${pump ?? 'null'}`);
  }
  if (pump === null) {
    log('Buscando en Packets...');
    const packets = getField(json, 'Packets');
    // Later packets are not looked at. An empty list, or a first entry or "Data" that is not an
    // object, leaves the pump null.
    const first = Array.isArray(packets) && packets.length > 0 ? packets[0] : undefined;
    const data = isJsonObject(first) ? getField(first, 'Data') : undefined;
    if (isJsonObject(data)) {
      log('Data encontrado');
      const inner = getField(data, 'Pump');
      if (inner !== undefined && inner !== null) {
        pump = isJsonInteger(inner) ? inner : null;
        log(`✅ Pump extraído de Data: ${pump ?? 'null'}`);
      }
    }
  }
  log(`Pump final: ${pump ?? 'null'}`);
  return pump;
}

/** The forecourt's answer to a pump authorization. */
export class AuthorizeResponseModel {
  readonly idTransaccion: number | null;
  readonly registrado: boolean;
  readonly pump: number | null;
  /** Every other key of the answer; none when nothing is left. */
  readonly extraData: JsonObject | null;

  constructor(args: {
    idTransaccion?: number | null;
    registrado?: boolean;
    pump?: number | null;
    extraData?: JsonObject | null;
  }) {
    this.idTransaccion = args.idTransaccion ?? null;
    this.registrado = args.registrado ?? false;
    this.pump = args.pump ?? null;
    this.extraData = args.extraData ?? null;
    Object.freeze(this);
  }

  /** Never fails: a value of the wrong kind reads as none or false. */
  static fromJson(json: JsonObject): AuthorizeResponseModel {
    const id = getField(json, 'id_transaccion');
    const registrado = getField(json, 'registrado');
    const extra: JsonObject = {};
    for (const key of Object.keys(json)) {
      if (key !== 'id_transaccion' && key !== 'registrado' && key !== 'Pump') extra[key] = json[key];
    }
    return new AuthorizeResponseModel({
      idTransaccion: isJsonInteger(id) ? id : null,
      registrado: typeof registrado === 'boolean' ? registrado : false,
      pump: findPump(json),
      extraData: Object.keys(extra).length > 0 ? extra : null,
    });
  }

  /**
   * Both parts are needed: registrado true without an id is no success, while an id of 0 counts
   * because only null means none.
   */
  get isSuccess(): boolean {
    return this.registrado && this.idTransaccion !== null;
  }

  /**
   * extraData takes no part, so two answers that differ only there are equal.
   */
  equals(other: AuthorizeResponseModel): boolean {
    return (
      this.idTransaccion === other.idTransaccion &&
      this.registrado === other.registrado &&
      this.pump === other.pump
    );
  }

  /**
   * A null id or pump is left out, not written as null. extraData is spread last and its keys
   * would win, but fromJson keeps the three known names out of it. A pump found in a packet comes
   * out both as "Pump" and inside "Packets".
   */
  toJson(): JsonObject {
    const out: JsonObject = { registrado: this.registrado };
    if (this.idTransaccion !== null) out.id_transaccion = this.idTransaccion;
    if (this.pump !== null) out.Pump = this.pump;
    return { ...out, ...(this.extraData ?? {}) };
  }

  toString(): string {
    const text = (n: number | null) => (n === null ? 'null' : dartIntToString(n));
    return (
      `AuthorizeResponseModel(idTransaccion: ${text(this.idTransaccion)}, registrado: ${this.registrado}, ` +
      `pump: ${text(this.pump)}, isSuccess: ${this.isSuccess})`
    );
  }
}
