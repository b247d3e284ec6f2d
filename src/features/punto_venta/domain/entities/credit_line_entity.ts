import {
  dartDoubleToString,
  doubleTryParse,
  isJsonDecimal,
  isJsonObject,
  parseJson,
  type JsonValue,
} from '@/core/utils/json';

const tag = '[CreditLineEntity]';

export interface CreditLineEntityFields {
  id: number;
  clientName: string;
  document: string;
  creditLimit: number;
  availableCredit: number;
  aplicarDescuento: string;
  descuento: string;
}

/** A number, or a text holding one; anything else is no adjustment amount. */
function amountOf(v: JsonValue | undefined): number {
  if (v === null || v === undefined) return 0;
  if (typeof v === 'number') return v;
  if (isJsonDecimal(v)) return v.value;
  if (typeof v === 'string') {
    const x = doubleTryParse(v);
    if (x !== null && Number.isFinite(x)) return x;
  }
  throw new TypeError('the adjustment is not a number');
}

/** The first entry of a decoded list whose "producto_id" is the product; 0 when none is. */
function fromList(decoded: JsonValue, productId: number): number {
  if (!Array.isArray(decoded)) throw new TypeError('the adjustments are not a list');
  for (const item of decoded) {
    if (!isJsonObject(item)) continue;
    const id = item.producto_id;
    const n = typeof id === 'number' ? id : isJsonDecimal(id) ? id.value : null;
    if (n === productId) return amountOf(item.descuento);
  }
  return 0;
}

function escapeDigits(n: number): string {
  return String(Math.trunc(n)).replace(/[-]/g, '\\-');
}

/**
 * The adjustment written in the text form of the server's list, found by pattern: the product's id
 * as a whole number (product 1 does not take product 12's entry) and a signed amount.
 */
export function parseDiscountManually(text: string, productId: number): number {
  const n = escapeDigits(productId);
  const amount = '"?(-?\\d+(?:\\.\\d+)?)"?';
  const product = `producto_id"?:\\s*"?${n}(?![0-9])`;
  const productFirst = new RegExp(`\\{[^}]*${product}[^}]*descuento"?:\\s*${amount}[^}]*\\}`);
  const discountFirst = new RegExp(`\\{[^}]*descuento"?:\\s*${amount}[^}]*${product}[^}]*\\}`);
  const m = productFirst.exec(text) ?? discountFirst.exec(text);
  if (m === null) return 0;
  const x = doubleTryParse(m[1]);
  return x !== null && Number.isFinite(x) ? x : 0;
}

/** A company credit line as the credit sale uses it. */
export class CreditLineEntity {
  readonly id: number;
  readonly clientName: string;
  readonly document: string;
  /** Total plus flexibility. */
  readonly creditLimit: number;
  /** What a new sale may still take. */
  readonly availableCredit: number;
  /** "SI" (any case) switches the per-product adjustments on. */
  readonly aplicarDescuento: string;
  readonly descuento: string;

  constructor(f: CreditLineEntityFields) {
    this.id = f.id;
    this.clientName = f.clientName;
    this.document = f.document;
    this.creditLimit = f.creditLimit;
    this.availableCredit = f.availableCredit;
    this.aplicarDescuento = f.aplicarDescuento;
    this.descuento = f.descuento;
    Object.freeze(this);
  }

  /**
   * Soles per unit of the product taken off the price: above 0 a discount, below 0 a surcharge.
   * JSON first, then the server's text form turned back into JSON, then a pattern search.
   */
  getDiscountForProduct(fuelGradeId: number): number {
    if (this.aplicarDescuento.toUpperCase() !== 'SI' || this.descuento === '') return 0;
    try {
      const d = fromList(parseJson(this.descuento), fuelGradeId);
      console.log(`💲 ${tag} Adjustment read as JSON`);
      return d;
    } catch {
      console.log(`💲 ${tag} Adjustments are not JSON; reading their text form`);
    }
    try {
      const quoted = this.descuento
        .replaceAll('descuento:', '"descuento":')
        .replaceAll('producto_id:', '"producto_id":')
        .replaceAll("'", '"');
      const d = fromList(parseJson(quoted), fuelGradeId);
      console.log(`💲 ${tag} Adjustment read from the text form`);
      return d;
    } catch {
      console.log(`💲 ${tag} Text form not readable; searching it`);
    }
    try {
      return parseDiscountManually(this.descuento, fuelGradeId);
    } catch {
      return 0;
    }
  }

  equals(other: unknown): boolean {
    return other instanceof CreditLineEntity && other.id === this.id;
  }

  get hashCode(): number {
    return this.id;
  }

  toString(): string {
    return `CreditLineEntity{id: ${this.id}, clientName: ${this.clientName}, availableCredit: ${dartDoubleToString(this.availableCredit)}}`;
  }
}
