import { useMemo } from 'react';

import { useRegistry } from '@/core/config/registry_react';
import { BlocTokens, Tokens } from '@/core/config/tokens';
import { showAppSnackbar } from '@/core/shared/app_notices';
import type { JsonObject } from '@/core/utils/json';

import { shopCheckout, type ShopCheckout } from './shop_checkout';

/** The app's shop checkout, its services read from the registry when first used. */
export function useShopCheckout(): ShopCheckout {
  const registry = useRegistry();
  return useMemo(
    () =>
      shopCheckout(() => ({
        documents: () => registry.read(Tokens.DocumentUsecases),
        register: async (baseUrl, body) => {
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
        notify: (message, isError) => showAppSnackbar(message, isError),
      })),
    [registry],
  );
}
