import type { AppLocalizations } from '@/l10n/app_localizations';
import { coreTexts } from '@/l10n/core_texts';
import { posOperationsTexts } from '@/l10n/features/pos_operations_texts';

/** The texts the card layer writes into the failures it hands up to screens. */
export type CardTexts = Pick<
  AppLocalizations,
  | 'card_declineReason'
  | 'card_declineCode'
  | 'posCard_timeout'
  | 'posCard_notOffered'
  | 'posCard_unavailable'
  | 'posCard_printUnsupported'
  | 'posCard_cancelledOnTerminal'
  | 'posCard_printNotPrinted'
  | 'posCard_printNoAnswer'
  | 'posCard_operationFailed'
>;

function pick(language: 'en' | 'es'): CardTexts {
  const core = coreTexts[language];
  const pos = posOperationsTexts[language];
  return {
    card_declineReason: core.card_declineReason,
    card_declineCode: core.card_declineCode,
    posCard_timeout: pos.posCard_timeout,
    posCard_notOffered: pos.posCard_notOffered,
    posCard_unavailable: pos.posCard_unavailable,
    posCard_printUnsupported: pos.posCard_printUnsupported,
    posCard_cancelledOnTerminal: pos.posCard_cancelledOnTerminal,
    posCard_printNotPrinted: pos.posCard_printNotPrinted,
    posCard_printNoAnswer: pos.posCard_printNoAnswer,
    posCard_operationFailed: pos.posCard_operationFailed,
  };
}

/** Both languages, for the card layer used without the app's language (tests, tools). */
export const cardTexts: Readonly<Record<'en' | 'es', CardTexts>> = { en: pick('en'), es: pick('es') };

/** Failure codes the card layer sets, so that the use cases can word them for the screens. */
export const cardFailureCodes = {
  printUnsupported: 'PRINT_UNSUPPORTED',
  unavailable: 'TERMINAL_UNAVAILABLE',
} as const;
