// The company credit lines as the station lists them at "/api/creditos". Every value must be of its
// kind: a number sent as text, or a real where an integer belongs, makes the whole answer unreadable.
import {
  asBoolOrNull,
  asIntOrNull,
  asListOrNull,
  asMapOrNull,
  asNumOrNull,
  asStringOrNull,
  dartToString,
  dec,
  getField,
  type JsonObject,
} from '@/core/utils/json';
import { strict } from '@/core/utils/json_fields';
import { CreditLineEntity } from '@/features/punto_venta/domain/entities/credit_line_entity';

/**
 * A missing or null value becomes the fallback, 0 unless given. The ?? acts on the result of
 * strict, so it covers absence only; a value of the wrong kind is not turned into 0.
 */
const int = (j: JsonObject, key: string, fallback = 0) =>
  strict(key, () => asIntOrNull(getField(j, key))) ?? fallback;
/**
 * Leaves null in place where int would give 0, so an absent id can be told from a real number.
 */
const intOrNone = (j: JsonObject, key: string) => strict(key, () => asIntOrNull(getField(j, key)));
const real = (j: JsonObject, key: string) => strict(key, () => asNumOrNull(getField(j, key))) ?? 0;
const text = (j: JsonObject, key: string) => strict(key, () => asStringOrNull(getField(j, key))) ?? '';
const flag = (j: JsonObject, key: string) => strict(key, () => asBoolOrNull(getField(j, key))) ?? false;
/**
 * Returns null for an absent object and leaves the choice to the caller: CreditLineModel.fromJson
 * keeps the null for producto and substitutes {} for the other records.
 */
const object = (j: JsonObject, key: string) => strict(key, () => asMapOrNull(getField(j, key)));

/**
 * The customer of a credit line. nombre and name, tipoDoc and documentType, numeroDoc and
 * documentNumber are each read from their own key; none stands in for another.
 */
export class CreditLineClienteModel {
  constructor(
    readonly id: number,
    readonly tipoDoc: string,
    readonly numeroDoc: string,
    readonly nombre: string,
    readonly nombreComercial: string,
    readonly telefono: string,
    readonly correo: string,
    readonly direccion: string,
    readonly estado: number,
    readonly name: string,
    readonly documentType: string,
    readonly documentNumber: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(j: JsonObject): CreditLineClienteModel {
    // The arguments are positional and mostly strings, so two swapped lines would still compile.
    // Their order has to match the constructor parameters.
    return new CreditLineClienteModel(
      int(j, 'id'),
      text(j, 'tipo_doc'),
      text(j, 'numero_doc'),
      text(j, 'nombre'),
      text(j, 'nombre_comercial'),
      text(j, 'telefono'),
      text(j, 'correo'),
      text(j, 'direccion'),
      int(j, 'estado'),
      text(j, 'name'),
      text(j, 'document_type'),
      text(j, 'document_number'),
    );
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      tipo_doc: this.tipoDoc,
      numero_doc: this.numeroDoc,
      nombre: this.nombre,
      nombre_comercial: this.nombreComercial,
      telefono: this.telefono,
      correo: this.correo,
      direccion: this.direccion,
      estado: this.estado,
      name: this.name,
      document_type: this.documentType,
      document_number: this.documentNumber,
    };
  }
}

export class CreditLineProductoModel {
  constructor(
    readonly id: number,
    readonly nombre: string,
    readonly codigo: string,
    readonly precioActual: number,
  ) {
    Object.freeze(this);
  }

  /**
   * precio_actual falls back to 0 when absent, so a price of 0 may also mean that none was sent.
   */
  static fromJson(j: JsonObject): CreditLineProductoModel {
    return new CreditLineProductoModel(
      int(j, 'id'),
      text(j, 'nombre'),
      text(j, 'codigo'),
      real(j, 'precio_actual'),
    );
  }

  toJson(): JsonObject {
    return { id: this.id, nombre: this.nombre, codigo: this.codigo, precio_actual: dec(this.precioActual) };
  }
}

/**
 * The turno of a credit line. When the answer has none, CreditLineModel builds one from {}, which
 * leaves the numbers at 0 and horaLlegada empty.
 */
