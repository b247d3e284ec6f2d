/*
 * Connects the NFC reader and the sticker use cases to a stream of states. The constructor
 * registers the handlers and then queues a first availability check; later events open or stop a
 * reading session or send an association request. A tag comes in through a reader callback, passes
 * the session guard and is queued as an event, whose handler closes the session before it emits
 * the identifier. The availability flag, the session number and the taken flag are shared between
 * the handlers and that callback, so they must change before the awaits that depend on them.
 */
import { exceptionText, type Failure, type Result } from '@varnoke/common';
import { Bloc } from '@/core/bloc/bloc';
import { defaultNfcTagReader } from '@/core/platform/nfc/default_nfc_tag_reader';
import { debugLine } from '@/core/services/logging/debug_line';
import {
  nfcIdentifierText,
  stickerPollingOptions,
  type NfcTag,
  type NfcTagReader,
} from '@/core/platform/nfc/nfc_tag_reader';
import {
  AssociateNFCRequested,
  AssociateNFCToUserRequested,
  DisassociateNFCFromUserRequested,
  InitializeNFC,
  NFCTagDetected,
  ResetNFCState,
  StartNFCScanning,
  StopNFCScanning,
  type NFCEvent,
} from './nfc_event';
import {
  NFCAdminOperationSuccess,
  NFCAssociationFailure,
  NFCAssociationLoading,
  NFCAssociationSuccess,
  NFCAvailable,
  NFCCheckingAvailability,
  NFCError,
  NFCInitial,
  NFCNotAvailable,
  NFCScanning,
  NFCScanningCancelled,
  NFCTagScanned,
  type NFCAssociation,
  type NFCState,
} from './nfc_state';

export * from './nfc_event';
export * from './nfc_state';

/** What the reader uses of the sticker use cases (`NFCUsecases`). */
export interface NFCReaderUsecases {
  formatNFCId(id: string): string;
  associateNFC(
    baseUrl: string,
    customerId: number | undefined,
    nfcId: string,
    targetType?: string,
  ): Promise<Result<NFCAssociation, Failure>>;
  /**
   * Identifier, owner type and user are neighbouring strings in both user calls, so a swapped pair
   * still compiles. The success value is not used.
   */
  associateNFCToUser(
    baseUrl: string,
    nfcId: string,
    ownerType: string,
    userId: string,
  ): Promise<Result<unknown, Failure>>;
  disassociateNFCFromUser(
    baseUrl: string,
    nfcId: string,
    ownerType: string,
    userId: string,
  ): Promise<Result<unknown, Failure>>;
}

const log = (message: string) => debugLine(`📱 [NFCBloc] ${message}`);
const logFailure = (message: string) => console.log(`📱 [NFCBloc] ${message}`);

/**
 * Rejects with the message after ms, but does not cancel the pending work. With a limit of 300, a
 * start at 250 ms resolves; one at 350 ms has already been rejected, and the caller must still
 * stop the session.
 */
function withTimeout<T>(pending: Promise<T>, ms: number, message: string): Promise<T> {
  // A start that settles after the time-out must not surface as an unhandled rejection.
  pending.catch(() => {});
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(message)), ms);
    pending.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/**
 * Replaces only a missing message; an empty one is kept.
 */
const failureText = (failure: Failure) => failure.message ?? 'Error desconocido';

/**
 * The one reader of NFC stickers: checks availability, opens a reading session on request, turns the
 * first tag into its identifier text and closes the session; also carries the sticker association
 * requests to the use cases.
 *
 * Sticker identifiers log an operator in, so no console line carries one.
 */
export class NFCBloc extends Bloc<NFCEvent, NFCState> {
  /** How long the reader mode may take to come on before NFC counts as unavailable. */
  static readonly confirmationTimeoutMs = 300;

  /**
   * Result of the latest check; a reading session that cannot start also sets it to false.
   */
  private _isAvailable = false;
  /** The reading session tags are accepted for; bumped whenever a session ends or another starts. */
  private _session = 0;
  /**
   * Set as soon as a tag is accepted, because the event that ends the session is handled later and
   * a second tag may arrive in between.
   */
  private _tagTaken = false;

