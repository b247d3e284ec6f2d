import type { Failure } from '@varnoke/common';

import {
  NFCAvailable,
  NFCCheckingAvailability,
  NFCError,
  NFCInitial,
  NFCScanning,
  NFCTagScanned,
  ResetNFCState,
  StartNFCScanning,
  StopNFCScanning,
  type NFCEvent,
  type NFCState,
} from '@/core/shared/nfc/nfc_bloc';
import type { SnackOptions } from '@/core/shared/app_notices';

import {
  LoginWithJWTEvent,
  LoginWithNFCEvent,
  UserStatus,
  type RequestOpeningAmount,
  type UserEvent,
  type UserState,
} from './user_bloc';

// The login view's flow: the sticker reading while the view is shown, the opening-amount request
// of a new shift, and what a failed login tells and retries. The view renders `view` and passes
// the user's acts and the state holders' states in.

/** Server codes after which the sticker reading starts again by itself. */
export const nfcRetryCodes: ReadonlySet<string> = new Set([
  'INVALID_NFC_FORMAT',
  'RESERVED_NFC_ID',
  'NFC_ID_EXISTS',
  'NFC_ID_NOT_FOUND',
  'NFC_DEVICE_LIMIT',
  'INACTIVE_NFC_DEVICE',
  'INACTIVE_USER_NFC',
  'INTERNAL_ERROR',
]);

export const maxNfcRetries = 3;
export const nfcRetryDelayMs = 300;
export const loginSnackbarMs = 3000;
export const retryLimitSnackbarMs = 6000;

export function callsForNfcRetry(failure: Failure | null): boolean {
  if (failure === null) return false;
  return (failure.code !== null && nfcRetryCodes.has(failure.code)) || (failure.statusCode ?? 0) >= 500;
}

/** A pending opening-amount question: the operator's name and where the answer goes. */
export interface AmountRequest {
  readonly id: number;
  readonly name: string;
  readonly resolve: (amount: string | null) => void;
}

export type LoginMessage = { readonly kind: 'error' | 'nfc'; readonly message: string } | null;

export interface LoginFlowView {
  readonly amountRequest: AmountRequest | null;
  readonly message: LoginMessage;
}

export interface LoginFlowTexts {
  readonly loginError: string;
  readonly retryLimit: string;
  readonly retry: string;
  /** The user text of a failure whose message is not for the user (an unreadable answer). */
  readonly failureText: (failure: Failure) => string | null;
  /** What a reader error tells the operator. */
  readonly readerText: (state: NFCError) => string;
}

export interface LoginFlowDeps {
  readonly reader: { readonly state: NFCState; add(event: NFCEvent): void };
  /** The platform's sticker dispatch to this app. */
  readonly dispatch: { start(): void; stop(): void };
  readonly login: (event: UserEvent) => void;
  readonly baseUrl: () => string;
  readonly texts: () => LoginFlowTexts;
  /** A snack bar of the login. */
  readonly notify: (message: string, isError: boolean, options: SnackOptions) => void;
  readonly log?: (line: string) => void;
}

export class LoginFlow {
  private current: LoginFlowView = { amountRequest: null, message: null };
  private readonly listeners = new Set<() => void>();
  private mounted = false;
  private shown = true;
  private everShown = true;
  private nfcStarted = false;
  private listening = false;
  private retries = 0;
  private nextId = 0;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(private readonly deps: LoginFlowDeps) {}

