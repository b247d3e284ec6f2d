/*
 * Wraps a data source so that its rejections become `Err` values instead of exceptions. Each
 * operation hands `guard` a function that makes the matching data source call, and `guard` alone
 * decides between `ok` and `err`. No retries happen and no state is kept between calls.
 */
import { Failure, errorTextForm, err, ok, type Result } from '@varnoke/common';

import type { NiubizPlatformDataSource } from './niubiz_platform_data_source';
import type { NiubizTransactionResult } from './niubiz_transaction_result';

/**
 * A success here means only that the terminal answered: a purchase cancelled with EXTOP "13" still
 * arrives as `Success`, so callers must also check the `isSuccess` of the value inside.
 */
export type NiubizResult = Result<NiubizTransactionResult, Failure>;

/** The Niubiz operations as results; nothing is thrown past it. */
export interface INiubizRepository {
  startTransaction(amount: string, useQr: boolean, operationId?: string | null): Promise<NiubizResult>;
  closeBatch(): Promise<NiubizResult>;
  startNiustart(): Promise<NiubizResult>;
  reversal(): Promise<NiubizResult>;
  multicommerce(): Promise<NiubizResult>;
  consultBin(): Promise<NiubizResult>;
  copyLastTransaction(): Promise<NiubizResult>;
  printDuplicate(): Promise<NiubizResult>;
  cancelByIdu(idu: string): Promise<NiubizResult>;
  cancelByReference(): Promise<NiubizResult>;
  printTicket(text: string): Promise<NiubizResult>;
}

export class NiubizRepositoryImpl implements INiubizRepository {
  constructor(private readonly dataSource: NiubizPlatformDataSource) {}

  /**
   * Takes a function, not a promise, so that the call starts inside the `try` and an error thrown
   * synchronously is caught too.
   */
  private async guard(call: () => Promise<NiubizTransactionResult>): Promise<NiubizResult> {
    try {
      // The `await` must stay inside the `try`; it is what brings a rejection to the `catch`.
      return ok(await call());
    } catch (e) {
      // Only a message is given, so status stays 0 and the type is `unhandled`. A native message
      // "busy" ends up as "Exception: Platform error: busy".
      return err(new Failure({ message: errorTextForm(e) }));
    }
  }

  startTransaction(amount: string, useQr: boolean, operationId: string | null = null) {
    return this.guard(() => this.dataSource.startTransaction(amount, useQr, operationId));
  }
  closeBatch() {
    return this.guard(() => this.dataSource.closeBatch());
  }
  startNiustart() {
    return this.guard(() => this.dataSource.startNiustart());
  }
  reversal() {
    return this.guard(() => this.dataSource.reversal());
  }
  multicommerce() {
    return this.guard(() => this.dataSource.multicommerce());
  }
  consultBin() {
    return this.guard(() => this.dataSource.consultBin());
  }
  copyLastTransaction() {
    return this.guard(() => this.dataSource.copyLastTransaction());
  }
  printDuplicate() {
    return this.guard(() => this.dataSource.printDuplicate());
  }
  cancelByIdu(idu: string) {
    return this.guard(() => this.dataSource.cancelByIdu(idu));
  }
  cancelByReference() {
    return this.guard(() => this.dataSource.cancelByReference());
  }
  printTicket(text: string) {
    return this.guard(() => this.dataSource.printTicket(text));
  }
}