  constructor(
    private readonly nfcUsecases: NFCReaderUsecases,
    private readonly reader: NfcTagReader = defaultNfcTagReader(),
  ) {
    super(new NFCInitial());
    this.on(InitializeNFC, async (_event, emit) => {
      emit(new NFCCheckingAvailability());
      try {
        // A failed confirmation does not throw but leaves the flag false, so the catch handles
        // only a failing availability question.
        await this.probe();
      } catch (e) {
        this._isAvailable = false;
        logFailure(`Error verificando disponibilidad: ${exceptionText(e)}`);
        emit(new NFCNotAvailable(`Error verificando disponibilidad de NFC: ${exceptionText(e)}`));
        return;
      }
      emit(
        this._isAvailable
          ? new NFCAvailable()
          : new NFCNotAvailable('NFC no está disponible en este dispositivo'),
      );
    });

    this.on(StartNFCScanning, async (_event, emit) => {
      try {
        await this.probe();
      } catch (e) {
        // No state of its own here: the handler goes on to the plain not-available answer below.
        this._isAvailable = false;
        logFailure(`Error verificando disponibilidad: ${exceptionText(e)}`);
      }
      if (!this._isAvailable) {
        emit(new NFCNotAvailable('NFC no está disponible'));
        return;
      }
      emit(new NFCScanning());
      // Comes before the reader starts, so the callback carries a number that is already valid
      // when a tag arrives during the start. NFCScanning is emitted earlier still, so it cannot
      // overwrite the result of such a tag.
      const session = this.beginSession();
      try {
        log('Iniciando sesión de lectura');
        await this.reader.startSession(stickerPollingOptions, (tag) => this.onTagDiscovered(tag, session));
        log('Sesión de lectura abierta');
      } catch (e) {
        this._isAvailable = false;
        logFailure(`Error iniciando sesión de lectura: ${exceptionText(e)}`);
        emit(new NFCError(`Error iniciando escaneo NFC: ${exceptionText(e)}`));
      }
    });

    this.on(StopNFCScanning, async (_event, emit) => {
      // Invalidates the session before the await, so a tag that arrives while the reader is
      // closing is dropped.
      this.endSession();
      try {
        await this.reader.stopSession();
        log('Sesión de lectura cerrada');
        emit(new NFCScanningCancelled());
      } catch (e) {
        emit(new NFCError(`Error deteniendo escaneo NFC: ${exceptionText(e)}`));
      }
    });

    this.on(NFCTagDetected, async (event, emit) => {
      try {
        // One StartNFCScanning gives one sticker.
        this.endSession();
        // If closing fails, the catch emits an NFCError and the identifier is not delivered.
        await this.reader.stopSession();
        const nfcId = this.nfcUsecases.formatNFCId(event.nfcId);
        emit(new NFCTagScanned(nfcId));
      } catch (e) {
        emit(new NFCError(`Error procesando tag NFC: ${exceptionText(e)}`));
      }
    });

    this.on(AssociateNFCRequested, async (event, emit) => {
      emit(new NFCAssociationLoading(event.nfcId));
      // A refusal is expected as an error Result, not as an exception; there is no catch around
      // this call.
      const result = await this.nfcUsecases.associateNFC(
        event.baseUrl,
        event.customerId,
        event.nfcId,
        event.targetType,
      );
      if (result.kind === 'success') emit(new NFCAssociationSuccess(result.value));
      else emit(new NFCAssociationFailure(failureText(result.error), event.nfcId));
    });

    this.on(ResetNFCState, async (_event, emit) => {
      try {
        // Asks only whether NFC is on, without the confirmation session of probe, which would
        // interfere with a reading session that may still be open.
        this._isAvailable = await this.reader.isAvailable();
      } catch {
        this._isAvailable = false;
      }
      log(`NFC disponible: ${this._isAvailable}`);
      emit(
        this._isAvailable
          ? new NFCAvailable()
          : new NFCNotAvailable('NFC no está disponible en este dispositivo'),
      );
    });

    this.on(AssociateNFCToUserRequested, async (event, emit) => {
      emit(new NFCAssociationLoading(event.nfcId));
      const result = await this.nfcUsecases.associateNFCToUser(
        event.baseUrl,
        event.nfcId,
        event.ownerType,
        event.userId,
      );
      // A refusal becomes a general NFCError here and in the removal below, not the
      // NFCAssociationFailure of the customer request.
      if (result.kind === 'success')
        emit(new NFCAdminOperationSuccess('NFC asociado exitosamente al usuario'));
      else emit(new NFCError(`Error asociando NFC: ${failureText(result.error)}`));
    });

    this.on(DisassociateNFCFromUserRequested, async (event, emit) => {
      emit(new NFCAssociationLoading(event.nfcId));
      const result = await this.nfcUsecases.disassociateNFCFromUser(
        event.baseUrl,
        event.nfcId,
        event.ownerType,
        event.userId,
      );
      if (result.kind === 'success')
        emit(new NFCAdminOperationSuccess('NFC desasociado exitosamente del usuario'));
      else emit(new NFCError(`Error desasociando NFC: ${failureText(result.error)}`));
    });

    // Must come after the registrations above, since the event needs its handler.
    this.add(new InitializeNFC());
  }

