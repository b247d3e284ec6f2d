// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';

import { appNavigator } from '@/core/router/app_navigator';
import {
  AssociateNFCRequested,
  AssociateNFCToUserRequested,
  NFCAdminOperationSuccess,
  NFCAssociationFailure,
  NFCAssociationSuccess,
  NFCAvailable,
  NFCNotAvailable,
  NFCScanning,
  NFCScanningCancelled,
  NFCTagScanned,
} from '@/core/shared/nfc/nfc_bloc';
import { NfcHelper } from '@/core/shared/nfc/nfc_helper';
import { NFCAssociationModel } from '@/features/nfc/data/models/nfc_association_model';
import {
  NFCAdminUserScreenParams,
  NFCAssociateCustomerParams,
} from '@/features/nfc/data/models/nfc_screen_params';
import { UserNFCModel } from '@/features/nfc/data/models/user_nfc_model';
import { UserState, UserStatus } from '@/features/punto_venta/presentation/bloc/user_state';
import { maria, rosa } from '@/features/punto_venta/presentation/views/menu_test_harness';

import { NFCAdminUserScreen } from './nfc_admin_user_screen';
import { NFCAssociateCustomerScreen } from './nfc_associate_customer_screen';
import { NFCOptionScreen } from './nfc_option_screen';
import { NFCUserScreen } from './nfc_user_screen';
import { renderSticker, stationUrl, stickerBlocs, type StickerBlocs } from './nfc_screen_test_harness';
import { restartDelayMs } from './sticker_association';

/**
 * Seven pairs, of which the screen may show only the last two, as `••••5e:80`.
 */
const sticker = '04:a2:1b:7c:33:5e:80';
let blocs: StickerBlocs;
/**
 * Records the foreground dispatch calls in order, so a test can check that each start is matched
 * by a stop.
 */
let dispatch: string[];
let pop: MockInstance<typeof appNavigator.pop>;

/**
 * Timers and the promises behind them can change React state, so time moves inside an async `act`,
 * and the screen is up to date when it returns.
 */
const advance = async (ms: number) => {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
};
/**
 * The tests play the reader's part: they push each state by hand and then look at the events the
 * screen has sent.
 */
const push = (s: Parameters<typeof blocs.nfc.push>[0]) => act(() => blocs.nfc.push(s));
const click = (name: string) => act(() => fireEvent.click(screen.getByRole('button', { name })));

async function open(ui: React.ReactNode) {
  const view = renderSticker(blocs, ui);
  // The reader starts in an animation frame, so no event exists right after rendering; 20 ms is a
  // little more than one frame at 60 per second.
  await advance(20); // the first frame
  return view;
}