  get view(): LoginFlowView {
    return this.current;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  // ---------------------------------------------------------------------------
  // The view's life

  /** The view is on screen; `shown` says whether its page is the top one. */
  mount(shown: boolean): void {
    this.mounted = true;
    this.shown = shown;
    this.everShown = shown;
  }

  /** The first frame is drawn: the sticker reading starts, when the view is shown. */
  firstFrame(): void {
    if (!this.mounted || this.nfcStarted || !this.shown) return;
    this.nfcStarted = true;
    this.deps.dispatch.start();
    this.retries = 0;
    this.ensureReading();
  }

  /**
   * Covered by another page, the view neither reads stickers nor reports logins; shown again, it
   * reads again from a fresh count.
   */
  setShown(shown: boolean): void {
    if (shown === this.shown) return;
    this.shown = shown;
    if (!shown) {
      this.stopReading();
      return;
    }
    if (!this.everShown) {
      this.everShown = true;
      return;
    }
    if (!this.nfcStarted) return;
    this.deps.dispatch.start();
    this.retries = 0;
    this.ensureReading();
  }

  /** The view is gone: a pending question is answered "nothing", its reading stops. */
  leave(): void {
    this.mounted = false;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.current.amountRequest?.resolve(null);
    if (this.nfcStarted && this.listening) {
      this.deps.reader.add(new StopNFCScanning());
      this.deps.dispatch.stop();
    }
  }

  // ---------------------------------------------------------------------------
  // Logins

  loginWithCode(code: string, password: string): void {
    this.deps.login(new LoginWithJWTEvent(this.deps.baseUrl(), code, password, this.requestOpeningAmount));
  }

  /** Both logins ask through this; the view leaving answers "nothing", so no login waits for a gone dialog. */
  readonly requestOpeningAmount: RequestOpeningAmount = (name) =>
    new Promise<string | null>((resolve) => {
      this.current.amountRequest?.resolve(null);
      if (!this.mounted) {
        resolve(null);
        return;
      }
      const request: AmountRequest = {
        id: ++this.nextId,
        name,
        resolve: (amount) => {
          if (this.current.amountRequest === request) this.set({ amountRequest: null });
          resolve(amount);
        },
      };
      this.set({ amountRequest: request });
    });

  onReaderState(state: NFCState): void {
    if (!this.shown) return;
    if (state instanceof NFCTagScanned) {
      this.deps.dispatch.stop();
      this.retries = 0;
      this.deps.login(new LoginWithNFCEvent(this.deps.baseUrl(), state.nfcId, this.requestOpeningAmount));
    } else if (state instanceof NFCError) {
      this.set({ message: { kind: 'nfc', message: this.deps.texts().readerText(state) } });
    } else if (state instanceof NFCAvailable && this.nfcStarted && !this.listening) {
      this.startListening();
    }
  }

  onUserState(next: UserState, previous: UserState): void {
    if (!this.shown) return;
    // A login given up (the opening dialog cancelled) ends quietly; the reader, done with the
    // sticker that started it, reads again.
    if (next.status === UserStatus.initial && previous.status === UserStatus.loginInProgress) {
      if (this.nfcStarted) this.ensureReading();
      return;
    }
    if (next.status === UserStatus.failed) this.failed(next.failure);
  }

  // ---------------------------------------------------------------------------
  // Dialogs

  dismissMessage(): void {
    this.set({ message: null });
  }

  /** "Try again" of a reader error reads again, even when the view was already listening. */
  confirmMessage(): void {
    const wasNfc = this.current.message?.kind === 'nfc';
    this.set({ message: null });
    if (wasNfc) this.restartReading();
  }

  showError(message: string): void {
    this.set({ message: { kind: 'error', message } });
  }

  // ---------------------------------------------------------------------------

  private failed(failure: Failure | null): void {
    const t = this.deps.texts();
    const shown = failure === null ? null : t.failureText(failure);
    this.deps.notify(shown || failure?.message || t.loginError, true, {
      ms: loginSnackbarMs,
      code: failure?.code ?? null,
      testId: 'login-snackbar',
    });
    if (!callsForNfcRetry(failure) || !this.listening) {
      // The sticker that was read closed the reading: open it again for the next one.
      if (this.nfcStarted) this.ensureReading();
      return;
    }
    this.later(nfcRetryDelayMs, () => {
      if (this.retries < maxNfcRetries) {
        this.retries += 1;
        this.deps.log?.(`🔄 Reintento automático ${this.retries}/${maxNfcRetries}`);
        this.restartReading();
        return;
      }
      const texts = this.deps.texts();
      this.deps.notify(texts.retryLimit, false, {
        warning: true,
        ms: retryLimitSnackbarMs,
        testId: 'login-snackbar',
        action: {
          label: texts.retry,
          run: () => {
            this.retries = 0;
            this.restartReading();
          },
        },
      });
    });
  }

  private startListening(): void {
    if (this.listening) return;
    this.deps.reader.add(new StartNFCScanning());
    this.listening = true;
  }

  /** Reads whenever the reader is not reading: one left cancelled or done by an earlier view reads again. */
  private ensureReading(): void {
    const state = this.deps.reader.state;
    if (state instanceof NFCScanning) {
      this.listening = true;
      return;
    }
    // Still checking: the reader's "available" starts the reading.
    if (state instanceof NFCInitial || state instanceof NFCCheckingAvailability) return;
    this.deps.reader.add(new StartNFCScanning());
    this.listening = true;
  }

  private stopReading(): void {
    if (!this.listening) return;
    this.deps.reader.add(new StopNFCScanning());
    this.deps.dispatch.stop();
    this.listening = false;
  }

  /** Reading again from the start: the dispatch on, the reader reset, a new session opened. */
  private restartReading(): void {
    this.deps.dispatch.start();
    this.deps.reader.add(new ResetNFCState());
    this.deps.reader.add(new StartNFCScanning());
    this.listening = true;
  }

  private later(ms: number, action: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      if (this.mounted) action();
    }, ms);
    this.timers.add(t);
  }

  private set(change: Partial<LoginFlowView>): void {
    this.current = { ...this.current, ...change };
    for (const l of [...this.listeners]) l();
  }
}
