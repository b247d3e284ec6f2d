/*
 * Turns the JSON of a credit sale into typed records and back. fromJson picks each key with a
 * small reader that yields a converted value or null, then the ?? fallbacks and the constructors
 * settle the defaults. Nested objects go through inner, which hands them to the fromJson of their
 * own class, so a sale may hold a credito, which in turn may hold a cliente. toJson walks the same
 * tree the other way and writes absent optional values as null. The records share no state and
 * need no order of calls.
 */
import {
  dec,
  getField,
  isJsonObject,
  toDoubleTolerantOrNull,
  toIntLooseOrNull,
  toStringOrNull,
  type JsonObject,
  type JsonValue,
} from '@/core/utils/json';

// Readers of the credit-sale records. An unreadable value counts as absent and the
// field's default applies; nothing here throws on odd values.

function int(json: JsonObject, key: string): number | null {
  // Accepts more than number literals: an id sent as "9" comes out as 9.
  return toIntLooseOrNull(getField(json, key));
}

function real(json: JsonObject, key: string): number | null {
  const v = getField(json, key);
  // Rejects these kinds before the tolerant conversion sees them, so true or [1] gives null and a
  // caller with ?? 0 gets 0. Numeric text still passes: "12.50" becomes 12.5, while "abc" gives
  // null.
  if (typeof v === 'boolean' || Array.isArray(v) || isJsonObject(v)) return null;
  return toDoubleTolerantOrNull(v);
}

function text(json: JsonObject, key: string): string | null {
  // Numbers are turned into text here, which is how a document number sent as 20123456789 or a
  // percentage sent as 45 ends up as a string.
  return toStringOrNull(getField(json, key));
}

/** Lenient flag: booleans, "true"/"1"/"false"/"0" in any case (untrimmed), integers (0 is false). */
export function safeParseBool(v: JsonValue | undefined): boolean | null {
  if (typeof v === 'boolean') return v;
  if (typeof v === 'string') {
    // Only the case is folded, so "TRUE" is true but " true" with its leading space matches
    // nothing and gives null.
    const lower = v.toLowerCase();
    if (lower === 'true' || lower === '1') return true;
    if (lower === 'false' || lower === '0') return false;
    // Null means unreadable, which is different from false; callers decide whether it becomes
    // false or stays unknown.
    return null;
  }
  // A whole number other than 0 counts as true, -1 included. A decimal written as 2.0 in the JSON
  // text does not arrive here as a plain integer and ends up null.
  if (typeof v === 'number' && Number.isInteger(v)) return v !== 0;
  return null;
}

function flag(json: JsonObject, key: string): boolean | null {
  return safeParseBool(getField(json, key));
}

function inner<T>(json: JsonObject, key: string, read: (o: JsonObject) => T): T | null {
  const v = getField(json, key);
  // Anything but an object, a list or a number for instance, gives null without calling read. An
  // empty object is still read, and results in a record full of defaults rather than null.
  return isJsonObject(v) ? read(v) : null;
}

/**
 * Keeps a missing amount as null. A present one goes through dec, so that a whole 50000 is written
 * as 50000.0.
 */
const decOrNull = (x: number | null) => (x === null ? null : dec(x));

/**
 * The customer inside a credito. Each field has a default, so an object with just a nombre still
 * gives a full record.
 */
export class CreditSaleCliente {
  readonly id: number;
  readonly tipoDoc: string;
  readonly numeroDoc: string;
  readonly nombre: string;
  readonly telefono: string;
  readonly correo: string;
  readonly direccion: string;
  readonly documentoCompleto: string;

  /**
   * Partial makes each value optional, and Omit takes out toJson, which would otherwise be
   * accepted as if it were data. The ?? below replaces null and undefined only, so a given 0 is
   * kept.
   */
  constructor(a: Partial<Omit<CreditSaleCliente, 'toJson'>> = {}) {
    this.id = a.id ?? 0;
    this.tipoDoc = a.tipoDoc ?? '';
    this.numeroDoc = a.numeroDoc ?? '';
    this.nombre = a.nombre ?? '';
    this.telefono = a.telefono ?? '';
    this.correo = a.correo ?? '';
    this.direccion = a.direccion ?? '';
    this.documentoCompleto = a.documentoCompleto ?? '';
  }

