/*
 * Tests two blocs that share only the `settle` helper. The dispenser bloc runs on the real use
 * cases and repository over a client that replies from a prepared list, so its tests cover reading
 * the answers as well as the order of states. The calibration bloc gets a single stubbed use case
 * whose promises the test resolves by hand, which lets a reset or a departure from the screen fall
 * between request and answer.
 */
import { err, Failure, ok, type Result } from '@varnoke/common';
import { describe, expect, it } from 'vitest';

import type { HttpResponse } from '@/core/services/http/http_types';
import { answer } from '@/core/services/http/testing/fake_http_client';
import { Calibration, CalibrationResponse } from '@/features/nfc/data/models/calibration_response';
import { NFCRepository } from '@/features/nfc/data/repositories/nfc_repository';
import { NFCUsecases } from '@/features/nfc/domain/usecases/nfc_usecases';

import {
  AuthorizeCalibrationBloc,
  AuthorizeCalibrationStatus as A,
  AuthorizeWithNFC,
  ResetAuthorizeCalibration,
} from './authorize_calibration_bloc';
import {
  AssignNFCToPumpNozzle,
  LoadPumpNozzles,
  PumpNozzleBloc,
  PumpNozzleStatus as P,
  RefreshPumpNozzles,
  RemoveNFCFromPumpNozzle,
} from './pump_nozzle_bloc';

/**
 * Lets the chain of promise callbacks run out before the test goes on, because the tests have no
 * promise to await for an event they add.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/** Answers the requests one after the other, and records them. */
class SequenceClient {
  readonly calls: string[] = [];
  constructor(private readonly answers: Result<HttpResponse, Failure>[]) {}
  /**
   * Takes the replies in order whatever the method or address. Once they run out it answers 500,
   * so an unexpected extra request ends as a failure instead of hanging.
   */
  private next(line: string) {
    this.calls.push(line);
    return Promise.resolve(this.answers.shift() ?? answer(500, ''));
  }
  get(url: string) {
    return this.next(`GET ${url}`);
  }
  post(url: string) {
    return this.next(`POST ${url}`);
  }
  delete(url: string) {
    return this.next(`DELETE ${url}`);
  }
}

/**
 * Subscribes before any event is added, so `seen` holds each status published from the first event
 * on. The cast is needed because the client has only the three methods used here.
 */
function pumpBloc(...answers: Result<HttpResponse, Failure>[]) {
  const client = new SequenceClient(answers);
  const bloc = new PumpNozzleBloc(new NFCUsecases(new NFCRepository(client as never)));
  const seen: P[] = [];
  bloc.subscribe((s) => seen.push(s.status));
  return { client, bloc, seen };
}

/**
 * Two dispensers, one with a sticker. The second leaves out its sticker fields, so the list also
 * checks that they are optional.
 */
const list =
  '{"success":true,"data":{"dispensadores":[{"pumpNozzle":1,"tiene_nfc":true,"nfc":{"id":"04:17:28:39"}},{"pumpNozzle":2}],"total_dispensadores":2,"dispensadores_con_nfc":1}}';

describe('PumpNozzleBloc', () => {
  it('loads, keeps the dispensers through a failed load, and publishes every refresh', async () => {
    // The second reply has status 200 but gives the dispenser number as text, "3", so the failure
    // comes from reading the body and not from the server.
    const { bloc, seen } = pumpBloc(
      answer(200, list),
      answer(200, '{"data":{"dispensadores":[{"pumpNozzle":"3"}]}}'),
    );
    bloc.add(new LoadPumpNozzles('http://s'));
    await settle();
    bloc.add(new RefreshPumpNozzles('http://s'));
    await settle();
    // There is no second loading status: a refresh publishes only its result.
    expect(seen).toEqual([P.loading, P.loaded, P.error]);
    expect([bloc.state.dispensadores.map((d) => d.pumpNozzle), bloc.state.dispensadoresConNfc]).toEqual([
      [1, 2],
      1,
    ]);

    // Two refreshes with the same content must still notify twice, so a listener waiting for a
    // refresh to end is told even when nothing changed.
    const again = pumpBloc(answer(200, list), answer(200, list));
    again.bloc.add(new RefreshPumpNozzles('http://s'));
    await settle();
    again.bloc.add(new RefreshPumpNozzles('http://s'));
    await settle();
    expect(again.seen).toEqual([P.loaded, P.loaded]);
  });

  // The columns are the case name, dispenser, sticker id, final status, failure text and number of
  // requests sent. The first two cases are refused before anything is sent, hence 0.
  it.each<[string, number, string, P, string | null, number]>([
    ['a dispenser 0 assignment', 0, '04:a2:1b:7c', P.assignError, 'El ID del dispensador es inválido', 0],
    ['an assignment of a malformed id', 2, 'ABC', P.assignError, 'Formato de NFC ID inválido', 0],
    ['an assignment', 2, '04:a2:1b:7c', P.assignSuccess, null, 1],
  ])('%s ends %s', async (_n, pump, id, end, message, requests) => {
    const { bloc, seen, client } = pumpBloc(answer(201, ''));
    bloc.add(new AssignNFCToPumpNozzle(pump, id, 'http://s'));
    await settle();
    // The assigning status comes first even when the input is then refused.
    expect(seen).toEqual([P.assigning, end]);
    // The dispenser being worked on stays in the state after success and failure alike, and 0 is
    // kept as a number, not taken as absent.
    expect([bloc.state.operatingPumpNozzle, bloc.state.failure?.message ?? null]).toEqual([pump, message]);
    expect(client.calls).toHaveLength(requests);
  });

  it('a removal answered 204 fails with the status; a refresh after a removal clears the operating fields', async () => {
    const { bloc, seen } = pumpBloc(answer(204, ''), answer(200, list));
    bloc.add(new RemoveNFCFromPumpNozzle(1, '04:17:28:39', 'http://s'));
    await settle();
    // Although 204 is a success code in HTTP, the removal does not accept it, and the failure
    // carries the code.
    expect([seen, bloc.state.failure?.statusCode]).toEqual([[P.removing, P.removeError], 204]);
    bloc.add(new RefreshPumpNozzles('http://s'));
    await settle();
    expect([bloc.state.operatingPumpNozzle, bloc.state.operatingNfcId, bloc.state.failure]).toEqual([
      null,
      null,
      null,
    ]);
  });
});

