/*
 * Turns one product line of a sale note from JSON into a frozen record and back into JSON under
 * the same snake_case keys. fromJson takes amounts and codes as text through toStringOrNull, and
 * the quantity and IGV percentage as whole numbers through saleNoteSafeInt; the constructor then
 * settles absent values as null. The reading is not reversible for fractions: a quantity of 2.6 is
 * held as 3 and written back as 3.
 */
import {
  getField,
  intTryParse,
  isJsonDecimal,
  isJsonInteger,
  toStringOrNull,
  type JsonObject,
  type JsonValue,
} from '@/core/utils/json';

/**
 * Whole number of a sale-note value: an integer as it is, a text holding a whole number,
 * a decimal rounded to the nearest whole number (halves away from zero); anything else none.
 */
export function saleNoteSafeInt(v: JsonValue | undefined): number | null {
  if (v === null || v === undefined) return null;
  if (isJsonInteger(v)) return v;
  // A fraction can come as a plain number or as a wrapper holding the number in `value`; both are
  // unwrapped here and rounded alike.
  if (isJsonDecimal(v) || typeof v === 'number') {
    const x = typeof v === 'number' ? v : v.value;
    if (!Number.isFinite(x)) return null;
    // Math.round alone takes halves upwards, so -2.5 would give -2. Rounding the absolute value
    // and restoring the sign gives -3, the mirror of 2.5 giving 3.
    const r = Math.sign(x) * Math.round(Math.abs(x));
    // -0.4 comes out of the rounding as -0, which equals 0 in this test and is replaced by a plain
    // 0.
    return r === 0 ? 0 : r;
  }
  // Text is parsed, not rounded: the decimal 3.7 gives 4, while the text "3.7" is no whole number
  // and gives null.
  if (typeof v === 'string') return intTryParse(v);
  return null;
}

export interface SaleNoteProductFields {
  codigoInterno?: string | null;
  descripcion?: string | null;
  codigoProductoSunat?: string | null;
  unidadDeMedida?: string | null;
  cantidad?: number | null;
  valorUnitario?: string | null;
  codigoTipoPrecio?: string | null;
  precioUnitario?: string | null;
  codigoTipoAfectacionIgv?: string | null;
  totalBaseIgv?: string | null;
  porcentajeIgv?: number | null;
  totalIgv?: string | null;
  totalImpuestos?: string | null;
  totalValorItem?: string | null;
  totalItem?: string | null;
}

/** One product line of a sale note or of an issued shop document, as the server lists it. */
export class SaleNoteProductModel {
  readonly codigoInterno: string | null;
  readonly descripcion: string | null;
  readonly codigoProductoSunat: string | null;
  readonly unidadDeMedida: string | null;
  readonly cantidad: number | null;
  readonly valorUnitario: string | null;
  readonly codigoTipoPrecio: string | null;
  readonly precioUnitario: string | null;
  readonly codigoTipoAfectacionIgv: string | null;
  readonly totalBaseIgv: string | null;
  readonly porcentajeIgv: number | null;
  readonly totalIgv: string | null;
  readonly totalImpuestos: string | null;
  readonly totalValorItem: string | null;
  readonly totalItem: string | null;

  /**
   * `??` replaces only null and undefined, so an empty text or a quantity of 0 is kept as given.
   */
  constructor(f: SaleNoteProductFields = {}) {
    this.codigoInterno = f.codigoInterno ?? null;
    this.descripcion = f.descripcion ?? null;
    this.codigoProductoSunat = f.codigoProductoSunat ?? null;
    this.unidadDeMedida = f.unidadDeMedida ?? null;
    this.cantidad = f.cantidad ?? null;
    this.valorUnitario = f.valorUnitario ?? null;
    this.codigoTipoPrecio = f.codigoTipoPrecio ?? null;
    this.precioUnitario = f.precioUnitario ?? null;
    this.codigoTipoAfectacionIgv = f.codigoTipoAfectacionIgv ?? null;
    this.totalBaseIgv = f.totalBaseIgv ?? null;
    this.porcentajeIgv = f.porcentajeIgv ?? null;
    this.totalIgv = f.totalIgv ?? null;
    this.totalImpuestos = f.totalImpuestos ?? null;
    this.totalValorItem = f.totalValorItem ?? null;
    this.totalItem = f.totalItem ?? null;
    // The fields hold just texts, numbers and null, so this shallow freeze makes the whole record
    // immutable.
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): SaleNoteProductModel {
    const text = (key: string): string | null => toStringOrNull(getField(json, key));
    return new SaleNoteProductModel({
      codigoInterno: text('codigo_interno'),
      descripcion: text('descripcion'),
      codigoProductoSunat: text('codigo_producto_sunat'),
      unidadDeMedida: text('unidad_de_medida'),
      cantidad: saleNoteSafeInt(getField(json, 'cantidad')),
      valorUnitario: text('valor_unitario'),
      codigoTipoPrecio: text('codigo_tipo_precio'),
      precioUnitario: text('precio_unitario'),
      codigoTipoAfectacionIgv: text('codigo_tipo_afectacion_igv'),
      totalBaseIgv: text('total_base_igv'),
      porcentajeIgv: saleNoteSafeInt(getField(json, 'porcentaje_igv')),
      totalIgv: text('total_igv'),
      totalImpuestos: text('total_impuestos'),
      totalValorItem: text('total_valor_item'),
      totalItem: text('total_item'),
    });
  }

  /**
   * Absent values are written as null and their keys stay in the object.
   */
  toJson(): JsonObject {
    return {
      codigo_interno: this.codigoInterno,
      descripcion: this.descripcion,
      codigo_producto_sunat: this.codigoProductoSunat,
      unidad_de_medida: this.unidadDeMedida,
      cantidad: this.cantidad,
      valor_unitario: this.valorUnitario,
      codigo_tipo_precio: this.codigoTipoPrecio,
      precio_unitario: this.precioUnitario,
      codigo_tipo_afectacion_igv: this.codigoTipoAfectacionIgv,
      total_base_igv: this.totalBaseIgv,
      porcentaje_igv: this.porcentajeIgv,
      total_igv: this.totalIgv,
      total_impuestos: this.totalImpuestos,
      total_valor_item: this.totalValorItem,
      total_item: this.totalItem,
    };
  }
}
