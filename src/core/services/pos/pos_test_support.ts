// A card-terminal service for tests: answers what the test scripts, records every call.
import { Failure, err, ok } from '@varnoke/common';

import {
  IPosService,
  type PosCancelTransactionArgs,
  type PosOperation,
  type PosResult,
} from './i_pos_service';
import { PosProviderType } from './pos_provider_type';
import type { PosTransactionParams } from './pos_transaction_params';
import { PosTransactionResult, type PosTransactionResultFields } from './pos_transaction_result';

export type PosOperationName =
  | 'startTransaction'
  | 'closeBatch'
  | 'printTicket'
  | 'completeTransactionAfterBin'
  | 'initialize'
  | 'cancelByReference'
  | 'cancelByIdu'
  | 'copyLastTransaction'
  | 'printDuplicate'
  | 'multicommerce'
  | 'reversal'
  | 'consultBin'
  | 'cancelTransaction'
  | 'getMerchants'
  | 'getReports'
  | 'cancelBin'
  | 'getLastTransaction'
  | 'consultaBin'
  | 'cierreLote'
  | 'duplicadoVoucher';

/** The optional operations each provider's service offers. */
export const offeredBy: Record<'niubiz' | 'izipay', readonly PosOperationName[]> = {
  niubiz: [
    'initialize',
    'cancelByReference',
    'cancelByIdu',
    'copyLastTransaction',
    'printDuplicate',
    'multicommerce',
    'reversal',
    'consultBin',
  ],
  izipay: [
    'completeTransactionAfterBin',
    'cancelTransaction',
    'getMerchants',
    'getReports',
    'cancelBin',
    'getLastTransaction',
    'consultaBin',
    'cierreLote',
    'duplicadoVoucher',
  ],
};

export function result(fields: Partial<PosTransactionResultFields> = {}): PosTransactionResult {
  return new PosTransactionResult({
    isSuccess: true,
    rawData: {},
    provider: PosProviderType.niubiz,
    ...fields,
  });
}

/** An answer the test lets arrive later (or never). */
export interface Deferred {
  promise: Promise<PosResult>;
  resolve(r: PosResult): void;
}

export function deferred(): Deferred {
  let resolve!: (r: PosResult) => void;
  const promise = new Promise<PosResult>((r) => (resolve = r));
  return { promise, resolve };
}

type Answer = PosResult | Deferred | (() => PosResult | Promise<PosResult>);

export interface RecordedCall {
  operation: PosOperationName;
  args: unknown[];
}

export class ScriptedPosService extends IPosService {
  readonly calls: RecordedCall[] = [];
  private readonly answers = new Map<PosOperationName, Answer[]>();
  private readonly offered: ReadonlySet<PosOperationName>;

  constructor(
    readonly provider: PosProviderType = PosProviderType.niubiz,
    offered?: readonly PosOperationName[],
  ) {
    super();
    const key = provider === PosProviderType.izipay ? 'izipay' : 'niubiz';
    this.offered = new Set(offered ?? offeredBy[key]);
  }

  /** Queues answers for an operation; the last one keeps answering once the queue runs out. */
  answer(operation: PosOperationName, ...answers: Answer[]): this {
    this.answers.set(operation, answers);
    return this;
  }

  named(operation: PosOperationName): RecordedCall[] {
    return this.calls.filter((c) => c.operation === operation);
  }

  private run(operation: PosOperationName, args: unknown[]): Promise<PosResult> {
    this.calls.push({ operation, args });
    const queue = this.answers.get(operation) ?? [];
    const next = queue.length > 1 ? queue.shift()! : queue[0];
    if (next === undefined) return Promise.resolve(ok(result({ provider: this.provider })));
    if (typeof next === 'function') {
      // Runs at the call, as a terminal call would start at once.
      try {
        return Promise.resolve(next());
      } catch (e) {
        return Promise.reject(e);
      }
    }
    if ('promise' in next) return next.promise;
    return Promise.resolve(next);
  }

  private optional(operation: PosOperationName, args: unknown[]): PosOperation {
    if (!this.offered.has(operation)) return null;
    return this.run(operation, args);
  }

  startTransaction(params: PosTransactionParams): Promise<PosResult> {
    return this.run('startTransaction', [params]);
  }
  closeBatch(): Promise<PosResult> {
    return this.run('closeBatch', []);
  }
  printTicket(text: string): Promise<PosResult> {
    return this.run('printTicket', [text]);
  }
  override completeTransactionAfterBin(
    binResult: PosTransactionResult,
    newAmount: string,
    newTipAmount?: string | null,
  ): PosOperation {
    return this.optional('completeTransactionAfterBin', [binResult, newAmount, newTipAmount]);
  }
  override initialize(): PosOperation {
    return this.optional('initialize', []);
  }
  override cancelByReference(): PosOperation {
    return this.optional('cancelByReference', []);
  }
  override cancelByIdu(idu: string): PosOperation {
    return this.optional('cancelByIdu', [idu]);
  }
  override copyLastTransaction(): PosOperation {
    return this.optional('copyLastTransaction', []);
  }
  override printDuplicate(): PosOperation {
    return this.optional('printDuplicate', []);
  }
  override multicommerce(): PosOperation {
    return this.optional('multicommerce', []);
  }
  override reversal(): PosOperation {
    return this.optional('reversal', []);
  }
  override consultBin(): PosOperation {
    return this.optional('consultBin', []);
  }
  override cancelTransaction(args: PosCancelTransactionArgs): PosOperation {
    return this.optional('cancelTransaction', [args]);
  }
  override getMerchants(): PosOperation {
    return this.optional('getMerchants', []);
  }
  override getReports(reportType: string): PosOperation {
    return this.optional('getReports', [reportType]);
  }
  override cancelBin(): PosOperation {
    return this.optional('cancelBin', []);
  }
  override getLastTransaction(): PosOperation {
    return this.optional('getLastTransaction', []);
  }
  override consultaBin(amount: string, orderId?: string | null): PosOperation {
    return this.optional('consultaBin', [amount, orderId]);
  }
  override cierreLote(): PosOperation {
    return this.optional('cierreLote', []);
  }
  override duplicadoVoucher(reference: string | null): PosOperation {
    return this.optional('duplicadoVoucher', [reference]);
  }
}

export const failure = (message: string) => err<PosTransactionResult, Failure>(new Failure({ message }));
export const success = (fields: Partial<PosTransactionResultFields> = {}) =>
  ok<PosTransactionResult, Failure>(result(fields));
