import { dartIntToString, doubleTryParse, toStringAsFixed } from '@/core/utils/json';
import type { DocumentSeriesModel } from '@/features/pos_config/data/models/document_series_model';
import type { CartItem } from '@/features/punto_venta/data/models/market/market_product_model_v1';
import {
  DatosDelClienteOReceptor,
  MarketDocumentItem,
  MarketDocumentPayload,
  MarketPaymentItem,
  TotalesMarket,
} from '@/features/punto_venta/data/models/market/market_document_payload';
import type { PaymentItem } from '@/features/punto_venta/data/models/payment_item';

/** What a payment line's reference is taken from: the approved terminal answer of that line. */
export interface ChargeReference {
  readonly transactionId: string | null;
  readonly approvalCode: string | null;
}

/** One approved card charge and the payment line it paid. */
export interface ChargedPayment {
  readonly payment: PaymentItem;
  readonly result: ChargeReference;
}

export interface BuildDocumentPayloadArgs {
  cart: readonly CartItem[];
  address: string;
  documentNumber: string;
  email: string;
  name: string;
  phone: string;
  igvPercentage: number;
  /** True: soles. */
  currencyPen: boolean;
  /** Soles per dollar of a dollar sale; the catalogue's prices are in soles. */
  exchangeRate?: number | null;
  payments: readonly PaymentItem[];
  charges: readonly ChargedPayment[];
  series: DocumentSeriesModel;
  shiftId: string;
  userId: string;
  /** The clock, for tests. */
  now?: () => Date;
}

/** Line method with no method of its own: the cash code the server has always received. */
const DEFAULT_METHOD_TYPE_ID = '01';
// The generic customer's own number (the catalogue of customers knows it by these eight zeros).
const GENERIC_DOCUMENT = '00000000';

const two = (n: number) => String(n).padStart(2, '0');
const fixed2 = (x: number) => toStringAsFixed(x, 2);

/** Year, month and day joined by "-" (2025-03-07). */
export function formatDocumentDate(d: Date): string {
  return `${dartIntToString(d.getFullYear())}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

function formatTime(d: Date): string {
  return `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

function numberOr0(text: string): number {
  const x = doubleTryParse(text.replaceAll(',', '.'));
  return x !== null && Number.isFinite(x) ? x : 0;
}

/** By the length of the document number: 8 a DNI ("1"), 11 a RUC ("6"), anything else "0". */
export function identityTypeOf(documentNumber: string): string {
  if (documentNumber.length === 8) return '1';
  if (documentNumber.length === 11) return '6';
  return '0';
}

/** The reference of the line's own approved charge; a line that was not charged has none. */
function referenceOf(payment: PaymentItem, charges: readonly ChargedPayment[]): string {
  const charge = charges.find((c) => c.payment === payment);
  if (!charge) return '';
  return charge.result.transactionId ?? charge.result.approvalCode ?? '';
}

/** The shop's electronic-document request, built from a finished checkout. */
export const MarketDocumentHelper = {
  buildDocumentPayload(a: BuildDocumentPayloadArgs): MarketDocumentPayload {
    const clock = a.now ?? (() => new Date());
    const rate = a.exchangeRate ?? null;
    // A dollar document carries dollar amounts: without a usable rate it stays in soles.
    const inDollars = !a.currencyPen && rate !== null && Number.isFinite(rate) && rate > 0;
    const toCurrency = (soles: number) => (inDollars ? soles / (rate as number) : soles);

    const divisor = a.igvPercentage / 100 + 1;
    const exempt = a.igvPercentage === 0;
    const total = a.cart.reduce((sum, l) => sum + toCurrency(l.product.precioVentaDouble) * l.quantity, 0);

    const customer = new DatosDelClienteOReceptor({
      codigoTipoDocumentoIdentidad: identityTypeOf(a.documentNumber),
      numeroDocumento: a.documentNumber === '' ? GENERIC_DOCUMENT : a.documentNumber,
      apellidosYNombresORazonSocial: a.name === '' ? 'CLIENTES VARIOS' : a.name,
      codigoPais: 'PE',
      ubigeo: '150101',
      direccion: a.address === '' ? '-' : a.address,
      correoElectronico: a.email,
      telefono: a.phone,
    });

    const items = a.cart.map((line) => {
      const price = toCurrency(line.product.precioVentaDouble);
      const lineTotal = price * line.quantity;
      const base = lineTotal / divisor;
      return new MarketDocumentItem({
        codigoInterno: line.product.codigoItemApi,
        descripcion: line.product.nombre,
        codigoProductoSunat: '',
        unidadDeMedida: 'NIU',
        cantidad: line.quantity,
        valorUnitario: fixed2(base / line.quantity),
        codigoTipoPrecio: '01',
        precioUnitario: fixed2(price),
        codigoTipoAfectacionIgv: exempt ? '20' : '10',
        totalBaseIgv: fixed2(base),
        porcentajeIgv: Math.trunc(a.igvPercentage),
        totalIgv: fixed2(lineTotal - base),
        totalImpuestos: fixed2(lineTotal - base),
        totalValorItem: fixed2(base),
        totalItem: fixed2(lineTotal),
      });
    });

    const today = formatDocumentDate(clock());
    const payments = a.payments.map(
      (p) =>
        new MarketPaymentItem({
          dateOfPayment: today,
          paymentMethodTypeId: p.method === null ? DEFAULT_METHOD_TYPE_ID : String(p.method.id),
          reference: referenceOf(p, a.charges),
          paymentDestinationId: 1,
          paymentFilename: null,
          payment: numberOr0(p.amountText),
        }),
    );

    const base = total / divisor;
    const totales = new TotalesMarket({
      totalExportacion: 0,
      totalOperacionesGravadas: exempt ? 0 : base,
      totalOperacionesInafectas: 0,
      totalOperacionesExoneradas: exempt ? base : 0,
      totalOperacionesGratuitas: 0,
      totalIgv: total - base,
      totalImpuestos: total - base,
      totalValor: base,
      totalVenta: total,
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
      exchangeRate: inDollars ? rate : null,
    });
  },
};