  static fromJson(json: JsonObject): CreditSaleCliente {
    // The fallbacks repeat those of the constructor. A changed default has to be changed in both
    // places, or records read from JSON and records built directly would differ.
    return new CreditSaleCliente({
      id: int(json, 'id') ?? 0,
      tipoDoc: text(json, 'tipo_doc') ?? '',
      numeroDoc: text(json, 'numero_doc') ?? '',
      nombre: text(json, 'nombre') ?? '',
      telefono: text(json, 'telefono') ?? '',
      correo: text(json, 'correo') ?? '',
      direccion: text(json, 'direccion') ?? '',
      documentoCompleto: text(json, 'documento_completo') ?? '',
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      tipo_doc: this.tipoDoc,
      numero_doc: this.numeroDoc,
      nombre: this.nombre,
      telefono: this.telefono,
      correo: this.correo,
      direccion: this.direccion,
      documento_completo: this.documentoCompleto,
    };
  }
}

/**
 * The credit line as embedded in a sale, read more leniently than CreditLineModel. descuento is a
 * number here, so a list of adjustments gives 0, whereas CreditLineModel keeps such a list as
 * text.
 */
export class CreditSaleCredito {
  readonly id: number;
  readonly tipoCredito: string;
  readonly tipoProducto: string;
  readonly productoId: number | null;
  readonly precio: number;
  readonly cantidad: number;
  readonly total: number;
  readonly detalleDespacho: string;
  readonly flexibilidad: number;
  readonly estadoPago: string;
  readonly estado: boolean;
  readonly facturaGenerada: string;
  readonly aplicarDescuento: string;
  readonly descuento: number;
  readonly fechaVencimiento: string;
  readonly createdAt: string;
  readonly cliente: CreditSaleCliente | null;

  constructor(a: Partial<Omit<CreditSaleCredito, 'toJson'>> = {}) {
    this.id = a.id ?? 0;
    this.tipoCredito = a.tipoCredito ?? '';
    this.tipoProducto = a.tipoProducto ?? '';
    this.productoId = a.productoId ?? null;
    this.precio = a.precio ?? 0;
    this.cantidad = a.cantidad ?? 0;
    this.total = a.total ?? 0;
    this.detalleDespacho = a.detalleDespacho ?? '';
    this.flexibilidad = a.flexibilidad ?? 0;
    this.estadoPago = a.estadoPago ?? '';
    this.estado = a.estado ?? false;
    this.facturaGenerada = a.facturaGenerada ?? '';
    this.aplicarDescuento = a.aplicarDescuento ?? '';
    this.descuento = a.descuento ?? 0;
    this.fechaVencimiento = a.fechaVencimiento ?? '';
    this.createdAt = a.createdAt ?? '';
    this.cliente = a.cliente ?? null;
  }

  static fromJson(json: JsonObject): CreditSaleCredito {
    // producto_id and cliente have no fallback, so their null reaches the constructor and stays
    // null. CreditSaleCliente.fromJson can be passed to inner unbound because it names its class
    // instead of using this.
    return new CreditSaleCredito({
      id: int(json, 'id') ?? 0,
      tipoCredito: text(json, 'tipo_credito') ?? '',
      tipoProducto: text(json, 'tipo_producto') ?? '',
      productoId: int(json, 'producto_id'),
      precio: real(json, 'precio') ?? 0,
      cantidad: real(json, 'cantidad') ?? 0,
      total: real(json, 'total') ?? 0,
      detalleDespacho: text(json, 'detalle_despacho') ?? '',
      flexibilidad: real(json, 'flexibilidad') ?? 0,
      estadoPago: text(json, 'estado_pago') ?? '',
      estado: flag(json, 'estado') ?? false,
      facturaGenerada: text(json, 'factura_generada') ?? '',
      aplicarDescuento: text(json, 'aplicar_descuento') ?? '',
      descuento: real(json, 'descuento') ?? 0,
      fechaVencimiento: text(json, 'fecha_vencimiento') ?? '',
      createdAt: text(json, 'created_at') ?? '',
      cliente: inner(json, 'cliente', CreditSaleCliente.fromJson),
    });
  }

  /**
   * The amounts go through dec so that they are written as decimals even when whole, 16 as 16.0,
   * while the ids stay integers.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      tipo_credito: this.tipoCredito,
      tipo_producto: this.tipoProducto,
      producto_id: this.productoId,
      precio: dec(this.precio),
      cantidad: dec(this.cantidad),
      total: dec(this.total),
      detalle_despacho: this.detalleDespacho,
      flexibilidad: dec(this.flexibilidad),
      estado_pago: this.estadoPago,
      estado: this.estado,
      factura_generada: this.facturaGenerada,
      aplicar_descuento: this.aplicarDescuento,
      descuento: dec(this.descuento),
      fecha_vencimiento: this.fechaVencimiento,
      created_at: this.createdAt,
      cliente: this.cliente?.toJson() ?? null,
    };
  }
}

/**
 * The turno of a sale. It exists only if the JSON holds an object under that key, so id 0 means
 * that the object came with 0 or without a readable id.
 */
export class CreditSaleTurno {
  readonly id: number;
  readonly usuarioId: number;
  readonly horaLlegada: string;
  readonly estadoApertura: number;

