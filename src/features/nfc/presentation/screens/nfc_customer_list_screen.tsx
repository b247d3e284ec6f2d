import type { ReactNode } from 'react';

import { NFCPeopleList, type PeopleListLook } from './nfc_people_list';

const look: PeopleListLook = {
  ownerType: 'customer',
  title: 'Clientes NFC',
  loadingText: 'Cargando clientes...',
  summaryTitle: 'Resumen de Clientes',
  emptyTitle: 'Sin clientes',
  emptyFilteredText: 'No se encontraron clientes con los filtros aplicados',
  emptyText: 'No hay clientes registrados',
  addDialogOpening: 'Esta funcionalidad permitirá agregar un nuevo dispositivo NFC al cliente ',
};

/** The administrator's list of customers with their stickers. */
export function NFCCustomerListScreen(): ReactNode {
  return <NFCPeopleList look={look} />;
}
