import { defineTexts } from '../define_texts';

/** The free-sale list and the invoice header. Texts shown the same in both languages live beside the screens. */
export const freeSalesTexts = defineTexts(
  {
    freeSales_title: 'Free Sales',
    freeSales_empty: 'No free sales.',
    freeSales_closeSession: 'Close Session',
    freeSales_loadFailed: 'The free sales could not be loaded.',
    freeSales_selectionGone: 'The selected transactions are no longer pending; the list was refreshed.',
    invoice_headerTitle: 'INVOICE TRANSACTION',
  },
  {
    freeSales_title: 'Ventas Libres',
    freeSales_empty: 'No hay ventas libres.',
    freeSales_closeSession: 'Cerrar Sesión',
    freeSales_loadFailed: 'No se pudieron cargar las ventas libres.',
    freeSales_selectionGone: 'Las transacciones seleccionadas ya no están pendientes; se actualizó la lista.',
    invoice_headerTitle: 'FACTURAR TRANSACCIÓN',
  },
);
