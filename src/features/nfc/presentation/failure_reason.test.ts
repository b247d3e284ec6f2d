/*
 * Checks the sentences shown to the operator for refused sticker requests and for reader states,
 * each in English and in Spanish. The failures are either built by hand or obtained by giving bad
 * input to real use cases, and then go through failureReason with each of the two language tables.
 * The reader states go through readerMessage, which words any failure they carry by the same
 * failureReason. Together the cases fix which source wins: the feature's own reason, the server's
 * message or the text for the kind of failure.
 */
import { Failure } from '@varnoke/common';
import { describe, expect, it } from 'vitest';

import {
  NFCAdminOperationSuccess,
  NFCAssociationFailure,
  NFCError,
  NFCNotAvailable,
} from '@/core/shared/nfc/nfc_bloc';
import { nfcFailure } from '@/features/nfc/domain/nfc_failures';
import { NFCUsecases } from '@/features/nfc/domain/usecases/nfc_usecases';
import type { INFCRepository } from '@/features/nfc/domain/repositories/i_nfc_repository';
import { AppLocalizationsEn, AppLocalizationsEs } from '@/l10n/app_localizations';

import { failureReason } from './failure_reason';
import { readerMessage } from './nfc_reader_text';

/**
 * Both language tables are used directly, without a provider, because the functions under test
 * take the table as an argument.
 */
const en = AppLocalizationsEn;
const es = AppLocalizationsEs;

describe('failureReason', () => {
  // Each row holds a label, the failure, the English text and the Spanish text. The 409 row
  // expects the server's sentence unchanged in both languages, while the 500 row has no message
  // and falls to the text for its kind. The 401 and 503 rows do carry a message, yet expect
  // another text: "Connection error: refused" must not reach the operator.
  it.each([
    [
      'an own failure',
      nfcFailure('assignNfc', 'Error al asignar NFC: boom', 'boom'),
      'Could not assign the NFC: boom',
      'Error al asignar NFC: boom',
    ],
    [
      'the server reason',
      new Failure({ message: 'El sticker NFC ya está registrado', statusCode: 409 }),
      'El sticker NFC ya está registrado',
      'El sticker NFC ya está registrado',
    ],
    [
      'no reason',
      new Failure({ statusCode: 500 }),
      'Server: Server error while processing the request. Try again in a few minutes.',
      'Servidor: Error en el servidor al procesar la solicitud. Inténtelo de nuevo en unos minutos.',
    ],
    [
      'wrong credentials',
      new Failure({ message: 'Credenciales inválidas', statusCode: 401, code: 'INVALID_CREDENTIALS' }),
      'Invalid credentials. Check your code and password.',
      'Credenciales inválidas. Verifique su código y contraseña.',
    ],
    [
      'no answer',
      new Failure({ message: 'Connection error: refused', statusCode: 503 }),
      'Server temporarily out of service. Try again in a few minutes.',
      'Servidor temporalmente fuera de servicio. Inténtelo de nuevo en unos minutos.',
    ],
  ])('words %s in each language', (_, failure, english, spanish) => {
    // The same failure object is worded twice, so the language has to come from the table passed
    // in and not from the message stored when the failure was made.
    expect(failureReason(failure, en)).toBe(english);
    expect(failureReason(failure, es)).toBe(spanish);
  });

  it("words the use cases' input checks, and keeps their Spanish message for other callers", async () => {
    // The repository is an empty object with no methods to call, so the expected answers can come
    // only from the input checks that run ahead of any request.
    const usecases = new NFCUsecases({} as INFCRepository);
    const empty = await usecases.authorizePump('http://station', '');
    const badId = await usecases.authorizePump('http://station', 'zz');
    // A result of another kind becomes null, which makes the comparisons below fail on a missing
    // message instead of throwing here.
    const reasons = [empty, badId].map((r) => (r.kind === 'error' ? r.error : null));
    expect(reasons.map((f) => f?.message)).toEqual([
      'El ID del NFC no puede estar vacío',
      'Formato de NFC ID inválido',
    ]);
    // The stored message stays Spanish, as checked just above, while the displayed text follows
    // the table: the empty ID reads "The NFC ID cannot be empty" in English.
    expect(reasons.map((f) => (f === null ? null : failureReason(f, en)))).toEqual([
      'The NFC ID cannot be empty',
      'Invalid NFC ID format',
    ]);
  });

  // These messages name request fields; the operator reads what to do.
  it.each([
    [
      'a customer sticker without a customer',
      (u: NFCUsecases) => u.associateNFC('http://station', undefined, 'a1:b2:c3:d4', 'customer'),
      'Choose the customer the NFC is for.',
      'Elija el cliente al que se asocia el NFC.',
    ],
    [
      'a user sticker without a user',
      (u: NFCUsecases) => u.associateNFCToUser('http://station', 'a1:b2:c3:d4', 'user', ''),
      'Choose the user the NFC is for.',
      'Elija el usuario al que se asocia el NFC.',
    ],
    [
      'an empty search',
      (u: NFCUsecases) => u.searchUsersByQuery('http://station', 'user', ''),
      'Type what to search for.',
      'Escriba lo que desea buscar.',
    ],
    [
      'page 0',
      (u: NFCUsecases) => u.getUsersNFC('http://station', 'user', 0),
      'The page number must be greater than 0',
      'El número de página debe ser mayor a 0',
    ],
  ])('words %s', async (_, ask, english, spanish) => {
    // If a use case accepted the bad input, the blank Failure would stand in for its answer and
    // the text comparison would fail.
    const answer = await ask(new NFCUsecases({} as INFCRepository));
    const failure = answer.kind === 'error' ? answer.error : new Failure();
    expect(failureReason(failure, en)).toBe(english);
    expect(failureReason(failure, es)).toBe(spanish);
  });
});

