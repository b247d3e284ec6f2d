/** An Izipay answer as received: text keys, values of any kind. */
export type IzipayRawData = Record<string, unknown>;

/** The text form of an answer value: numbers as decimal text, booleans as "true"/"false". */
function read(raw: IzipayRawData, key: string): string | null {
  const v = raw[key];
  // Only null and undefined count as absent. An empty string, 0 and false come back as "", "0" and
  // "false", so defaults applied with ?? do not replace them.
  if (v === null || v === undefined) return null;
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  try {
    // Objects and arrays become JSON text. JSON.stringify gives undefined for a function or
    // symbol, hence the second form.
    return JSON.stringify(v) ?? String(v);
  } catch {
    // Reached when JSON.stringify throws, as it does on a circular structure or a nested bigint.
    return String(v);
  }
}

/**
 * The second key is used only if the first is absent or null. An empty string under the first key
 * wins: totalAmount "" with amount 5 gives "".
 */
function readEither(raw: IzipayRawData, first: string, second: string): string | null {
  return read(raw, first) ?? read(raw, second);
}

/**
 * Stricter than a null check, as it rejects the empty string too; the type predicate lets callers
 * use the value as a string afterwards.
 */
const present = (v: string | null): v is string => v !== null && v !== '';

/**
 * Appends to the caller's array. Null adds nothing, but an empty string still prints its bare
 * label.
 */
function line(lines: string[], label: string, value: string | null): void {
  if (value !== null) lines.push(label + value);
}

/** The fields every Izipay answer carries. */
export abstract class IzipayBaseResult {
  readonly responseCod: string;
  readonly isResponse: string;
  readonly message: string;
  readonly orderId: string | null;
  readonly dateTime: string | null;
  readonly terminalId: string | null;
  readonly appVersion: string | null;
  /** The answer map as received. */
  readonly rawData: IzipayRawData;

  /**
   * A null or undefined answer is read as an empty map, so building a record does not fail on it.
   * This constructor must not freeze the object: the subclasses still assign their own fields
   * after super and freeze themselves at the end.
   */
  protected constructor(raw: IzipayRawData | null | undefined) {
    const r = raw ?? {};
    // Keeps the caller's own object, not a copy. The text fields are read once here, so later
    // changes to the map show in rawData but not in them.
    this.rawData = r;
    this.responseCod = read(r, 'responseCod') ?? 'N/A';
    this.isResponse = read(r, 'isResponse') ?? 'N/A';
    this.message = read(r, 'message') ?? 'N/A';
    this.orderId = read(r, 'orderId');
    this.dateTime = read(r, 'dateTime');
    this.terminalId = read(r, 'terminalId');
    this.appVersion = read(r, 'appVersion');
  }

  /** "00", or "91" (which the terminal answers to a BIN cancellation that went through). */
  get isSuccess(): boolean {
    // Looks at the code alone and ignores isResponse; the purchase record overrides this with a
    // stricter test.
    return this.responseCod === '00' || this.responseCod === '91';
  }

  /**
   * Also supplies the text of toString, so String(record) and format() agree.
   */
  abstract format(): string;

  /**
   * The default is evaluated at each call through the getter, so a subclass override of isSuccess
   * decides the "Éxito" line unless the caller passes its own verdict.
   */
  protected head(title: string, success: boolean = this.isSuccess): string[] {
    return [
      title,
      `Código: ${this.responseCod}`,
      `Estado: ${this.isResponse}`,
      `Mensaje: ${this.message}`,
      `Éxito: ${success ? 'SÍ' : 'NO'}`,
    ];
  }

  /**
   * Common closing fields, added after a record's own lines and before the rule. The purchase
   * summary does not use it, because it mixes these fields among its own and omits the version.
   */
  protected tail(lines: string[]): void {
    line(lines, 'Order ID: ', this.orderId);
    line(lines, 'Fecha/Hora: ', this.dateTime);
    line(lines, 'Terminal ID: ', this.terminalId);
    line(lines, 'Versión App: ', this.appVersion);
  }

