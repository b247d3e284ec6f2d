/*
 * Gives React components the app's single shop checkout, which lives at module level and so
 * outlasts the screens that use it. The first call builds it from the settings store, the card
 * ledger and services looked up in the registry; later calls get the same instance back. Its
 * notices take their texts from a module variable that each render of the hook refreshes.
 */
import { useMemo } from 'react';

import { useRegistry } from '@/core/config/registry_react';
import { BlocTokens, Tokens } from '@/core/config/tokens';
import { showAppSnackbar } from '@/core/shared/app_notices';
import type { JsonObject } from '@/core/utils/json';

import type { AppTexts } from '@/l10n/app_localizations';
import { useAppLocalizations } from '@/l10n/app_localizations_provider';

import { spanishRegistrationTexts } from './shop_card_registrations';
import { ShopCheckout, type ShopCheckoutDeps } from './shop_checkout';
import { appCardLedger } from '@/core/services/pos/card_ledger';
import { settingsOpenSaleStore } from './shop_open_sale';

let shownTexts: AppTexts | null = null;

/** The app's shop checkout, its services read from the registry when first used. */
export function useShopCheckout(): ShopCheckout {
  const registry = useRegistry();
  // The checkout outlives screens: its notices read the language of the latest one.
  shownTexts = useAppLocalizations();
  // A changed registry reruns this factory, yet an existing checkout is returned as it is, still
  // reading from the registry it was built with.
  return useMemo(
    () =>
      shopCheckout(() => ({
        documents: () => registry.read(Tokens.DocumentUsecases),
        register: async (baseUrl, body) => {
          // Only null or undefined fields fall back: an amount of 0 is sent as "0", a missing one
          // as an empty string.
          const r = await registry.read(Tokens.PaymentUsecases).registerSuccessTransaction({
            baseUrl,
            method: String(body.method ?? ''),
            posCode: String(body.pos_code ?? ''),
            amount: String(body.amount ?? ''),
            result: (body.result ?? {}) as JsonObject,
          });
          return r.kind === 'success'
            ? { stored: true as const }
            : { stored: false as const, error: r.error.message ?? 'Error' };
        },
        market: () => registry.read(BlocTokens.MarketBloc),
        // Read at each call, so a changed station configuration applies to the next request.
        terminal: () => {
          const config = registry.read(BlocTokens.PosConfigBloc).state;
          return { baseUrl: config.baseUrl, posCode: config.posCode };
        },
        notify: (message, isError) => showAppSnackbar(message, isError),
        registrationTexts: () =>
          shownTexts === null
            ? spanishRegistrationTexts
            : {
                registrationFailed: shownTexts.shopSale_registrationFailed,
                registrationsStored: shownTexts.shopSale_registrationsStored,
                resumedIssued: shownTexts.shopSale_resumedIssued,
              },
      })),
    [registry],
  );
}

let appCheckout: ShopCheckout | null = null;

/** Replaces the app's shop checkout (tests). */
export function setShopCheckout(checkout: ShopCheckout | null): void {
  // Passing null makes the next `shopCheckout` call build a new one; mounted components keep the
  // instance they memoized.
  appCheckout = checkout;
}

/** The app's shop checkout, made on first use with the app's ledger and settings store. */
export function shopCheckout(make: () => Omit<ShopCheckoutDeps, 'ledger' | 'store'>): ShopCheckout {
  // `make` runs only while no checkout exists.
  appCheckout ??= new ShopCheckout({ ledger: appCardLedger, store: settingsOpenSaleStore, ...make() });
  return appCheckout;
}
