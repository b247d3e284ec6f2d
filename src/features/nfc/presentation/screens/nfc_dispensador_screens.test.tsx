// @vitest-environment jsdom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { Failure } from '@varnoke/common';
import { useState, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';

import { BlocTokens } from '@/core/config/tokens';
import { appNavigator } from '@/core/router/app_navigator';
import { NFCScanning, NFCTagScanned } from '@/core/shared/nfc/nfc_bloc';
import { NfcHelper } from '@/core/shared/nfc/nfc_helper';
import { PumpNozzleModel } from '@/features/nfc/data/models/pump_nozzle_model';
import {
  AssignNFCToPumpNozzle,
  PumpNozzleState,
  PumpNozzleStatus as P,
  RemoveNFCFromPumpNozzle,
  type PumpNozzleEvent,
} from '@/features/nfc/presentation/bloc/pump_nozzle_bloc';
import { Played } from '@/features/punto_venta/presentation/views/menu_test_harness';

import { NFCDispensadorListScreen } from './nfc_dispensador_list_screen';
import { NFCDispensadorScanScreen } from './nfc_dispensador_scan_screen';
import { renderSticker, stationUrl, stickerBlocs, type StickerBlocs } from './nfc_screen_test_harness';

/**
 * The cast lets a fixture carry just the fields its case needs.
 */
const d = (json: object) => PumpNozzleModel.fromJson(json as never);
const withSticker = d({
  pumpNozzle: 1,
  tiene_nfc: true,
  nfc: { id: '04:17:28:39:70:00:07', device_name: 'Sticker 1' },
});
/**
 * Flagged as having a sticker but with no nfc record, so there is no id that a removal could send.
 */
const flagOnly = d({ pumpNozzle: 3, tiene_nfc: true });
const bare = d({ pumpNozzle: 2, ultimaTransaccion: 5003 });

let blocs: StickerBlocs;
let pumps: Played<PumpNozzleEvent, PumpNozzleState>;
let pop: MockInstance<typeof appNavigator.pop>;

/**
 * Moves the fake clock inside act, and the async variant lets promises settle between timers, so
 * the resulting renders are done before the next expectation.
 */
const advance = async (ms: number) => {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
};
/**
 * The list order is dispensers 1, 2 and 3, so card index 2 is dispenser 3. The counters
 * deliberately disagree with the three rows: 5 and 7 lead to the -2 expected for 'Sin NFC', a
 * number that counting rows could not give.
 */
const listed = (status: P, operating: number | null = null, failure: Failure | null = null) =>
  new PumpNozzleState(status, [withSticker, bare, flagOnly], 5, 7, 0, operating, null, failure);

beforeEach(() => {
  vi.useFakeTimers();
  blocs = stickerBlocs();
  // Stands in for the pump bloc: it records the events the screens add and lets a test push the
  // states they would lead to.
  pumps = new Played(listed(P.loaded));
  blocs.extra.push([BlocTokens.PumpNozzleBloc, pumps], [BlocTokens.PrinterConfigBloc, {}]);
  // The scan screen stops the dispatch as soon as a sticker is read, so the channel needs methods
  // that resolve without a device.
  NfcHelper.channel = () => ({
    startForegroundDispatch: async () => {},
    stopForegroundDispatch: async () => {},
  });
  // With canPop true, going back takes the pop path, and the empty pop leaves the screen mounted.
  // A test can therefore count the calls and still look at the page afterwards.
  pop = vi.spyOn(appNavigator, 'pop').mockImplementation(() => {});
  vi.spyOn(appNavigator, 'canPop').mockReturnValue(true);
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('NFCDispensadorListScreen', () => {
  it('shows the server counters, veils only the dispenser being changed, and removes by the full id', async () => {
    renderSticker(blocs, <NFCDispensadorListScreen />);
    await advance(20);
    expect(pumps.names()).toEqual(['LoadPumpNozzles']);
    expect(screen.getByTestId('dispenser-summary-Sin NFC')).toHaveTextContent('-2');
    const cards = screen.getAllByTestId('dispenser-card');
    expect(cards[0]).toHaveTextContent('NFC: ••••00:07');
    expect(cards[1]).toHaveTextContent('Última transacción: #5003');
    // The badge follows the flag, so it appears even without a sticker record.
    expect(within(cards[2]).getByTestId('dispenser-badge')).toHaveTextContent('NFC');

    // Dispenser 3 is the one being changed, so one veil is expected and the third card is the
    // disabled one.
    act(() => pumps.push(listed(P.removing, 3)));
    expect(screen.getAllByTestId('dispenser-busy')).toHaveLength(1);
    expect(screen.getAllByTestId('dispenser-card')[2]).toBeDisabled();

    // A dispenser flagged as having a sticker, without one listed, has nothing to remove.
    act(() => pumps.push(listed(P.loaded)));
    act(() => fireEvent.click(screen.getAllByTestId('dispenser-card')[2]));
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Quitar NFC' })));
    expect(screen.getByText('Este dispensador no tiene un NFC asignado')).toBeInTheDocument();

    act(() => fireEvent.click(screen.getAllByTestId('dispenser-card')[0]));
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Quitar NFC' })));
    expect(screen.getByRole('dialog')).toHaveTextContent('(Sticker 1) del dispensador 1?');
    // Nothing is sent until this confirmation. The event must carry the complete id, although the
    // card shows just its last two bytes.
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Quitar' })));
    const sent = pumps.events.filter((e) => e instanceof RemoveNFCFromPumpNozzle);
    expect(sent.map((e) => [e.pumpNozzle, e.nfcId, e.baseUrl])).toEqual([
      [1, '04:17:28:39:70:00:07', stationUrl],
    ]);

    // The success state names dispenser 1 as the one operated on, which is where the number in the
    // message comes from. A refresh of the list is expected to follow.
    act(() => pumps.push(new PumpNozzleState(P.removeSuccess, [withSticker], 1, 1, 0, 1)));
    await advance(600);
    expect(screen.getByTestId('custom-snackbar')).toHaveTextContent(
      'NFC removido exitosamente del dispensador 1',
    );
    expect(pumps.names().at(-1)).toBe('RefreshPumpNozzles');
  });
});

describe('NFCDispensadorScanScreen', () => {
  /** The bloc's assignment as the screen runs it, answered by the test. */
  function assignments() {
    // Each call adds its arguments and the resolver of a still pending promise, in call order. A
    // test thus chooses when the request ends: answering null means success, a Failure means
    // refusal.
    const asked: { args: unknown[]; answer: (f: Failure | null) => void }[] = [];
    // The screen calls assign directly and waits for its result, so the method is put on the fake
    // itself instead of being answered with a pushed state.
    Object.assign(pumps, {
      assign: (...args: unknown[]) =>
        new Promise<Failure | null>((resolve) => asked.push({ args, answer: resolve })),
    });
    return asked;
  }

  it('assigns the sticker read after opening once per tap, tells the server reason, and closes on success', async () => {
    const asked = assignments();
    // Pushed before rendering, to play a sticker left over from an earlier screen.
    blocs.nfc.push(new NFCTagScanned('04:00:00:00:00:00:99'));
    renderSticker(blocs, <NFCDispensadorScanScreen pumpNozzle={2} />);
    await advance(20);
    expect(screen.getByText('Asignar NFC - Dispensador 2')).toBeInTheDocument();
    expect(blocs.nfc.names()).toEqual(['StartNFCScanning']);
    // The sticker of an earlier screen is not offered.
    expect(screen.queryByRole('button', { name: 'Asignar al Dispensador' })).toBeNull();

    // A scanning state followed by another sticker is what makes the reading count as new.
    act(() => blocs.nfc.push(new NFCScanning()));
    act(() => blocs.nfc.push(new NFCTagScanned('04:5a:6b:7c:8d:00:22')));
    const button = screen.getByRole('button', { name: 'Asignar al Dispensador' });
    // Two taps in one frame: one request.
    act(() => {
      fireEvent.click(button);
      fireEvent.click(button);
    });
    // Exactly one entry, carrying the route's dispenser and the newly read id, not the leftover
    // one ending in 99.
    expect(asked.map((a) => a.args)).toEqual([[2, '04:5a:6b:7c:8d:00:22', stationUrl]]);
    expect(screen.getByRole('button', { name: 'Asignando...' })).toBeDisabled();

    await act(async () => {
      asked[0].answer(new Failure({ message: 'El sticker NFC ya está registrado', statusCode: 409 }));
    });
    // The reason stays: nothing replaces it with the text of the status.
    await advance(1000);
    expect(screen.getByTestId('custom-snackbar')).toHaveTextContent('El sticker NFC ya está registrado');
    // The assignment goes through the method call, so no assign event may show up beside it.
    expect(pumps.events.filter((e) => e instanceof AssignNFCToPumpNozzle)).toEqual([]);

    // A refusal frees the one-shot guard, so this tap makes a second request, asked[1], with the
    // same sticker.
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Asignar al Dispensador' })));
    await act(async () => asked[1].answer(null));
    expect(pop).toHaveBeenCalledTimes(1);
    await advance(600);
    expect(screen.getByTestId('custom-snackbar')).toHaveTextContent(
      'NFC asignado exitosamente al dispensador 2',
    );
  });

  it('an assignment that settles after the screen was left is told app-wide', async () => {
    const asked = assignments();
    blocs.nfc.push(new NFCTagScanned('04:00:00:00:00:00:99'));
    // Filled in when Shown renders. Calling it removes the screen from the tree while the snackbar
    // host stays.
    let leave = () => {};
    function Shown(props: { children: ReactNode }): ReactNode {
      const [on, setOn] = useState(true);
      leave = () => setOn(false);
      return on ? props.children : null;
    }
    renderSticker(
      blocs,
      <Shown>
        <NFCDispensadorScanScreen pumpNozzle={4} />
      </Shown>,
    );
    await advance(20);
    act(() => blocs.nfc.push(new NFCScanning()));
    act(() => blocs.nfc.push(new NFCTagScanned('04:5a:6b:7c:8d:00:23')));
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Asignar al Dispensador' })));
    // Unmounts while asked[0] is still pending, which turns its outcome into a stale one.
    act(() => leave());
    await act(async () => asked[0].answer(new Failure({ message: 'Dispensador ocupado', statusCode: 409 })));
    await advance(600);
    expect(screen.getByTestId('custom-snackbar')).toHaveTextContent('Dispensador ocupado');
    // The late result must not navigate, because the operator is already somewhere else.
    expect(pop).not.toHaveBeenCalled();
  });
});
