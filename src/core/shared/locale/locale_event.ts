import type { Language } from './language';

export abstract class LocaleEvent {}

/** Applies the language saved under `selected_language`. */
export class LoadSavedLanguage extends LocaleEvent {}

/** The operator chose a language. */
export class ChangeLanguage extends LocaleEvent {
  constructor(readonly language: Language) {
    super();
  }
}