  constructor(a: Partial<Omit<CreditSaleTurno, 'toJson'>> = {}) {
    this.id = a.id ?? 0;
    this.usuarioId = a.usuarioId ?? 0;
    this.horaLlegada = a.horaLlegada ?? '';
    this.estadoApertura = a.estadoApertura ?? 0;
  }

  static fromJson(json: JsonObject): CreditSaleTurno {
    return new CreditSaleTurno({
      id: int(json, 'id') ?? 0,
      usuarioId: int(json, 'usuario_id') ?? 0,
      horaLlegada: text(json, 'hora_llegada') ?? '',
      estadoApertura: int(json, 'estado_apertura') ?? 0,
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      usuario_id: this.usuarioId,
      hora_llegada: this.horaLlegada,
      estado_apertura: this.estadoApertura,
    };
  }
}

/**
 * The user of a sale. username and name are read separately, so one can be empty while the other
 * is filled.
 */
export class CreditSaleUsuario {
  readonly id: number;
  readonly username: string;
  readonly name: string;

  constructor(a: Partial<Omit<CreditSaleUsuario, 'toJson'>> = {}) {
    this.id = a.id ?? 0;
    this.username = a.username ?? '';
    this.name = a.name ?? '';
  }

  static fromJson(json: JsonObject): CreditSaleUsuario {
    return new CreditSaleUsuario({
      id: int(json, 'id') ?? 0,
      username: text(json, 'username') ?? '',
      name: text(json, 'name') ?? '',
    });
  }

  toJson(): JsonObject {
    return { id: this.id, username: this.username, name: this.name };
  }
}

/** A sale booked on a customer's credit line. Optional values are null when absent. */
export class CreditSaleModel {
  readonly id: number;
  readonly tipoComprobante: string;
  readonly serie: string;
  readonly creditoId: number;
  readonly productoId: number | null;
  readonly precio: number;
  readonly cantidad: number;
  readonly total: number;
  readonly descuento: number;
  readonly turnoId: number;
  readonly estadoFactura: number;
  readonly comprobanteVenta: string | null;
  readonly comprobanteId: number | null;
  readonly totalPagado: number;
  readonly adelanto: number;
  readonly placa: string;
  readonly conductorDni: string | null;
  readonly conductorNombre: string | null;
  readonly kilometraje: number | null;
  readonly maquinaLadoId: number;
  readonly fecha: string;
  readonly fechaEmision: string | null;
  readonly fechaVencimiento: string | null;
  readonly tipo: string | null;
  readonly estado: string | null;
  readonly createdAt: string;
  readonly createdBy: number;
  readonly vale: string | null;
  /**
   * Has three states: true, false, or null when the flag is missing or unreadable. estaFacturado
   * and estaPagadoCompleto fold that last case into false.
   */
  readonly isSettled: boolean | null;
  readonly externalCpe: string | null;
  readonly saldoPendiente: number;
  /**
   * Text, not a number: a percentage sent as 45 is stored as '45' and written back as a string,
   * without going through dec.
   */
  readonly porcentajePagado: string;
  readonly estaFacturado: boolean;
  readonly estaPagadoCompleto: boolean;
  readonly credito: CreditSaleCredito | null;
  readonly turno: CreditSaleTurno | null;
  readonly usuario: CreditSaleUsuario | null;

  /**
   * Called without arguments it gives a sale with the defaults in place; the three nested records
   * are then null, not empty records.
   */
  constructor(a: Partial<Omit<CreditSaleModel, 'toJson'>> = {}) {
    this.id = a.id ?? 0;
    this.tipoComprobante = a.tipoComprobante ?? '';
    this.serie = a.serie ?? '';
    this.creditoId = a.creditoId ?? 0;
    this.productoId = a.productoId ?? null;
    this.precio = a.precio ?? 0;
    this.cantidad = a.cantidad ?? 0;
    this.total = a.total ?? 0;
    this.descuento = a.descuento ?? 0;
    this.turnoId = a.turnoId ?? 0;
    this.estadoFactura = a.estadoFactura ?? 0;
    this.comprobanteVenta = a.comprobanteVenta ?? null;
    this.comprobanteId = a.comprobanteId ?? null;
    this.totalPagado = a.totalPagado ?? 0;
    this.adelanto = a.adelanto ?? 0;
    this.placa = a.placa ?? '';
    this.conductorDni = a.conductorDni ?? null;
    this.conductorNombre = a.conductorNombre ?? null;
    this.kilometraje = a.kilometraje ?? null;
    this.maquinaLadoId = a.maquinaLadoId ?? 0;
    this.fecha = a.fecha ?? '';
    this.fechaEmision = a.fechaEmision ?? null;
    this.fechaVencimiento = a.fechaVencimiento ?? null;
    this.tipo = a.tipo ?? null;
    this.estado = a.estado ?? null;
    this.createdAt = a.createdAt ?? '';
    this.createdBy = a.createdBy ?? 0;
    this.vale = a.vale ?? null;
    this.isSettled = a.isSettled ?? null;
    this.externalCpe = a.externalCpe ?? null;
    this.saldoPendiente = a.saldoPendiente ?? 0;
    this.porcentajePagado = a.porcentajePagado ?? '0.00';
    this.estaFacturado = a.estaFacturado ?? false;
    this.estaPagadoCompleto = a.estaPagadoCompleto ?? false;
    this.credito = a.credito ?? null;
    this.turno = a.turno ?? null;
    this.usuario = a.usuario ?? null;
  }