  /**
   * Call it once and last, since it pushes the rule onto the array it is given. Every line, the
   * rule included, ends with a newline.
   */
  protected static close(lines: string[], width: number): string {
    lines.push('='.repeat(width));
    return lines.map((l) => `${l}\n`).join('');
  }

  toString(): string {
    return this.format();
  }
}

/** A purchase answer; also the answer of a BIN query and of the completion after it. */
export class IzipayTransactionResult extends IzipayBaseResult {
  readonly brand: string | null;
  readonly card: string | null;
  readonly approvalCode: string | null;
  readonly reference: string | null;
  readonly amount: string | null;
  readonly tipAmount: string | null;
  readonly merchantId: string | null;
  readonly numInstallments: string | null;
  readonly transactionId: string | null;
  readonly readType: string | null;
  readonly batchNumber: string | null;
  readonly printData: string | null;

  private constructor(raw: IzipayRawData | null | undefined) {
    super(raw);
    // rawData is set by super, with a null answer already replaced by an empty map, so the reads
    // below need no null check.
    const r = this.rawData;
    this.brand = read(r, 'brand');
    this.card = read(r, 'card');
    this.approvalCode = read(r, 'approvalCode');
    this.reference = read(r, 'reference');
    this.amount = read(r, 'amount');
    this.tipAmount = read(r, 'tipAmount');
    this.merchantId = read(r, 'merchantId');
    this.numInstallments = read(r, 'numInstallments');
    this.transactionId = read(r, 'transactionId');
    this.readType = read(r, 'readType');
    this.batchNumber = read(r, 'batchNumber');
    this.printData = read(r, 'printData');
    // Has to follow the last assignment, because writing to a frozen object throws in module code.
    // The freeze is shallow and does not cover the answer map.
    Object.freeze(this);
  }

  static fromPlatformResult(raw: IzipayRawData | null | undefined): IzipayTransactionResult {
    return new IzipayTransactionResult(raw);
  }

  /**
   * Approved only on the terminal's success code with a real answer. Ids, codes or a message
   * saying "aprobada" prove nothing: "no aprobada" says it too.
   */
  override get isSuccess(): boolean {
    // The flag was turned into text by the base constructor, so boolean true, "true" and "TRUE"
    // all pass, while a missing flag is "N/A" and fails. "91" is not an approval here.
    return this.responseCod === '00' && this.isResponse.toLowerCase() === 'true';
  }

  /** The first half of a purchase with BIN check: the card was read, nothing was charged. */
  get isBinResponse(): boolean {
    // The message match is case-sensitive: "LECTURA DE BIN EXITOSA" passes, "lectura bin" does
    // not. The card only has to be non-empty, so binNumber can still be null. The repository
    // relies on this test before completing a purchase.
    return this.isSuccess && this.message.includes('BIN') && present(this.card);
  }

  get binNumber(): string | null {
    // Works on the card alone, whether or not this is a BIN answer: "4111112222" gives "411111",
    // and "41111" gives null.
    return this.card !== null && this.card.length >= 6 ? this.card.substring(0, 6) : null;
  }

  format(): string {
    const lines = this.head('=== TRANSACCIÓN IZIPAY ===');
    line(lines, 'Marca: ', this.brand);
    line(lines, 'Tarjeta: ', this.card);
    line(lines, 'Código Aprobación: ', this.approvalCode);
    line(lines, 'Referencia: ', this.reference);
    line(lines, 'Order ID: ', this.orderId);
    line(lines, 'Monto: ', this.amount);
    // The comparison is with the exact text "0". A numeric 0 reads as "0" and is left out too, but
    // "0.00" would be printed.
    if (this.tipAmount !== '0') line(lines, 'Propina: ', this.tipAmount);
    line(lines, 'Comercio ID: ', this.merchantId);
    line(lines, 'Fecha/Hora: ', this.dateTime);
    // Only the text "01" is hidden; a numeric 1 reads as "1" and is printed.
    if (this.numInstallments !== '01') line(lines, 'Cuotas: ', this.numInstallments);
    line(lines, 'Terminal ID: ', this.terminalId);
    line(lines, 'Transacción ID: ', this.transactionId);
    line(lines, 'Lote: ', this.batchNumber);
    // 26 is the length of the title line, so the closing rule matches it.
    return IzipayBaseResult.close(lines, 26);
  }

