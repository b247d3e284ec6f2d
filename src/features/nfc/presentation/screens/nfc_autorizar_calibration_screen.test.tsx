// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { Failure } from '@varnoke/common';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { BlocTokens } from '@/core/config/tokens';
import { appNavigator } from '@/core/router/app_navigator';
import { NFCNotAvailable, NFCScanning, NFCTagScanned } from '@/core/shared/nfc/nfc_bloc';
import { NfcHelper } from '@/core/shared/nfc/nfc_helper';
import { Calibration, CalibrationResponse } from '@/features/nfc/data/models/calibration_response';
import {
  AuthorizeCalibrationState,
  AuthorizeCalibrationStatus as A,
  AuthorizeWithNFC,
  AuthorizeWithPassword,
  type AuthorizeCalibrationEvent,
} from '@/features/nfc/presentation/bloc/authorize_calibration_bloc';
import {
  CalibrationTicketGenerator,
  CalibrationPrintSuccess,
} from '@/features/nfc/presentation/helpers/calibration_ticket_generator';
import { NFCAutorizarCalibrationParam } from '@/features/punto_venta/data/models/dispatch_screen_params';
import { TransactionModel } from '@/features/punto_venta/data/models/transaction_model';
import type { ShotResult } from '@/core/shared/one_shot';
import { Played } from '@/features/punto_venta/presentation/views/menu_test_harness';

import { dispatchFields, NFCAutorizarCalibrationScreen } from './nfc_autorizar_calibration_screen';
import { renderSticker, stationUrl, stickerBlocs, type StickerBlocs } from './nfc_screen_test_harness';

/**
 * The calibration state holder as the screen uses it: resets number the openings, and each
 * authorization asked is answered by the test.
 */
class Calibrations extends Played<AuthorizeCalibrationEvent, AuthorizeCalibrationState> {
  /**
   * Resolvers of the authorizations asked for and not yet answered.
   */
  private waiting: ((r: ShotResult<AuthorizeCalibrationState>) => void)[] = [];
  /**
   * Records the event, then plays the bloc's part for a reset: an empty initial state under the
   * next opening number. Starting from opening 4, the screen's first reset leads to opening 5,
   * which sets its own answers apart from the one left over.
   */
  override add(event: AuthorizeCalibrationEvent): void {
    super.add(event);
    if (event.constructor.name === 'ResetAuthorizeCalibration') {
      this.push(new AuthorizeCalibrationState(A.initial, null, null, this.state.opening + 1));
    }
  }
  /**
   * Does not pass through add, so it records the event itself. The promise stays pending until
   * answer gives a final status.
   */
  authorize(event: AuthorizeWithNFC | AuthorizeWithPassword): Promise<ShotResult<AuthorizeCalibrationState>> {
    this.events.push(event);
    return new Promise((resolve) => this.waiting.push(resolve));
  }
  leaveScreen(): void {}
  /**
   * Publishes a state under the current opening, then settles the waiting promises if the status
   * is final. With authorizing they stay pending, as during a real request.
   */
  answer(status: A, response: CalibrationResponse | null = null, failure: Failure | null = null) {
    const state = new AuthorizeCalibrationState(status, response, failure, this.state.opening);
    act(() => this.push(state));
    if (status === A.authorized || status === A.error) {
      // splice(0) empties the list while handing out its items, so a later answer reaches the
      // screen only as a state and resolves no promise twice.
      for (const done of this.waiting.splice(0)) done({ kind: 'done', value: state });
    }
  }
}

/**
 * Months count from zero, so this is 5 March 2025 at 09:07:00.040 local time, the value expected
 * in the request below.
 */
const dispatch = new TransactionModel({
  dateTimeTransaction: new Date(2025, 2, 5, 9, 7, 0, 40),
  idTransaction: 5003,
  pumpTransaction: 1,
  volumeTransaction: 2,
  amountTransaction: 30,
  fuelGradeId: 2,
  fuelGradeName: 'GASOHOL 95',
  discountTransaction: 0,
  priceTransaction: 15,
});
const response = new CalibrationResponse({ calibration: new Calibration({ id: 9 }) });

let blocs: StickerBlocs;
let calibrations: Calibrations;
let print: ReturnType<typeof vi.spyOn>;

const advance = async (ms: number) => {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
};

/**
 * Renders the screen for the fixed dispatch and lets 20 ms pass, enough for the work it puts off
 * until after the first frame.
 */
async function open() {
  const view = renderSticker(
    blocs,
    <NFCAutorizarCalibrationScreen param={new NFCAutorizarCalibrationParam(dispatch)} />,
  );
  await advance(20);
  return view;
}

beforeEach(() => {
  vi.useFakeTimers();
  blocs = stickerBlocs();
  // Begins as already authorized under opening 4, so each test also meets a result that belongs to
  // an earlier opening.
  calibrations = new Calibrations(new AuthorizeCalibrationState(A.authorized, response, null, 4));
  // An empty object is enough for the printer bloc because the ticket printing is replaced below.
  blocs.extra.push([BlocTokens.AuthorizeCalibrationBloc, calibrations], [BlocTokens.PrinterConfigBloc, {}]);
  NfcHelper.channel = () => ({
    startForegroundDispatch: async () => {},
    stopForegroundDispatch: async () => {},
  });
  // Resolves as a success without producing a ticket; the spy is kept so that tests can count the
  // calls.
  print = vi
    .spyOn(CalibrationTicketGenerator, 'printCalibrationTicket')
    .mockResolvedValue(new CalibrationPrintSuccess());
  // Leaving the screen must not move the real navigator during a test.
  vi.spyOn(appNavigator, 'pop').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  // Puts the spied methods back, so the print count starts from zero in the next test.
  vi.restoreAllMocks();
});

