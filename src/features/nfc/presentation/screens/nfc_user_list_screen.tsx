import type { ReactNode } from 'react';

import { NFCPeopleList, type PeopleListLook } from './nfc_people_list';

const look: PeopleListLook = {
  ownerType: 'user',
  title: 'Usuarios NFC',
  loadingText: 'Cargando usuarios...',
  summaryTitle: 'Resumen de Usuarios',
  emptyTitle: 'Sin usuarios',
  emptyFilteredText: 'No se encontraron usuarios con los filtros aplicados',
  emptyText: 'No hay usuarios registrados',
  addDialogOpening: 'Esta funcionalidad permitirá agregar un nuevo dispositivo NFC al usuario ',
};

/** The administrator's list of users with their stickers. */
export function NFCUserListScreen(): ReactNode {
  return <NFCPeopleList look={look} />;
}
