import type { UserNFCModel } from './user_nfc_model';

/** The customer shown by the screen that opens the customer sticker screen. */
export class NFCAssociateCustomerParams {
  constructor(
    readonly customerId: number,
    readonly customerName: string,
  ) {}
}

/** A record chosen on an administrator list, and which list it comes from. */
export class NFCAdminUserScreenParams {
  constructor(
    readonly user: UserNFCModel,
    /** "user" or "customer". */
    readonly ownerType: string,
  ) {}
}
