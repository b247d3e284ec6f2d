/*
 * Configures the shared people list for owners of type user; it contributes only that type and the
 * localized texts, and keeps no state or callbacks of its own.
 */
import type { ReactNode } from 'react';

import { useAppLocalizations } from '@/l10n/app_localizations_provider';

import { NFCPeopleList } from './nfc_people_list';

/** The administrator's list of users with their stickers. */
export function NFCUserListScreen(): ReactNode {
  const t = useAppLocalizations();
  return (
    <NFCPeopleList
      look={{
        ownerType: 'user',
        title: t.nfcUsers_title,
        loadingText: t.nfcUsers_loading,
        summaryTitle: t.nfcUsers_summary,
        emptyTitle: t.nfcUsers_emptyTitle,
        emptyFilteredText: t.nfcUsers_emptyFiltered,
        emptyText: t.nfcUsers_empty,
        addDialogOpening: t.nfcUsers_addOpening,
      }}
    />
  );
}
