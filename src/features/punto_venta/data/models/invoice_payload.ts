/*
 * Turns the values of a sale into the JSON trees sent when a document is issued, for one dispatch
 * or for several. Small records for payment, customer, product and taxes are built first and
 * handed to one of the two request records, whose toJson calls theirs and nests the results. Each
 * record is frozen on construction, so a body can be written again with the same content. No
 * amount is calculated here: the caller supplies consistent figures, and the code only marks which
 * ones are reals. The payment lines also yield a readable summary, apart from the JSON.
 */
import { dec, formatMoney2, type JsonObject } from '@/core/utils/json';

// Request bodies of pump-sale documents. Each record holds its values as the invoice
// screen built them and writes its keys in the order the back office reads them:
// integers as JSON integers, reals always with a decimal (18 -> 18.0).

export interface FormaPagoArgs {
  metodo: string;
  monto: number;
  /**
   * Leaving out this field or a card field below, or passing null, has the same effect: the
   * constructor stores an empty text and toJson omits the key.
   */
  referencia?: string | null;
  idu?: string | null;
  ban?: string | null;
  tar?: string | null;
  lot?: string | null;
  ser?: string | null;
  cap?: string | null;
}

/** One payment line of a document request; the card texts are empty when there is nothing to say. */
export class FormaPago {
  readonly metodo: string;
  /**
   * A real amount in soles as far as the summary goes, which prints it after "S/"; the JSON
   * carries the bare number.
   */
  readonly monto: number;
  readonly referencia: string;
  readonly idu: string;
  readonly ban: string;
  readonly tar: string;
  readonly lot: string;
  readonly ser: string;
  readonly cap: string;

  constructor(a: FormaPagoArgs) {
    this.metodo = a.metodo;
    this.monto = a.monto;
    // Folding null and undefined into '' here lets toJson and summaryEntry use a single test,
    // value !== '', for "nothing to say".
    this.referencia = a.referencia ?? '';
    this.idu = a.idu ?? '';
    this.ban = a.ban ?? '';
    this.tar = a.tar ?? '';
    this.lot = a.lot ?? '';
    this.ser = a.ser ?? '';
    this.cap = a.cap ?? '';
    // Freezing makes it possible to share one line between several requests, since no holder can
    // change it for the others.
    Object.freeze(this);
  }

  /** "metodo" and "monto" always; the reference and card keys only when they hold something. */
  toJson(): JsonObject {
    // The dec wrapper marks the amount as a real, so 50 is written as 50.0; a bare number would
    // lose that distinction.
    const json: JsonObject = { metodo: this.metodo, monto: dec(this.monto) };
    // The order of this list is the order of the keys in the output, because string keys such as
    // these keep their insertion order.
    const optional: ReadonlyArray<readonly [string, string]> = [
      ['referencia', this.referencia],
      ['idu', this.idu],
      ['ban', this.ban],
      ['tar', this.tar],
      ['lot', this.lot],
      ['ser', this.ser],
      ['cap', this.cap],
    ];
    // Only the exactly empty text is dropped. A value such as "00" or "000123" is kept with its
    // zeros because it stays a text throughout.
    for (const [key, value] of optional) if (value !== '') json[key] = value;
    return json;
  }

  /** One entry of the payment summary: "EFECTIVO: S/ 50.00", card lines with their data below. */
  summaryEntry(): string {
    // An empty method would leave the entry starting with a colon, so a dash takes its place: ''
    // with 12.5 gives "-: S/ 12.50".
    const method = this.metodo === '' ? '-' : this.metodo;
    const head = `${method}: S/ ${formatMoney2(this.monto)}`;
    const parts: string[] = [];
    // Same values and order as the optional keys in toJson, under display labels. A new card field
    // has to be added to both lists to reach both outputs.
    const labelled: ReadonlyArray<readonly [string, string]> = [
      ['REF', this.referencia],
      ['IDU', this.idu],
      ['BAN', this.ban],
      ['TAR', this.tar],
      ['LOT', this.lot],
      ['SER', this.ser],
      ['CAP', this.cap],
    ];
    for (const [label, value] of labelled) if (value !== '') parts.push(`${label}: ${value}`);
    // With data present, the head is followed by a space, a line break and one bracketed group: 20
    // with reference R9 and brand MC gives "NIUBIZ: S/ 20.00 \n(REF: R9, BAN: MC)". The tests fix
    // that space before the break.
    return parts.length === 0 ? head : `${head} \n(${parts.join(', ')})`;
  }
}