export class CreditLineTurnoModel {
  constructor(
    readonly id: number,
    readonly usuarioId: number,
    readonly horaLlegada: string,
    readonly estadoApertura: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(j: JsonObject): CreditLineTurnoModel {
    return new CreditLineTurnoModel(
      int(j, 'id'),
      int(j, 'usuario_id'),
      text(j, 'hora_llegada'),
      int(j, 'estado_apertura'),
    );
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
 * Serves both createdByUser and updatedByUser, which have the same shape. An absent user becomes
 * id 0 with empty names.
 */
export class CreditLineUserModel {
  constructor(
    readonly id: number,
    readonly username: string,
    readonly name: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(j: JsonObject): CreditLineUserModel {
    return new CreditLineUserModel(int(j, 'id'), text(j, 'username'), text(j, 'name'));
  }

  toJson(): JsonObject {
    return { id: this.id, username: this.username, name: this.name };
  }
}

/**
 * The plain values a credit line is built from. A new field has to be added here, to the class, to
 * fromJson and to toJson; the compiler notices a required field missing from the class or from
 * fromJson, but not from toJson.
 */
export interface CreditLineModelFields {
  id: number;
  turnoId: number;
  clienteId: number;
  fechaVencimiento: string;
  tipoCredito: string;
  tipoProducto: string;
  productoId: number | null;
  precio: number;
  cantidad: number;
  total: number;
  detalleDespacho: string;
  flexibilidad: number;
  creditoEstadoId: number;
  estadoPago: string;
  estado: boolean;
  facturaGenerada: string;
  createdBy: number;
  updatedBy: number;
  aplicarDescuento: string;
  /** The adjustments in their text form: a list of objects reads "[{producto_id: 2, descuento: 0.3}]". */
  descuento: string;
  createdAt: string;
  updatedAt: string;
  turno: CreditLineTurnoModel;
  cliente: CreditLineClienteModel;
  producto: CreditLineProductoModel | null;
  createdByUser: CreditLineUserModel;
  updatedByUser: CreditLineUserModel;
}

/** One company credit line. */
export class CreditLineModel implements CreditLineModelFields {
  /**
   * The ! marks tell the compiler that these fields are set outside its sight: Object.assign in
   * the constructor fills them.
   */
  readonly id!: number;
  readonly turnoId!: number;
  readonly clienteId!: number;
  readonly fechaVencimiento!: string;
  readonly tipoCredito!: string;
  readonly tipoProducto!: string;
  readonly productoId!: number | null;
  readonly precio!: number;
  readonly cantidad!: number;
  readonly total!: number;
  readonly detalleDespacho!: string;
  readonly flexibilidad!: number;
  readonly creditoEstadoId!: number;
  readonly estadoPago!: string;
  readonly estado!: boolean;
  readonly facturaGenerada!: string;
  readonly createdBy!: number;
  readonly updatedBy!: number;
  readonly aplicarDescuento!: string;
  readonly descuento!: string;
  readonly createdAt!: string;
  readonly updatedAt!: string;
  readonly turno!: CreditLineTurnoModel;
  readonly cliente!: CreditLineClienteModel;
  readonly producto!: CreditLineProductoModel | null;
  readonly createdByUser!: CreditLineUserModel;
  readonly updatedByUser!: CreditLineUserModel;

  constructor(f: CreditLineModelFields) {
    // Copies every own enumerable property of f in one go, and must run before the freeze, since
    // writing to a frozen object throws here.
    Object.assign(this, f);
    // The freeze is shallow. turno, cliente, producto and the two users stay fixed because their
    // own constructors freeze them.
    Object.freeze(this);
  }

  static fromJson(j: JsonObject): CreditLineModel {
    // Taken raw instead of through a typed reader, because the value may be a list of objects as
    // well as text. Null and absence become an empty string further down; the rest goes through
    // dartToString.
    const descuento = getField(j, 'descuento');
    const producto = object(j, 'producto');
    return new CreditLineModel({
      id: int(j, 'id'),
      turnoId: int(j, 'turno_id'),
      clienteId: int(j, 'cliente_id'),
      fechaVencimiento: text(j, 'fecha_vencimiento'),
      tipoCredito: text(j, 'tipo_credito'),
      tipoProducto: text(j, 'tipo_producto'),
      productoId: intOrNone(j, 'producto_id'),
      precio: real(j, 'precio'),
      cantidad: real(j, 'cantidad'),
      total: real(j, 'total'),
      detalleDespacho: text(j, 'detalle_despacho'),
      flexibilidad: real(j, 'flexibilidad'),
      creditoEstadoId: int(j, 'credito_estado_id'),
      estadoPago: text(j, 'estado_pago'),
      estado: flag(j, 'estado'),
      facturaGenerada: text(j, 'factura_generada'),
      createdBy: int(j, 'created_by'),
      updatedBy: int(j, 'updated_by'),
      aplicarDescuento: text(j, 'aplicar_descuento'),
      descuento: descuento === null || descuento === undefined ? '' : dartToString(descuento),
      createdAt: text(j, 'created_at'),
      updatedAt: text(j, 'updated_at'),
      turno: CreditLineTurnoModel.fromJson(object(j, 'turno') ?? {}),
      cliente: CreditLineClienteModel.fromJson(object(j, 'cliente') ?? {}),
      producto: producto === null ? null : CreditLineProductoModel.fromJson(producto),
      createdByUser: CreditLineUserModel.fromJson(object(j, 'createdByUser') ?? {}),
      updatedByUser: CreditLineUserModel.fromJson(object(j, 'updatedByUser') ?? {}),
    });
  }

  toJson(): JsonObject {
    // descuento goes out in its text form even if it arrived as a list. A missing producto is
    // written as null, so its key is still present.
    return {
      id: this.id,
      turno_id: this.turnoId,
      cliente_id: this.clienteId,
      fecha_vencimiento: this.fechaVencimiento,
      tipo_credito: this.tipoCredito,
      tipo_producto: this.tipoProducto,
      producto_id: this.productoId,
      precio: dec(this.precio),
      cantidad: dec(this.cantidad),
      total: dec(this.total),
      detalle_despacho: this.detalleDespacho,
      flexibilidad: dec(this.flexibilidad),
      credito_estado_id: this.creditoEstadoId,
      estado_pago: this.estadoPago,
      estado: this.estado,
      factura_generada: this.facturaGenerada,
      created_by: this.createdBy,
      updated_by: this.updatedBy,
      aplicar_descuento: this.aplicarDescuento,
      descuento: this.descuento,
      created_at: this.createdAt,
      updated_at: this.updatedAt,
      turno: this.turno.toJson(),
      cliente: this.cliente.toJson(),
      producto: this.producto?.toJson() ?? null,
      createdByUser: this.createdByUser.toJson(),
      updatedByUser: this.updatedByUser.toJson(),
    };
  }

  /**
   * Reduces the line to what CreditLineEntity takes; the customer's nombre and numeroDoc supply
   * the name and document.
   */
  toEntity(): CreditLineEntity {
    // The limit is total plus flexibilidad. With total 1000 and flexibilidad 200 it is 1200; if
    // estadoPago is exactly 'PENDIENTE' the available credit is 200, and for other texts it is the
    // full 1200.
    const limit = this.total + this.flexibilidad;
    return new CreditLineEntity({
      id: this.id,
      clientName: this.cliente.nombre,
      document: this.cliente.numeroDoc,
      creditLimit: limit,
      availableCredit: this.estadoPago === 'PENDIENTE' ? this.flexibilidad : limit,
      aplicarDescuento: this.aplicarDescuento,
      descuento: this.descuento,
    });
  }
}

/** The answer of "/api/creditos". */
export class CreditLinesResponse {
  constructor(
    readonly success: boolean,
    readonly data: readonly CreditLineModel[],
    readonly message: string | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(j: JsonObject): CreditLinesResponse {
    // An absent or null data gives an empty list, so an answer that carries just success and
    // message can still be read.
    const items = strict('data', () => asListOrNull(getField(j, 'data'))) ?? [];
    return new CreditLinesResponse(
      flag(j, 'success'),
      items.map((item) => {
        // Rows have no key of their own, so the list's key is passed to strict for each of them.
        const obj = strict('data', () => asMapOrNull(item));
        // A null row is an error, not a gap to skip. The throw leaves map at once, so a valid row
        // followed by null yields no response, not even one with the first row.
        if (obj === null) throw new TypeError('"data": a credit line is not an object');
        return CreditLineModel.fromJson(obj);
      }),
      strict('message', () => asStringOrNull(getField(j, 'message'))),
    );
  }

  toJson(): JsonObject {
    return { success: this.success, data: this.data.map((l) => l.toJson()), message: this.message };
  }
}
