import { PlatformException, type MethodChannel } from '@varnoke/common';

import { pause, RecordedCalls } from './recorded_calls';
import { AnswerNumbering, type TerminalRecordEntry } from './terminal_record';

/** What the next call to the simulated Niubiz terminal does. */
export type NiubizScript =
  | { kind: 'approve' }
  | { kind: 'decline'; code: string }
  | { kind: 'cancelByUser' }
  | { kind: 'text'; text: string }
  | { kind: 'answer'; answer: Record<string, unknown> | null }
  | { kind: 'neverAnswer' }
  | { kind: 'platformError'; code: string; message: string | null };

export interface NiubizCall {
  method: string;
  args: Record<string, unknown> | null;
}

/** The browser test hook's control of the simulated Niubiz terminal. Without a script it approves. */
export interface NiubizTerminalTestApi {
  approve(): void;
  /** The next call is refused with this EXTOP code ("05" by default). */
  decline(code?: string): void;
  /** The customer cancels on the terminal: EXTOP "13". */
  cancelByUser(): void;
  /** The next answer is one text of "KEY=value&…" pairs. */
  answerText(text: string): void;
  answer(answer: Record<string, unknown> | null): void;
  neverAnswer(): void;
  platformError(code: string, message?: string | null): void;
  /** How long the terminal takes to answer, in milliseconds. */
  setDelay(ms: number): void;
  /** The card number the next purchases answer under TAR (masked as the terminal gives it by default). */
  setCard(card: string): void;
  calls(): NiubizCall[];
  /** Every call of this tab with its answer, across page loads ("pending": the page was gone first). */
  record(): TerminalRecordEntry[];
  /** The next approval is numbered `first` (IDU, REF, SER, CAP), and the following ones after it. */
  numberFrom(first: number): void;
  /** The next answer is delivered again, to the next call of the same method. */
  answerTwice(): void;
  /** The ticket texts printed on the terminal. */
  printed(): string[];
  reset(): void;
}

/** A Niubiz payment terminal for the browser and the tests, answering with the keys the app reads. */
export class SimulatedNiubizTerminal implements MethodChannel {
  readonly name = 'com.varnoke.niubiz/channel';
  private scripts: NiubizScript[] = [];
  private log: NiubizCall[] = [];
  private tickets: string[] = [];
  private readonly numbering = new AnswerNumbering('niubiz');
  private readonly recorded = new RecordedCalls('niubiz');
  private card = '411111******1111';

  constructor(private delayMs = 300) {}

  queue(script: NiubizScript): void {
    this.scripts.push(script);
  }

  get calls(): readonly NiubizCall[] {
    return this.log;
  }

  invoke(method: string, args?: Readonly<Record<string, unknown>>): Promise<unknown> {
    this.log.push({ method, args: args ? { ...args } : null });
    return this.recorded.take(method, args ? { ...args } : null, this.delayMs, () =>
      this.answer(method, args),
    );
  }

  private async answer(method: string, args?: Readonly<Record<string, unknown>>): Promise<unknown> {
    const script = this.scripts.shift() ?? { kind: 'approve' };
    if (script.kind === 'neverAnswer') return new Promise<never>(() => {});
    await pause(this.delayMs);
    switch (script.kind) {
      case 'platformError':
        throw new PlatformException(script.code, script.message);
      case 'decline':
        return { EXTOP: script.code, MESSAGE: 'DENEGADA' };
      case 'cancelByUser':
        return { EXTOP: '13', MESSAGE: 'OPERACION CANCELADA POR EL USUARIO' };
      case 'text':
        return { RESULT: script.text };
      case 'answer':
        return script.answer;
      case 'approve':
        if (method === 'copy_last_transaction') return this.lastTransaction();
        return this.echoed(this.approved(method, args ?? {}), args);
    }
  }

  /** The answer names the operation the call was sent for, as the terminal software echoes it. */
  private echoed(answer: Record<string, unknown>, args?: Readonly<Record<string, unknown>>) {
    const id = args?.['operationId'];
    return typeof id === 'string' ? { ...answer, OPERATIONID: id } : answer;
  }

