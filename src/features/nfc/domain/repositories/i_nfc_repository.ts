import type { Failure, Result } from '@varnoke/common';

import type { AuthorizePumpResponse } from '@/features/nfc/data/models/authorize_pump_model';
import type { CalibrationResponse } from '@/features/nfc/data/models/calibration_response';
import type { NFCAssociationModel } from '@/features/nfc/data/models/nfc_association_model';
import type { NFCLoginModel } from '@/features/nfc/data/models/nfc_login_model';
import type { IzipayVoidAuthorizationResponse } from '@/features/nfc/data/models/izipay_void_authorization_model';
import type { PumpNozzleResponse, RemoveNFCResponse } from '@/features/nfc/data/models/pump_nozzle_model';
import type { UserNFCResponse } from '@/features/nfc/data/models/user_nfc_model';

/**
 * The sticker endpoints of the server. `baseUrl` is the server address; paths are appended to it
 * as they stand, and ids placed in a path or query are URI-encoded.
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

  /** GET "/auth/admin/users-nfc?owner_type=...&page&limit[&search][&has_nfc]"; only 200 succeeds. */
  getUsersNFC(
    baseUrl: string,
    ownerType: string,
    page: number,
    limit: number,
    search?: string | null,
    hasNfc?: string | null,
  ): Promise<Result<UserNFCResponse, Failure>>;

  /** GET "/auth/admin/search-users-nfc?q&owner_type&page&limit"; only 200 succeeds. */
  searchUsersByQuery(
    baseUrl: string,
    ownerType: string,
    query: string,
    page: number,
    limit: number,
  ): Promise<Result<UserNFCResponse, Failure>>;

  /** GET "/api/nfc-pts/pump-nozzles"; only 200 succeeds. */
  getPumpNozzles(baseUrl: string): Promise<Result<PumpNozzleResponse, Failure>>;

  /** POST "/api/nfc-pts/dispensers/{n}/nfc"; 200 and 201 succeed. */
  createNFCDispenser(baseUrl: string, nfcId: string, pumpNozzle: number): Promise<Result<void, Failure>>;

  /** DELETE "/api/nfc-pts/dispensers/{n}/nfc/{nfcId}"; only 200 succeeds. */
  removeNFCFromDispenser(
    baseUrl: string,
    nfcId: string,
    pumpNozzle: number,
  ): Promise<Result<RemoveNFCResponse, Failure>>;

  /** POST "/pts/nfc-pts/authorize"; 200 and 201 succeed. */
  authorizePump(baseUrl: string, nfcId: string): Promise<Result<AuthorizePumpResponse, Failure>>;

  /**
   * POST "/api/calibrations/authorize" with the sticker, or the user code and password, and the
   * dispatch; 200 and 201 answer, the record is read from "data".
   */
  authorizeCalibration(request: CalibrationRequest): Promise<Result<CalibrationResponse, Failure>>;
}

/** One calibration authorization: the sticker, or else the user code and the password. */
export interface CalibrationRequest {
  readonly baseUrl: string;
  readonly hora: string;
  readonly nfcId: string | null;
  readonly password: string | null;
  readonly pumpId: string;
  readonly transactionId: string;
  readonly username: string | null;
}