/** How a single-dispatch sale was paid, one line per payment line. */
export function paymentSummary(lines: readonly FormaPago[]): string {
  // Entries keep the order of the array and no break follows the last one; an empty array gives
  // ''. An entry with card data itself spans two lines of text.
  return lines.map((l) => l.summaryEntry()).join('\n');
}

/** SUNAT identity document type of a customer number: "1" DNI (8 digits), "6" RUC (11), "0" otherwise. */
export function codigoTipoDocumentoIdentidad(numero: string | null | undefined): string {
  // Null and undefined become '' and so end at "0"; outer spaces are removed before the digits are
  // counted.
  const n = (numero ?? '').trim();
  // The anchors make the whole text count, so "20123456789" does not match here on its first eight
  // digits and goes on to the 11-digit test. Only length and digits are examined, not a check
  // digit.
  if (/^\d{8}$/.test(n)) return '1';
  if (/^\d{11}$/.test(n)) return '6';
  return '0';
}

export interface ClientePayloadArgs {
  id: number;
  fullname?: string | null;
  mobile?: string | null;
  address?: string | null;
  vatNumber?: string | null;
  commercialNumber?: string | null;
  /**
   * Supplied by the caller, not derived from vatNumber in the constructor;
   * codigoTipoDocumentoIdentidad above computes such a code from a number.
   */
  codigoTipoDocumentoIdentidad: string;
  codigoPais: string;
  ubigeo: string;
  correoElectronico?: string | null;
  placa: string;
}

/**
 * Customer block shared by both request kinds. Optional values are normalised to null, so a reader
 * never has to tell undefined from null.
 */
export class ClientePayload {
  readonly id: number;
  readonly fullname: string | null;
  readonly mobile: string | null;
  readonly address: string | null;
  readonly vatNumber: string | null;
  readonly commercialNumber: string | null;
  readonly codigoTipoDocumentoIdentidad: string;
  readonly codigoPais: string;
  readonly ubigeo: string;
  readonly correoElectronico: string | null;
  readonly placa: string;

  constructor(a: ClientePayloadArgs) {
    this.id = a.id;
    this.fullname = a.fullname ?? null;
    this.mobile = a.mobile ?? null;
    this.address = a.address ?? null;
    this.vatNumber = a.vatNumber ?? null;
    this.commercialNumber = a.commercialNumber ?? null;
    this.codigoTipoDocumentoIdentidad = a.codigoTipoDocumentoIdentidad;
    this.codigoPais = a.codigoPais;
    this.ubigeo = a.ubigeo;
    this.correoElectronico = a.correoElectronico ?? null;
    this.placa = a.placa;
    Object.freeze(this);
  }

  /**
   * Every key is written even when its value is null, in contrast to the payment line. The names
   * mix camelCase (vatNumber) and snake_case (codigo_pais), and the tests pin that mix, so they
   * must not be made uniform.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      fullname: this.fullname,
      mobile: this.mobile,
      address: this.address,
      vatNumber: this.vatNumber,
      commercialNumber: this.commercialNumber,
      codigo_tipo_documento_identidad: this.codigoTipoDocumentoIdentidad,
      codigo_pais: this.codigoPais,
      ubigeo: this.ubigeo,
      correo_electronico: this.correoElectronico,
      placa: this.placa,
    };
  }
}

export interface ProductoPayloadArgs {
  codigoInterno: string;
  unidadDeMedida: string;
  pump: number;
  nozzle: number;
  fuel: string;
  price: number;
  volume: number;
}

/**
 * The product sold in one dispatch, with the pump and nozzle it came from. A several-dispatch
 * request holds one of these per dispatch, not one per document.
 */
export class ProductoPayload {
  readonly codigoInterno: string;
  readonly unidadDeMedida: string;
  readonly pump: number;
  readonly nozzle: number;
  readonly fuel: string;
  readonly price: number;
  readonly volume: number;

