/*
 * Checks the inputs of the sticker operations and hands accepted ones to the injected repository,
 * whose result is returned untouched. The private checks give the text of the first broken rule,
 * or null; `refused` then uses that text as a key to find the failure's kind or its translated
 * wording. A refusal arrives as a resolved promise holding an error result, so callers inspect the
 * result instead of catching. Void and calibration authorizations go through without a check. The
 * class keeps no state besides the repository, so its methods can be called in any order.
 */
import { err, Failure, type Result } from '@varnoke/common';

import type { AuthorizePumpResponse } from '@/features/nfc/data/models/authorize_pump_model';
import type { NFCAssociationModel } from '@/features/nfc/data/models/nfc_association_model';
import type { NFCLoginModel } from '@/features/nfc/data/models/nfc_login_model';
import type { IzipayVoidAuthorizationResponse } from '@/features/nfc/data/models/izipay_void_authorization_model';
import type { PumpNozzleResponse, RemoveNFCResponse } from '@/features/nfc/data/models/pump_nozzle_model';
import type { UserNFCResponse } from '@/features/nfc/data/models/user_nfc_model';
import type { CalibrationResponse } from '@/features/nfc/data/models/calibration_response';
import type { CalibrationRequest, INFCRepository } from '@/features/nfc/domain/repositories/i_nfc_repository';
import { nfcFailure, type NfcFailureKind } from '@/features/nfc/domain/nfc_failures';
import { worded, type FailureWords } from '@/core/shared/helpers/failure_words';

/**
 * These texts are both messages and lookup keys for the two tables below. Two checks with the same
 * wording would share one entry, so each text must stay distinct.
 */
export const emptyNfcIdText = 'El ID del NFC no puede estar vacío';
export const invalidNfcIdText = 'Formato de NFC ID inválido';
export const invalidDispenserText = 'El ID del dispensador es inválido';
const emptyBaseUrlText = 'La URL base no puede estar vacía';
const customerRequiredText = 'customer_id es requerido cuando target_type=customer';
const pageNumberText = 'El número de página debe ser mayor a 0';
const hasNfcText = 'El parámetro has_nfc debe ser "true" o "false"';
const emptyQueryText = 'El query de búsqueda no puede estar vacío';
const emptyUserText = 'El ID del usuario no puede estar vacío';
/** Records per page of the administrator lists. */
export const listPageSize = 10;

/**
 * The anchors make the rule cover the whole identifier; without them one hexadecimal digit
 * anywhere would be enough. There is no "g" flag, so repeated `test` calls do not influence each
 * other.
 */
const nfcIdPattern = /^[0-9a-fA-F:]+$/;

/** Hexadecimal digits and ":" only, at least 8 characters; grouping and length are not checked. */
export function isValidNFCId(nfcId: string): boolean {
  // The colons count towards the 8 characters: '04:a2:1b' passes with only six digits.
  return nfcIdPattern.test(nfcId) && nfcId.length >= 8;
}

/**
 * Messages listed here produce a failure whose kind can be read back with `nfcFailureReason`. The
 * others are looked up in `checkWords`.
 */
const checkKinds: Readonly<Record<string, NfcFailureKind>> = {
  [emptyNfcIdText]: 'emptyId',
  [invalidNfcIdText]: 'invalidId',
  [invalidDispenserText]: 'invalidDispenser',
  [emptyBaseUrlText]: 'emptyBaseUrl',
};

// The remaining checks' messages name request fields; the operator reads what to do instead.
const checkWords: Readonly<Record<string, FailureWords>> = {
  // Each entry is a function of `t`, so the wording is picked when it is called and not when this
  // module loads.
  [customerRequiredText]: (t) => t.nfcFail_customerRequired,
  [pageNumberText]: (t) => t.nfcFail_pageNumber,
  [hasNfcText]: (t) => t.nfcFail_hasNfcFilter,
  [emptyQueryText]: (t) => t.nfcFail_emptyQuery,
  [emptyUserText]: (t) => t.nfcFail_emptyUser,
};

/** A failed input check: the text alone, no request sent. */
const refused = <T>(message: string): Result<T, Failure> => {
  // The kind is tried first, then the words. A text found in neither table still gives a failure
  // with its message, so a new check works before it has an entry, but without translated wording.
  const kind = checkKinds[message];
  if (kind !== undefined) return err(nfcFailure(kind, message));
  const words = checkWords[message];
  const failure = new Failure({ message });
  return err(words === undefined ? failure : worded(failure, words));
};

/**
 * The sticker use cases: check the inputs, then forward to the repository. Sticker identifiers are
 * credentials and are never written to the console.
 */
export class NFCUsecases {
  constructor(private readonly repository: INFCRepository) {}

  /** Puts ":" between the pairs of an even-length identifier without any (a1b2c3d4 -> a1:b2:c3:d4). */
  formatNFCId(id: string): string {
    // An identifier that already has a colon is returned as it is, so formatting twice changes
    // nothing. With an odd length the last pair would be incomplete. The characters themselves are
    // not checked.
    if (id.includes(':') || id.length % 2 !== 0) return id;
    const pairs: string[] = [];
    for (let i = 0; i < id.length; i += 2) pairs.push(id.slice(i, i + 2));
    return pairs.join(':');
  }

