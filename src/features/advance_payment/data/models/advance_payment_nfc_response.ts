// A customer's pending advance payments, as both lookups (by card and by document) answer them.
import { dec, getField, type JsonObject, type JsonValue } from '@/core/utils/json';
import { ClienteModel } from '@/features/customer/data/models/cliente_model';
import {
  readAnyTextOpt,
  readInt,
  readIntOpt,
  readNum,
  readNumOpt,
  readObjectOpt,
  readRequiredList,
  readRequiredObject,
  readTextOpt,
} from './json_kinds';
import { asInt, asString } from '@/core/utils/json';
import { remainingVolume } from '@/features/advance_payment/domain/volume_thousandths';

/**
 * Keeps the key in the written object: a missing quantity becomes null, while a present one goes
 * through `dec`, so 10 is written as 10.0.
 */
const decOrNull = (x: number | undefined): JsonValue => (x === undefined ? null : dec(x));

/** The card that identifies the customer. */
export class NfcInfo {
  constructor(
    readonly id: number,
    readonly nfcId: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): NfcInfo {
    return new NfcInfo(asInt(getField(json, 'id')), asString(getField(json, 'nfc_id')));
  }

  toJson(): JsonObject {
    return { id: this.id, nfc_id: this.nfcId };
  }
}

/**
 * Everything is optional so that a row can be built from whichever keys the answer held; an absent
 * one stays undefined instead of turning into 0 or ''.
 */
export interface AdvancePaymentModelFields {
  cantidad?: number;
  committed?: number;
  nombre?: string;
  id?: number;
  fuelGradeId?: number;
  nombreComercial?: string;
  numero?: number;
  numeroDoc?: string;
}

/** One pending product of a lookup: fuel bought beforehand and not all taken yet. */
export class AdvancePaymentModel {
  /** Quantity bought. */
  readonly cantidad: number | undefined;
  /** Quantity already taken. */
  readonly committed: number | undefined;
  readonly nombre: string | undefined;
  readonly id: number | undefined;
  readonly fuelGradeId: number | undefined;
  readonly nombreComercial: string | undefined;
  /** The advance-payment detail, sent back as "admin_venta_detalle_id". */
  readonly numero: number | undefined;
  readonly numeroDoc: string | undefined;

  /**
   * The fields are all plain numbers and texts, so freezing the object makes the whole row
   * immutable.
   */
  constructor(f: AdvancePaymentModelFields = {}) {
    this.cantidad = f.cantidad;
    this.committed = f.committed;
    this.nombre = f.nombre;
    this.id = f.id;
    this.fuelGradeId = f.fuelGradeId;
    this.nombreComercial = f.nombreComercial;
    this.numero = f.numero;
    this.numeroDoc = f.numeroDoc;
    Object.freeze(this);
  }

  /**
   * Kinds are strict here: a quantity given as "10", or a `numero` given as "15" or 15.0, throws
   * and so fails the whole answer. A missing key is accepted and stays undefined.
   */
  static fromJson(json: JsonObject): AdvancePaymentModel {
    return new AdvancePaymentModel({
      cantidad: readNumOpt(json, 'cantidad'),
      committed: readNumOpt(json, 'committed'),
      nombre: readTextOpt(json, 'nombre'),
      id: readIntOpt(json, 'id'),
      fuelGradeId: readIntOpt(json, 'fuel_grade_id'),
      nombreComercial: readTextOpt(json, 'nombre_comercial'),
      numero: readIntOpt(json, 'numero'),
      numeroDoc: readTextOpt(json, 'numero_doc'),
    });
  }

  /** What may still be taken: bought less taken (in thousandths), a missing quantity counting as 0. */
  get available(): number {
    // Worked out at each read from the two stored quantities: 10 bought and 2.5 taken give 7.5. It
    // is not part of `toJson`.
    return remainingVolume(this.cantidad, this.committed);
  }

