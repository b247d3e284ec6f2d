import { PlatformException, type MethodChannel } from '@varnoke/common';

import { pause, RecordedCalls } from './recorded_calls';
import { AnswerNumbering, type TerminalRecordEntry } from './terminal_record';

/** What the next call to the simulated Izipay terminal does. */
export type IzipayScript =
  | { kind: 'approve' }
  | { kind: 'decline'; code: string; message: string }
  | { kind: 'answer'; answer: Record<string, unknown> | null }
  | { kind: 'userCancel' }
  | { kind: 'neverAnswer' }
  | { kind: 'platformError'; code: string; message: string | null };

export interface IzipayCall {
  method: string;
  args: Record<string, unknown>;
}

/**
 * The browser test hook's control of the simulated Izipay terminal. Without a script it approves;
 * a purchase asking for the BIN first answers the card's BIN, and a BIN cancellation answers "91".
 */
export interface IzipayTerminalTestApi {
  approve(): void;
  /** The next call is refused with this response code ("05" by default). */
  decline(code?: string, message?: string): void;
  /** The next call answers "91". */
  code91(message?: string): void;
  /** The customer cancels on the terminal ("TRANSACTION_CANCELLED"). */
  userCancel(): void;
  answer(answer: Record<string, unknown> | null): void;
  neverAnswer(): void;
  platformError(code: string, message?: string | null): void;
  /** The card the next purchases read (masked as the terminal gives it). */
  setCard(card: string): void;
  setDelay(ms: number): void;
  calls(): IzipayCall[];
  /** Every call of this tab with its answer, across page loads ("pending": the page was gone first). */
  record(): TerminalRecordEntry[];
  /** The next approval is numbered `first` (reference, approval code, transaction id), and so on. */
  numberFrom(first: number): void;
  /** The next answer is delivered again, to the next call of the same method. */
  answerTwice(): void;
  reset(): void;
}

const base = { isResponse: true, terminalId: 'IZI00001', appVersion: '3.2.1' };

/** An Izipay payment terminal for the browser and the tests, answering with the keys the app reads. */
export class SimulatedIzipayTerminal implements MethodChannel {
  readonly name = 'com.varnoke.izipay/channel';
  private scripts: IzipayScript[] = [];
  private log: IzipayCall[] = [];
  private readonly numbering = new AnswerNumbering('izipay');
  private readonly recorded = new RecordedCalls('izipay');
  private card = '411111******1111';

  constructor(private delayMs = 300) {}

  get calls(): readonly IzipayCall[] {
    return this.log;
  }

  queue(script: IzipayScript): void {
    this.scripts.push(script);
  }

  invoke(method: string, args?: Readonly<Record<string, unknown>>): Promise<unknown> {
    const a = { ...(args ?? {}) };
    this.log.push({ method, args: a });
    return this.recorded.take(method, a, this.delayMs, () => this.answer(method, a));
  }

  private async answer(method: string, a: Record<string, unknown>): Promise<unknown> {
    const script = this.scripts.shift() ?? { kind: 'approve' };
    if (script.kind === 'neverAnswer') return new Promise<never>(() => {});
    await pause(this.delayMs);
    const now = new Date().toISOString().substring(0, 19).replace('T', ' ');
    switch (script.kind) {
      case 'platformError':
        throw new PlatformException(script.code, script.message);
      case 'userCancel':
        throw new PlatformException('TRANSACTION_CANCELLED', 'Transacción cancelada por el usuario');
      case 'answer':
        return script.answer;
      case 'decline':
        return { ...base, responseCod: script.code, message: script.message, dateTime: now };
      case 'approve': {
        if (method === 'getLastTransaction') return this.lastTransaction(now);
        const answer = this.approved(method, a, now);
        // The answer names the operation the call was sent for, as the terminal software echoes it.
        return typeof a['operationId'] === 'string' ? { ...answer, operationId: a['operationId'] } : answer;
      }
    }
  }

  /**
   * The terminal's last transaction (a purchase or a cancellation it approved, across page loads),
   * as it answered it: its reference, transaction id and the operation it echoed. None yet: "01".
   */
  private lastTransaction(now: string): Record<string, unknown> {
    const last = this.recorded.lastAnswered((e) => {
      const answer = (e.answer ?? {}) as Record<string, unknown>;
      if (answer['responseCod'] !== '00') return false;
      return (
        (e.method === 'startTransaction' && e.args?.['flagGetBin'] !== true) ||
        e.method === 'cancelTransaction'
      );
    });
    if (last === null)
      return { ...base, responseCod: '01', message: 'NO EXISTEN TRANSACCIONES', dateTime: now };
    const kept = last.answer as Record<string, unknown>;
    return { ...kept, message: 'OPERACION EXITOSA', printData: 'COPIA DE VOUCHER' };
  }