  loginWithNFC(baseUrl: string, nfcId: string): Promise<Result<NFCLoginModel, Failure>> {
    const check = this.checkId(nfcId);
    // The methods are not async, so the refusal is wrapped to match the repository's promise.
    if (check !== null) return Promise.resolve(refused(check));
    return this.repository.loginWithNFC(baseUrl, nfcId);
  }

  associateNFC(
    baseUrl: string,
    customerId: number | undefined,
    nfcId: string,
    targetType?: string,
  ): Promise<Result<NFCAssociationModel, Failure>> {
    // `??` moves on to the customer rule only when the sticker passed. The customer id is demanded
    // for the target 'customer' alone: undefined is accepted with another target, or with none.
    const check =
      this.checkId(nfcId) ??
      (targetType === 'customer' && (customerId === undefined || customerId <= 0)
        ? customerRequiredText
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
    // The address and the user are checked before the sticker, so with several bad inputs the
    // address is reported first.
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
    // Using `checkId` here would make a listed identifier such as 'abc' impossible to remove.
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
    // The password comes before the user name. Both have the same type, so the compiler would not
    // notice a swap.
    return this.repository.authorizeIzipayVoid(baseUrl, nfcId, password, username);
  }

  getUsersNFC(
    baseUrl: string,
    ownerType: string,
    page: number,
    search?: string | null,
    hasNfc?: string | null,
  ): Promise<Result<UserNFCResponse, Failure>> {
    // The first broken rule wins: address, page, then filter. Writing `!(page > 0)` also refuses
    // NaN, which `page <= 0` would let through. A null or undefined filter means none, and 'TRUE'
    // is accepted and forwarded in that spelling.
    const check =
      baseUrl === ''
        ? emptyBaseUrlText
        : !(page > 0)
          ? pageNumberText
          : hasNfc != null && hasNfc.toLowerCase() !== 'true' && hasNfc.toLowerCase() !== 'false'
            ? hasNfcText
            : null;
    if (check !== null) return Promise.resolve(refused(check));
    return this.repository.getUsersNFC(baseUrl, ownerType, page, listPageSize, search, hasNfc);
  }

  searchUsersByQuery(
    baseUrl: string,
    ownerType: string,
    query: string,
  ): Promise<Result<UserNFCResponse, Failure>> {
    const check = baseUrl === '' ? emptyBaseUrlText : query === '' ? emptyQueryText : null;
    if (check !== null) return Promise.resolve(refused(check));
    // The page is fixed at 1, so a search requests no more than the first ten matches.
    return this.repository.searchUsersByQuery(baseUrl, ownerType, query, 1, listPageSize);
  }

  getPumpNozzles(baseUrl: string): Promise<Result<PumpNozzleResponse, Failure>> {
    if (baseUrl === '') return Promise.resolve(refused(emptyBaseUrlText));
    return this.repository.getPumpNozzles(baseUrl);
  }

  /**
   * Checked like a removal before anything is sent: a dispenser number from a malformed route, or
   * an identifier that is no sticker's, would bind a sticker to the wrong or to no dispenser.
   */
  createNFCDispenser(baseUrl: string, nfcId: string, pumpNozzle: number): Promise<Result<void, Failure>> {
    const check = this.checkDispenser(nfcId, pumpNozzle);
    if (check !== null) return Promise.resolve(refused(check));
    return this.repository.createNFCDispenser(baseUrl, nfcId, pumpNozzle);
  }

  removeNFCFromDispenser(
    baseUrl: string,
    nfcId: string,
    pumpNozzle: number,
  ): Promise<Result<RemoveNFCResponse, Failure>> {
    const check = this.checkDispenser(nfcId, pumpNozzle);
    if (check !== null) return Promise.resolve(refused(check));
    return this.repository.removeNFCFromDispenser(baseUrl, nfcId, pumpNozzle);
  }

  /** No checks: the server decides who may authorize and what; the sticker is sent as read. */
  authorizeCalibration(request: CalibrationRequest): Promise<Result<CalibrationResponse, Failure>> {
    // Even a short identifier such as '04:a1' is forwarded.
    return this.repository.authorizeCalibration(request);
  }

  authorizePump(baseUrl: string, nfcId: string): Promise<Result<AuthorizePumpResponse, Failure>> {
    const check = this.checkId(nfcId);
    if (check !== null) return Promise.resolve(refused(check));
    return this.repository.authorizePump(baseUrl, nfcId);
  }

  private checkId(nfcId: string): string | null {
    // Emptiness comes first because an empty identifier also fails the pattern and would otherwise
    // get the text for a bad format.
    if (nfcId === '') return emptyNfcIdText;
    if (!isValidNFCId(nfcId)) return invalidNfcIdText;
    return null;
  }

  private checkDispenser(nfcId: string, pumpNozzle: number): string | null {
    if (nfcId === '') return emptyNfcIdText;
    // `Number.isInteger` refuses 1.5, NaN and Infinity, and the comparison refuses 0 and
    // negatives. This stands before the format check, so 'ABC' on dispenser 0 reports the
    // dispenser.
    if (!(Number.isInteger(pumpNozzle) && pumpNozzle > 0)) return invalidDispenserText;
    if (!isValidNFCId(nfcId)) return invalidNfcIdText;
    return null;
  }

  /**
   * Only emptiness is checked; a user id such as '3/../9' passes and relies on the repository to
   * encode it in the path.
   */
  private checkTarget(baseUrl: string, userId: string): string | null {
    if (baseUrl === '') return emptyBaseUrlText;
    if (userId === '') return emptyUserText;
    return null;
  }
}
