import {
  dartDoubleToString,
  dartIntToString,
  roundHalfAwayFromZero,
  toStringAsFixed,
} from '@/core/utils/json';
import { centsOrZero, splitTax, units, unitsText } from '@/core/utils/money';
import type { Product } from '@/features/auto_service/data/models/product';
import type { DocumentSeriesModel } from '@/features/pos_config/data/models/document_series_model';
import {
  DatosDelClienteOReceptor,
  MarketDocumentItem,
  MarketDocumentPayload,
  MarketPaymentItem,
  TotalesMarket,
} from '@/features/punto_venta/data/models/market/market_document_payload';
import { faultBack } from '@/core/platform/fault_back';
import type { PaymentItem } from '@/features/punto_venta/data/models/payment_item';
import { formatDocumentDate } from '@/features/punto_venta/presentation/market/helpers/market_document_helper';

/** What the document reads of the customer chosen on the kiosk. */
export interface KioskDocumentCustomer {
  readonly document: string;
  readonly name: string;
  readonly email: string | null;
  readonly phone: string | null;
  readonly address: string | null;
}

/** What the document reads of the pump state: the fuel, and how the customer bought it. */
export interface KioskDocumentSale {
  readonly currentProduct: Product | null;
  readonly selectedSaleType: string | null;
  readonly selectedSaleAmount: number | null;
}

export interface BuildKioskDocumentArgs {
  customer: KioskDocumentCustomer;
  sale: KioskDocumentSale;
  payments: readonly PaymentItem[];
  /** The sale-type label of a sale in gallons in the active language ("GALONES", "GALLONS"). */
  gallonsLabel: string;
  series: DocumentSeriesModel;
  shiftId: string;
  /** Soles charged, tax included. */
  total: number;
  igvPercentage: number;
  userId: string;
  /** The clock, for tests. */
  now?: () => Date;
}

const GENERIC_DOCUMENT = '00000000';
/** Decimals kept of a volume: enough for what a dispenser measures. */
const QUANTITY_DECIMALS = 4;

const two = (n: number) => String(n).padStart(2, '0');
const fixed2 = (x: number) => toStringAsFixed(x, 2);

/** A contact the customer did not give goes as null, not as an empty text. */
const blankToNull = (v: string | null | undefined) => (v == null || v.trim() === '' ? null : v);

function formatTime(d: Date): string {
  return `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/** SUNAT identity-document type by length: 8 a DNI ("1"), 11 a RUC ("6"); the generic customer "0". */
export function customerDocumentTypeCode(document: string): string {
  if (document === '' || document === GENERIC_DOCUMENT) return '0';
  if (document.length === 8) return '1';
  if (document.length === 11) return '6';
  return '0';
}

/** The text of a refused quantity. */
export function quantityRefusedText(quantity: number, price: number, total: number): string {
  return (
    `La cantidad calculada debe ser mayor a 0. Cantidad: ${dartDoubleToString(quantity)}, ` +
    `Precio: ${dartDoubleToString(price)}, Monto: ${dartDoubleToString(total)}`
  );
}

/** The electronic-document request of one kiosk fuel sale: one item in gallons, prices tax-inclusive. */
export const AutoserviceDocumentHelper = {
  buildDocumentPayload(a: BuildKioskDocumentArgs): MarketDocumentPayload {
    const document = a.customer.document === '' ? GENERIC_DOCUMENT : a.customer.document;
    const name = a.customer.name === '' ? 'CLIENTES VARIOS' : a.customer.name;
    const address = a.customer.address ? a.customer.address : '-';
    const now = (a.now ?? (() => new Date()))();
    const today = formatDocumentDate(now);

    const product = a.sale.currentProduct;
    const description = product?.name ? product.name : 'COMBUSTIBLE';
    const price = product?.price ?? 0;
    const gradeId = product?.fuelGradeId ?? 0;

    const totalCents = centsOrZero(a.total);
    const total = units(totalCents);
    const raw = a.sale.selectedSaleType === a.gallonsLabel ? (a.sale.selectedSaleAmount ?? 0) : total / price;
    if (!Number.isFinite(raw)) {
      throw new Error(`La cantidad calculada no es un número válido (precio ${dartDoubleToString(price)})`);
    }
    // The volume as dispensed, not rounded to whole gallons.
    const quantity = roundHalfAwayFromZero(raw, QUANTITY_DECIMALS);
    if (!(quantity > 0)) throw new Error(quantityRefusedText(raw, price, total));

    const exempt = a.igvPercentage === 0;
    // Net and tax in cents, so that they add up to the total exactly.
    const split = splitTax(totalCents, a.igvPercentage);
    const net = units(split.net);
    const tax = units(split.tax);

    const item = new MarketDocumentItem({
      codigoInterno: dartIntToString(gradeId),
      descripcion: description,
      codigoProductoSunat: '',
      unidadDeMedida: 'GL',
      cantidad: quantity,
      // A unit value keeps its own precision: from the exact net, rounded once.
      valorUnitario: fixed2(total / (1 + a.igvPercentage / 100) / quantity),
      codigoTipoPrecio: '01',
      precioUnitario: fixed2(price),
      codigoTipoAfectacionIgv: exempt ? '20' : '10',
      totalBaseIgv: unitsText(split.net),
      porcentajeIgv: Math.trunc(a.igvPercentage),
      totalIgv: unitsText(split.tax),
      totalImpuestos: unitsText(split.tax),
      totalValorItem: unitsText(split.net),
      totalItem: unitsText(totalCents),
    });

    const totales = new TotalesMarket({
      totalExportacion: 0,
      totalOperacionesGravadas: exempt ? 0 : net,
      totalOperacionesInafectas: 0,
      totalOperacionesExoneradas: exempt ? net : 0,
      totalOperacionesGratuitas: 0,
      totalIgv: tax,
      totalImpuestos: tax,
      totalValor: net,
      totalVenta: total,
    });

    const payments = a.payments.map(
      (p) =>
        new MarketPaymentItem({
          dateOfPayment: today,
          paymentMethodTypeId:
            __TEST_HOOK__ && faultBack('cash-billed-as-card') && p.method?.type === 'CASHKEEPER'
              ? '3'
              : p.method === null
                ? '1'
                : String(p.method.id),
          // An empty reference goes as JSON null (absent), not "".
          reference: p.currentReference === '' ? null : p.currentReference,
          paymentDestinationId: 1,
          paymentFilename: null,
          payment: __TEST_HOOK__ && faultBack('totals-off-by-a-cent') ? p.amount + 0.01 : p.amount,
        }),
    );

    return new MarketDocumentPayload({
      serieDocumento: a.series.seriesCode,
      numeroDocumento: '#',
      fechaDeEmision: today,
      horaDeEmision: formatTime(now),
      codigoTipoOperacion: '0101',
      codigoTipoDocumento: a.series.documentType.code,
      codigoTipoMoneda: 'PEN',
      fechaDeVencimiento: today,
      numeroOrdenDeCompra: '',
      datosDelClienteOReceptor: new DatosDelClienteOReceptor({
        codigoTipoDocumentoIdentidad: customerDocumentTypeCode(document),
        numeroDocumento: document,
        apellidosYNombresORazonSocial: name,
        codigoPais: 'PE',
        ubigeo: '150101',
        direccion: address,
        correoElectronico: blankToNull(a.customer.email),
        telefono: blankToNull(a.customer.phone),
      }),
      payments,
      totales,
      items: [item],
      shiftId: a.shiftId,
      userId: a.userId,
      // Like the shop: a sale in soles used no exchange rate.
      exchangeRate: null,
    });
  },
};
