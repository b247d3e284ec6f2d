// The station's list of every pending advance payment, one page of it.
import { dec, type JsonObject } from '@/core/utils/json';
import {
  readAnyTextOpt,
  readFlag,
  readInt,
  readIntOpt,
  readNum,
  readRequiredList,
  readRequiredObject,
  readText,
} from './json_kinds';

/**
 * Where the page stands in the whole list, as the server states it; the totals and the two flags
 * are not checked against each other or against the rows.
 */
export class PaginationInfo {
  constructor(
    readonly currentPage: number = 1,
    readonly perPage: number = 50,
    readonly totalRecords: number = 0,
    readonly totalPages: number = 0,
    readonly hasNextPage: boolean = false,
    readonly hasPrevPage: boolean = false,
  ) {
    Object.freeze(this);
  }

  /**
   * Each key has its own fallback, the same as in the constructor, so an empty object reads as
   * page 1 of 50 rows with totals of 0 and both flags false. The two sets of defaults have to be
   * changed together.
   */
  static fromJson(json: JsonObject): PaginationInfo {
    return new PaginationInfo(
      readInt(json, 'current_page', 1),
      readInt(json, 'per_page', 50),
      readInt(json, 'total_records', 0),
      readInt(json, 'total_pages', 0),
      readFlag(json, 'has_next_page'),
      readFlag(json, 'has_prev_page'),
    );
  }

  /**
   * Page numbers and counts are whole, so they are written bare, without the decimal form used for
   * quantities.
   */
  toJson(): JsonObject {
    return {
      current_page: this.currentPage,
      per_page: this.perPage,
      total_records: this.totalRecords,
      total_pages: this.totalPages,
      has_next_page: this.hasNextPage,
      has_prev_page: this.hasPrevPage,
    };
  }
}

/**
 * An omitted quantity becomes 0 in the row, while an omitted text or id stays undefined.
 */
export interface AllPendingAdvancePaymentModelFields {
  cantidad?: number;
  committed?: number;
  pending?: number;
  nombre?: string;
  id?: number;
  fuelGradeId?: number;
  serieComprobante?: string;
  numero?: string;
  saleId?: number;
  nombreComercial?: string;
  numeroDoc?: string;
}

/** One row of the pending list. */
export class AllPendingAdvancePaymentModel {
  /**
   * Unlike in the lookup's rows, a missing quantity is already 0 here, so these can be used in
   * sums directly, but a missing value can no longer be told from a real 0.
   */
  readonly cantidad: number;
  readonly committed: number;
  /** What is left, as the server states it. */
  readonly pending: number;
  readonly nombre: string | undefined;
  readonly id: number | undefined;
  readonly fuelGradeId: number | undefined;
  readonly serieComprobante: string | undefined;
  /** The advance-payment detail, as text; sent back as an integer. */
  readonly numero: string | undefined;
  readonly saleId: number | undefined;
  readonly nombreComercial: string | undefined;
  readonly numeroDoc: string | undefined;

  constructor(f: AllPendingAdvancePaymentModelFields = {}) {
    this.cantidad = f.cantidad ?? 0;
    this.committed = f.committed ?? 0;
    this.pending = f.pending ?? 0;
    this.nombre = f.nombre;
    this.id = f.id;
    this.fuelGradeId = f.fuelGradeId;
    this.serieComprobante = f.serieComprobante;
    this.numero = f.numero;
    this.saleId = f.saleId;
    this.nombreComercial = f.nombreComercial;
    this.numeroDoc = f.numeroDoc;
    Object.freeze(this);
  }

  /**
   * The texts accept other kinds, so a `numero` of 15 becomes '15'. The ids are strict integers:
   * 1.0 throws and fails the whole list. Note the key `saleID`, which does not follow the snake
   * case of the others.
   */
  static fromJson(json: JsonObject): AllPendingAdvancePaymentModel {
    return new AllPendingAdvancePaymentModel({
      cantidad: readNum(json, 'cantidad', 0),
      committed: readNum(json, 'committed', 0),
      pending: readNum(json, 'pending', 0),
      nombre: readAnyTextOpt(json, 'nombre'),
      id: readIntOpt(json, 'id'),
      fuelGradeId: readIntOpt(json, 'fuel_grade_id'),
      serieComprobante: readAnyTextOpt(json, 'serie_comprobante'),
      numero: readAnyTextOpt(json, 'numero'),
      saleId: readIntOpt(json, 'saleID'),
      nombreComercial: readAnyTextOpt(json, 'nombre_comercial'),
      numeroDoc: readAnyTextOpt(json, 'numero_doc'),
    });
  }

  /**
   * Writes every field: quantities as decimals, so a missing one comes out as 0.0, and missing
   * texts or ids as null. `numero` goes out as text even if it was read as a number.
   */
  toJson(): JsonObject {
    return {
      cantidad: dec(this.cantidad),
      committed: dec(this.committed),
      pending: dec(this.pending),
      nombre: this.nombre ?? null,
      id: this.id ?? null,
      fuel_grade_id: this.fuelGradeId ?? null,
      serie_comprobante: this.serieComprobante ?? null,
      numero: this.numero ?? null,
      saleID: this.saleId ?? null,
      nombre_comercial: this.nombreComercial ?? null,
      numero_doc: this.numeroDoc ?? null,
    };
  }
}

export class AllPendingAdvancePaymentsResponse {
  constructor(
    readonly code: string,
    readonly message: string,
    readonly data: readonly AllPendingAdvancePaymentModel[],
    readonly pagination: PaginationInfo,
  ) {
    // Shallow: the array of rows is not frozen by this, though each row and the pagination freeze
    // themselves.
    Object.freeze(this);
  }

  /**
   * A missing code reads as 'SUCCESS', so the code alone does not prove that the server sent one.
   * Missing rows or pagination throw instead, and one unreadable row makes the whole page
   * unreadable.
   */
  static fromJson(json: JsonObject): AllPendingAdvancePaymentsResponse {
    return new AllPendingAdvancePaymentsResponse(
      readText(json, 'code', 'SUCCESS'),
      readText(json, 'message', ''),
      readRequiredList(json, 'data', AllPendingAdvancePaymentModel.fromJson),
      readRequiredObject(json, 'pagination', PaginationInfo.fromJson),
    );
  }

  toJson(): JsonObject {
    return {
      code: this.code,
      message: this.message,
      data: this.data.map((r) => r.toJson()),
      pagination: this.pagination.toJson(),
    };
  }
}
