/*
 * Turns reply maps from the Izipay terminal into typed records and prints them as Spanish text for
 * people to read. Each concrete record is built through its `fromMap`, which reads the entries
 * named in its key list on top of the base fields; `format` then lays those values out line by
 * line. The records form two families: those that extend the base directly keep entries they do
 * not know, while those under `DirectResponse` drop them and compare by value. A key list drives
 * both the field types and the reading, so a new reply entry starts there and then needs its line
 * in `format`.
 */
import { hashOf } from '@/core/utils/value_form';

import { IzipayBaseResponse, Lines, readText, type ReplyMap } from './izipay_base_response';

/**
 * Passed on so that callers can take the base type from the same module as the concrete records,
 * as the test bench does.
 */
export { IzipayBaseResponse };

type Fields<K extends string> = Readonly<Record<K, string | null>>;

/**
 * Assigns every listed key, so a field holds a text or null and no listed property is left
 * undefined. The key type is carried through, which lets `format` name only fields that were
 * really read.
 */
function readAll<K extends string>(map: ReplyMap, keys: readonly K[]): Fields<K> {
  // The cast is needed because the record starts out empty; the loop fills each key before the
  // object leaves this function.
  const out = {} as Record<K, string | null>;
  for (const k of keys) out[k] = readText(map, k);
  return out;
}

/**
 * Opens the text of the layered records. `r.statusDescription` resolves to the subclass's getter,
 * so the same helper prints "✅ REPORTE GENERADO" for a successful report and "✅ CIERRE EXITOSO"
 * for a successful batch close. The direct records use a method of the same name with a shorter
 * heading.
 */
function head(r: IzipayBaseResponse, title: string): Lines {
  return new Lines().add(
    title,
    `Código Respuesta: ${r.responseCod}`,
    `Es Respuesta: ${r.isResponse}`,
    `Mensaje: ${r.message}`,
    `Estado: ${r.statusDescription}`,
  );
}

// ---------------------------------------------------------------------------
// Layered records: base fields with "N/A", unread entries kept as other fields.

const transactionKeys = [
  'brand',
  'card',
  'approvalCode',
  'reference',
  'amount',
  'tipAmount',
  'merchantId',
  'numInstallments',
  'transactionId',
  'readType',
  'email',
  'phoneNumber',
  'printData',
  'simCard',
  'binCard',
] as const;

export class IzipayTransactionResponse extends IzipayBaseResponse {
  readonly fields: Fields<(typeof transactionKeys)[number]>;

  private constructor(map: ReplyMap) {
    // The key list goes to the base as well as to `readAll`. The base then leaves the named
    // entries out of the other fields, so a value such as `brand` shows on its own line and not
    // again at the end.
    const base = IzipayBaseResponse.fromMap(map, transactionKeys);
    // The base is parsed as a separate object first because its values are needed as arguments to
    // `super`, before `this` exists.
    super(base, base.additionalFields);
    this.fields = readAll(map, transactionKeys);
  }

  static override fromMap(map: ReplyMap): IzipayTransactionResponse {
    return new IzipayTransactionResponse(map);
  }

  override get statusDescription(): string {
    // Only `isSuccessful` is asked, so a pending transaction and a failed one share the same text.
    return this.isSuccessful ? '✅ TRANSACCIÓN EXITOSA' : '❌ TRANSACCIÓN FALLIDA/PENDIENTE';
  }

  override format(): string {
    const f = this.fields;
    const l = head(this, '=== RESPUESTA TRANSACCIÓN IZIPAY ===')
      .add('', '--- DETALLES TRANSACCIÓN ---')
      .present('Marca Tarjeta: ', f.brand)
      .present('Tarjeta: ', f.card)
      .present('Código Aprobación: ', f.approvalCode)
      .present('Referencia: ', f.reference)
      .present('Order ID: ', this.orderId)
      .present('Monto: ', f.amount)
      .present('Propina: ', f.tipAmount)
      .present('Merchant ID: ', f.merchantId)
      .present('Fecha/Hora: ', this.dateTime)
      .present('Cuotas: ', f.numInstallments)
      .present('Terminal ID: ', this.terminalId)
      .present('Versión App: ', this.appVersion)
      .present('Transaction ID: ', f.transactionId)
      .present('Tipo Lectura: ', f.readType)
      .present('Email: ', f.email)
      .present('Teléfono: ', f.phoneNumber)
      .present('SIM Card: ', f.simCard, ' (deprecado)')
      .present('BIN Card: ', f.binCard);
    // A null or empty voucher leaves out the whole section, heading included.
    if (f.printData) l.add('', '--- VOUCHER ---', 'Datos para imprimir:', f.printData);
    // Entries outside `transactionKeys` come last, so a value the terminal sends under an unlisted
    // name can still be seen on the bench.
    return l.others(this.additionalFields).toString();
  }
}