  /** The answer map itself. */
  toJson(): IzipayRawData {
    // Hands out the same object as rawData, so a caller that edits it changes the record's map as
    // well.
    return this.rawData;
  }
}

/** The void of a purchase. */
export class IzipayCancellationResult extends IzipayBaseResult {
  readonly reference: string | null;
  readonly amount: string | null;
  readonly approvalCode: string | null;
  readonly brand: string | null;
  readonly card: string | null;
  readonly transactionId: string | null;

  private constructor(raw: IzipayRawData | null | undefined) {
    // Success is the inherited test: "00" or "91", without a look at the answer flag.
    super(raw);
    const r = this.rawData;
    this.reference = read(r, 'reference');
    this.amount = read(r, 'amount');
    this.approvalCode = read(r, 'approvalCode');
    this.brand = read(r, 'brand');
    this.card = read(r, 'card');
    this.transactionId = read(r, 'transactionId');
    Object.freeze(this);
  }

  static fromMap(raw: IzipayRawData | null | undefined): IzipayCancellationResult {
    return new IzipayCancellationResult(raw);
  }

  format(): string {
    const lines = this.head('=== ANULACIÓN DE COMPRA ===');
    line(lines, 'Referencia: ', this.reference);
    line(lines, 'Monto Anulado: ', this.amount);
    line(lines, 'Marca: ', this.brand);
    line(lines, 'Tarjeta: ', this.card);
    line(lines, 'Código Aprobación: ', this.approvalCode);
    line(lines, 'Transacción ID: ', this.transactionId);
    // The record's own fields come first, then the shared ones, then the rule.
    this.tail(lines);
    return IzipayBaseResult.close(lines, 27);
  }
}

/** The cancellation of a pending BIN step. */
export class IzipayBinCancellationResult extends IzipayBaseResult {
  readonly merchantId: string | null;

  private constructor(raw: IzipayRawData | null | undefined) {
    super(raw);
    this.merchantId = read(this.rawData, 'merchantId');
    Object.freeze(this);
  }

  static fromMap(raw: IzipayRawData | null | undefined): IzipayBinCancellationResult {
    return new IzipayBinCancellationResult(raw);
  }

  /**
   * Narrower than the inherited isSuccess: for "00" that one is true and this one false. Use this
   * getter to learn whether the BIN step was cancelled.
   */
  get isBinCancellationSuccessful(): boolean {
    return this.responseCod === '91';
  }

  format(): string {
    // Passes its own verdict to the heading; with the default, an answer of "00" would print
    // "Éxito: SÍ".
    const lines = this.head('=== CANCELACIÓN DE BIN ===', this.isBinCancellationSuccessful);
    line(lines, 'Comercio ID: ', this.merchantId);
    this.tail(lines);
    return IzipayBaseResult.close(lines, 26);
  }
}

/** The terminal's batch close. */
export class IzipayCloseBatchResult extends IzipayBaseResult {
  readonly totalAmount: string | null;
  readonly totalTransactions: string | null;
  readonly batchNumber: string | null;

