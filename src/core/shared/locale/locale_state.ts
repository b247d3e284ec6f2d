import type { Language } from './language';

/** The active language; both kinds are read the same way. */
export abstract class LocaleState {
  constructor(readonly language: Language) {}
}

/** Before a saved choice was applied, or after reading it failed. */
export class LocaleInitial extends LocaleState {}

/** A language that was loaded or chosen. */
export class LocaleChanged extends LocaleState {}
