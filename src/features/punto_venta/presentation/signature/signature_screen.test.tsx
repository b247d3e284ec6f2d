// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { register, Registry } from '@/core/config/registry';
import { RegistryProvider } from '@/core/config/registry_react';
import { BlocTokens } from '@/core/config/tokens';
import type { DownloadsFolder } from '@/core/platform/downloads/downloads_folder';
import type { SignaturePadController } from '@/core/platform/signature_pad/signature_pad_controller';
import { AppNavigator } from '@/core/router/app_navigator';
import { NavigatorContext } from '@/core/router/navigation';
import { CustomDialogHost } from '@/core/shared/dialogs/custom_dialog';
import { localeEsES } from '@/l10n/app_localizations';
import { AppLocalizationsProvider } from '@/l10n/app_localizations_provider';
import { SaveSignatureEvent, SignatureBloc, SignatureStatus } from './signature_bloc';
import { SignatureScreen } from './signature_screen';

/**
 * The screen passes these bytes on without decoding them, so they need not form a complete image.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1]);

/** jsdom draws nothing on a canvas: the pad is played by hand. */
class FakePad implements SignaturePadController {
  /**
   * Tests set this to true to stand for strokes on the pad.
   */
  drawn = false;
  /**
   * Set to null, it plays an export that fails although something was drawn.
   */
  exported: Uint8Array | null = PNG;
  attach(): void {}
  detach(): void {}
  resize(): void {}
  get isNotEmpty(): boolean {
    return this.drawn;
  }
  /**
   * Makes the pad count as empty again, which is what the "Editar" test depends on.
   */
  clear(): void {
    this.drawn = false;
  }
  async toPngBytes(): Promise<Uint8Array | null> {
    return this.drawn ? this.exported : null;
  }
  subscribe(): () => void {
    return () => {};
  }
  dispose(): void {}
}

/**
 * Keeps written files in memory. A null folder plays a platform without one, and a failure text
 * makes each write throw.
 */
class FakeDownloads implements DownloadsFolder {
  folder: string | null = '/storage/Download';
  failure: string | null = null;
  readonly files: Array<[string, Uint8Array]> = [];
  async getDownloadsDirectory() {
    return this.folder;
  }
  async writeFile(path: string, bytes: Uint8Array) {
    // Throws before recording, so a failed write leaves no entry in the list.
    if (this.failure) throw new Error(this.failure);
    this.files.push([path, bytes]);
  }
}

/**
 * These four are made anew before each test. open() reads them when it renders, so a test can
 * prepare them first, for instance by saving a signature into the bloc.
 */
let bloc: SignatureBloc;
let pad: FakePad;
let downloads: FakeDownloads;
let nav: AppNavigator;

/** The pad, opened from the credit sale's form. */
function open() {
  // Gives the screen the very bloc the test holds, so its state can be checked directly.
  const registry = new Registry([register(BlocTokens.SignatureBloc, () => bloc)]);
  return render(
    <NavigatorContext.Provider value={nav}>
      <RegistryProvider registry={registry}>
        <AppLocalizationsProvider locale={localeEsES}>
          <CustomDialogHost>
            <SignatureScreen createController={() => pad} downloadsFolder={downloads} />
          </CustomDialogHost>
        </AppLocalizationsProvider>
      </RegistryProvider>
    </NavigatorContext.Provider>,
  );
}

/**
 * Gives null for a missing button, which allows absence to be asserted.
 */
const button = (name: string) => screen.queryByRole('button', { name });
/**
 * Unlike button(), throws when the button is missing. The asynchronous act lets the save's chain
 * of awaits advance before the test goes on.
 */
async function press(name: string) {
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name }));
  });
}

beforeEach(() => {
  bloc = new SignatureBloc();
  pad = new FakePad();
  downloads = new FakeDownloads();
  nav = new AppNavigator();
  // Two entries are needed: with the form beneath the pad, canPop is true and a successful save
  // can return to it.
  nav.start({ initial: '/credit-invoice' });
  void nav.push('/signature');
});