  override async close(): Promise<void> {
    // Callbacks that come in while the reader is stopping no longer match the session number.
    this.endSession();
    try {
      await this.reader.stopSession();
    } catch {
      // Closing goes on whatever the platform says.
    }
    await super.close();
  }

  /**
   * Asks whether NFC is there and on, then confirms it by opening a session that must come on within
   * the time-out. Throws only when the question itself fails.
   */
  private async probe(): Promise<void> {
    // Stays outside the try, so that a failing question reaches the caller instead of counting as
    // a failed confirmation.
    this._isAvailable = await this.reader.isAvailable();
    log(`NFC disponible: ${this._isAvailable}`);
    if (!this._isAvailable) return;
    try {
      await withTimeout(
        this.reader.startSession(stickerPollingOptions, () => {}),
        NFCBloc.confirmationTimeoutMs,
        'NFC confirmation timeout',
      );
      // The confirmation has to be closed before StartNFCScanning opens its own session.
      await this.reader.stopSession();
      log('Confirmación NFC correcta');
    } catch (e) {
      this._isAvailable = false;
      logFailure(`Confirmación NFC fallida: ${exceptionText(e)}`);
      try {
        // Needed after a time-out too: the start was not cancelled and may still come on.
        await this.reader.stopSession();
      } catch {
        // The check has already failed.
      }
    }
  }

  private beginSession(): number {
    this._tagTaken = false;
    // Returns the new number. For example, a first scan gets 1, its end raises the counter to 2,
    // and the next scan gets 3, so callbacks still holding 1 are refused.
    return ++this._session;
  }

  private endSession(): void {
    this._session++;
    this._tagTaken = false;
  }

  private onTagDiscovered(tag: NfcTag, session: number): void {
    // Tags after the first, or for a session that has ended, wait for the next StartNFCScanning.
    if (this.isClosed || session !== this._session || this._tagTaken) return;
    let nfcId: string;
    try {
      const bytes = this.reader.identifierOf(tag);
      // Only null is an error; an empty byte list goes on and gives an empty text. The taken flag
      // is still unset here, so reading continues after the error.
      if (bytes === null) throw new Error('The tag has no identifier');
      nfcId = nfcIdentifierText(bytes);
    } catch {
      logFailure('No se pudo extraer el ID del tag');
      this.emit(new NFCError('No se pudo extraer el ID del tag NFC'));
      return;
    }
    this._tagTaken = true;
    log('Tag NFC leído');
    // Closing the session is asynchronous, so it is left to the event handler instead of this
    // synchronous callback.
    this.add(new NFCTagDetected(nfcId));
  }
}
