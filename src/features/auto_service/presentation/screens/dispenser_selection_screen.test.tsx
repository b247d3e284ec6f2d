// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { Failure } from '@varnoke/common';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';

import { appNavigator } from '@/core/router/app_navigator';
import { parseJson, type JsonObject } from '@/core/utils/json';
import { DispenserResponseModel } from '@/features/auto_service/data/models/dispenser_response_model';

import { GetStatusDispenser } from '../bloc/dispenser_event';
import { DispenserStatus } from '../bloc/dispenser_state';
import { DispenserSideScreen } from './dispenser_selection_screen';
import { kioskBlocs, renderKiosk, type KioskBlocs } from './kiosk_test_support';

let blocs: KioskBlocs;
// Fake timers let a test step the screen's polling by hand. The state holders are rebuilt each
// time, so recorded events start empty.
beforeEach(() => {
  vi.useFakeTimers();
  blocs = kioskBlocs();
});
afterEach(() => vi.useRealTimers());

/** A status answer: the pumps listed busy have their nozzle up. */
function answer(free: number[], busy: number[] = []) {
  // Builds the raw JSON of one pump. For answer([4], [3]) the list is pump 4 with NozzleUp 0
  // followed by pump 3 with NozzleUp 1, so the free pumps come first whatever their numbers.
  const pump = (p: number, up: boolean) => `{"pump":${p},"status":{"NozzleUp":${up ? 1 : 0},"Volume":0}}`;
  const list = [...free.map((p) => pump(p, false)), ...busy.map((p) => pump(p, true))].join(',');
  const response = DispenserResponseModel.fromJson(parseJson(`{"bombas":[${list}]}`) as JsonObject);
  // The push is wrapped in act so that React has applied the listener's state changes before the
  // test looks at the page. copyWith starts from the current state, so earlier pushes carry over.
  act(() =>
    blocs.dispenser.push(
      blocs.dispenser.state.copyWith({ status: DispenserStatus.successStatus, dispenserResponse: response }),
    ),
  );
}

/**
 * The query gives an empty list when nothing matches, so a test can also assert that no pump is
 * offered.
 */
const cards = () => screen.queryAllByTestId(/^pump-card-/).map((c) => c.getAttribute('data-testid'));

it('polls at once and every second, lists the free pumps and keeps a chosen pump while it stays free', () => {
  const push = vi.spyOn(appNavigator, 'push').mockResolvedValue(undefined);
  renderKiosk(<DispenserSideScreen />, blocs);
  // The first poll sits behind a zero-delay timer, so the clock has to be advanced even by 0 ms
  // for it to run.
  act(() => vi.advanceTimersByTime(0));
  expect(screen.getByText('No hay bombas activas.')).toBeTruthy();
  // Two more seconds add two interval polls to the immediate one, which makes the three requests
  // expected below. None is answered, since the state holder merely records them.
  act(() => vi.advanceTimersByTime(2000));
  const polls = blocs.dispenser.events.filter((e) => e instanceof GetStatusDispenser) as GetStatusDispenser[];
  expect(polls.map((p) => [p.baseUrl, p.pumpIds])).toEqual([
    ['http://st', [3, 4]],
    ['http://st', [3, 4]],
    ['http://st', [3, 4]],
  ]);

  answer([3, 4]);
  expect(cards()).toEqual(['pump-card-3', 'pump-card-4']);
  fireEvent.click(screen.getByTestId('pump-card-4'));
  // Both events must be recorded, pump first and side second, since the later screens read the
  // choice from the bloc.
  expect(blocs.dispenser.named().filter((n) => n.startsWith('SetSelected'))).toEqual([
    'SetSelectedPump',
    'SetSelectedSide',
  ]);
  expect(push).toHaveBeenCalledWith('/dispenserProducts');

  // Pump 3 going busy changes nothing while pump 4 is free; pump 4 going busy drops the choice.
  answer([4], [3]);
  expect(cards()).toEqual(['pump-card-3', 'pump-card-4']);
  expect(screen.getByTestId('pump-card-4').getAttribute('aria-pressed')).toBe('true');
  // The chosen pump 4 is no longer available, so the choice is cleared and the list is rebuilt
  // from this answer, leaving pump 3 unpressed.
  answer([3], [4]);
  expect(cards()).toEqual(['pump-card-3']);
  expect(screen.getByTestId('pump-card-3').getAttribute('aria-pressed')).toBe('false');
});

// The navigation is mocked, so the screen stays mounted and the last recorded event can be
// checked.
it('"Regresar" ends the sale and goes to the start', () => {
  const go = vi.spyOn(appNavigator, 'go').mockImplementation(() => {});
  renderKiosk(<DispenserSideScreen />, blocs);
  fireEvent.click(screen.getByRole('button', { name: 'Regresar' }));
  expect(blocs.dispenser.named().at(-1)).toBe('ClearDataDispenser');
  expect(go).toHaveBeenCalledWith('/');
});

it('an offline forecourt keeps its error and offers no pump until a poll is answered again', () => {
  renderKiosk(<DispenserSideScreen />, blocs);
  act(() => vi.advanceTimersByTime(0));
  answer([3, 4]);
  act(() =>
    blocs.dispenser.push(
      blocs.dispenser.state.copyWith({
        status: DispenserStatus.failed,
        failure: new Failure({ message: 'offline', serverUrl: 'http://st' }),
      }),
    ),
  );
  // Long after a snack bar would have gone, the error is still what the customer reads.
  act(() => vi.advanceTimersByTime(10_000));
  expect(screen.getByTestId('kiosk-forecourt-offline').textContent).toBe(
    'Las bombas no responden. Espere un momento o pida ayuda al personal de la estación.',
  );
  expect(cards()).toEqual([]);
  // The failure pushed above carries a server address; this checks that neither it nor a technical
  // message reaches the customer.
  expect(document.body.textContent).not.toMatch(/Server|http/);
  answer([4]);
  expect(screen.queryByTestId('kiosk-forecourt-offline')).toBeNull();
  expect(cards()).toEqual(['pump-card-4']);
});
