/*
 * Maps the programme's JSON bodies to frozen objects and back, for two exchanges: affiliating a
 * customer and accruing points. Requests are built from plain strings and only written; answers
 * are read through static factories that take missing fields as null. The two answers differ in
 * strictness on purpose of use: affiliation fields are converted where possible, while accrual
 * fields go through the typed readers. Wire names in snake case appear only inside the JSON
 * methods.
 */
import {
  asIntOrNull,
  asStringOrNull,
  getField,
  isJsonObject,
  toStringOrNull,
  type JsonObject,
  type JsonValue,
} from '@/core/utils/json';

/** The body of an affiliation. */
export class RegisterClientRequestModel {
  constructor(
    readonly identity: string,
    readonly name: string,
    readonly email: string,
    readonly phone: string,
  ) {
    // Modules run in strict mode, so a later write to a field throws a TypeError instead of being
    // ignored.
    Object.freeze(this);
  }

  toJson(): JsonObject {
    // Key order here is the order in the sent body, and the repository test compares the body as
    // exact text.
    return { identity: this.identity, name: this.name, email: this.email, phone: this.phone };
  }
}

/** A text field read tolerantly: a number or a flag is taken as its text, an object or list as none. */
function looseText(json: JsonObject, key: string): string | null {
  const value = getField(json, key);
  // Lists and objects both report 'object' and end as null. A balance of 15 passes on and becomes
  // '15', and a flag of true becomes its text too.
  if (value === null || value === undefined || typeof value === 'object') return null;
  return toStringOrNull(value);
}

/**
 * The programme's record of an affiliated customer. Read tolerantly: the server has already
 * registered the customer when it sends this, so an odd field kind must not turn that into a
 * failure.
 */
export class ClientCardModel {
  constructor(
    readonly id: string | null,
    readonly clientCode: string | null,
    readonly numericId: string | null,
    readonly name: string | null,
    readonly pointsBalance: string | null,
    readonly businessId: string | null,
    readonly mail: string | null,
    readonly phone: string | null,
    readonly verified: string | null,
    readonly newMail: JsonValue | null,
    readonly emailChangeToken: JsonValue | null,
    readonly emailChangeRequestedAt: JsonValue | null,
  ) {
    // The freeze is shallow: a list or object held in one of the three raw JSON fields can still
    // be changed from outside.
    Object.freeze(this);
  }

  /**
   * Arguments are positional and mostly of the same type, so a swapped pair would compile
   * unnoticed; keep this order equal to the constructor's. The last three fields keep whatever
   * JSON kind was sent, with a missing key turned into null.
   */
  static fromJson(json: JsonObject): ClientCardModel {
    return new ClientCardModel(
      looseText(json, 'id'),
      looseText(json, 'client_code'),
      looseText(json, 'numeric_id'),
      looseText(json, 'name'),
      looseText(json, 'points_balance'),
      looseText(json, 'business_id'),
      looseText(json, 'mail'),
      looseText(json, 'phone'),
      looseText(json, 'verified'),
      getField(json, 'new_mail') ?? null,
      getField(json, 'email_change_token') ?? null,
      getField(json, 'email_change_requested_at') ?? null,
    );
  }

  toJson(): JsonObject {
    // Writes the converted values, so a balance received as the number 15 goes out as the text
    // '15'.
    return {
      id: this.id,
      client_code: this.clientCode,
      numeric_id: this.numericId,
      name: this.name,
      points_balance: this.pointsBalance,
      business_id: this.businessId,
      mail: this.mail,
      phone: this.phone,
      verified: this.verified,
      new_mail: this.newMail,
      email_change_token: this.emailChangeToken,
      email_change_requested_at: this.emailChangeRequestedAt,
    };
  }

  /**
   * Gives the class name alone, so putting the object into a log line does not print the
   * customer's name, mail or phone.
   */
  toString(): string {
    return 'ClientCardModel';
  }
}

export class RegisterClientData {
  constructor(
    readonly card: string | null,
    readonly client: ClientCardModel | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): RegisterClientData {
    const client = getField(json, 'client');
    // A client that is not an object becomes null while the card is still read, so one odd part
    // does not lose the other.
    return new RegisterClientData(
      looseText(json, 'card'),
      isJsonObject(client) ? ClientCardModel.fromJson(client) : null,
    );
  }