  /**
   * Writes all eight keys whatever is missing, with null for an undefined value, so a row read
   * without `nombre` comes back with `nombre: null`.
   */
  toJson(): JsonObject {
    return {
      cantidad: decOrNull(this.cantidad),
      committed: decOrNull(this.committed),
      nombre: this.nombre ?? null,
      id: this.id ?? null,
      fuel_grade_id: this.fuelGradeId ?? null,
      nombre_comercial: this.nombreComercial ?? null,
      numero: this.numero ?? null,
      numero_doc: this.numeroDoc ?? null,
    };
  }
}

/**
 * Totals as the server states them; they are not recomputed from the product rows, so the two can
 * differ. An empty summary object gives 0 and 0.
 */
export class PendingProductsSummary {
  constructor(
    readonly totalProducts: number = 0,
    readonly totalPendingQuantity: number = 0,
  ) {
    Object.freeze(this);
  }

  /**
   * These keys are in camel case, unlike the snake case of the product rows.
   */
  static fromJson(json: JsonObject): PendingProductsSummary {
    return new PendingProductsSummary(
      readInt(json, 'totalProducts', 0),
      readNum(json, 'totalPendingQuantity', 0),
    );
  }

  /**
   * The count stays a bare integer while the quantity is written as a decimal: 1 and 2 come out as
   * 1 and 2.0.
   */
  toJson(): JsonObject {
    return { totalProducts: this.totalProducts, totalPendingQuantity: dec(this.totalPendingQuantity) };
  }
}

/** The lookup's "client", renamed to the keys of the customer record. */
function clientFromJson(json: JsonObject): ClienteModel {
  // Texts may arrive as other kinds, so a `numero_doc` of 7654321 becomes '7654321' and a
  // `tipo_doc` of 1 becomes '1'. Missing texts become '', except the type, which becomes null. The
  // address is fixed at '', so a `direccion` in the answer is dropped.
  return ClienteModel.fromJson({
    id: getField(json, 'id') ?? null,
    number: readAnyTextOpt(json, 'numero_doc') ?? '',
    name: readAnyTextOpt(json, 'nombre') ?? '',
    phone: readAnyTextOpt(json, 'telefono') ?? '',
    email: readAnyTextOpt(json, 'correo') ?? '',
    address: '',
    type: readAnyTextOpt(json, 'tipo_doc') ?? null,
  });
}

export class AdvancePaymentNfcResponse {
  constructor(
    readonly client: ClienteModel,
    readonly nfc: NfcInfo | undefined,
    readonly pendingProducts: readonly AdvancePaymentModel[],
    readonly summary: PendingProductsSummary,
  ) {
    // The freeze is shallow: it fixes the four references, while the product array is kept from
    // change only by its readonly type.
    Object.freeze(this);
  }

  /** Reads the "data" object of a lookup answer. */
  static fromJson(json: JsonObject): AdvancePaymentNfcResponse {
    // Client, products and summary must be present or the read throws. The card is optional: an
    // absent or null `nfc` gives undefined.
    return new AdvancePaymentNfcResponse(
      readRequiredObject(json, 'client', clientFromJson),
      readObjectOpt(json, 'nfc', NfcInfo.fromJson),
      readRequiredList(json, 'pendingProducts', AdvancePaymentModel.fromJson),
      readRequiredObject(json, 'summary', PendingProductsSummary.fromJson),
    );
  }

  toJson(): JsonObject {
    // The client goes back under the lookup's own keys, the reverse of `clientFromJson`, with
    // `nombre` filling both name keys and no address key.
    const c = this.client;
    const json: JsonObject = {
      client: {
        id: c.id,
        tipo_doc: c.tipo,
        numero_doc: c.numero,
        nombre: c.nombre,
        nombre_comercial: c.nombre,
        correo: c.correo,
        telefono: c.telefono,
      },
      pendingProducts: this.pendingProducts.map((p) => p.toJson()),
      summary: this.summary.toJson(),
    };
    // Added last and only when there is a card, so an answer without one has no `nfc` key at all,
    // not a null one.
    if (this.nfc !== undefined) json.nfc = this.nfc.toJson();
    return json;
  }
}