  private constructor(raw: IzipayRawData | null | undefined) {
    super(raw);
    const r = this.rawData;
    // With only amount 150.5 in the answer, the total becomes the text "150.5".
    this.totalAmount = readEither(r, 'totalAmount', 'amount');
    // Same fallback, so a count of 3 under "transactions" reads as "3". It stays text and must be
    // parsed before arithmetic.
    this.totalTransactions = readEither(r, 'totalTransactions', 'transactions');
    this.batchNumber = read(r, 'batchNumber');
    Object.freeze(this);
  }

  static fromMap(raw: IzipayRawData | null | undefined): IzipayCloseBatchResult {
    return new IzipayCloseBatchResult(raw);
  }

  format(): string {
    const lines = this.head('=== CIERRE DE CAJA ===');
    line(lines, 'Monto Total: ', this.totalAmount);
    line(lines, 'Total Transacciones: ', this.totalTransactions);
    line(lines, 'Número de Lote: ', this.batchNumber);
    this.tail(lines);
    return IzipayBaseResult.close(lines, 22);
  }
}

/** A terminal report ("50" total, "51" detailed). */
export class IzipayReportsResult extends IzipayBaseResult {
  readonly totalAmount: string | null;
  readonly totalTransactions: string | null;
  readonly reportData: string | null;

  private constructor(
    raw: IzipayRawData | null | undefined,
    /** The report code asked for; the answer does not repeat it. */
    readonly trxCode: string,
  ) {
    super(raw);
    const r = this.rawData;
    this.totalAmount = readEither(r, 'totalAmount', 'amount');
    this.totalTransactions = readEither(r, 'totalTransactions', 'transactions');
    // The report text may come under either key, with "reportData" taking precedence unless it is
    // null or absent.
    this.reportData = readEither(r, 'reportData', 'printData');
    Object.freeze(this);
  }

  /**
   * The caller must pass the code it requested, as the title and description depend on it.
   */
  static fromMap(raw: IzipayRawData | null | undefined, trxCode: string): IzipayReportsResult {
    return new IzipayReportsResult(raw, trxCode);
  }

  get reportTypeDescription(): string {
    if (this.trxCode === '50') return 'Reporte Total';
    if (this.trxCode === '51') return 'Reporte Detallado';
    // Other codes are shown as they are, so "52" gives "Reporte (52)" instead of failing.
    return `Reporte (${this.trxCode})`;
  }

  format(): string {
    // The title length varies with the description, while the closing rule stays at 26.
    const lines = this.head(`=== ${this.reportTypeDescription.toUpperCase()} ===`);
    line(lines, 'Monto Total: ', this.totalAmount);
    line(lines, 'Total Transacciones: ', this.totalTransactions);
    this.tail(lines);
    // The report text goes in as one entry, keeping its own line breaks. Null or empty data drops
    // the whole block, heading included.
    if (present(this.reportData)) lines.push('--- Datos del Reporte ---', this.reportData, '-'.repeat(24));
    return IzipayBaseResult.close(lines, 26);
  }
}

/** The merchants configured on the terminal. */
export class IzipayMerchantsResult extends IzipayBaseResult {
  readonly merchants: readonly string[];

  private constructor(raw: IzipayRawData | null | undefined) {
    super(raw);
    const r = this.rawData;
    const list: string[] = [];
    // Read ahead of the loop so that this id leads the list wherever its key stands in the answer.
    const first = read(r, 'merchantId');
    if (first !== null) list.push(first);
    for (const key of Object.keys(r)) {
      // Takes in keys with "merchant" anywhere in them and in any case, such as "subMerchantId";
      // "merchantId" is skipped because it was handled above.
      if (key === 'merchantId' || !key.toLowerCase().includes('merchant')) continue;
      const v = read(r, key);
      // Duplicates are found by exact text, so values differing in case or spacing are both kept.
      // The rest follow the key order of the answer.
      if (v !== null && !list.includes(v)) list.push(v);
    }
    this.merchants = list;
    Object.freeze(this);
  }

  static fromMap(raw: IzipayRawData | null | undefined): IzipayMerchantsResult {
    return new IzipayMerchantsResult(raw);
  }