describe('SignatureScreen', () => {
  it('refuses to save an empty pad and leaves the state holder alone', async () => {
    open();
    expect(screen.getByText('Firma')).toBeInTheDocument();
    await press('Guardar');
    expect(await screen.findByText('No se ha realizado la firma')).toBeInTheDocument();
    // The refusal must come before any event is sent and must not leave the pad.
    expect(bloc.state.status).toBe(SignatureStatus.initial);
    expect(nav.location).toBe('/signature');
  });

  it('saves the drawing, shows it with "Editar" and writes "<ms>.png" in the downloads folder', async () => {
    // Fixes the clock, since the file is named after it: the path below must end in
    // 1700000000123.png.
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_123);
    open();
    pad.drawn = true;
    await press('Guardar');
    expect(bloc.state.status).toBe(SignatureStatus.signatureSet);
    expect(bloc.state.signatureBytes).toEqual(PNG);
    expect(await screen.findByText('Firma guardada correctamente')).toBeInTheDocument();
    expect(screen.getByTestId('signature-image')).toBeInTheDocument();
    expect(screen.queryByTestId('signature-pad')).toBeNull();
    expect(button('Editar')).not.toBeNull();
    expect(button('Guardar')).toBeNull();
    // One entry in the list proves one write, with the same bytes the bloc holds.
    expect(downloads.files).toEqual([['/storage/Download/1700000000123.png', PNG]]);
    // Signed, the sale goes on: back on the form that asked for the signature.
    expect(nav.location).toBe('/credit-invoice');
  });

  it('opens on a held signature showing it, and "Editar" then "Guardar" untouched keeps it', async () => {
    // Its own array, so that the identity check at the end can tell it from anything the pad
    // exports.
    const earlier = new Uint8Array([9, 9, 9]);
    bloc.add(new SaveSignatureEvent(earlier));
    open();
    expect(screen.getByTestId('signature-image')).toBeInTheDocument();
    // With a signature held, the screen opens on the image and offers only "Editar".
    expect(button('Limpiar')).toBeNull();

    await press('Editar');
    expect(screen.getByTestId('signature-pad')).toBeInTheDocument();
    await press('Guardar');
    expect(await screen.findByText('No se ha realizado la firma')).toBeInTheDocument();
    // toBe compares identity: "Editar" cleared the pad but not the bloc, and the refused save
    // replaced nothing.
    expect(bloc.state.signatureBytes).toBe(earlier);
  });

  it('"Limpiar" after a save empties the state holder and shows the empty pad', async () => {
    open();
    pad.drawn = true;
    await press('Guardar');
    // The save has already popped the route, but the screen is rendered directly and not through a
    // router, so it stays mounted and can still be used.
    await press('Editar');
    await press('Limpiar');
    expect(bloc.state.status).toBe(SignatureStatus.signatureCleared);
    // The bytes were still held after "Editar"; it is "Limpiar" that drops them.
    expect(bloc.state.hasSignature).toBe(false);
    expect(screen.getByTestId('signature-pad')).toBeInTheDocument();
    expect(button('Limpiar')).not.toBeNull();
    expect(button('Guardar')).not.toBeNull();
  });

  it('reports a failed export without touching the state holder', async () => {
    open();
    pad.drawn = true;
    // The pad still counts as drawn on, so the check for an empty pad passes and the failure
    // appears only at the export.
    pad.exported = null;
    await press('Guardar');
    expect(
      await screen.findByText('Error al capturar la firma: firme de nuevo y guarde'),
    ).toBeInTheDocument();
    expect(bloc.state.status).toBe(SignatureStatus.initial);
  });

  it('keeps the saved signature when the file cannot be written, and says why', async () => {
    // The write comes after the bloc has taken the signature, so only the copy is lost.
    downloads.failure = 'disk full';
    open();
    pad.drawn = true;
    await press('Guardar');
    expect(bloc.state.status).toBe(SignatureStatus.signatureSet);
    // The error's own message is joined to the translated text.
    expect(
      await screen.findByText(
        'La firma quedó guardada, pero no se pudo escribir su copia en Descargas: disk full',
      ),
    ).toBeInTheDocument();
  });

  it('writes nothing when the platform has no downloads folder', async () => {
    // A missing folder is not an error: the write is skipped and the success message still
    // appears.
    downloads.folder = null;
    open();
    pad.drawn = true;
    await press('Guardar');
    expect(bloc.state.status).toBe(SignatureStatus.signatureSet);
    expect(downloads.files).toEqual([]);
    expect(await screen.findByText('Firma guardada correctamente')).toBeInTheDocument();
  });
});
