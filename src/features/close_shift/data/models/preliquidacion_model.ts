import {
  asListOrNull,
  asMap,
  asMapOrNull,
  dartToString,
  toStringOrNull,
  getField,
  intTryParse,
  parseDartDateTime,
  toDartIsoString,
  type DartDateTime,
  type JsonObject,
  type JsonValue,
} from '@/core/utils/json';

// The pre-settlement summary the server answers when it generates a shift's closing documents.
// Amounts stay in the server's text form (the tickets and the screen format them); counts are
// integers read from their decimal text.

const ZERO = '0.00';

/** The value's text form (100 -> "100", 100.0 -> "100.0"); `fallback` when missing or null. */
function text(json: JsonObject, key: string, fallback: string): string {
  return toStringOrNull(getField(json, key)) ?? fallback;
}

/** The text form read as a decimal integer ("3" -> 3); 0 for anything else ("3.0" and 3.0 included). */
function count(json: JsonObject, key: string): number {
  const v = toStringOrNull(getField(json, key));
  return v === null ? 0 : (intTryParse(v) ?? 0);
}

/** A block: an object, or an empty one when missing or null; anything else throws. */
function block(json: JsonObject, key: string): JsonObject {
  return asMapOrNull(getField(json, key)) ?? {};
}

/** A list of objects read by `read`, empty when missing or null; anything else throws. */
function list<T>(json: JsonObject, key: string, read: (o: JsonObject) => T): T[] {
  return (asListOrNull(getField(json, key)) ?? []).map((e) => read(asMap(e)));
}

/** One fuel payment method of the shift. */
export class MetodoPagoSummary {
  constructor(
    readonly metodo: string = '',
    readonly totalMonto: string = ZERO,
    readonly cantidadTransacciones: number = 0,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): MetodoPagoSummary {
    return new MetodoPagoSummary(
      text(json, 'metodo', ''),
      text(json, 'total_monto', ZERO),
      count(json, 'cantidad_transacciones'),
    );
  }

  toJson(): JsonObject {
    return {
      metodo: this.metodo,
      total_monto: this.totalMonto,
      cantidad_transacciones: this.cantidadTransacciones,
    };
  }
}

/** The shift's vault deposits. */
export class BovedaSummary {
  constructor(
    readonly totalBoveda: string = ZERO,
    readonly cantidadBovedas: number = 0,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): BovedaSummary {
    return new BovedaSummary(text(json, 'total_boveda', ZERO), count(json, 'cantidad_bovedas'));
  }

  toJson(): JsonObject {
    return { total_boveda: this.totalBoveda, cantidad_bovedas: this.cantidadBovedas };
  }
}

/** The shift's expenses. */
export class GastosSummary {
  constructor(
    readonly totalGastos: string = ZERO,
    readonly cantidadGastos: number = 0,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): GastosSummary {
    return new GastosSummary(text(json, 'total_gastos', ZERO), count(json, 'cantidad_gastos'));
  }

  toJson(): JsonObject {
    return { total_gastos: this.totalGastos, cantidad_gastos: this.cantidadGastos };
  }
}

/** One shop payment method of the shift. */
export class MarketPaymentMethod {
  constructor(
    readonly metodo: string = '',
    readonly totalMonto: string = ZERO,
    readonly cantidadDocumentos: number = 0,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): MarketPaymentMethod {
    return new MarketPaymentMethod(
      text(json, 'metodo', ''),
      text(json, 'total_monto', ZERO),
      count(json, 'cantidad_documentos'),
    );
  }

  toJson(): JsonObject {
    return {
      metodo: this.metodo,
      total_monto: this.totalMonto,
      cantidad_documentos: this.cantidadDocumentos,
    };
  }
}

/** The shift's shop sales. */
export class MarketSummary {
  readonly metodosPago: readonly MarketPaymentMethod[];

  constructor(
    readonly totalMarket: string = ZERO,
    readonly cantidadDocumentos: number = 0,
    metodosPago: readonly MarketPaymentMethod[] = [],
  ) {
    this.metodosPago = Object.freeze([...metodosPago]);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): MarketSummary {
    return new MarketSummary(
      text(json, 'total_market', ZERO),
      count(json, 'cantidad_documentos'),
      list(json, 'metodos_pago', MarketPaymentMethod.fromJson),
    );
  }

  toJson(): JsonObject {
    return {
      total_market: this.totalMarket,
      cantidad_documentos: this.cantidadDocumentos,
      metodos_pago: this.metodosPago.map((m) => m.toJson()),
    };
  }
}

