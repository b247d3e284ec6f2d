import type { CombinedTexts } from './define_texts';
import type { LanguageCode } from './locales';
import { coreTexts } from './core_texts';
import { printingTexts } from './printing_texts';
import { serviceTexts } from './service_texts';
import { sessionTexts } from './features/session_texts';
import { posConfigTexts } from './features/pos_config_texts';
import { homeMenuTexts } from './features/home_menu_texts';
import { printerConfigTexts } from './features/printer_config_texts';
import { marketTexts } from './features/market_texts';
import { nfcTexts } from './features/nfc_texts';
import { creditTexts } from './features/credit_texts';
import { posOperationsTexts } from './features/pos_operations_texts';
import { freeSalesTexts } from './features/free_sales_texts';
import { vaultTexts } from './features/vault_texts';
import { cashVaultTexts } from './features/cash_vault_texts';
import { expenseTexts } from './features/expense_texts';
import { shopDetailTexts } from './features/shop_detail_texts';
import { shopCompletionTexts } from './features/shop_completion_texts';
import { kioskTexts } from './features/kiosk_texts';
import { salesListTexts } from './features/sales_list_texts';
import { closeShiftTexts } from './features/close_shift_texts';
import { invoiceTexts } from './features/invoice_texts';
import { afterSaleTexts } from './features/after_sale_texts';
import { advancePaymentTexts } from './features/advance_payment_texts';
import { scheduledSalesTexts } from './features/scheduled_sales_texts';
import { internalConsumptionTexts } from './features/internal_consumption_texts';
import { bederrTexts } from './features/bederr_texts';
import { exchangeRateTexts } from './features/exchange_rate_texts';

/**
 * Every feature's texts. A feature adds its module (`src/l10n/features/<feature>_texts.ts`, built
 * with `defineTexts`) here, one line each. The catalogue built of them (app_localizations.ts) is not part
 * of the start: it is loaded with the first screen after the start screen (the start and set-up read
 * the texts of `texts_store.ts`). Types only go from here to the start.
 */
export const textModules = [
  coreTexts,
  printingTexts,
  serviceTexts,
  // Feature modules follow.
  sessionTexts,
  posConfigTexts,
  homeMenuTexts,
  printerConfigTexts,
  marketTexts,
  nfcTexts,
  creditTexts,
  posOperationsTexts,
  freeSalesTexts,
  vaultTexts,
  cashVaultTexts,
  expenseTexts,
  shopDetailTexts,
  shopCompletionTexts,
  kioskTexts,
  salesListTexts,
  closeShiftTexts,
  invoiceTexts,
  afterSaleTexts,
  advancePaymentTexts,
  scheduledSalesTexts,
  internalConsumptionTexts,
  bederrTexts,
  exchangeRateTexts,
] as const;

/** The catalogue's entries: one text per key, a function for texts with values inserted. */
export type AppTexts = CombinedTexts<typeof textModules>;

/** The catalogue of one language. */
export type AppLocalizations = AppTexts & {
  readonly languageCode: LanguageCode;
  readonly localeName: 'es_ES' | 'en_US';
};
