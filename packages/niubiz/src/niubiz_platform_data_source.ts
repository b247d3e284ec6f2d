/*
 * Sends payment-terminal operations to native code as named calls on a method channel and turns
 * the answers into `NiubizTransactionResult` values. The public methods of the class differ only
 * in method name and arguments; they share `call`, which settles how errors and empty answers look
 * to the caller. No state is kept besides the channel, so overlapping calls are neither queued nor
 * merged here.
 */
import { BridgeException, PlatformException, type MethodChannel } from '@varnoke/common';

import { NiubizTransactionResult } from './niubiz_transaction_result';

export const niubizChannelName = 'com.varnoke.niubiz/channel';

/** The calls to the Niubiz payment-terminal software; each answers its flattened result or throws. */
export interface NiubizPlatformDataSource {
  /** `operationId`: the app's operation the purchase serves, sent along for the answer to name it. */
  startTransaction(
    amount: string,
    useQr: boolean,
    operationId?: string | null,
  ): Promise<NiubizTransactionResult>;
  closeBatch(): Promise<NiubizTransactionResult>;
  startNiustart(): Promise<NiubizTransactionResult>;
  reversal(): Promise<NiubizTransactionResult>;
  multicommerce(): Promise<NiubizTransactionResult>;
  consultBin(): Promise<NiubizTransactionResult>;
  copyLastTransaction(): Promise<NiubizTransactionResult>;
  printDuplicate(): Promise<NiubizTransactionResult>;
  cancelByIdu(idu: string): Promise<NiubizTransactionResult>;
  cancelByReference(): Promise<NiubizTransactionResult>;
  printTicket(text: string): Promise<NiubizTransactionResult>;
}

/**
 * Arrays are ruled out explicitly because `typeof` gives 'object' for them as well as for null.
 */
function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Talks to "com.varnoke.niubiz/channel"; waits for each answer as long as the terminal takes. */
export class NiubizPlatformDataSourceImpl implements NiubizPlatformDataSource {
  constructor(private readonly channel: MethodChannel) {}

  /**
   * Rejects with a `BridgeException` when the native side reported an error; its code and details
   * are not carried over. Other errors, such as a `MissingPluginException`, pass through
   * unchanged.
   */
  private async call(method: string, args?: Record<string, unknown>): Promise<NiubizTransactionResult> {
    let answer: unknown;
    try {
      answer =
        args === undefined ? await this.channel.invoke(method) : await this.channel.invoke(method, args);
    } catch (e) {
      if (e instanceof PlatformException) {
        throw new BridgeException(`Platform error: ${e.platformMessage ?? 'null'}`);
      }
      throw e;
    }
    // No answer counts as an empty map: the result has null `extOp`, `iqr` and `idu`, so
    // `isSuccess` is false, but nothing is thrown.
    if (answer === null || answer === undefined) return NiubizTransactionResult.fromPlatformResult({});
    if (!isMap(answer)) {
      // A text answer reads "type 'string' is not a subtype…", while an array reads 'object'.
      throw new TypeError(`type '${typeof answer}' is not a subtype of type 'Map<Object?, Object?>?'`);
    }
    return NiubizTransactionResult.fromPlatformResult(answer);
  }

  startTransaction(amount: string, useQr: boolean, operationId: string | null = null) {
    // Without an operation the `operationId` key is left out altogether instead of being sent as
    // null.
    return this.call(
      'startTransactionNiubiz',
      operationId === null ? { monto: amount, useQR: useQr } : { monto: amount, useQR: useQr, operationId },
    );
  }
  closeBatch() {
    return this.call('closeBatchNiubiz');
  }
  startNiustart() {
    return this.call('startNiustart');
  }
  reversal() {
    return this.call('reverso');
  }
  multicommerce() {
    return this.call('multicomercio');
  }
  consultBin() {
    return this.call('consultaBin');
  }
  copyLastTransaction() {
    return this.call('copy_last_transaction');
  }
  printDuplicate() {
    return this.call('printDuplicate');
  }
  cancelByIdu(idu: string) {
    return this.call('cancelByIDU', { idu });
  }
  cancelByReference() {
    return this.call('cancelByReference');
  }
  printTicket(text: string) {
    return this.call('printTicket', { texto: text });
  }
}
