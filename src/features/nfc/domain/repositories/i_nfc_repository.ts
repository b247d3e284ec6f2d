import type { Failure, Result } from '@varnoke/common';

import type { NFCAssociationModel } from '@/features/nfc/data/models/nfc_association_model';
import type { NFCLoginModel } from '@/features/nfc/data/models/nfc_login_model';
import type { IzipayVoidAuthorizationResponse } from '@/features/nfc/data/models/izipay_void_authorization_model';

/**
 * The sticker endpoints of the server. `baseUrl` is the server address; paths are appended to it
 * as they stand, and ids are joined in unchanged.
 */
export interface INFCRepository {
  /** POST "/auth/nfc/login"; 200 and 201 are answers. */
  loginWithNFC(baseUrl: string, nfcId: string): Promise<Result<NFCLoginModel, Failure>>;

  /** POST "/auth/nfc/associate": the operator's own sticker, or a customer's. */
  associateNFC(
    baseUrl: string,
    customerId: number | undefined,
    nfcId: string,
    targetType?: string,
  ): Promise<Result<NFCAssociationModel, Failure>>;

  /** POST "/auth/admin/users/{userId}/nfc?owner_type=..."; only 201 succeeds. */
  associateNFCToUser(
    baseUrl: string,
    nfcId: string,
    ownerType: string,
    userId: string,
  ): Promise<Result<void, Failure>>;

  /** DELETE "/auth/admin/users/{userId}/nfc/{nfcId}?owner_type=..."; only 200 succeeds. */
  disassociateNFCFromUser(
    baseUrl: string,
    nfcId: string,
    ownerType: string,
    userId: string,
  ): Promise<Result<void, Failure>>;

  /** POST "/auth/authorize-izipay-void": a sticker, or a user name and password; only 200 answers. */
  authorizeIzipayVoid(
    baseUrl: string,
    nfcId: string | null,
    password: string | null,
    username: string | null,
  ): Promise<Result<IzipayVoidAuthorizationResponse, Failure>>;
}
