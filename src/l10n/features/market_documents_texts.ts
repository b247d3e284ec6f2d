/*
 * Holds the document list's labels in English and then in Spanish under matching keys; the product
 * count is the one entry worked out from an argument.
 */
import { defineTexts } from '../define_texts';

/** The shop's list of issued documents. */
export const shopDocumentsTexts = defineTexts(
  {
    // Only exactly 1 is singular, so 0 gives "0 products".
    marketDocs_productCount: (n: number) => (n === 1 ? '1 product' : `${n} products`),
    marketDocs_noCustomer: 'Customer not specified',
    marketDocs_document: 'Document:',
    marketDocs_date: 'Date',
    marketDocs_payment: 'Payment',
    marketDocs_loadError: 'Error loading documents',
    marketDocs_empty: 'No documents available',
    marketDocs_type: 'Type',
    marketDocs_state: 'State',
    marketDocs_all: 'All',
    marketDocs_search: 'Search documents...',
  },
  {
    // Here the number is always printed and only the noun is chosen: 1 gives "1 producto", 2 gives
    // "2 productos".
    marketDocs_productCount: (n) => `${n} ${n === 1 ? 'producto' : 'productos'}`,
    marketDocs_noCustomer: 'Cliente no especificado',
    marketDocs_document: 'Documento:',
    marketDocs_date: 'Fecha',
    marketDocs_payment: 'Pago',
    marketDocs_loadError: 'Error al cargar documentos',
    marketDocs_empty: 'No hay documentos disponibles',
    marketDocs_type: 'Tipo',
    marketDocs_state: 'Estado',
    marketDocs_all: 'Todos',
    marketDocs_search: 'Buscar documentos...',
  },
);
