/*
 * Holds the finished values of one sale document and turns them into the JSON body that is sent.
 * Each class takes one plain fields object, copies it property by property and freezes itself, so
 * a changed request means building a new object. MarketDocumentPayload is the root: its toJson
 * calls the toJson of the customer block, the totals and every payment and item. No amount is
 * computed or compared here, so lines, payments and totals must already agree when the objects are
 * built. Number forms are settled while writing, and the fields keep the values they were given.
 */
import { dec, type JsonObject } from '@/core/utils/json';

// The electronic-document request of the shop and the kiosk. The terminal only writes it: each
// record's toJson gives the wire format, keys in the order the document service expects.

export interface DatosDelClienteOReceptorFields {
  codigoTipoDocumentoIdentidad: string;
  numeroDocumento: string;
  apellidosYNombresORazonSocial: string;
  codigoPais: string;
  ubigeo: string;
  direccion: string;
  /** Null when the customer gave none. */
  correoElectronico: string | null;
  telefono: string | null;
}

/** The customer block of the request. */
export class DatosDelClienteOReceptor implements DatosDelClienteOReceptorFields {
  readonly codigoTipoDocumentoIdentidad: string;
  readonly numeroDocumento: string;
  readonly apellidosYNombresORazonSocial: string;
  readonly codigoPais: string;
  readonly ubigeo: string;
  readonly direccion: string;
  readonly correoElectronico: string | null;
  readonly telefono: string | null;

  constructor(f: DatosDelClienteOReceptorFields) {
    this.codigoTipoDocumentoIdentidad = f.codigoTipoDocumentoIdentidad;
    this.numeroDocumento = f.numeroDocumento;
    this.apellidosYNombresORazonSocial = f.apellidosYNombresORazonSocial;
    this.codigoPais = f.codigoPais;
    this.ubigeo = f.ubigeo;
    this.direccion = f.direccion;
    this.correoElectronico = f.correoElectronico;
    this.telefono = f.telefono;
    // The readonly marks exist for the compiler alone; the freeze also holds at run time, where an
    // assignment in a module throws a TypeError. Since the block has just texts and nulls, the
    // shallow freeze covers all of it.
    Object.freeze(this);
  }

  /**
   * The two contact fields keep their keys even without a value: null is written as JSON null and
   * an empty text as "". The two are not merged, so the builder decides which one the service
   * sees.
   */
  toJson(): JsonObject {
    return {
      codigo_tipo_documento_identidad: this.codigoTipoDocumentoIdentidad,
      numero_documento: this.numeroDocumento,
      apellidos_y_nombres_o_razon_social: this.apellidosYNombresORazonSocial,
      codigo_pais: this.codigoPais,
      ubigeo: this.ubigeo,
      direccion: this.direccion,
      correo_electronico: this.correoElectronico,
      telefono: this.telefono,
    };
  }
}

/**
 * All nine are required, so a total that does not apply has to be passed as 0 rather than left
 * out.
 */
export interface TotalesMarketFields {
  totalExportacion: number;
  totalOperacionesGravadas: number;
  totalOperacionesInafectas: number;
  totalOperacionesExoneradas: number;
  totalOperacionesGratuitas: number;
  totalIgv: number;
  totalImpuestos: number;
  totalValor: number;
  totalVenta: number;
}

/** The totals block: real numbers as computed, never rounded. */
export class TotalesMarket implements TotalesMarketFields {
  readonly totalExportacion: number;
  readonly totalOperacionesGravadas: number;
  readonly totalOperacionesInafectas: number;
  readonly totalOperacionesExoneradas: number;
  readonly totalOperacionesGratuitas: number;
  readonly totalIgv: number;
  readonly totalImpuestos: number;
  readonly totalValor: number;
  readonly totalVenta: number;