  constructor(a: ProductoPayloadArgs) {
    this.codigoInterno = a.codigoInterno;
    this.unidadDeMedida = a.unidadDeMedida;
    this.pump = a.pump;
    this.nozzle = a.nozzle;
    this.fuel = a.fuel;
    this.price = a.price;
    this.volume = a.volume;
    Object.freeze(this);
  }

  /**
   * Only price and volume pass through dec: 16 becomes 16.0 and 5.125 stays as it is, while pump 3
   * remains an integer.
   */
  toJson(): JsonObject {
    return {
      codigo_interno: this.codigoInterno,
      unidad_de_medida: this.unidadDeMedida,
      pump: this.pump,
      nozzle: this.nozzle,
      fuel: this.fuel,
      price: dec(this.price),
      volume: dec(this.volume),
    };
  }
}

export interface ImpuestosPayloadArgs {
  currency: string;
  taxPercent: number;
  taxAmount: number;
  netAmount: number;
  totalWithTax: number;
}

/**
 * Tax figures as the caller worked them out, with no check that net plus tax equals the total. In
 * the tests 69.49 + 12.51 = 82 holds because the input was chosen so.
 */
export class ImpuestosPayload {
  readonly currency: string;
  readonly taxPercent: number;
  readonly taxAmount: number;
  readonly netAmount: number;
  readonly totalWithTax: number;

  constructor(a: ImpuestosPayloadArgs) {
    this.currency = a.currency;
    this.taxPercent = a.taxPercent;
    this.taxAmount = a.taxAmount;
    this.netAmount = a.netAmount;
    this.totalWithTax = a.totalWithTax;
    Object.freeze(this);
  }

  /**
   * All four numbers are reals on the wire, including the percentage: 18 is written as 18.0.
   */
  toJson(): JsonObject {
    return {
      currency: this.currency,
      taxPercent: dec(this.taxPercent),
      taxAmount: dec(this.taxAmount),
      netAmount: dec(this.netAmount),
      totalWithTax: dec(this.totalWithTax),
    };
  }
}

export interface InvoicePayloadArgs {
  serieDocumento: string;
  tipoDocumento: string;
  transactionId: number;
  pumpId: number;
  /**
   * Passed on as text without parsing or zone conversion, so the caller decides the format that
   * reaches the server.
   */
  fechaAbastecimiento: string;
  userId: number;
  turnoId: number;
  formaPago: readonly FormaPago[];
  cliente: ClientePayload;
  producto: ProductoPayload;
  impuestos: ImpuestosPayload;
  source: string;
  exonerado: string;
  descuento: number;
}

/** Body of POST "/documents/crear": one dispatch, one document. */
export class InvoicePayload {
  readonly serieDocumento: string;
  readonly tipoDocumento: string;
  readonly transactionId: number;
  readonly pumpId: number;
  readonly fechaAbastecimiento: string;
  readonly userId: number;
  readonly turnoId: number;
  readonly formaPago: readonly FormaPago[];
  readonly cliente: ClientePayload;
  readonly producto: ProductoPayload;
  readonly impuestos: ImpuestosPayload;
  readonly source: string;
  readonly exonerado: string;
  readonly descuento: number;

  constructor(a: InvoicePayloadArgs) {
    this.serieDocumento = a.serieDocumento;
    this.tipoDocumento = a.tipoDocumento;
    this.transactionId = a.transactionId;
    this.pumpId = a.pumpId;
    this.fechaAbastecimiento = a.fechaAbastecimiento;
    this.userId = a.userId;
    this.turnoId = a.turnoId;
    // The copy keeps the request unaffected if the caller later adds or removes lines in its own
    // array.
    this.formaPago = [...a.formaPago];
    this.cliente = a.cliente;
    this.producto = a.producto;
    this.impuestos = a.impuestos;
    this.source = a.source;
    this.exonerado = a.exonerado;
    this.descuento = a.descuento;
    // Freezing reaches only this record's own fields; the nested customer, product and tax records
    // were frozen by their own constructors.
    Object.freeze(this);
  }

