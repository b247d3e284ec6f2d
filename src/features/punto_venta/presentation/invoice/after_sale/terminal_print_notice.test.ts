/*
 * Checks the wording and the red colour of the notice for a failed terminal print, in English and
 * Spanish. Each row's failure is put into a POS state, which is then turned into a notice once per
 * language.
 */
import { Failure } from '@varnoke/common';
import { describe, expect, it } from 'vitest';

import { PosProviderType } from '@/core/services/pos/pos_provider_type';
import { caughtFailure } from '@/core/shared/helpers/failure_words';
import { PosState, PosStatus } from '@/features/pos/presentation/bloc/pos_state';
import { AppLocalizationsEn, AppLocalizationsEs } from '@/l10n/app_localizations';

import { terminalPrintFailureNotice } from './use_after_sale';

/**
 * The provider matters: izipay and unknown return fixed texts before the failure is looked at, so
 * only another provider such as niubiz reaches the wording tested here.
 */
const failedOn = (failure: Failure | null) =>
  new PosState().copyWith({
    status: PosStatus.failedPrint,
    currentProvider: PosProviderType.niubiz,
    failure,
  });

describe('the notice of a ticket the card terminal did not print', () => {
  // A null failure takes the bare unknown-error text, while a caught exception goes through the
  // failure wording, which adds the advice to try again.
  it.each([
    [
      'a caught exception reads as the unknown error, never its own text',
      caughtFailure(new TypeError('printer is undefined')),
      '⚠️ The ticket could not be printed: Unknown error. Try again; if it goes on, tell a supervisor.',
      '⚠️ Fallo al imprimir ticket: Error desconocido. Inténtelo de nuevo; si continúa, avise a un supervisor.',
    ],
    [
      "the terminal's own reason as it gave it",
      new Failure({ message: 'SIN PAPEL' }),
      '⚠️ The ticket could not be printed: SIN PAPEL',
      '⚠️ Fallo al imprimir ticket: SIN PAPEL',
    ],
    [
      'no failure at all',
      null,
      '⚠️ The ticket could not be printed: Unknown error',
      '⚠️ Fallo al imprimir ticket: Error desconocido',
    ],
  ])('%s', (_name, failure, en, es) => {
    expect(terminalPrintFailureNotice(failedOn(failure), AppLocalizationsEn)).toEqual({
      text: en,
      color: 'red',
    });
    expect(terminalPrintFailureNotice(failedOn(failure), AppLocalizationsEs)).toEqual({
      text: es,
      color: 'red',
    });
  });
});