  /**
   * Takes the totals as they are, without adding them up: totalVenta is not derived from
   * totalValor and totalImpuestos, so whoever changes one must recompute the others first.
   */
  constructor(f: TotalesMarketFields) {
    this.totalExportacion = f.totalExportacion;
    this.totalOperacionesGravadas = f.totalOperacionesGravadas;
    this.totalOperacionesInafectas = f.totalOperacionesInafectas;
    this.totalOperacionesExoneradas = f.totalOperacionesExoneradas;
    this.totalOperacionesGratuitas = f.totalOperacionesGratuitas;
    this.totalIgv = f.totalIgv;
    this.totalImpuestos = f.totalImpuestos;
    this.totalValor = f.totalValor;
    this.totalVenta = f.totalVenta;
    Object.freeze(this);
  }

  /**
   * Binary fractions go out with all their digits: a total built as 0.1 + 0.2 stays
   * 0.30000000000000004. The 0 of an unused total passes through dec like the rest, so all nine
   * keys have the same number form.
   */
  toJson(): JsonObject {
    // Written as decimals (30 -> 30.0): the service reads these as real numbers.
    return {
      total_exportacion: dec(this.totalExportacion),
      total_operaciones_gravadas: dec(this.totalOperacionesGravadas),
      total_operaciones_inafectas: dec(this.totalOperacionesInafectas),
      total_operaciones_exoneradas: dec(this.totalOperacionesExoneradas),
      total_operaciones_gratuitas: dec(this.totalOperacionesGratuitas),
      total_igv: dec(this.totalIgv),
      total_impuestos: dec(this.totalImpuestos),
      total_valor: dec(this.totalValor),
      total_venta: dec(this.totalVenta),
    };
  }
}

/**
 * Mixes two kinds of value: amounts are ready-made texts, while the quantity and the tax
 * percentage are numbers whose written form toJson decides.
 */
export interface MarketDocumentItemFields {
  codigoInterno: string;
  descripcion: string;
  codigoProductoSunat: string;
  unidadDeMedida: string;
  /** Integer. */
  cantidad: number;
  /**
   * A text keeps its trailing zero: "3.50" is sent as "3.50", where the number 3.5 would lose it.
   * The same holds for the other amount texts of the line.
   */
  valorUnitario: string;
  codigoTipoPrecio: string;
  precioUnitario: string;
  codigoTipoAfectacionIgv: string;
  totalBaseIgv: string;
  /** Integer. */
  porcentajeIgv: number;
  totalIgv: string;
  totalImpuestos: string;
  totalValorItem: string;
  totalItem: string;
}

/** One product line; amounts are texts with two decimals as the builder wrote them. */
export class MarketDocumentItem implements MarketDocumentItemFields {
  readonly codigoInterno: string;
  readonly descripcion: string;
  readonly codigoProductoSunat: string;
  readonly unidadDeMedida: string;
  /**
   * Can hold a fraction, such as 2.5 for a volume; toJson looks at the value to choose how it is
   * written.
   */
  readonly cantidad: number;
  readonly valorUnitario: string;
  readonly codigoTipoPrecio: string;
  readonly precioUnitario: string;
  readonly codigoTipoAfectacionIgv: string;
  readonly totalBaseIgv: string;
  /**
   * Kept as given and cut to its whole part while writing, so 18 stays 18 and 18.9 would go out as
   * 18, not 19.
   */
  readonly porcentajeIgv: number;
  readonly totalIgv: string;
  readonly totalImpuestos: string;
  readonly totalValorItem: string;
  readonly totalItem: string;

  /**
   * The amounts are not recomputed from cantidad and precioUnitario. A line with another quantity
   * needs new texts for its totals as well.
   */
  constructor(f: MarketDocumentItemFields) {
    this.codigoInterno = f.codigoInterno;
    this.descripcion = f.descripcion;
    this.codigoProductoSunat = f.codigoProductoSunat;
    this.unidadDeMedida = f.unidadDeMedida;
    this.cantidad = f.cantidad;
    this.valorUnitario = f.valorUnitario;
    this.codigoTipoPrecio = f.codigoTipoPrecio;
    this.precioUnitario = f.precioUnitario;
    this.codigoTipoAfectacionIgv = f.codigoTipoAfectacionIgv;
    this.totalBaseIgv = f.totalBaseIgv;
    this.porcentajeIgv = f.porcentajeIgv;
    this.totalIgv = f.totalIgv;
    this.totalImpuestos = f.totalImpuestos;
    this.totalValorItem = f.totalValorItem;
    this.totalItem = f.totalItem;
    Object.freeze(this);
  }

