/*
 * Shows the administrator's home menu, which leads to the three NFC lists. The entries are rebuilt
 * from the current language's texts on each render and handed to MenuFrame together with the user
 * state. When MenuFrame reports an opened entry, its screen path is pushed onto the navigation.
 */
import type { ReactNode } from 'react';

import { useBloc } from '@/core/config/registry_react';
import { BlocTokens } from '@/core/config/tokens';
import { useNavigation } from '@/core/router/navigation';
import type { AppLocalizations } from '@/l10n/app_localizations';
import { useAppLocalizations } from '@/l10n/app_localizations_provider';

import { MenuFrame, type MenuEntry } from './menu_frame';

/** The administrator's sticker lists, in menu order. */
export function adminMenuEntries(texts: AppLocalizations): MenuEntry[] {
  // The screen values are the route paths that AdminView pushes, so they must match the router's.
  return [
    { label: texts.menu_nfcUsers, icon: 'badge', screen: '/nfc-user-list', color: '#2196F3' },
    { label: texts.menu_nfcCustomers, icon: 'groups', screen: '/nfc-customer-list', color: '#10B981' },
    {
      label: texts.menu_nfcDispensers,
      icon: 'evStation',
      screen: '/nfc-dispensador-list',
      color: '#FF7043',
    },
  ];
}

/** The administrator menu of the home screen. */
export function AdminView(): ReactNode {
  const texts = useAppLocalizations();
  const navigation = useNavigation();
  const [, state] = useBloc(BlocTokens.UserBloc);
  return (
    <MenuFrame
      state={state}
      entries={adminMenuEntries(texts)}
      onOpen={(entry) => void navigation.push(entry.screen)}
    />
  );
}
