// @vitest-environment jsdom
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { register, Registry } from '@/core/config/registry';
import { RegistryProvider } from '@/core/config/registry_react';
import { BlocTokens } from '@/core/config/tokens';
import { KeyValueStorageServiceImpl, MemoryKeyValueStore } from '@/core/data/key_value_storage_service_impl';
import { UnavailableProtectedStorage } from '@/core/data/protected_storage';
import { LocaleBloc } from '@/core/shared/locale/locale_bloc';
import { VarnokeApp } from './varnoke_app';

/**
 * Builds the whole app over the given key-value store, with a registry that holds nothing but the
 * locale state holder. As PosConfigBloc is not registered, both start effects of VarnokeApp return
 * early, so no redirect and no server probe are set. Each call makes its own registry and
 * LocaleBloc; what carries over from one start to the next is what `platform` holds.
 */
function renderApp(platform: MemoryKeyValueStore) {
  const store = new KeyValueStorageServiceImpl(platform, new UnavailableProtectedStorage());
  const registry = new Registry([register(BlocTokens.LocaleBloc, () => new LocaleBloc(store))]);
  return render(
    <RegistryProvider registry={registry}>
      <VarnokeApp />
    </RegistryProvider>,
  );
}

describe('VarnokeApp and the language switch', () => {
  it('starts in English, relabels the open screen at once when switched, and keeps the choice', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    window.history.pushState({}, '', '/__dev/nfc');
    const platform = new MemoryKeyValueStore();
    const first = renderApp(platform);
    expect(await screen.findByRole('button', { name: 'Cancel' }, { timeout: 30_000 })).toBeInTheDocument();
    expect(document.documentElement.lang).toBe('en');

    fireEvent.click(screen.getByRole('button', { name: 'Language' }));
    const menu = await screen.findByRole('menu', {}, { timeout: 30_000 });
    const items = within(menu).getAllByRole('menuitem');
    expect(items.map((i) => i.textContent)).toEqual(['🇺🇸English', '🇪🇸Español']);
    // Index 1 is 'Español' because the order was asserted just above.
    fireEvent.click(items[1]);

    expect(await screen.findByRole('button', { name: 'Cancelar' }, { timeout: 30_000 })).toBeInTheDocument();
    // The store keeps the language's label, while the document's `lang` gets the code 'es'.
    expect(platform.values.get('selected_language')).toBe('Español');
    expect(document.documentElement.lang).toBe('es');

    // A new start reads the saved choice.
    first.unmount();
    // Unmounting first leaves a single tree in the document, so the 'Cancelar' found next cannot
    // be the first app's button.
    renderApp(platform);
    expect(await screen.findByRole('button', { name: 'Cancelar' }, { timeout: 30_000 })).toBeInTheDocument();
    // Lets promise work still pending settle inside act, before the test ends.
    await act(async () => {});
    // Two starts of the whole app, each loading its screen's chunk: room for a busy machine.
  }, 60_000);
});
