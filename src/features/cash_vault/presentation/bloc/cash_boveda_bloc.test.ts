/*
 * Checks when the bloc looks a code up and whose answer it accepts, on fake timers so that the
 * 1500 ms rest is exact. The real use-case class runs over a stub repository: asked records the
 * codes looked up, and answers holds a prepared reply per code, which a test may keep back and
 * settle later. Tests type through searchWithDebounce, advance the clock, then read the state.
 */
import { err, Failure, ok, type Result } from '@varnoke/common';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import {
  ActiveShiftResponseModel,
  UserShiftData,
} from '@/features/cash_vault/data/models/active_shift_response_model';
import { CashBovedaUsecases } from '@/features/cash_vault/domain/usecases/cash_boveda_usecases';

import { CashBovedaBloc, CashBovedaStatus, CheckActiveShiftEvent } from './cash_boveda_bloc';

type Answer = Result<ActiveShiftResponseModel, Failure>;

/**
 * The code inside the attendant is always '1': the bloc matches on the code it asked for, not on
 * the one in the answer.
 */
const found = (name: string) =>
  ok(new ActiveShiftResponseModel(true, null, null, new UserShiftData(2, '1', name)));

let asked: string[];
let answers: Map<string, () => Promise<Answer>>;
let bloc: CashBovedaBloc;

beforeEach(() => {
  vi.useFakeTimers();
  asked = [];
  answers = new Map();
  bloc = new CashBovedaBloc(
    new CashBovedaUsecases({
      checkActiveShift: (_b, code) => {
        asked.push(code);
        // A code without a prepared reply is found at once, under a name that shows which code was
        // asked.
        return answers.get(code)?.() ?? Promise.resolve(found(`user ${code}`));
      },
    }),
  );
});

afterEach(async () => {
  // Closing clears a pending debounce, so it comes while the fake timers that created it are still
  // in place.
  await bloc.close();
  vi.useRealTimers();
});

