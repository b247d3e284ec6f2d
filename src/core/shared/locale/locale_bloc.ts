import { exceptionText } from '@varnoke/common';
import { Bloc } from '@/core/bloc/bloc';
import { StorageKeys, type KeyValueStorageService } from '@/core/data/key_value_storage_service';
import { Language } from './language';
import { ChangeLanguage, LoadSavedLanguage, type LocaleEvent } from './locale_event';
import { LocaleChanged, LocaleInitial, type LocaleState } from './locale_state';

export * from './language';
export * from './locale_event';
export * from './locale_state';

/** What the language choice uses of the settings store: one text key. */
export type LanguageSettingsStore = Pick<KeyValueStorageService, 'getValue' | 'setKeyValue'>;

export const selectedLanguageKey = StorageKeys.selected_language;

/** The language of the whole application, saved across restarts. */
export class LocaleBloc extends Bloc<LocaleEvent, LocaleState> {
  constructor(private readonly store: LanguageSettingsStore) {
    super(new LocaleInitial(Language.english));

    this.on(LoadSavedLanguage, async (_event, emit) => {
      let saved: string | null;
      try {
        saved = await this.store.getValue('String', selectedLanguageKey);
      } catch (e) {
        console.log(`⚠️ [LocaleBloc] Error reading the saved language: ${exceptionText(e)}`);
        emit(new LocaleInitial(Language.english));
        return;
      }
      if (saved === null) {
        emit(new LocaleInitial(Language.english));
        return;
      }
      // An unknown saved text counts as Spanish.
      const language = Language.values.find((l) => l.displayName === saved) ?? Language.spanish;
      emit(new LocaleChanged(language));
    });

    this.on(ChangeLanguage, async (event, emit) => {
      try {
        await this.store.setKeyValue('String', selectedLanguageKey, event.language.displayName);
      } catch (e) {
        // The choice holds for this run; the previous one comes back at the next start.
        console.log(`⚠️ [LocaleBloc] Error saving the language: ${exceptionText(e)}`);
      }
      emit(new LocaleChanged(event.language));
    });

    this.add(new LoadSavedLanguage());
  }
}
