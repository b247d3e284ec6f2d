/*
 * Reads the paged lists of users or customers with their stickers, and writes them back to JSON.
 * The response reads the people from "data" and hands the whole body to the pagination reader,
 * since the page details sit beside the list and come in several shapes. Each person resolves a
 * login name and a first and last name from alternative keys, then reads the sticker summary.
 * Limits may be a number or a text, so the getters of the summary settle that before any
 * arithmetic.
 */
import { asMap, dartToString, getField, type JsonObject, type JsonValue } from '@/core/utils/json';
import { readFlag, readInt, readList, readObject, readText } from '@/core/utils/json_fields';
import { NFCDeviceModel } from '@/features/customer/data/models/nfc_device_model';

/**
 * True for a key that is present even when its value is null, which getField alone does not tell
 * apart here. Inherited names do not count.
 */
const has = (json: JsonObject, key: string) => Object.prototype.hasOwnProperty.call(json, key);

/** Where a loaded page stands. */
export class PaginationModel {
  constructor(
    readonly page: number,
    readonly limit: number,
    readonly total: number,
    readonly totalPages: number,
    readonly hasNext: boolean,
    readonly hasPrev: boolean,
  ) {
    Object.freeze(this);
  }

  /** Read from the whole answer body, in the first of its three shapes that fits. */
  static fromBody(body: JsonObject): PaginationModel {
    // The presence of "meta" decides alone: when it is there, page keys beside it are ignored.
    if (has(body, 'meta')) {
      const meta = asMap(getField(body, 'meta'));
      // With "showing" the answer is treated as one single page. A total of 3 gives one page and a
      // total of 0 gives none, and there is no next or previous page in either case.
      if (has(meta, 'showing')) {
        const total = readInt(meta, 'total');
        return new PaginationModel(1, readInt(meta, 'per_page', 10), total, total > 0 ? 1 : 0, false, false);
      }
      // The neighbours are worked out from the numbers: page 2 of 3 has both, page 3 of 3 only a
      // previous one. A missing last_page reads as 0, so there is no next page.
      const page = readInt(meta, 'current_page', 1);
      const totalPages = readInt(meta, 'last_page');
      return new PaginationModel(
        page,
        readInt(meta, 'per_page', 10),
        readInt(meta, 'total'),
        totalPages,
        page < totalPages,
        page > 1,
      );
    }
    // In this shape the two flags are taken as sent and not compared with the page numbers.
    return new PaginationModel(
      readInt(body, 'page', 1),
      readInt(body, 'limit', 10),
      readInt(body, 'total'),
      readInt(body, 'total_pages'),
      readFlag(body, 'has_next'),
      readFlag(body, 'has_prev'),
    );
  }

  /**
   * Writes the flat keys and a "meta" block from the same fields. For page 2 with 10 rows and a
   * total of 25, "from" is 11 and "to" is 20; a page below 1 gives a "from" of 0.
   */
  toJson(): JsonObject {
    return {
      page: this.page,
      limit: this.limit,
      total: this.total,
      total_pages: this.totalPages,
      has_next: this.hasNext,
      has_prev: this.hasPrev,
      meta: {
        current_page: this.page,
        per_page: this.limit,
        total: this.total,
        last_page: this.totalPages,
        from: this.page < 1 ? 0 : this.limit * (this.page - 1) + 1,
        to: Math.min(this.total, this.page * this.limit),
      },
    };
  }
}

/** The stickers of one listed person. */
export class UserNFCInfoModel {
  constructor(
    readonly totalDevices: number,
    /** A whole number, or the text "ilimitado". */
    readonly maxDevices: JsonValue,
    readonly availableSlots: JsonValue,
    readonly canAddMore: boolean,
    readonly devices: readonly NFCDeviceModel[],
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): UserNFCInfoModel {
    // Keeps the value in the kind it was sent, as a limit can be a number or a text. Only a
    // missing or null one becomes 0.
    const asSent = (key: string): JsonValue => {
      const v = getField(json, key);
      return v === undefined || v === null ? 0 : v;
    };
    return new UserNFCInfoModel(
      readInt(json, 'total_devices'),
      asSent('max_devices'),
      asSent('available_slots'),
      readFlag(json, 'can_add_more'),
      readList(json, 'devices', NFCDeviceModel.fromJson),
    );
  }

