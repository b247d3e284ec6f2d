import type { Failure } from '@varnoke/common';

import { failureText, failureWords } from '@/core/shared/helpers/failure_words';
import type { AppLocalizations } from '@/l10n/app_localizations';

import type { PrinterConfigNotice } from '../domain/entities/printer_config_entity';

/** What a printer settings change that went through tells the operator. */
export function printerNoticeText(notice: PrinterConfigNotice | null, t: AppLocalizations): string {
  return notice === null ? t.printerConfig_operationSuccessful : t.printerConfig_notice(notice);
}

/**
 * What a failed printer settings change tells the operator. Every failure here is of the
 * terminal's own making (no server is involved), so one without words is a raw exception.
 */
export function printerFailureText(failure: Failure | null, t: AppLocalizations): string {
  if (failure === null) return t.printerConfig_operationError;
  return failureWords(failure) === null ? t.printerConfig_settingsFailed : failureText(failure, t);
}