describe('CashBovedaBloc', () => {
  it('looks up only the code that stood still for 1500 ms', async () => {
    bloc.searchWithDebounce('http://s', '1');
    await vi.advanceTimersByTimeAsync(1000);
    bloc.searchWithDebounce('http://s', '10');
    // The second key restarts the wait: 2499 ms after the first key nothing has been asked, and
    // one more millisecond completes the rest for '10' alone.
    await vi.advanceTimersByTimeAsync(1499);
    expect(asked).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(asked).toEqual(['10']);
    expect(bloc.state.hasActiveShift).toBe(true);
  });

  it('enters only with the attendant found for the code on screen, who then stays', async () => {
    bloc.searchWithDebounce('http://s', '1001');
    await vi.advanceTimersByTimeAsync(1500);
    expect(bloc.canEnter('1001')).toBe(true);
    // One key later the card still shows the first attendant, but the code is another one's.
    bloc.searchWithDebounce('http://s', '1002');
    // The held answer is still for 1001, so 1002 is refused until its own look-up has been
    // answered.
    expect(bloc.canEnter('1002')).toBe(false);
    expect(bloc.enter('1002')).toBe(false);
    await vi.advanceTimersByTimeAsync(1500);
    expect(bloc.state.activeShiftResponse?.data?.name).toBe('user 1002');
    expect(bloc.enter('1002')).toBe(true);
    // Nothing typed or answered afterwards changes who the deposit is for, until a reset.
    bloc.searchWithDebounce('http://s', '1003');
    await vi.advanceTimersByTimeAsync(3000);
    // 1003 is missing because searchWithDebounce returns at once after an entry and starts no
    // timer.
    expect(asked).toEqual(['1001', '1002']);
    expect(bloc.state.activeShiftResponse?.data?.name).toBe('user 1002');
  });

  it('a code of no user cannot enter, and an answer that settles after entering is dropped', async () => {
    answers.set('9', () => Promise.resolve(ok(new ActiveShiftResponseModel(false, 'Usuario no encontrado'))));
    bloc.searchWithDebounce('http://s', '9');
    await vi.advanceTimersByTimeAsync(1500);
    expect(bloc.canEnter('9')).toBe(false);
    let late: (a: Answer) => void = () => {};
    answers.set('5', () => new Promise<Answer>((resolve) => (late = resolve)));
    bloc.searchWithDebounce('http://s', '4');
    await vi.advanceTimersByTimeAsync(1500);
    expect(bloc.enter('4')).toBe(true);
    // The event is added directly, since searchWithDebounce would stop at the entered flag;
    // onCheck checks the same flag.
    bloc.add(new CheckActiveShiftEvent('http://s', '5'));
    late(found('someone else'));
    await vi.advanceTimersByTimeAsync(0);
    expect(bloc.state.activeShiftResponse?.data?.name).toBe('user 4');
  });

  it('a blank code resets at once, without a request', async () => {
    bloc.searchWithDebounce('http://s', '1001');
    await vi.advanceTimersByTimeAsync(1500);
    bloc.searchWithDebounce('http://s', '   ');
    // The reset travels as an event, so advancing by 0 ms gives it a chance to be handled without
    // letting time pass.
    await vi.advanceTimersByTimeAsync(0);
    expect(bloc.state.status).toBe(CashBovedaStatus.initial);
    expect(bloc.state.activeShiftResponse).toBeNull();
    expect(asked).toEqual(['1001']);
  });

  it('discards a late answer for an earlier code', async () => {
    let answerFirst: (a: Answer) => void = () => {};
    // The resolver is captured only when the repository is asked, so the 1500 ms must pass before
    // answerFirst can settle anything.
    answers.set('1', () => new Promise((resolve) => (answerFirst = resolve)));
    bloc.searchWithDebounce('http://s', '1');
    await vi.advanceTimersByTimeAsync(1500);
    bloc.searchWithDebounce('http://s', '12');
    await vi.advanceTimersByTimeAsync(1500);
    expect(bloc.state.activeShiftResponse?.data?.name).toBe('user 12');
    // By now the current code is '12', so the answer for '1' fails the check made after the await.
    answerFirst(found('the wrong attendant'));
    await vi.advanceTimersByTimeAsync(0);
    expect(bloc.state.activeShiftResponse?.data?.name).toBe('user 12');
    // Nor does it come back after the code was emptied.
    answers.set('13', () => new Promise((resolve) => (answerFirst = resolve)));
    bloc.searchWithDebounce('http://s', '13');
    await vi.advanceTimersByTimeAsync(1500);
    // '13' has already been asked; the reset clears the current code, so its answer no longer
    // matches.
    bloc.searchWithDebounce('http://s', '');
    answerFirst(found('late'));
    await vi.advanceTimersByTimeAsync(0);
    expect(bloc.state.status).toBe(CashBovedaStatus.initial);
  });

  it.each([
    [
      'a negative answer without texts',
      ok(new ActiveShiftResponseModel(true)),
      CashBovedaStatus.noActiveShift,
      'Error desconocido',
    ],
    [
      'a failure',
      err(new Failure({ message: 'Error de conexión: x', statusCode: 408 })),
      CashBovedaStatus.checkActiveShiftFailed,
      'Error de conexión: x',
    ],
  ])('each outcome replaces the texts held before: %s', async (_name, answer, status, text) => {
    // The old texts stay held while the next check runs. errorMessage reads the response before
    // the failure, so an old response left beside a new failure would still show 'Antes'.
    answers.set('1', async () => ok(new ActiveShiftResponseModel(false, 'Antes', 'Antes')));
    answers.set('2', async () => answer as Answer);
    bloc.searchWithDebounce('http://s', '1');
    await vi.advanceTimersByTimeAsync(1500);
    bloc.searchWithDebounce('http://s', '2');
    await vi.advanceTimersByTimeAsync(1500);
    expect([bloc.state.status, bloc.state.errorMessage]).toEqual([status, text]);
  });
});
