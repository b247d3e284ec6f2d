/*
 * Builds the cashier's menu and connects it to navigation. The user and configuration states are
 * listened to, so a newly loaded company rebuilds the entries and may unlock fleets, while the two
 * authorization holders are only sent events. `MenuFrame` draws the entries and hands the chosen
 * one back to `open`, which clears earlier authorization data where needed and then pushes the
 * entry's screen.
 */
import type { ReactNode } from 'react';

import { useBloc, useRead } from '@/core/config/registry_react';
import { BlocTokens } from '@/core/config/tokens';
import { useNavigation } from '@/core/router/navigation';
import { ResetNFCState } from '@/core/shared/nfc/nfc_bloc';
import { ShowCreditType, type CompanyModel } from '@/features/pos_config/data/models/company_model';
import type { AppLocalizations } from '@/l10n/app_localizations';
import { useAppLocalizations } from '@/l10n/app_localizations_provider';
import { ResetAuthorizePump } from '@/features/nfc/presentation/bloc/authorize_pump_bloc';

import { MenuFrame, type MenuEntry } from './menu_frame';

/**
 * Used both as the entry's screen and in the comparison inside `open`; sharing the constant keeps
 * the resets tied to the right card if the path changes.
 */
export const authorizePumpPath = '/nfc-autorizar-bomba';

/** The cashier's modules, in menu order; fleets stay locked unless the company offers fleet credit. */
export function cashierMenuEntries(texts: AppLocalizations, company: CompanyModel | null): MenuEntry[] {
  // Without a loaded company the result is false, so fleets start locked and open only once a
  // configuration allows them.
  const fleetCredit = company !== null && company.shouldShowCreditFor(ShowCreditType.flota);
  return [
    { label: texts.menu_manage, icon: 'manageAccounts', screen: '/gestionTurno', color: '#2196F3' },
    { label: texts.menu_authorize, icon: 'nfc', screen: authorizePumpPath, color: '#7C4DFF' },
    { label: texts.menu_sell, icon: 'localGasStation', screen: '/ventasProgramada', color: '#10B981' },
    { label: texts.menu_invoice, icon: 'receiptLong', screen: '/ventasLibres', color: '#FF7043' },
    { label: texts.menu_market, icon: 'storefront', screen: '/market', color: '#EC407A' },
    {
      label: texts.menu_fleets,
      icon: 'localShipping',
      screen: '/flotas',
      color: '#00897B',
      blocked: !fleetCredit,
    },
    {
      label: texts.menu_advancePayment,
      icon: 'payments',
      screen: '/advance-payment-search',
      color: '#5C6BC0',
    },
  ];
}

/** The cashier menu of the home screen. */
export function UserView(): ReactNode {
  const texts = useAppLocalizations();
  const navigation = useNavigation();
  const [, state] = useBloc(BlocTokens.UserBloc);
  const [, posConfig] = useBloc(BlocTokens.PosConfigBloc);
  const nfcBloc = useRead(BlocTokens.NFCBloc);
  const authorizePumpBloc = useRead(BlocTokens.AuthorizePumpBloc);

  // `blocked` is not looked at here, so a locked entry has to be held back before `onOpen` is
  // called.
  const open = (entry: MenuEntry) => {
    if (entry.screen === authorizePumpPath) {
      // The authorization screen starts from a clean reading and no earlier result.
      nfcBloc.add(new ResetNFCState());
      authorizePumpBloc.add(new ResetAuthorizePump());
    }
    // Comes after the resets so that both events are already sent when the screen opens. The
    // returned promise is deliberately not awaited.
    void navigation.push(entry.screen);
  };

  return <MenuFrame state={state} entries={cashierMenuEntries(texts, posConfig.company)} onOpen={open} />;
}
