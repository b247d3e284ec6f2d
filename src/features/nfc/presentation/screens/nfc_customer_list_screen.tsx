/*
 * Sets up the shared `NFCPeopleList` for customers; it keeps no state and only passes the owner
 * type and translated texts, so a change in how the list behaves belongs in that component, not
 * here.
 */
import type { ReactNode } from 'react';

import { useAppLocalizations } from '@/l10n/app_localizations_provider';

import { NFCPeopleList } from './nfc_people_list';

/** The administrator's list of customers with their stickers. */
export function NFCCustomerListScreen(): ReactNode {
  const t = useAppLocalizations();
  return (
    <NFCPeopleList
      look={{
        ownerType: 'customer',
        title: t.nfcCustomers_title,
        loadingText: t.nfcCustomers_loading,
        summaryTitle: t.nfcCustomers_summary,
        emptyTitle: t.nfcCustomers_emptyTitle,
        emptyFilteredText: t.nfcCustomers_emptyFiltered,
        emptyText: t.nfcCustomers_empty,
        addDialogOpening: t.nfcCustomers_addOpening,
      }}
    />
  );
}
