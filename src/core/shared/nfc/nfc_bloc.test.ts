/*
 * Exercises NFCBloc with a simulated reader and fake use cases, under fake timers so that the 300
 * ms confirmation limit can be crossed without real waiting. setUp builds the bloc and records its
 * states; a test then lets the start-up check finish, adds events or presents tags, and advances
 * the clock before it looks at the state. The groups cover the identifier text, start-up
 * availability, reading sessions, association requests and the rule that console lines carry no
 * identifier.
 */
import { err, Failure, ok } from '@varnoke/common';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppObserver } from '@/core/app/app_observer';
import { Bloc, type BlocObserver } from '@/core/bloc/bloc';
import { NfcPollingOption, nfcIdentifierText } from '@/core/platform/nfc/nfc_tag_reader';
import { SimulatedNfcTagReader } from '@/core/platform/nfc/simulated_nfc_tag_reader';
import { NFCAssociationModel } from '@/core/data/nfc_association_model';
import {
  AssociateNFCRequested,
  AssociateNFCToUserRequested,
  DisassociateNFCFromUserRequested,
  NFCAdminOperationSuccess,
  NFCAssociationFailure,
  NFCAssociationLoading,
  NFCAssociationSuccess,
  NFCAvailable,
  NFCBloc,
  NFCCheckingAvailability,
  NFCError,
  NFCNotAvailable,
  NFCScanning,
  NFCScanningCancelled,
  NFCTagScanned,
  ResetNFCState,
  StartNFCScanning,
  StopNFCScanning,
  type NFCReaderUsecases,
  type NFCState,
} from './nfc_bloc';

// The identifier rule of the sticker use cases: pairs joined by ":" unless already joined or odd.
const formatNFCId = (id: string) =>
  id.includes(':') || id.length % 2 !== 0 ? id : (id.match(/.{2}/g) ?? []).join(':');

/**
 * All requests succeed by default; a test overrides just the call it is about.
 */
function fakeUsecases(overrides: Partial<NFCReaderUsecases> = {}): NFCReaderUsecases {
  return {
    formatNFCId,
    associateNFC: vi.fn(async () => ok(new NFCAssociationModel(true, 'ok', null))),
    associateNFCToUser: vi.fn(async () => ok(undefined)),
    disassociateNFCFromUser: vi.fn(async () => ok(undefined)),
    ...overrides,
  };
}

/**
 * Passing undefined as the reader picks the default one, so a test can replace the use cases
 * alone. The subscription comes after construction, so states emitted before it are not recorded
 * one by one.
 */
function setUp(reader = new SimulatedNfcTagReader(), usecases = fakeUsecases()) {
  const bloc = new NFCBloc(usecases, reader);
  // The first check starts inside the constructor: its first state is already the current one.
  const states: NFCState[] = [bloc.state];
  bloc.subscribe((s) => states.push(s));
  return { bloc, reader, usecases, states };
}

/**
 * Moves the fake clock by 1 ms and lets promise callbacks run in between. That is enough for a
 * reader without a start delay, but delayed starts need a longer explicit advance.
 */
const settle = () => vi.advanceTimersByTimeAsync(1);

let previousObserver: BlocObserver;

