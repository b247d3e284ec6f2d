/*
 * Runs LocaleBloc against an in-memory store or a failing stub and checks which language ends up
 * active. A test of the bloc builds it, lets the load queued by the constructor finish through
 * settle, and only then adds events or reads the final state. The cases cover saved texts, failed
 * reads and writes, and a saved choice coming back at the next start.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  ChangeLanguage,
  Language,
  LocaleBloc,
  LocaleChanged,
  LocaleInitial,
  type LanguageSettingsStore,
} from './locale_bloc';

/**
 * A missing key gives null, which LocaleBloc takes as nothing saved. The map is returned beside
 * the store so that a test can read what was written.
 */
function memoryStore(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  const store = {
    getValue: vi.fn(async (_kind: string, key: string) => values.get(key) ?? null),
    setKeyValue: vi.fn(async (_kind: string, key: string, value: unknown) => {
      values.set(key, String(value));
    }),
  } as unknown as LanguageSettingsStore;
  return { store, values };
}

/**
 * A zero timer fires after the pending promise callbacks have run, so a handler waiting on these
 * immediate stores has finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('LocaleBloc', () => {
  it.each([
    ['nothing saved', undefined, new LocaleInitial(Language.english)],
    ['"Español"', 'Español', new LocaleChanged(Language.spanish)],
    ['"English"', 'English', new LocaleChanged(Language.english)],
    ['"español"', 'español', new LocaleChanged(Language.spanish)],
    ['"Spanish"', 'Spanish', new LocaleChanged(Language.spanish)],
    ['an empty text', '', new LocaleChanged(Language.spanish)],
  ])('starts from %s', async (_name, saved, expected) => {
    // Undefined leaves the key out, while an empty text is stored as a real value: the bloc then
    // gets '' instead of null, finds no display name equal to it and falls back to Spanish.
    const { store } = memoryStore(saved === undefined ? {} : { selected_language: saved });
    const bloc = new LocaleBloc(store);
    // The load is still waiting for the store here, so this is the state given to super.
    expect(bloc.state).toEqual(new LocaleInitial(Language.english));
    await settle();
    expect(bloc.state).toEqual(expected);
  });

  it('starts in English when the store cannot be read', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const bloc = new LocaleBloc({
      getValue: async () => {
        throw new Error('storage broken');
      },
      setKeyValue: async () => {},
    });
    await settle();
    expect(bloc.state).toEqual(new LocaleInitial(Language.english));
  });

  it('saves the display name of the chosen language, also when it is the active one', async () => {
    const { store, values } = memoryStore();
    const bloc = new LocaleBloc(store);
    await settle();
    bloc.add(new ChangeLanguage(Language.spanish));
    await settle();
    expect(values.get('selected_language')).toBe('Español');
    expect(bloc.state).toEqual(new LocaleChanged(Language.spanish));
    bloc.add(new ChangeLanguage(Language.spanish));
    await settle();
    // The handler does not compare the choice with the active language, so choosing Spanish twice
    // writes twice.
    expect(store.setKeyValue).toHaveBeenCalledTimes(2);
    expect(store.setKeyValue).toHaveBeenLastCalledWith('String', 'selected_language', 'Español');
    // And the next start comes back in Spanish.
    const next = new LocaleBloc(store);
    await settle();
    expect(next.state.language).toBe(Language.spanish);
  });

  it('changes the language for this run when saving fails', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const bloc = new LocaleBloc({
      getValue: async () => null,
      setKeyValue: async () => {
        throw new Error('disk full');
      },
    });
    await settle();
    bloc.add(new ChangeLanguage(Language.spanish));
    await settle();
    // The failed write is only logged; the handler emits the new language after its catch.
    expect(bloc.state).toEqual(new LocaleChanged(Language.spanish));
  });

  it('lists English first', () => {
    expect(Language.values.map((l) => [l.displayName, l.flag])).toEqual([
      ['English', '🇺🇸'],
      ['Español', '🇪🇸'],
    ]);
  });
});
