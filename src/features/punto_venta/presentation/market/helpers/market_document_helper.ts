import { dartIntToString } from '@/core/utils/json';
import { units, unitsText, type Cents, type CurrencyCode } from '@/core/utils/money';
import { unitValueText } from '@/core/utils/unit_value';
import type { DocumentSeriesModel } from '@/features/pos_config/data/models/document_series_model';
import type { CartItem } from '@/features/punto_venta/data/models/market/market_product_model_v1';
import {
  DatosDelClienteOReceptor,
  MarketDocumentItem,
  MarketDocumentPayload,
  MarketPaymentItem,
  TotalesMarket,
} from '@/features/punto_venta/data/models/market/market_document_payload';
import type { PaymentMethodRef } from '@/features/punto_venta/data/models/payment_item';

import { saleFigures } from '../checkout/shop_sale_figures';

/** One payment line of the document, in the sale's currency. */
export interface DocumentPayment {
  readonly method: PaymentMethodRef | null;
  readonly amount: Cents;
  /** The approved charge's reference (the terminal's transaction id); empty for cash. */
  readonly reference: string;
}

export interface BuildDocumentPayloadArgs {
  cart: readonly CartItem[];
  address: string;
  documentNumber: string;
  email: string;
  name: string;
  phone: string;
  igvPercentage: number;
  currency: CurrencyCode;
  /** Soles per dollar of a dollar sale; the catalogue's prices are in soles. */
  exchangeRate?: number | null;
  /** The BIN discount the card was charged less: it comes off the document. */
  discount?: Cents;
  payments: readonly DocumentPayment[];
  series: DocumentSeriesModel;
  shiftId: string;
  userId: string;
  /** The station's id of the found customer, for a sale note; none sends the generic customer. */
  customerId?: string | null;
  /** The clock, for tests. */
  now?: () => Date;
}

/** Line method with no method of its own: the cash code the server has always received. */
const DEFAULT_METHOD_TYPE_ID = '01';
// The generic customer's own number (the catalogue of customers knows it by these eight zeros).
const GENERIC_DOCUMENT = '00000000';
/** The generic customer's name: never the name of a document issued to a real RUC. */
export const GENERIC_NAME = 'CLIENTES VARIOS';

const two = (n: number) => String(n).padStart(2, '0');

/** Year, month and day joined by "-" (2025-03-07). */
export function formatDocumentDate(d: Date): string {
  return `${dartIntToString(d.getFullYear())}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

function formatTime(d: Date): string {
  return `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/** By the length of the document number: 8 a DNI ("1"), 11 a RUC ("6"), anything else "0". */
export function identityTypeOf(documentNumber: string): string {
  if (documentNumber.length === 8) return '1';
  if (documentNumber.length === 11) return '6';
  return '0';
}

/** The shop's electronic-document request, built from a finished checkout. */
export const MarketDocumentHelper = {
  buildDocumentPayload(a: BuildDocumentPayloadArgs): MarketDocumentPayload {
    const clock = a.now ?? (() => new Date());
    const figures = saleFigures(
      a.cart.map((l) => ({ quantity: l.quantity, unitPrice: l.product.precioVenta })),
      {
        currency: a.currency,
        rate: a.exchangeRate ?? null,
        igvPercent: a.igvPercentage,
        discount: a.discount,
      },
    );
    // A dollar document carries dollar amounts: without a usable rate it stays in soles.
    const inDollars = figures.currency === 'USD';
    const exempt = figures.exempt;

    const customer = new DatosDelClienteOReceptor({
      codigoTipoDocumentoIdentidad: identityTypeOf(a.documentNumber),
      numeroDocumento: a.documentNumber === '' ? GENERIC_DOCUMENT : a.documentNumber,
      apellidosYNombresORazonSocial: a.name === '' ? GENERIC_NAME : a.name,
      codigoPais: 'PE',
      ubigeo: '150101',
      direccion: a.address === '' ? '-' : a.address,
      correoElectronico: a.email,
      telefono: a.phone,
    });

    const items = a.cart.map((line, i) => {
      const f = figures.items[i];
      // The unit figures are the line's own over its units, with the decimals they need: units ×
      // unit is the line's total exactly, also for a line lowered by a BIN discount or converted.
      return new MarketDocumentItem({
        codigoInterno: line.product.codigoItemApi,
        descripcion: line.product.nombre,
        codigoProductoSunat: '',
        unidadDeMedida: 'NIU',
        cantidad: line.quantity,
        valorUnitario: unitValueText(f.net, line.quantity),
        codigoTipoPrecio: '01',
        precioUnitario: unitValueText(f.total, line.quantity),
        codigoTipoAfectacionIgv: exempt ? '20' : '10',
        totalBaseIgv: unitsText(f.net),
        porcentajeIgv: Math.trunc(a.igvPercentage),
        totalIgv: unitsText(f.tax),
        totalImpuestos: unitsText(f.tax),
        totalValorItem: unitsText(f.net),
        totalItem: unitsText(f.total),
      });
    });

    const today = formatDocumentDate(clock());
    const payments = a.payments.map(
      (p) =>
        new MarketPaymentItem({
          dateOfPayment: today,
          paymentMethodTypeId: p.method === null ? DEFAULT_METHOD_TYPE_ID : String(p.method.id),
          reference: p.reference,
          paymentDestinationId: 1,
          paymentFilename: null,
          payment: units(p.amount),
        }),
    );

    // Rounded to cents: the tax document carries what was charged, not a binary fraction of it.
    const totales = new TotalesMarket({
      totalExportacion: 0,
      totalOperacionesGravadas: exempt ? 0 : units(figures.net),
      totalOperacionesInafectas: 0,
      totalOperacionesExoneradas: exempt ? units(figures.net) : 0,
      totalOperacionesGratuitas: 0,
      totalIgv: units(figures.tax),
      totalImpuestos: units(figures.tax),
      totalValor: units(figures.net),
      totalVenta: units(figures.total),
    });

    return new MarketDocumentPayload({
      serieDocumento: a.series.seriesCode,
      numeroDocumento: '#',
      fechaDeEmision: formatDocumentDate(clock()),
      horaDeEmision: formatTime(clock()),
      codigoTipoOperacion: '0101',
      codigoTipoDocumento: a.series.documentType.code,
      codigoTipoMoneda: inDollars ? 'USD' : 'PEN',
      fechaDeVencimiento: formatDocumentDate(clock()),
      numeroOrdenDeCompra: '',
      datosDelClienteOReceptor: customer,
      payments,
      totales,
      items,
      shiftId: a.shiftId,
      userId: a.userId,
      exchangeRate: inDollars ? figures.rate : null,
      saleNoteCustomerId: a.customerId ?? null,
    });
  },
};