  toJson(): JsonObject {
    return { card: this.card, client: this.client === null ? null : this.client.toJson() };
  }
}

/** The answer of an affiliation, read tolerantly (see `ClientCardModel`). */
export class RegisterClientResponse {
  constructor(
    readonly status: boolean | null,
    readonly message: string | null,
    readonly data: RegisterClientData | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): RegisterClientResponse {
    const status = getField(json, 'status');
    const data = getField(json, 'data');
    // Only a real boolean counts as status; the text "true" gives null. Null therefore means that
    // the server did not say, which must stay distinct from false, a refusal.
    return new RegisterClientResponse(
      typeof status === 'boolean' ? status : null,
      looseText(json, 'message'),
      isJsonObject(data) ? RegisterClientData.fromJson(data) : null,
    );
  }

  toJson(): JsonObject {
    return {
      status: this.status,
      message: this.message,
      data: this.data === null ? null : this.data.toJson(),
    };
  }
}

/** The body of an accrual. */
export class ProcessTransactionRequestModel {
  /**
   * Sent with every accrual and not open to callers. Field initialisers run before the constructor
   * body, so it is set before the freeze.
   */
  readonly productId = '1';

  constructor(
    readonly clientId: string,
    readonly branchId: string,
    readonly quantity: string,
    readonly totalAmount: string,
    readonly externalTransactionNumber: string,
  ) {
    Object.freeze(this);
  }

  toJson(): JsonObject {
    return {
      client_id: this.clientId,
      product_id: this.productId,
      branch_id: this.branchId,
      quantity: this.quantity,
      total_amount: this.totalAmount,
      external_transaction_number: this.externalTransactionNumber,
    };
  }
}

/**
 * Named and optional, so that callers can give just the fields they have and cannot mix up the
 * neighbouring numbers by position.
 */
export interface ProcessTransactionFields {
  message?: string | null;
  name?: string | null;
  clientCode?: string | null;
  previousBalance?: number | null;
  pointsEarned?: number | null;
  newBalance?: number | null;
  timestamp?: number | null;
}

/** The answer of an accrual; the sale tickets print it. The four figures must be JSON integers. */
export class ProcessTransactionResponse {
  readonly message: string | null;
  readonly name: string | null;
  readonly clientCode: string | null;
  readonly previousBalance: number | null;
  readonly pointsEarned: number | null;
  readonly newBalance: number | null;
  readonly timestamp: number | null;

  constructor(f: ProcessTransactionFields = {}) {
    // Undefined becomes null, so readers have one absent value to test for. The ?? operator keeps
    // 0 and empty text, so a balance of 0 stays 0 and is not taken as missing.
    this.message = f.message ?? null;
    this.name = f.name ?? null;
    this.clientCode = f.clientCode ?? null;
    this.previousBalance = f.previousBalance ?? null;
    this.pointsEarned = f.pointsEarned ?? null;
    this.newBalance = f.newBalance ?? null;
    this.timestamp = f.timestamp ?? null;
    Object.freeze(this);
  }

  /**
   * An absent figure is accepted as null, but one of the wrong kind is not: the repository test
   * expects "5" or 15.0 to make the whole answer unreadable instead of yielding a doubtful
   * balance.
   */
  static fromJson(json: JsonObject): ProcessTransactionResponse {
    return new ProcessTransactionResponse({
      message: asStringOrNull(getField(json, 'message')),
      name: asStringOrNull(getField(json, 'name')),
      clientCode: asStringOrNull(getField(json, 'client_code')),
      previousBalance: asIntOrNull(getField(json, 'previous_balance')),
      pointsEarned: asIntOrNull(getField(json, 'points_earned')),
      newBalance: asIntOrNull(getField(json, 'new_balance')),
      timestamp: asIntOrNull(getField(json, 'timestamp')),
    });
  }

  toJson(): JsonObject {
    return {
      message: this.message,
      name: this.name,
      client_code: this.clientCode,
      previous_balance: this.previousBalance,
      points_earned: this.pointsEarned,
      new_balance: this.newBalance,
      timestamp: this.timestamp,
    };
  }

  toString(): string {
    return 'ProcessTransactionResponse';
  }
}