  private approved(method: string, a: Record<string, unknown>, now: string): Record<string, unknown> {
    const n = this.numbering.next();
    const common = { ...base, dateTime: now, orderId: a['orderId'] ?? null };
    switch (method) {
      case 'startTransaction':
        if (a['flagGetBin'] === true) {
          // The first half: the card is read and its BIN answered; the request comes back with it.
          return {
            ...common,
            responseCod: '00',
            message: 'LECTURA DE BIN EXITOSA',
            card: this.card,
            binCard: this.card.substring(0, 6),
            amount: a['amount'],
            merchantId: '4078370',
            installments: a['installments'],
            waiterCode: a['waiterCode'],
            email: a['email'],
            phone: a['phone'],
            flagEmail: a['flagEmail'],
            flagPhone: a['flagPhone'],
            voucherEnable: a['voucherEnable'],
            shiftId: a['shiftId'],
          };
        }
        return {
          ...common,
          responseCod: '00',
          message: 'TRANSACCION APROBADA',
          brand: 'VISA',
          card: this.card,
          approvalCode: String(100000 + n),
          reference: String(200000 + n),
          amount: a['amount'],
          tipAmount: a['tipAmount'] ?? '0',
          merchantId: '4078370',
          numInstallments: '01',
          transactionId: `TRX${String(300000 + n)}`,
          readType: 'C',
          batchNumber: '000123',
          printData: 'VOUCHER IZIPAY',
        };
      case 'cancelTransaction':
        return {
          ...common,
          responseCod: '00',
          message: 'ANULACION APROBADA',
          reference: a['reference'],
          amount: a['amount'],
          brand: 'VISA',
          card: this.card,
          approvalCode: String(100000 + n),
          transactionId: `TRX${String(300000 + n)}`,
          batchNumber: '000123',
          printData: 'VOUCHER ANULACION',
        };
      case 'cancelBin':
        return { ...common, responseCod: '91', message: 'BIN CANCELADO', merchantId: '4078370' };
      case 'closeBatch':
        return {
          ...common,
          responseCod: '00',
          message: 'CIERRE EXITOSO',
          batchNumber: '000123',
          totalAmount: '150.50',
          totalTransactions: '3',
          printData: 'CIERRE DE LOTE 000123',
        };
      case 'getReports':
        return {
          ...common,
          responseCod: '00',
          message: 'REPORTE GENERADO',
          merchantId: '4078370',
          batchNumber: '000123',
          printData: a['trxCode'] === '51' ? 'REPORTE DETALLADO' : 'REPORTE TOTAL',
        };
      case 'getMerchants':
        return {
          ...common,
          responseCod: '00',
          message: 'CONSULTA EXITOSA',
          merchantId: '4078370',
          merchantList: '["4078370","4078371"]',
        };
      case 'duplicateVoucher':
        return {
          ...common,
          responseCod: '00',
          message: 'OPERACION EXITOSA',
          reference: a['reference'] ?? String(200000 + n),
          approvalCode: String(100000 + n),
          merchantId: '4078370',
          transactionId: `TRX${String(300000 + n)}`,
          batchNumber: '000123',
          printData: 'COPIA DE VOUCHER',
        };
      default:
        throw new PlatformException('NOT_IMPLEMENTED', `Método no disponible: ${method}`);
    }
  }

  testApi(): IzipayTerminalTestApi {
    return {
      approve: () => this.queue({ kind: 'approve' }),
      decline: (code = '05', message = 'TRANSACCION NO APROBADA') =>
        this.queue({ kind: 'decline', code, message }),
      code91: (message = 'OPERACION NO PERMITIDA') => this.queue({ kind: 'decline', code: '91', message }),
      userCancel: () => this.queue({ kind: 'userCancel' }),
      answer: (answer) => this.queue({ kind: 'answer', answer }),
      neverAnswer: () => this.queue({ kind: 'neverAnswer' }),
      platformError: (code, message = null) => this.queue({ kind: 'platformError', code, message }),
      setCard: (card) => {
        this.card = card;
      },
      setDelay: (ms) => {
        this.delayMs = ms;
      },
      calls: () => this.log.map((c) => ({ method: c.method, args: { ...c.args } })),
      record: () => this.recorded.all(),
      numberFrom: (first) => this.numbering.startAt(first),
      answerTwice: () => this.recorded.answerTwice(),
      reset: () => {
        this.scripts = [];
        this.log = [];
      },
    };
  }
}