describe('NFCAutorizarCalibrationScreen', () => {
  it('ignores the authorization of an earlier opening, and prints its own once however often it is drawn', async () => {
    // Left over from an earlier screen, like the authorized state set up above; neither may have
    // an effect after opening.
    blocs.nfc.push(new NFCTagScanned('04:00:00:00:00:00:99'));
    await open();
    expect(calibrations.names()).toEqual(['ResetAuthorizeCalibration']);
    expect(blocs.nfc.names()).toEqual(['StartNFCScanning']);
    expect(screen.queryByText('¡Calibración Autorizada!')).toBeNull();
    // The sticker read on an earlier screen is not offered either.
    expect(screen.queryByRole('button', { name: 'Autorizar Calibración' })).toBeNull();
    expect(print).not.toHaveBeenCalled();

    // Passing through scanning first makes the next tag a fresh read, and only then does the
    // authorize button appear. Unlike the pump screen, nothing is sent until it is pressed.
    act(() => blocs.nfc.push(new NFCScanning()));
    act(() => blocs.nfc.push(new NFCTagScanned('04:a1:2f:9c:10:00:01')));
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Autorizar Calibración' })));
    const sent = calibrations.events.filter((e) => e instanceof AuthorizeWithNFC);
    expect(calibrations.names()).toEqual(['ResetAuthorizeCalibration', 'AuthorizeWithNFC']);
    // Pump 1 and transaction 5003 travel as text, and the local dispatch time is written without a
    // zone suffix.
    expect(sent.map((e) => [e.baseUrl, e.nfcId, e.pumpId, e.transactionId, e.hora])).toEqual([
      [stationUrl, '04:a1:2f:9c:10:00:01', '1', '5003', '2025-03-05T09:07:00.040'],
    ]);
    calibrations.answer(A.authorizing);
    expect(screen.getByRole('button', { name: 'Autorizando...' })).toBeDisabled();
    // The async act lets the code waiting on the authorization promise run, printing included,
    // before the assertions.
    await act(async () => calibrations.answer(A.authorized, response));
    // The answer drawn again prints nothing more.
    calibrations.answer(A.authorized, new CalibrationResponse({ calibration: new Calibration({ id: 9 }) }));
    // Leaves time for a second print to show up. The repeated answer was a new response object
    // with the same id, 9, and still the ticket is printed once.
    await advance(50);
    expect(screen.getByText('¡Calibración Autorizada!')).toBeInTheDocument();
    expect(print).toHaveBeenCalledTimes(1);
  });

  it('without NFC only the password dialog authorizes, and blanks send nothing', async () => {
    await open();
    act(() => blocs.nfc.push(new NFCNotAvailable('NFC no está disponible')));
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Autorizar con Contraseña' })));
    // Looks the input up again at each use, so a field rendered anew is still found.
    const field = (label: string) => screen.getByLabelText(label);
    // A user code of three spaces counts as empty, so nothing is sent even though the password is
    // filled in.
    act(() => fireEvent.change(field('Código de Usuario'), { target: { value: '   ' } }));
    act(() => fireEvent.change(field('Contraseña'), { target: { value: 'admin123' } }));
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Autorizar' })));
    expect(calibrations.events.filter((e) => e instanceof AuthorizeWithPassword)).toEqual([]);

    act(() => fireEvent.change(field('Código de Usuario'), { target: { value: ' ADMIN ' } }));
    // Enter in the password field submits just like the button. The user code arrives trimmed, "
    // ADMIN " as "ADMIN".
    act(() => fireEvent.keyDown(field('Contraseña'), { key: 'Enter' }));
    const sent = calibrations.events.filter((e) => e instanceof AuthorizeWithPassword);
    expect(sent.map((e) => [e.username, e.password])).toEqual([['ADMIN', 'admin123']]);
    // The event's text form must leave the password out, so that printing the event does not
    // reveal it.
    expect(String(sent[0])).not.toContain('admin123');

    // A refusal leaves the dialog open; behind it the error view.
    calibrations.answer(A.error, null, new Failure({ message: 'Credenciales inválidas' }));
    expect(screen.getByTestId('calibration-password-dialog')).toBeInTheDocument();
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Cancelar' })));
    expect(screen.getByTestId('calibration-error-message')).toHaveTextContent('Credenciales inválidas');
  });

  // Local times carry milliseconds and no suffix. A UTC time ends in Z, and its microseconds
  // follow the milliseconds as three more digits: 6 ms and 7 µs become ".006007". The first date
  // is built from local parts and the second from UTC parts, so the expected texts hold in any
  // time zone.
  it.each<[string, Date, boolean, number, string]>([
    ['a local time', new Date(2025, 0, 2, 3, 4, 5, 6), false, 0, '2025-01-02T03:04:05.006'],
    [
      'a UTC time with microseconds',
      new Date(Date.UTC(2025, 0, 2, 3, 4, 5, 6)),
      true,
      7,
      '2025-01-02T03:04:05.006007Z',
    ],
  ])('writes the dispatch time of %s', (_n, date, isUtc, micro, text) => {
    // Copies the fixed dispatch and overrides only the time fields, which must come after the
    // spread to take effect.
    const t = new TransactionModel({
      ...dispatch,
      dateTimeTransaction: date,
      dateTimeTransactionIsUtc: isUtc,
      dateTimeTransactionMicro: micro,
    });
    expect(dispatchFields(t).hora).toBe(text);
  });
});
