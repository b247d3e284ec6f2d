import { err, Failure, ok, type Result } from '@varnoke/common';

import type { DocumentSeriesModel } from '@/features/pos_config/data/models/document_series_model';
import {
  dec,
  doubleTryParse,
  intTryParse,
  toStringAsFixed,
  type JsonObject,
  type JsonValue,
} from '@/core/utils/json';

import type { MarketDocumentItem, MarketDocumentPayload } from './market_document_payload';

/** Document type of a sale note: sent to "/market/sale-note" instead of the document service. */
export const SALE_NOTE_DOCUMENT_TYPE = '99';

export const MISSING_SERIES_MESSAGE =
  'Para generar notas de venta se requiere seleccionar un tipo de documento válido.';

export const USD_WITHOUT_RATE_LOG =
  '❌ [DocumentRepository] CRÍTICO: Se intentó procesar USD sin tipo de cambio válido';

export function seriesIdMissingMessage(): string {
  return 'La serie seleccionada no tiene identificador de serie (apiSeriesId).';
}

export function seriesIdInvalidMessage(value: string): string {
  return `Identificador de serie no válido: "${value}". Debe ser un número entero.`;
}

export function zeroQuantityMessage(descripcion: string): string {
  return `La cantidad del producto "${descripcion}" es 0: no se puede generar la nota de venta.`;
}

export const USD_WITHOUT_RATE_MESSAGE =
  'No se puede generar la nota de venta en USD sin un tipo de cambio válido.';

function fixed2(x: number): string {
  return toStringAsFixed(x, 2);
}

/** The generic customer's id on the station. */
export const GENERIC_CUSTOMER_ID = '1';

/** The customer id a sale note is sent with: the chosen customer's whole-number id, else the generic one. */
export function saleNoteCustomerOf(payload: Pick<MarketDocumentPayload, 'saleNoteCustomerId'>): string {
  const id = payload.saleNoteCustomerId?.trim() ?? '';
  return /^[1-9]\d*$/.test(id) ? id : GENERIC_CUSTOMER_ID;
}

/** The IGV affectation kinds a shop item carries, as the sale-note service names them. */
const AFFECTATION_KINDS: Readonly<Record<string, { description: string; exportation: number }>> = {
  '10': { description: 'Gravado - Operación Onerosa', exportation: 0 },
  '20': { description: 'Exonerado - Operación Onerosa', exportation: 0 },
  '30': { description: 'Inafecto - Operación Onerosa', exportation: 0 },
  '40': { description: 'Exportación de Bienes o Servicios', exportation: 1 },
};

// An item is booked with its own affectation: an exempt product ("20") sold as taxed would carry
// IGV it does not owe. An item without a known one stays taxed ("10"), as before.
function affectationOf(item: MarketDocumentItem): string {
  const code = item.codigoTipoAfectacionIgv.trim();
  return Object.prototype.hasOwnProperty.call(AFFECTATION_KINDS, code) ? code : '10';
}

/** A total of the note: the integer 0 when there is none, else its text with 2 decimals. */
function totalOrZero(x: number): JsonValue {
  return Number.isFinite(x) && x !== 0 ? fixed2(x) : 0;
}

function saleNoteItem(item: MarketDocumentItem, currency: string): JsonObject {
  const code = intTryParse(item.codigoInterno) ?? 1;
  const affectation = affectationOf(item);
  const kind = AFFECTATION_KINDS[affectation];
  const unitPrice = doubleTryParse(item.precioUnitario) ?? 0;
  const lineValue = doubleTryParse(item.totalValorItem) ?? 0;
  return {
    item_id: code,
    item: {
      id: code,
      name: item.descripcion,
      description: item.descripcion,
      currency_type_id: currency,
      sale_unit_price: dec(unitPrice),
      purchase_unit_price: '0.000000',
      unit_type_id: 'NIU',
      sale_affectation_igv_type_id: affectation,
      purchase_affectation_igv_type_id: '10',
      calculate_quantity: false,
      is_set: false,
      has_igv: true,
    },
    quantity: item.cantidad,
    // The caller has refused a quantity of 0 before this point.
    unit_value: toStringAsFixed(lineValue / item.cantidad, 6),
    affectation_igv_type_id: affectation,
    affectation_igv_type: {
      id: affectation,
      active: 1,
      exportation: kind.exportation,
      free: 0,
      description: kind.description,
    },
    total_base_igv: item.totalBaseIgv,
    percentage_igv: item.porcentajeIgv,
    total_igv: item.totalIgv,
    total_base_isc: 0,
    percentage_isc: 0,
    total_isc: 0,
    total_base_other_taxes: 0,
    percentage_other_taxes: 0,
    total_other_taxes: 0,
    total_plastic_bag_taxes: 0,
    total_taxes: item.totalIgv,
    price_type_id: '01',
    unit_price: fixed2(unitPrice),
    total_value: item.totalValorItem,
    total_discount: 0,
    total_charge: 0,
    total: item.totalItem,
    attributes: [],
    charges: [],
    discounts: [],
  };
}