describe('readerMessage', () => {
  // Carries a server reason, to show that it is placed behind the translated prefix and is not
  // translated itself: the English row reads "Could not remove the NFC: Usuario no encontrado".
  const refused = new Failure({ message: 'Usuario no encontrado', statusCode: 404 });
  it.each([
    [
      new NFCNotAvailable('NFC no está disponible en este dispositivo', { kind: 'notAvailable' }),
      'NFC is not available on this device',
      'NFC no está disponible en este dispositivo',
    ],
    [
      new NFCError('Error iniciando escaneo NFC: busy', { kind: 'startFailed', detail: 'busy' }),
      // The platform's detail stays out of what the operator reads.
      'Could not start NFC scanning. Try again; if it keeps failing, restart the terminal.',
      'Error iniciando escaneo NFC. Intente nuevamente; si persiste, reinicie el terminal.',
    ],
    [
      new NFCError('x', { kind: 'disassociateFailed', failure: refused }),
      'Could not remove the NFC: Usuario no encontrado',
      'Error desasociando NFC: Usuario no encontrado',
    ],
    [
      new NFCAssociationFailure('x', 'aa:bb', new Failure({ statusCode: 500 })),
      'Server: Server error while processing the request. Try again in a few minutes.',
      'Servidor: Error en el servidor al procesar la solicitud. Inténtelo de nuevo en unos minutos.',
    ],
    [
      new NFCAdminOperationSuccess('NFC asociado exitosamente al usuario', 'associated'),
      'NFC associated with the user',
      'NFC asociado exitosamente al usuario',
    ],
    // A state made elsewhere without a reason keeps its own words.
    [new NFCError('lector ocupado'), 'lector ocupado', 'lector ocupado'],
  ])('words %o', (state, english, spanish) => {
    // Two rows use "x" as the state's message. Since "x" is not in the expected text, they prove
    // that a problem or a failure held by the state takes precedence over that message.
    expect(readerMessage(state, en)).toBe(english);
    expect(readerMessage(state, es)).toBe(spanish);
  });
});
