/*
 * Looks up the bank discount for a card's BIN and asks about it through one of two dialogs.
 * validate wraps the server's answer in an offer whose functions still compute from that answer,
 * and confirmDiscount later reads the same answer back to fill its dialog. The dialog context
 * comes from a function called at each showing, so none is held between dialogs.
 */
import { err, ok, type Failure, type Result } from '@varnoke/common';

import type { DialogContext } from '@/core/shared/dialogs/custom_dialog';
import {
  BinDiscountTransaction,
  type BinDiscountResponse,
} from '@/features/payment/data/models/bin_discount_response';
import type { BinDiscountService } from '@/features/payment/domain/services/bin_discount_service';
import { BinDiscountConfirmationDialog } from '@/features/payment/presentation/widgets/bin_discount_confirmation_dialog';
import { NoBinDiscountDialog } from '@/features/payment/presentation/widgets/no_bin_discount_dialog';

import type { ShopBinDiscountOffer, ShopBinDiscounts } from './market_payment_processor';

/** An offer as the server made it, kept for the discount dialog. */
interface ServedOffer extends ShopBinDiscountOffer {
  readonly response: BinDiscountResponse;
}

/** The bank BIN discount lookup and its two dialogs, for the shop's Izipay charges. */
export class ServiceShopBinDiscounts implements ShopBinDiscounts {
  constructor(
    private readonly service: Pick<BinDiscountService, 'validateBinDiscount'>,
    private readonly dialogs: () => DialogContext,
  ) {}

  async validate(baseUrl: string, bin: string): Promise<Result<ShopBinDiscountOffer, Failure>> {
    const r = await this.service.validateBinDiscount(baseUrl, bin);
    // A failed lookup goes back as a value and opens no dialog here; the caller decides how to go
    // on.
    if (r.kind === 'error') return err(r.error);
    const response = r.value;
    // Both functions close over this response, so the final amount and the transaction record rest
    // on the same answer.
    const offer: ServedOffer = {
      response,
      hasDiscount: response.hasDiscount,
      bankName: response.bank.name,
      finalAmount: (amount) => response.calculateFinalAmount(amount),
      transactionJson: (bin6, amount) => BinDiscountTransaction.fromResponse(response, bin6, amount).toJson(),
    };
    return ok(offer);
  }

  confirmDiscount(currencySymbol: string, offer: ShopBinDiscountOffer, amount: number): Promise<boolean> {
    // The cast holds for offers made by validate alone; one built elsewhere carries no response.
    return BinDiscountConfirmationDialog.show(
      this.dialogs(),
      currencySymbol,
      (offer as ServedOffer).response,
      () => {},
      amount,
    );
  }

  confirmNoDiscount(bankName: string): Promise<boolean> {
    return NoBinDiscountDialog.show(bankName, this.dialogs(), () => {});
  }
}
