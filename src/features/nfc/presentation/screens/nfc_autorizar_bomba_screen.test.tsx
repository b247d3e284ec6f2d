// @vitest-environment jsdom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { Failure } from '@varnoke/common';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { NfcHelper } from '@/core/shared/nfc/nfc_helper';
import { NFCNotAvailable, NFCScanning, NFCTagScanned } from '@/core/shared/nfc/nfc_bloc';
import {
  AuthorizePumpState,
  AuthorizePumpStatus,
} from '@/features/nfc/presentation/bloc/authorize_pump_bloc';
import {
  homeBlocs,
  renderWithBlocs,
  type HomeBlocs,
} from '@/features/punto_venta/presentation/views/menu_test_harness';

import { NFCAutorizarBombaScreen, resultShownMs } from './nfc_autorizar_bomba_screen';

/**
 * Both are replaced before each test. The dispatch list records "on" and "off" in call order, so a
 * test can check that reading was stopped after it was started.
 */
let blocs: HomeBlocs;
let dispatch: string[];

/**
 * Runs the fake clock inside act, so state changes caused by timers are rendered before the next
 * assertion. The async form also lets promises settle between timers.
 */
const advance = async (ms: number) => {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
};

async function open() {
  const view = renderWithBlocs(blocs, <NFCAutorizarBombaScreen />);
  await advance(20); // the first frame
  return view;
}

beforeEach(() => {
  // Must come before the screen is rendered, or its timers would run on the real clock.
  vi.useFakeTimers();
  blocs = homeBlocs();
  // The screen calls these two on mount and on unmount, so the played bloc needs them; the opening
  // number is constant because no test here compares openings.
  Object.assign(blocs.authorizePump, { openScreen: () => 1, leaveScreen: () => undefined });
  dispatch = [];
  // Stands in for the platform channel. The void operator drops the number returned by push, so
  // each promise resolves to undefined.
  NfcHelper.channel = () => ({
    startForegroundDispatch: async () => void dispatch.push('on'),
    stopForegroundDispatch: async () => void dispatch.push('off'),
  });
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
});

describe('NFCAutorizarBombaScreen', () => {
  // The first tag is already the bloc's state when the screen mounts. It is displayed, masked to
  // its last two pairs, but no authorization is sent, because the listener reacts to new states
  // and not to the one it finds.
  it('starts reading after the first frame and sends a new read, not one held from before', async () => {
    blocs.nfc.push(new NFCTagScanned('04:f6:70:81:60:00:06'));
    await open();
    expect(blocs.nfc.names()).toEqual(['StartNFCScanning']);
    expect(blocs.authorizePump.events).toEqual([]);
    expect(screen.getByTestId('nfc-read-id')).toHaveTextContent('••••00:06');

    act(() => blocs.nfc.push(new NFCScanning()));
    act(() => blocs.nfc.push(new NFCTagScanned('04:17:28:39:70:00:07')));
    expect(blocs.authorizePump.names()).toEqual(['AuthorizePumpWithNFC']);
    expect(dispatch).toEqual(['on', 'off']);
  });

  it('keeps a result on screen while the reader waits for the next sticker, until dismissed', async () => {
    await open();
    act(() =>
      blocs.authorizePump.push(
        new AuthorizePumpState(AuthorizePumpStatus.error, {
          failure: new Failure({ message: 'Sticker bloqueado', statusCode: 403 }),
        }),
      ),
    );
    expect(screen.getByText('Error de Autorización')).toBeInTheDocument();
    expect(screen.getByTestId('authorization-error-message')).toHaveTextContent('Sticker bloqueado');
    // A refusal is not a connection fault, and nothing retries by itself.
    expect(screen.getByTestId('authorization-error-advice')).toHaveTextContent('Acerca el sticker de nuevo');
    expect(screen.queryByText(/Reintentando/)).toBeNull();
    // One millisecond short of the delay nothing has been re-armed. The far longer wait that
    // follows shows exactly one reset and start, so the re-arm does not repeat.
    await advance(resultShownMs - 1);
    expect(blocs.nfc.names()).toEqual(['StartNFCScanning']);
    await advance(resultShownMs * 10);
    expect(blocs.nfc.names()).toEqual(['StartNFCScanning', 'ResetNFCState', 'StartNFCScanning']);
    // The automatic re-arm touches only the reader; a reset of the authorization here would have
    // wiped the result from the screen.
    expect(blocs.authorizePump.names()).toEqual([]);
    expect(screen.getByText('Error de Autorización')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('authorization-error-dismiss'));
    expect(blocs.authorizePump.names()).toEqual(['ResetAuthorizePump']);
  });

  // A 503 without a message leads to the connection advice, whereas the 403 of the previous test
  // asks for the sticker again.
  it('advises the connection only when no answer came', async () => {
    await open();
    act(() =>
      blocs.authorizePump.push(
        new AuthorizePumpState(AuthorizePumpStatus.error, { failure: new Failure({ statusCode: 503 }) }),
      ),
    );
    expect(screen.getByTestId('authorization-error-advice')).toHaveTextContent('Verifica tu conexión');
  });

  it('leaving within 1.5 s of a result stops the reading, and the pending re-arm sends nothing', async () => {
    const view = await open();
    act(() =>
      blocs.authorizePump.push(new AuthorizePumpState(AuthorizePumpStatus.authorized, { pumpNozzle: 3 })),
    );
    expect(screen.getByTestId('authorized-pump')).toHaveTextContent('Dispensador 3');
    view.unmount();
    // Twice the delay, 3000 ms, so a re-arm still pending after the unmount would have fired by
    // now.
    await advance(resultShownMs * 2);
    expect(blocs.nfc.names()).toEqual(['StartNFCScanning', 'StopNFCScanning']);
    expect(blocs.authorizePump.events).toEqual([]);
    expect(dispatch).toEqual(['on', 'off']);
  });

  it('without a reader offers a retry, the way back and the invoice', async () => {
    blocs.nfc.push(new NFCNotAvailable('no NFC'));
    await open();
    expect(screen.getByText('NFC No Disponible')).toBeInTheDocument();
    // The search is limited to the error block because the app bar's arrow button carries the same
    // accessible name.
    expect(
      within(screen.getByTestId('nfc-error-block')).getByRole('button', { name: 'Volver' }),
    ).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Ir a Facturar' })).toBeInTheDocument();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Reintentar' })));
    expect(blocs.nfc.names()).toEqual(['StartNFCScanning', 'ResetNFCState', 'StartNFCScanning']);
  });
});
