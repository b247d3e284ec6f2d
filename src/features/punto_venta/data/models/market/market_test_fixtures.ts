// Small shop requests shared by the document tests.
import {
  DocumentSeriesModel,
  DocumentTypeModel,
} from '@/features/pos_config/data/models/document_series_model';

import {
  DatosDelClienteOReceptor,
  MarketDocumentItem,
  MarketDocumentPayload,
  MarketPaymentItem,
  TotalesMarket,
  type MarketDocumentItemFields,
  type MarketDocumentPayloadFields,
} from './market_document_payload';

/**
 * The default amounts fit together: 3 × 3.50 = 10.50, and 10.50 / 1.18 gives 8.90 as base and 1.60
 * as tax. Overrides are spread last and nothing is recomputed, so a test that changes cantidad
 * must pass matching totals.
 */
export function testItem(overrides: Partial<MarketDocumentItemFields> = {}): MarketDocumentItem {
  return new MarketDocumentItem({
    codigoInterno: '101',
    descripcion: 'Agua 625ml',
    codigoProductoSunat: '',
    unidadDeMedida: 'NIU',
    cantidad: 3,
    valorUnitario: '2.97',
    codigoTipoPrecio: '01',
    precioUnitario: '3.50',
    codigoTipoAfectacionIgv: '10',
    totalBaseIgv: '8.90',
    porcentajeIgv: 18,
    totalIgv: '1.60',
    totalImpuestos: '1.60',
    totalValorItem: '8.90',
    totalItem: '10.50',
    ...overrides,
  });
}

/**
 * Here 2 × 1.20 = 2.40, split into 2.03 and 0.37. Together with the first item this makes 12.90,
 * the payload's total.
 */
export const secondTestItem = (): MarketDocumentItem =>
  testItem({
    codigoInterno: 'A12',
    descripcion: 'Galletas',
    cantidad: 2,
    valorUnitario: '1.02',
    precioUnitario: '1.20',
    totalBaseIgv: '2.03',
    totalIgv: '0.37',
    totalImpuestos: '0.37',
    totalValorItem: '2.03',
    totalItem: '2.40',
  });

/**
 * An override replaces a whole top-level field: passing other items leaves payments and totales at
 * 12.9.
 */
export function testPayload(overrides: Partial<MarketDocumentPayloadFields> = {}): MarketDocumentPayload {
  // Takes the 18 % out of the total: 12.9 / 1.18 is about 10.9322, leaving about 1.9678 as tax. It
  // stays unrounded, unlike the item texts.
  const base = 12.9 / 1.18;
  return new MarketDocumentPayload({
    serieDocumento: 'NV01',
    numeroDocumento: '#',
    fechaDeEmision: '2025-03-07',
    horaDeEmision: '09:05:03',
    codigoTipoOperacion: '0101',
    codigoTipoDocumento: '99',
    codigoTipoMoneda: 'PEN',
    fechaDeVencimiento: '2025-03-07',
    numeroOrdenDeCompra: '',
    datosDelClienteOReceptor: new DatosDelClienteOReceptor({
      codigoTipoDocumentoIdentidad: '1',
      numeroDocumento: '45678912',
      apellidosYNombresORazonSocial: 'ANA TORRES',
      codigoPais: 'PE',
      ubigeo: '150101',
      direccion: '-',
      correoElectronico: '',
      telefono: '',
    }),
    payments: [
      new MarketPaymentItem({
        dateOfPayment: '2025-03-07',
        paymentMethodTypeId: '01',
        reference: '',
        paymentDestinationId: 1,
        payment: 12.9,
      }),
    ],
    totales: new TotalesMarket({
      totalExportacion: 0,
      totalOperacionesGravadas: base,
      totalOperacionesInafectas: 0,
      totalOperacionesExoneradas: 0,
      totalOperacionesGratuitas: 0,
      totalIgv: 12.9 - base,
      totalImpuestos: 12.9 - base,
      totalValor: base,
      totalVenta: 12.9,
    }),
    items: [testItem(), secondTestItem()],
    shiftId: '77',
    userId: '5',
    ...overrides,
  });
}

/**
 * Passing null really gives a series without an API id, since the default applies just to
 * undefined. Series code and type code match those of testPayload.
 */
export function testSeries(apiSeriesId: string | null = '12', code = '99'): DocumentSeriesModel {
  return new DocumentSeriesModel({
    id: 3,
    seriesCode: 'NV01',
    apiSeriesId,
    documentType: new DocumentTypeModel({ id: 9, code, name: 'NOTA DE VENTA' }),
  });
}
