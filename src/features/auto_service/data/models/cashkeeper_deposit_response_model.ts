import {
  dartDoubleToString,
  dartToString,
  dec,
  doubleTryParse,
  getField,
  type JsonObject,
} from '@/core/utils/json';

/** The cash machine's answer to "how much has been deposited". */
export class CashKeeperDepositResponseModel {
  readonly depositado: number;
  /** The answer's other keys; none when there are none. */
  readonly extraData: JsonObject | null;

  constructor(depositado: number, extraData: JsonObject | null = null) {
    this.depositado = depositado;
    this.extraData = extraData;
    Object.freeze(this);
  }

  /** Never fails: the amount is read through its text form, 0 when it is no number. */
  static fromJson(json: JsonObject): CashKeeperDepositResponseModel {
    const raw = getField(json, 'depositado');
    const depositado = raw === undefined ? 0 : (doubleTryParse(dartToString(raw)) ?? 0);
    const extra: JsonObject = {};
    for (const key of Object.keys(json)) if (key !== 'depositado') extra[key] = json[key];
    return new CashKeeperDepositResponseModel(
      Number.isFinite(depositado) ? depositado : 0,
      Object.keys(extra).length > 0 ? extra : null,
    );
  }

  equals(other: CashKeeperDepositResponseModel): boolean {
    return this.depositado === other.depositado;
  }

  toJson(): JsonObject {
    return { depositado: dec(this.depositado), ...(this.extraData ?? {}) };
  }

  toString(): string {
    return `CashKeeperDepositResponseModel(depositado: ${dartDoubleToString(this.depositado)})`;
  }
}