  get isMaxDevicesUnlimited(): boolean {
    return this.maxDevices === 'ilimitado';
  }

  get maxDevicesText(): string {
    return this.isMaxDevicesUnlimited ? 'ilimitado' : dartToString(this.maxDevices);
  }

  /**
   * The unlimited case returns first because its limit is a text and cannot be subtracted from.
   * Any other limit that is not a number counts as 0. The result is not held at zero: a limit of 3
   * with 4 stickers gives -1.
   */
  get remainingDevices(): number {
    if (this.isMaxDevicesUnlimited) return 999999;
    const max = typeof this.maxDevices === 'number' ? this.maxDevices : 0;
    return max - this.totalDevices;
  }

  toJson(): JsonObject {
    return {
      total_devices: this.totalDevices,
      max_devices: this.maxDevices,
      available_slots: this.availableSlots,
      can_add_more: this.canAddMore,
      devices: this.devices.map((d) => d.toJson()),
    };
  }
}

/** One listed user or customer with its stickers. */
export class UserNFCModel {
  constructor(
    readonly id: number,
    readonly username: string,
    readonly firstName: string,
    readonly lastName: string,
    readonly email: string,
    readonly active: boolean,
    readonly nfcInfo: UserNFCInfoModel,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): UserNFCModel {
    // The document number stands in only for a missing or null user name; an empty user name is
    // kept as it is.
    const username = getField(json, 'username');
    const [firstName, lastName] = UserNFCModel.namesOf(json);
    return new UserNFCModel(
      readInt(json, 'id'),
      username === undefined || username === null ? readText(json, 'dni') : readText(json, 'username'),
      firstName,
      lastName,
      readText(json, 'email'),
      readFlag(json, 'active'),
      UserNFCInfoModel.fromJson(readObject(json, 'nfc_info')),
    );
  }

  /** "first_name" and "last_name" when both are there, else "name" split at its last blank. */
  private static namesOf(json: JsonObject): [string, string] {
    // Presence counts, not content: a null last_name still selects this branch and reads as an
    // empty text.
    if (has(json, 'first_name') && has(json, 'last_name')) {
      return [readText(json, 'first_name'), readText(json, 'last_name')];
    }
    if (!has(json, 'name')) return ['', ''];
    const raw = getField(json, 'name');
    // A name sent as a number is turned into text, so 20512345678 becomes a first name of those
    // digits. Trimming matters for the split, as a trailing blank would otherwise produce an empty
    // last name.
    const text = raw === null || raw === undefined ? '' : dartToString(raw).trim();
    const parts = text.split(' ');
    if (parts.length < 2) return [text, ''];
    // The last word is the last name and the rest the first: "Ana Maria Ruiz" gives "Ana Maria"
    // and "Ruiz".
    return [parts.slice(0, -1).join(' '), parts[parts.length - 1]];
  }

  /**
   * Trimming drops the blank left over when either half is empty.
   */
  get fullName(): string {
    return `${this.firstName} ${this.lastName}`.trim();
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      username: this.username,
      first_name: this.firstName,
      last_name: this.lastName,
      email: this.email,
      active: this.active,
      nfc_info: this.nfcInfo.toJson(),
    };
  }
}

/** The answer of both administrator sticker lists. */
export class UserNFCResponse {
  constructor(
    readonly success: boolean,
    readonly data: readonly UserNFCModel[],
    readonly pagination: PaginationModel,
  ) {
    Object.freeze(this);
  }

  /**
   * The pagination gets the whole body, because its keys are siblings of "data" and not part of
   * it.
   */
  static fromJson(json: JsonObject): UserNFCResponse {
    return new UserNFCResponse(
      readFlag(json, 'success'),
      readList(json, 'data', UserNFCModel.fromJson),
      PaginationModel.fromBody(json),
    );
  }

  toJson(): JsonObject {
    return {
      success: this.success,
      data: this.data.map((u) => u.toJson()),
      pagination: this.pagination.toJson(),
    };
  }
}