/**
 * The body of POST "/market/sale-note" for a shop request of type "99". Refused, before anything
 * is sent, when the series has no integer id, a line has a quantity of 0 (its unit value cannot
 * be computed) or a dollar note carries no exchange rate (the server would book it at 0).
 */
export function buildSaleNoteRequest(
  payload: MarketDocumentPayload,
  series: Pick<DocumentSeriesModel, 'apiSeriesId'>,
): Result<JsonObject, Failure> {
  if (series.apiSeriesId === null) return err(new Failure({ message: seriesIdMissingMessage() }));
  const seriesId = intTryParse(series.apiSeriesId);
  if (seriesId === null) return err(new Failure({ message: seriesIdInvalidMessage(series.apiSeriesId) }));

  const zeroLine = payload.items.find((item) => item.cantidad === 0);
  if (zeroLine !== undefined) {
    return err(new Failure({ message: zeroQuantityMessage(zeroLine.descripcion), statusCode: 400 }));
  }

  const currency = payload.codigoTipoMoneda;
  let exchangeRate: JsonValue = 0;
  if (currency === 'USD') {
    const rate = payload.exchangeRate;
    if (rate === null || !Number.isFinite(rate) || rate <= 0) {
      console.log(USD_WITHOUT_RATE_LOG);
      return err(new Failure({ message: USD_WITHOUT_RATE_MESSAGE, statusCode: 400 }));
    }
    exchangeRate = dec(rate);
  }

  const totales = payload.totales;
  // Exempt and unaffected sales are booked apart from the taxed ones: the taxed total is what remains.
  const finiteOr0 = (x: number) => (Number.isFinite(x) ? x : 0);
  const exonerated = finiteOr0(totales.totalOperacionesExoneradas);
  const unaffected = finiteOr0(totales.totalOperacionesInafectas);
  return ok({
    prefix: 'NV',
    series_id: seriesId,
    date_of_issue: payload.fechaDeEmision,
    time_of_issue: payload.horaDeEmision,
    // The customer chosen and found on the station; the generic customer ("1") otherwise.
    customer_id: saleNoteCustomerOf(payload),
    currency_type_id: currency,
    purchase_order: null,
    exchange_rate_sale: exchangeRate,
    total_prepayment: 0,
    total_charge: 0,
    total_discount: 0,
    total_exportation: 0,
    total_free: 0,
    total_unaffected: totalOrZero(unaffected),
    total_exonerated: totalOrZero(exonerated),
    total_taxed: fixed2(totales.totalValor - exonerated - unaffected),
    total_igv: fixed2(totales.totalIgv),
    total_base_isc: 0,
    total_isc: 0,
    total_base_other_taxes: 0,
    total_other_taxes: 0,
    total_taxes: 0,
    total_value: fixed2(totales.totalValor),
    total: fixed2(totales.totalVenta),
    operation_type_id: null,
    payments: payload.payments.map((p) => p.toJson()),
    items: payload.items.map((item) => saleNoteItem(item, currency)),
    charges: [],
    discounts: [],
    attributes: [],
    guides: [],
    apply_concurrency: false,
    type_period: null,
    quantity_period: 0,
    automatic_date_of_issue: null,
    enabled_concurrency: false,
  });
}
