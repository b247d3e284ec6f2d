/*
 * Turns the catalogue answer into frozen records and back into JSON under the same snake_case
 * keys. Reading starts at the page, which maps its results one by one into products, and writing
 * walks down the same way. Several absent fields get a default, while those where null says
 * something of its own keep it.
 */
import {
  asBoolOrNull,
  asIntOrNull,
  asListOrNull,
  asMap,
  asNumOrNull,
  asStringOrNull,
  getField,
  type JsonObject,
} from '@/core/utils/json';

/** One product customers can redeem with their points. */
export class BederrProductModel {
  constructor(
    readonly uid: string,
    readonly title: string,
    readonly shortDescription: string | null,
    readonly sku: string | null,
    readonly unitPrice: number,
    readonly isActive: boolean,
    readonly type: string,
    /** None means no stock limit. */
    readonly quantity: number | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): BederrProductModel {
    // A product without is_active counts as inactive, and one without a unit price is priced 0.
    // Quantity gets no default, because 0 would read as no stock while null means unlimited.
    return new BederrProductModel(
      asStringOrNull(getField(json, 'uid')) ?? '',
      asStringOrNull(getField(json, 'title')) ?? '',
      asStringOrNull(getField(json, 'short_description')),
      asStringOrNull(getField(json, 'sku')),
      asNumOrNull(getField(json, 'unit_price')) ?? 0,
      asBoolOrNull(getField(json, 'is_active')) ?? false,
      asStringOrNull(getField(json, 'type')) ?? 'PHYSICAL',
      asIntOrNull(getField(json, 'quantity')),
    );
  }

  /** The label of the product's kind; an unknown kind is shown as received. */
  get formattedType(): string {
    // Upper-casing serves the comparison alone: "physical" becomes Físico, while an unknown "gift"
    // comes back in its own spelling.
    switch (this.type.toUpperCase()) {
      case 'PHYSICAL':
        return 'Físico';
      case 'DIGITAL':
        return 'Digital';
      case 'SERVICE':
        return 'Servicio';
      default:
        return this.type;
    }
  }

  toJson(): JsonObject {
    return {
      uid: this.uid,
      title: this.title,
      short_description: this.shortDescription,
      sku: this.sku,
      unit_price: this.unitPrice,
      is_active: this.isActive,
      type: this.type,
      quantity: this.quantity,
    };
  }

  toString(): string {
    return `BederrProductModel(uid: ${this.uid}, title: ${this.title}, unitPrice: ${this.unitPrice}, isActive: ${this.isActive})`;
  }
}

/** The first page of the programme's catalogue; the other pages are never requested. */
export class BederrProductsResponse {
  constructor(
    readonly count: number,
    readonly next: string | null,
    readonly previous: string | null,
    readonly results: readonly BederrProductModel[],
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): BederrProductsResponse {
    // Without results the page is empty rather than an error. The count is the answer's own figure
    // and is not compared with the list, so it may exceed the number of products held here.
    const results = asListOrNull(getField(json, 'results')) ?? [];
    return new BederrProductsResponse(
      asIntOrNull(getField(json, 'count')) ?? 0,
      asStringOrNull(getField(json, 'next')),
      asStringOrNull(getField(json, 'previous')),
      results.map((item) => BederrProductModel.fromJson(asMap(item))),
    );
  }

  toJson(): JsonObject {
    return {
      count: this.count,
      next: this.next,
      previous: this.previous,
      results: this.results.map((p) => p.toJson()),
    };
  }

  toString(): string {
    // Gives the number of products instead of their contents, so the text stays short for a long
    // catalogue.
    return `BederrProductsResponse(count: ${this.count}, results: ${this.results.length} products)`;
  }
}