  /**
   * Key order is part of the tested output and differs from the several-dispatch body, which
   * starts with user_id. Here exonerado comes before descuento, while a single transaction writes
   * them the other way round.
   */
  toJson(): JsonObject {
    return {
      serie_documento: this.serieDocumento,
      tipo_documento: this.tipoDocumento,
      transaction_id: this.transactionId,
      pump_id: this.pumpId,
      fecha_abastecimiento: this.fechaAbastecimiento,
      user_id: this.userId,
      turno_id: this.turnoId,
      forma_pago: this.formaPago.map((f) => f.toJson()),
      cliente: this.cliente.toJson(),
      producto: this.producto.toJson(),
      impuestos: this.impuestos.toJson(),
      source: this.source,
      exonerado: this.exonerado,
      descuento: dec(this.descuento),
    };
  }
}

export interface TransaccionPayloadArgs {
  /** The dispatch id; written as decimal digits. */
  transactionId: number | string;
  pumpId: number;
  fechaAbastecimiento: string;
  producto: ProductoPayload;
  impuestos: ImpuestosPayload;
  descuento: number;
  exonerado: string;
}

/** One dispatch inside a several-dispatch request. */
export class TransaccionPayload {
  readonly transactionId: string;
  readonly pumpId: number;
  readonly fechaAbastecimiento: string;
  readonly producto: ProductoPayload;
  readonly impuestos: ImpuestosPayload;
  readonly descuento: number;
  readonly exonerado: string;

  constructor(a: TransaccionPayloadArgs) {
    // A number becomes its decimal text, 101 giving "101", and a text passes through unchanged.
    // The conversion happens once here, so toJson always has a text to write.
    this.transactionId = String(a.transactionId);
    this.pumpId = a.pumpId;
    this.fechaAbastecimiento = a.fechaAbastecimiento;
    this.producto = a.producto;
    this.impuestos = a.impuestos;
    this.descuento = a.descuento;
    this.exonerado = a.exonerado;
    Object.freeze(this);
  }

  /**
   * Product, taxes, discount and exemption sit on each dispatch, since they can differ between the
   * dispatches of one document.
   */
  toJson(): JsonObject {
    return {
      // A text here, while the single request sends the id as an integer.
      transaction_id: this.transactionId,
      pump_id: this.pumpId,
      fecha_abastecimiento: this.fechaAbastecimiento,
      producto: this.producto.toJson(),
      impuestos: this.impuestos.toJson(),
      descuento: dec(this.descuento),
      exonerado: this.exonerado,
    };
  }
}

export interface InvoiceMultiplePayloadArgs {
  userId: number;
  turnoId: number;
  serieDocumento: string;
  tipoDocumento: string;
  formaPago: readonly FormaPago[];
  cliente: ClientePayload;
  source: string;
  /**
   * Kept in the order given, which is the order they take in the body. An empty list is accepted
   * and written as an empty array.
   */
  transacciones: readonly TransaccionPayload[];
}

/** Body of POST "/documents/crearMultiples": several dispatches of one customer, one document. */
export class InvoiceMultiplePayload {
  readonly userId: number;
  readonly turnoId: number;
  readonly serieDocumento: string;
  readonly tipoDocumento: string;
  readonly formaPago: readonly FormaPago[];
  readonly cliente: ClientePayload;
  readonly source: string;
  readonly transacciones: readonly TransaccionPayload[];

  constructor(a: InvoiceMultiplePayloadArgs) {
    this.userId = a.userId;
    this.turnoId = a.turnoId;
    this.serieDocumento = a.serieDocumento;
    this.tipoDocumento = a.tipoDocumento;
    // Both arrays of this request are copied, so changes to the caller's lists after construction
    // do not reach the body.
    this.formaPago = [...a.formaPago];
    this.cliente = a.cliente;
    this.source = a.source;
    this.transacciones = [...a.transacciones];
    Object.freeze(this);
  }

  /**
   * Customer and payment lines appear once for the whole document, and transacciones comes last
   * with the parts that vary by dispatch.
   */
  toJson(): JsonObject {
    return {
      user_id: this.userId,
      turno_id: this.turnoId,
      serie_documento: this.serieDocumento,
      tipo_documento: this.tipoDocumento,
      forma_pago: this.formaPago.map((f) => f.toJson()),
      cliente: this.cliente.toJson(),
      source: this.source,
      transacciones: this.transacciones.map((t) => t.toJson()),
    };
  }
}