const merchantsKeys = ['merchantId', 'merchantList', 'simCard'] as const;

export class IzipayMerchantsResponse extends IzipayBaseResponse {
  readonly fields: Fields<(typeof merchantsKeys)[number]>;

  private constructor(map: ReplyMap) {
    // Built in the same steps as the transaction record: parse the base with the known keys, hand
    // it to `super`, then read the own fields from the same map.
    const base = IzipayBaseResponse.fromMap(map, merchantsKeys);
    super(base, base.additionalFields);
    this.fields = readAll(map, merchantsKeys);
  }

  static override fromMap(map: ReplyMap): IzipayMerchantsResponse {
    return new IzipayMerchantsResponse(map);
  }

  override get statusDescription(): string {
    return this.isSuccessful ? '✅ CONSULTA EXITOSA' : '❌ ERROR EN CONSULTA';
  }

  override format(): string {
    const f = this.fields;
    const l = head(this, '=== CONSULTA DE COMERCIOS ===')
      .add('', '--- INFORMACIÓN DEL SISTEMA ---')
      .present('Order ID: ', this.orderId)
      .present('Fecha/Hora: ', this.dateTime)
      .present('Terminal ID: ', this.terminalId)
      .present('Merchant ID: ', f.merchantId)
      .present('Versión App: ', this.appVersion)
      .present('SIM Card: ', f.simCard, ' (deprecado)');
    const list = f.merchantList;
    // Null and an empty text both count as no merchants and lead to the ❌ line.
    if (list) {
      l.add('', '--- LISTA DE COMERCIOS ---', 'Comercios disponibles:', list);
      // Looks at the first and last characters only and parses nothing; the list itself has
      // already been added as received.
      if (list.startsWith('{') && list.endsWith('}')) l.add('', '📋 Formato JSON detectado');
    } else {
      l.add('', '❌ Sin comercios disponibles');
    }
    return l.others(this.additionalFields).toString();
  }
}

const reportsKeys = ['merchantId', 'batchNumber', 'printData', 'simCard'] as const;

/**
 * Serves both report operations. The record does not hold which of the two was asked for, so the
 * heading is the same for the total and the detailed report.
 */
export class IzipayReportsResponse extends IzipayBaseResponse {
  readonly fields: Fields<(typeof reportsKeys)[number]>;

  private constructor(map: ReplyMap) {
    const base = IzipayBaseResponse.fromMap(map, reportsKeys);
    super(base, base.additionalFields);
    this.fields = readAll(map, reportsKeys);
  }

  static override fromMap(map: ReplyMap): IzipayReportsResponse {
    return new IzipayReportsResponse(map);
  }

  override get statusDescription(): string {
    return this.isSuccessful ? '✅ REPORTE GENERADO' : '❌ ERROR EN REPORTE';
  }

  override format(): string {
    const f = this.fields;
    const l = head(this, '=== REPORTE IZIPAY ===')
      .add('', '--- INFORMACIÓN DEL REPORTE ---')
      .present('Order ID: ', this.orderId)
      .present('Fecha/Hora: ', this.dateTime)
      .present('Terminal ID: ', this.terminalId)
      .present('SIM Card: ', f.simCard, ' (deprecado)')
      .present('Versión App: ', this.appVersion)
      .present('Número Lote: ', f.batchNumber)
      .present('Merchant ID: ', f.merchantId);
    // Depends on the print text alone, not on success, so a reply can show "✅ REPORTE GENERADO" at
    // the top and still end with the line for missing data.
    if (f.printData) l.add('', '--- DATOS DEL REPORTE ---', 'Voucher/Reporte:', f.printData);
    else l.add('', '❌ Sin datos de reporte');
    return l.others(this.additionalFields).toString();
  }
}

/**
 * `merchantId` is not listed here, unlike in the other layered records, so a batch close treats it
 * like any other entry outside the list.
 */
const closeBatchKeys = ['batchNumber', 'printData', 'simCard'] as const;

export class IzipayCloseBatchResponse extends IzipayBaseResponse {
  readonly fields: Fields<(typeof closeBatchKeys)[number]>;

  private constructor(map: ReplyMap) {
    const base = IzipayBaseResponse.fromMap(map, closeBatchKeys);
    super(base, base.additionalFields);
    this.fields = readAll(map, closeBatchKeys);
  }