beforeEach(() => {
  // Has to come before any screen is rendered, so that the pause between restarts runs on the
  // clock that `advance` moves.
  vi.useFakeTimers();
  blocs = stickerBlocs();
  dispatch = [];
  // This is a plain assignment, which restoring the mocks does not undo; each test sets it anew.
  // The functions read `dispatch` when called, so they write to the array of the current test.
  NfcHelper.channel = () => ({
    startForegroundDispatch: async () => void dispatch.push('on'),
    stopForegroundDispatch: async () => void dispatch.push('off'),
  });
  // Counts the closings without really navigating; `canPop` answers true so that there is a page
  // to go back to.
  pop = vi.spyOn(appNavigator, 'pop').mockImplementation(() => {});
  vi.spyOn(appNavigator, 'canPop').mockReturnValue(true);
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The numeric id 7 is expected as the text '7' in the request, and the device total of 2 shows up
 * in the label "NFC asociado (2)".
 */
const listed = UserNFCModel.fromJson({
  id: 7,
  username: 'ana',
  first_name: 'Ana',
  last_name: 'Ramos',
  nfc_info: { total_devices: 2 },
});

describe('the sticker association screens', () => {
  it('read once per opening, restart a cancelled scan twice, and stop the reader when closed', async () => {
    const view = await open(<NFCUserScreen />);
    expect(blocs.nfc.names()).toEqual(['ResetNFCState', 'StartNFCScanning']);
    expect(dispatch).toEqual(['on']);
    // Three cancels against a limit of two: the first two raise the count to 1 and 2 and each send
    // a reset and a scan, the third sends nothing. Waiting out the pause in each pass lets the
    // delayed scan be recorded before the next cancel.
    for (let i = 0; i < 3; i++) {
      push(new NFCScanning());
      push(new NFCScanningCancelled());
      await advance(restartDelayMs);
    }
    // The slice skips the two events of the opening, which leaves four for the two restarts.
    expect(blocs.nfc.names().slice(2)).toEqual([
      'ResetNFCState',
      'StartNFCScanning',
      'ResetNFCState',
      'StartNFCScanning',
    ]);
    // The last state is a cancel that was not restarted. No branch claims it, so the line falls
    // back to the preparing text and there is no scan or cancel button.
    expect(screen.getByTestId('nfc-status-line')).toHaveTextContent('Preparando...');
    expect(screen.queryByRole('button', { name: /Escanear|Cancelar/ })).toBeNull();
    // NFC unavailable in between gives two restarts again.
    push(new NFCNotAvailable('no'));
    push(new NFCScanningCancelled());
    await advance(restartDelayMs);
    expect(blocs.nfc.names().slice(-2)).toEqual(['ResetNFCState', 'StartNFCScanning']);
    view.unmount();
    expect(blocs.nfc.names().at(-1)).toBe('StopNFCScanning');
    // No sticker was read here, so the single "off" comes from closing the screen.
    expect(dispatch).toEqual(['on', 'off']);
  });

  it('associates the read sticker with the operator, retries with the same one, and shows it masked', async () => {
    await open(<NFCUserScreen />);
    push(new NFCTagScanned(sticker));
    // The screen is still open, so this "off" comes from the read itself.
    expect(dispatch).toEqual(['on', 'off']);
    expect(screen.getByTestId('nfc-read-id')).toHaveTextContent('••••5e:80');
    expect(screen.queryByText(sticker)).toBeNull();
    click('Asociar a mi cuenta');
    push(new NFCAssociationFailure('Sticker ya registrado', sticker));
    expect(screen.getByText('Error de asociación')).toBeInTheDocument();
    // The failure was pushed with the same id, so the retry needs no new read, and the two
    // recorded requests must be equal. Neither names a target type or a customer, as the sticker
    // is for the operator.
    click('Reintentar');
    const sent = blocs.nfc.events.filter((e) => e instanceof AssociateNFCRequested);
    expect(sent.map((e) => [e.baseUrl, e.nfcId, e.targetType, e.customerId])).toEqual([
      [stationUrl, sticker, undefined, undefined],
      [stationUrl, sticker, undefined, undefined],
    ]);

    push(
      new NFCAssociationSuccess(
        NFCAssociationModel.fromJson({
          success: true,
          message: 'Sticker NFC asociado correctamente',
          data: { id: 3, device_name: 'Sticker Rosa', nfc_id_summary: '****5e:80' },
        }),
      ),
    );
    expect(screen.getByText('Sticker Rosa')).toBeInTheDocument();
    // The screen closes in a promise callback after the dialog does. The async `act` lets that
    // callback run; a synchronous one could check `pop` too early.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Entendido' })));
    expect(pop).toHaveBeenCalledTimes(1);
  });

  it.each<[string, NFCAssociateCustomerParams | null, string, number | undefined]>([
    [
      'the customer handed over',
      new NFCAssociateCustomerParams(4, 'CARMEN ROJAS VEGA'),
      'CARMEN ROJAS VEGA',
      4,
    ],
    ['no customer', null, 'Sin cliente seleccionado', undefined],
  ])('the customer screen associates with %s, whose name it shows first', async (_n, params, shown, id) => {
    await open(<NFCAssociateCustomerScreen customer={params} />);
    expect(screen.getByTestId('nfc-customer-name')).toHaveTextContent(shown);
    push(new NFCTagScanned(sticker));
    click('Asociar al cliente');
    const sent = blocs.nfc.events.filter((e) => e instanceof AssociateNFCRequested);
    // Both rows expect the 'customer' target; without a customer the request is still sent, with
    // an undefined id.
    expect(sent.map((e) => [e.nfcId, e.targetType, e.customerId])).toEqual([[sticker, 'customer', id]]);
    // Its restarts follow at once, and NFC off leaves no way to probe again.
    push(new NFCScanningCancelled());
    // No time is advanced before this check, so it passes only if the scan follows the reset in
    // the same turn.
    expect(blocs.nfc.names().slice(-2)).toEqual(['ResetNFCState', 'StartNFCScanning']);
    push(new NFCNotAvailable('NFC no está disponible'));
    // The reader's message belongs to the status line and the shorter title to the error box, so
    // the two texts are checked apart.
    expect(screen.getByTestId('nfc-status-line')).toHaveTextContent('NFC no está disponible');
    expect(screen.getByText('NFC no disponible')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /Verificar/ })).toBeNull();
  });

  it('the listed user screen sends the record and its list, and closes after the administrator success', async () => {
    await open(<NFCAdminUserScreen params={new NFCAdminUserScreenParams(listed, 'customer')} />);
    expect(screen.getByText('Asociar NFC - Ana Ramos')).toBeInTheDocument();
    expect(screen.getByText('NFC asociado (2)')).toBeInTheDocument();
    // An available reader brings up the scan button; the test then walks through scanning and
    // reading by hand.
    push(new NFCAvailable());
    click('Escanear NFC');
    push(new NFCScanning());
    push(new NFCTagScanned(sticker));
    click('Asociar al Usuario');
    const sent = blocs.nfc.events.filter((e) => e instanceof AssociateNFCToUserRequested);
    expect(sent.map((e) => [e.baseUrl, e.userId, e.nfcId, e.ownerType])).toEqual([
      [stationUrl, '7', sticker, 'customer'],
    ]);
    // This look waits for the administrator's success, and that state is what opens the dialog.
    push(new NFCAdminOperationSuccess('NFC asociado exitosamente al usuario'));
    expect(
      screen.getByText('El dispositivo NFC ha sido asociado exitosamente al usuario.'),
    ).toBeInTheDocument();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Entendido' })));
    expect(pop).toHaveBeenCalledTimes(1);
  });

  it.each<[string, boolean, UserState]>([
    ['an administrator', true, new UserState(UserStatus.loginSuccess, { userData: maria })],
    ['an attendant', false, new UserState(UserStatus.loginSuccess, { userData: rosa })],
    ['nobody', false, new UserState()],
  ])('the menu shows %s the dispensers: %s', async (_n, shown, user) => {
    // Replaces the blocs from the common setup; it has to happen before `open`, which renders with
    // whatever `blocs` holds then.
    blocs = stickerBlocs(user);
    await open(<NFCOptionScreen />);
    expect(screen.getByText('Mi Sticker NFC')).toBeInTheDocument();
    // `queryByText` answers null where `getByText` would throw, so one assertion serves the rows
    // that show the entry and those that hide it.
    expect(screen.queryByText('NFC Dispensadores') !== null).toBe(shown);
    expect(screen.queryByText('ADMIN') !== null).toBe(shown);
  });
});
