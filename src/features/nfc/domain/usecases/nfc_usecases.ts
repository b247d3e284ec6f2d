import { err, Failure, type Result } from '@varnoke/common';

import type { NFCAssociationModel } from '@/features/nfc/data/models/nfc_association_model';
import type { NFCLoginModel } from '@/features/nfc/data/models/nfc_login_model';
import type { IzipayVoidAuthorizationResponse } from '@/features/nfc/data/models/izipay_void_authorization_model';
import type { INFCRepository } from '@/features/nfc/domain/repositories/i_nfc_repository';

export const emptyNfcIdText = 'El ID del NFC no puede estar vacío';
export const invalidNfcIdText = 'Formato de NFC ID inválido';

const nfcIdPattern = /^[0-9a-fA-F:]+$/;

/** Hexadecimal digits and ":" only, at least 8 characters; grouping and length are not checked. */
export function isValidNFCId(nfcId: string): boolean {
  return nfcIdPattern.test(nfcId) && nfcId.length >= 8;
}

/** A failed input check: the text alone, no request sent. */
const refused = <T>(message: string): Result<T, Failure> => err(new Failure({ message }));

/**
 * The sticker use cases: check the inputs, then forward to the repository. Sticker identifiers are
 * credentials and are never written to the console.
 */
export class NFCUsecases {
  constructor(private readonly repository: INFCRepository) {}

  /** Puts ":" between the pairs of an even-length identifier without any (a1b2c3d4 -> a1:b2:c3:d4). */
  formatNFCId(id: string): string {
    if (id.includes(':') || id.length % 2 !== 0) return id;
    const pairs: string[] = [];
    for (let i = 0; i < id.length; i += 2) pairs.push(id.slice(i, i + 2));
    return pairs.join(':');
  }

  loginWithNFC(baseUrl: string, nfcId: string): Promise<Result<NFCLoginModel, Failure>> {
    const check = this.checkId(nfcId);
    if (check !== null) return Promise.resolve(refused(check));
    return this.repository.loginWithNFC(baseUrl, nfcId);
  }

  associateNFC(
    baseUrl: string,
    customerId: number | undefined,
    nfcId: string,
    targetType?: string,
  ): Promise<Result<NFCAssociationModel, Failure>> {
    const check =
      this.checkId(nfcId) ??
      (targetType === 'customer' && (customerId === undefined || customerId <= 0)
        ? 'customer_id es requerido cuando target_type=customer'
        : null);
    if (check !== null) return Promise.resolve(refused(check));
    return this.repository.associateNFC(baseUrl, customerId, nfcId, targetType);
  }

  associateNFCToUser(
    baseUrl: string,
    nfcId: string,
    ownerType: string,
    userId: string,
  ): Promise<Result<void, Failure>> {
    const check = this.checkTarget(baseUrl, userId) ?? this.checkId(nfcId);
    if (check !== null) return Promise.resolve(refused(check));
    return this.repository.associateNFCToUser(baseUrl, nfcId, ownerType, userId);
  }

  /** The identifier is a listed sticker's as the server sent it: only emptiness is checked. */
  disassociateNFCFromUser(
    baseUrl: string,
    nfcId: string,
    ownerType: string,
    userId: string,
  ): Promise<Result<void, Failure>> {
    const check = this.checkTarget(baseUrl, userId) ?? (nfcId === '' ? emptyNfcIdText : null);
    if (check !== null) return Promise.resolve(refused(check));
    return this.repository.disassociateNFCFromUser(baseUrl, nfcId, ownerType, userId);
  }

  /** The authorization of a card-payment void, by sticker or by user name and password. */
  authorizeIzipayVoid(
    baseUrl: string,
    nfcId: string | null,
    password: string | null,
    username: string | null,
  ): Promise<Result<IzipayVoidAuthorizationResponse, Failure>> {
    return this.repository.authorizeIzipayVoid(baseUrl, nfcId, password, username);
  }

  private checkId(nfcId: string): string | null {
    if (nfcId === '') return emptyNfcIdText;
    if (!isValidNFCId(nfcId)) return invalidNfcIdText;
    return null;
  }

  private checkTarget(baseUrl: string, userId: string): string | null {
    if (baseUrl === '') return 'La URL base no puede estar vacía';
    if (userId === '') return 'El ID del usuario no puede estar vacío';
    return null;
  }
}
