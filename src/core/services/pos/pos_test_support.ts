// A card-terminal service for tests: answers what the test scripts, records every call.
import { Failure, err, ok } from '@varnoke/common';

import { IPosService, type PosOperation, type PosResult } from './i_pos_service';
import { PosProviderType } from './pos_provider_type';
import { offeredByProvider, optionalPosOperationNames, type PosOperationName } from './pos_operations';
import type { PosTransactionParams } from './pos_transaction_params';
import { PosTransactionResult, type PosTransactionResultFields } from './pos_transaction_result';

/**
 * Re-exported so that a test can take the operation names from here along with the service.
 */
export type { PosOperationName };

/** The optional operations each provider's service offers. */
export const offeredBy: Record<'niubiz' | 'izipay', readonly PosOperationName[]> = {
  niubiz: offeredByProvider('niubiz'),
  izipay: offeredByProvider('izipay'),
};

/**
 * Builds a successful Niubiz result with an empty raw map, new on each call. The spread comes
 * last, so a given field wins: `result({ isSuccess: false })` keeps the other two defaults.
 */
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

/**
 * The promise runs its executor at once, so `resolve` is already assigned when this returns. That
 * is what makes the `!` on its declaration sound.
 */
export function deferred(): Deferred {
  let resolve!: (r: PosResult) => void;
  const promise = new Promise<PosResult>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * A fixed result, a promise the test settles by hand, or a function evaluated anew at each call
 * that reaches it.
 */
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
    // Any provider but Izipay, `unknown` included, gets the Niubiz operations unless the test
    // passes its own list.
    const key = provider === PosProviderType.izipay ? 'izipay' : 'niubiz';
    this.offered = new Set(offered ?? offeredBy[key]);
  }

  /** Queues answers for an operation; the last one keeps answering once the queue runs out. */
  answer(operation: PosOperationName, ...answers: Answer[]): this {
    // Replaces whatever was queued for the operation before; it does not append.
    this.answers.set(operation, answers);
    return this;
  }

  named(operation: PosOperationName): RecordedCall[] {
    return this.calls.filter((c) => c.operation === operation);
  }

  /**
   * Records the call before choosing its answer, so calls that fail or never settle are listed
   * too. With answers a and b queued, the first call shifts a off and every later one gets b. With
   * nothing queued, the call succeeds under this service's provider.
   */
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
        // A throwing script becomes a rejected promise, so the caller sees an asynchronous failure
        // and not an exception at the call.
        return Promise.reject(e);
      }
    }
    // The `promise` key tells a deferred answer from a plain result.
    if ('promise' in next) return next.promise;
    return Promise.resolve(next);
  }

  /** @internal */
  optionalCall(operation: PosOperationName, args: unknown[]): PosOperation {
    // Returns a bare null, not a promise, and leaves no entry in `calls`. The three required
    // operations go straight to `run` and skip this check.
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
}

// Every optional operation, from the operations table: recorded, and null unless offered.
for (const name of optionalPosOperationNames) {
  // A plain `function`, not an arrow, so `this` is the instance the operation is called on.
  // `writable` lets a test assign its own version over an operation on one instance.
  Object.defineProperty(ScriptedPosService.prototype, name, {
    value: function (this: ScriptedPosService, ...args: unknown[]): PosOperation {
      return this.optionalCall(name, args);
    },
    writable: true,
    configurable: true,
  });
}

export const failure = (message: string) => err<PosTransactionResult, Failure>(new Failure({ message }));
export const success = (fields: Partial<PosTransactionResultFields> = {}) =>
  ok<PosTransactionResult, Failure>(result(fields));
