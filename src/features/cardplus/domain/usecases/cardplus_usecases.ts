import type { Failure, Result } from '@varnoke/common';
import type { KeyValueStorageService } from '@/core/data/key_value_storage_service';
import { StorageKeys } from '@/core/data/key_value_storage_service';
import type {
  ProcessTransactionResponse,
  RegisterClientResponse,
} from '@/features/cardplus/data/models/cardplus_models';
import type { ICardPlusRepository } from '@/features/cardplus/domain/repositories/i_cardplus_repository';

/** The station's branch in the programme when the terminal's settings name none. */
export const defaultCardPlusBranchId = '2';

/** Where the branch id comes from: the setting, read at each accrual. */
export type CardPlusSettings = Pick<KeyValueStorageService, 'getValue'>;

/** The CardPlus operations; an accrual carries the branch id of the terminal's settings. */
export class CardPlusUsecases {
  constructor(
    private readonly repository: ICardPlusRepository,
    private readonly settings: CardPlusSettings | null = null,
  ) {}

  registerClient(
    baseUrl: string,
    identity: string,
    name: string,
    email: string,
    phone: string,
  ): Promise<Result<RegisterClientResponse, Failure>> {
    return this.repository.registerClient(baseUrl, identity, name, email, phone);
  }

  async processTransaction(
    baseUrl: string,
    clientId: string,
    quantity: string,
    totalAmount: string,
    externalTransactionNumber: string,
  ): Promise<Result<ProcessTransactionResponse, Failure>> {
    return this.repository.processTransaction(
      baseUrl,
      await this.branchId(),
      clientId,
      quantity,
      totalAmount,
      externalTransactionNumber,
    );
  }

  /** The setting's branch id; the default when it is absent, blank or unreadable. */
  async branchId(): Promise<string> {
    try {
      const value = (await this.settings?.getValue('String', StorageKeys.cardplus_branch_id)) ?? null;
      return value !== null && value.trim() !== '' ? value.trim() : defaultCardPlusBranchId;
    } catch {
      return defaultCardPlusBranchId;
    }
  }
}
