import type { Failure, Result } from '@varnoke/common';

import type { PosProviderType } from './pos_provider_type';
import type { PosTransactionParams } from './pos_transaction_params';
import type { PosTransactionResult } from './pos_transaction_result';

export type PosResult = Result<PosTransactionResult, Failure>;

/** A pending terminal answer, or null when the service in use does not offer the operation. */
export type PosOperation = Promise<PosResult> | null;

/** The named values of a purchase void. */
export interface PosCancelTransactionArgs {
  amount: string;
  /** true = soles. */
  currency: boolean;
  reference: string;
  orderId?: string | null;
  email?: string | null;
  phone?: string | null;
  flagEmail: boolean;
  flagPhone: boolean;
}

/**
 * The card-terminal service. Purchase, batch close and ticket print are required of every
 * provider; every other operation answers null unless the provider's service offers it.
 * Failures of the terminal or the bridge come back as `Err`, never as exceptions.
 */
export abstract class IPosService {
  abstract readonly provider: PosProviderType;

  abstract startTransaction(params: PosTransactionParams): Promise<PosResult>;
  abstract closeBatch(): Promise<PosResult>;
  abstract printTicket(text: string): Promise<PosResult>;

  completeTransactionAfterBin(
    _binResult: PosTransactionResult,
    _newAmount: string,
    _newTipAmount?: string | null,
  ): PosOperation {
    return null;
  }
  initialize(): PosOperation {
    return null;
  }
  cancelByReference(): PosOperation {
    return null;
  }
  cancelByIdu(_idu: string): PosOperation {
    return null;
  }
  copyLastTransaction(): PosOperation {
    return null;
  }
  printDuplicate(): PosOperation {
    return null;
  }
  multicommerce(): PosOperation {
    return null;
  }
  reversal(): PosOperation {
    return null;
  }
  consultBin(): PosOperation {
    return null;
  }
  cancelTransaction(_args: PosCancelTransactionArgs): PosOperation {
    return null;
  }
  getMerchants(): PosOperation {
    return null;
  }
  getReports(_reportType: string): PosOperation {
    return null;
  }
  cancelBin(): PosOperation {
    return null;
  }
  getLastTransaction(): PosOperation {
    return null;
  }
  consultaBin(_amount: string, _orderId?: string | null): PosOperation {
    return null;
  }
  cierreLote(): PosOperation {
    return null;
  }
  duplicadoVoucher(_reference: string | null): PosOperation {
    return null;
  }
}