  format(): string {
    const lines = this.head('=== CONSULTA COMERCIOS ===');
    // An empty list prints no heading either.
    if (this.merchants.length > 0) {
      lines.push('Comercios:');
      // The index starts at 0, so one is added: the first merchant prints as "  1. A1".
      this.merchants.forEach((m, i) => lines.push(`  ${i + 1}. ${m}`));
    }
    this.tail(lines);
    return IzipayBaseResult.close(lines, 26);
  }
}

/**
 * Holds what the two voucher-bearing records share: the reading of common fields and the printing
 * of the voucher block. It leaves the freezing to its subclasses, since one of them assigns more
 * fields afterwards.
 */
abstract class IzipayVoucherResult extends IzipayBaseResult {
  readonly reference: string | null;
  readonly amount: string | null;
  readonly printData: string | null;
  readonly brand: string | null;
  readonly card: string | null;

  protected constructor(raw: IzipayRawData | null | undefined) {
    super(raw);
    const r = this.rawData;
    this.reference = read(r, 'reference');
    this.amount = read(r, 'amount');
    this.printData = read(r, 'printData');
    this.brand = read(r, 'brand');
    this.card = read(r, 'card');
  }

  /**
   * An empty print text counts as no voucher, the same as null.
   */
  get hasVoucherData(): boolean {
    return present(this.printData);
  }

  protected voucher(lines: string[]): void {
    // The non-null assertion is needed because a check made through a getter does not narrow
    // printData for the compiler.
    if (this.hasVoucherData) lines.push('--- Datos del Voucher ---', this.printData!, '-'.repeat(24));
  }
}

/** A copy of the terminal's last transaction. */
export class IzipayLastTransactionResult extends IzipayVoucherResult {
  readonly approvalCode: string | null;
  readonly transactionId: string | null;

  private constructor(raw: IzipayRawData | null | undefined) {
    super(raw);
    // These assignments work only because the parent constructor has not frozen the object.
    this.approvalCode = read(this.rawData, 'approvalCode');
    this.transactionId = read(this.rawData, 'transactionId');
    Object.freeze(this);
  }

  static fromMap(raw: IzipayRawData | null | undefined): IzipayLastTransactionResult {
    return new IzipayLastTransactionResult(raw);
  }

  format(): string {
    const lines = this.head('=== ÚLTIMA TRANSACCIÓN ===');
    line(lines, 'Referencia: ', this.reference);
    line(lines, 'Monto: ', this.amount);
    line(lines, 'Marca: ', this.brand);
    line(lines, 'Tarjeta: ', this.card);
    line(lines, 'Código Aprobación: ', this.approvalCode);
    line(lines, 'Transacción ID: ', this.transactionId);
    this.tail(lines);
    // Placed after the shared fields, so the voucher text is the last thing before the rule.
    this.voucher(lines);
    return IzipayBaseResult.close(lines, 27);
  }
}

/** A duplicate of a voucher. */
export class IzipayDuplicateVoucherResult extends IzipayVoucherResult {
  private constructor(raw: IzipayRawData | null | undefined) {
    super(raw);
    // No fields are added here, but the freeze is still needed to make this record read-only like
    // the others.
    Object.freeze(this);
  }

  static fromMap(raw: IzipayRawData | null | undefined): IzipayDuplicateVoucherResult {
    return new IzipayDuplicateVoucherResult(raw);
  }

  format(): string {
    const lines = this.head('=== DUPLICADO DE VOUCHER ===');
    line(lines, 'Referencia: ', this.reference);
    line(lines, 'Monto: ', this.amount);
    line(lines, 'Marca: ', this.brand);
    line(lines, 'Tarjeta: ', this.card);
    this.tail(lines);
    // Without voucher data this adds nothing and the summary ends with the shared fields.
    this.voucher(lines);
    return IzipayBaseResult.close(lines, 28);
  }
}