// The fake clock must be in place before a bloc is built, because its constructor already starts
// the check that sets the confirmation timer.
beforeEach(() => {
  vi.useFakeTimers();
  previousObserver = Bloc.observer;
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

// The observer is static on Bloc, so one installed by a test would otherwise stay active for the
// tests after it.
afterEach(() => {
  Bloc.observer = previousObserver;
  vi.useRealTimers();
});

describe('sticker identifier text', () => {
  // Each byte becomes two lower-case hex digits, with a leading zero where needed: 0x0a gives
  // "0a". No bytes give an empty text rather than an error.
  it.each([
    [[0x04, 0xa1, 0x2f, 0x9c], '04:a1:2f:9c'],
    [[0x04, 0x0a, 0xff], '04:0a:ff'],
    [[0x0b], '0b'],
    [[], ''],
    [[0x04, 0x5e, 0x11, 0x8a, 0x32, 0x6f, 0x80], '04:5e:11:8a:32:6f:80'],
  ])('%j gives "%s"', (bytes, text) => {
    expect(nfcIdentifierText(bytes)).toBe(text);
  });
});

describe('start-up availability', () => {
  it.each([
    ['NFC on', (_r: SimulatedNfcTagReader) => {}, new NFCAvailable()],
    [
      'NFC off',
      (r: SimulatedNfcTagReader) => r.setAvailable(false),
      new NFCNotAvailable('NFC no está disponible en este dispositivo', { kind: 'notAvailable' }),
    ],
    [
      'reader mode slower than 300 ms',
      (r: SimulatedNfcTagReader) => r.setStartDelay(350),
      new NFCNotAvailable('NFC no está disponible en este dispositivo', { kind: 'notAvailable' }),
    ],
    [
      'confirmation session fails',
      (r: SimulatedNfcTagReader) => r.failNextStart('busy'),
      new NFCNotAvailable('NFC no está disponible en este dispositivo', { kind: 'notAvailable' }),
    ],
    [
      'availability question fails',
      (r: SimulatedNfcTagReader) => r.failNextAvailabilityCheck('boom'),
      new NFCNotAvailable('Error verificando disponibilidad de NFC: boom', {
        kind: 'checkFailed',
        detail: 'boom',
      }),
    ],
  ])('%s', async (_name, arrange, last) => {
    const reader = new SimulatedNfcTagReader();
    arrange(reader);
    const { states } = setUp(reader);
    // Goes past both the 300 ms limit and the late start at 350 ms, so the session check below
    // also covers a start that comes on after the bloc has given up.
    await vi.advanceTimersByTimeAsync(1000);
    expect(states).toEqual([new NFCCheckingAvailability(), last]);
    // The confirmation session never stays open, even when its start comes on late.
    expect(reader.isSessionOpen).toBe(false);
  });

  // The start resolves at 250 ms, before the timer at 300 ms, so the confirmation wins and the
  // timer is cleared.
  it('confirms with the three polling standards and a start within 300 ms counts as available', async () => {
    const reader = new SimulatedNfcTagReader({ startDelayMs: 250 });
    const { bloc } = setUp(reader);
    await vi.advanceTimersByTimeAsync(300);
    expect(bloc.state).toEqual(new NFCAvailable());
    expect(reader.lastPollingOptions).toEqual([
      NfcPollingOption.iso14443,
      NfcPollingOption.iso18092,
      NfcPollingOption.iso15693,
    ]);
  });
});

describe('reading a sticker', () => {
  it('turns the first tag into "04:a1:2f:9c" and closes the session', async () => {
    const { bloc, reader, states } = setUp();
    await settle();
    bloc.add(new StartNFCScanning());
    await settle();
    expect(bloc.state).toEqual(new NFCScanning());
    expect(reader.isSessionOpen).toBe(true);

    // The spaced upper-case input and the lower-case result with colons are the same four bytes;
    // the text is built from the bytes, not copied from the input.
    expect(reader.presentSticker('04 A1 2F 9C')).toBe(true);
    await settle();
    expect(states.at(-1)).toEqual(new NFCTagScanned('04:a1:2f:9c'));
    expect(reader.isSessionOpen).toBe(false);
  });

  it('ignores a second tag during one scan until the next StartNFCScanning', async () => {
    const { bloc, reader, states } = setUp();
    await settle();
    bloc.add(new StartNFCScanning());
    await settle();
    // Both arrive before the first one is handled.
    reader.presentSticker([0x04, 0xa1, 0x2f, 0x9c]);
    // The first tag has already set the bloc's taken flag synchronously, so this one is dropped
    // although the session is still open.
    reader.presentSticker([0x01, 0x02, 0x03, 0x04]);
    await settle();
    // Handling the first tag has closed the session by now, so the reader itself has nobody to
    // deliver to.
    expect(reader.presentSticker([0x05, 0x06, 0x07, 0x08])).toBe(false);
    await settle();
    expect(states.filter((s) => s instanceof NFCTagScanned)).toEqual([new NFCTagScanned('04:a1:2f:9c')]);

    bloc.add(new StartNFCScanning());
    await settle();
    reader.presentSticker([0x05, 0x06, 0x07, 0x08]);
    await settle();
    expect(bloc.state).toEqual(new NFCTagScanned('05:06:07:08'));
  });

  // Null and an empty byte list are different cases. Null gives an error and leaves the taken flag
  // unset, so the same session accepts the next tag; an empty list counts as a tag and ends the
  // scan.
  it('reports a tag without an identifier and keeps reading; an empty identifier is read as ""', async () => {
    const { bloc, reader } = setUp();
    await settle();
    bloc.add(new StartNFCScanning());
    await settle();
    reader.presentTagWithoutIdentifier();
    await settle();
    expect(bloc.state).toEqual(new NFCError('No se pudo extraer el ID del tag NFC', { kind: 'noTagId' }));
    expect(reader.isSessionOpen).toBe(true);
    reader.presentSticker([]);
    await settle();
    expect(bloc.state).toEqual(new NFCTagScanned(''));
  });

  it('does not open a session when NFC is off', async () => {
    const reader = new SimulatedNfcTagReader({ available: false });
    const { bloc } = setUp(reader);
    await settle();
    bloc.add(new StartNFCScanning());
    await settle();
    expect(bloc.state).toEqual(new NFCNotAvailable('NFC no está disponible', { kind: 'notAvailableShort' }));
    // The probe returns as soon as the reader says NFC is off, before it would open even the
    // confirmation session.
    expect(reader.sessionsStarted).toBe(0);
  });

  it('rechecks availability on every read', async () => {
    const { bloc, reader } = setUp();
    await settle();
    // The start-up check has already passed without a delay. Only the new probe made by
    // StartNFCScanning meets the 400 ms start and runs into the 300 ms limit.
    reader.setStartDelay(400);
    bloc.add(new StartNFCScanning());
    await vi.advanceTimersByTimeAsync(1000);
    expect(bloc.state).toEqual(new NFCNotAvailable('NFC no está disponible', { kind: 'notAvailableShort' }));
    expect(reader.isSessionOpen).toBe(false);
  });

  it('reports a reading session that cannot start', async () => {
    const { bloc, reader } = setUp();
    await settle();
    // StartNFCScanning opens two sessions in a row, one to confirm and one to read, so the failure
    // has to skip the first.
    reader.failNextStart('reader busy', 1); // the confirmation succeeds, the reading session fails
    bloc.add(new StartNFCScanning());
    await settle();
    expect(bloc.state).toEqual(
      new NFCError('Error iniciando escaneo NFC: reader busy', {
        kind: 'startFailed',
        detail: 'reader busy',
      }),
    );
  });

  it('StopNFCScanning closes the session; a later tag gives nothing', async () => {
    const { bloc, reader } = setUp();
    await settle();
    bloc.add(new StartNFCScanning());
    await settle();
    bloc.add(new StopNFCScanning());
    await settle();
    expect(bloc.state).toEqual(new NFCScanningCancelled());
    // The simulated reader returns false when no open session takes the tag, which shows that the
    // session was closed and not merely ignored by the bloc.
    expect(reader.presentSticker('04a12f9c')).toBe(false);
  });

  // A reset only repeats the availability question. It neither opens a confirmation session nor
  // stops the reading one, so a screen that wants reading to end must add StopNFCScanning.
  it('ResetNFCState reports availability and leaves an open session open', async () => {
    const { bloc, reader } = setUp();
    await settle();
    bloc.add(new StartNFCScanning());
    await settle();
    bloc.add(new ResetNFCState());
    await settle();
    expect(bloc.state).toEqual(new NFCAvailable());
    expect(reader.isSessionOpen).toBe(true);
    reader.setAvailable(false);
    bloc.add(new ResetNFCState());
    await settle();
    expect(bloc.state).toEqual(
      new NFCNotAvailable('NFC no está disponible en este dispositivo', { kind: 'notAvailable' }),
    );
  });

  it('close() stops an open session', async () => {
    const { bloc, reader } = setUp();
    await settle();
    bloc.add(new StartNFCScanning());
    await settle();
    // Awaiting close matters: it resolves after the reader has been asked to stop, so the session
    // can be checked at once.
    await bloc.close();
    expect(reader.isSessionOpen).toBe(false);
  });
});

describe('association requests', () => {
  const baseUrl = 'http://station.test';
  const association = new NFCAssociationModel(true, 'Asociado', null);
  const refusedTaken = new Failure({ message: 'Sticker ya asociado', statusCode: 409 });
  const refusedBare = new Failure({ statusCode: 500 });

  // Each row gives the use case's answer and the exact states expected from one request: loading
  // first, then success or failure. A refusal without a message falls back to "Error desconocido".
  it.each([
    [
      'associated',
      ok(association),
      [new NFCAssociationLoading('aa:bb:cc:dd'), new NFCAssociationSuccess(association)],
    ],
    [
      'refused',
      err(refusedTaken),
      [
        new NFCAssociationLoading('aa:bb:cc:dd'),
        new NFCAssociationFailure('Sticker ya asociado', 'aa:bb:cc:dd', refusedTaken),
      ],
    ],
    [
      'refused without text',
      err(refusedBare),
      [
        new NFCAssociationLoading('aa:bb:cc:dd'),
        new NFCAssociationFailure('Error desconocido', 'aa:bb:cc:dd', refusedBare),
      ],
    ],
  ] as const)('a sticker %s', async (_name, answer, expected) => {
    const associateNFC = vi.fn(async () => answer);
    const { bloc, states } = setUp(undefined, fakeUsecases({ associateNFC }));
    await settle();
    // Empties the array in place, because the subscriber keeps pushing into this same array. It
    // drops the start-up states and leaves only those of the request.
    states.length = 0;
    bloc.add(
      new AssociateNFCRequested({ baseUrl, nfcId: 'aa:bb:cc:dd', targetType: 'customer', customerId: 7 }),
    );
    await settle();
    // The customer number comes before the sticker identifier here, unlike in the two user calls,
    // where the identifier follows the base address directly.
    expect(associateNFC).toHaveBeenCalledWith(baseUrl, 7, 'aa:bb:cc:dd', 'customer');
    expect(states).toEqual(expected);
  });

  // Both user requests share one flow and differ in method, event and texts, so one body runs for
  // both.
  it.each([
    [
      'associateNFCToUser',
      AssociateNFCToUserRequested,
      'NFC asociado exitosamente al usuario',
      'Error asociando NFC: ',
      'associated',
    ],
    [
      'disassociateNFCFromUser',
      DisassociateNFCFromUserRequested,
      'NFC desasociado exitosamente del usuario',
      'Error desasociando NFC: ',
      'disassociated',
    ],
  ] as const)('%s: success and refusal', async (method, Event, successText, failurePrefix, operation) => {
    const notFound = new Failure({ message: 'Usuario no encontrado', statusCode: 404 });
    // One mock answers both requests of the test in order: the first succeeds, the second is
    // refused.
    const call = vi.fn().mockResolvedValueOnce(ok(undefined)).mockResolvedValueOnce(err(notFound));
    const { bloc, states } = setUp(undefined, fakeUsecases({ [method]: call }));
    await settle();
    const args = { baseUrl, userId: '12', nfcId: 'aa:bb:cc:dd', ownerType: 'user' };
    bloc.add(new Event(args));
    await settle();
    // The event takes named fields but the use case takes positions: identifier, owner type, then
    // user. All are strings, so the compiler would not notice a swap.
    expect(call).toHaveBeenLastCalledWith(baseUrl, 'aa:bb:cc:dd', 'user', '12');
    expect(bloc.state).toEqual(new NFCAdminOperationSuccess(successText, operation));
    bloc.add(new Event(args));
    await settle();
    expect(bloc.state).toEqual(
      new NFCError(`${failurePrefix}Usuario no encontrado`, {
        kind: operation === 'associated' ? 'associateFailed' : 'disassociateFailed',
        failure: notFound,
      }),
    );
    // One loading state for each of the two requests, whatever their outcome.
    expect(states.filter((s) => s instanceof NFCAssociationLoading)).toHaveLength(2);
  });
});

describe('console lines', () => {
  it('never carry a sticker identifier', async () => {
    const lines: string[] = [];
    // Takes over the silent console mock from beforeEach so that direct console lines are
    // collected together with those of the observer.
    vi.mocked(console.log).mockImplementation((...args: unknown[]) => lines.push(args.join(' ')));
    // The observer is installed before the bloc is built, so lines from its start-up are collected
    // too.
    Bloc.observer = new AppObserver((line) => lines.push(line));
    const { bloc, reader } = setUp();
    await settle();
    bloc.add(new StartNFCScanning());
    await settle();
    reader.presentSticker('04 A1 2F 9C');
    await settle();
    expect(bloc.state).toEqual(new NFCTagScanned('04:a1:2f:9c'));
    bloc.add(new AssociateNFCRequested({ baseUrl: 'http://s', nfcId: '04:a1:2f:9c' }));
    bloc.add(
      new AssociateNFCToUserRequested({
        baseUrl: 'http://s',
        userId: '1',
        nfcId: '04:a1:2f:9c',
        ownerType: 'user',
      }),
    );
    await settle();

    // Proves that the bloc did log something; with no lines at all, the loop below would pass
    // without checking anything.
    expect(lines.some((l) => l.includes('[NFCBloc]'))).toBe(true);
    // The colons are optional in the pattern and the line is lower-cased first, so both 04A12F9C
    // and 04:a1:2f:9c would be caught.
    for (const line of lines) expect(line.toLowerCase()).not.toMatch(/04:?a1:?2f:?9c/);
  });
});
