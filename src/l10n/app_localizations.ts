import { combineTexts, type CombinedTexts } from './define_texts';
import { localeText, type AppLocale, type LanguageCode } from './locales';
import { installAppTexts } from './texts_store';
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

export * from './locales';

/**
 * Every feature's texts. A feature adds its module (`src/l10n/features/<feature>_texts.ts`, built
 * with `defineTexts`) here, one line each. This module is not part of the start: it is loaded with
 * the first screen after the start screen (the start and set-up read `start_texts.ts`).
 */
const textModules = [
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

export const appTexts = combineTexts(...textModules);

/** The catalogue's entries: one text per key, a function for texts with values inserted. */
export type AppTexts = CombinedTexts<typeof textModules>;

/** The catalogue of one language. */
export type AppLocalizations = AppTexts & {
  readonly languageCode: LanguageCode;
  readonly localeName: 'es_ES' | 'en_US';
};

export const AppLocalizationsEn: AppLocalizations = Object.freeze({
  ...appTexts.en,
  languageCode: 'en',
  localeName: 'en_US',
});

export const AppLocalizationsEs: AppLocalizations = Object.freeze({
  ...appTexts.es,
  languageCode: 'es',
  localeName: 'es_ES',
});

/** The catalogue of a locale's language; any country is accepted. */
export function lookupAppLocalizations(locale: AppLocale): AppLocalizations {
  switch (locale.languageCode) {
    case 'en':
      return AppLocalizationsEn;
    case 'es':
      return AppLocalizationsEs;
  }
  throw new Error(`AppLocalizations.delegate failed to load unsupported locale "${localeText(locale)}".`);
}

/** Which locales the catalogue serves and how it is made for one. */
export const appLocalizationsDelegate = Object.freeze({
  // No withdrawn language code maps to "en" or "es", so the codes are compared as given.
  isSupported: (locale: AppLocale): boolean => locale.languageCode === 'en' || locale.languageCode === 'es',
  load: (locale: AppLocale): AppLocalizations => lookupAppLocalizations(locale),
  shouldReload: (): boolean => false,
});

// Loading this module completes the catalogue that screens read (see texts_store.ts).
installAppTexts(AppLocalizationsEn, AppLocalizationsEs);