describe('AuthorizeCalibrationBloc', () => {
  function calibrationBloc() {
    // One resolver per request. The promise is made in the same turn as the event, so `pending[0]`
    // can be called right after `add`.
    const pending: ((r: Result<CalibrationResponse, Failure>) => void)[] = [];
    const bloc = new AuthorizeCalibrationBloc({
      authorizeCalibration: () => new Promise((resolve) => pending.push(resolve)),
    });
    return { bloc, pending };
  }
  const authorize = () =>
    new AuthorizeWithNFC('http://s', '04:a1:2f:9c', '1', '5003', '2025-03-05T09:07:00.000');
  // The id serves only to tell which answer ended up in the state.
  const answered = (id: number) =>
    ok<CalibrationResponse, Failure>(new CalibrationResponse({ calibration: new Calibration({ id }) }));

  it('drops an answer that arrives after a reset: it belongs to an earlier opening', async () => {
    const { bloc, pending } = calibrationBloc();
    bloc.add(authorize());
    // The request went out for opening 0 and this reset starts opening 1, so the answer resolved
    // below no longer matches and is not published.
    bloc.add(new ResetAuthorizeCalibration());
    const opening = bloc.state.opening;
    pending[0](answered(1));
    await settle();
    expect([bloc.state.status, bloc.state.response, bloc.state.opening]).toEqual([A.initial, null, opening]);

    bloc.add(authorize());
    // The second resolver, as the first stays in the list after use. This request was made for the
    // current opening, so its answer is published.
    pending[1](answered(2));
    await settle();
    expect([bloc.state.status, bloc.state.response?.calibration?.id]).toEqual([A.authorized, 2]);
  });

  it('two taps send one request; the answer after the screen was left comes back stale', async () => {
    const { bloc, pending } = calibrationBloc();
    bloc.add(new ResetAuthorizeCalibration());
    // Calls the method rather than adding an event, because only its returned result tells busy
    // and stale apart.
    const asked = bloc.authorize(authorize());
    expect((await bloc.authorize(authorize())).kind).toBe('busy');
    expect(pending).toHaveLength(1);
    // Leaving moves the opening on without publishing a state, which is why the bloc still says
    // authorizing further down until the next reset.
    bloc.leaveScreen();
    pending[0](answered(1));
    const late = await asked;
    // A stale result still carries the final state the request reached, so the screen that asked
    // can report it. The checks narrow the union, and the expression is false if one does not
    // hold.
    expect(late.kind === 'stale' && late.outcome.kind === 'done' && late.outcome.value.status).toBe(
      A.authorized,
    );
    // Nothing of it was published.
    expect(bloc.state.status).toBe(A.authorizing);
    bloc.add(new ResetAuthorizeCalibration());
    expect(bloc.state.status).toBe(A.initial);
  });

  it('a failure after a success keeps the response; the reset clears both', async () => {
    const { bloc, pending } = calibrationBloc();
    bloc.add(authorize());
    pending[0](answered(1));
    await settle();
    bloc.add(authorize());
    pending[1](err(new Failure({ message: 'Credenciales inválidas' })));
    await settle();
    // `copyWith` keeps a response it is not given, so the error state still holds calibration 1. A
    // reader must go by the status, not by whether a response is there.
    expect([bloc.state.status, bloc.state.response?.calibration?.id, bloc.state.failure?.message]).toEqual([
      A.error,
      1,
      'Credenciales inválidas',
    ]);
    // The reset builds a new state instead of copying, since `copyWith` cannot put a field back to
    // null.
    bloc.add(new ResetAuthorizeCalibration());
    expect([bloc.state.status, bloc.state.response, bloc.state.failure]).toEqual([A.initial, null, null]);
  });
});