  /**
   * The copy of the terminal's last transaction (a purchase or a void it approved, across page
   * loads), as it answered it: with its IDU and the operation it echoed. None yet: EXTOP "01".
   */
  private lastTransaction(): Record<string, unknown> {
    const last = this.recorded.lastAnswered((e) => {
      const answer = (e.answer ?? {}) as Record<string, unknown>;
      if (e.method === 'startTransactionNiubiz')
        return /(^|&)EXTOP=00(&|$)/.test(String(answer['RESULT'] ?? ''));
      return (e.method === 'cancelByIDU' || e.method === 'cancelByReference') && answer['EXTOP'] === '00';
    });
    if (last === null) return { EXTOP: '01', MESSAGE: 'NO EXISTEN TRANSACCIONES' };
    return { ...(last.answer as Record<string, unknown>), MESSAGE: 'COPIA DE ULTIMA TRANSACCION' };
  }

  private approved(method: string, args: Readonly<Record<string, unknown>>): Record<string, unknown> {
    const n = this.numbering.next();
    const idu = `IDU${String(100000 + n)}`;
    switch (method) {
      case 'startTransactionNiubiz': {
        const qr = args['useQR'] === true ? '1' : '0';
        // The terminal software packs its purchase answer as one text of pairs.
        return {
          RESULT: [
            'EXTOP=00',
            `AMOUNT=${String(args['monto'] ?? '')}`,
            `IDU=${idu}`,
            `IQR=${qr}`,
            'MERCHANTID=650000123',
            'TERMINALID=NBZ00001',
            `REF=${String(400000 + n)}`,
            'BAN=VISA',
            `TAR=${this.card}`,
            'LOT=000045',
            `SER=${String(n).padStart(6, '0')}`,
            `CAP=${String(700000 + n)}`,
          ].join('&'),
          MESSAGE: 'APROBADA',
        };
      }
      case 'printTicket':
        this.tickets.push(String(args['texto'] ?? ''));
        return { EXTOP: '00', MESSAGE: 'IMPRESION CORRECTA' };
      case 'multicomercio':
        return {
          EXTOP: '00',
          RESULT: 'EXTOP=00&LIS=MID:650000123^NOM:GRIFO NORTE;MID:650000124^NOM:GRIFO SUR',
        };
      case 'consultaBin':
        return { EXTOP: '00', BIN1: '411111', MESSAGE: 'CONSULTA BIN' };
      case 'cancelByIDU':
        return { EXTOP: '00', IDU: String(args['idu'] ?? ''), MESSAGE: 'ANULACION APROBADA' };
      case 'cancelByReference':
        return { EXTOP: '00', IDU: idu, MESSAGE: 'ANULACION APROBADA' };
      case 'closeBatchNiubiz':
        return { EXTOP: '00', LOT: '000045', MESSAGE: 'CIERRE DE LOTE CORRECTO' };
      default:
        return { EXTOP: '00', MESSAGE: 'OPERACION CORRECTA' };
    }
  }

  testApi(): NiubizTerminalTestApi {
    return {
      approve: () => this.queue({ kind: 'approve' }),
      decline: (code = '05') => this.queue({ kind: 'decline', code }),
      cancelByUser: () => this.queue({ kind: 'cancelByUser' }),
      answerText: (text) => this.queue({ kind: 'text', text }),
      answer: (answer) => this.queue({ kind: 'answer', answer }),
      neverAnswer: () => this.queue({ kind: 'neverAnswer' }),
      platformError: (code, message = null) => this.queue({ kind: 'platformError', code, message }),
      setDelay: (ms) => {
        this.delayMs = ms;
      },
      setCard: (card) => {
        this.card = card;
      },
      calls: () => this.log.map((c) => ({ method: c.method, args: c.args ? { ...c.args } : null })),
      record: () => this.recorded.all(),
      numberFrom: (first) => this.numbering.startAt(first),
      answerTwice: () => this.recorded.answerTwice(),
      printed: () => [...this.tickets],
      reset: () => {
        this.scripts = [];
        this.log = [];
        this.tickets = [];
      },
    };
  }
}
