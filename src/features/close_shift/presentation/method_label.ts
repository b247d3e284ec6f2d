import type { AppLocalizations } from '@/l10n/app_localizations';

/** The one naming of payment method types, in a language's texts. */
export type MethodNames = Pick<AppLocalizations, 'closeShift_methodName'>;

/**
 * A payment method of the shift's summary as a person reads it, on the screen and on the close
 * ticket alike: a known method type by its name, any other with the server's code words apart.
 */
export function methodLabel(method: string, texts?: MethodNames): string {
  const plain = method.replaceAll('_', ' ').replace(/\s+/g, ' ').trim();
  const named = texts?.closeShift_methodName(plain.toUpperCase().replaceAll(' ', '_')) ?? '';
  return named !== '' ? named : plain;
}