  static fromJson(json: JsonObject): CreditSaleModel {
    // The ?? tells two groups apart: keys with it end up with a value, keys without it pass null
    // on. kilometraje is one of the latter, so an unreadable mileage does not look like 0.
    return new CreditSaleModel({
      id: int(json, 'id') ?? 0,
      tipoComprobante: text(json, 'tipo_comprobante') ?? '',
      serie: text(json, 'serie') ?? '',
      creditoId: int(json, 'credito_id') ?? 0,
      productoId: int(json, 'producto_id'),
      precio: real(json, 'precio') ?? 0,
      cantidad: real(json, 'cantidad') ?? 0,
      total: real(json, 'total') ?? 0,
      descuento: real(json, 'descuento') ?? 0,
      turnoId: int(json, 'turno_id') ?? 0,
      estadoFactura: int(json, 'estado_factura') ?? 0,
      comprobanteVenta: text(json, 'comprobante_venta'),
      comprobanteId: int(json, 'comprobante_id'),
      totalPagado: real(json, 'total_pagado') ?? 0,
      adelanto: real(json, 'adelanto') ?? 0,
      placa: text(json, 'placa') ?? '',
      conductorDni: text(json, 'conductor_dni'),
      conductorNombre: text(json, 'conductor_nombre'),
      kilometraje: real(json, 'kilometraje'),
      maquinaLadoId: int(json, 'maquina_lado_id') ?? 0,
      fecha: text(json, 'fecha') ?? '',
      fechaEmision: text(json, 'fecha_emision'),
      fechaVencimiento: text(json, 'fecha_vencimiento'),
      tipo: text(json, 'tipo'),
      estado: text(json, 'estado'),
      createdAt: text(json, 'created_at') ?? '',
      createdBy: int(json, 'created_by') ?? 0,
      vale: text(json, 'vale'),
      isSettled: flag(json, 'is_settled'),
      externalCpe: text(json, 'external_cpe'),
      saldoPendiente: real(json, 'saldo_pendiente') ?? 0,
      porcentajePagado: text(json, 'porcentaje_pagado') ?? '0.00',
      estaFacturado: flag(json, 'esta_facturado') ?? false,
      estaPagadoCompleto: flag(json, 'esta_pagado_completo') ?? false,
      credito: inner(json, 'credito', CreditSaleCredito.fromJson),
      turno: inner(json, 'turno', CreditSaleTurno.fromJson),
      usuario: inner(json, 'usuario', CreditSaleUsuario.fromJson),
    });
  }

  toJson(): JsonObject {
    // Each key is written even when its value is null, 37 in all, and the test counts them, so a
    // new key needs a new count there. The names have to match those fromJson reads, or a trip
    // through text and back would lose the value.
    return {
      id: this.id,
      tipo_comprobante: this.tipoComprobante,
      serie: this.serie,
      credito_id: this.creditoId,
      producto_id: this.productoId,
      precio: dec(this.precio),
      cantidad: dec(this.cantidad),
      total: dec(this.total),
      descuento: dec(this.descuento),
      turno_id: this.turnoId,
      estado_factura: this.estadoFactura,
      comprobante_venta: this.comprobanteVenta,
      comprobante_id: this.comprobanteId,
      total_pagado: dec(this.totalPagado),
      adelanto: dec(this.adelanto),
      placa: this.placa,
      conductor_dni: this.conductorDni,
      conductor_nombre: this.conductorNombre,
      kilometraje: decOrNull(this.kilometraje),
      maquina_lado_id: this.maquinaLadoId,
      fecha: this.fecha,
      fecha_emision: this.fechaEmision,
      fecha_vencimiento: this.fechaVencimiento,
      tipo: this.tipo,
      estado: this.estado,
      created_at: this.createdAt,
      created_by: this.createdBy,
      vale: this.vale,
      is_settled: this.isSettled,
      external_cpe: this.externalCpe,
      saldo_pendiente: dec(this.saldoPendiente),
      porcentaje_pagado: this.porcentajePagado,
      esta_facturado: this.estaFacturado,
      esta_pagado_completo: this.estaPagadoCompleto,
      credito: this.credito?.toJson() ?? null,
      turno: this.turno?.toJson() ?? null,
      usuario: this.usuario?.toJson() ?? null,
    };
  }
}