  /**
   * The quantity's form depends on its value, not on the kind of product: 3 is written as the
   * whole number 3, 2.5 goes through dec, and a volume of exactly 10 is written as 10. The amount
   * texts pass unchanged, so their format is the builder's duty.
   */
  toJson(): JsonObject {
    return {
      codigo_interno: this.codigoInterno,
      descripcion: this.descripcion,
      codigo_producto_sunat: this.codigoProductoSunat,
      unidad_de_medida: this.unidadDeMedida,
      // Shop units are whole; a fuel volume keeps its decimals.
      cantidad: Number.isInteger(this.cantidad) ? this.cantidad : dec(this.cantidad),
      valor_unitario: this.valorUnitario,
      codigo_tipo_precio: this.codigoTipoPrecio,
      precio_unitario: this.precioUnitario,
      codigo_tipo_afectacion_igv: this.codigoTipoAfectacionIgv,
      total_base_igv: this.totalBaseIgv,
      porcentaje_igv: Math.trunc(this.porcentajeIgv),
      total_igv: this.totalIgv,
      total_impuestos: this.totalImpuestos,
      total_valor_item: this.totalValorItem,
      total_item: this.totalItem,
    };
  }
}

/**
 * Unlike the amounts of a product line, the payment amount is a number, and it becomes a decimal
 * when the line is written.
 */
export interface MarketPaymentItemFields {
  dateOfPayment: string;
  paymentMethodTypeId: string;
  reference: string | null;
  /** Integer. */
  paymentDestinationId: number;
  /**
   * May be left out; the constructor then stores null.
   */
  paymentFilename?: string | null;
  payment: number;
}

/** One payment line of the request; reused as it is by the sale note and the stored record. */
export class MarketPaymentItem {
  readonly dateOfPayment: string;
  readonly paymentMethodTypeId: string;
  /** Null (absent) when the line has none. */
  readonly reference: string | null;
  readonly paymentDestinationId: number;
  readonly paymentFilename: string | null;
  readonly payment: number;

  constructor(f: MarketPaymentItemFields) {
    this.dateOfPayment = f.dateOfPayment;
    this.paymentMethodTypeId = f.paymentMethodTypeId;
    this.reference = f.reference;
    this.paymentDestinationId = f.paymentDestinationId;
    // Turns a left-out name into null, so that toJson has a real JSON value for the key;
    // JSON.stringify would drop a member that is undefined. An empty text is kept, because ??
    // replaces just null and undefined.
    this.paymentFilename = f.paymentFilename ?? null;
    this.payment = f.payment;
    Object.freeze(this);
  }

  /**
   * The destination id is cut to a whole number, while the amount goes through dec, so a payment
   * of 12 is still written as a decimal. The reference and the file name keep their keys when they
   * are null.
   */
  toJson(): JsonObject {
    return {
      date_of_payment: this.dateOfPayment,
      payment_method_type_id: this.paymentMethodTypeId,
      reference: this.reference,
      payment_destination_id: Math.trunc(this.paymentDestinationId),
      payment_filename: this.paymentFilename,
      payment: dec(this.payment),
    };
  }
}

/**
 * The nested blocks must be instances of the classes above, not plain objects with the same
 * fields, because the payload's toJson calls their toJson methods.
 */
export interface MarketDocumentPayloadFields {
  serieDocumento: string;
  numeroDocumento: string;
  /**
   * Dates and times travel as finished texts, for example "2025-03-07" and "09:05:03"; no format
   * is applied to them later.
   */
  fechaDeEmision: string;
  horaDeEmision: string;
  codigoTipoOperacion: string;
  codigoTipoDocumento: string;
  codigoTipoMoneda: string;
  fechaDeVencimiento: string;
  numeroOrdenDeCompra: string;
  datosDelClienteOReceptor: DatosDelClienteOReceptor;
  payments: readonly MarketPaymentItem[];
  totales: TotalesMarket;
  items: readonly MarketDocumentItem[];
  shiftId: string;
  userId: string;
  /**
   * Soles per dollar that the sale used. Not part of the document request; a sale note in
   * "USD" needs it for "exchange_rate_sale".
   */
  exchangeRate?: number | null;
  /**
   * The station's id of the customer chosen for a sale note. Not part of the document request; a
   * sale note without one goes to the generic customer.
   */
  saleNoteCustomerId?: string | null;
}

