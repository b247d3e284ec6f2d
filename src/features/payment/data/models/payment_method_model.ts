import {
  asList,
  dartToString,
  getField,
  isJsonObject,
  type JsonObject,
  type JsonValue,
} from '@/core/utils/json';
import { debugLine } from '@/core/services/logging/debug_line';

/** One payment method as the server lists it. */
export class PaymentMethodModel {
  constructor(
    /** Any JSON value in its text form (3 -> "3", 3.0 -> "3.0"). */
    readonly id: string,
    /** The method's kind in the server's words; card-terminal kinds carry the provider's name. */
    readonly type: string,
    /** The label shown to the operator. */
    readonly name: string,
  ) {
    Object.freeze(this);
  }

  /** Throws when "type" or "name" is present and not a text. */
  static fromJson(json: JsonObject): PaymentMethodModel {
    const text = (key: string): string => {
      const v = getField(json, key);
      if (v === undefined || v === null) return '';
      if (typeof v !== 'string') throw new TypeError(`type '${typeof v}' is not a subtype of type 'String?'`);
      return v;
    };
    const id = getField(json, 'id');
    return new PaymentMethodModel(
      id === undefined || id === null ? '' : dartToString(id),
      text('type'),
      text('name'),
    );
  }

  /** Each word with its first letter in capitals and the rest in small letters; spacing kept. */
  get nameFormatted(): string {
    return this.name
      .split(' ')
      .map((piece) => (piece === '' ? '' : piece[0].toUpperCase() + piece.slice(1).toLowerCase()))
      .join(' ');
  }

  equals(other: PaymentMethodModel): boolean {
    return this.id === other.id && this.type === other.type && this.name === other.name;
  }

  toJson(): JsonObject {
    return { id: this.id, type: this.type, name: this.name };
  }

  toString(): string {
    return `PaymentMethodModel(id: ${this.id}, type: ${this.type}, name: ${this.name})`;
  }
}

/** The server's list of payment methods, in its order. */
export class PaymentMethodResponseModel {
  constructor(readonly paymentMethods: readonly PaymentMethodModel[]) {
    Object.freeze(this);
  }

  /** Throws when the answer is not a list; entries that do not read are skipped. */
  static fromList(list: JsonValue): PaymentMethodResponseModel {
    const entries = asList(list);
    const methods: PaymentMethodModel[] = [];
    try {
      debugLine(`💳 [PaymentMethods] ${entries.length} entries`);
      entries.forEach((entry, index) => {
        if (entry === null) return;
        if (!isJsonObject(entry)) {
          console.log(`💳 [PaymentMethods] entry ${index} skipped: not an object`);
          return;
        }
        try {
          const method = PaymentMethodModel.fromJson(entry);
          debugLine(`💳 [PaymentMethods] ${method.toString()}`);
          methods.push(method);
        } catch {
          console.log(`💳 [PaymentMethods] entry ${index} skipped: unreadable`);
        }
      });
    } catch {
      return new PaymentMethodResponseModel([]);
    }
    return new PaymentMethodResponseModel(methods);
  }

  /** The methods whose id text equals one of the given ids written as text, in the server's order. */
  filterByAllowedIds(ids: readonly (JsonValue | number)[]): PaymentMethodModel[] {
    const allowed = new Set(ids.map((id) => dartToString(id)));
    return this.paymentMethods.filter((m) => allowed.has(m.id));
  }

  toJson(): JsonObject {
    return { paymentMethods: this.paymentMethods.map((m) => m.toJson()) };
  }
}
