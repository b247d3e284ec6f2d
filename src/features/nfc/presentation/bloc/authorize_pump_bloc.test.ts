/*
 * Drives the pump authorization bloc through the real use cases and repository over an HTTP client
 * that leaves each post unanswered until the test resolves it. That gap between sending and
 * answering is where the tests reset, change the server address, read a second sticker or leave
 * the screen. The usual order is add an event, settle so the post is out, resolve its entry in
 * `pending`, then settle again before looking at the state.
 */
import type { Failure, Result } from '@varnoke/common';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import type { HttpResponse } from '@/core/services/http/http_types';
import { answer, RecordingHttpClient } from '@/core/services/http/testing/fake_http_client';
import { NFCRepository } from '@/features/nfc/data/repositories/nfc_repository';
import { NFCUsecases } from '@/features/nfc/domain/usecases/nfc_usecases';

import {
  AuthorizePumpBloc,
  AuthorizePumpStatus,
  AuthorizePumpWithNFC,
  ResetAuthorizePump,
  type AuthorizePumpState,
} from './authorize_pump_bloc';

type Reply = Result<HttpResponse, Failure>;

/** Answers each request when the test says so, in the order they were sent. */
class HeldHttp extends RecordingHttpClient {
  /**
   * Entries stay after they are answered, so the index is the order of sending for the whole test.
   */
  readonly pending: ((r: Reply) => void)[] = [];
  constructor() {
    // The base class takes a reply when built; the `post` below does not use it.
    super(answer(200, '{}'));
  }
  /**
   * Records only the address and leaves out the body, so `calls` shows how many requests went out
   * and where, not which sticker they carried.
   */
  override post(url: string): Promise<Reply> {
    this.calls.push(`POST ${url}`);
    return new Promise((resolve) => this.pending.push(resolve));
  }
}

const sticker = '04:f6:70:81:60:00:06';
/**
 * `nfc` is JSON text put in as it stands, which lets a case leave out the sticker's id or name.
 */
const authorized = (id: number, nfc: string) =>
  answer(200, `{"data":{"dispensador":{"id":${id},"estado":"AUTORIZADO"},"nfc":${nfc}}}`);

let http: HeldHttp;
let address: string;
let bloc: AuthorizePumpBloc;
let states: AuthorizePumpState[];
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  // Silences the line the bloc logs when an answer settles after its screen was left.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  http = new HeldHttp();
  address = 'http://a';
  // The bloc gets a function rather than the text, so a later assignment to `address` is seen by
  // the next request.
  bloc = new AuthorizePumpBloc(new NFCUsecases(new NFCRepository(http)), () => address);
  states = [];
  bloc.subscribe((s) => states.push(s));
});

describe('AuthorizePumpBloc', () => {
  // Only the fields listed are compared. The empty id and the dispenser 0 matter because
  // `copyWith` falls back on null or undefined alone: '' replaces the sticker read, and 0 is kept
  // as the dispenser.
  it.each<[string, Reply, Partial<AuthorizePumpState>]>([
    [
      'a dispenser and its sticker',
      authorized(3, '{"id":"04:f6","nombre":"Sticker 3"}'),
      {
        status: AuthorizePumpStatus.authorized,
        pumpNozzle: 3,
        nfcId: '04:f6',
        nfcName: 'Sticker 3',
        dispenserStatus: 'AUTORIZADO',
        failure: null,
      },
    ],
    [
      'a sticker without id replaces the read one',
      authorized(3, '{"nombre":""}'),
      { pumpNozzle: 3, nfcId: '', nfcName: '' },
    ],
    [
      'a dispenser without id',
      answer(201, '{"data":{"dispensador":{},"nfc":{}}}'),
      { status: AuthorizePumpStatus.authorized, pumpNozzle: 0 },
    ],
  ])('%s', async (_case, reply, expected) => {
    bloc.add(new AuthorizePumpWithNFC(sticker));
    // Checked before any wait, since the authorizing state is published in the same turn as the
    // event.
    expect(states[0]).toMatchObject({ status: AuthorizePumpStatus.authorizing, nfcId: sticker });
    await settle();
    http.pending[0](reply);
    await settle();
    expect(bloc.state).toMatchObject(expected);
  });

  it('an error keeps what it had, and a reset while a request is out waits for its answer', async () => {
    bloc.add(new AuthorizePumpWithNFC(sticker));
    // A reset publishes a blank state but does not change the opening, so the request still
    // belongs to the current one and its answer is published over the blank state.
    bloc.add(new ResetAuthorizePump());
    expect(bloc.state.status).toBe(AuthorizePumpStatus.initial);
    await settle();
    http.pending[0](answer(404, '{"detalle":"El sticker NFC no está asignado a ningún dispensador"}'));
    await settle();
    expect(bloc.state.status).toBe(AuthorizePumpStatus.error);
    expect(bloc.state.failure?.message).toBe('El sticker NFC no está asignado a ningún dispensador');
    expect(bloc.state.failure?.statusCode).toBe(404);
  });

  it('one authorization at a time, each asked at the address current then', async () => {
    bloc.add(new AuthorizePumpWithNFC(sticker));
    // The first request has already read its address, so this change shows only from the next one
    // on.
    address = 'http://b';
    // A second read while the first is out sends nothing.
    bloc.add(new AuthorizePumpWithNFC('04:17:28:39:70:00:07'));
    await settle();
    expect(http.calls).toEqual(['POST http://a/pts/nfc-pts/authorize']);
    http.pending[0](authorized(3, '{"id":"y","nombre":"tres"}'));
    await settle();
    bloc.add(new AuthorizePumpWithNFC('04:17:28:39:70:00:07'));
    await settle();
    expect(http.calls.at(-1)).toBe('POST http://b/pts/nfc-pts/authorize');
    http.pending[1](authorized(1, '{"id":"x","nombre":"uno"}'));
    await settle();
    expect(bloc.state.pumpNozzle).toBe(1);
  });

  it("the answer of a screen that was left never shows on the next one's", async () => {
    // This opening is 1; leaving moves the count to 2 and the next screen gets 3, so the two
    // requests run under different keys.
    const first = bloc.openScreen();
    bloc.add(new AuthorizePumpWithNFC(sticker));
    await settle();
    bloc.leaveScreen(first);
    bloc.openScreen();
    expect(bloc.state.status).toBe(AuthorizePumpStatus.initial);
    // The new screen may ask at once; the old request does not hold it up.
    bloc.add(new AuthorizePumpWithNFC('04:17:28:39:70:00:07'));
    await settle();
    expect(http.calls).toHaveLength(2);
    http.pending[0](authorized(3, '{"id":"y","nombre":"tres"}'));
    await settle();
    // Dispenser 3 was authorized for the screen that was left, so the new screen still shows its
    // own request under way, with no dispenser.
    expect([bloc.state.status, bloc.state.pumpNozzle]).toEqual([AuthorizePumpStatus.authorizing, null]);
    http.pending[1](authorized(1, '{"id":"x","nombre":"uno"}'));
    await settle();
    expect([bloc.state.status, bloc.state.pumpNozzle]).toEqual([AuthorizePumpStatus.authorized, 1]);
  });

  it('a sticker id that breaks the rule sends nothing', async () => {
    bloc.add(new AuthorizePumpWithNFC('04:f6'));
    await settle();
    // The id is refused before any post, yet the refusal still reaches the state as a failure.
    expect(http.calls).toEqual([]);
    expect(bloc.state.failure?.message).toBe('Formato de NFC ID inválido');
  });
});
