/** A Niubiz answer flattened into one map with upper-case keys. */
export type NiubizRawData = Record<string, unknown>;

function textOf(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  return typeof value === 'string' ? value : String(value);
}

/** The answer of the Niubiz payment-terminal software. */
export class NiubizTransactionResult {
  constructor(
    /** EXTOP: "00" approved, "13" cancelled by the user, anything else a failure. */
    readonly extOp: string | null,
    /** IQR: the QR indicator ("1" QR, "0" card). */
    readonly iqr: string | null,
    /** IDU: the unique transaction id. */
    readonly idu: string | null,
    readonly rawData: NiubizRawData,
  ) {
    Object.freeze(this);
  }

  /**
   * Flattens the answer: a text holding "k=v&k=v" pairs becomes its pairs (keys trimmed and in
   * upper case, values trimmed) in place of its own key; every other entry keeps its value under
   * its key in upper case. EXTOP, IQR and IDU are read by their text form: some terminal builds
   * answer them as numbers.
   */
  static fromPlatformResult(answer: Readonly<Record<string, unknown>>): NiubizTransactionResult {
    const flat: NiubizRawData = {};
    let pairExtOp: string | undefined;
    let pairIdu: string | undefined;
    for (const [key, value] of Object.entries(answer)) {
      if (typeof value === 'string' && value.includes('=')) {
        for (const piece of value.split('&')) {
          const parts = piece.split('=');
          if (parts.length !== 2) continue;
          const k = parts[0].trim().toUpperCase();
          const v = parts[1].trim();
          flat[k] = v;
          if (k === 'EXTOP') pairExtOp = v;
          if (k === 'IDU') pairIdu = v;
        }
      } else {
        flat[key.toUpperCase()] = value;
      }
    }
    const extOp = textOf(pairExtOp ?? flat['EXTOP']);
    const idu = textOf(pairIdu ?? flat['IDU']);
    const iqr = textOf(flat['IQR']);
    return new NiubizTransactionResult(extOp, iqr, idu, flat);
  }

  get isSuccess(): boolean {
    return this.extOp === '00';
  }

  get amount(): string | null {
    return textOf(this.rawData['AMOUNT']);
  }

  get merchantId(): string | null {
    return textOf(this.rawData['MERCHANTID']);
  }

  get terminalId(): string | null {
    return textOf(this.rawData['TERMINALID']);
  }

  getValue(key: string): string | null {
    return textOf(this.rawData[key]);
  }

  /** The flattened map itself. */
  toJson(): NiubizRawData {
    return this.rawData;
  }

  toString(): string {
    return `NiubizTransactionResult(extOp: ${this.extOp ?? 'null'}, iqr: ${this.iqr ?? 'null'}, idu: ${this.idu ?? 'null'}, isSuccess: ${this.isSuccess})`;
  }
}