/** The body of POST "/market/documents" ("codigo_tipo_documento" "99" is turned into a sale note). */
export class MarketDocumentPayload {
  readonly serieDocumento: string;
  readonly numeroDocumento: string;
  readonly fechaDeEmision: string;
  readonly horaDeEmision: string;
  readonly codigoTipoOperacion: string;
  readonly codigoTipoDocumento: string;
  readonly codigoTipoMoneda: string;
  readonly fechaDeVencimiento: string;
  readonly numeroOrdenDeCompra: string;
  readonly datosDelClienteOReceptor: DatosDelClienteOReceptor;
  readonly payments: readonly MarketPaymentItem[];
  readonly totales: TotalesMarket;
  readonly items: readonly MarketDocumentItem[];
  readonly shiftId: string;
  readonly userId: string;
  /**
   * Null when the caller gave no rate. A rate of 0 would stay 0, because the constructor replaces
   * just null and undefined.
   */
  readonly exchangeRate: number | null;
  readonly saleNoteCustomerId: string | null;

  constructor(f: MarketDocumentPayloadFields) {
    this.serieDocumento = f.serieDocumento;
    this.numeroDocumento = f.numeroDocumento;
    this.fechaDeEmision = f.fechaDeEmision;
    this.horaDeEmision = f.horaDeEmision;
    this.codigoTipoOperacion = f.codigoTipoOperacion;
    this.codigoTipoDocumento = f.codigoTipoDocumento;
    this.codigoTipoMoneda = f.codigoTipoMoneda;
    this.fechaDeVencimiento = f.fechaDeVencimiento;
    this.numeroOrdenDeCompra = f.numeroOrdenDeCompra;
    // Shared with the caller and not copied, which is harmless because the customer block froze
    // itself when it was built.
    this.datosDelClienteOReceptor = f.datosDelClienteOReceptor;
    // Copied first and frozen second: freezing the caller's own array would make its later push
    // fail, and storing it uncopied would let that push change this request. The elements need no
    // copy, as each payment is frozen already.
    this.payments = Object.freeze([...f.payments]);
    this.totales = f.totales;
    // The same copy and freeze as for the payments; the order of the lines is kept and is the
    // order in which they are written.
    this.items = Object.freeze([...f.items]);
    this.shiftId = f.shiftId;
    this.userId = f.userId;
    this.exchangeRate = f.exchangeRate ?? null;
    this.saleNoteCustomerId = f.saleNoteCustomerId ?? null;
    Object.freeze(this);
  }

  /**
   * Writes 15 of the 17 fields. exchangeRate and saleNoteCustomerId stay behind, so code that
   * needs them has to take them from the object and not from this JSON. Empty payments or items
   * are written as [], with their keys in place.
   */
  toJson(): JsonObject {
    return {
      serie_documento: this.serieDocumento,
      numero_documento: this.numeroDocumento,
      fecha_de_emision: this.fechaDeEmision,
      hora_de_emision: this.horaDeEmision,
      codigo_tipo_operacion: this.codigoTipoOperacion,
      codigo_tipo_documento: this.codigoTipoDocumento,
      codigo_tipo_moneda: this.codigoTipoMoneda,
      fecha_de_vencimiento: this.fechaDeVencimiento,
      numero_orden_de_compra: this.numeroOrdenDeCompra,
      datos_del_cliente_o_receptor: this.datosDelClienteOReceptor.toJson(),
      payments: this.payments.map((p) => p.toJson()),
      totales: this.totales.toJson(),
      items: this.items.map((i) => i.toJson()),
      shift_id: this.shiftId,
      user_id: this.userId,
    };
  }
}