  static override fromMap(map: ReplyMap): IzipayCloseBatchResponse {
    return new IzipayCloseBatchResponse(map);
  }

  override get statusDescription(): string {
    return this.isSuccessful ? '✅ CIERRE EXITOSO' : '❌ ERROR EN CIERRE';
  }

  override format(): string {
    const f = this.fields;
    const l = head(this, '=== CIERRE DE CAJA IZIPAY ===')
      .add('', '--- INFORMACIÓN DEL CIERRE ---')
      .present('Order ID: ', this.orderId)
      .present('Fecha/Hora Cierre: ', this.dateTime)
      .present('Terminal ID: ', this.terminalId)
      .present('SIM Card: ', f.simCard, ' (deprecado)')
      .present('Versión App: ', this.appVersion)
      .present('Número Lote Cerrado: ', f.batchNumber);
    if (f.printData) l.add('', '--- VOUCHER DEL CIERRE ---', 'Voucher Cierre:', f.printData);
    else l.add('', '❌ Sin voucher de cierre');
    return l.others(this.additionalFields).toString();
  }
}

// ---------------------------------------------------------------------------
// Direct records: empty texts by default, compared with their own fields, no other fields.

abstract class DirectResponse<K extends string> extends IzipayBaseResponse {
  readonly fields: Fields<K>;

  /**
   * `keys` names the fields to read and fixes their order in `values`; `defaults` names those
   * whose null becomes an empty text. Both are typed by K, so a default cannot name a field
   * outside the record's type.
   */
  protected constructor(map: ReplyMap, keys: readonly K[], defaults: readonly K[]) {
    super(IzipayBaseResponse.baseFields(map, ''));
    // The cast gives a writable view for the defaults below, since `Fields` is read-only. It is
    // the same object that is then exposed as `fields`.
    const fields = readAll(map, keys) as Record<K, string | null>;
    // `??=` replaces null only and leaves a received text alone. In a cancellation where `amount`
    // and `brand` both read as null, `amount` ends up as '' and `brand` stays null.
    for (const k of defaults) fields[k] ??= '';
    this.fields = fields;
    this.keys = keys;
  }

  /**
   * Kept so that `values` can walk the fields in a fixed order. It is set at the end of the
   * constructor, so `values`, `equals` and `hashCode` must not be called before that.
   */
  private readonly keys: readonly K[];

  /**
   * The one list that equality and hash both work from: base values first, then the own fields in
   * key order. For a BIN cancellation that is the base values followed by `merchantId`.
   */
  protected values(): (string | null)[] {
    return [...this.baseValues(), ...this.keys.map((k) => this.fields[k])];
  }

  override equals(other: unknown): boolean {
    if (other === this) return true;
    // The prototypes must be identical, not merely related. A duplicate voucher and a
    // last-transaction record have the same fields through `VoucherResponse`, yet they are never
    // equal to each other.
    if (
      other === null ||
      typeof other !== 'object' ||
      Object.getPrototypeOf(other) !== Object.getPrototypeOf(this)
    ) {
      return false;
    }
    // With the same prototype on both sides, position i stands for the same own field in each
    // list, which is what makes the cast and the comparison by index valid.
    const a = this.values();
    const b = (other as DirectResponse<K>).values();
    return a.length === b.length && a.every((v, i) => v === b[i]);
  }

  /**
   * The class is not part of the hash, so a duplicate voucher and a last-transaction record with
   * the same values are hashed from the same list although `equals` keeps them apart.
   */
  override get hashCode(): number {
    return hashOf(this.values());
  }

  /**
   * Puts status and code on one line: a successful reply with code "00" reads "✅ EXITOSA Código:
   * 00". The direct records do not override `statusDescription`, so the base wording appears here.
   */
  protected head(title: string): Lines {
    return new Lines().add(
      title,
      `${this.statusDescription} Código: ${this.responseCod}`,
      `📄 Mensaje: ${this.message}`,
    );
  }

  /**
   * Adds the print text after everything else, or nothing when it is null or empty, and returns
   * the same `Lines` so that the caller can finish with `toString`.
   */
  protected printData(l: Lines, value: string | null): Lines {
    if (value) l.add('🖨️ Print Data:', value);
    return l;
  }
}

const voucherKeys = [
  'approvalCode',
  'reference',
  'merchantId',
  'simCard',
  'transactionId',
  'batchNumber',
  'printData',
] as const;
type VoucherKey = (typeof voucherKeys)[number];