/** The shift's overall totals. */
export class ResumenTotal {
  constructor(
    readonly totalIngresos: string = ZERO,
    readonly totalBovedas: string = ZERO,
    readonly totalGastos: string = ZERO,
    readonly totalMarket: string = ZERO,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): ResumenTotal {
    return new ResumenTotal(
      text(json, 'total_ingresos', ZERO),
      text(json, 'total_bovedas', ZERO),
      text(json, 'total_gastos', ZERO),
      text(json, 'total_market', ZERO),
    );
  }

  toJson(): JsonObject {
    return {
      total_ingresos: this.totalIngresos,
      total_bovedas: this.totalBovedas,
      total_gastos: this.totalGastos,
      total_market: this.totalMarket,
    };
  }
}

export interface PreliquidacionFields {
  turnoId?: number;
  /** Defaults to now, local time. */
  fechaGeneracion?: DartDateTime;
  metodosPago?: readonly MetodoPagoSummary[];
  bovedas?: BovedaSummary;
  gastos?: GastosSummary;
  market?: MarketSummary;
  resumenTotal?: ResumenTotal;
  cantidadDocumentosGenerados?: number;
}

/** The shift's pre-settlement summary, with the number of documents its generation produced. */
export class PreliquidacionModel {
  readonly turnoId: number;
  /** When the server generated it, with the zone kind and microseconds it was read with. */
  readonly fechaGeneracionTime: DartDateTime;
  readonly metodosPago: readonly MetodoPagoSummary[];
  readonly bovedas: BovedaSummary;
  readonly gastos: GastosSummary;
  readonly market: MarketSummary;
  readonly resumenTotal: ResumenTotal;
  /** Set by the caller from the generation answer; never read from the summary itself. */
  readonly cantidadDocumentosGenerados: number;

  constructor(f: PreliquidacionFields = {}) {
    this.turnoId = f.turnoId ?? 0;
    this.fechaGeneracionTime = f.fechaGeneracion ?? { date: new Date(), isUtc: false, micro: 0 };
    this.metodosPago = Object.freeze([...(f.metodosPago ?? [])]);
    this.bovedas = f.bovedas ?? new BovedaSummary();
    this.gastos = f.gastos ?? new GastosSummary();
    this.market = f.market ?? new MarketSummary();
    this.resumenTotal = f.resumenTotal ?? new ResumenTotal();
    this.cantidadDocumentosGenerados = f.cantidadDocumentosGenerados ?? 0;
    Object.freeze(this);
  }

  get fechaGeneracion(): Date {
    return this.fechaGeneracionTime.date;
  }

  /**
   * Never fails: a block or a list of the wrong kind, or a list element that is no object,
   * gives the default summary (the whole of it, not a partly read one).
   */
  static fromJson(json: JsonValue): PreliquidacionModel {
    try {
      const obj = asMap(json);
      const date = getField(obj, 'fecha_generacion');
      const parsed = date === null || date === undefined ? null : parseDartDateTime(dartToString(date));
      return new PreliquidacionModel({
        turnoId: count(obj, 'turno_id'),
        fechaGeneracion: parsed ?? undefined,
        metodosPago: list(obj, 'metodos_pago', MetodoPagoSummary.fromJson),
        bovedas: BovedaSummary.fromJson(block(obj, 'bovedas')),
        gastos: GastosSummary.fromJson(block(obj, 'gastos')),
        market: MarketSummary.fromJson(block(obj, 'market')),
        resumenTotal: ResumenTotal.fromJson(block(obj, 'resumen_total')),
      });
    } catch {
      return new PreliquidacionModel();
    }
  }

  copyWithDocumentsCount(count: number): PreliquidacionModel {
    return new PreliquidacionModel({ ...this.fields(), cantidadDocumentosGenerados: count });
  }

  toJson(): JsonObject {
    const t = this.fechaGeneracionTime;
    return {
      turno_id: this.turnoId,
      fecha_generacion: toDartIsoString(t.date, t.isUtc, t.micro ?? 0),
      metodos_pago: this.metodosPago.map((m) => m.toJson()),
      bovedas: this.bovedas.toJson(),
      gastos: this.gastos.toJson(),
      market: this.market.toJson(),
      resumen_total: this.resumenTotal.toJson(),
      cantidad_documentos_generados: this.cantidadDocumentosGenerados,
    };
  }

  private fields(): PreliquidacionFields {
    return {
      turnoId: this.turnoId,
      fechaGeneracion: this.fechaGeneracionTime,
      metodosPago: this.metodosPago,
      bovedas: this.bovedas,
      gastos: this.gastos,
      market: this.market,
      resumenTotal: this.resumenTotal,
    };
  }
}
