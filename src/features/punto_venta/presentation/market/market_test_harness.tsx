// Shared set-up of the shop screens' component tests.
import { ok, type Failure, type Result } from '@varnoke/common';
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';

import { register, Registry, type Registration } from '@/core/config/registry';
import { RegistryProvider } from '@/core/config/registry_react';
import { BlocTokens } from '@/core/config/tokens';
import { KeyValueStorageServiceImpl, MemoryKeyValueStore } from '@/core/data/key_value_storage_service_impl';
import { MemoryProtectedStorage } from '@/core/data/protected_storage';
import { CustomDialogHost } from '@/core/shared/dialogs/custom_dialog';
import { LocaleBloc } from '@/core/shared/locale/locale_bloc';
import type { JsonObject } from '@/core/utils/json';
import {
  PosConfigState,
  PosConfigStatus,
  type PosConfigBloc,
  type PosConfigEvent,
} from '@/features/pos_config/presentation/bloc/pos_config_bloc';
import { MarketProductModelV1 } from '@/features/punto_venta/data/models/market/market_product_model_v1';
import type { MarketUsecases } from '@/features/punto_venta/domain/usecases/market_usecases';
import { localeEnUS, localeEsES } from '@/l10n/app_localizations';
import { AppLocalizationsProvider } from '@/l10n/app_localizations_provider';

import { Played } from '../views/menu_test_harness';
import { DocumentState, type DocumentBloc, type DocumentEvent } from '../bloc/document_bloc';
import { MarketBloc } from '../bloc/market_bloc';

export { Played };

/**
 * `fields` is spread last, so a test can replace any default, even the id, or add a field the
 * defaults lack.
 */
export const shopProduct = (id: number, fields: JsonObject = {}): MarketProductModelV1 =>
  MarketProductModelV1.fromJson({
    id,
    nombre: `PRODUCTO ${id}`,
    stock: '10',
    precio_venta: '10.00',
    codigo_item_api: `C${id}`,
    ...fields,
  });

type CatalogueAnswer = Result<MarketProductModelV1[], Failure>;

/** Catalogue use cases that answer what the test sets, at once or when released. */
export class ScriptedCatalogue {
  /**
   * Read when a call is answered, not when it is made: a held call resolves with whatever `answer`
   * is at its release, so a test may set it while the call waits.
   */
  answer: CatalogueAnswer = ok([]);
  held = false;
  /**
   * The base URL of each request in order, recorded before the hold is checked, so waiting calls
   * count too.
   */
  calls: string[] = [];
  private readonly waiting: Array<() => void> = [];

  /**
   * Only the one method is provided, hence the cast through `unknown`; code that calls another use
   * case would fail at run time.
   */
  readonly usecases = {
    getMarketProducts: (baseUrl: string): Promise<CatalogueAnswer> => {
      this.calls.push(baseUrl);
      if (!this.held) return Promise.resolve(this.answer);
      return new Promise((resolve) => this.waiting.push(() => resolve(this.answer)));
    },
  } as unknown as MarketUsecases;

  /**
   * `splice(0)` empties the queue before the answers go out, and `held` is left as it is: while it
   * stays true, later calls wait for another release.
   */
  release(): void {
    for (const go of this.waiting.splice(0)) go();
  }
}

export interface ShopBlocs {
  catalogue: ScriptedCatalogue;
  market: MarketBloc;
  documents: Played<DocumentEvent, DocumentState>;
  pos: Played<PosConfigEvent, PosConfigState>;
}

export function shopBlocs(): ShopBlocs {
  const catalogue = new ScriptedCatalogue();
  return {
    catalogue,
    market: new MarketBloc(catalogue.usecases),
    documents: new Played(DocumentState.initial()),
    pos: new Played(new PosConfigState(PosConfigStatus.success, { baseUrl: 'http://s' })),
  };
}

/**
 * Draws `ui` inside the registry, the texts and the dialog host, in Spanish unless 'en' is asked
 * for.
 */
export function renderShop(
  blocs: ShopBlocs,
  ui: ReactNode,
  options: { language?: 'es' | 'en'; extra?: Registration[] } = {},
) {
  // In-memory stores made anew for each call, so nothing stored by one test reaches the next.
  const storage = new KeyValueStorageServiceImpl(new MemoryKeyValueStore(), new MemoryProtectedStorage());
  // The factories hand out the instances held in `blocs`, so what a test does to them is what the
  // screen sees.
  const registry = new Registry([
    register(BlocTokens.LocaleBloc, () => new LocaleBloc(storage)),
    register(BlocTokens.MarketBloc, () => blocs.market),
    register(BlocTokens.DocumentBloc, () => blocs.documents as unknown as DocumentBloc),
    register(BlocTokens.PosConfigBloc, () => blocs.pos as unknown as PosConfigBloc),
    ...(options.extra ?? []),
  ]);
  const wrap = (node: ReactNode) => (
    <RegistryProvider registry={registry}>
      <AppLocalizationsProvider locale={options.language === 'en' ? localeEnUS : localeEsES}>
        <CustomDialogHost>{node}</CustomDialogHost>
      </AppLocalizationsProvider>
    </RegistryProvider>
  );
  // `rerender` must follow the spread to replace the library's own, which would put the bare
  // element in place of the whole wrapped tree. The same registry is used again.
  const view = render(wrap(ui));
  // A rerender keeps the providers around the new element.
  return { ...view, rerender: (node: ReactNode) => view.rerender(wrap(node)) };
}