/**
 * Holds the whole layout for two replies with the same fields. A subclass supplies only its
 * heading, through `title`, and a `fromMap`; it inherits the protected constructor, so instances
 * come from those static methods.
 */
abstract class VoucherResponse extends DirectResponse<VoucherKey> {
  protected constructor(map: ReplyMap) {
    super(map, voucherKeys, ['merchantId']);
  }

  protected abstract title(): string;

  override format(): string {
    const f = this.fields;
    const l = this.head(this.title())
      .filled('🕒 Fecha: ', this.dateTime)
      .filled('🔐 Código Aprobación: ', f.approvalCode)
      .filled('🔢 Referencia: ', f.reference)
      .filled('📋 Order ID: ', this.orderId)
      .add(`🏪 Merchant ID: ${f.merchantId ?? ''}`)
      .filled('🖥️ Terminal ID: ', this.terminalId)
      .filled('🆔 Transaction ID: ', f.transactionId)
      .filled('📦 Batch Number: ', f.batchNumber)
      .filled('📱 SIM Card: ', f.simCard)
      .filled('📱 App Version: ', this.appVersion);
    return this.printData(l, f.printData).toString();
  }
}

export class IzipayDuplicateVoucherResponse extends VoucherResponse {
  static override fromMap(map: ReplyMap): IzipayDuplicateVoucherResponse {
    return new IzipayDuplicateVoucherResponse(map);
  }
  protected title(): string {
    return '=== DUPLICADO DE VOUCHER ===';
  }
}

export class IzipayLastTransactionResponse extends VoucherResponse {
  static override fromMap(map: ReplyMap): IzipayLastTransactionResponse {
    return new IzipayLastTransactionResponse(map);
  }
  protected title(): string {
    return '=== ÚLTIMA TRANSACCIÓN ===';
  }
}

const cancellationKeys = [
  'brand',
  'card',
  'approvalCode',
  'reference',
  'amount',
  'merchantId',
  'numInstallments',
  'simCard',
  'transactionId',
  'readType',
  'batchNumber',
  'printData',
] as const;

export class IzipayCancellationResponse extends DirectResponse<(typeof cancellationKeys)[number]> {
  private constructor(map: ReplyMap) {
    // The two defaulted fields are the own fields that `format` adds with a plain `add`, so their
    // lines appear even without a value.
    super(map, cancellationKeys, ['amount', 'merchantId']);
  }

  static override fromMap(map: ReplyMap): IzipayCancellationResponse {
    return new IzipayCancellationResponse(map);
  }

  override format(): string {
    const f = this.fields;
    // The constructor has already replaced a null amount; the `?? ''` is there because the field
    // type still allows null. Without an amount the line is just the label.
    const l = this.head('=== ANULACIÓN DE COMPRA ===')
      .add(`💰 Monto: ${f.amount ?? ''}`)
      .filled('🕒 Fecha: ', this.dateTime)
      .filled('💳 Marca: ', f.brand)
      .filled('🔢 Tarjeta: ', f.card)
      .filled('🔐 Código Aprobación: ', f.approvalCode)
      .filled('🔗 Referencia: ', f.reference)
      .filled('📋 Order ID: ', this.orderId)
      .add(`🏪 Merchant ID: ${f.merchantId ?? ''}`)
      .filled('🖥️ Terminal ID: ', this.terminalId)
      .filled('💳 Cuotas: ', f.numInstallments)
      .filled('🆔 Transaction ID: ', f.transactionId)
      .filled('📖 Tipo Lectura: ', f.readType)
      .filled('📦 Batch Number: ', f.batchNumber)
      .filled('📱 SIM Card: ', f.simCard)
      .filled('📱 App Version: ', this.appVersion);
    return this.printData(l, f.printData).toString();
  }
}

export class IzipayBinCancellationResponse extends DirectResponse<'merchantId'> {
  private constructor(map: ReplyMap) {
    // The single key is both read and defaulted, so `merchantId` is never null in this record.
    super(map, ['merchantId'], ['merchantId']);
  }

  static override fromMap(map: ReplyMap): IzipayBinCancellationResponse {
    return new IzipayBinCancellationResponse(map);
  }

  override format(): string {
    return this.head('=== CANCELACIÓN DE BIN ===')
      .filled('🕒 Fecha: ', this.dateTime)
      .filled('📋 Order ID: ', this.orderId)
      .add(`🏪 Merchant ID: ${this.fields.merchantId ?? ''}`)
      .filled('🖥️ Terminal ID: ', this.terminalId)
      .filled('📱 App Version: ', this.appVersion)
      .toString();
  }
}
